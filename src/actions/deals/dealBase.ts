// What the deal actions share: stages, finding and keeping deals, their calendar entries, the puppy's
// words on money lines, and the hand-over that `sell` and `deal.hand` both end in.
import { validDay } from "../../breeding/index.js";
import { handoverIssues } from "../../sales/index.js";
import {
  ensureCustomer,
  findCustomer,
  addDays,
  daysBetween,
  yenText,
  type Deal,
  type Dog,
  type MoneyEntry,
  type State,
  type Task,
  uid,
  numOr0,
  customerById,
  dealsOfDog,
  dogWithId,
} from "../../ledger/index.js";
import { CHECK_LABEL, dealOpen } from "../../sales/index.js";
import { NO_DOG, need } from "../frame/common.js";

// The deal words the sales rules own; the deal actions show them too.
export { CHECK_LABEL, dealOpen };
import type { ApplyContext } from "../frame/registry.js";

/** The order of the open stages and the hand-over. */
export const STAGES: readonly string[] = Object.freeze(["inquiry", "visit", "reserved", "handed"]);

/** `current` when it stands at or after `least`, else `least`. */
export function atLeast(current: string, least: string): string {
  return STAGES.indexOf(current) >= STAGES.indexOf(least) ? current : least;
}

export const dealsOf = (s: State): readonly Deal[] => s.deals ?? [];

/** "¥300,000": whole yen, as the amount is written. */
export const yen = (n: number): string => yenText(Math.round(n));

export const dayOf = (ctx: ApplyContext): string => ctx.at.slice(0, 10);

export function custName(s: State, customerId: string | undefined): string {
  return customerById(s, customerId)?.name ?? "";
}

/** The puppy's words on money lines: "<name>（<breed> <sex>）". */
export function puppyMemo(dog: Dog): string {
  return dog.name + "（" + (dog.breed ?? "") + " " + (dog.sex ?? "") + "）";
}

/** The deposit a deal still holds: its deposit less what was paid back, not below 0. */
export const heldDeposit = (deal: Deal | undefined): number =>
  deal ? Math.max(0, numOr0(deal.deposit) - numOr0(deal.refunded)) : 0;

/** The open deal of that dog and customer id. */
export function openDealOf(s: State, dogId: string, customerId: string): Deal | undefined {
  return dealsOfDog(s, dogId).find((d) => d.customerId === customerId && dealOpen(d));
}

/** The state and the open deal of that dog and customer, made when missing. */
export function ensureDeal(s: State, dogId: string, customerName: string, at: string): { state: State; deal: Deal } {
  const dog = dogWithId(s, dogId);
  need(dog, NO_DOG);
  need(dog.alive !== false, dog.name + "はもう台帳の在舎犬ではありません");
  need(
    !dog.notForSale,
    dog.name + "は「販売しない」になっています。子犬の販売の「販売しない子」から販売に戻してください",
  );
  const { state, id } = ensureCustomer(s, customerName, at);
  const open = openDealOf(state, dogId, id);
  if (open) return { state, deal: open };
  const deal: Deal = { id: uid(), dogId, customerId: id, stage: "inquiry", createdAt: at.slice(0, 10), updatedAt: at };
  return { state: { ...state, deals: [...dealsOf(state), deal] }, deal };
}

/** The dog's open deal with the customer the name finds; without a name, its only open deal. */
export function findDeal(s: State, dogId: string, customerName?: unknown): Deal | undefined {
  const open = dealsOfDog(s, dogId).filter(dealOpen);
  if (typeof customerName === "string" && customerName.trim()) {
    const c = findCustomer(s, customerName);
    return c ? open.find((d) => d.customerId === c.id) : undefined;
  }
  return open.length === 1 ? open[0] : undefined;
}

/** The state with the deal of that id replaced and stamped; a deal not in the list is not added. */
export function putDeal(s: State, deal: Deal, at: string): State {
  const list = dealsOf(s);
  if (!list.some((d) => d.id === deal.id)) return s;
  return { ...s, deals: list.map((d) => (d.id === deal.id ? { ...deal, updatedAt: at } : d)) };
}

/** The calendar entry of one step of a deal: the existing one moved and opened again, else a new one. */
export function putTask(
  s: State,
  taskId: unknown,
  fields: { date: string; title: string; dogId: string; kind: string },
): { state: State; id: string } {
  const tasks = s.tasks ?? [];
  if (typeof taskId === "string" && tasks.some((t) => t.id === taskId)) {
    return {
      state: { ...s, tasks: tasks.map((t) => (t.id === taskId ? { ...t, ...fields, done: false } : t)) },
      id: taskId,
    };
  }
  const task: Task = { ...fields, id: uid(), done: false };
  return { state: { ...s, tasks: [...tasks, task] }, id: task.id };
}

/** The calendar entries of the deal's visit and hand-over taken out, unless they are done. */
export function dropDealTasks(s: State, deals: readonly Deal[]): State {
  const ids = new Set<unknown>();
  for (const d of deals) ids.add(d.visitTaskId).add(d.handTaskId);
  ids.delete(undefined);
  if (!(s.tasks ?? []).some((t) => ids.has(t.id) && !t.done)) return s;
  return { ...s, tasks: s.tasks.filter((t) => !ids.has(t.id) || t.done) };
}

