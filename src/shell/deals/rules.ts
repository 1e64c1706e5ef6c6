// The hand-over pipeline's rules without React: the board and its figures, what each form writes, the
// confirmation of a hand-over, a dog's life events, letters from new families and the customers' checks.
import { FOLLOW_TAG, isAfterCall, pupName } from "../../breeding/index.js";
import type { Action, Customer, Deal, Dog, State, Task } from "../../ledger/index.js";
import {
  addDays,
  age,
  customerById,
  day10,
  daysBetween,
  dogById,
  dogsIn,
  handedDealOf,
  lastHandOverOf,
  md,
  numOr0,
  refundOwed,
  unitLabel,
  yenText,
} from "../../ledger/index.js";
import { BOARD, STAGE_LABEL, dealOpen, hasCustomerRecords } from "../../sales/index.js";

export {
  customerNameKey as customerKey,
  handConfirmText,
  hasCustomerRecords,
  ownFacility,
  transportStart,
} from "../../sales/index.js";
import { parseYen } from "../../store/index.js";

export { type InquiryForm, latestDealOf, newInquiryWrite } from "../../store/index.js";

export type Written = { actions: Action[]; label: string; toast: string };
export type Refusal = { error: string };

const act = (a: Record<string, unknown>) => a as unknown as Action;
const text = (v: unknown): string => (typeof v === "string" ? v : "");

// ---- the board ----

export const EMPTY_COLUMN: Readonly<Record<string, string>> = Object.freeze({
  inquiry: "新しい問い合わせはありません",
  visit: "見学の予定はありません",
  reserved: "ご予約中の子はいません",
  handed: "この30日のお迎えはまだありません",
});

export const HAND_METHODS: readonly string[] = Object.freeze(["振込", "現金", "カード"]);

/** "生後N日" under 120 days, the shared age text from then on; "" without a birth day. */
export function pupAge(dog: Dog | undefined, today: string): string {
  if (!dog?.birth) return "";
  const days = daysBetween(day10(dog.birth), today);
  if (days === undefined) return "";
  return days < 120 ? "生後" + days + "日" : age(dog.birth, today);
}

export interface DealsSummary {
  open: number;
  visits: number;
  waiting: number;
  waitingDays: string;
  deposits: number;
}

/** The figures over the open deals: how many, visits this week, puppies waiting to go and deposits held. */
export function dealsSummary(state: State, today: string): DealsSummary {
  const open = (state.deals ?? []).filter(dealOpen);
  const weekEnd = addDays(today, 7);
  const visits = open.filter((d) => {
    const v = day10(d.visitAt);
    return d.stage === "visit" && v >= today && v <= weekEnd;
  }).length;
  const reserved = open.filter((d) => d.stage === "reserved");
  const waitingDays = reserved
    .map((d) => md(day10(d.handAt)))
    .filter(Boolean)
    .join("・");
  const deposits = open.reduce((sum, d) => sum + numOr0(d.deposit), 0);
  return { open: open.length, visits, waiting: reserved.length, waitingDays, deposits };
}

const sortKey = (d: Deal): string => text(d.handAt) || text(d.visitAt) || text(d.createdAt);

export interface BoardColumn {
  stage: string;
  label: string;
  deals: Deal[];
  empty: string;
}

/** The four columns in stage order, each sorted by when it happens next, and the talks that ended. */
export function board(state: State, today: string): { columns: BoardColumn[]; ended: Deal[] } {
  const back = addDays(today, -30);
  const deals = state.deals ?? [];
  const columns = Object.keys(BOARD).map((stage) => ({
    stage,
    label: STAGE_LABEL[stage] ?? stage,
    deals: deals
      .filter((d) => d.stage === stage && (stage !== "handed" || day10(d.handedAt) >= back))
      .sort((a, b) => (sortKey(a) < sortKey(b) ? -1 : sortKey(a) > sortKey(b) ? 1 : 0)),
    empty: EMPTY_COLUMN[stage] ?? "",
  }));
  const ended = deals
    .filter((d) => d.stage === "cancel" || (d.stage === "handed" && day10(d.handedAt) < back))
    .sort((a, b) => (text(a.updatedAt) < text(b.updatedAt) ? 1 : text(a.updatedAt) > text(b.updatedAt) ? -1 : 0));
  return { columns, ended };
}

