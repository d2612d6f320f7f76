// Heap snapshots of a page, summed by constructor, and what grew between two.
import type { CDPSession } from '@playwright/test';

/** The part of V8's heap snapshot format that the summary reads. */
export interface HeapSnapshotFile {
  snapshot: { meta: { node_fields: string[]; node_types: unknown[] } };
  nodes: number[];
  strings: string[];
}

/** Objects of one constructor (or one kind of V8's own, in parentheses). */
export interface HeapGroup {
  count: number;
  /** Bytes the objects take themselves, not what they keep alive. */
  self_bytes: number;
}

export type HeapSummary = Map<string, HeapGroup>;

/** A group's change between two snapshots. */
export interface HeapGrowth extends HeapGroup {
  name: string;
}

/** The group of V8's compiled code: bytecode and machine code of the page's functions. */
export const COMPILED_CODE = '(compiled code)';

// V8's own kinds of node, named as the browser's memory panel names them;
// objects, DOM wrappers and closures are grouped by their own names instead.
const KINDS: Record<string, string> = {
  hidden: '(system)',
  array: '(array)',
  string: '(string)',
  'concatenated string': '(string)',
  'sliced string': '(string)',
  code: COMPILED_CODE,
  regexp: 'RegExp',
  number: '(number)',
  'heap number': '(number)',
  bigint: '(bigint)',
  symbol: '(symbol)',
  'object shape': '(object shape)',
};

// The snapshot's value of `detachedness` for a DOM node no document holds.
const DETACHED = 2;

/** Sums a snapshot's nodes by group: count and self size. */
export function summarise(file: HeapSnapshotFile): HeapSummary {
  const { node_fields: fields, node_types: types } = file.snapshot.meta;
  const typeNames = types[0] as string[];
  const width = fields.length;
  const typeAt = fields.indexOf('type');
  const nameAt = fields.indexOf('name');
  const sizeAt = fields.indexOf('self_size');
  const detachedAt = fields.indexOf('detachedness');
  const summary: HeapSummary = new Map();
  const { nodes, strings } = file;
  for (let i = 0; i < nodes.length; i += width) {
    const type = typeNames[nodes[i + typeAt]];
    if (type === 'synthetic') continue;
    let name: string;
    if (type === 'closure') {
      name = `(closure) ${strings[nodes[i + nameAt]] || '(anonymous)'}`;
    } else if (type === 'object' || type === 'native') {
      name = strings[nodes[i + nameAt]] || `(${type})`;
      if (detachedAt >= 0 && nodes[i + detachedAt] === DETACHED && !name.startsWith('Detached ')) {
        name = `Detached ${name}`;
      }
    } else {
      name = KINDS[type] ?? `(${type})`;
    }
    const group = summary.get(name);
    const size = nodes[i + sizeAt];
    if (group) {
      group.count++;
      group.self_bytes += size;
    } else {
      summary.set(name, { count: 1, self_bytes: size });
    }
  }
  return summary;
}

/** What changed from `before` to `after`, the groups that grew most in bytes first. */
export function growth(before: HeapSummary, after: HeapSummary): HeapGrowth[] {
  const names = new Set([...before.keys(), ...after.keys()]);
  const changes: HeapGrowth[] = [];
  for (const name of names) {
    const was = before.get(name) ?? { count: 0, self_bytes: 0 };
    const is = after.get(name) ?? { count: 0, self_bytes: 0 };
    const change = {
      name,
      count: is.count - was.count,
      self_bytes: is.self_bytes - was.self_bytes,
    };
    if (change.count !== 0 || change.self_bytes !== 0) changes.push(change);
  }
  return changes.sort((a, b) => b.self_bytes - a.self_bytes || b.count - a.count);
}

/** A heap snapshot of the page behind `cdp` (V8 collects garbage before it), summed by group. */
export async function takeSummary(cdp: CDPSession): Promise<HeapSummary> {
  const chunks: string[] = [];
  const onChunk = ({ chunk }: { chunk: string }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  }
  return summarise(JSON.parse(chunks.join('')) as HeapSnapshotFile);
}
