import { spawnSync } from 'node:child_process';

import { missingParts, PACKAGES } from './wordpress';

// `npm run test:contract`: the contract needs Debian's WordPress, MariaDB and
// PHP. Without them it is skipped with a plain word on how to get them, except
// under CI, where a missing WordPress is a failure.

const missing = missingParts();
if (missing.length > 0) {
  const lines = [`The WordPress contract needs ${missing.join(', ')}.`, `Install them with: sudo apt-get install ${PACKAGES}`];
  if (process.env.CI) {
    console.error(['FAILED: the WordPress contract cannot run.', ...lines].join('\n'));
    process.exit(1);
  }
  console.log(['SKIPPED the WordPress contract (the stand-in content API against a real WordPress).', ...lines].join('\n'));
  process.exit(0);
}

const jest = spawnSync('npx', ['jest', '--config', 'contract/jest.config.js', ...process.argv.slice(2)], {
  stdio: 'inherit',
});
process.exit(jest.status ?? 1);
