// The steps of a deal before the hand-over: the talk opened, a visit planned, a deposit taken and the
// preparation ticked.
import { type Deal, type State, numOr0, dogWithId, num, str, kinds as k } from "../../ledger/index.js";
import { NO_DOG, cardLine, date, fmtAt, japanTime, mapDog, need, onlyText } from "../frame/common.js";
import {
  CHECK_LABEL,
  atLeast,
  custName,
  dayOf,
  dealMoney,
  dealsOf,
  ensureDeal,
  findDeal,
  puppyMemo,
  putDeal,
  putTask,
  yen,
} from "./dealBase.js";
import { defined, methodOf, readDeal } from "./dealRead.js";
import {
  type Action,
  type ApplyContext,
  type CardBase,
  type RawAction,
  line,
  registerAction,
} from "../frame/registry.js";

/**
 * Zero is kept because a free transfer has a price of 0. Text, NaN, infinity and negative numbers
 * give undefined, which callers take as no new price given.
 */
const usablePrice = (v: unknown): number | undefined =>
  typeof v === "number" && Number.isFinite(v) && v >= 0 ? v : undefined;
// " HH:MM" when the appointment has a time of day.
const timeOf = (at: string): string => (at.length > 10 ? " " + at.slice(11, 16) : "");

/**
 * An id that is not text, or that matches no dog, gives an empty name, so a calendar title can
 * still be built.
 */
function dogName(s: State, dogId: unknown): string {
  return dogWithId(s, typeof dogId === "string" ? dogId : "")?.name ?? "";
}

// A visit or hand-over appointment as the manager may write it.
function appointment(v: unknown): string | undefined {
  if (typeof v !== "string") return undefined;
  // Seconds are cut off before the test, so "2025-03-12T11:00:00" becomes "2025-03-12T11:00". A
  // bare day passes too, but a half-written time such as "2025-03-12T11" gives undefined.
  const t = v.slice(0, 16);
  return /^\d{4}-\d{2}-\d{2}(T\d{2}:\d{2})?$/.test(t) ? t : undefined;
}

// ---- deal.open ----

function openCheck(s: State, raw: RawAction): Action | undefined {
  const read = readDeal(s, raw);
  if (!read) return undefined;
  // A hand-over time that does not begin with a day is dropped alone and the rest of the line
  // stands. In visitCheck, by contrast, a missing time drops the whole line.
  const handAt =
    typeof raw.handAt === "string" && /^\d{4}-\d{2}-\d{2}/.test(raw.handAt) ? raw.handAt.slice(0, 16) : undefined;
  // The warranty fields are not carried over, so a line read here cannot set them. openApply still
  // takes them from actions built in another way.
  return defined({
    type: "deal.open",
    dogId: read.dog.id,
    customer: read.customer,
    price: num(raw.price),
    channel: str(raw.channel, 30),
    handAt,
    note: str(raw.note, 80),
  });
}

function openApply(s: State, a: Action, ctx: ApplyContext): State {
  const made = ensureDeal(s, onlyText(a.dogId), onlyText(a.customer), ctx.at);
  let doc = made.state;
  // The deal is copied because the lines below assign to its fields one by one, and the object
  // from ensureDeal must stay as it was.
  const deal: Deal = { ...made.deal };
  const price = usablePrice(a.price);
  if (price !== undefined) deal.price = Math.round(price);
  const note = onlyText(a.note).trim();
  // Notes add up while the channel is replaced: "初回" followed by "再訪" is kept as "初回 / 再訪". A
  // blank note changes nothing.
  if (note) deal.note = typeof deal.note === "string" && deal.note ? deal.note + " / " + note : note;
  const channel = onlyText(a.channel).trim();
  if (channel) deal.channel = channel;
  const days = num(a.warrantyDays);
  if (days !== undefined) deal.warrantyDays = days;
  if (typeof a.warrantyTerms === "string") deal.warrantyTerms = a.warrantyTerms;
  if (typeof a.handAt === "string" && a.handAt) {
    // The calendar entry uses the time in Japan, or the text itself when japanTime gives nothing.
    // The deal keeps the text as it was given.
    const at = japanTime(a.handAt) ?? a.handAt;
    const dog = dogName(doc, deal.dogId);
    const title = dog + " お迎え（" + custName(doc, deal.customerId) + "様" + timeOf(at) + "）";
    // Passing the entry id held by the deal moves the earlier entry instead of adding a second
    // one. The returned state and id must both be carried on, or the deal and the calendar would
    // lose each other.
    const task = putTask(doc, deal.handTaskId, { date: at.slice(0, 10), title, dogId: deal.dogId, kind: "ship" });
    doc = task.state;
    deal.handAt = a.handAt;
    deal.handTaskId = task.id;
  }
  return putDeal(doc, deal, ctx.at);
}

