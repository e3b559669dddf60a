import { spawnSync } from 'node:child_process';

/** Records one check's outcome under its description. */
export type Check = (what: string, ok: boolean) => void;

/** Runs a command to its end; its output, or an error with the output when it fails. */
export function run(command: string, args: string[], cwd: string, env: NodeJS.ProcessEnv): string {
  const result = spawnSync(command, args, { cwd, env, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
  const output = `${result.stdout ?? ''}${result.stderr ?? ''}`;
  if (result.status !== 0)
    throw new Error(`${command} ${args.join(' ')} failed (exit ${result.status ?? result.signal}):\n${output}`);
  return output;
}
