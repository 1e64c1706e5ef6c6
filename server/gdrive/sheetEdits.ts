// Cells typed into the kennel's spreadsheet wait here until an owner, or a manager who sees money, takes
// them in as receipts or puts them back. Each book carries its fingerprints and waiting edits in one sealed
// record; a row's key changes whenever the sheet or the app changes, so a decision on an old view is refused.
import { createHash } from "node:crypto";
import { type Action, applyAll, receiptLines, receiptNo } from "../../src/actions/index.js";
import { now as japanNow, type Receipt, type State, uid } from "../../src/ledger/index.js";
import { stampTalks } from "../../src/manager/index.js";
import { act, who } from "../../src/mobile/index.js";
import { may } from "../../src/permissions/index.js";
import { colNow, editActions, editKind, rowLabel, shown } from "../../src/sheetEdits/index.js";
import { grids } from "../../src/sheets/index.js";
import { openJson, seal } from "../core/crypto.js";
import { fail } from "../core/http.js";
import type { Routes } from "../core/road.js";
import type { EditRecord, KeptEdit } from "./book.js";
import { kennelQuery, route, textList, withKennel, z } from "../core/shape.js";

/**
 * Only the value "1" has an effect: it lets the GET route start a sync when the last one is old
 * enough.
 */
const LOOK = { query: withKennel({ look: z.string().max(5).optional() }) };
const KEYS_MAX = 500;
const DECIDE = {
  query: kennelQuery,
  body: z.object({
    op: z.enum(["apply", "discard"], { error: "できない操作です" }),
    // the text entries of the list, the first of them; none is refused below in the route's words
    keys: textList(KEYS_MAX),
  }),
};

type Meta = Record<string, unknown>;
type Which = "owner" | "staff";
type OrgRec = { id: string; role: string };
type Person = { id: string; name?: string | null; currentOrg?: string | null };

const NOT_CONNECTED = "Google ドライブとつながっていません";
const NOT_YOURS = "表で直したところは、オーナーか、お金を見られる管理者が確かめます";
const OUTDATED = "表がまた直されたか、ほかの人が先に決めました。もう一度確かめてください";
/**
 * Fifteen minutes in milliseconds.
 */
const LOOK_MS = 900_000;

// The phone's write takes a customer.update as a side edit that leaves no receipt; a row of the 顧客 tab is
// the ledger's own line, written as one receipt from the sheet like every other row.
const LEDGER_LINES: ReadonlySet<string> = new Set(["customer.update"]);

/**
 * Applies the actions and adds one written receipt for them. The same receiptId and time go to
 * applyAll and into the receipt, which ties the changes to it. The number is worked out from the
 * receipts after the actions, for the date part of at, so "2025-03-04 10:15" counts under
 * "2025-03-04".
 */
function withReceipt(doc: State, actions: readonly Action[], raw: string, by: string, at: string): State {
  const receiptId = uid();
  const out = applyAll(doc, actions, { by, at, src: "sheet", receiptId });
  const receipt: Receipt = {
    id: receiptId,
    no: receiptNo(out.receipts, at.slice(0, 10)),
    at,
    writtenAt: at,
    by,
    raw,
    src: "sheet",
    status: "written",
    actions: receiptLines(actions),
  };
  return { ...out, receipts: [...(out.receipts ?? []), receipt] };
}

/**
 * The kennel and the book are both part of the label. keep and unseal have to pass the same one
 * for a record, so the two must change together.
 */
const label = (kennelId: string, which: Which) => `gdrive:${kennelId}:sheet-edits:${which}`;

/** The book's sealed record; none when it has none or it cannot be opened or read. */
export function unseal(key: Uint8Array, kennelId: string, book: Meta | null | undefined, which: Which) {
  const box = book?.sheetTrack;
  if (typeof box !== "string" || !box) return null;
  try {
    const r = openJson(key, box, label(kennelId, which)) as EditRecord;
    if (!r || typeof r !== "object") return null;
    // A record that opens but has a malformed part gets an empty one in its place, so callers can
    // loop over edits and look into track without checking.
    return {
      track: r.track && typeof r.track === "object" ? r.track : {},
      edits: Array.isArray(r.edits) ? r.edits : [],
    };
  } catch {
    return null;
  }
}