function openDescribe(_s: State, a: Action, base: CardBase) {
  const parts = [(base.customer ?? "") + " 様"];
  // A price of 0 is worded as a free transfer. The test is on the type, since a plain truth test
  // would hide the zero.
  if (typeof a.price === "number") parts.push(a.price === 0 ? "無償譲渡（0円）" : "代金 " + yen(a.price));
  if (typeof a.handAt === "string" && a.handAt) parts.push("お迎え " + fmtAt(a.handAt));
  if (typeof a.note === "string" && a.note) parts.push(a.note);
  return cardLine(base, "お迎えの相談", parts.join(" · "));
}

// ---- deal.visit ----

function visitCheck(s: State, raw: RawAction): Action | undefined {
  const read = readDeal(s, raw);
  // The date field is the second choice, used when the at field is missing or malformed. With
  // neither usable there is no visit to plan and the line is dropped.
  const at = appointment(raw.at) ?? appointment(raw.date);
  if (!read || !at) return undefined;
  return { type: "deal.visit", dogId: read.dog.id, customer: read.customer, at };
}

function visitApply(s: State, a: Action, ctx: ApplyContext): State {
  // Checked again here because an action can be applied without having passed through visitCheck.
  // A failed need throws, so no changed state is returned.
  need(typeof a.at === "string" && a.at, "見学の日時を入れてください");
  const made = ensureDeal(s, onlyText(a.dogId), onlyText(a.customer), ctx.at);
  const deal = made.deal;
  const at = japanTime(a.at) ?? a.at;
  const title =
    dogName(made.state, deal.dogId) + " 見学（" + custName(made.state, deal.customerId) + "様" + timeOf(at) + "）";
  // A second visit reuses the entry of the first: the deal's visitTaskId goes in, and the id that
  // comes back is stored again below.
  const task = putTask(made.state, deal.visitTaskId, {
    date: at.slice(0, 10),
    title,
    dogId: deal.dogId,
    kind: "other",
  });
  // The stage is worked out from the current one rather than set outright, because a visit can
  // also be planned on a deal that has already moved on.
  const next: Deal = { ...deal, visitAt: a.at, visitTaskId: task.id, stage: atLeast(deal.stage, "visit") };
  return putDeal(task.state, next, ctx.at);
}

function visitDescribe(_s: State, a: Action, base: CardBase) {
  return cardLine(base, "見学の予定", (base.customer ?? "") + " 様 · " + fmtAt(a.at));
}

// ---- deal.deposit ----

function depositCheck(s: State, raw: RawAction): Action | undefined {
  const read = readDeal(s, raw);
  const amount = num(raw.amount);
  // Less than half a yen would be written as ¥0.
  if (!read || amount === undefined || !(Math.round(amount) >= 1)) return undefined;
  // The amount goes on unrounded. depositApply rounds it before anything is added up or written.
  return defined({
    type: "deal.deposit",
    dogId: read.dog.id,
    customer: read.customer,
    amount,
    date: date(raw.date),
    method: methodOf(raw.method),
    price: num(raw.price),
  });
}

function depositApply(s: State, a: Action, ctx: ApplyContext): State {
  // A missing, NaN or infinite amount becomes 0, so it fails the next rule with the same message
  // as an amount that is too small.
  const amount = typeof a.amount === "number" && Number.isFinite(a.amount) ? Math.round(a.amount) : 0;
  need(amount >= 1, "金額が正しくありません");
  const made = ensureDeal(s, onlyText(a.dogId), onlyText(a.customer), ctx.at);
  let doc = made.state;
  const deal = made.deal;
  const dog = dogWithId(doc, deal.dogId);
  need(dog, NO_DOG);
  // One dog can be reserved for one family at a time. The deal's own id is left out of the search,
  // so the same family can pay a further deposit.
  const other = dealsOf(doc).find((d) => d.dogId === deal.dogId && d.id !== deal.id && d.stage === "reserved");
  need(
    !other,
    dog.name +
      "は" +
      custName(doc, other?.customerId) +
      "様の予約が入っています。先にそちらを取り消してから手付金を記録してください",
  );
  const day = date(a.date) ?? dayOf(ctx);
  const given = usablePrice(a.price);
  // A price in this action wins over the one on the deal. With neither, price stays undefined and
  // the limit below is skipped.
  const price = given !== undefined ? Math.round(given) : typeof deal.price === "number" ? deal.price : undefined;
  // The limit applies to the sum of deposits, not to this payment: 50,000 held plus 30,000 now is
  // 80,000, refused at a price of 70,000. A sum equal to the price passes.
  const deposit = numOr0(deal.deposit) + amount;
  if (price !== undefined) need(deposit <= price, "手付金の合計が代金（" + yen(price) + "）を超えます");
  // The money line carries this payment alone, while the deal carries the running total.
  const money = dealMoney(
    { date: day, dir: "in", cat: "子犬販売", amount, memo: "手付金 · " + puppyMemo(dog) },
    dog.id,
    deal.customerId,
    a.method,
    ctx,
  );
  doc = { ...doc, money: [...(doc.money ?? []), money] };
  const next: Deal = { ...deal, deposit, depositAt: day, stage: atLeast(deal.stage, "reserved") };
  if (price !== undefined) next.price = price;
  // Only these two statuses turn into "ship"; a dog with another status keeps it.
  if (dog.status === "puppy" || dog.status === "normal") {
    doc = { ...doc, dogs: doc.dogs.map((d) => (d.id === dog.id ? { ...d, status: "ship" } : d)) };
  }
  return putDeal(doc, next, ctx.at);
}

