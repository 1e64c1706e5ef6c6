// How each freshly read sheet is to be read: the way the kennel read a sheet of the same form last time, the
// importer's own guess, or the manager's reading when the guess places little.
import type { State } from "../../ledger/index.js";
import { type MapAnswer, withMapping } from "../../mobile/index.js";
import { profileKey, SHEET_KIND_LABEL, type SheetKind, type SheetReading, TARGETS } from "../../sheets/index.js";
import { type Importer, placedCount } from "./importer.js";
import { yieldToPage } from "./marks.js";

/**
 * A status is a line of text plus an optional share of the work done, from 0 to 1; the manager's
 * wait passes the same share as the check before it.
 */
export type Status = (text: string, fraction?: number) => void;

export const CHECKING_DOGS = "この台帳の犬を確かめています…";
export const SAME_AS_BEFORE = "前回と同じ形式なので、前回の読み方をそのまま使います";
export const checkingSheet = (i: number, n: number, name: string) => `表を確かめています（${i} / ${n}）「${name}」`;
export const managerReadingSheet = (name: string) => `「${name}」の書き方をマネージャーが読んでいます…`;
/**
 * Caps how many leading grid rows go into a question to the manager, so the request stays small
 * however long the sheet is.
 */
const MAP_ROWS = 14;

/**
 * What a second question carries about the first answer: its kind and mapping, and how many of the
 * sheet's rows that reading placed.
 */
export interface MapAgain {
  kind: string;
  mapping: Record<string, string>;
  placed: number;
  rows: number;
}

export interface MapDeps {
  fetch(path: string, init?: RequestInit): Promise<Response>;
  withKennel(path: string): string;
  importer: Importer;
}

/**
 * Narrows an unchecked value from the server to a known sheet kind by looking it up among the
 * label table's keys.
 */
const isKind = (k: unknown): k is SheetKind => typeof k === "string" && k in SHEET_KIND_LABEL;

/** The manager's reading of one sheet; fails when the server gives none. */
export async function askSheetMapping(sheet: SheetReading, deps: MapDeps, again?: MapAgain): Promise<SheetReading> {
  // A sheet without a grid is still asked about, with an empty row list. The again key is left out
  // entirely on the first question.
  const res = await deps.fetch(deps.withKennel("/api/map"), {
    method: "POST",
    headers: { "content-type": "application/json" },
    credentials: "same-origin",
    body: JSON.stringify({
      sheet: sheet.name,
      rows: (sheet.grid ?? []).slice(0, MAP_ROWS),
      ...(again ? { again } : {}),
    }),
  });
  // A refused request and a body that is not JSON both end as null, so the next line turns either
  // into one error carrying the HTTP status.
  const answer = res.ok ? ((await res.json().catch(() => null)) as MapAnswer | null) : null;
  if (!answer || typeof answer !== "object") throw new Error(`map ${res.status}`);
  // A kind the label table does not hold becomes "skip", so an unexpected answer cannot select a
  // kind the importer has no rules for.
  const read = withMapping(sheet as never, {
    ...answer,
    kind: isKind(answer.kind) ? answer.kind : "skip",
  }) as SheetReading;
  // The note and wide columns are changed below on this shallow copy, not on the object
  // withMapping returned.
  const out: SheetReading = { ...read };
  const wide = (answer as { wide?: { columns?: unknown } }).wide?.columns;
  // Only strings that are real headers of the reading survive. If none do, wide is removed
  // altogether rather than left as an empty list or as an older value.
  const cols = Array.isArray(wide)
    ? wide.filter((h): h is string => typeof h === "string" && out.headers.includes(h))
    : [];
  if (cols.length) out.wide = { columns: cols };
  else delete out.wide;
  const note = typeof answer.note === "string" && answer.note ? answer.note : "列の中身から判断しました";
  out.note = `マネージャーの読み方：${note}`;
  return out;
}

/** Asks, and asks once more when the first reading places under 60 % of the rows. */
export async function askSheetMappingTwice(
  sheet: SheetReading,
  placed: (s: SheetReading) => number,
  ask: (s: SheetReading, again?: MapAgain) => Promise<SheetReading>,
): Promise<SheetReading> {
  // Only this first question may throw to the caller; a failure of the second is swallowed below
  // and the first reading stands.
  const first = await ask(sheet);
  if (first.kind === "skip" || sheet.rows.length === 0) return first;
  const firstPlaced = placed(first);
  // With 10 rows, 6 placed is enough and 5 leads to a second question.
  if (firstPlaced >= 0.6 * sheet.rows.length) return first;
  const second = await ask(sheet, {
    kind: first.kind,
    mapping: first.mapping,
    placed: firstPlaced,
    rows: sheet.rows.length,
  }).catch(() => undefined);
  // The second reading must place strictly more rows to win, so a tie, a skip or a failed request
  // keeps the first.
  return second && second.kind !== "skip" && placed(second) > firstPlaced ? second : first;
}

