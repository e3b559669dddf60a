/**
 * An http(s) address with a host and no white space. Addresses that come from
 * the push server are handed to the system opener or the in-app browser only in
 * this form: another scheme (intent:, javascript:, file:) could leave the app
 * or run in a page.
 */
const WEB_ADDRESS = /^https?:\/\/[^\s/?#\\]+(?:[/?#]\S*)?$/i;

export function isWebAddress(value: unknown): value is string {
  return typeof value === 'string' && WEB_ADDRESS.test(value);
}

/** The first candidate that is a web address, else the fallback. */
export function firstWebAddress(candidates: readonly unknown[], fallback: string): string {
  return candidates.find(isWebAddress) ?? fallback;
}
