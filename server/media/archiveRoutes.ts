// The archive's download and its restore, neither ever holding the archive whole. The download is streamed
// entry by entry; the restore writes the body to a file of the data folder, reads the zip from it through the
// zip guard, checks every file against the manifest before it writes anything, then stores the files (each
// unpacked in turn, stored a batch at a time) and the archived ledger as a new version.
import type { ServerResponse } from "node:http";
import { open, rm } from "node:fs/promises";
import { setImmediate as turn } from "node:timers/promises";
import { may, type PermsSource } from "../../src/permissions/index.js";
import { longNameIn, type State, today } from "../../src/ledger/index.js";
import { readBackupJSON } from "../../src/sheets/index.js";
import type { Db, Queryable } from "../core/db.js";
import type { Disks, Inbox, Want } from "../core/inbox.js";
import { bodyToFile, fail, HttpError, sendStream } from "../core/http.js";
import { makePace } from "../core/pace.js";
import type { Routes, SessionUser } from "../core/road.js";
import { clipped, ignored, kennelQuery, orElse, parse, queryFlag, route, withKennel, z } from "../core/shape.js";
import { fileSource, ZIP_NAME_MOST, type ZipSource, ZipTooMany, zipReader } from "../reading/index.js";
import { type ArchiveSources, FORMAT, LEDGER_ENTRY, MANIFEST, makeZipOf } from "./archive.js";
import {
  bodyMax,
  countKept,
  filesMost,
  KEPT_SPARE,
  keptOver,
  listedWithin,
  noneKept,
  RESTORE_LIMITS,
  tooBigWords,
  unpackBudget,
} from "./archiveLimits.js";
import { type HeavyLine, makeWeighed, type Weigh } from "./heavyLine.js";
import { FilesGone, type HeldAsk, type KennelFile } from "./kept.js";
import { BATCH_BYTES } from "./keptImport.js";
import { disposition, exportSafe } from "./names.js";
import { AS_BEFORE, makeRestoreRoom, NO_ROOM, outOfRoom, RAN_OUT } from "./restoreRoom.js";
import { sha256Of } from "./store.js";

const NOT_OURS = "Mirevoで書き出した zip ではないようです";
const NOT_A_ZIP = "書き出した zip ファイルを選んでください";
const ZIP_TOO_BIG = "この zip は大きすぎて読み込めません（書き出した zip をそのまま選んでください）";
/** More files than a manifest the restore reads can list: a kennel's own archive can be so, so no file is blamed. */
const tooMany = (most: number) =>
  `この控えはファイルが多すぎて戻せません（${most.toLocaleString("en-US")} 件まで）。サポートにご連絡ください`;
const KEPT_GONE = "戻している間にファイルの削除が続いたため、戻すのをやめました";
/**
 * The most times a restore's ledger tries to land: each time files it names were taken out meanwhile, they
 * are stored again first. Deletes that keep coming end the restore there.
 */
const LANDINGS_MOST = 5;

/** Files taken out at every landing a restore tried. */
class KeptGone extends Error {}

