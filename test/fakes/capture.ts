import { createServer, type IncomingHttpHeaders } from "node:http";
import type { AddressInfo } from "node:net";

// A small HTTP server on 127.0.0.1 that records every POST and answers what the test chose.

export type Captured = { method: string; path: string; headers: IncomingHttpHeaders; body: string };

export type Capture = {
  url: string;
  posts: Captured[];
  /** The answer to the next requests; `hang` leaves them unanswered (for time-outs). */
  answer: (status: number, body?: string) => void;
  hang: () => void;
  close: () => Promise<void>;
};

/**
 * `answerOf`, when given, writes the body of each answer from what was posted (the status stays the chosen one);
 * `files` are answered to GET by their path, with their type, and not recorded.
 */
export async function startCapture(
  okBody: string,
  answerOf?: (posted: Captured) => string,
  files: Record<string, { type: string; body: string }> = {},
): Promise<Capture> {
  const posts: Captured[] = [];
  let status = 200;
  let reply = okBody;
  let hanging = false;
  const server = createServer((req, res) => {
    const file = req.method === "GET" ? files[new URL(req.url ?? "/", "http://x").pathname] : undefined;
    if (file) {
      res.writeHead(200, { "content-type": file.type, "access-control-allow-origin": "*" });
      res.end(file.body);
      return;
    }
    const chunks: Buffer[] = [];
    req.on("data", (c: Buffer) => chunks.push(c));
    req.on("end", () => {
      const posted: Captured = {
        method: req.method ?? "",
        path: req.url ?? "",
        headers: req.headers,
        body: Buffer.concat(chunks).toString("utf8"),
      };
      posts.push(posted);
      const body = answerOf ? answerOf(posted) : reply;
      if (hanging) return;
      res.writeHead(status, { "content-type": "application/json" });
      res.end(body);
    });
  });
  await new Promise<void>((ok) => server.listen(0, "127.0.0.1", ok));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    posts,
    answer: (s, b = okBody) => {
      status = s;
      reply = b;
      hanging = false;
    },
    hang: () => {
      hanging = true;
    },
    close: () =>
      new Promise<void>((ok) => {
        server.closeAllConnections();
        server.close(() => ok());
      }),
  };
}
