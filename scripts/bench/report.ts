// The table on the console and the figures in reports/bench.json.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Report, Row } from './figures.ts';

const HEADER: Record<keyof Row, string> = {
  name: 'figure',
  app: 'app ms: median (min-max)',
  reference: 'next to',
  ratio: 'ratio',
  goal: 'goal',
  holds: 'holds',
  floor: 'minimal app',
  appOverFloor: 'app / minimal',
  floorOverReference: 'minimal / next to',
};

const REQUIRED = { name: true, app: true, reference: true, ratio: true, goal: true, holds: true };

function cell(row: Row, key: keyof Row): string {
  if (key === 'holds') return row.holds ? 'yes' : 'NO';
  return String(row[key] ?? '');
}

/** The rows as a table of padded columns, one line each, the header first. */
export function tableLines(rows: readonly Row[]): string[] {
  // The minimal app's columns show only when a figure of this run has them.
  const keys = (Object.keys(HEADER) as (keyof Row)[]).filter(
    (key) => key in REQUIRED || rows.some((row) => row[key] !== undefined),
  );
  const cells = [
    keys.map((key) => HEADER[key]),
    ...rows.map((row) => keys.map((key) => cell(row, key))),
  ];
  const widths = keys.map((_, i) => Math.max(...cells.map((line) => line[i].length)));
  return cells.map((line) => line.map((cell, i) => cell.padEnd(widths[i])).join(' | '));
}

/** Writes reports/bench.json and prints the table. */
export function publish(report: Report, repo: string): void {
  mkdirSync(join(repo, 'reports'), { recursive: true });
  writeFileSync(join(repo, 'reports', 'bench.json'), JSON.stringify(report.file, null, 1));
  console.log('');
  for (const line of tableLines(report.rows)) console.log(line);
  const { machine } = report.file;
  console.log(
    `\n${machine.cores} cores; load before ${machine.load.join(' ')}, after ${(machine.load_after ?? []).join(' ')}`,
  );
  console.log('figures: reports/bench.json');
}
