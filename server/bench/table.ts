import { performance } from 'node:perf_hooks';
/** Prints rows as an aligned text table, columns in the order of the first row's keys. */
export function printTable(title: string, rows: ReadonlyArray<Record<string, string | number>>): void {
  console.log(`\n${title}`);
  if (rows.length === 0) return;
  const columns = Object.keys(rows[0]);
  const cells = rows.map((row) => columns.map((column) => String(row[column] ?? '')));
  const widths = columns.map((column, i) => Math.max(column.length, ...cells.map((line) => line[i].length)));
  const format = (line: string[]) => line.map((cell, i) => cell.padStart(widths[i])).join(' | ');
  console.log(format(columns));
  console.log(widths.map((width) => '-'.repeat(width)).join('-|-'));
  for (const line of cells) console.log(format(line));
}

export function percentile(sorted: Float64Array, fraction: number): number {
  if (sorted.length === 0) return Number.NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor(fraction * sorted.length))];
}

/** Runs `run` that many times one after another; the times in ms, sorted for `percentile`. */
export async function timed(runs: number, run: (index: number) => Promise<unknown>): Promise<Float64Array> {
  const times = new Float64Array(runs);
  for (let index = 0; index < runs; index++) {
    const start = performance.now();
    await run(index);
    times[index] = performance.now() - start;
  }
  return times.sort();
}
