import { appendFileSync } from 'node:fs';

// Every benchmark row that has a goal says whether it met it, and the run
// ends with the number of goals missed (bench/goalsReport.js). The verdicts
// travel through a file because each bench file runs in a module registry of
// its own.

export type Verdict = 'ok' | 'MISSED';

export interface GoalResult {
  row: string;
  goal: string;
  verdict: Verdict;
}

/** A figure measured against its limit: "ok" when it is at most the limit. */
export function atMost(row: string, value: number, limit: number, goal: string): GoalResult {
  const result: GoalResult = { row, goal, verdict: value <= limit ? 'ok' : 'MISSED' };
  const file = process.env.KESTOVA_BENCH_GOALS;
  if (file) appendFileSync(file, `${JSON.stringify(result)}\n`);
  return result;
}
