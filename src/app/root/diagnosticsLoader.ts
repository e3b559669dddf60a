import type { DiagnosticsDependencies } from '../../diagnostics/openDiagnostics';
import type { JsonRecord } from '../../lib/json';
import { loadOnce } from '../../lib/loadOnce';

/**
 * The report, its collection and the page probe load the first time they are
 * needed (three taps on the logo, or a page's probe answer), not with the
 * first screen; one instance for the run. A failed load is not kept, so the
 * next tap tries again.
 */
export function createDiagnosticsLoader(deps: DiagnosticsDependencies) {
  const load = loadOnce('diag', () =>
    import('../../diagnostics/openDiagnostics').then((loaded) => loaded.createDiagnostics(deps)),
  );
  const ignore = () => undefined;
  return {
    openDiagnostics: (): void => void load().then((loaded) => loaded.openDiagnostics(), ignore),
    mergePageProbe: (probe: JsonRecord): void => void load().then((loaded) => loaded.mergePageProbe(probe), ignore),
  };
}
