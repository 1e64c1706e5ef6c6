// What a whole file would write, worked out on a copy of the ledger in import order, and the writer that
// puts it in sheet by sheet inside one undoable batch, storing each sheet's reading for the next import.
import type { Action } from "../../actions/index.js";
import type { State } from "../../ledger/index.js";
import { type ImportPreview, LINKS_LABEL, profileOfSheet, sameApartFromTalk } from "../../store/index.js";
import { type ImportPlan, parentsFound, profileKey, SHEET_KIND_LABEL, type SheetReading } from "../../sheets/index.js";
import type { Importer } from "./importer.js";

export { type ImportPreview, LINKS_LABEL };

const messageOf = (e: unknown) => (e instanceof Error && e.message ? e.message : String(e));
const count = (n: number) => n.toLocaleString("en-US");

/** Every sheet planned in import order against a working copy that takes each sheet's lines first. */
export function previewImport(ledger: State, sheets: readonly SheetReading[], importer: Importer): ImportPreview {
  const plans: (ImportPlan | undefined)[] = sheets.map(() => undefined);
  const errors: string[] = [];
  let work = ledger;
  for (const i of importer.importOrder(sheets)) {
    const s = sheets[i]!;
    try {
      const plan = importer.rowsToActions(work, s);
      work = importer.apply(work, plan.actions);
      const had = plans[i];
      plans[i] = had
        ? {
            ...plan,
            duplicates: had.duplicates,
            ...(had.matched !== undefined ? { matched: had.matched } : {}),
            newFields: [...new Set([...had.newFields, ...plan.newFields])],
            actions: [...had.actions, ...plan.actions],
          }
        : plan;
    } catch (e) {
      errors.push(`「${s.name}」：${messageOf(e)}`);
    }
  }
  const total = plans.reduce((n, p) => n + (p?.actions.length ?? 0), 0);
  return { plans, errors, total, work };
}

let last: { ledger: State; sheets: readonly SheetReading[]; lessons: unknown; out: ImportPreview } | null = null;

/** The last preview again while the sheets, the lessons and the ledger's data are the same. */
export function previewImportCached(ledger: State, sheets: readonly SheetReading[], importer: Importer): ImportPreview {
  const lessons = importer.lessons();
  if (last && last.sheets === sheets && last.lessons === lessons && sameApartFromTalk(last.ledger, ledger))
    return last.out;
  const out = previewImport(ledger, sheets, importer);
  last = { ledger, sheets, lessons, out };
  return out;
}

export interface WriterStore {
  getState(): State;
  runActions(actions: readonly Action[], src: string, label: string, toast?: string): string | null | undefined;
  saveImportProfiles(profiles: Record<string, unknown>): void;
}

/** Stores each sheet's reading under its profile key; profiles under other keys stay. */
export function saveSheetProfiles(sheets: readonly SheetReading[], store: WriterStore): void {
  const out: Record<string, unknown> = {};
  for (const s of sheets) out[profileKey(s)] = profileOfSheet(s);
  store.saveImportProfiles(out);
}

/** The step-by-step writer of one import: each step answers a refusal or nothing. */
export function importWriter(
  sheets: readonly SheetReading[],
  fileName: string,
  store: WriterStore,
  importer: Importer,
) {
  const order = importer.importOrder(sheets);
  const several = new Set(sheets.map((s) => s.book || "")).size > 1;
  const counts = new Map<number, number>();
  const w = {
    order,
    written: 0,
    parts: [] as string[],
    sheet(i: number): string | null {
      const s = sheets[i]!;
      saveSheetProfiles([s], store);
      let lines: Action[];
      try {
        lines = importer.rowsToActions(store.getState(), s).actions;
      } catch (e) {
        return `「${s.name}」：${messageOf(e)}`;
      }
      if (!lines.length) return null;
      const refused = store.runActions(lines, "import", `${s.book || fileName} / ${s.name}`);
      if (refused) return `「${s.name}」：${refused}`;
      counts.set(i, (counts.get(i) ?? 0) + lines.length);
      w.written += lines.length;
      w.parts = [...counts].map(([k, n]) => {
        const x = sheets[k]!;
        return `${several && x.book ? `${x.book} / ` : ""}${x.name}（${SHEET_KIND_LABEL[x.kind]}）${count(n)}件`;
      });
      return null;
    },
    links(): string | null {
      const before = store.getState();
      const lines = importer.linkParents(before);
      if (!lines.length) return null;
      const refused = store.runActions(lines, "import", `${fileName} / ${LINKS_LABEL}`);
      if (refused) return `${LINKS_LABEL}：${refused}`;
      // Lines that only write a parent already named as its reference are written, not told as links found.
      const found = parentsFound(before, lines);
      w.written += found;
      w.linked = found;
      return null;
    },
    linked: 0,
  };
  return w;
}

export type ImportWriter = ReturnType<typeof importWriter>;

export interface ImportStore extends WriterStore {
  importBatch(run: () => string | null | undefined): ({ error: string } | { undoId: string }) & {
    photos?: Promise<unknown>;
  };
}

export type WriteResult =
  { error: string } | { written: number; parts: string[]; undoId: string; photos?: Promise<unknown> };

/** Writes every sheet as its own import receipt and then the parent links, all in one undoable batch. */
export function writeImport(
  sheets: readonly SheetReading[],
  fileName: string,
  store: ImportStore,
  importer: Importer,
): WriteResult {
  const w = importWriter(sheets, fileName, store, importer);
  const inOrder = new Set(w.order);
  const r = store.importBatch(() => {
    for (const i of w.order) {
      const refused = w.sheet(i);
      if (refused) return refused;
    }
    saveSheetProfiles(
      sheets.filter((_, i) => !inOrder.has(i)),
      store,
    );
    return w.links();
  });
  if ("error" in r) return { error: r.error };
  const parts = w.linked ? [...w.parts, `${LINKS_LABEL} ${count(w.linked)}件`] : w.parts;
  return { written: w.written, parts, undoId: r.undoId, ...(r.photos ? { photos: r.photos } : {}) };
}