/** A reserved deal planned before the puppy's day 57 is marked on its tile. */
export function handTooEarly(state: State, deal: Deal): boolean {
  const dog = dogById(state, deal.dogId);
  const hand = day10(deal.handAt);
  if (deal.stage !== "reserved" || !hand || !dog?.birth) return false;
  return hand < addDays(day10(dog.birth), 57);
}

/** The hand-over itself: the puppy, the buyer's name, the method and the actual day. */
export function handWrite(state: State, deal: Deal, day: string, method: string): Written {
  const dog = dogById(state, deal.dogId);
  const name = dog ? pupName(state, dog) : "";
  return {
    actions: [
      act({
        type: "deal.hand",
        dogId: deal.dogId,
        customer: customerById(state, deal.customerId)?.name ?? "",
        method,
        date: day,
      }),
    ],
    label: (dog?.name ?? "") + " お渡し",
    toast: name + "のお迎えを記録しました",
  };
}

/** Every living dog, youngest first, as the inquiry's puppy choice. */
export function inquiryDogs(state: State, today: string): [string, string][] {
  return state.dogs
    .filter((d) => d.alive !== false)
    .sort((a, b) => (text(a.birth) < text(b.birth) ? 1 : text(a.birth) > text(b.birth) ? -1 : 0))
    .map((d) => [d.id, pupName(state, d) + " " + (d.sex ?? "") + "（No." + d.no + " · " + pupAge(d, today) + "）"]);
}

// ---- letters from new families ----

/** The follow-up call a letter closes: the given entry, else the earliest open one due within 3 days. */
export function followUpCall(state: State, dog: Dog, today: string, taskId?: string): Task | undefined {
  if (taskId) return state.tasks.find((t) => t.id === taskId);
  const until = addDays(today, 3);
  return state.tasks
    .filter((t) => t.dogId === dog.id && !t.done && isAfterCall(t) && text(t.date) <= until)
    .sort((a, b) => (text(a.date) < text(b.date) ? -1 : text(a.date) > text(b.date) ? 1 : 0))[0];
}

/** A call's title without what comes before "お迎えから" or "譲渡から" and from the first "：" on. */
export function shortCallTitle(title: string): string {
  const at = title.search(/お迎えから|譲渡から/);
  const from = at >= 0 ? title.slice(at) : title;
  const cut = from.indexOf("：");
  return cut >= 0 ? from.slice(0, cut) : from;
}

/** The customer of the dog's last handed deal. */
export function lastBuyer(state: State, dog: Dog): Customer | undefined {
  return customerById(state, lastHandOverOf(state, dog.id)?.customerId);
}

export interface LetterForm {
  tag: string;
  note: string;
  date: string;
  photos: readonly string[];
}

/** The letter, the call it closes and, for a warranty matter with words and a known buyer, a claim. */
export function followUpWrite(
  dog: Dog,
  form: LetterForm,
  call: Task | undefined,
  customer: Customer | undefined,
  today: string,
): Written {
  const note = form.note.trim();
  const actions = [
    act({
      type: "followup",
      dogId: dog.id,
      tag: form.tag,
      ...(note ? { note } : {}),
      ...(form.photos.length ? { photos: [...form.photos] } : {}),
      ...(form.date && form.date !== today ? { at: form.date + "T12:00" } : {}),
      ...(call ? { taskId: call.id } : {}),
    }),
  ];
  if (form.tag === "warranty" && note && customer)
    actions.push(act({ type: "deal.claim", dogId: dog.id, customer: customer.name, note }));
  const photos = form.photos.length ? "（写真" + form.photos.length + "枚はアルバムにも入りました）" : "";
  return {
    actions,
    label: dog.name + " お便り（" + (FOLLOW_TAG[form.tag] ?? "") + "）",
    toast: dog.name + "のお便りを記録しました" + photos,
  };
}

/** Of the chosen files, the images that fit under 12 photos with those already there or on their way. */
export function photosToTake<F extends { type: string; name: string }>(files: readonly F[], have: number): F[] {
  const images = files.filter((f) => f.type.startsWith("image/") || /\.(heic|heif)$/i.test(f.name));
  return images.slice(0, Math.max(0, 12 - have));
}

// ---- a dog's life events ----

export interface FarewellForm {
  date: string;
  cause: string;
  place: string;
  vet: string;
  aftercare: string;
  note: string;
}

