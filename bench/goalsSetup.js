const { mkdtempSync } = require('node:fs');
const { tmpdir } = require('node:os');
const path = require('node:path');

// One fresh verdict file per bench run; the test files inherit its name.
module.exports = async () => {
  process.env.KESTOVA_BENCH_GOALS = path.join(mkdtempSync(path.join(tmpdir(), 'kestova-bench-')), 'goals.jsonl');
};
