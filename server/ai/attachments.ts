// Files handed to the manager: kept in memory for 30 minutes for their sender alone, at most 10 per person
// and 150 MB in all, and taken by the message that names them.
import { randomUUID } from "node:crypto";
import { type AgentFile, ATTACH } from "../../src/manager/index.js";
import { fail, HttpError, limiter, readBody } from "../core/http.js";
import type { Routes } from "../core/road.js";
import { ignored, route, z } from "../core/shape.js";
import { givenName } from "../media/names.js";
import { prepare } from "./files.js";

export const ATTACH_GONE = "添付の時間が過ぎました（30分）。もう一度ファイルを付けて送ってください";
const TOO_OFTEN = "ファイルを送る回数が多すぎます。しばらくしてからお試しください";

export interface KeptFile extends AgentFile {
  id: string;
  userId: string;
  bytes: number;
  at: number;
}

export interface AttachmentsOptions {
  env?: Record<string, string | undefined>;
  now?: () => number;
}

/** A file name as it may be kept and shown: no path or control characters, at most 120 characters. */
export const cleanName = (raw: string | null | undefined): string => givenName(raw ?? "", 120, "ファイル");

const userIdOf = (user: unknown): string =>
  typeof user === "string" ? user : String((user as { id?: unknown } | null)?.id ?? "");

export function makeAttachments(options: AttachmentsOptions = {}) {
  const env = options.env ?? process.env;
  const now = options.now ?? Date.now;
  const perHour = Number(env.MV_ATTACH_PER_HOUR) > 0 ? Math.floor(Number(env.MV_ATTACH_PER_HOUR)) : ATTACH.perHour;
  const uploads = limiter(perHour, 3_600_000, { now });
  const store = new Map<string, KeptFile>();
  let total = 0;

  const drop = (id: string) => {
    const f = store.get(id);
    if (f) total -= f.bytes;
    store.delete(id);
  };

  /** Files older than 30 minutes go, then the oldest while all together are over 150 MB. */
  function sweep() {
    const oldest = now() - ATTACH.minutes * 60_000;
    for (const [id, f] of store) if (f.at < oldest) drop(id);
    for (const id of store.keys()) {
      if (total <= ATTACH.totalBytes) break;
      drop(id);
    }
  }

  function keep(userId: string, name: string, file: Awaited<ReturnType<typeof prepare>>): KeptFile {
    const bytes = "data" in file ? file.data.byteLength : file.text.length * 3;
    const kept: KeptFile = { ...file, id: randomUUID(), userId, name, bytes, at: now() };
    store.set(kept.id, kept);
    total += bytes;
    sweep();
    return kept;
  }

  const routes: Routes = {
    "POST /api/agent/files": route(
      {
        raw: "the file's bytes",
        // a name of any length is cleaned and cut; one given twice is none
        query: z.object({ name: ignored(z.string()) }),
        // every upload counts, also one that fails later
        first: ({ user }) => {
          if (!uploads.hit(userIdOf(user))) fail(429, TOO_OFTEN);
        },
      },
      async ({ req, query, user }) => {
        const userId = userIdOf(user);
        sweep();
        const mine = [...store.values()].filter((f) => f.userId === userId);
        for (const f of mine.slice(0, Math.max(0, mine.length - (ATTACH.perUser - 1)))) drop(f.id);
        const name = cleanName(query.name);
        const type = String(req.headers["content-type"] ?? "")
          .split(";")[0]
          .trim();
        let body: Buffer;
        try {
          body = await readBody(req, ATTACH.maxBytes);
        } catch (e) {
          if (e instanceof HttpError && e.status === 413)
            fail(413, `ファイルは${ATTACH.maxBytes / 1_000_000}MBまでです`);
          throw e;
        }
        if (body.length === 0) fail(400, "空のファイルです");
        const file = keep(userId, name, await prepare(new Uint8Array(body), name, type));
        const answer: Record<string, unknown> = { id: file.id, name: file.name, kind: file.kind };
        if (file.kind === "pdf") answer.pages = file.pages;
        return answer;
      },
    ),
  };

  /** The person's kept files for one message, in the order of the ids. */
  function take(user: unknown, ids: unknown): KeptFile[] {
    if (!Array.isArray(ids) || ids.length === 0) return [];
    if (ids.length > ATTACH.perMessage) fail(400, `一度に付けられるのは${ATTACH.perMessage}つまでです`);
    sweep();
    const userId = userIdOf(user);
    return ids.map((id) => {
      const f = typeof id === "string" ? store.get(id) : undefined;
      if (!f || f.userId !== userId) fail(410, ATTACH_GONE, { code: "attach_gone" });
      return f;
    });
  }

  return {
    routes,
    take,
    sweep,
    get size() {
      return store.size;
    },
  };
}

export type Attachments = ReturnType<typeof makeAttachments>;
