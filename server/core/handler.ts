// What a handler of the road is given and gives back.
import type { IncomingMessage, ServerResponse } from "node:http";

/** The signed-in person as the road needs it; the sign-in service gives the full record. */
export interface SessionUser {
  id: string;
  currentOrg?: string | null;
  review?: boolean;
  [field: string]: unknown;
}

export interface HandlerContext {
  req: IncomingMessage;
  res: ServerResponse;
  url: URL;
  user: SessionUser | null;
  ip: string;
  /** The body as the route's shape read it; undefined on a route that declares none. */
  body?: unknown;
  /** The query as the route's shape read it. */
  query?: unknown;
  /** What the shape's first check found (the kennel it opened, a limiter's ticket), for the handler. */
  first?: unknown;
}

export type HandlerResult =
  | {
      handled?: boolean;
      stream?: boolean;
      redirect?: string;
      raw?: string | Uint8Array;
      text?: string;
      body?: unknown;
      status?: number;
      type?: string;
      headers?: Record<string, string | number | string[]>;
      [field: string]: unknown;
    }
  | unknown;

/** Where a request goes: its path, and its address parsed and its client's address found only when read. */
export interface At {
  readonly path: string;
  readonly url: URL;
  readonly ip: string;
}

export type Handler = (ctx: HandlerContext) => HandlerResult | Promise<HandlerResult>;
export type Routes = Record<string, Handler>;
