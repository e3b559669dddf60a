// The test environment rounds performance.now() to whole milliseconds, so the
// benchmarks read Node's high-resolution clock.
export const nowMs = (): number => Number(process.hrtime.bigint()) / 1e6;

export const median = (times: number[]): number => times.sort((a, b) => a - b)[Math.floor(times.length / 2)];

/** The median time of `runs` runs of `work`, in milliseconds. */
export const timeOf = (runs: number, work: () => unknown): number => {
  const times: number[] = [];
  for (let run = 0; run < runs; run += 1) {
    const start = nowMs();
    work();
    times.push(nowMs() - start);
  }
  return median(times);
};

/** The median time of `runs` awaited runs of `work`, in milliseconds. */
export const asyncTimeOf = async (runs: number, work: () => Promise<unknown>): Promise<number> => {
  const times: number[] = [];
  for (let run = 0; run < runs; run += 1) {
    const start = nowMs();
    await work();
    times.push(nowMs() - start);
  }
  return median(times);
};

/** Rows as a text table, each column right-aligned to its widest cell. */
export const rightAligned = (rows: string[][]): string => {
  const widths = rows[0].map((_, column) => Math.max(...rows.map((row) => row[column].length)));
  return rows.map((row) => row.map((cell, column) => cell.padStart(widths[column])).join('  ')).join('\n');
};
