// The money entry's write, shared by both designs: one hand-written money line from the form's fields.
import type { Action } from "../../actions/index.js";

export interface MoneyLineForm {
  dir: string;
  cat: string;
  memo: string;
  customer: string;
  method: string;
  date: string;
}

/** The money line of a form whose amount has been read; an empty customer is left out. */
export function moneyLineAction(f: MoneyLineForm, amount: number): Action {
  const customer = f.customer.trim();
  return {
    type: "money",
    dir: f.dir,
    cat: f.cat,
    amount,
    memo: f.memo.trim(),
    ...(customer ? { customer } : {}),
    method: f.method,
    date: f.date,
  } as unknown as Action;
}
