// Photographed and scanned pages read twice by independent readers, reconciled cell by cell, settled by a
// third reading where one is given, checked for plausibility and re-read cell by cell where a check marks them.
import type { ScanFlag } from "../../src/scanChecks/index.js";
import type { ProgressRun } from "./progress.js";
import { nfkc } from "../../src/ledger/index.js";

export type Rows = string[][];
export type Cell = [number, number];
export interface PageReading {
  rows: Rows;
  doubt: Cell[];
  agreed: boolean;
  fixed: [number, number, string, string][];
  note: string;
}
/** A check's mark, or the mark of a cell the re-reading corrected. */
export type ReadFlag = Omit<ScanFlag, "check"> & { check: ScanFlag["check"] | "reread" };
export interface ScanReading {
  rows: Rows;
  doubt: Cell[];
  notes: string[];
  starts: number[];
  flags: ReadFlag[];
  fixed: [number, number, string, string][];
  disagree: number;
}
type Answer = unknown;
type Page = Uint8Array;
export interface ScanReaders {
  read: (page: Page) => Promise<Answer>;
  second?: (page: Page) => Promise<Answer>;
  stronger?: (page: Page) => Promise<Answer>;
  recheck?: (page: Page, rowIndexes: number[], rows: Rows) => Promise<Answer>;
  cache?: { get: (page: Page) => PageReading | undefined; set: (page: Page, r: PageReading) => void };
  check?: (rows: Rows, o: { starts?: number[] }) => ScanFlag[];
  reread?: (page: Page, flags: ScanFlag[], rows: Rows) => Promise<Answer>;
  rereadMax?: number;
}
export interface ScanOptions extends ScanReaders {
  useOne: <T>(work: () => Promise<T>) => Promise<T>;
  parallel?: number;
  progress?: ProgressRun;
}

const compare = (s: string) =>
  nfkc(s)
    .replace(/\s+/g, "")
    .replace(/[?？]$/, "");
const agree = (a: string, b: string) => compare(a) === compare(b);
/** A cell that cannot be right as read: marked unsure, or a Japanese microchip number not of 15 digits. */
export function suspect(s: string): boolean {
  if (/[?？]\s*$/.test(s)) return true;
  const digits = s.replace(/[\s-]/g, "");
  return /^\d{10,}$/.test(digits) && digits.length !== 15 && /^39\d/.test(s.trim());
}
export const DITTO = new Set(["〃", "″", "〟", '"', "“", "”", "''", '""', "同上", "々"]);

/** A reader's rows: lists kept, cells as trimmed text, ditto marks filled from above (never from the header). */
export function rowsOfAnswer(answer: Answer): Rows {
  const raw = (answer as { rows?: unknown } | null)?.rows;
  if (!Array.isArray(raw)) return [];
  const rows = raw
    .filter((r): r is unknown[] => Array.isArray(r))
    .map((r) => Array.from(r, (c) => (c === undefined || c === null ? "" : String(c)).trim()));
  for (let r = 1; r < rows.length; r++) {
    rows[r].forEach((c, k) => {
      if (!DITTO.has(c)) return;
      for (let up = r - 1; up >= 1; up--) {
        const v = rows[up][k] ?? "";
        if (v && !DITTO.has(v)) {
          rows[r][k] = v;
          return;
        }
      }
    });
  }
  return rows;
}

/** Two readings compared cell by cell. */
export function reconcile(a: Rows, b: Rows): { rows: Rows; doubt?: Cell[]; agreed: boolean } {
  if (!a.length && !b.length) return { rows: [], doubt: [], agreed: true };
  if (a.length !== b.length) return { rows: a.length > b.length ? a : b, agreed: false };
  const doubt: Cell[] = [];
  const rows = a.map((ra, r) => {
    const rb = b[r];
    return Array.from({ length: Math.max(ra.length, rb.length) }, (_, c) => {
      const x = ra[c] ?? "";
      const y = rb[c] ?? "";
      if (!agree(x, y) || suspect(x) || suspect(y)) doubt.push([r, c]);
      return x === "" ? y : x;
    });
  });
  return { rows, doubt, agreed: doubt.length === 0 };
}