/** The sheet read as the kind the person chose: each field on the first header holding one of its words. */
export function withSheetKind(sheet: SheetReading, kind: SheetKind): SheetReading {
  if (kind === "skip") return { ...sheet, kind };
  const mapping: Record<string, string> = {};
  for (const t of TARGETS[kind]) {
    // Headers are tried in sheet order and matched by substring. Empty words are passed over
    // because every string includes the empty string. Two fields can land on the same header.
    const h = sheet.headers.find((x) => t.words.some((w) => w && x.includes(w)));
    if (h !== undefined) mapping[t.field] = h;
  }
  return { ...sheet, kind, mapping };
}

type Profiles = Record<string, Partial<SheetReading> & { kind?: SheetKind }>;

export interface SettleDeps extends MapDeps {
  getState(): State;
}

/** The sheets settled, in the same order; a failed question to the manager leaves a sheet as read. */
export async function settleSheets(
  sheets: readonly SheetReading[],
  status: Status,
  deps: SettleDeps,
): Promise<SheetReading[]> {
  const { importer } = deps;
  const ledger = deps.getState();
  const profiles = (ledger.importProfiles ?? {}) as Profiles;
  status(CHECKING_DOGS, 0.2);
  await yieldToPage();
  // Dog sheets are applied to this working copy before any sheet is judged, so rows naming a dog
  // from the same file can be matched wherever its sheet stands. The store's ledger is not
  // written.
  let work = ledger;
  for (const s of sheets) {
    // A dog sheet with a stored profile is not applied here, because its fresh reading may be
    // replaced by the stored one below.
    if (s.kind !== "dogs" || profiles[profileKey(s)]) continue;
    try {
      work = importer.apply(work, importer.rowsToActions(work, s).actions);
    } catch {
      // A dog sheet that cannot be planned leaves the working copy as it was.
    }
  }
  // Counts the rows a reading would place; a skipped sheet or a plan that throws counts as 0. Dog
  // sheets are planned on the untouched ledger, since the working copy may already hold their own
  // rows.
  const placed = (s: SheetReading): number => {
    if (s.kind === "skip") return 0;
    try {
      return placedCount(importer.rowsToActions(s.kind === "dogs" ? ledger : work, s));
    } catch {
      return 0;
    }
  };
  const hasDogSheet = (i: number) => sheets.some((s, j) => j !== i && s.kind === "dogs");
  const out: SheetReading[] = [];
  const n = sheets.length;
  for (const [i, sheet] of sheets.entries()) {
    // Checking fills the last three quarters of the bar: with 4 sheets the steps are 0.25, 0.4375,
    // 0.625 and 0.8125.
    const at = 0.25 + (0.75 * i) / n;
    if (sheet.rows.length) {
      status(checkingSheet(i + 1, n, sheet.name), at);
      await yieldToPage();
    }
    const profile = profiles[profileKey(sheet)];
    if (profile) {
      const candidate = { ...sheet, ...profile, note: SAME_AS_BEFORE } as SheetReading;
      // The stored reading wins unless the fresh one has another kind, is not a skip and places
      // strictly more rows. The cheap tests come first, so nothing is planned when the kinds
      // agree.
      const keepRead = profile.kind !== sheet.kind && sheet.kind !== "skip" && placed(sheet) > placed(candidate);
      out.push(keepRead ? sheet : candidate);
      continue;
    }
    if (sheet.notData) {
      out.push(sheet);
      continue;
    }
    let poor = false;
    if (sheet.kind !== "skip" && sheet.rows.length) {
      let plan: ReturnType<Importer["rowsToActions"]> | undefined;
      try {
        plan = importer.rowsToActions(sheet.kind === "dogs" ? ledger : work, sheet);
      } catch {
        plan = undefined;
      }
      // A records sheet is poor when its plan fails or is empty and no other sheet lists dogs. For
      // other kinds a failed plan is not poor, but placing nothing or skipping over half is: 6
      // skipped of 10 is poor, 5 is not.
      if (sheet.kind === "records") poor = !plan?.actions.length && !hasDogSheet(i);
      else poor = !!plan && (placedCount(plan) === 0 || plan.skipped > sheet.rows.length / 2);
    }
    // The manager is asked only about sheets with rows and at least two headers; the rest keep the
    // importer's guess.
    if ((sheet.kind === "skip" || poor) && sheet.rows.length && sheet.headers.length > 1) {
      status(managerReadingSheet(sheet.name), at);
      try {
        out.push(await askSheetMappingTwice(sheet, placed, (s, again) => askSheetMapping(s, deps, again)));
      } catch {
        out.push(sheet);
      }
      continue;
    }
    out.push(sheet);
  }
  return out;
}
