// The money book: a line in or out, a line corrected or removed, and how a name on a money line that no
// customer has is settled (a customer, or someone else such as the vet).
import {
  ensureCustomer,
  findCustomer,
  type Deal,
  type MoneyEntry,
  type State,
  uid,
  dogWithId,
  num,
  resolveDog,
  str,
  kinds as k,
} from "../../ledger/index.js";
import { date, need, onlyText } from "../frame/common.js";
import { dayOf, dealOpen, dealsOf, yen } from "./dealBase.js";
import { customerWord, defined, methodOf } from "./dealRead.js";
import {
  type Action,
  type ApplyContext,
  type CardBase,
  type RawAction,
  line,
  registerAction,
} from "../frame/registry.js";

export { METHODS } from "./dealRead.js";

// Half a yen or less would be written as ¥0.
const wholeYen = (v: unknown): number | undefined =>
  typeof v === "number" && Number.isFinite(v) && Math.round(v) >= 1 ? Math.round(v) : undefined;

/**
 * Matched as parts of the text, so a short entry such as 売 also catches longer words containing
 * it. One match anywhere is enough, and the order does not matter.
 */
const CUSTOMER_WORDS = [
  "子犬",
  "トリミング",
  "ホテル",
  "種付け",
  "譲渡",
  "販売",
  "売",
  "手付",
  "残金",
  "お迎え",
  "購入者",
  "飼い主",
];

/** Whether the name on a money line is likely a customer: money out never is. */
export function whoFrom(line: Record<string, unknown>): "customer" | "other" | "unsure" {
  if (line.dir === "out") return "other";
  // The blank between the two keeps a word from forming across them, such as a category ending in
  // 販 and a memo starting with 売.
  const words = onlyText(line.cat) + " " + onlyText(line.memo);
  // Finding no word gives "unsure", not "other", so on money coming in the name is asked about
  // rather than dropped.
  return CUSTOMER_WORDS.some((w) => words.includes(w)) ? "customer" : "unsure";
}

/** The name still to be asked about on a receipt's money line, or nothing. */
export function unknownCustomer(s: State, action: Action): string | undefined {
  if (action?.type !== "money" || typeof action.customer !== "string" || !action.customer) return undefined;
  // A name marked as a customer needs no question even if the ledger lacks it: `moneyApply` hands
  // it to `ensureCustomer`.
  if (action.whoIs === "customer" || findCustomer(s, action.customer)) return undefined;
  return action.customer;
}

/** The money line with its name moved into the memo, as someone who is not a customer. */
export function notACustomer(action: Action): Action {
  // Leaves `customer` and `whoIs` out of a copy, so the action passed in is unchanged and
  // `moneyApply` finds no name to settle.
  const { customer, whoIs: _, ...rest } = action;
  let bare = onlyText(customer).trim();
  // The honorific comes off because the next step adds さん itself: "新井さん" becomes "新井", then
  // "（新井さん）". The bare name is also what is searched for in the memo, so a name already there is
  // not repeated.
  for (const h of ["さん", "様"]) if (bare.endsWith(h)) bare = bare.slice(0, -h.length).trim();
  let memo = onlyText(rest.memo);
  if (bare && !memo.includes(bare)) memo = (memo ? memo + " " : "") + "（" + bare + "さん）";
  return { ...rest, memo: memo.trim() };
}

// ---- money ----

