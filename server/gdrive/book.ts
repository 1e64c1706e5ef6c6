// The kennel spreadsheet brought up to date: made when missing, old tabs retired, new ones added, each data
// tab planned against what it holds, copied before a rebuild would lose a person's additions, notes of
// vanished records moved to their own tab, values written RAW in bounded requests, the look laid again only
// when its signature changed, and the cover's contents linked to their tabs.
import type { ExportTab } from "../../src/sheets/index.js";
import type { GoogleClient } from "./client.js";
import { layout } from "./look.js";
import { editableCols, editKind } from "../../src/sheetEdits/index.js";
import type { Tracking } from "./fingerprints.js";
import { type Orphan, type PlannedEdit, planTab } from "./planTab.js";
import {
  blocks,
  chunks,
  deleteRuns,
  freeName,
  GROUP_COLOR,
  LAYOUT_V,
  ORPHAN_HEAD,
  ORPHAN_TAB,
  type Range,
  type Row,
  rgb,
  rowWrites,
  tabRef,
  today,
} from "./sheetCells.js";
import {
  alive,
  type ByTitle,
  clearTabs,
  clientOr,
  createBook,
  readTabs,
  sheetsBatch,
  structure,
  writeValues,
} from "./sheetsApi.js";

/**
 * What has to be kept between writes of one spreadsheet. writeBook changes it in place: `tabs`
 * tells the next run which tabs it may retire, `heads` gives planTab the headings last written,
 * and `layout` holds the signature of the look last laid.
 */
export type BookRecord = Record<string, unknown> & {
  spreadsheetId?: string | null;
  spreadsheetUrl?: string | null;
  tabs?: string[];
  heads?: Record<string, string[]>;
  /**
   * Null forces the look to be laid again on the next write.
   */
  layout?: string | null;
  layoutError?: string | null;
};

/**
 * `written`, `appended` and `deleted` count rows of tabs updated in place. A tab written whole
 * adds nothing to them; a rebuilt one is listed by name in `rebuilt`.
 */
export interface BookStats {
  written: number;
  appended: number;
  deleted: number;
  rebuilt: string[];
  backups: string[];
  /**
   * Notes newly moved in this run, without those already found in the orphan tab.
   */
  orphans: number;
  made: boolean;
}

/** A waiting edit as the book's record keeps it: no app values, they are looked up when shown. */
export interface KeptEdit {
  tab: string;
  id: string;
  row: number;
  sig: string;
  /**
   * When this edit was first seen; it stays the same as long as `sig` does.
   */
  at: string;
  cells: { col: string; type: string; sheet: unknown; key?: string }[];
}
/**
 * The same shape goes both ways: a former run's record comes in as `kept`, and this run's is
 * handed back through `out`.
 */
export interface EditRecord {
  track: Record<string, Tracking>;
  edits: KeptEdit[];
}

export interface WriteOptions {
  title: string;
  large?: boolean;
  /**
   * Typed unknown because its shape is checked on use; a missing or malformed part counts as
   * empty.
   */
  kept?: unknown;
  /**
   * Used for the 犬 tab alone, as is `fieldKeys`.
   */
  custom?: string[];
  fieldKeys?: Record<string, string>;
  /**
   * Filled only after the values are written and the rows deleted, so a failed run leaves it
   * untouched.
   */
  out?: Partial<EditRecord>;
  /**
   * Sets the stamp of waiting edits; the day in tab names and in the orphan tab comes from `today`
   * instead.
   */
  now?: () => Date;
  /** Told the new book's id as soon as it exists, so a later failure makes no second one. */
  made?: (book: BookRecord) => Promise<void>;
  font?: string | null;
  google?: GoogleClient;
}

/**
 * For example, さくら犬舎 with "owner" gives さくら犬舎 台帳・オーナー用（Mirevo）; "one" adds no mark.
 */
export function bookTitle(kennel: string, kind: "one" | "owner" | "staff"): string {
  const who = kind === "owner" ? "・オーナー用" : kind === "staff" ? "・スタッフ用" : "";
  return `${kennel} 台帳${who}（Mirevo）`;
}

const colorOf = (group: string | undefined) => GROUP_COLOR[group ?? "other"] ?? GROUP_COLOR.other;
/**
 * Matches a quoted tab name and a start row in column A; an apostrophe inside the name is doubled.
 * Ranges of another form are skipped by gridGrowth.
 */
const RANGE = /^'((?:[^']|'')*)'!A(\d+)$/;