// The restore reads its own bytes into a file of the data folder, never held whole; `partial` agrees to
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
      landing?: (rev: number, q: Queryable) => Promise<void>,
    ): Promise<{ rev: number; doc: State }>;
  };
  media: Pick<ArchiveSources, "eachKept" | "photoCount"> & {
    archiveSizes(org: { id: string }, kennelId: string): Promise<{ total: number }>;
    unreadable(org: { id: string }, kennelId: string): Promise<number>;
    spendSpare(org: { id: string }, bytes: number, most: number): Promise<boolean>;
    importKennel(
      org: { id: string },
      kennelId: string,
      userId: string | null,
      items: AsyncIterable<Partial<KennelFile>>,
      o: {
        restore: string;
        spoken?: Iterable<string>;
        placed?: (at: number, id: string, stored: boolean) => void;
      },
    ): Promise<{ added: number; kept: number; skipped: number; moved: Record<string, string> }>;
    heldIn(org: { id: string }, kennelId: string, files: readonly HeldAsk[]): Promise<Set<number>>;
    claimedBy(restore: string): Promise<{ org: string; kennel: string }[]>;
    olderClaims(): Promise<{ org: string; kennel: string }[]>;
    freeOlder(org: { id: string }, kennelId: string, named: Iterable<string>): Promise<number>;
    ownClaimed(q: Queryable, kennelId: string, restore: string): Promise<void>;
    landClaimed(q: Queryable, kennelId: string, restore: string, ids: Iterable<string>): Promise<void>;
    dropClaimed(org: { id: string }, kennelId: string, restore: string): Promise<number>;
    storeWant(bytes: number): Want | null;
  };
  dogNotes?: ArchiveSources["notes"];
  builds?: ArchiveSources["builds"];
  zipFields?: ArchiveSources["fields"];
  /** Where a restore's body is written while it is read. */
  inbox: Inbox;
  /** The room of this machine's disks, for the body and the files a restore stores. */
  disks: Disks;
  /** Restores a server that stopped first left unfinished: what is still their own is taken out. */
  unfinished?: readonly string[];
}

/**
 * What the restore holds of one entry of the zip: its place and name, its manifest line as read (measured
 * some 1.2 KB for a photo of an archive of 65,600) and its check.
 */