const LISTED: ReadonlySet<string> = new Set(["published", "matching", "trial"]);

/** The farewell dialog's warnings (listing, open talks, deposits held) and the death it writes. */
export function farewell(
  state: State,
  dog: Dog,
  form: FarewellForm,
  _today: string,
): { warnings: string[]; action: Action } {
  const warnings: string[] = [];
  if (LISTED.has(text(dog.adoption?.status)))
    warnings.push(
      "Lumihoで募集を公開中です。記録のあと、「里親募集」の画面から取り下げてください（取り下げはオーナーの操作だけで行います）。",
    );
  const open = (state.deals ?? []).filter((d) => d.dogId === dog.id && dealOpen(d));
  if (open.length) {
    const names = open.map((d) => customerById(state, d.customerId)?.name).filter((n): n is string => !!n);
    warnings.push(
      "お迎えの話（" +
        names.join("・") +
        " 様）は「亡くなったため」で取り消しになります。ご連絡はご自身でお願いします。",
    );
    const held = open.reduce((s, d) => s + numOr0(d.deposit) - numOr0(d.refunded), 0);
    if (held > 0)
      warnings.push(
        "いただいた手付金 " +
          yenText(held) +
          " は返金が必要です。記録のあと、カルテの「手付金を返す」から返金を記録できます。",
      );
  }
  warnings.push(
    "台帳の在舎から外れ、これからの予定（ワクチンなど）は止まります。帳簿の死亡日・死因と、定期報告の死亡数に入ります。間違えたときは、カルテからいつでも取り消せます（止めたお迎えの話と予定も元に戻ります）。",
  );
  const chosen = (v: string) => (v && v !== "—" ? v : undefined);
  const cause = form.cause.trim();
  const note = form.note.trim();
  const action = act({
    type: "death",
    dogId: dog.id,
    date: form.date,
    ...(cause ? { cause } : {}),
    ...(chosen(form.place) ? { place: form.place } : {}),
    ...(form.vet === "あり" ? { vet: true } : form.vet === "なし" ? { vet: false } : {}),
    ...(chosen(form.aftercare) ? { aftercare: form.aftercare } : {}),
    ...(note ? { note } : {}),
  });
  return { warnings, action };
}

/** The farewell banner's second line: place, vet, aftercare and note, or that the record stays. */
export function farewellLine(dog: Dog): string {
  const parts = [
    dog.deathPlace ? dog.deathPlace + "で" : "",
    dog.deathVet === true ? "獣医師の検案書あり" : dog.deathVet === false ? "検案書なし" : "",
    text(dog.deathAftercare),
    text(dog.deathNote),
  ].filter(Boolean);
  return parts.length ? parts.join(" · ") : "記録はそのまま残ります。";
}

/** Retiring needs no question; taking a retirement back asks first. */
export function retireWrite(dog: Dog, today: string): Written & { ask?: string } {
  if (!dog.retired && !dog.retiredAt)
    return {
      actions: [act({ type: "dog.retire", dogId: dog.id, retired: true, date: today })],
      label: dog.name + " 繁殖引退",
      toast: dog.name + "を繁殖引退にしました（ヒートの目安・交配の相手から外れます）",
    };
  return {
    ask: dog.name + "の繁殖引退を取り消して、繁殖犬に戻しますか？（ヒートの目安・交配の相手にまた入ります）",
    actions: [act({ type: "dog.retire", dogId: dog.id, retired: false })],
    label: dog.name + " 繁殖引退の取り消し",
    toast: dog.name + "を繁殖犬に戻しました",
  };
}

export interface RefundLine {
  deal: Deal;
  customer: string;
  owed: number;
}

/** One line per deal of the dog with a deposit still to pay back. */
export function refundsOwed(state: State, dog: Dog): RefundLine[] {
  return (state.deals ?? [])
    .filter((d) => d.dogId === dog.id)
    .map((deal) => ({
      deal,
      customer: customerById(state, deal.customerId)?.name ?? "",
      owed: refundOwed(deal, state),
    }))
    .filter((r) => r.owed > 0);
}

