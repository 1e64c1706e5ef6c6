// The bulk dog-entry table and the cages a dog sheet names that the ledger does not know.
import { type Action, areaById, type State } from "../../ledger/index.js";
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
  out.used = (["name", "breed", "sex", "birth", "color", "mc"] as const).some((k) => text(k) !== "");
  for (const k of ["birth", "sex", "breed"] as const) if (out[k] === undefined) delete out[k];
  return out;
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