const HELD_PER_ENTRY = 1536;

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
  // a path longer than any entry's names no file, and is never looked up
  path: z.string().max(ZIP_NAME_MOST),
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
  const zipOf = makeZipOf({ ...media, notes: deps.dogNotes ?? null, builds: deps.builds, fields: deps.zipFields });
  const weighed = makeWeighed(deps);
  const { inbox } = deps;
  const room = makeRestoreRoom(deps.disks, inbox, (bytes) => media.storeWant(bytes));
  const limits = RESTORE_LIMITS;

  // A restore notes in the data folder that it runs, and each file it stores is its own in the database
  // until a ledger naming it lands (in that version's transaction) or another restore keeps the file. A
  // server stopped before the end leaves the notes: the next one on the folder takes out what is still that
  // restore's own. One it cannot undo is told and tried at the next start. Claims a server from before left
  // on files its restore kept from another restore are freed first: that one may have landed, and its landing
  // freed only its own restore's claims. Where the database was moved with a dump, the standing ledger's
  // names tell instead.
  let sweeping: Promise<void> | null = null;
  async function freeOlder(): Promise<void> {
    for (const { org, kennel } of await media.olderClaims()) {
      const current = await ledger.load(org, kennel);
      const named = current ? (JSON.stringify(current.doc).match(ID_TEXT) ?? []) : [];
      const freed = await media.freeOlder({ id: org }, kennel, named);
      if (freed)
        console.log(`[archive] kept ${freed} files an older restore still claimed that another restore placed`);
    }
  }
  async function undoLeft(id: string): Promise<void> {
    for (const { org, kennel } of await media.claimedBy(id)) {
      const taken = await media.dropClaimed({ id: org }, kennel, id);
      if (taken) console.log(`[archive] took out ${taken} files of a restore left unfinished`);
    }
    await inbox.drop(id);
  }
  function swept(): Promise<void> {
    sweeping ??= (async () => {
      try {
        await freeOlder();
      } catch (e) {
        // nothing is taken out then: the notes wait for the next start
        console.error("[archive] claims an older version left could not be read:", (e as Error).message);
        return;
      }
      for (const id of deps.unfinished ?? []) {
        await undoLeft(id).catch((e) =>
          console.error(`[archive] a restore left unfinished (${id}) could not be undone:`, (e as Error).message),
        );
      }
    })();
    return sweeping;
  }
  void swept();

  /**
   * The archive answered as a download, streamed entry by entry as the monthly copy is: never held whole.
   * The headers go before any file is read, so the store is asked first which it cannot give. The audit line
   * is written before the answer ends (while its turn is held), with what was made of one broken off.
   */
  async function download(
    res: ServerResponse,
    org: { id: string },
    kennel: { id: string; name: string },
    doc: State,
    user: { id: string },
    o: {
      name: string;
      /** Whether the answer says in `x-archive-missing` how many files it leaves out. */
      missingHeader?: boolean;
      audit(made: { files: number; missing: number; bytes: number }): {
        action: string;
        detail: Record<string, unknown>;
        ip?: string | null;
      };
    },
  ): Promise<{ stream: true }> {
    const a = await zipOf(org, kennel, doc, { user });
    const headers: Record<string, string> = { "content-disposition": disposition("attachment", o.name) };
    if (o.missingHeader) headers["x-archive-missing"] = String(await media.unreadable(org, kennel.id));
    async function* audited(): AsyncGenerator<Uint8Array> {
      let bytes = 0;
      try {
        for await (const c of a.zip.stream()) {
          bytes += c.byteLength;
          yield c;
        }
      } finally {
        const line = o.audit({ files: a.files, missing: a.missing, bytes });
        await db
          .audit({ orgId: org.id, userId: user.id, ...line })
          .catch((e) => console.warn("[archive] audit", (e as Error).message));
      }
    }
    sendStream(res, audited(), "application/zip", headers).catch((e) =>
      console.warn("[archive] download", (e as Error).message),
    );
    return { stream: true };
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
        const name = `${exportSafe(kennel.name)}-${today()}.zip`;
        return download(res!, org, kennel, doc, user!, {
          name,
          missingHeader: true,
          audit: (made) => ({
            action: "ledger.archived",
            detail: { kennel: kennel.name, files: made.files, missing: made.missing, bytes: made.bytes },
            ip,
          }),
        });
      });
    }),

    "POST /api/archive/restore": route(RESTORE, async ({ req, res, query, user, ip }) => {
      const { org, kennel } = await deps.org.kennelOf(user, query.k ?? null);
      allowed(org, "history");
      const whose = { org: org.id, person: user?.id, kennel: kennel.id, work: "restore" as const };
      // The person's hold first, the turn only for what the restore holds: the body goes to a file as it
      // comes (a stated length takes no turn, and a body that stops coming is ended), removed whatever the end.
      return weighed(res, 0, whose, async (weigh) => {
        const path = await inbox.place();
        try {
          const size = await receive(path);
          const file = await open(path, "r");
          try {
            return await restoreFrom(fileSource(file, size), size, weigh);
          } finally {
            await file.close();
          }
        } finally {
          await rm(path, { force: true });
        }
      });

      /**
       * The body written to `path`. A stated length is weighed before a byte is written: the body must leave
       * the disk its reserve, and where it does not, the room named counts the files it may store too.
       */
      async function receive(path: string): Promise<number> {
        const cap = bodyMax(limits);
        const stated = Number(req.headers["content-length"] ?? Number.NaN);
        if (Number.isFinite(stated)) {
          if (stated > cap) {
            req.resume();
            fail(413, `ファイルが大きすぎます（${tooBigWords(cap)} まで）`);
          }
          await room.body(stated).catch((e) => {
            req.resume();
            throw e;
          });
        }
        const most = Math.min(cap, await room.bodyRoom());
        try {
          return await bodyToFile(req, path, most);
        } catch (e) {
          if (e instanceof HttpError && e.status === 413) {
            if (most < cap) fail(507, NO_ROOM);
            fail(413, `ファイルが大きすぎます（${tooBigWords(cap)} まで）`);
          }
          if (outOfRoom(e)) fail(507, NO_ROOM);
          throw e;
        }
      }

      async function restoreFrom(src: ZipSource, sent: number, weigh: Weigh) {
        const zipLimits = {
          budget: unpackBudget(sent, limits),
          entries: limits.entries,
          nested: true,
          entryMax: limits.ledgerMax,
          // past 4 GiB or 65,535 entries the download writes the zip64 form
          zip64: true,
        };
        const guarded = async <T>(work: () => T | Promise<T>): Promise<T> => {
          try {
            return await work();
          } catch (e) {
            if (e instanceof ZipTooMany) fail(413, tooMany(filesMost(limits)), { code: "too_many_files" });
            if (e instanceof HttpError) fail(e.status === 413 ? 413 : 400, e.status === 413 ? ZIP_TOO_BIG : NOT_A_ZIP);
            throw e;
          }
        };
        const zip = await guarded(() => zipReader(src, zipLimits));
        const { entries } = zip;
        // a manifest past what the restore reads lists more files than it takes
        const listing = entries.get(MANIFEST)?.size ?? 0;
        if (listing > limits.ledgerMax) {
          fail(413, tooMany(listedWithin(entries, listing, limits)), { code: "too_many_files" });
        }
        // Every entry measured before anything is unpacked for use.
        const unpacked = await guarded(() => zip.measure());
        if (!entries.size) fail(400, NOT_A_ZIP);
        for (const e of entries.values()) if (e.size > limits.ledgerMax) fail(413, ZIP_TOO_BIG);
        // What is held at once: the entries made from the ledger, as measured, one kept file and the batch stored
        // with it, and for each entry its place, its manifest line and its check.
        await weigh(
          Math.min(unpacked, 2 * limits.ledgerMax) + limits.fileMax + BATCH_BYTES + entries.size * HELD_PER_ENTRY,
        );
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
        if (Buffer.byteLength(ledgerText) > limits.ledgerMax) {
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
        const good: { line: ManifestLine; size: number; sha256: string }[] = [];
        // What is stored counts against what the guard let the zip unpack to, and against what was sent for
        // it, each tiny file at the least a real one comes to. Others are let in between files.
        const count = noneKept();
        const pace = makePace();
        for (const line of lines) {
          await pace();
          if (!line) {
            absent++;
            continue;
          }
          const entry = entries.get(line.path);
          const bytes = entry && (await read(line.path));
          if (!bytes) {
            absent++;
            continue;
          }
          // its digest tells the files the kennel holds by their bytes too
          const sha256 = await sha256Of(bytes);
          if (line.size !== undefined && line.size !== bytes.byteLength) damaged++;
          else if (line.sha256 !== undefined && sha256 !== line.sha256.toLowerCase()) damaged++;
          else {
            countKept(count, bytes.byteLength, entry.packed, entry.headers);
            if (count.stored > unpacked || keptOver(count) > KEPT_SPARE) fail(413, ZIP_TOO_BIG);
            good.push({ line, size: bytes.byteLength, sha256 });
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
        // The files the kennel holds neither under their ids nor by their bytes are stored: they must leave the
        // disk its reserve, checked again before each is stored.
        await swept();
        const held = await media.heldIn(
          org,
          kennel.id,
          good.map(({ line, sha256 }) => ({
            id: line.id ?? "",
            sha256,
            type: line.type ?? "",
            kind: line.kind ?? null,
            dogId: line.dogId ?? null,
          })),
        );
        const fresh = (i: number) => !held.has(i);
        const roomLeft = await room.files(good.reduce((n, g, i) => (fresh(i) ? n + g.size : n), 0));
        const over = keptOver(count);
        if (over > 0 && !(await media.spendSpare(org, over, KEPT_SPARE))) fail(413, ZIP_TOO_BIG);

        let stored = 0;
        /** The files of `good` at `which`, in turn. */
        async function* items(which: readonly number[]): AsyncGenerator<Partial<KennelFile>> {
          for (const i of which) {
            const { line, size, sha256 } = good[i];
            if (fresh(i)) await roomLeft(stored);
            yield {
              id: line.id,
              type: line.type,
              kind: line.kind ?? null,
              dogId: line.dogId ?? null,
              createdAt: line.createdAt,
              bytes: await read(line.path),
              // of the bytes above
              sha256,
            };
            if (fresh(i)) stored += size;
          }
        }
        // Where each file of `good` went, and whether it was stored; the ledger names each by that id.
        const placedAs: (string | undefined)[] = new Array(good.length);
        const storedAs = new Uint8Array(good.length);
        const done = { added: 0, kept: 0, skipped: 0 };
        // A disk that fills all the same, or deletes that keep coming, end the restore with the kennel as it
        // was: the files still this restore's own are taken out again, and the ledger is left as it was.
        // Any other failure keeps the files stored so far, as the kennel's own.
        let saved: { rev: number; doc: State };
        const notes = await inbox.begin({ org: org.id, kennel: kennel.id });
        const restore = notes.id;
        // The archived ledger with the files' ids where they went, read again from the zip after the first time,
        // so no second ledger is held meanwhile.
        let archived: State | null = doc;
        const movedIn = async (moves: ReadonlyMap<string, string>): Promise<State> => {
          const from = archived ?? readBackupJSON((await text(LEDGER_ENTRY)) ?? "") ?? fail(400, NOT_OURS);
          archived = null;
          return moves.size ? (JSON.parse(await moveIds(JSON.stringify(from), moves)) as State) : from;
        };
        try {
          // A file taken out while the restore stores (a person's delete, another restore's clean-up) is
          // stored again from the archive before the ledger naming it lands.
          for (let which = good.map((_, i) => i), landings = 1; ; landings++) {
            const got = await media.importKennel(org, kennel.id, user!.id, items(which), {
              restore,
              // a row the archive names or a file of it was placed at is kept for that file alone
              spoken: [...good.map(({ line }) => line.id ?? ""), ...placedAs.filter((id) => id !== undefined)],
              placed: (at, id, added) => {
                placedAs[which[at]] = id;
                storedAs[which[at]] = added ? 1 : 0;
              },
            });
            done.added += got.added;
            done.kept += got.kept;
            done.skipped += got.skipped;
            const moves = new Map<string, string>();
            const named = new Set<string>();
            for (const [i, { line }] of good.entries()) {
              const id = placedAs[i];
              if (id === undefined) continue;
              named.add(id);
              if (line.id !== undefined && id !== line.id) moves.set(line.id, id);
            }
            doc = await movedIn(moves);
            // Papers print the ledger's own name: it is the kennel restored into, the archived one is in the audit.
            doc = { ...doc, kennel: kennel.name };
            try {
              saved = await ledger.replace(org, kennel.id, user!.id, doc, (_rev, q) =>
                media.landClaimed(q, kennel.id, restore, named),
              );
              break;
            } catch (e) {
              if (!(e instanceof FilesGone)) throw e;
              if (landings >= LANDINGS_MOST) throw new KeptGone();
              which = good.flatMap((_, i) => (e.ids.has(placedAs[i] ?? "") ? [i] : []));
              for (const i of which) {
                if (storedAs[i]) done.added--;
                else done.kept--;
                placedAs[i] = undefined;
              }
            }
          }
        } catch (e) {
          const gone = e instanceof KeptGone;
          if (!gone && !outOfRoom(e)) {
            await db
              .tenant(org.id, (q) => media.ownClaimed(q, kennel.id, restore))
              .catch((u) => console.warn("[archive] restore kept", (u as Error).message));
            await notes.end();
            throw e;
          }
          const undone = await media.dropClaimed(org, kennel.id, restore).then(
            () => true,
            (u) => {
              console.warn("[archive] restore undo", (u as Error).message);
              return false;
            },
          );
          // files it could not take out are left to the next start
          if (undone) await notes.end();
          if (gone) {
            fail(
              409,
              undone ? `${KEPT_GONE}。${AS_BEFORE}。削除が済んでから、もう一度お試しください` : `${KEPT_GONE}。`,
              {
                code: "files_changing",
              },
            );
          }
          fail(507, undone ? RAN_OUT : NO_ROOM);
        }
        await notes.end();
        const { added: addedCount, kept, skipped } = done;
        await db.audit({
          orgId: org.id,
          userId: user!.id,
          action: "ledger.archive_restored",
          detail: {
            kennel: kennel.name,
            from: manifest.kennel ?? null,
            files: good.length,
            added: addedCount,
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
          files: { added: addedCount, kept, skipped, absent, damaged },
        };
      }
    }),
  };

  return { routes, zipOf, download, swept };
}

export type Archive = ReturnType<typeof makeArchive>;
