// The hand-over: `sell` in one step, or `deal.hand` at the end of a deal.
import {
  ensureCustomer,
  findCustomer,
  type Deal,
  type State,
  dogWithId,
  num,
  resolveDog,
  kinds as k,
} from "../../ledger/index.js";
import { NO_DOG, cardLine, date, need, onlyText } from "../frame/common.js";
import { dayOf, findDeal, handOver, heldDeposit, openDealOf, puppyMemo, putDeal, yen } from "./dealBase.js";
import { customerWord, defined, methodOf, readDeal } from "./dealRead.js";
import {
  type Action,
  type ApplyContext,
  type CardBase,
  type RawAction,
  line,
  registerAction,
} from "../frame/registry.js";

/**
 * Narrows to a number and turns away NaN and the infinities, which `typeof` alone lets through.
 */
const finite = (v: unknown): v is number => typeof v === "number" && Number.isFinite(v);
/**
 * The memo says 残金 when a deposit was held, since the money line then covers the rest and not the
 * whole price.
 */
const memoOf = (puppy: string, held: number) => (held > 0 ? puppy + " 残金" : puppy);

// ---- sell ----

function sellCheck(s: State, raw: RawAction): Action | undefined {
  // The dog, the price and the customer must all be readable or the proposal is dropped. Date and
  // method are optional, and `defined` removes them when they could not be read.
  const dog = resolveDog(s, raw.dog);
  const amount = num(raw.amount);
  const customer = customerWord(raw.customer);
  // Checked as whole yen: a price under half a yen would be read as a free transfer.
  if (!dog || amount === undefined || Math.round(amount) === 0 || !customer) return undefined;
  return defined({
    type: "sell",
    dogId: dog.id,
    customer,
    amount,
    date: date(raw.date),
    method: methodOf(raw.method),
  });
}

function sellApply(s: State, a: Action, ctx: ApplyContext): State {
  const dog = dogWithId(s, onlyText(a.dogId));
  need(dog, NO_DOG);
  // Later steps must use the returned `state` and not `s`, since `id` belongs to a customer in
  // that state.
  const { state, id } = ensureCustomer(s, onlyText(a.customer), ctx.at);
  const held = heldDeposit(openDealOf(state, dog.id, id));
  // A missing amount becomes NaN and not 0, because 0 would stand for a free transfer.
  const total = typeof a.amount === "number" ? a.amount : Number.NaN;
  const day = date(a.date) ?? dayOf(ctx);
  // The money taken in is the price less the deposit held, while the full price is passed on its
  // own. For 300000 with 50000 held, that is 250000 and 300000.
  return handOver(state, dog, id, day, ctx, total - held, memoOf(puppyMemo(dog), held), a.method, Math.round(total));
}

function sellDescribe(s: State, a: Action, base: CardBase) {
  const amount = finite(a.amount) ? a.amount : 0;
  let value = (base.customer ?? "") + " 様へ " + yen(amount);
  // Looks the customer up without adding one, as wording a card must not change the ledger. A new
  // customer has no open deal, so no deposit is mentioned.
  const c = findCustomer(s, a.customer);
  const held = c && typeof a.dogId === "string" ? heldDeposit(openDealOf(s, a.dogId, c.id)) : 0;
  if (held > 0) value += "（手付金 " + yen(held) + " を引いた " + yen(amount - held) + " を入金に）";
  return cardLine(base, "譲渡・販売", value);
}

// ---- deal.hand ----

function handCheck(s: State, raw: RawAction): Action | undefined {
  const read = readDeal(s, raw);
  if (!read) return undefined;
  // Price and rest may both be absent here; whether a price can be settled is left to `handApply`,
  // which can also look at the deal.
  return defined({
    type: "deal.hand",
    dogId: read.dog.id,
    customer: read.customer,
    date: date(raw.date),
    method: methodOf(raw.method),
    price: num(raw.price),
    rest: num(raw.rest),
  });
}

