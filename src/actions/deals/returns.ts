// A handed-over dog that comes back (出戻り・返品): a new stay, the ended one kept as a stint, the return
// noted on the sale's deal, any refund in the money book, and the planned calls to the family closed.
import { isAfterCall, validDay } from "../../breeding/index.js";
import {
  daysBetween,
  md,
  type Deal,
  type Dog,
  type MoneyEntry,
  type Rec,
  type State,
  type Stint,
  firstFreeCage,
  uid,
  numOr0,
  customerById,
  dogWithId,
  unitById,
  kinds as k,
} from "../../ledger/index.js";
import { NO_DOG, date, need } from "../frame/common.js";
import { custName, dayOf, dealsOf, puppyMemo, putDeal, yen } from "./dealBase.js";
import { type Action, type ApplyContext, line, registerAction } from "../frame/registry.js";

/**
 * returnApply copies these onto the stint before it clears or overwrites them on the dog, so a
 * field missing from this list would no longer be on the dog at all after a return.
 */
const STINT_FIELDS = [
  "acquired",
  "source",
  "sourceReg",
  "sourceCustomerId",
  "soldAt",
  "soldTo",
  "soldBy",
  "explainedAt",
] as const;

function returnApply(s: State, a: Action, ctx: ApplyContext): State {
  const dog = dogWithId(s, typeof a.dogId === "string" ? a.dogId : "");
  need(dog, NO_DOG);
  // A return clears soldAt and sets alive again, so the same return sent twice is refused here the
  // second time.
  need(
    dog.alive === false && dog.soldAt && !dog.diedAt,
    dog.name + "には譲渡の記録がないため、出戻り・返品にはできません",
  );
  const today = dayOf(ctx);
  const day = date(a.date) ?? today;
  const soldDay = String(dog.soldAt).slice(0, 10);
  need(
    validDay(day) && day >= soldDay && day <= today,
    "戻ってきた日を確かめてください（" + md(soldDay) + " のお渡しより後、今日まで）",
  );
  // NaN marks a refund that is not a number, so the check below refuses the text "5000" instead of
  // reading it as no refund; only a missing refund counts as 0.
  const refund = a.refund === undefined ? 0 : typeof a.refund === "number" ? Math.round(a.refund) : Number.NaN;
  need(Number.isFinite(refund) && refund >= 0, "返金の金額を確かめてください（返金なしは0円）");

  // There is no break, so the last matching deal wins. A dog with no buyer noted matches on the
  // dog alone. With no match the return still goes through, but without the price limit.
  let deal: Deal | undefined;
  for (const d of dealsOf(s)) {
    if (d.dogId === dog.id && d.stage === "handed" && !d.returnedAt && (!dog.soldTo || d.customerId === dog.soldTo)) {
      deal = d;
    }
  }
  if (deal && typeof deal.price === "number") {
    need(refund <= deal.price, "返金が代金（" + yen(deal.price) + "）を超えています");
  }
  const from = customerById(s, dog.soldTo);

  const stint: Stint = {};
  for (const f of STINT_FIELDS) if (dog[f] !== undefined) stint[f] = dog[f];
  stint.returnedAt = day;
  if (ctx.receiptId) stint.receiptId = ctx.receiptId;

  const unitId = typeof a.unitId === "string" && unitById(s, a.unitId) ? a.unitId : firstFreeCage(s);
  const age = validDay(dog.birth) ? daysBetween(dog.birth, day) : undefined;
  // sourceReg and sourceCustomerId go too: they are set again below only when the family (and its
  // number) is found, and the former source's values must not sit beside the new source.
  const {
    soldAt: _sa,
    soldTo: _st,
    soldBy: _sb,
    explainedAt: _ex,
    sourceReg: _sr,
    sourceCustomerId: _sc,
    ...kept
  } = dog;
  // Under 365 days old on the return day means "puppy": born 2025-06-01 and back on 2026-05-31 is
  // 364 days, one day later is 365 and "normal". Without a valid birth it is "normal" as well.
  const back: Dog = {
    ...kept,
    alive: true,
    status: age !== undefined && age < 365 ? "puppy" : "normal",
    acquired: day,
    source: from?.name ?? "元の飼い主",
    unitId,
    stints: [...(dog.stints ?? []), stint],
  };
  if (from?.regNo) back.sourceReg = "登録番号 " + from.regNo;
  if (from) back.sourceCustomerId = from.id;
  let doc: State = { ...s, dogs: s.dogs.map((d) => (d.id === dog.id ? back : d)) };

  if (deal) {
    const noted: Deal = { ...deal, returnedAt: day };
    if (refund > 0) {
      noted.refunded = numOr0(deal.refunded) + refund;
      noted.refundedAt = day;
    }
    doc = putDeal(doc, noted, ctx.at);
  }
  if (refund > 0) {
    const line: MoneyEntry = {
      id: uid(),
      date: day,
      dir: "out",
      cat: "返金",
      amount: refund,
      memo: "返品の返金 · " + puppyMemo(dog),
      dogId: dog.id,
    };
    if (dog.soldTo) line.customerId = dog.soldTo;
    line.staff = ctx.by;
    if (typeof a.method === "string" && a.method) line.method = a.method;
    if (ctx.receiptId) line.receiptId = ctx.receiptId;
    line.at = ctx.at;
    doc = { ...doc, money: [...(doc.money ?? []), line] };
  }

  // Open calls dated on or after the return day are closed as skipped, not removed; earlier ones
  // stay open.
  if ((doc.tasks ?? []).some((t) => t.dogId === dog.id && !t.done && t.date >= day && isAfterCall(t))) {
    doc = {
      ...doc,
      tasks: doc.tasks.map((t) =>
        t.dogId === dog.id && !t.done && t.date >= day && isAfterCall(t) ? { ...t, done: true, skipped: true } : t,
      ),
    };
  }

  // The clock comes from the writing and the day from the return: written at 2026-05-10T09:30 for
  // 2026-05-08, the record gets 2026-05-08T09:30. A writing time that is only a date gives 09:00.
  const time = ctx.at.length > 10 ? ctx.at.slice(11, 16) : "09:00";
  const note = typeof a.note === "string" && a.note.trim() ? "（" + a.note.trim() + "）" : "";
  const rec: Rec = { id: uid(), dogId: dog.id, at: day + "T" + time, kind: "observe" };
  rec.value = "出戻り・返品で犬舎に戻りました" + note;
  rec.by = ctx.by;
  rec.src = ctx.src;
  if (ctx.receiptId) rec.receiptId = ctx.receiptId;
  return { ...doc, recs: [...(doc.recs ?? []), rec] };
}

function returnDescribe(s: State, a: Action) {
  const dog = dogWithId(s, typeof a.dogId === "string" ? a.dogId : "");
  const parts: string[] = [];
  if (typeof a.date === "string" && a.date) parts.push(md(a.date));
  parts.push(dog?.soldTo ? custName(s, dog.soldTo) + " 様から戻る" : "犬舎に戻る");
  const refund = typeof a.refund === "number" ? Math.round(a.refund) : 0;
  parts.push(refund !== 0 ? "返金 " + yen(refund) : "返金なし");
  return { ...(dog ? { dog } : {}), who: dog?.name ?? "", what: "出戻り・返品", value: parts.join(" · ") };
}

registerAction("dog.return", {
  line: line({ dogId: k.text, date: k.text, refund: k.number, unitId: k.text, method: k.text, note: k.text }),
  apply: returnApply,
  describe: returnDescribe,
});
