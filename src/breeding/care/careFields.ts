// The care fields that came in later (reasons, weekdays, care settings) are checked at every store of a
// ledger; older fields are left as they are, so old ledgers need no migration.
import { isRecord } from "../../ledger/index.js";
import { checkCareWhy } from "./care.js";

const listOf = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);
const whole = (v: unknown, lo: number, hi: number) => Number.isInteger(v) && (v as number) >= lo && (v as number) <= hi;

const DAYS = "日数は0〜365で入れてください";

/** Throws a plain error with the sentence the person reads when the care settings are out of rule. */
export function checkCareSettings(value: unknown, allowUnknown = false): void {
  if (!isRecord(value)) throw new Error("お手入れの設定が違います");
  if (!allowUnknown) {
    for (const k of Object.keys(value)) {
      if (k !== "heatAfter" && k !== "beforeDue" && k !== "beforeHandover") throw new Error("未対応のお手入れ設定です");
    }
  }
  for (const k of ["heatAfter", "beforeHandover"]) {
    if (value[k] !== undefined && !whole(value[k], 0, 365)) throw new Error(DAYS);
  }
  const due = value.beforeDue;
  if (due !== undefined) {
    const ok = Array.isArray(due) && due.length === 2 && due.every((d) => whole(d, 0, 365)) && due[0] >= due[1];
    if (!ok) throw new Error("出産前の日数を大きい順に2つ入れてください");
  }
}

/** Nothing when the ledger's newer care fields are in rule; else throws the sentence to show. */
export function checkCareFields(doc: unknown, projected = false): void {
  if (!isRecord(doc)) return;
  const why = (v: unknown) => {
    if (v !== undefined && v !== null) checkCareWhy(v, projected);
  };
  // A task's reason of another kind is read as none (the ledger's shape leaves it out); an action's is refused.
  for (const t of listOf(doc.tasks)) if (isRecord(t) && typeof t.why === "string") why(t.why);
  for (const r of listOf(doc.receipts)) {
    if (!isRecord(r)) continue;
    for (const a of listOf(r.actions)) if (isRecord(a) && (a.type === "task" || a.type === "task.update")) why(a.why);
  }
  for (const r of listOf(doc.routines)) {
    if (!isRecord(r)) continue;
    const days = r.weekdays;
    if (days !== undefined && !(Array.isArray(days) && days.length <= 7 && days.every((d) => whole(d, 0, 6)))) {
      throw new Error("曜日は0〜6で指定してください");
    }
    if (r.mode === "weekly" && !(Array.isArray(days) && days.length > 0)) throw new Error("曜日を選んでください");
  }
  const care = isRecord(doc.settings) ? doc.settings.care : undefined;
  if (care !== undefined) checkCareSettings(care, true);
}
