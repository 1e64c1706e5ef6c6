// The bulk dog-entry table (its columns, pasted blocks, the rows read and the dogs they write) and the cages
// a dog sheet names that the ledger does not know.
import { type Action, areaById, dogsIn, longDogText, type State } from "../../ledger/index.js";
import { toDate } from "../dates.js";
import { toBreed, toSex } from "../values.js";

export interface BulkRow {
  name: string;
  breed: string;
  sex: string;
  birth: string;
  color: string;
  mc: string;
}

export interface BulkReading {
  birth?: string;
  sex?: "♂" | "♀";
  breed?: string;
  problems: string[];
  used: boolean;
}

/** How one typed row of the bulk table will be read, and what is wrong with it. */
export function readDogRow(row: Partial<BulkRow>): BulkReading {
  const text = (k: keyof BulkRow) => (typeof row[k] === "string" ? row[k].trim() : "");
  const out: BulkReading = { problems: [], used: false };
  if (text("birth")) {
    out.birth = toDate(text("birth"));
    if (!out.birth) out.problems.push("生年月日が読めません");
  }
  if (text("sex")) {
    out.sex = toSex(text("sex"));
    if (!out.sex) out.problems.push("性別はオス・メス（♂・♀）で");
  }
  if (text("breed")) out.breed = toBreed(text("breed")) ?? text("breed");
  const long = longDogText({ name: text("name"), breed: text("breed"), color: text("color"), mc: text("mc") });
  if (long) out.problems.push(long);
  out.used = (["name", "breed", "sex", "birth", "color", "mc"] as const).some((k) => text(k) !== "");
  for (const k of ["birth", "sex", "breed"] as const) if (out[k] === undefined) delete out[k];
  return out;
}

export const BULK_COLUMNS: readonly { key: keyof BulkRow; label: string; placeholder: string }[] = Object.freeze([
  { key: "name", label: "名前", placeholder: "モカ" },
  { key: "breed", label: "犬種", placeholder: "PT・トイプー" },
  { key: "sex", label: "性別", placeholder: "メス" },
  { key: "birth", label: "生年月日", placeholder: "2024/5/1・R6.5.1" },
  { key: "color", label: "毛色", placeholder: "アプリコット" },
  { key: "mc", label: "マイクロチップ", placeholder: "15桁" },
]);
/** The most lines one paste takes; the rest of a longer block is left out. */
export const PASTE_MAX_LINES = 1_000;
export const emptyBulkRow = (): BulkRow => ({ name: "", breed: "", sex: "", birth: "", color: "", mc: "" });

/**
 * Pasted lines laid over the rows from the cell pasted into, each cell trimmed, at most 1,000 lines; the
 * table keeps two empty rows after them. Null for a text without a tab or a line break (an ordinary paste).
 */
export function pasteRows(
  rows: readonly BulkRow[],
  at: number,
  col: number,
  text: string,
): { rows: BulkRow[]; lines: number } | null {
  if (!/[\t\n\r]/.test(text.trim())) return null;
  const lines = text
    .replace(/\r/g, "")
    .split("\n")
    .filter((l) => l.trim() !== "")
    .slice(0, PASTE_MAX_LINES);
  const out = rows.slice();
  lines.forEach((line, k) => {
    const row = { ...(out[at + k] ?? emptyBulkRow()) };
    line.split("\t").forEach((cell, j) => {
      const c = BULK_COLUMNS[col + j];
      if (c) row[c.key] = cell.trim();
    });
    out[at + k] = row;
  });
  for (let i = 0; i < out.length; i++) out[i] ??= emptyBulkRow();
  while (out.length < at + lines.length + 2) out.push(emptyBulkRow());
  return { rows: out, lines: lines.length };
}

/** The cages with no living dog, in ledger order: where the bulk entry puts its dogs one by one. */
export function freeCages(s: Pick<State, "areas" | "units" | "dogs">): string[] {
  const cages = new Set((s.areas ?? []).filter((a) => a.kind === "cage").map((a) => a.id));
  return (s.units ?? []).filter((u) => cages.has(u.areaId) && dogsIn(s, u.id).length === 0).map((u) => u.id);
}

/** The lines one press of the register button writes, and what the status line says. */
export function bulkPlan(
  rows: readonly BulkRow[],
  free: readonly string[],
  intoCages: boolean,
): { lines: Action[]; status: string; bad: boolean } {
  const read = rows.map((r) => ({ r, x: readDogRow(r) }));
  const used = read.filter((e) => e.x.used);
  const named = used.filter((e) => e.r.name.trim());
  const unnamed = used.length - named.length;
  const bad = named.some((e) => e.x.problems.length > 0);
  const lines = named.map(({ r, x }, k) => {
    const mc = r.mc.replace(/\s/g, "");
    return {
      type: "dog.add",
      name: r.name.trim(),
      ...(x.breed ? { breed: x.breed } : {}),
      ...(x.sex ? { sex: x.sex } : {}),
      ...(x.birth ? { birth: x.birth } : {}),
      ...(r.color.trim() ? { color: r.color.trim() } : {}),
      ...(mc ? { mc } : {}),
      // An empty unit is "no place": a dog.add without one would be put in the first cage.
      unitId: (intoCages && free[k]) || "",
    } as Action;
  });
  const status = bad
    ? "赤い行を直してください"
    : unnamed
      ? `名前のない行が${unnamed}つあります（登録しません）`
      : lines.length
        ? `${lines.length}頭`
        : "";
  return { lines, status, bad };
}

export interface CageAnswer {
  unit: string;
  areaId: string;
  row?: string;
}

const NAME_MAX = 20;
const longer = (t: string) => [...t].length > NAME_MAX;

/** The `unit.add` lines for the cages the person placed, and what is still to ask. */
export function importCageProposal(
  s: Pick<State, "areas" | "units">,
  locations: readonly { unit: string }[],
  answers: readonly CageAnswer[],
): { actions: Action[]; questions: string[] } {
  const actions: Action[] = [];
  const questions: string[] = [];
  const done = new Set<string>();
  for (const { unit } of locations) {
    if (done.has(unit)) continue;
    done.add(unit);
    const mine = answers.filter((a) => a.unit === unit);
    const answer = mine.length === 1 && areaById(s, mine[0]!.areaId) ? mine[0]! : undefined;
    if (!answer) {
      questions.push("「" + unit + "」を追加する区画を選んでください");
      continue;
    }
    const row = (answer.row ?? "").trim();
    if (longer(unit) || longer(row)) {
      questions.push("「" + unit + "」の名前を20文字以内で指定してください");
      continue;
    }
    if ((s.units ?? []).some((u) => u.areaId === answer.areaId && u.name === unit)) continue;
    actions.push({ type: "unit.add", areaId: answer.areaId, names: [unit], ...(row ? { row } : {}) });
  }
  return { actions, questions };
}