/** Seals the record into the book and keeps the number of waiting edits beside it in plain. */
export function keep(key: Uint8Array, kennelId: string, book: Meta, which: Which, record: Partial<EditRecord>): void {
  // Whatever the caller leaves out is stored as empty and not merged with the old record, so
  // passing only edits would drop the fingerprints.
  const r = { track: record.track ?? {}, edits: record.edits ?? [] };
  book.sheetTrack = seal(key, JSON.stringify(r), label(kennelId, which));
  book.editCount = r.edits.length;
}

/**
 * The role alone is not enough: an owner or manager also needs the money permission.
 */
export const mayDecide = (o: OrgRec): boolean =>
  (o.role === "owner" || o.role === "manager") && may(o as never, o.role, "money");

/**
 * From the kind editKind gives a tab to the ledger list that holds its rows. For a kind without an
 * entry, has answers false and the edit is shown as gone.
 */
const COLLECTION: Record<string, keyof State> = {
  dog: "dogs",
  customer: "customers",
  money: "money",
  task: "tasks",
  outside: "outsideDogs",
};

/** The ledger's side of waiting edits: the app's value of a cell now, and a column's name now. */
export function viewOf(doc: State | null, list: readonly { tab: string }[], day?: string) {
  const wanted = new Set(list.map((e) => e.tab));
  const tabs = new Map<string, { head: string[]; types: string[]; rows: unknown[][]; at: Map<string, number> }>();
  if (doc) {
    for (const t of grids(doc, day)) {
      if (!wanted.has(t.name)) continue;
      const at = new Map<string, number>();
      // When an id stands in several rows, the first one is used.
      t.ids.forEach((id, i) => {
        if (!at.has(String(id))) at.set(String(id), i);
      });
      tabs.set(t.name, { head: t.head, types: t.types as string[], rows: t.rows as unknown[][], at });
    }
  }
  return {
    // An unknown tab, row or column gives an empty string, the same as a blank cell; colOf and has
    // are what tell a missing one apart.
    cell(tab: string, id: string, col: string): string {
      const t = tabs.get(tab);
      const i = t?.at.get(id);
      const c = t ? t.head.indexOf(col) : -1;
      if (!t || i === undefined || c < 0) return "";
      return shown(t.rows[i][c], t.types[c]);
    },
    // Gives the column's present name, or undefined when the ledger no longer has that column.
    // Without a ledger the name stored with the edit is used.
    colOf(cell: KeptEdit["cells"][number]): string | undefined {
      return doc ? colNow(doc, cell) : cell.col;
    },
    // Looks in the ledger's own list and not in the grid rows, so the answer does not depend on
    // what the sheet shows.
    has(tab: string, id: string): boolean {
      const name = COLLECTION[editKind(tab) ?? ""];
      const list = doc && name ? (doc[name] as { id?: unknown }[] | undefined) : undefined;
      return Array.isArray(list) && list.some((r) => r?.id === id);
    },
  };
}
type View = ReturnType<typeof viewOf>;

/**
 * Sets the typed value beside the app's present one for each cell. A column that no longer exists
 * keeps its stored name, with an empty app value and gone set, so it can still be listed.
 */
export function cellsOf(edit: KeptEdit, view: View) {
  return edit.cells.map((c) => {
    const now = view.colOf(c);
    return {
      col: now ?? c.col,
      sheet: shown(c.sheet, c.type),
      app: now === undefined ? "" : view.cell(edit.tab, edit.id, now),
      gone: now === undefined,
    };
  });
}

/**
 * The hash covers what the person sees: column names, the sheet's value and the app's value now.
 * If a cell was listed as 4000 in the app and 5000 in the sheet, and the app's value then becomes
 * 4500, the key differs and a decision sent with the old key finds no row.
 */
