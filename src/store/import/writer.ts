// What an import would add, worked out on a copy of the ledger, and the writer that puts it in sheet by
// sheet, storing each sheet's way of reading so the next import of the same sheet reads it alike.
import { type Action, applyAll } from "../../actions/index.js";
import { now, type State } from "../../ledger/index.js";
import {
  activeLessons,
  type ImportPlan,
  type ImportProfile,
  importOrder,
  linkParents,
  parentsFound,
  profileKey,
  rowsToActions,
  SHEET_KIND_LABEL,
  type SheetReading,
} from "../../sheets/index.js";

export const LINKS_LABEL = "父犬・母犬のつながり";

export interface ImportPreview {
  /** One plan per sheet (by index); a sheet met twice in the order has the lines of both runs. */
  plans: (ImportPlan | undefined)[];
  errors: string[];
  total: number;
  work: State;
}

const messageOf = (e: unknown) => (e instanceof Error && e.message ? e.message : String(e));

/** A sheet's name as the person reads it: with its book when several books were read together. */
export function sheetTitle(sheets: readonly SheetReading[], s: SheetReading): string {
  const books = new Set(sheets.map((x) => x.book).filter(Boolean));
  return books.size > 1 && s.book ? `${s.book} / ${s.name}` : s.name;
}

// The fields of a ledger a preview does not depend on: the conversation and the revision change while a
// person reads the card, and must not make the plan be worked out again.
const TALK = new Set(["msgs", "threads", "summaries", "rev", "me"]);

/** Whether two ledgers hold the same data, whatever the conversation and the revision did. */
export function sameApartFromTalk(a: State, b: State): boolean {
  if (a === b) return true;
  const keys = new Set([...Object.keys(a), ...Object.keys(b)]);
  for (const k of keys) if (!TALK.has(k) && (a as never)[k] !== (b as never)[k]) return false;
  return true;
}

let last: { ledger: State; sheets: readonly SheetReading[]; lessons: unknown; out: ImportPreview } | null = null;

/** A working copy with the actions applied as the preview applies them, at the Japan minute; throws a refusal. */
export function applyPreview(ledger: State, actions: readonly Action[]): State {
  return actions.length ? applyAll(ledger, actions, { by: "preview", at: now(), src: "import" }) : ledger;
}

/** Every sheet planned in writing order on a working copy that takes each sheet's lines before the next. */
export function previewImport(ledger: State, sheets: readonly SheetReading[]): ImportPreview {
  const lessons = activeLessons();
  if (last && last.sheets === sheets && last.lessons === lessons && sameApartFromTalk(last.ledger, ledger))
    return last.out;
  const plans: (ImportPlan | undefined)[] = sheets.map(() => undefined);
  const errors: string[] = [];
  let work = ledger;
  let total = 0;
  for (const i of importOrder(sheets)) {
    const s = sheets[i]!;
    try {
      const plan = rowsToActions(work, s);
      work = applyPreview(work, plan.actions);
      const had = plans[i];
      plans[i] = had ? { ...had, actions: [...had.actions, ...plan.actions] } : plan;
      total += plan.actions.length;
    } catch (e) {
      errors.push(`「${sheetTitle(sheets, s)}」：${messageOf(e)}`);
    }
  }
  const out = { plans, errors, total, work };
  last = { ledger, sheets, lessons, out };
  return out;
}

/** The way of reading a sheet that the next import of it starts from. */
export function profileOfSheet(s: SheetReading): ImportProfile {
  const p: ImportProfile = { kind: s.kind, mapping: s.mapping };
  if (s.wide) p.wide = s.wide;
  if (s.note) p.note = s.note;
  // What later stages added to the reading is kept as they wrote it; the ledger's shape reads it back.
  if (s.customerFlags !== undefined) p.customerFlags = s.customerFlags as string[];
  if (s.fates !== undefined) p.fates = s.fates as Record<string, string>;
  if (s.colors !== undefined) p.colors = s.colors as Record<string, string>;
  if (s.scope !== undefined) p.scope = s.scope as string[] | string;
  if (s.overlap !== undefined) p.overlap = s.overlap as string;
  if (s.answers !== undefined) p.answers = s.answers as ImportProfile["answers"];
  return p;
}

export interface WriterStore {
  getState(): State;
  runActions(actions: readonly Action[], src: string, label: string, toast?: string): string | null;
  saveImportProfiles(profiles: Record<string, unknown>): void;
}

/**
 * The writer of one import: `sheet(i)` writes the i-th sheet of the order, `links()` the parent links found
 * after them; each answers a refusal or nothing, and `written` and `parts` tell what went in.
 */
export function importWriter(sheets: readonly SheetReading[], fileName: string, store: WriterStore) {
  const order = importOrder(sheets);
  const counts = new Map<number, number>();
  let written = 0;
  const save = (s: SheetReading) => store.saveImportProfiles({ [profileKey(s)]: profileOfSheet(s) });
  const w = {
    order,
    written: 0,
    parts: [] as string[],
    sheet(i: number): string | null {
      const s = sheets[i]!;
      const title = sheetTitle(sheets, s);
      save(s);
      let lines: Action[];
      try {
        lines = rowsToActions(store.getState(), s).actions;
      } catch (e) {
        return `「${title}」：${messageOf(e)}`;
      }
      if (!lines.length) return null;
      const refused = store.runActions(lines, "import", `${s.book || fileName} / ${s.name}`);
      if (refused) return `「${title}」：${refused}`;
      counts.set(i, (counts.get(i) ?? 0) + lines.length);
      written += lines.length;
      w.written = written;
      w.parts = [...counts].map(
        ([k, n]) => `${sheetTitle(sheets, sheets[k]!)}（${SHEET_KIND_LABEL[sheets[k]!.kind]}）${n}件`,
      );
      return null;
    },
    links(): string | null {
      const inOrder = new Set(order);
      sheets.forEach((s, i) => {
        if (!inOrder.has(i)) save(s);
      });
      const before = store.getState();
      const lines = linkParents(before);
      if (!lines.length) return null;
      const refused = store.runActions(lines, "import", `${fileName} / ${LINKS_LABEL}`);
      if (refused) return `${LINKS_LABEL}：${refused}`;
      // Lines that only write a parent already named as its reference are written, not told as links found.
      const found = parentsFound(before, lines);
      if (!found) return null;
      written += found;
      w.written = written;
      w.parts = [...w.parts, `${LINKS_LABEL} ${found}件`];
      return null;
    },
  };
  return w;
}

export type ImportWriter = ReturnType<typeof importWriter>;
