// Reading Chromium's traces.

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
}

export interface Trace {
  traceEvents: TraceEvent[];
}

/**
 * The longest main-thread task of a trace that overlaps a window between the
 * marks `<name>-start` and `<name>-end`, for every mark name matching `pattern`.
 */
export function longestTaskIn(trace: Trace, pattern: RegExp): number {
  const events = trace.traceEvents;
  const marks = events.filter(
    (e) => pattern.test(e.name) && /-(start|end)$/.test(e.name) && e.ph !== 'M',
  );
  if (marks.length === 0) return NaN;
  const { pid, tid } = marks[0];
  const windows: [number, number][] = [];
  for (const start of marks.filter((e) => e.name.endsWith('-start'))) {
    const end = marks.find((e) => e.name === start.name.replace(/-start$/, '-end'));
    if (end) windows.push([start.ts, end.ts]);
  }
  const during = events.filter(
    (e) =>
      (e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask') &&
      e.ph === 'X' &&
      e.pid === pid &&
      e.tid === tid &&
      windows.some(([from, to]) => e.ts < to && e.ts + (e.dur ?? 0) > from),
  );
  return Math.max(0, ...during.map((e) => (e.dur ?? 0) / 1000));
}
