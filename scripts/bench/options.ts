// The benchmark's command line.
import { parseArgs } from 'node:util';

export const CASES = [
  'article',
  'long-article',
  'search',
  'cold',
  'category',
  'requests',
  'bytes',
  'lighthouse',
  'memory',
  'real-pages',
] as const;
export type CaseName = (typeof CASES)[number];

export interface BenchOptions {
  /** Timed runs of each task, after one that only warms up. */
  runs: number;
  /** Where the app's build is served; the minimal app is served on the next port. */
  port: number;
  /** A build to measure instead of building the app afresh. */
  dir?: string;
  /** A build of the minimal app to use instead of building it afresh. */
  floorDir?: string;
  cases: ReadonlySet<CaseName>;
  /** Measured rounds of 30 screens in the memory case, after two that warm up. */
  memoryRounds: number;
  /** The CPU slowdowns the interaction cases are timed at (1: none). */
  cpuRates: number[];
}

export const USAGE = `npm run bench -- [--runs=15] [--dir=BUILT_APP] [--floor-dir=BUILT_MINIMAL_APP]
                     [--port=8104] [--only=article,search,...] [--memory-rounds=5] [--cpu=1,4]
The app is served on --port, the minimal app on the next port, the bare page on the one after.`;

function positiveInteger(name: string, text: string): number {
  const value = Number(text);
  if (!Number.isInteger(value) || value < 1) {
    throw new Error(`--${name} takes a whole number above 0 (got "${text}")`);
  }
  return value;
}

export function readOptions(args: string[]): BenchOptions {
  const { values } = parseArgs({
    args,
    strict: true,
    allowPositionals: false,
    options: {
      runs: { type: 'string', default: '15' },
      port: { type: 'string', default: '8104' },
      dir: { type: 'string' },
      'floor-dir': { type: 'string' },
      only: { type: 'string', default: CASES.join(',') },
      'memory-rounds': { type: 'string', default: '5' },
      cpu: { type: 'string', default: '1,4' },
      help: { type: 'boolean', short: 'h', default: false },
    },
  });
  if (values.help) {
    console.log(`${USAGE}\ncases: ${CASES.join(', ')}`);
    process.exit(0);
  }
  const cases = new Set<CaseName>();
  for (const name of values.only.split(',').filter(Boolean)) {
    if (!(CASES as readonly string[]).includes(name)) {
      throw new Error(`unknown case "${name}"; the cases are ${CASES.join(', ')}`);
    }
    cases.add(name as CaseName);
  }
  return {
    runs: positiveInteger('runs', values.runs),
    port: positiveInteger('port', values.port),
    dir: values.dir,
    floorDir: values['floor-dir'],
    cases,
    memoryRounds: positiveInteger('memory-rounds', values['memory-rounds']),
    cpuRates: values.cpu.split(',').map((rate) => positiveInteger('cpu', rate)),
  };
}