function moneyCheck(s: State, raw: RawAction): Action | undefined {
  const amount = num(raw.amount);
  if ((raw.dir !== "in" && raw.dir !== "out") || amount === undefined) return undefined;
  // Tests the rounded amount at the low end but passes the amount on as given; `moneyApply` does
  // the rounding, so 5000.5 is written as 5001.
  if (!(Math.round(amount) >= 1 && amount < 100_000_000)) return undefined;
  const action = defined({
    type: "money",
    dir: raw.dir,
    cat: str(raw.cat, 20) ?? "その他",
    amount,
    memo: str(raw.memo, 80) ?? "",
    date: date(raw.date),
    customer: customerWord(raw.customer),
    dogId: resolveDog(s, raw.dog)?.id,
    method: methodOf(raw.method),
  }) as Action;
  // With no name, or one the ledger already knows, there is nothing to settle and `whoIs` is left
  // off.
  if (!action.customer || findCustomer(s, action.customer)) return action;
  // A clear answer in the request beats the guess; any other value, "unsure" included, falls back
  // to `whoFrom`.
  const who = raw.whoIs === "customer" || raw.whoIs === "other" ? raw.whoIs : whoFrom(action);
  if (who === "other") return notACustomer(action);
  return { ...action, whoIs: who };
}

function moneyApply(s: State, a: Action, ctx: ApplyContext): State {
  const amount = wholeYen(a.amount);
  need(amount !== undefined, "金額が正しくありません");
  let doc = s;
  let customerId: string | undefined;
  if (typeof a.customer === "string" && a.customer.trim()) {
    // The returned state may hold a newly added customer, so the line must be added to `doc`.
    // Building on `s` would lose the customer while the line still pointed to it.
    const found = ensureCustomer(doc, a.customer, ctx.at);
    doc = found.state;
    customerId = found.id;
  }
  // Drawn after the customer, so a new customer has the earlier id. A date that cannot be read
  // falls back to the day of the context.
  const line: MoneyEntry = {
    id: uid(),
    date: date(a.date) ?? dayOf(ctx),
    dir: onlyText(a.dir),
    cat: onlyText(a.cat),
    amount,
    memo: onlyText(a.memo),
  };
  // Optional fields are set just when they have a value, so a line does not carry empty keys.
  if (typeof a.dogId === "string" && a.dogId) line.dogId = a.dogId;
  if (customerId) line.customerId = customerId;
  line.staff = ctx.by;
  if (typeof a.method === "string" && a.method) line.method = a.method;
  if (ctx.receiptId) line.receiptId = ctx.receiptId;
  line.at = ctx.at;
  return { ...doc, money: [...(doc.money ?? []), line] };
}

/**
 * Returns an object to spread into a card: an unknown dog adds no `dog` key at all.
 */
function dogOf(s: State, dogId: unknown) {
  const dog = typeof dogId === "string" ? dogWithId(s, dogId) : undefined;
  return dog ? { dog } : {};
}

function moneyDescribe(s: State, a: Action, base: CardBase) {
  const who = base.customer ? base.customer + " 様" : "お金";
  const what = (a.dir === "in" ? "収入" : "支出") + " · " + onlyText(a.cat);
  // Rounded as in `moneyApply`, so the card shows the amount that will be written; 5000.5 reads as
  // 5,001.
  const amount = typeof a.amount === "number" ? Math.round(a.amount) : 0;
  const memo = onlyText(a.memo);
  return { ...dogOf(s, a.dogId), who, what, value: yen(amount) + (memo ? "（" + memo + "）" : "") };
}

// ---- money.fix ----

// The open deal whose deposit a deposit line stands for.
function depositDeal(s: State, line: MoneyEntry): Deal | undefined {
  // A money line holds no deal id, so the tie is made from its category, the start of its memo,
  // its dog and its customer. The first open deal that fits and has a deposit above zero is taken.
  if (line.cat !== "子犬販売" || !onlyText(line.memo).startsWith("手付金")) return undefined;
  return dealsOf(s).find(
    (d) =>
      dealOpen(d) &&
      d.dogId === line.dogId &&
      d.customerId === line.customerId &&
      typeof d.deposit === "number" &&
      d.deposit > 0,
  );
}

function moveDeposit(s: State, deal: Deal | undefined, diff: number, at: string): State {
  // With no deal or no difference the same state comes back, so the deal's `updatedAt` does not
  // change.
  if (!deal || diff === 0) return s;
  // The deposit stops at zero, and at zero its key is removed: 50,000 less 20,000 leaves 30,000,
  // while 30,000 less 50,000 leaves no deposit.
  const deposit = Math.max(0, (deal.deposit as number) + diff);
  const next: Deal = { ...deal, updatedAt: at };
  if (deposit > 0) next.deposit = deposit;
  else delete next.deposit;
  return { ...s, deals: dealsOf(s).map((d) => (d.id === deal.id ? next : d)) };
}

