// Entries that an outside app proposes, read line by line through the ledger's own checks: the accepted
// lines become typed actions for one draft receipt, every refused line comes back numbered with its reason.
import { validate } from "../../actions/index.js";
import type { Action, State } from "../../ledger/index.js";
import { isRecord } from "../../ledger/index.js";
import { PROPOSE_KINDS } from "./catalogue.js";
import { findDog } from "./dogs.js";

export interface Refusal {
  番目: number;
  理由: string;
}

export interface Proposal {
  actions: Action[];
  rejected: Refusal[];
}

/** At most this many lines are read; the rest are dropped without a word. */
export const PROPOSAL_LINES = 30;

const WRONG_TYPE = "type は record（記録）か task（予定）です";

// The fields a line hands on unchanged, only those it has.
function pick(line: Record<string, unknown>, keys: readonly string[]): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const k of keys) if (Object.hasOwn(line, k) && line[k] !== undefined) out[k] = line[k];
  return out;
}

function dogOf(ledger: State, ref: unknown): { id: string } | string {
  const found = findDog(ledger, ref);
  const shown = typeof ref === "string" ? ref : "";
  if (found && !Array.isArray(found)) return { id: found.id };
  return Array.isArray(found)
    ? "「" + shown + "」の対象を確定できません。候補の番号で指定してください"
    : "「" + shown + "」という犬は台帳にいません";
}

function readLine(ledger: State, line: Record<string, unknown>): Action | string {
  if (line.type === "record") {
    const kind = line.kind;
    if (typeof kind !== "string" || !PROPOSE_KINDS.includes(kind))
      return "記録の種類（kind）が違います：" + (kind === undefined || kind === null ? "" : String(kind));
    const dog = dogOf(ledger, line.dog);
    if (typeof dog === "string") return dog;
    const action = validate(ledger, {
      type: "record",
      dog: dog.id,
      ...pick(line, ["kind", "value", "num", "label", "date", "to"]),
    });
    if (action) return action;
    return kind === "weight" && line.num !== undefined
      ? "体重の数値が読めません（kg で 0〜120）"
      : "内容（value）か数値（num）が足りません";
  }
  if (line.type === "task") {
    const given = line.dog !== undefined && line.dog !== null && line.dog !== "";
    const dog = given ? dogOf(ledger, line.dog) : undefined;
    if (typeof dog === "string") return dog;
    const action = validate(ledger, {
      type: "task",
      ...pick(line, ["date", "title"]),
      ...(dog ? { dog: dog.id } : {}),
    });
    return action ?? "予定には日付（date: YYYY-MM-DD）と内容（title）が要ります";
  }
  return WRONG_TYPE;
}

/** The proposed lines read into actions, with every refused line numbered and explained. Never throws. */
export function proposalOf(ledger: State, entries: unknown): Proposal {
  const actions: Action[] = [];
  const rejected: Refusal[] = [];
  if (!Array.isArray(entries)) return { actions, rejected };
  entries.slice(0, PROPOSAL_LINES).forEach((raw, i) => {
    let read: Action | string;
    try {
      read = readLine(ledger, isRecord(raw) ? raw : {});
    } catch {
      // A line whose fields cannot be read is no line of either type.
      read = WRONG_TYPE;
    }
    if (typeof read === "string") rejected.push({ 番目: i + 1, 理由: read });
    else actions.push(read);
  });
  return { actions, rejected };
}