function handApply(s: State, a: Action, ctx: ApplyContext): State {
  const deal = findDeal(s, onlyText(a.dogId), a.customer);
  need(deal, "このお迎えの話が見つかりません");
  const dog = dogWithId(s, deal.dogId);
  need(dog, "このお迎えの子犬が台帳に見つかりません");
  const held = heldDeposit(deal);
  const hasRest = a.rest !== undefined;
  // A price in the action wins, then the deposit held plus the rest, then the price already on the
  // deal. With 50000 held and a rest of 250000, the price becomes 300000.
  const price: unknown = a.price !== undefined ? a.price : hasRest && finite(a.rest) ? held + a.rest : deal.price;
  // Zero passes as a free transfer, while an unknown, negative or non-finite price stops the
  // hand-over.
  need(
    finite(price) && price >= 0,
    dog.name + "の代金が決まっていません。「代金 30万円」のように教えてください（無償譲渡は0円）",
  );
  // A given rest is taken as the money received; otherwise it is worked out, as in 300000 − 50000
  // = 250000.
  const amount = hasRest ? (finite(a.rest) ? a.rest : Number.NaN) : price - held;
  // A price of 40000 against a 50000 deposit would give −10000, so it is refused.
  need(!(amount < 0), "代金（" + yen(price) + "）が手付金より少なくなっています");
  const priced: Deal = { ...deal, price: Math.round(price) };
  // The agreed price is stored on the deal before `handOver` receives the state.
  const doc = putDeal(s, priced, ctx.at);
  const day = date(a.date) ?? dayOf(ctx);
  return handOver(doc, dog, deal.customerId, day, ctx, amount, memoOf(puppyMemo(dog), held), a.method);
}

function handDescribe(s: State, a: Action, base: CardBase) {
  const deal = typeof a.dogId === "string" ? findDeal(s, a.dogId, a.customer) : undefined;
  const deposit = heldDeposit(deal);
  const dealPrice = deal && finite(deal.price) ? deal.price : undefined;
  const rest = finite(a.rest) ? a.rest : undefined;
  // Settles the price in the same order as `handApply`, so the card shows what will be recorded.
  // It stays undefined when nothing gives a price, and the card then names the customer alone.
  const price = finite(a.price) ? a.price : (dealPrice ?? (rest !== undefined ? deposit + rest : undefined));
  const amount = rest ?? (price !== undefined ? price - deposit : undefined);
  let value = (base.customer ?? "") + " 様";
  if (amount !== undefined) {
    value += (deposit === 0 && rest === undefined ? " · 代金 " : " · 残金 ") + yen(amount);
  }
  // With 300000 on the deal, 50000 held and a rest of 200000, the expected rest is 250000. The
  // card points out the mismatch and says 250000 will be recorded as the price, which is what
  // `handApply` does.
  if (rest !== undefined && !finite(a.price) && dealPrice !== undefined && dealPrice - deposit !== rest) {
    value +=
      "（代金 " +
      yen(dealPrice) +
      " − 手付金 " +
      yen(deposit) +
      " と合いません。代金は " +
      yen(deposit + rest) +
      " として記録します）";
  } else if (rest !== undefined && finite(a.price) && a.price - deposit !== rest) {
    value += "（代金 " + yen(a.price) + " − 手付金 " + yen(deposit) + " と合いません）";
  }
  return cardLine(base, "お迎え（お渡し）", value);
}

registerAction("sell", {
  line: line({ dogId: k.text, customer: k.text, amount: k.number, date: k.text, method: k.text }),
  check: sellCheck,
  apply: sellApply,
  describe: sellDescribe,
});
registerAction("deal.hand", {
  line: line({ dogId: k.text, customer: k.text, rest: k.number, price: k.number, date: k.text, method: k.text }),
  check: handCheck,
  apply: handApply,
  describe: handDescribe,
});