/** Requests that enlarge tabs so that every value range fits, with spare rows for the next days. */
export function gridGrowth(writes: readonly Range[], sheets: ByTitle, slack = 200): unknown[] {
  const need = new Map<string, { rows: number; cols: number }>();
  for (const w of writes) {
    const m = RANGE.exec(w.range);
    if (!m) continue;
    const name = m[1].replaceAll("''", "'");
    // The last row touched: two rows starting at A3 end at 3 + 2 - 1 = 4. The widest row gives the
    // last column directly, because the range starts in column A.
    const rows = Number(m[2]) + w.values.length - 1;
    const cols = w.values.reduce((n, r) => Math.max(n, r.length), 0);
    const had = need.get(name) ?? { rows: 0, cols: 0 };
    need.set(name, { rows: Math.max(had.rows, rows), cols: Math.max(had.cols, cols) });
  }
  const out: unknown[] = [];
  for (const [name, n] of need) {
    const s = sheets.get(name);
    if (!s) continue;
    // A tab of 1000 rows that needs 1005 gets 5 + 200 more. The slack saves a growth request on
    // most later appends; columns get exactly what is missing.
    if (n.rows > s.rowCount) {
      out.push({ appendDimension: { sheetId: s.sheetId, dimension: "ROWS", length: n.rows - s.rowCount + slack } });
    }
    if (n.cols > s.columnCount) {
      out.push({ appendDimension: { sheetId: s.sheetId, dimension: "COLUMNS", length: n.cols - s.columnCount } });
    }
  }
  return out;
}

const COVER = "表紙";
const CONTENTS = "目次：";

/** The cover's contents rows as links to their tabs, once the tabs exist and have ids. */
export async function coverLinks(
  token: string,
  id: string,
  tabs: readonly ExportTab[],
  byTitle: ByTitle,
  google?: GoogleClient,
): Promise<void> {
  const cover = tabs.find((t) => t.name === COVER);
  if (!cover || !byTitle.has(COVER)) return;
  const data: Range[] = [];
  cover.rows.forEach((r, i) => {
    const first = r[0];
    // Other cover rows keep their plain text, as do contents rows whose tab does not exist.
    if (typeof first !== "string" || !first.startsWith(CONTENTS)) return;
    const name = first.slice(CONTENTS.length);
    const target = byTitle.get(name);
    if (!target) return;
    // A double quote inside a formula's string must be doubled, or it would end the string early.
    const label = `${CONTENTS}${name}`.replaceAll('"', '""');
    // Row 1 is the heading and `i` starts at 0, so the first cover row is row 2.
    data.push({ range: `${tabRef(COVER)}!A${i + 2}`, values: [[`=HYPERLINK("#gid=${target.sheetId}","${label}")`]] });
  });
  // USER_ENTERED makes Google read the cell as a formula; RAW would show its text.
  await writeValues(token, id, data, "USER_ENTERED", google);
}

/**
 * The order must match ORPHAN_HEAD and the cells 0, 1 and 4 that writeBook reads back to recognise
 * a note it has already moved.
 */
const summaryRow = (o: Orphan & { tab: string }, day: string): Row => [o.id, o.tab, day, o.summary, o.note];