/** The row re-reading applied to the cells in doubt: a cell settles only on one of the two first readings. */
export function settle(
  result: { rows: Rows; doubt: Cell[] },
  a: Rows,
  b: Rows,
  again: Rows,
  rowIndexes: number[],
): { rows: Rows; doubt: Cell[]; agreed: boolean } {
  const rows = result.rows.map((r) => [...r]);
  const doubt = result.doubt.filter(([r, c]) => {
    const at = rowIndexes.indexOf(r);
    const v = at >= 0 ? (again[at]?.[c] ?? "") : "";
    const x = a[r]?.[c] ?? "";
    const y = b[r]?.[c] ?? "";
    if (!v || suspect(v) || !(agree(v, x) || agree(v, y))) return true;
    rows[r][c] = agree(v, x) ? x : y;
    return false;
  });
  return { rows, doubt, agreed: doubt.length === 0 };
}

const UNSURE = /わから|不明|読め|判読|unsure/i;
/** Whether a re-read value has the form the flag's check needs. */
export function kindOk(check: string, v: string): boolean {
  if (check === "memo-date") return /\d/.test(v);
  if (check.startsWith("date")) return /\d{1,4}\s*[/月.\-年]\s*\d{1,2}/.test(v);
  if (check === "weight" || check === "temp") return /^\d+(?:[.,]\d+)?\s*(?:kg|キロ|℃|度)?$/i.test(v);
  if (check === "mc") return /\d[\d\s-]{13,}/.test(v);
  return check !== "duplicate";
}

/** The cell re-reading applied: a new value stands only when the checks then accept it and mark nothing new. */
export function resolveFlags(
  rows: Rows,
  flags: ScanFlag[],
  again: Rows,
  check: (rows: Rows, o: { starts?: number[] }) => ScanFlag[],
): { rows: Rows; fixed: [number, number, string, string][] } {
  let table = rows.map((r) => [...r]);
  const fixed: [number, number, string, string][] = [];
  const key = (f: { row: number; col: number }) => `${f.row}:${f.col}`;
  flags.forEach((f, i) => {
    const v = nfkc(again[i]?.[0] ?? "").trim();
    const was = table[f.row]?.[f.col] ?? "";
    if (!v || suspect(v) || UNSURE.test(v) || agree(v, was) || !kindOk(f.check, v)) return;
    const before = new Set(check(table, {}).map(key));
    const next = table.map((r) => [...r]);
    next[f.row][f.col] = v;
    const after = check(next, {});
    if (after.some((g) => key(g) === key(f) || !before.has(key(g)))) return;
    table = next;
    fixed.push([f.row, f.col, was, v]);
  });
  return { rows: table, fixed };
}

async function readPage(page: Page, o: ScanOptions): Promise<PageReading> {
  const counted = async (f: () => Promise<Answer>): Promise<Answer> => {
    try {
      return await f();
    } finally {
      o.progress?.step();
    }
  };
  return o.useOne(async () => {
    const [ansA, ansB] = await Promise.all([counted(() => o.read(page)), counted(() => (o.second ?? o.read)(page))]);
    const a = rowsOfAnswer(ansA);
    const b = rowsOfAnswer(ansB);
    const every = (rows: Rows): Cell[] => rows.flatMap((r, i) => r.map((_, c): Cell => [i, c]));
    let r: { rows: Rows; doubt: Cell[] };
    const first = reconcile(a, b);
    if (first.doubt) r = { rows: first.rows, doubt: first.doubt };
    else if (o.stronger) {
      o.progress?.more();
      const c = rowsOfAnswer(await counted(() => o.stronger!(page)));
      const same = [a, b].find((x) => x.length === c.length);
      r = same
        ? { rows: reconcile(same, c).rows, doubt: reconcile(same, c).doubt ?? [] }
        : { rows: c, doubt: every(c) };
    } else r = { rows: first.rows, doubt: every(first.rows) };
    if (first.doubt && r.doubt.length && o.recheck) {
      const asked = [...new Set(r.doubt.map(([row]) => row))].sort((x, y) => x - y);
      o.progress?.more();
      try {
        const again = rowsOfAnswer(await counted(() => o.recheck!(page, asked, r.rows)));
        if (again.length === asked.length) r = settle(r, a, b, again, asked);
      } catch {}
    }
    let fixed: PageReading["fixed"] = [];
    const max = o.rereadMax ?? 6;
    if (o.check && o.reread && max > 0 && r.rows.length > 1) {
      const inDoubt = new Set(r.doubt.map(([x, y]) => `${x}:${y}`));
      const asked = o
        .check(r.rows, {})
        .filter((f) => f.check !== "duplicate" && !inDoubt.has(`${f.row}:${f.col}`))
        .slice(0, max);
      if (asked.length) {
        o.progress?.more();
        let again: Rows = [];
        try {
          again = rowsOfAnswer(await counted(() => o.reread!(page, asked, r.rows)));
        } catch {}
        const done = resolveFlags(r.rows, asked, again, o.check);
        if (done.fixed.length) {
          r = { ...r, rows: done.rows };
          fixed = done.fixed;
        }
      }
    }
    const noteOf = (x: Answer) => {
      const n = (x as { note?: unknown } | null)?.note;
      return typeof n === "string" ? n.trim() : "";
    };
    return { rows: r.rows, doubt: r.doubt, agreed: r.doubt.length === 0, fixed, note: noteOf(ansA) || noteOf(ansB) };
  });
}