export function editKey(which: Which, edit: KeptEdit, view: View): string {
  const cells = cellsOf(edit, view).map((c) => [c.col, c.sheet, c.app, c.gone]);
  const hash = createHash("sha256")
    .update(JSON.stringify([which, edit.tab, edit.id, edit.sig, cells]))
    .digest("base64url")
    .slice(0, 22);
  return `${which}|${edit.tab}|${edit.id}|${hash}`;
}

type Book = { which: Which; meta: Meta; record: EditRecord };

export interface EditsDeps {
  rows: {
    load(orgId: string, kennelId: string): Promise<{ credentials: string | null; meta: Meta } | null>;
    patchMeta(orgId: string, kennelId: string, change: (m: Meta) => Meta): Promise<unknown>;
  };
  dekOf(orgId: string): Promise<Uint8Array>;
  ledger: {
    load(orgId: string, kennelId: string): Promise<{ doc: State } | null>;
    mutate(orgId: string, kennelId: string, userId: string, fn: (doc: State) => State): Promise<unknown>;
  };
  deletionCheck(org: OrgRec, person: Person, before: object, after: object): void;
  audit(line: { orgId: string; userId?: string; action: string; detail: unknown; ip?: string }): Promise<void>;
  sheets: {
    queued<T>(kennelId: string, task: () => Promise<T>): Promise<T>;
    running: Map<string, unknown>;
    sync(orgId: string, kennelId: string, reason: string): Promise<unknown>;
  };
  ctx(user: Person | null, k: string | undefined, write: boolean): Promise<{ org: OrgRec; kennelId: string }>;
  now?: () => number;
}

/**
 * Listing and deciding share waitingEdits, viewOf and editKey: the list hands out keys, and a
 * decision works them out again from the present record and ledger and accepts only those that
 * still match. Accepted rows change the ledger first, then leave the sealed record, and a sync
 * follows.
 */