/** Brings one book up to date; changes `book` in place and returns the write's counts. */
export async function writeBook(
  token: string,
  book: BookRecord,
  tabs: readonly ExportTab[],
  options: WriteOptions,
): Promise<BookStats> {
  const g = clientOr(options.google);
  const stats: BookStats = { written: 0, appended: 0, deleted: 0, rebuilt: [], backups: [], orphans: 0, made: false };
  const day = today();
  const kept = (options.kept ?? null) as Partial<EditRecord> | null;
  const keptTrack = kept?.track && typeof kept.track === "object" ? kept.track : {};
  const keptEdits = new Map<string, KeptEdit>();
  // Keyed by tab and id, since the same id may occur in two tabs. Of two entries with one key the
  // later wins.
  for (const e of Array.isArray(kept?.edits) ? kept.edits : []) keptEdits.set(`${e.tab}|${e.id}`, e);
  const track: Record<string, Tracking> = {};
  const edits: KeptEdit[] = [];
  const stamp = (options.now?.() ?? new Date()).toISOString();
  // An edit whose `sig` is unchanged keeps its earlier time; a new or altered one gets this run's
  // stamp. The app's values are dropped from the cells.
  const record = (tab: string, e: PlannedEdit) => {
    const had = keptEdits.get(`${tab}|${e.id}`);
    edits.push({
      tab,
      id: e.id,
      row: e.row,
      sig: e.sig,
      at: had && had.sig === e.sig && typeof had.at === "string" ? had.at : stamp,
      cells: e.cells.map(({ app: _app, ...c }) => c),
    });
  };

  if (!(await alive(token, book.spreadsheetId, g))) {
    const made = await createBook(
      token,
      options.title,
      tabs.map((t) => ({ name: t.name, color: colorOf(t.group) })),
      g,
    );
    // Layout, tabs and headings described the former spreadsheet and must not be applied to the
    // new one.
    Object.assign(book, { ...made, layout: null, tabs: [], heads: {} });
    stats.made = true;
    await options.made?.(book);
  }
  const id = book.spreadsheetId as string;
  let byTitle = await structure(token, id, g);
  const wanted = new Set(tabs.map((t) => t.name));
  const renamed = new Set<string>();
  // Titles must be unique in a spreadsheet, so names handed out earlier in this batch count as
  // taken too.
  const taken = (n: string) => byTitle.has(n) || renamed.has(n);
  const changes: unknown[] = [];
  // Only tabs this code wrote before are candidates, so tabs a person added are never renamed
  // here.
  for (const name of book.tabs ?? []) {
    const s = byTitle.get(name);
    if (wanted.has(name) || name === ORPHAN_TAB || !s) continue;
    const plain = `旧 ${name}`;
    // 輸送 becomes 旧 輸送; if that exists, the day is added, and freeName finds a further mark if
    // needed.
    const to = taken(plain) ? freeName(`${plain} ${day}`, taken) : plain;
    renamed.add(to);
    changes.push({ updateSheetProperties: { properties: { sheetId: s.sheetId, title: to }, fields: "title" } });
  }
  for (const t of tabs) {
    if (!byTitle.has(t.name)) {
      changes.push({ addSheet: { properties: { title: t.name, tabColor: rgb(colorOf(t.group)) } } });
    }
  }
  if (changes.length > 0) {
    await sheetsBatch(token, id, changes, g);
    // The added tabs' ids are known only after reading the structure again, and they have no look
    // yet, hence the cleared signature.
    byTitle = await structure(token, id, g);
    book.layout = null;
  }

  const data = tabs.filter((t) => !t.plain);
  const values = await readTabs(
    token,
    id,
    data.map((t) => t.name),
    { google: g },
  );
  // A copy, stored in `book` only after the writes succeed; a failure midway leaves the former
  // headings for the next comparison.
  const heads: Record<string, string[]> = { ...(book.heads ?? {}) };
  // The data tabs are all planned before their cells change. These lists are then carried out in a
  // fixed order: copy, clear, grow, write, delete.
  const writes: Range[] = [];
  const clear: string[] = [];
  const copies: string[] = [];
  const runs: { sheetId: number; start: number; end: number }[] = [];
  const orphans: (Orphan & { tab: string })[] = [];
  for (const t of data) {
    const editable = editKind(t.name)
      ? editableCols(t.name, t.head, t.name === "犬" ? (options.custom ?? []) : [])
      : [];
    const plan = planTab(
      t,
      values.get(t.name) ?? [],
      heads[t.name] ?? null,
      editable.length > 0
        ? { editable, last: keptTrack[t.name] ?? null, keys: t.name === "犬" ? (options.fieldKeys ?? {}) : {} }
        : null,
    );
    if (plan.track) track[t.name] = plan.track;
    for (const e of plan.edits) record(t.name, e);
    const ref = tabRef(t.name);
    if (plan.backup) copies.push(t.name);
    if (plan.mode === "inplace") {
      for (const b of blocks([...plan.writes, ...plan.appends])) writes.push(...rowWrites(ref, b.row, b.rows));
      const sheetId = byTitle.get(t.name)?.sheetId ?? 0;
      for (const r of deleteRuns(plan.deletes)) runs.push({ sheetId, ...r });
      stats.written += plan.writes.length;
      stats.appended += plan.appends.length;
      stats.deleted += plan.deletes.length;
    } else {
      writes.push(...rowWrites(ref, 1, plan.full));
      // Only a rebuild has old cells to clear; left in place, they could show beyond the new rows.
      if (plan.mode === "rebuild") {
        clear.push(t.name);
        stats.rebuilt.push(t.name);
      }
    }
    for (const o of plan.orphans) orphans.push({ ...o, tab: t.name });
    heads[t.name] = plan.head;
  }

  // Copies must be made before clearTabs runs, while the tabs still hold the person's additions.
  if (copies.length > 0) {
    const names = new Set<string>();
    const requests = copies.map((name) => {
      const to = freeName(`${name}（控え ${day}）`, (n) => byTitle.has(n) || names.has(n));
      names.add(to);
      stats.backups.push(to);
      return { duplicateSheet: { sourceSheetId: byTitle.get(name)?.sheetId, newSheetName: to } };
    });
    await sheetsBatch(token, id, requests, g);
  }

  // Plain tabs are cleared and written whole on each run, without ids or a notes column, so
  // nothing typed there is kept.
  for (const t of tabs) {
    if (!t.plain) continue;
    clear.push(t.name);
    writes.push(...rowWrites(tabRef(t.name), 1, [t.head, ...t.rows]));
  }

  if (orphans.length > 0) {
    if (!byTitle.has(ORPHAN_TAB)) {
      await sheetsBatch(
        token,
        id,
        [{ addSheet: { properties: { title: ORPHAN_TAB, tabColor: rgb(GROUP_COLOR.other) } } }],
        g,
      );
      byTitle = await structure(token, id, g);
      book.layout = null;
    }
    const had = (await readTabs(token, id, [ORPHAN_TAB], { formatted: true, google: g })).get(ORPHAN_TAB) ?? [];
    // A note counts as already moved when id, tab and text all match. JSON keeps the three apart
    // whatever characters they contain.
    const known = new Set(
      had.slice(1).map((r) => JSON.stringify([String(r[0] ?? ""), String(r[1] ?? ""), String(r[4] ?? "")])),
    );
    const fresh: Row[] = [];
    for (const o of orphans) {
      const key = JSON.stringify([o.id, o.tab, o.note]);
      if (known.has(key)) continue;
      // Also stops the same note from being added twice within this run.
      known.add(key);
      fresh.push(summaryRow(o, day));
    }
    if (fresh.length > 0) {
      const ref = tabRef(ORPHAN_TAB);
      // An empty tab gets its heading first; otherwise the rows go directly below the last one
      // read.
      writes.push(
        ...(had.length === 0 ? rowWrites(ref, 1, [ORPHAN_HEAD, ...fresh]) : rowWrites(ref, had.length + 1, fresh)),
      );
    }
    stats.orphans = fresh.length;
  }

  await clearTabs(token, id, clear, g);
  // Google refuses values outside the grid, so the tabs must be enlarged before the writes.
  await sheetsBatch(token, id, gridGrowth(writes, byTitle), g);
  for (const part of chunks(writes)) await writeValues(token, id, part, "RAW", g);
  // Deletion comes last because the planned row numbers count the rows still present. It also
  // means a vanished record's note is already written to the orphan tab before its row goes.
  if (runs.length > 0) {
    await sheetsBatch(
      token,
      id,
      runs.map((r) => ({
        deleteDimension: { range: { sheetId: r.sheetId, dimension: "ROWS", startIndex: r.start, endIndex: r.end } },
      })),
      g,
    );
  }

  const orphanTab = byTitle.has(ORPHAN_TAB);
  if (options.out) Object.assign(options.out, { track, edits });
  book.heads = heads;
  book.tabs = [...tabs.map((t) => t.name), ...(orphanTab ? [ORPHAN_TAB] : [])];

  const signature = [
    String(LAYOUT_V),
    options.large ? "L" : "N",
    tabs.map((t) => `${t.name}:${t.head.join(",")}`).join("|"),
    String(orphanTab),
  ].join("|");
  // A backup adds a tab without changing the signature, so it asks for the layout by itself.
  if (book.layout !== signature || stats.backups.length > 0) {
    try {
      byTitle = await structure(token, id, g);
      await layout(token, id, tabs, byTitle, { large: options.large, font: options.font, google: g });
      book.layout = signature;
      book.layoutError = null;
    } catch (e) {
      // A failed look does not fail the write, since the values are already in. The former
      // signature stays, so a changed one is tried again next time.
      console.warn("[gdrive] layout", (e as Error).message);
      book.layoutError = (e as Error).message;
    }
  }
  // Needed on each run, because the cover was just rewritten as plain text. If linking fails, that
  // text remains readable.
  try {
    await coverLinks(token, id, tabs, byTitle, g);
  } catch (e) {
    console.warn("[gdrive] cover links", (e as Error).message);
  }
  return stats;
}
