// The fixed-cost form's reading and words, shared by both designs: the typed amount goes through the one
// amount reader, the list line says when the cost is written next.
import type { Action } from "../../actions/index.js";
import { type FixedCost, firstFixedMonth, fixedDayLabel, nextFixedDate } from "../../sales/index.js";
import { parseYen } from "./yen.js";

export interface FixedForm {
  title: string;
  amount: string;
  day: number;
  dir: string;
  cat: string;
  method: string;
  from: string;
  until: string;
  memo: string;
}

export const FIXED_MISSING = "名前と金額を入れてください";

/** The fixed-cost form as its write; the amount is read like every amount the page takes. */
export function fixedWrite(form: FixedForm, id?: string): { action: Action } | { error: string } {
  const title = form.title.trim();
  const amount = parseYen(form.amount);
  if (!title || amount === undefined || !Number.isFinite(amount) || amount <= 0) return { error: FIXED_MISSING };
  const { dir, cat, method, from, until, memo, day } = form;
  const action = { type: "fixed.save", title, amount, day, dir, cat, method, from, until, memo } as Action;
  return { action: id ? ({ ...action, id } as Action) : action };
}

export const fixedSavedText = (title: string, day: number, edit: boolean): string =>
  edit ? title + " を直しました" : title + "（毎月" + fixedDayLabel(day) + "）を登録しました";

/** A cost's state in the list. */
export function fixedState(cost: FixedCost, on: string): string {
  if (cost.on === false) return "止めています";
  const next = nextFixedDate(cost, on);
  return next ? "次は " + Number(next.slice(5, 7)) + "/" + Number(next.slice(8, 10)) : "終了";
}

/** The form's working copy: a new cost has no id; the category follows the name until chosen by hand. */
export type FixedDraft = FixedForm & { id?: string; byHand: boolean };

/** A new cost: on the 27th, going out by transfer, from the first month that day is still to come. */
export const newFixedDraft = (on: string): FixedDraft => ({
  title: "",
  amount: "",
  day: 27,
  dir: "out",
  cat: "その他",
  method: "振込",
  from: firstFixedMonth(27, on),
  until: "",
  memo: "",
  byHand: false,
});

/** A kept cost as the form edits it; its category counts as chosen. */
export const fixedDraftOf = (c: FixedCost): FixedDraft => ({
  id: c.id,
  title: c.title,
  amount: String(c.amount ?? ""),
  day: c.day,
  dir: c.dir === "in" ? "in" : "out",
  cat: c.cat || "その他",
  method: c.method || "振込",
  from: c.from ?? "",
  until: c.until ?? "",
  memo: c.memo ?? "",
  byHand: true,
});