export function makeSheetEdits(d: EditsDeps) {
  const clock = d.now ?? Date.now;

  /** The books with a record, for a member who may decide; for anyone else nothing. */
  async function waitingEdits(o: OrgRec, kennelId: string) {
    const row = await d.rows.load(o.id, kennelId);
    // The row is returned even to someone who may not decide, so that decideNow can tell a missing
    // connection from a missing permission. The key is not fetched for them and nothing is
    // unsealed.
    if (!row || !mayDecide(o)) return { row, key: null, books: [] as Book[] };
    const key = await d.dekOf(o.id);
    const books: Book[] = [];
    const owner = unseal(key, kennelId, row.meta, "owner");
    if (owner) books.push({ which: "owner", meta: row.meta, record: owner });
    const staffMeta = (row.meta.staff ?? null) as Meta | null;
    // The staff book counts only while staffSheet is exactly true, even if its record is still
    // stored.
    const staff = row.meta.staffSheet === true && staffMeta ? unseal(key, kennelId, staffMeta, "staff") : null;
    if (staff && staffMeta) books.push({ which: "staff", meta: staffMeta, record: staff });
    return { row, key, books };
  }

  const listed = (books: readonly Book[]) => books.flatMap((b) => b.record.edits.map((e) => ({ which: b.which, e })));

  async function editsView(o: OrgRec, kennelId: string) {
    const { books } = await waitingEdits(o, kennelId);
    const all = listed(books);
    // With nothing waiting, the ledger is not loaded at all.
    if (all.length === 0) return { edits: [], may: mayDecide(o) };
    const doc = (await d.ledger.load(o.id, kennelId))?.doc ?? null;
    const view = viewOf(
      doc,
      all.map((x) => x.e),
    );
    // Oldest edits first. The label falls back to the sheet's row number when there is no ledger
    // or the row has no label in it.
    const edits = all
      .map(({ which, e }) => ({
        key: editKey(which, e, view),
        book: which,
        tab: e.tab,
        row: e.row,
        at: e.at,
        label: (doc && rowLabel(doc, e.tab, e.id)) || `${e.row} 行目`,
        gone: !view.has(e.tab, e.id),
        cells: cellsOf(e, view),
      }))
      .sort((a, b) => String(a.at).localeCompare(String(b.at)));
    return { edits, may: true };
  }

  type Picked = { which: Which; e: KeptEdit; key: string };

  /** Applies picked rows one after another on the ledger as the earlier rows left it. */
  function applyRows(o: OrgRec, user: Person, doc: State, rows: readonly Picked[], failed: Map<string, string>) {
    let cur = doc;
    const done: Picked[] = [];
    const by = who(user);
    for (const p of rows) {
      // Keys refused earlier are skipped, so their first reason stays.
      if (failed.has(p.key)) continue;
      const got = editActions(cur, p.e);
      if ("error" in got) {
        failed.set(p.key, got.error);
        continue;
      }
      try {
        const raw = `表で直したところ（${p.e.tab}）`;
        const at = japanNow();
        // An edit holding at least one such action goes through withReceipt as a whole; the others
        // take the same path as a write from the phone.
        const next = got.actions.some((a) => LEDGER_LINES.has(a.type))
          ? withReceipt(cur, got.actions, raw, by, at)
          : act(cur, { actions: got.actions, raw, by, at, src: "sheet", settings: may(o as never, o.role, "settings") })
              .doc;
        // Compares the ledger before and after this one row. When it throws, cur has not moved
        // yet, so only this row fails and the next one builds on the last good state.
        d.deletionCheck(o, { ...user, name: by }, cur, next);
        cur = next;
        done.push(p);
      } catch (e) {
        failed.set(p.key, (e as Error).message);
      }
    }
    return { doc: cur, done };
  }

  async function decideNow(o: OrgRec, user: Person, kennelId: string, op: "apply" | "discard", keys: string[]) {
    const { row, key, books } = await waitingEdits(o, kennelId);
    if (!row?.credentials) fail(404, NOT_CONNECTED);
    if (!mayDecide(o) || !key) fail(403, NOT_YOURS);
    const loaded = await d.ledger.load(o.id, kennelId);
    const all = listed(books);
    const keyed = (doc: State | null): Picked[] => {
      const view = viewOf(
        doc,
        all.map((x) => x.e),
      );
      return all.map((x) => ({ ...x, key: editKey(x.which, x.e, view) }));
    };
    const wanted = new Set(keys);
    // Keys are computed afresh from the waiting edits and the present ledger. A key that no longer
    // matches is reported as outdated, while the others go on: of three keys with one outdated,
    // two can still be applied.
    const picked = keyed(loaded?.doc ?? null).filter((p) => wanted.has(p.key));
    const failed = new Map<string, string>();
    for (const k of wanted) if (!picked.some((p) => p.key === k)) failed.set(k, OUTDATED);
    let decided: Picked[] = [];
    // Discarding leaves the ledger alone, so it works without one and no row can fail here.
    if (op === "discard") decided = picked;
    else if (picked.length > 0) {
      if (!loaded) fail(404, "まだ台帳がありません");
      // A trial run on the loaded ledger, with a copy of failed so that its errors do not block
      // rows in the real run. If no row would succeed, the rows are run once more only to collect
      // the reasons, and mutate is not called.
      const trial = applyRows(o, user, loaded.doc, picked, new Map(failed));
      if (trial.done.length === 0) applyRows(o, user, loaded.doc, picked, failed);
      else {
        await d.ledger.mutate(o.id, kennelId, user.id, (doc) => {
          // The ledger handed to mutate may be newer than the one loaded above, so the keys are
          // checked again and rows changed in between are refused as outdated.
          const fresh = new Set(keyed(doc).map((p) => p.key));
          for (const p of picked) if (!fresh.has(p.key)) failed.set(p.key, OUTDATED);
          const got = applyRows(o, user, doc, picked, failed);
          decided = got.done;
          // When no row could be applied, the document goes back as it came, without receipts or
          // stamps.
          return got.done.length === 0 ? doc : stampTalks(doc, got.doc, { id: user.id, name: who(user) });
        });
      }
    }
    if (decided.length > 0) {
      // Identifies a row by book, tab and id, because the same row can be waiting in both the
      // owner's and the staff's book.
      const gone = new Set(decided.map((p) => `${p.which}|${p.e.tab}|${p.e.id}`));
      const sealed: Record<Which, Meta | null> = { owner: null, staff: null };
      for (const b of books) {
        const mine = decided.filter((p) => p.which === b.which);
        if (mine.length === 0) continue;
        for (const p of mine) {
          // The row's fingerprint becomes that of the decided edit, for applied and discarded rows
          // alike. A tab with no fingerprints yet is passed over.
          const t = b.record.track[p.e.tab];
          if (t?.r) t.r[p.e.id] = p.e.sig;
        }
        const record = {
          track: b.record.track,
          edits: b.record.edits.filter((e) => !gone.has(`${b.which}|${e.tab}|${e.id}`)),
        };
        // keep fills an empty object, so it holds just the sealed record and the count. Spreading
        // the whole meta read earlier into the patch would overwrite fields changed since then.
        const out: Meta = {};
        keep(key, kennelId, out, b.which, record);
        sealed[b.which] = out;
      }
      // The owner's fields lie at the top of meta and the staff book's under staff, so the latter
      // are merged one level down to keep its other fields.
      await d.rows.patchMeta(o.id, kennelId, (m) => ({
        ...m,
        ...(sealed.owner ?? {}),
        ...(sealed.staff ? { staff: { ...((m.staff as Meta) ?? {}), ...sealed.staff } } : {}),
      }));
      await d.audit({
        orgId: o.id,
        userId: user.id,
        action: op === "apply" ? "gdrive.edits_applied" : "gdrive.edits_discarded",
        detail: { kennelId, rows: decided.length, tabs: [...new Set(decided.map((p) => p.e.tab))] },
      });
    }
    return { done: decided.length, failed: [...failed].map(([k, reason]) => ({ key: k, reason })) };
  }

  async function decideEdits(o: OrgRec, user: Person, kennelId: string, op: "apply" | "discard", keys: string[]) {
    // The decision runs as a task in the kennel's sheet queue and is awaited; the sync starts only
    // once it has finished. Nobody waits for the sync, so its failure is logged and does not
    // change the answer.
    const out = await d.sheets.queued(kennelId, () => decideNow(o, user, kennelId, op, keys));
    if (out.done > 0) {
      void d.sheets
        .sync(o.id, kennelId, "edits")
        .catch((e) => console.warn("[gdrive] after edits", (e as Error).message));
    }
    return out;
  }

  const routes: Routes = {
    "GET /api/gdrive/edits": route(LOOK, async ({ user, query }) => {
      const { org: o, kennelId } = await d.ctx(user as Person, query.k, false);
      const row = await d.rows.load(o.id, kennelId);
      const connected = !!row?.credentials;
      // Answers before anything is unsealed, and still tells whether the drive is connected.
      if (!connected || !mayDecide(o)) return { edits: [], may: mayDecide(o), connected };
      const m = row.meta;
      const last = Date.parse(String(m.lastSync ?? ""));
      const idle = !d.sheets.running.has(kennelId);
      // The comparison is negated because of NaN: with no lastSync, Date.parse gives NaN, the
      // comparison is false and a sync starts. Ten minutes after a sync, 600,000 is below the
      // limit and none starts.
      if (query.look === "1" && m.mode === "change" && idle && !(clock() - last < LOOK_MS)) {
        // Not awaited, so this answer lists the edits known so far, and those the sync finds
        // appear on a later request.
        void d.sheets.sync(o.id, kennelId, "look").catch((e) => console.warn("[gdrive] look", (e as Error).message));
      }
      return { ...(await editsView(o, kennelId)), connected: true };
    }),
    "POST /api/gdrive/edits": route(DECIDE, async ({ body, user, query }) => {
      const { org: o, kennelId } = await d.ctx(user as Person, query.k, false);
      const keys = body.keys;
      if (keys.length === 0) fail(400, "選ばれた行がありません");
      const decided = await decideEdits(o, user as Person, kennelId, body.op, keys);
      // The list is built again after the decision, so the caller gets the rows still waiting with
      // keys that fit the changed ledger.
      return { ...decided, ...(await editsView(o, kennelId)) };
    }),
  };

  return { routes, waitingEdits, editsView, decideEdits };
}
