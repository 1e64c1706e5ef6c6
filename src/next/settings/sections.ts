// Which settings sections a person may open, how the list groups them, and what the search box finds.
import type { Account } from "../../store/index.js";
import { SECTIONS, type SectionRow, visibleSections } from "../frame/index.js";

export { SECTIONS, type SectionRow };

/** The rows, in table order, the account may see: everyone's, the rest with the settings right, money rows with money too. */
export const allowedSections = (account?: Account): SectionRow[] => visibleSections(account);

/** The shown row: the allowed one the route names, else 一般 (also for a row the person may not see). */
export function shownSection(rows: readonly SectionRow[], id: string | undefined): SectionRow | undefined {
  return rows.find((r) => r.id === id) ?? rows.find((r) => r.id === "general") ?? rows[0];
}

/** The rows the query finds, in table order: label, note, words and group, either letter case. */
export function searchSections(rows: readonly SectionRow[], text: string): SectionRow[] {
  const q = text.trim().toLowerCase();
  if (!q) return [...rows];
  return rows.filter((r) => [r.label, r.note, r.words, r.group ?? ""].join(" ").toLowerCase().includes(q));
}

export interface SectionGroup {
  /** Empty for the rows that stand apart without a heading. */
  name: string;
  rows: SectionRow[];
}

/** The groups in the order of their first row; a group with no listed row is left out. */
export function sectionGroups(rows: readonly SectionRow[]): SectionGroup[] {
  const out: SectionGroup[] = [];
  for (const r of rows) {
    const name = r.group ?? "";
    const g = out.find((x) => x.name === name);
    if (g) g.rows.push(r);
    else out.push({ name, rows: [r] });
  }
  return out;
}

/** The sentence under the title: the limited one for a person without the settings right, when there is one. */
export const sectionNote = (row: SectionRow, settings: boolean): string =>
  !settings && row.limitedNote ? row.limitedNote : row.note;
