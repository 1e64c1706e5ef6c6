// The archive's download and its restore. The download is built whole; the restore reads the zip through
// the zip guard, checks every file against the manifest before it writes anything, then stores the files
// (one unpacked at a time) and the archived ledger as a new version.
import { createHash } from "node:crypto";
import { setImmediate as turn } from "node:timers/promises";
import { may, type PermsSource } from "../../src/permissions/index.js";
import { longNameIn, type State, today } from "../../src/ledger/index.js";
import { readBackupJSON } from "../../src/sheets/index.js";
import type { Db } from "../core/db.js";
import { fail, HttpError, readBody } from "../core/http.js";
import { makePace } from "../core/pace.js";
import type { Routes, SessionUser } from "../core/road.js";
import { clipped, ignored, kennelQuery, orElse, parse, queryFlag, route, withKennel, z } from "../core/shape.js";
import { zipGuard, zipIndex } from "../reading/index.js";
import { type ArchiveSources, FORMAT, LEDGER_ENTRY, MANIFEST, makeZipOf } from "./archive.js";
import { type HeavyLine, makeWeighed } from "./heavyLine.js";
import type { KennelFile } from "./kept.js";
import { CERT_MAX } from "./kinds.js";
import { disposition, exportSafe } from "./names.js";

export const RESTORE_MAX = 500_000_000;
const UNPACK_MAX = 1_200_000_000;
const ENTRIES_MAX = 60_000;
/** The largest ledger a device may send whole, so a restored ledger can be saved again. */
const LEDGER_MAX = 80_000_000;
const NOT_OURS = "Mirevoで書き出した zip ではないようです";
const NOT_A_ZIP = "書き出した zip ファイルを選んでください";
const ZIP_TOO_BIG = "この zip は大きすぎて読み込めません（書き出した zip をそのまま選んでください）";
/**
 * Photos and papers barely compress: kept files unpacking to more than this many times their packed bytes
 * are none of ours, and would store far more than was sent. Counted over the whole restore, with one
 * certificate's worth to spare, so that a paper that did compress well (a PDF with plain text streams) among
 * the photos still comes back. The spare is the organisation's for a day, shared by its restores: kennels
 * are free to add, and small restores repeated would each store it again.
 */
const KEPT_PACKING = 4;
const KEPT_SPARE = CERT_MAX;
/**
 * A file stored costs its row, its seal and its share of the restore's time however few its bytes: each
 * counts as at least this many, and what was sent for it as no more than its own bytes (padding carries
 * nothing). A real photo or paper is larger; a zip of thousands of tiny entries spends the spare as swollen
 * ones do, some 2,500 of them a day for an organisation.
 */
const KEPT_FLOOR = 4096;

// The restore reads its own bytes (a zip of up to 500 MB, read inside the person's hold); `partial` agrees to
// restore what is sound when some files are missing or damaged.
const RESTORE = { raw: "the archive's zip", query: withKennel({ partial: queryFlag.optional() }) };

type OrgRow = { id: string; role: string } & PermsSource;

export interface ArchiveDeps extends HeavyLine {
  db: Db;
  org: {
    kennelOf(user: SessionUser | null, k: unknown): Promise<{ org: OrgRow; kennel: { id: string; name: string } }>;
  };
  ledger: {
    load(orgId: string, kennelId: string): Promise<{ rev: number; doc: State } | null>;
    ownTalksOf<T extends State>(doc: T, me: string | null | undefined): T;
    replace(
      org: { id: string },
      kennelId: string,
      userId: string | null,
      doc: State,
    ): Promise<{ rev: number; doc: State }>;
  };
  media: Pick<ArchiveSources, "eachKept" | "photoCount"> & {
    archiveSizes(org: { id: string }, kennelId: string): Promise<{ total: number }>;
    spendSpare(org: { id: string }, bytes: number, most: number): Promise<boolean>;
    importKennel(
      org: { id: string },
      kennelId: string,
      userId: string | null,
      items: AsyncIterable<Partial<KennelFile>>,
    ): Promise<{ added: number; kept: number; skipped: number; moved: Record<string, string> }>;
  };
  dogNotes?: ArchiveSources["notes"];
  builds?: ArchiveSources["builds"];
}

const HASH_PIECE = 4 << 20;

/** A file's SHA-256 in pieces, the event loop turning between them so a big file holds up no request. */
async function sha256Of(bytes: Uint8Array): Promise<string> {
  const hash = createHash("sha256");
  for (let at = 0; at < bytes.length; at += HASH_PIECE) {
    if (at > 0) await turn();
    hash.update(bytes.subarray(at, at + HASH_PIECE));
  }
  return hash.digest("hex");
}

// The ids the ledger can name files by; only such text can be a moved id.
const ID_TEXT = /[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}/g;
const TEXT_PIECE = 1 << 20;
const idChar = (c: number) => (c >= 48 && c <= 57) || (c >= 97 && c <= 102) || c === 45;

/**
 * The ledger text with each moved id written as its new one: one pass, each id-shaped text looked up, in
 * pieces cut between ids, the event loop turning between them.
 */
