import type { IncomingMessage, ServerResponse } from 'node:http';

import type { Session } from '../sessions';

/** A request to the preview's own origin, with what every area reads of it. */
export type PreviewRequest = {
  request: IncomingMessage;
  response: ServerResponse;
  method: string;
  url: URL;
  /** The path with its percent escapes decoded. */
  decodedPath: string;
  session: Session;
  /** Whether the request carries the push key as its bearer token. */
  authorized: boolean;
};

/** Answers every request of one area of the origin. */
export type AreaHandler = (request: PreviewRequest) => void | Promise<void>;