export const REREAD_REASON = (was: string, now: string) =>
  `前後と合わなかったので、AI がこのマスだけもう一度読み、「${was}」を「${now}」に直しました。紙と同じなら ✓ を押してください。`;
const byCell = (a: { row: number; col: number }, b: { row: number; col: number }) => a.row - b.row || a.col - b.col;

/** Every page read twice and joined into one table with its cells in doubt, its flags and its corrections. */
export async function readScanned(pages: Page[], o: ScanOptions): Promise<ScanReading> {
  o.progress?.plan(2 * pages.length, pages.length);
  const results: PageReading[] = new Array(pages.length);
  let next = 0;
  const worker = async () => {
    while (next < pages.length) {
      const i = next++;
      const kept = o.cache?.get(pages[i]);
      if (kept) {
        results[i] = kept;
        o.progress?.step();
        o.progress?.step();
      } else {
        results[i] = await readPage(pages[i], o);
        o.cache?.set(pages[i], results[i]);
      }
      o.progress?.pageDone();
    }
  };
  await Promise.all(Array.from({ length: Math.min(o.parallel ?? 3, pages.length) }, worker));

  const rows: Rows = [];
  const doubt: Cell[] = [];
  const fixed: ScanReading["fixed"] = [];
  const starts: number[] = [];
  const notes: string[] = [];
  const head = (results[0]?.rows[0] ?? []).map(compare).join("|");
  results.forEach((p, i) => {
    const skip = i > 0 && head !== "" && (p.rows[0] ?? []).map(compare).join("|") === head && p.rows.length > 0 ? 1 : 0;
    const start = rows.length;
    starts.push(start);
    rows.push(...p.rows.slice(skip));
    for (const [r, c] of p.doubt) if (r >= skip) doubt.push([start + r - skip, c]);
    for (const [r, c, was, now] of p.fixed) if (r >= skip) fixed.push([start + r - skip, c, was, now]);
    if (p.note) notes.push(`${i + 1}ページ：${p.note}`);
  });
  const disagree = doubt.length;
  const flags: ReadFlag[] = o.check && rows.length > 1 ? o.check(rows, { starts }) : [];
  for (const [row, col, was, now] of fixed) {
    if (!flags.some((f) => f.row === row && f.col === col)) {
      flags.push({ row, col, check: "reread", reason: REREAD_REASON(was, now) });
    }
  }
  flags.sort(byCell);
  const inDoubt = new Set(doubt.map(([r, c]) => `${r}:${c}`));
  for (const f of flags) {
    if (!inDoubt.has(`${f.row}:${f.col}`)) {
      inDoubt.add(`${f.row}:${f.col}`);
      doubt.push([f.row, f.col]);
    }
  }
  doubt.sort((a, b) => a[0] - b[0] || a[1] - b[1]);
  return { rows, doubt, notes, starts, flags, fixed, disagree };
}

/** What the checks found, in one or two sentences, or nothing. */
export function checkedNote({ flags, fixed }: { flags: ReadFlag[]; fixed: ScanReading["fixed"] }): string {
  let s = "";
  if (fixed.length) {
    const [, , was, now] = fixed[0];
    s += `前後と合わなかったマス ${fixed.length}か所は、その所だけ AI がもう一度読んで直しました（例：「${was}」→「${now}」）。紙と同じか ✓ で確かめてください。`;
  }
  const marked = flags.filter((f) => f.check !== "reread").length;
  if (marked) {
    s += `日付の順番・体重・体温・マイクロチップなどが前後と合わないマス ${marked}か所に、理由をつけて印をつけました。2回とも同じに読めても、読み違いのことがあります。`;
  }
  return s;
}