export async function moveIds(text: string, moved: ReadonlyMap<string, string>): Promise<string> {
  if (!moved.size) return text;
  const out: string[] = [];
  for (let at = 0; at < text.length; ) {
    if (at > 0) await turn();
    let end = Math.min(text.length, at + TEXT_PIECE);
    while (end < text.length && idChar(text.charCodeAt(end))) end++;
    out.push(text.slice(at, end).replace(ID_TEXT, (id) => moved.get(id) ?? id));
    at = end;
  }
  return out.join("");
}

// The manifest as our archives write it. What is not ours in it is told apart in one sentence rather than by
// its field; a line's value of another kind is read as none, as the restore reads it, and the file goes on.
const ours = { error: NOT_OURS };
// A kind or dog of another kind is carried as no key or id: the import then skips the file.
const carried = orElse(z.string().nullable().optional(), "");
const MANIFEST_LINE = z.object({
  path: z.string(),
  id: ignored(z.string()),
  type: ignored(z.string()),
  kind: carried,
  dogId: carried,
  createdAt: ignored(z.string()),
  // a size or digest that is no number or text is none to check the bytes against
  size: ignored(z.number()),
  sha256: ignored(z.string()),
});
const MANIFEST_SHAPE = z.object(
  {
    format: z.literal(FORMAT, ours),
    kennel: ignored(clipped(1000)),
    // Not a list is none; a line with no text path is a file absent (null).
    files: orElse(z.array(orElse(MANIFEST_LINE.nullable(), null)), []),
    /** The files the archive left out: a whole number from 0 up, anything else none. */
    missing: orElse(z.int().min(0), 0),
  },
  ours,
);
type ManifestLine = z.output<typeof MANIFEST_LINE>;

