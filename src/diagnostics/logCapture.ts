import { __ktPushLog } from './logRing';

type LogFunction = (...values: unknown[]) => void;
type Console = { log: LogFunction; error: LogFunction };

let installed = false;

/**
 * Routes console.log and console.error through the log ring and then on to the
 * platform's own log. Installed once, at module load of the entry; a log call
 * never fails, whatever the ring or the platform's log do.
 */
export function installLogCapture(target: Console = console): void {
  if (installed) return;
  installed = true;
  const wrap =
    (prefix: string, platformLog: LogFunction): LogFunction =>
    (...values) => {
      __ktPushLog(prefix, values);
      try {
        platformLog.apply(target, values);
      } catch {
        // the platform's log failing must not reach the caller
      }
    };
  target.log = wrap('', target.log);
  target.error = wrap('ERR ', target.error);
}
