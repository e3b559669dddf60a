import http from 'node:http';
import https from 'node:https';

/**
 * How long a client may take to send a request's headers, and the whole
 * request with its body. A client past either gets 408 and the connection
 * closes, so slow or stalled uploads cannot hold the preview's connections.
 * Answers are not limited: the push stream stays open.
 */
export type RequestLimits = { headersTimeoutMs: number; requestTimeoutMs: number };

const REQUEST_LIMITS: RequestLimits = { headersTimeoutMs: 10_000, requestTimeoutMs: 15_000 };

function serverOptions({ headersTimeoutMs, requestTimeoutMs }: RequestLimits): http.ServerOptions {
  return {
    headersTimeout: headersTimeoutMs,
    requestTimeout: requestTimeoutMs,
    // Node looks for expired requests only this often (30 s by default).
    connectionsCheckingInterval: Math.min(1000, Math.ceil(headersTimeoutMs / 4)),
  };
}

/** The preview's server: HTTPS with the given certificate, or plain HTTP without one (tests). */
export function createPreviewServer(
  handler: http.RequestListener,
  tls?: { key: string | Buffer; cert: string | Buffer },
  limits: RequestLimits = REQUEST_LIMITS,
): http.Server | https.Server {
  return tls
    ? https.createServer({ ...tls, ...serverOptions(limits) }, handler)
    : http.createServer(serverOptions(limits), handler);
}