function depositDescribe(_s: State, a: Action, base: CardBase) {
  let value = (base.customer ?? "") + " 様から " + yen(numOr0(a.amount));
  if (typeof a.method === "string" && a.method) value += "（" + a.method + "）";
  if (typeof a.price === "number") value += a.price === 0 ? " · 代金 0円（無償譲渡）" : " · 代金 " + yen(a.price);
  return cardLine(base, "手付金", value);
}

// ---- deal.check ----

function checkCheck(s: State, raw: RawAction): Action | undefined {
  const read = readDeal(s, raw);
  const item = raw.item;
  // An own-property test keeps out inherited names such as "toString", which a plain lookup would
  // find.
  if (!read || typeof item !== "string" || !Object.hasOwn(CHECK_LABEL, item)) return undefined;
  // Only a literal false unticks. A line that leaves done out counts as a tick.
  return { type: "deal.check", dogId: read.dog.id, customer: read.customer, item, done: raw.done !== false };
}

function checkApply(s: State, a: Action, ctx: ApplyContext): State {
  // Unlike the other steps, a tick does not create a deal. With no match it is refused.
  const deal = findDeal(s, onlyText(a.dogId), a.customer);
  need(deal, "このお迎えの話が見つかりません");
  const item = onlyText(a.item);
  need(Object.hasOwn(CHECK_LABEL, item), "お迎えの準備の項目が正しくありません");
  const done = a.done !== false;
  const day = dayOf(ctx);
  let doc = s;
  const next: Deal = { ...deal };
  // The explanation day lives on both the dog and the deal, so both are changed together. The
  // other items live only in the deal's checks.
  if (item === "explain") {
    doc = mapDog(doc, deal.dogId, (d) => {
      // Unticking removes the key from the dog instead of leaving it there with an undefined
      // value.
      const { explainedAt: _, ...rest } = d;
      return done ? { ...d, explainedAt: day } : rest;
    });
    if (done) next.explainedAt = day;
    else delete next.explainedAt;
  } else {
    // The checks are copied before the change because the earlier state still holds the old
    // object. Each ticked item is stored with its day, and unticking deletes it.
    const checks = { ...((deal.checks ?? {}) as Record<string, string>) };
    if (done) checks[item] = day;
    else delete checks[item];
    next.checks = checks;
  }
  if (item === "law" && done) {
    const c = (doc.customers ?? []).find((x) => x.id === deal.customerId);
    // Only an unset mark becomes true. A customer already marked false stays so, and unticking the
    // item later leaves the customer's mark alone.
    if (c && c.lawOk === undefined) {
      doc = { ...doc, customers: (doc.customers ?? []).map((x) => (x.id === c.id ? { ...x, lawOk: true } : x)) };
    }
  }
  return putDeal(doc, next, ctx.at);
}

function checkDescribe(_s: State, a: Action, base: CardBase) {
  const label = CHECK_LABEL[onlyText(a.item)] ?? onlyText(a.item);
  return cardLine(base, "お迎えの準備", label + " " + (a.done === false ? "を未了に戻す" : "✓"));
}

// Registration happens as a side effect of loading this module. Each entry names the fields a line
// may carry and ties together its check, apply and describe steps.
registerAction("deal.open", {
  line: line({
    dogId: k.text,
    customer: k.text,
    price: k.number,
    handAt: k.text,
    note: k.text,
    channel: k.text,
    warrantyDays: k.number,
    warrantyTerms: k.text,
  }),
  check: openCheck,
  apply: openApply,
  describe: openDescribe,
});
registerAction("deal.visit", {
  line: line({ dogId: k.text, customer: k.text, at: k.text }),
  check: visitCheck,
  apply: visitApply,
  describe: visitDescribe,
});
registerAction("deal.deposit", {
  line: line({ dogId: k.text, customer: k.text, amount: k.number, price: k.number, date: k.text, method: k.text }),
  check: depositCheck,
  apply: depositApply,
  describe: depositDescribe,
});
registerAction("deal.check", {
  line: line({ dogId: k.text, customer: k.text, item: k.text, done: k.flag }),
  check: checkCheck,
  apply: checkApply,
  describe: checkDescribe,
});
