/**
 * The message of a failure, for log lines. Errors are recognised by shape, not
 * by class: the platform's fetch may throw errors of another realm.
 */
export function errorMessage(error: unknown): string {
  if (typeof error === 'object' && error !== null && 'message' in error && typeof error.message === 'string') {
    return error.message;
  }
  return String(error);
}
