import { cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { run } from './steps';

/** The project as a fresh clone has it (tracked and unignored files), with the installed node_modules. */
export function copyProject(root: string): string {
  const copy = mkdtempSync(path.join(tmpdir(), 'kestova-prebuild-'));
  const listed = run('git', ['ls-files', '-z', '--cached', '--others', '--exclude-standard'], root, process.env);
  for (const file of listed.split('\0')) {
    if (file === '' || !existsSync(path.join(root, file))) continue;
    mkdirSync(path.dirname(path.join(copy, file)), { recursive: true });
    cpSync(path.join(root, file), path.join(copy, file));
  }
  symlinkSync(path.join(root, 'node_modules'), path.join(copy, 'node_modules'), 'dir');
  return copy;
}

/** A reader of the generated app module's files; a missing file reads as "". */
export const appFileReader =
  (appDir: string) =>
  (file: string): string =>
    existsSync(path.join(appDir, file)) ? readFileSync(path.join(appDir, file), 'utf8') : '';
