/**
 * The HTTP client: the platform's fetch with AbortController, on the device and
 * on the web. Clients call it through here so tests can aim it at a local server.
 */
export type HttpFetch = (url: string, init?: RequestInit) => Promise<Response>;

export const httpFetch: HttpFetch = (url, init) => fetch(url, init);
