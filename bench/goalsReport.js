const { readFileSync, rmSync } = require('node:fs');
const path = require('node:path');

// The run's last lines: every goal missed, and how many of how many. The
// count is for readers; a missed goal does not fail the run.
module.exports = async () => {
  const file = process.env.KESTOVA_BENCH_GOALS;
  if (!file) return;
  let lines = [];
  try {
    lines = readFileSync(file, 'utf8')
      .split('\n')
      .filter(Boolean)
      .map((line) => JSON.parse(line));
  } catch {
    lines = [];
  }
  const missed = lines.filter((line) => line.verdict === 'MISSED');
  const detail = missed.map((line) => `  MISSED  ${line.row} (goal ${line.goal})\n`).join('');
  process.stdout.write(`\n${detail}goals: ${lines.length} checked, ${missed.length} missed\n`);
  rmSync(path.dirname(file), { recursive: true, force: true });
};