/** The ledger with a `ship` dog back to `puppy` or `normal` once none of its deals is reserved. */
export function unship(s: State, dogId: string, at: string): State {
  const dog = dogWithId(s, dogId);
  if (dog?.status !== "ship") return s;
  if (dealsOfDog(s, dogId).some((d) => d.stage === "reserved")) return s;
  const age = validDay(dog.birth) ? daysBetween(dog.birth, at.slice(0, 10)) : undefined;
  const status = age !== undefined && age < 365 ? "puppy" : "normal";
  return { ...s, dogs: s.dogs.map((d) => (d.id === dogId ? { ...d, status } : d)) };
}

/** A money line of a deal, with the fields every such line carries. */
export function dealMoney(
  fields: { date: string; dir: string; cat: string; amount: number; memo: string },
  dogId: string | undefined,
  customerId: string | undefined,
  method: unknown,
  ctx: ApplyContext,
): MoneyEntry {
  const line: MoneyEntry = { id: uid(), ...fields };
  if (dogId) line.dogId = dogId;
  if (customerId) line.customerId = customerId;
  line.staff = ctx.by;
  if (typeof method === "string" && method) line.method = method;
  if (ctx.receiptId) line.receiptId = ctx.receiptId;
  line.at = ctx.at;
  return line;
}

function warrantyOf(s: State, deal: Deal): Deal {
  const w = s.settings?.warranty ?? {};
  const out = { ...deal };
  if (out.warrantyDays === undefined && w.days !== undefined) out.warrantyDays = w.days;
  if (out.warrantyTerms === undefined && w.terms !== undefined) out.warrantyTerms = w.terms;
  return out;
}

/** The hand-over of `sell` and `deal.hand`: checks, the sold dog, the money, the deals and the calendar. */
export function handOver(
  s: State,
  dog: Dog,
  customerId: string,
  day: string,
  ctx: ApplyContext,
  amount: number,
  memo: string,
  method: unknown,
  price?: number,
): State {
  need(
    !dog.diedAt,
    dog.name + "は亡くなった記録があります。間違いなら、カルテで記録を取り消してから引き渡してください",
  );
  if (validDay(dog.birth)) {
    const age = daysBetween(dog.birth, day) ?? 0;
    need(
      age > 56,
      dog.name +
        "は生後" +
        age +
        "日です。生後56日を過ぎるまで販売のための引渡しはできません（動物愛護管理法 第22条の5）",
    );
  }
  need(dog.alive !== false, "この犬はすでに在舎していません");
  const deal = openDealOf(s, dog.id, customerId);
  const buyer = customerById(s, customerId);
  need(buyer?.lawOk !== false, "相手方の法令遵守が不可になっています。確認してください");
  const issues = handoverIssues(dog, deal, day, dayOf(ctx), s.recs ?? [], buyer);
  need(issues.length === 0, "お渡し前の確認：" + issues.join("・") + "。お迎え画面で確認してください");
  need(Number.isFinite(amount) && amount >= 0, "入金額を確認してください（代金が手付金を下回っています）");

  let doc: State = {
    ...s,
    dogs: s.dogs.map((d) =>
      d.id === dog.id ? { ...d, status: "sold", alive: false, soldAt: day, soldTo: customerId, soldBy: ctx.by } : d,
    ),
  };
  // Half a yen rounds to nothing, and a ¥0 line is no income.
  const paid = Math.round(amount);
  if (paid >= 1) {
    const line = dealMoney(
      { date: day, dir: "in", cat: "子犬販売", amount: paid, memo },
      dog.id,
      customerId,
      method,
      ctx,
    );
    doc = { ...doc, money: [...(doc.money ?? []), line] };
  }

  const ended: Deal[] = [];
  doc = {
    ...doc,
    deals: dealsOf(doc).map((d) => {
      if (d.dogId !== dog.id || !dealOpen(d)) return d;
      if (d.customerId === customerId) {
        const handed: Deal = { ...d, stage: "handed", handedAt: day, updatedAt: ctx.at };
        if (price !== undefined) handed.price = price;
        return warrantyOf(s, handed);
      }
      ended.push(d);
      return { ...d, stage: "cancel", cancelReason: "別の方がお迎え", updatedAt: ctx.at };
    }),
  };

  doc = dropDealTasks(doc, ended);
  const name = custName(doc, customerId);
  const followUps: Task[] = [
    { id: uid(), date: addDays(day, 7), title: dog.name + " お迎えから1週間：" + name + "様に様子を聞く" },
    { id: uid(), date: addDays(day, 30), title: dog.name + " お迎えから1か月：" + name + "様に様子を聞く" },
  ].map((t) => ({ ...t, dogId: dog.id, kind: "other", done: false }));
  const tasks = (doc.tasks ?? []).map((t) => (t.dogId === dog.id && !t.done ? { ...t, done: true } : t));
  return { ...doc, tasks: [...tasks, ...followUps] };
}