function fixApply(s: State, a: Action, ctx: ApplyContext): State {
  const line = (s.money ?? []).find((m) => m.id === a.moneyId);
  need(line, "取引が見つかりません");
  // Found from the line as it stood, before any change. A correction may alter the category or
  // memo, after which the line would no longer lead to its deal.
  const deal = depositDeal(s, line);
  if (a.remove === true) {
    const doc = { ...s, money: s.money.filter((m) => m !== line) };
    // Removing the line takes its full amount off the deposit.
    return moveDeposit(doc, deal, -line.amount, ctx.at);
  }
  const amount = a.amount === undefined ? undefined : wholeYen(a.amount);
  // Tells an amount left out, which is fine, from one given but unusable, which `wholeYen` also
  // turns into undefined.
  need(a.amount === undefined || amount !== undefined, "金額が正しくありません");
  need(
    a.date === undefined || (typeof a.date === "string" && /^\d{4}-\d{2}-\d{2}$/.test(a.date)),
    "日付を入れてください",
  );
  // A category may be left out but not blanked, unlike the memo, which may be emptied.
  need(a.cat === undefined || onlyText(a.cat).trim(), "科目を入れてください");
  // Starts from a copy of the line, so fields the correction leaves out keep their values,
  // including the id, dog and customer.
  const next: MoneyEntry = { ...line };
  if (amount !== undefined) next.amount = amount;
  if (a.memo !== undefined) next.memo = onlyText(a.memo);
  if (a.cat !== undefined) next.cat = onlyText(a.cat).trim();
  if (a.method !== undefined) next.method = a.method as string;
  if (a.date !== undefined) next.date = a.date as string;
  const doc = { ...s, money: s.money.map((m) => (m === line ? next : m)) };
  // The deposit moves by the difference, not to the new amount: a line raised from 30,000 to
  // 50,000 adds 20,000. Corrections without an amount leave the deal alone.
  return amount !== undefined ? moveDeposit(doc, deal, amount - line.amount, ctx.at) : doc;
}

function fixDescribe(s: State, a: Action) {
  const line = (s.money ?? []).find((m) => m.id === a.moneyId);
  const was = typeof a.was === "string" ? a.was : undefined;
  const dog = dogOf(s, line?.dogId);
  if (a.remove === true) return { ...dog, who: "お金", what: "取引を削除", value: was ?? "" };
  // The `was` text carried by the action is preferred to the stored line, so the old side can
  // still be worded when the line has changed or gone.
  let value = was ?? (line ? line.date + " " + line.cat + " " + yen(line.amount) : "");
  const amount = typeof a.amount === "number" ? Math.round(a.amount) : undefined;
  // The arrow appears just when the rounded amount differs from the line's; if the line is not
  // found, the new amount is still shown.
  if (amount !== undefined && amount !== line?.amount) value += " → " + yen(amount);
  if (typeof a.memo === "string" && a.memo) value += "（" + a.memo + "）";
  return { ...dog, who: "お金", what: "取引を直す", value };
}

registerAction("money", {
  line: line({
    dir: k.text,
    cat: k.text,
    amount: k.number,
    memo: k.text,
    date: k.text,
    method: k.text,
    dogId: k.text,
    customer: k.text,
    whoIs: k.text,
  }),
  check: moneyCheck,
  apply: moneyApply,
  describe: moneyDescribe,
});
registerAction("money.fix", {
  line: line({
    moneyId: k.text,
    remove: k.flag,
    amount: k.number,
    date: k.text,
    cat: k.text,
    memo: k.text,
    method: k.text,
    was: k.text,
  }),
  apply: fixApply,
  describe: fixDescribe,
});
