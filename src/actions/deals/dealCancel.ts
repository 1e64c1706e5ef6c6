// A deal ended: cancelled with its deposit paid back, kept or left owed; an owed deposit paid back
// later; and a health-guarantee consultation noted after the hand-over.
import { validDay } from "../../breeding/index.js";
import {
  findCustomer,
  type Deal,
  type State,
  uid,
  numOr0,
  dealsOfDog,
  dogWithId,
  lastHandOverOf,
  str,
  refundOwed,
  kinds as k,
} from "../../ledger/index.js";
import { cardLine, need, onlyText } from "../frame/common.js";
import {
  custName,
  dayOf,
  dealMoney,
  dealOpen,
  dealsOf,
  dropDealTasks,
  findDeal,
  heldDeposit,
  puppyMemo,
  putDeal,
  unship,
  yen,
} from "./dealBase.js";
import { readDeal } from "./dealRead.js";
import {
  type Action,
  type ApplyContext,
  type CardBase,
  type RawAction,
  line,
  registerAction,
} from "../frame/registry.js";

/**
 * `refundApply` throws this whenever nothing is owed, which includes a deposit that was forfeited.
 */
const NOTHING_OWED = "返す手付金はありません（返金済みか、お迎えの話がまだ続いています）";

// ---- deal.cancel ----

function cancelCheck(s: State, raw: RawAction): Action | undefined {
  // `readDeal` settles the dog and the customer, and a proposal it cannot place is dropped. Only a
  // literal true counts as `refund`, and `forfeit` is not copied, so a cancel read here either
  // pays the deposit back or leaves it owed.
  const read = readDeal(s, raw);
  if (!read) return undefined;
  const action: Action = { type: "deal.cancel", dogId: read.dog.id, customer: read.customer };
  const reason = str(raw.reason, 60);
  if (reason) action.reason = reason;
  if (raw.refund === true) action.refund = true;
  return action;
}

/**
 * Builds the new state in steps, each working on the result of the one before. The deal is stored
 * as cancelled first, because the later looks at the dog's deals must no longer find it open.
 */
function cancelApply(s: State, a: Action, ctx: ApplyContext): State {
  const deal = findDeal(s, onlyText(a.dogId), a.customer);
  need(deal, "このお迎えの話が見つかりません");
  need(!(a.refund === true && a.forfeit === true), "「返金した」と「返さない（手付流し）」は、どちらか一つです");
  const dog = dogWithId(s, deal.dogId);
  need(dog, "このお迎えの子犬が台帳に見つかりません");
  const day = dayOf(ctx);
  const ended: Deal = { ...deal, stage: "cancel" };
  // The copy of the deal may bring an earlier reason with it, so an empty one removes the field.
  const reason = onlyText(a.reason).trim();
  if (reason) ended.cancelReason = reason;
  else delete ended.cancelReason;
  if (a.forfeit === true && numOr0(deal.deposit) > 0) ended.forfeited = true;
  let doc = putDeal(s, ended, ctx.at);
  // The deal as it was before the cancel is passed, with its links to the calendar steps.
  doc = dropDealTasks(doc, [deal]);
  doc = unship(doc, dog.id, ctx.at);

  // The dog is read again because the steps above may have replaced its record.
  const now = dogWithId(doc, dog.id) ?? dog;
  const othersOpen = dealsOfDog(doc, dog.id).some((d) => d.id !== deal.id && dealOpen(d));
  // The explanation day is cleared when it was this deal's own, or when no other open deal could
  // need it. A dog that has died or been sold keeps its day as part of its record.
  if (now.alive !== false && !now.soldAt && now.explainedAt && (deal.explainedAt === now.explainedAt || !othersOpen)) {
    doc = { ...doc, dogs: doc.dogs.map((d) => (d.id === dog.id ? withoutExplained(d) : d)) };
  }

  const held = heldDeposit(deal);
  // With nothing held, a `refund` flag writes no money line and the deal is simply cancelled.
  if (a.refund === true && held > 0) {
    const money = dealMoney(
      { date: day, dir: "out", cat: "返金", amount: held, memo: "手付金の返金 · " + puppyMemo(dog) },
      dog.id,
      deal.customerId,
      undefined,
      ctx,
    );
    doc = { ...doc, money: [...(doc.money ?? []), money] };
    // The same amount goes on the deal and in the money list, and the ledger counts the pair as
    // one payment. With 50000 held and nothing refunded before, `refunded` becomes 50000.
    doc = putDeal(doc, { ...ended, refunded: numOr0(deal.refunded) + held, refundedAt: day }, ctx.at);
  }
  return doc;
}

function withoutExplained<T extends { explainedAt?: unknown }>(d: T): T {
  // Leaves the key out of a copy instead of setting it to undefined; the record passed in is not
  // touched.
  const { explainedAt: _, ...rest } = d;
  return rest as T;
}

