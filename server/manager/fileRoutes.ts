// The routes for files a person handed to the manager: filing one into a dog's certificates from the save
// card, and showing one again. Only its sender may use a file, the owner included.
import type { State } from "../../src/ledger/index.js";
import { fail } from "../core/http.js";
import type { Routes, SessionUser } from "../core/road.js";
import { kennelQuery, route, withKennel, z } from "../core/shape.js";
import { disposition } from "../media/index.js";

export const NOT_PHOTO_OR_PDF = "カルテに保存できるのは写真か PDF です";
export const FILE_NOT_FOUND = "このファイルは見つかりません（90日を過ぎたものは消えています）";
/**
 * Only the shape is checked, in either letter case. An id of another shape never reaches the
 * store: saving tries the recent files with it, viewing answers 404.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/**
 * Bytes come in data and plain text in text. Saving needs data, while viewing takes either and
 * prefers data when both are set.
 */
export interface OpenedFile {
  id: string;
  name: string;
  kind: string;
  type?: string;
  data?: Uint8Array;
  text?: string;
}

export interface KennelRef {
  org: { id: string };
  kennel: { id: string };
}

export interface FileRoutesDeps {
  kennelOf: (user: SessionUser, k: string | null) => Promise<KennelRef>;
  /**
   * Both routes pass the signed-in user's own id as onlyBy. Without it the look-up would no longer
   * be limited to the sender.
   */
  attachmentById: (org: unknown, kennel: unknown, id: string, opts: { onlyBy?: string }) => Promise<OpenedFile | null>;
  /** The person's files of the last 30 minutes; fails 410 attach_gone for an unknown id. */
  take: (user: SessionUser, ids: string[]) => OpenedFile[];
  saveCert: (
    org: unknown,
    kennel: unknown,
    user: SessionUser,
    cert: { kind: string; dogId: string; type: string; body: Uint8Array },
  ) => Promise<{ id: string }>;
  /** A change to the kennel's ledger on the server, as this person. */
  mutate?: (ref: KennelRef, user: SessionUser, change: (s: State) => State) => Promise<unknown>;
  log?: (line: string) => void;
}

const str = (v: unknown) => (typeof v === "string" ? v : "");

/** The ledger with every matching item of the save card on message `msg` marked saved. */
export function markSaved(s: State, msg: string, file: string, dogId: string, cert: string): State {
  // Stays false when no item matches or every match is saved already. The caller then gets the
  // same state object back, so a repeated save changes nothing.
  let changed = false;
  const next = (s.msgs ?? []).map((m) => {
    const card = m.card as { kind?: unknown; items?: Record<string, unknown>[] } | undefined;
    if (m.id !== msg || card?.kind !== "save" || !Array.isArray(card.items)) return m;
    const items = card.items.map((it) => {
      // File, dog and certificate kind must all agree. If one photo is offered for d1 and d2,
      // filing it for d1 leaves the d2 item open.
      if (it.file !== file || it.dogId !== dogId || it.cert !== cert || it.saved === true) return it;
      changed = true;
      return { ...it, saved: true };
    });
    return changed ? { ...m, card: { ...card, items } } : m;
  });
  return changed ? { ...s, msgs: next } : s;
}

export function makeFileRoutes(deps: FileRoutesDeps): Routes {
  const log = deps.log ?? ((line: string) => console.warn(line));
  const signedIn = (user: SessionUser | null): SessionUser => user ?? fail(401, "ログインしてください");

  return {
    "POST /api/agent/files/save": route(
      {
        query: kennelQuery,
        limit: 4_000,
        body: z.object({
          id: z.string().max(200).default(""),
          kind: z.string().max(40).default(""),
          dog: z.string().max(200).default(""),
          msg: z.string().max(200).default(""),
        }),
      },
      async ({ body, query, user }) => {
        const me = signedIn(user);
        const ref = await deps.kennelOf(me, query.k ?? null);
        const id = body.id;
        // The stored attachment is tried first. A miss, or an id that is no UUID, falls to the
        // recent files, where an unknown id fails with 410, so file is set after this statement.
        const file =
          (UUID.test(id) ? await deps.attachmentById(ref.org, ref.kennel, id, { onlyBy: me.id }) : null) ??
          deps.take(me, [id])[0];
        // The kind comes from the opened file, not from the request's kind, which names the
        // certificate. A text file has no data and is refused here too.
        if (!file.data || (file.kind !== "image" && file.kind !== "pdf")) fail(415, NOT_PHOTO_OR_PDF);
        const kind = body.kind;
        const dogId = body.dog;
        const saved = await deps.saveCert(ref.org, ref.kennel, me, {
          kind,
          dogId,
          type: str(file.type),
          body: file.data,
        });
        const msg = body.msg;
        // The certificate is stored by now, so a failure to mark the card is only logged. Passing
        // the error on would report a failed save although the file was filed.
        if (msg && deps.mutate) {
          try {
            // The request's kind is compared with the card item's cert, and the id exactly as it
            // was sent with the item's file.
            await deps.mutate(ref, me, (s) => markSaved(s, msg, id, dogId, kind));
          } catch (e) {
            log("[attach] mark saved " + (e instanceof Error ? e.message : String(e)));
          }
        }
        return { id: saved.id };
      },
    ),

    "GET /api/agent/files/view": route(
      { query: withKennel({ id: z.string().max(200).default("") }) },
      async ({ query, user }) => {
        const me = signedIn(user);
        const ref = await deps.kennelOf(me, query.k ?? null);
        const id = query.id;
        const file = UUID.test(id) ? await deps.attachmentById(ref.org, ref.kennel, id, { onlyBy: me.id }) : null;
        // Tested against undefined, so an empty text file is still shown instead of answering 404.
        if (!file || (file.data === undefined && file.text === undefined)) fail(404, FILE_NOT_FOUND);
        const type =
          file.data !== undefined ? str(file.type) || "application/octet-stream" : "text/plain; charset=utf-8";
        // Private keeps the file out of shared caches; the browser may hold it for 86400 seconds,
        // one day. With nosniff the browser keeps to the declared type.
        const headers: Record<string, string> = {
          "cache-control": "private, max-age=86400",
          "x-content-type-options": "nosniff",
          "content-disposition": disposition("inline", file.name),
        };
        // A file shown in the browser can run nothing; a PDF viewer needs its own scripts.
        if (type !== "application/pdf") {
          headers["content-security-policy"] = "default-src 'none'; img-src 'self'; style-src 'unsafe-inline'; sandbox";
        }
        // Text is encoded as UTF-8, which the charset given for text above must match.
        return { raw: file.data ?? new TextEncoder().encode(file.text ?? ""), type, headers };
      },
    ),
  };
}
