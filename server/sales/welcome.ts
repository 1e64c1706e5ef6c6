// The welcome pages in their least form: no page exists yet, so every "/w/" address is not found.
import type { IncomingMessage, ServerResponse } from "node:http";
import { send } from "../core/http.js";
import type { Routes } from "../core/road.js";

export function makeWelcome(_deps: Record<string, unknown>) {
  return {
    routes: {} as Routes,
    serve: (_req: IncomingMessage, res: ServerResponse, _path: string, _ip: string) =>
      send(res, 404, "not found", "text/plain; charset=utf-8"),
  };
}