/** The return dialog's facts: the buyer, the handed deal with its price and the units a dog may go to. */
export function returnStart(state: State, dog: Dog) {
  const buyer = customerById(state, text(dog.soldTo));
  const deal = handedDealOf(state, dog.id);
  const rooms = new Set((state.areas ?? []).filter((a) => a.kind !== "cage").map((a) => a.id));
  const units = (state.units ?? [])
    .filter((u) => rooms.has(u.areaId) || dogsIn(state, u.id).length === 0)
    .map((u) => [u.id, unitLabel(state, u.id)] as [string, string]);
  return { buyer, deal, units };
}

export interface ReturnForm {
  date: string;
  refund: string;
  unitId: string;
  note: string;
}

/**
 * The return as written: the day between the hand-over and today, the refund read as yen (empty is none,
 * unreadable is refused rather than taken as no refund).
 */
export function returnWrite(state: State, dog: Dog, form: ReturnForm, today: string): Written | Refusal {
  const sold = day10(dog.soldAt);
  if (!form.date || (sold && form.date < sold) || form.date > today)
    return { error: "戻ってきた日は " + md(sold) + " から今日までで入れてください" };
  const read = parseYen(form.refund);
  if (Number.isNaN(read) || (read ?? 0) < 0) return { error: "返金の金額を確かめてください（返金なしは0円）" };
  const note = form.note.trim();
  const unit = (state.units ?? []).some((u) => u.id === form.unitId) ? form.unitId : "";
  return {
    actions: [
      act({
        type: "dog.return",
        dogId: dog.id,
        date: form.date,
        refund: read ?? 0,
        ...(unit ? { unitId: unit } : {}),
        ...(note ? { note } : {}),
      }),
    ],
    label: dog.name + " 出戻り・返品",
    toast: dog.name + "が犬舎に戻ったことを記録しました",
  };
}

/** A dog that went home: not alive, a sold day, no death. */
export const wentHome = (dog: Dog): boolean => dog.alive === false && !!dog.soldAt && !dog.diedAt;

// ---- customers ----

export const CUSTOMER_TEXTS = [
  "name",
  "kana",
  "phone",
  "email",
  "address",
  "channel",
  "regNo",
  "note",
  "contact",
] as const;
export const WISH_TEXTS = ["breed", "sex", "when", "budget", "color", "at"] as const;

export type CustomerForm = Record<string, string> & { kind: string };

/**
 * A save of the customer form: an edit of the customer given (through the plain setter), else one new
 * customer; nothing for an empty name. Registration number and contact person belong to a business only.
 */
export function customerSave(
  form: CustomerForm,
  wishOn: boolean,
  existing?: Customer,
): { edit: Record<string, unknown> } | Written | undefined {
  const name = (form.name ?? "").trim();
  if (!name) return undefined;
  const business = form.kind === "business";
  const value = (k: string) => ((k === "regNo" || k === "contact") && !business ? "" : (form[k] ?? "").trim());
  const wish = Object.fromEntries(WISH_TEXTS.map((k) => [k, (form["wish." + k] ?? "").trim()]).filter(([, v]) => v));
  if (existing) {
    const edit: Record<string, unknown> = { name, kind: form.kind };
    for (const k of CUSTOMER_TEXTS) if (k !== "name") edit[k] = value(k) || undefined;
    edit.wish = wishOn ? wish : undefined;
    return { edit };
  }
  const fields = Object.fromEntries(CUSTOMER_TEXTS.map((k) => [k, value(k)]).filter(([, v]) => v));
  return {
    actions: [act({ type: "customer", ...fields, name, kind: form.kind, ...(wishOn ? { wish } : {}) })],
    label: "顧客を登録",
    toast: name + " 様を登録しました",
  };
}

/** The delete of a customer: refused with the books' words when records name them, else asked first. */
export function customerDelete(state: State, c: Customer): Refusal | (Written & { ask: string }) {
  if (hasCustomerRecords(state, c.id))
    return {
      error:
        c.name +
        " 様には取引やお迎えの記録があるので削除できません（帳簿は5年間保存）。アーカイブすると一覧から外せます",
    };
  return {
    ask: c.name + " 様を削除しますか？（すぐ出る「取り消す」で戻せます）",
    actions: [act({ type: "customer.remove", customerId: c.id })],
    label: c.name + " 様",
    toast: c.name + " 様を削除しました",
  };
}

export { chipDigits, chipWrite, inspectMonths, inspectSheet, inspectStrip, inspectWrite } from "../../actions/index.js";