export function makeArchive(deps: ArchiveDeps) {
  const { db, ledger, media } = deps;
  const zipOf = makeZipOf({ ...media, notes: deps.dogNotes ?? null, builds: deps.builds });
  const weighed = makeWeighed(deps);

  /** The archive written whole, for a download. */
  async function build(
    org: { id: string },
    kennel: { id: string; name: string },
    doc: State,
    user: { id: string } | null = null,
  ) {
    const a = await zipOf(org, kennel, doc, { user });
    const buf = await a.zip.whole();
    return { buf, files: a.files, missing: a.missing };
  }

  function allowed(org: OrgRow, what: "export" | "history"): void {
    const ok =
      may(org, org.role, what) && may(org, org.role, "money") && (what !== "history" || may(org, org.role, "settings"));
    if (ok) return;
    fail(
      403,
      what === "export"
        ? "まるごとの控えは、オーナーと、お金も任された人が書き出せます"
        : "控えから戻すのは、オーナーと、お金・設定も任された人ができます",
    );
  }

  const routes: Routes = {
    "GET /api/archive": route({ query: kennelQuery }, async ({ res, query, user, ip }) => {
      const { org, kennel } = await deps.org.kennelOf(user, query.k ?? null);
      allowed(org, "export");
      const { total } = await media.archiveSizes(org, kennel.id);
      return weighed(res, total, { org: org.id, person: user?.id, kennel: kennel.id }, async () => {
        const loaded = await ledger.load(org.id, kennel.id);
        if (!loaded) fail(404, "まだ台帳がありません");
        const doc = ledger.ownTalksOf(loaded.doc, user!.id);
        const { buf, files, missing } = await build(org, kennel, doc, user);
        await db.audit({
          orgId: org.id,
          userId: user!.id,
          action: "ledger.archived",
          detail: { kennel: kennel.name, files, missing, bytes: buf.byteLength },
          ip,
        });
        const day = today();
        return {
          raw: buf,
          type: "application/zip",
          headers: {
            "content-disposition": disposition("attachment", `${exportSafe(kennel.name)}-${day}.zip`),
            "cache-control": "no-store",
            "x-archive-missing": String(missing),
          },
        };
      });
    }),

    "POST /api/archive/restore": route(RESTORE, async ({ req, res, query, user, ip }) => {
      const { org, kennel } = await deps.org.kennelOf(user, query.k ?? null);
      allowed(org, "history");
      const whose = { org: org.id, person: user?.id, kennel: kennel.id };
      // The person's hold first, the turn only for bytes that came: a stated length takes no turn, and a
      // body that stops coming is ended.
      return weighed(res, 0, whose, async (weigh) => {
        let body: Buffer;
        try {
          body = await readBody(req, RESTORE_MAX);
        } catch (e) {
          if (e instanceof HttpError && e.status === 413) fail(413, "ファイルが大きすぎます（500MB まで）");
          throw e;
        }
        await weigh(body.length);
        const limits = { budget: UNPACK_MAX, entries: ENTRIES_MAX, nested: true, entryMax: LEDGER_MAX };
        const guarded = async <T>(work: () => T | Promise<T>): Promise<T> => {
          try {
            return await work();
          } catch (e) {
            if (e instanceof HttpError) fail(e.status === 413 ? 413 : 400, e.status === 413 ? ZIP_TOO_BIG : NOT_A_ZIP);
            throw e;
          }
        };
        // A small zip can unpack to many times its size: the turn is weighed by what it unpacks to.
        const unpacked = await guarded(() => zipGuard(body, limits));
        await weigh(unpacked);
        const entries = await guarded(() => zipIndex(body, limits));
        if (!entries.size) fail(400, NOT_A_ZIP);
        for (const e of entries.values()) if (e.size > LEDGER_MAX) fail(413, ZIP_TOO_BIG);
        const read = (name: string) => guarded(() => entries.get(name)?.open());
        const text = async (name: string) => {
          const b = await read(name);
          return b === undefined ? undefined : new TextDecoder().decode(b);
        };

        const manifestText = await text(MANIFEST);
        let found: unknown = {};
        if (manifestText !== undefined) {
          try {
            found = JSON.parse(manifestText, (k, v) => (k === "__proto__" ? undefined : v));
          } catch {
            fail(400, NOT_OURS);
          }
        }
        const manifest = parse(MANIFEST_SHAPE, found);
        const ledgerText = (await text(LEDGER_ENTRY)) ?? "";
        if (Buffer.byteLength(ledgerText) > LEDGER_MAX) {
          fail(413, "この控えの台帳は大きすぎて戻せません。サポートにご連絡ください", { code: "ledger_too_big" });
        }
        let doc = readBackupJSON(ledgerText);
        if (!doc) fail(400, NOT_OURS);
        // What the ledger's write would refuse is refused before any file is stored.
        const long = longNameIn({ ...doc, kennel: kennel.name }, (await ledger.load(org.id, kennel.id))?.doc ?? null);
        if (long) fail(400, long);

        // Every line checked before anything is written; the bytes are unpacked again one by one to be stored.
        // Our manifest names each file once: a path named again would be stored again from the same bytes.
        const lines = manifest.files;
        if (lines.length > entries.size) fail(400, NOT_OURS);
        const paths = new Set<string>();
        for (const line of lines) {
          if (!line) continue;
          if (paths.has(line.path)) fail(400, NOT_OURS);
          paths.add(line.path);
        }
        let absent = manifest.missing;
        let damaged = 0;
        const good: ManifestLine[] = [];
        // What is stored counts against what the guard let the zip unpack to, and (each file at least its
        // floor) against what was sent. Others are let in between files.
        let storing = 0;
        let counted = 0;
        let sent = 0;
        const pace = makePace();
        const fits = async (line: ManifestLine, bytes: Uint8Array) =>
          !(line.size !== undefined && line.size !== bytes.byteLength) &&
          !(line.sha256 !== undefined && (await sha256Of(bytes)) !== line.sha256.toLowerCase());
        for (const line of lines) {
          await pace();
          if (!line) {
            absent++;
            continue;
          }
          const entry = entries.get(line.path);
          const bytes = entry && (await read(line.path));
          if (!bytes) absent++;
          else if (!(await fits(line, bytes))) damaged++;
          else {
            storing += bytes.byteLength;
            counted += Math.max(bytes.byteLength, KEPT_FLOOR);
            sent += Math.min(entry.packed, bytes.byteLength);
            if (storing > unpacked || counted > KEPT_PACKING * sent + KEPT_SPARE) fail(413, ZIP_TOO_BIG);
            good.push(line);
          }
        }
        const partial = absent > 0 || damaged > 0;
        if (partial && !query.partial) {
          fail(409, `この zip には足りないファイルが ${absent} 件、壊れているファイルが ${damaged} 件あります。`, {
            code: "incomplete",
            absent,
            damaged,
          });
        }
        const over = counted - KEPT_PACKING * sent;
        if (over > 0 && !(await media.spendSpare(org, over, KEPT_SPARE))) fail(413, ZIP_TOO_BIG);

        async function* items(): AsyncGenerator<Partial<KennelFile>> {
          for (const line of good) {
            yield {
              id: line.id,
              type: line.type,
              kind: line.kind ?? null,
              dogId: line.dogId ?? null,
              createdAt: line.createdAt,
              bytes: await read(line.path),
            };
          }
        }
        const stored = await media.importKennel(org, kennel.id, user!.id, items());
        const moves = new Map(Object.entries(stored.moved));
        if (moves.size) doc = JSON.parse(await moveIds(JSON.stringify(doc), moves)) as State;
        // Papers print the ledger's own name: it is the kennel restored into, the archived one is in the audit.
        doc = { ...doc, kennel: kennel.name };
        const saved = await ledger.replace(org, kennel.id, user!.id, doc);
        const { added, kept, skipped } = stored;
        await db.audit({
          orgId: org.id,
          userId: user!.id,
          action: "ledger.archive_restored",
          detail: {
            kennel: kennel.name,
            from: manifest.kennel ?? null,
            files: good.length,
            added,
            kept,
            skipped,
            absent,
            damaged,
            partial,
          },
          ip,
        });
        return {
          ok: true,
          rev: saved.rev,
          dogs: Array.isArray(saved.doc.dogs) ? saved.doc.dogs.length : 0,
          files: { added, kept, skipped, absent, damaged },
        };
      });
    }),
  };

  return { routes, build, zipOf };
}

export type Archive = ReturnType<typeof makeArchive>;