function cancelDescribe(s: State, a: Action, base: CardBase) {
  const parts = [(base.customer ?? "") + " 様"];
  if (typeof a.reason === "string" && a.reason) parts.push(a.reason);
  const deal = typeof a.dogId === "string" ? findDeal(s, a.dogId, a.customer) : undefined;
  const deposit = numOr0(deal?.deposit);
  // A refund is worded first, then a forfeit, and a deposit with neither flag is announced as
  // still to be paid back. Without a deposit a forfeit adds no words.
  if (a.refund === true) parts.push("手付金を返金");
  else if (a.forfeit === true && deposit > 0) parts.push("手付金 " + yen(deposit) + " は返さない（手付流し）");
  else if (deposit > 0) parts.push("手付金 " + yen(deposit) + " は返金が必要（あとで「手付金を返す」）");
  return cardLine(base, "お迎えの取り消し", parts.join(" · "));
}

// ---- deal.refund ----

const dealWithId = (s: State, id: unknown): Deal | undefined =>
  typeof id === "string" ? dealsOf(s).find((d) => d.id === id) : undefined;

function refundApply(s: State, a: Action, ctx: ApplyContext): State {
  const deal = dealWithId(s, a.dealId);
  need(deal, "このお迎えの話が見つかりません");
  const owed = refundOwed(deal, s);
  need(owed > 0, NOTHING_OWED);
  // No amount means all that is owed. A number is rounded to whole yen before the bounds are
  // checked, so 0.4 becomes 0 and is refused; anything else becomes NaN and fails the same check.
  const amount = a.amount === undefined ? owed : typeof a.amount === "number" ? Math.round(a.amount) : Number.NaN;
  need(Number.isFinite(amount) && amount > 0 && amount <= owed, "返金は " + yen(owed) + " までです");
  const day = a.date === undefined ? dayOf(ctx) : a.date;
  need(validDay(day), "返金の日を確かめてください");
  const dog = dogWithId(s, deal.dogId);
  // The dog may be gone from the ledger; the refund still goes through, with a memo that names no
  // puppy.
  const memo = dog ? "手付金の返金 · " + puppyMemo(dog) : "手付金の返金 ·";
  const money = dealMoney(
    { date: day, dir: "out", cat: "返金", amount, memo },
    deal.dogId,
    deal.customerId,
    a.method,
    ctx,
  );
  let doc: State = { ...s, money: [...(s.money ?? []), money] };
  // Part payments add up: 20000 now and 30000 later leave `refunded` at 50000, with `refundedAt`
  // on the day of the later one.
  doc = putDeal(doc, { ...deal, refunded: numOr0(deal.refunded) + amount, refundedAt: day }, ctx.at);
  return unship(doc, deal.dogId, ctx.at);
}

/**
 * Shared with the paper actions. An unknown deal still gives a card, with an empty `who`, so each
 * `value` function must cope with undefined.
 */
function dealCard(s: State, dealId: unknown, what: string, value: (deal: Deal | undefined) => string) {
  const deal = dealWithId(s, dealId);
  const dog = deal ? dogWithId(s, deal.dogId) : undefined;
  return { ...(dog ? { dog } : {}), who: dog?.name ?? "", what, value: value(deal) };
}

function refundDescribe(s: State, a: Action) {
  return dealCard(s, a.dealId, "手付金を返す", (deal) => {
    const amount = typeof a.amount === "number" ? a.amount : deal ? refundOwed(deal, s) : 0;
    return custName(s, deal?.customerId) + " 様へ " + yen(amount);
  });
}

// ---- deal.claim ----

function claimApply(s: State, a: Action, ctx: ApplyContext): State {
  const handed = dealsOfDog(s, onlyText(a.dogId)).filter((d) => d.stage === "handed");
  const c = findCustomer(s, a.customer);
  // A known customer must have a handed deal for this dog; there is no fallback for them. The
  // hand-over that stands is used when the name matches no customer.
  const deal = c ? handed.find((d) => d.customerId === c.id) : lastHandOverOf(s, onlyText(a.dogId));
  need(deal, "お迎え済みの記録が見つかりません");
  const note = onlyText(a.note).trim();
  need(note, "内容を入れてください");
  // Older claims are kept and the new one goes at the end; a value that is not a list is treated
  // as empty.
  const claims = Array.isArray(deal.claims) ? deal.claims : [];
  return putDeal(s, { ...deal, claims: [...claims, { id: uid(), at: dayOf(ctx), note }] }, ctx.at);
}

function claimDescribe(_s: State, a: Action, base: CardBase) {
  return cardLine(base, "生体保証の相談", (base.customer ?? "") + " 様 · " + onlyText(a.note));
}

registerAction("deal.cancel", {
  line: line({ dogId: k.text, customer: k.text, reason: k.text, refund: k.flag, forfeit: k.flag }),
  check: cancelCheck,
  apply: cancelApply,
  describe: cancelDescribe,
});
registerAction("deal.refund", {
  line: line({ dealId: k.text, amount: k.number, date: k.text, method: k.text }),
  apply: refundApply,
  describe: refundDescribe,
});
registerAction("deal.claim", {
  line: line({ dogId: k.text, customer: k.text, note: k.text }),
  apply: claimApply,
  describe: claimDescribe,
});

export { dealCard, dealWithId };
