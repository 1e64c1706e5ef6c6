// What is going on with one dog now, as a few short statements for its page and the phone's dog view:
// a departure alone, else at most one breeding statement, a puppy's growth, a pending deal, a watch, the
// next heat, a sire's offspring, or that nothing is under way.
import {
  RESULT_LABEL,
  STAGE_LABEL as CYCLE_LABEL,
  dogStatus,
  dueOf,
  heatDay,
  latestCycle,
  lifeStoryOf,
  predictNextHeat,
  puppyGrowth,
  stageOf,
} from "../../breeding/index.js";
import { fmtWeight } from "../../actions/index.js";
import type { Dog, Rec, State } from "../../ledger/index.js";
import {
  KIND_LABEL,
  addDays,
  breeds,
  calendarDay,
  daysBetween,
  isPuppy,
  md,
  recsOf,
  today,
  whenLabel,
  ymd,
} from "../../ledger/index.js";
import { STAGE_LABEL as DEAL_LABEL, balanceOf, checklist, nextStep, openDealOf } from "../../sales/index.js";

/**
 * The tone is chosen per statement, not per key: a "due" statement is "mated" while the stage is
 * mated or waiting and "pregnant" afterwards.
 */
export type NowTone = "heat" | "mated" | "pregnant" | "puppy" | "ship" | "watch" | "brand" | "muted";

/**
 * One statement. `big` and `unit` are set together or not at all, and `lead` is a sentence for
 * cases with no number to show. `track.p` is elapsed days over whole days, or done checks over all
 * checks, and nothing here caps it at 1: 65 days since mating with a due date 63 days after it
 * gives about 1.03, so a drawer of the bar must expect more than a full one.
 */
export interface NowItem {
  key: "gone" | "heat" | "due" | "born" | "pup" | "deal" | "watch" | "next" | "sire" | "calm";
  tone: NowTone;
  label: string;
  big?: string;
  unit?: string;
  lead?: string;
  track?: { p: number; from: string; to: string };
  rows: [string, string][];
  checks?: { label: string; ok: boolean }[];
  act?: { label: string; view: string };
}

/**
 * Rounds to whole yen and groups the digits, so 300000 reads ¥300,000.
 */
const yen = (n: number) => "¥" + Math.round(n).toLocaleString("ja-JP");
const BREEDING = { label: "繁殖を開く", view: "breeding" };
/**
 * The record kinds that tell how a dog is doing. A weight is not among them, so `watch` passes
 * over it even when it is the newest record.
 */
const WATCH_KINDS = new Set(["observe", "med", "appetite", "stool", "note"]);

/** A record's kind label: a custom record's own label, else its kind's. */
const kindLabel = (r: Rec) =>
  r.kind === "custom" ? (typeof r.label === "string" && r.label) || "その他" : (KIND_LABEL[r.kind] ?? r.kind);
/** A record's shown value: its value, else a weight's kilograms, else nothing. */
const shown = (r: Rec) =>
  typeof r.value === "string" && r.value
    ? r.value
    : r.kind === "weight" && typeof r.num === "number"
      ? fmtWeight(r.num)
      : "";

/**
 * Turns the departure in the dog's life story into one statement, or gives undefined when there is
 * none, which lets `nowOf` go on to the other statements. The departure's fields are checked for
 * their type before use, so a missing buyer, price or note simply leaves its row out.
 */
function gone(s: State, dog: Dog, on: string): NowItem | undefined {
  const story = lifeStoryOf(s, dog.id, {
    on,
    customers: (s.customers ?? []).length > 0,
    money: (s.money ?? []).length > 0,
  });
  const dep = story?.departure;
  if (!dep) return undefined;
  const rows: [string, string][] = [];
  const reasons = Array.isArray(dep.reasons) ? (dep.reasons as string[]) : [];
  // Only the first reason carries the label. The others get an empty one, so they read as a
  // continuation of the same row.
  for (const [i, r] of reasons.entries()) rows.push([i === 0 ? "いきさつ" : "", r]);
  if (typeof dep.buyer === "string" && dep.buyer) rows.push(["ご家族", dep.buyer + " 様"]);
  if (typeof dep.price === "number") rows.push(["代金", yen(dep.price)]);
  if (typeof dep.note === "string" && dep.note) rows.push(["メモ", dep.note]);
  const follow = Array.isArray(dep.followups) ? (dep.followups as { at?: string; text?: string }[]) : [];
  // At most the last three follow-ups, in the order they are stored.
  for (const f of follow.slice(-3)) rows.push([md(f.at ?? ""), String(f.text ?? "")]);
  const item: NowItem = { key: "gone", tone: "muted", label: String(dep.title ?? ""), rows };
  if (typeof dep.date === "string" && dep.date) item.lead = ymd(dep.date);
  return item;
}

/**
 * Stages told with one shared "due" statement. Heat and whelped have their own branches in
 * `breeding`.
 */
const BRED = new Set(["mated", "waiting", "pregnant", "due", "overdue"]);

/**
 * Picks at most one statement from the stage of the latest cycle: heat, then mating to due date,
 * then the weeks after birth. Undefined means there is nothing to tell about breeding, and `nowOf`
 * relies on that to decide whether the next heat may be shown instead.
 */
function breeding(s: State, dog: Dog, on: string): NowItem | undefined {
  if (dog.sex !== "♀") return undefined;
  const cycle = latestCycle(s, dog.id);
  if (!cycle) return undefined;
  const stage = stageOf(cycle, on);
  if (stage === "heat") {
    const day = heatDay(cycle, on) ?? 1;
    // a start the calendar cannot read is no day: no start row and no track drawn from it
    const start = calendarDay(cycle.start ?? cycle.anchor);
    const rows: [string, string][] = start
      ? [["始まり", ymd(start) + (cycle.startBasis === "day-count" ? "（日数から逆算）" : "")]]
      : [];
    // The last entry of the list is shown. With an empty list this is undefined and the row is
    // left out.
    const p4 = cycle.p4[cycle.p4.length - 1];
    if (p4) rows.push(["黄体ホルモン", p4.ngml + " ng/mL" + (md(p4.at) && "（" + md(p4.at) + "）")]);
    // The sire's own dog entry gives the name when there is one, else the sire as written. Parts
    // that are missing are dropped, so a mating without a sire shows just its day.
    const matings = cycle.matings.map((m) => [md(m.at), m.sireDog?.name ?? m.sire].filter(Boolean).join(" "));
    rows.push(["交配", matings.length ? matings.join("、") : "まだ"]);
    const item: NowItem = { key: "heat", tone: "heat", label: "ヒート", rows, act: BREEDING };
    // The day number and the bar both need a readable start. Without one the fallback day 1 is
    // never shown. The bar spans 21 days counting the start itself, so its end is 20 days after
    // it: a start on 1 March ends on 21 March.
    if (start) {
      item.big = String(day);
      item.unit = "日目";
      item.track = { p: day / 21, from: md(start) + " から", to: md(addDays(start, 20)) + " ごろまで" };
    }
    return item;
  }
  if (BRED.has(stage)) {
    const first = cycle.matings[0];
    const due = dueOf(cycle);
    const item: NowItem = {
      key: "due",
      tone: stage === "mated" || stage === "waiting" ? "mated" : "pregnant",
      label: CYCLE_LABEL[stage] ?? stage,
      rows: [],
      act: BREEDING,
    };
    // Counted from the first mating of the cycle, not the last. Undefined means no mating is
    // recorded, which the branches below tell apart from 0, the day of mating itself.
    const since = first ? (daysBetween(first.at, on) ?? 0) : undefined;
    if (due) {
      const left = daysBetween(on, due.date) ?? 0;
      // Before the due date the days left are shown, with 0 on the day. Past it the sign is
      // turned: three days late gives left = -3 and shows "+3".
      item.big = left >= 0 ? String(left) : "+" + -left;
      item.unit = left >= 0 ? "日で出産予定日" : "日すぎています";
      if (first) {
        // At least 1, so a due date equal to the mating day cannot divide by zero. Mated 30 days
        // ago with 63 days in all gives p of about 0.48.
        const whole = Math.max(1, daysBetween(first.at, due.date) ?? 1);
        item.track = { p: (since ?? 0) / whole, from: "交配 " + md(first.at), to: "予定 " + md(due.date) };
      }
    } else if (since !== undefined) {
      item.big = String(since);
      item.unit = "日（交配から）";
    }
    // Uses || and not ??, so an empty name also falls through to the written sire and then to 未記入.
    item.rows.push(["父犬", first ? first.sireDog?.name || first.sire || "未記入" : "未記入"]);
    item.rows.push(["交配", cycle.matings.length ? cycle.matings.map((m) => md(m.at)).join("・") : "—"]);
    if (due) item.rows.push(["予定日の幅", md(due.from) + "〜" + md(due.to)]);
    const check = cycle.checks[cycle.checks.length - 1];
    // The last check wins. A count of 0 or none adds no number of puppies, and with no check the
    // row tells how long ago the first mating was, if there was one.
    item.rows.push([
      "妊娠の確認",
      check
        ? md(check.at) +
          " " +
          (RESULT_LABEL[check.result] ?? check.result) +
          (check.count ? "・" + check.count + "頭" : "")
        : since !== undefined
          ? "まだ（交配から" + since + "日）"
          : "まだ",
    ]);
    return item;
  }
  const litter = cycle.litter;
  // Cut to the first ten characters so that a time of day after the date does not matter. No birth
  // date leaves `days` undefined and the branch below is skipped.
  const born = typeof litter?.bornAt === "string" ? litter.bornAt.slice(0, 10) : "";
  const days = born ? daysBetween(born, on) : undefined;
  // Kept through day 60, a little past the bar's 57 days, so p can reach 60/57. From day 61
  // `breeding` gives undefined and the next heat can take its place.
  if (litter && stage === "whelped" && days !== undefined && days <= 60) {
    // A count that is not a number reads as 0, so the row can still be written.
    const n = (v: unknown) => (typeof v === "number" ? v : 0);
    const rows: [string, string][] = [
      [
        "生まれた子",
        n(litter.total) +
          "頭（♂" +
          n(litter.male) +
          "・♀" +
          n(litter.female) +
          "）" +
          (n(litter.stillborn) > 0 ? "・死産 " + n(litter.stillborn) : ""),
      ],
      ["お産", litter.method === "cesarean" ? "帝王切開" : "自然分娩"],
    ];
    if (typeof litter.note === "string" && litter.note) rows.push(["メモ", litter.note]);
    return {
      key: "born",
      tone: "puppy",
      label: "産後",
      big: String(days),
      unit: "日目",
      track: { p: days / 57, from: md(born) + " 出産", to: md(addDays(born, 57)) + " から子犬のお渡し" },
      rows,
    };
  }
  return undefined;
}

/**
 * Zero gets a plus and a negative number the wide minus: 30 gives "+30", 0 gives "+0", -30 gives
 * "−30".
 */
const signed = (n: number) => (n < 0 ? "−" : "+") + Math.abs(n);

/**
 * Growth of a puppy of either sex. It always gives a statement, so `nowOf` calls it only after
 * `isPuppy` has said yes.
 */
function pup(s: State, dog: Dog, on: string): NowItem {
  const g = puppyGrowth(s, dog, on);
  const birth = typeof dog.birth === "string" ? dog.birth : "";
  // An age that cannot be worked out shows as 0, not as NaN in the number and the bar.
  const age = Number.isFinite(g.days) ? g.days : 0;
  let weight = "まだ量っていません";
  // The text grows with what is known: the weight alone, then the gain since the last weighing,
  // then the gain per day. The daily figure appears only inside the gain's brackets.
  if (g.latest) {
    weight = fmtWeight(g.latest.num);
    if (g.gain !== undefined) {
      weight += "（前回から " + signed(g.gain) + " g";
      if (g.perDay !== undefined) weight += "・1日 " + signed(Math.round(g.perDay)) + " g";
      weight += "）";
    }
  }
  const rows: [string, string][] = [["体重", weight]];
  if (dog.ribbon) rows.push(["リボン", String(dog.ribbon)]);
  if (dog.identificationNote) rows.push(["見分け", String(dog.identificationNote)]);
  return {
    key: "pup",
    tone: "puppy",
    label: "生後",
    big: String(age),
    unit: "日目",
    track: {
      p: age / 57,
      from: md(birth) + " 生まれ",
      to: age >= 57 ? "お渡しできます" : md(g.handFrom) + " からお渡しできます",
    },
    rows,
  };
}

/**
 * The open deal of the dog, told around its hand-over day. A day that cannot be read counts as
 * none: the label then falls back to the deal's stage and the lead to the next step.
 */
function pendingDeal(s: State, dog: Dog, on: string): NowItem | undefined {
  const deal = openDealOf(s, dog.id);
  if (!deal) return undefined;
  const hand = calendarDay(deal.handAt);
  const items = checklist(s, deal, on);
  const done = items.filter((i) => i.ok).length;
  const item: NowItem = {
    key: "deal",
    tone: "ship",
    label: hand ? "お迎え" : (DEAL_LABEL[deal.stage] ?? deal.stage),
    rows: [],
    act: { label: "お迎えを開く", view: "deals" },
  };
  // Undefined without a hand-over day, else the days until it. Above 0 it is the big number; 0 and
  // below become a sentence instead, so a passed day is never shown as a negative count.
  const left = hand ? (daysBetween(on, hand) ?? 0) : undefined;
  if (left !== undefined && left > 0) {
    item.big = String(left);
    item.unit = "日後";
  }
  if (left === 0) item.lead = "今日がお迎えの日です";
  else if (left !== undefined && left < 0) item.lead = "お迎え予定日（" + md(hand) + "）を過ぎています";
  else if (!hand) item.lead = nextStep(s, deal, on);
  const reserved = deal.stage === "reserved";
  // The bar is drawn only for a reserved deal with at least one check, which also keeps the
  // division from being by zero. Three of five checks done gives p = 0.6 and "準備 3/5".
  if (reserved && items.length) {
    item.track = {
      p: done / items.length,
      from: "準備 " + done + "/" + items.length,
      to: hand ? "お迎え " + md(hand) : "お迎え日は未定",
    };
  }
  const customer = (s.customers ?? []).find((c) => c.id === deal.customerId);
  if (customer?.name) item.rows.push(["お客様", customer.name + " 様"]);
  if (typeof deal.price === "number") {
    const rest = balanceOf(deal) ?? 0;
    const deposit = typeof deal.deposit === "number" ? deal.deposit : 0;
    // Empty without a deposit. A deposit of 50000 with 250000 left reads "（手付金 ¥50,000・残り
    // ¥250,000）", and the second half goes once nothing is left.
    const paid = deposit > 0 ? "（手付金 " + yen(deposit) + (rest > 0 ? "・残り " + yen(rest) : "") + "）" : "";
    item.rows.push(["代金", yen(deal.price) + paid]);
  }
  if (typeof deal.note === "string" && deal.note) item.rows.push(["メモ", deal.note]);
  if (reserved) item.checks = items.map((i) => ({ label: i.label, ok: i.ok }));
  return item;
}

function watch(s: State, dog: Dog, on: string): NowItem {
  // Reads the records as oldest first, so reversing puts the newest in front. `filter` has already
  // made a new array, so `reverse` does not turn the ledger's own list around.
  const recs = recsOf(s, dog.id)
    .filter((r) => WATCH_KINDS.has(r.kind))
    .reverse()
    .slice(0, 3);
  const item: NowItem = { key: "watch", tone: "watch", label: "要観察", rows: [] };
  // The newest record becomes the lead and up to two older ones become rows. The day of the newest
  // comes as the last row, since the lead has no room for it.
  const [newest, ...others] = recs;
  item.lead = newest ? shown(newest) : "様子の記録がまだありません";
  for (const r of others) item.rows.push([whenLabel(r.at, false, on), kindLabel(r) + "：" + shown(r)]);
  if (newest) item.rows.push(["書いた日", whenLabel(newest.at, true, on)]);
  return item;
}

/**
 * When the next heat may come. Without a forecast the statement tells how to record a heat
 * instead, so a breeding female still gets something to act on.
 */
function nextHeat(s: State, dog: Dog, on: string): NowItem {
  const litters = String(typeof dog.litters === "number" ? dog.litters : 0) + "回";
  const forecast = predictNextHeat(s, dog.id, on);
  if (!forecast) {
    return {
      key: "next",
      tone: "muted",
      label: "繁殖",
      lead: "ヒートの記録がまだありません",
      rows: [
        ["これまでの出産", litters],
        ["書き方", "「" + dog.name + " ヒート始まった」と話すと、次の目安が出ます"],
      ],
    };
  }
  const until = daysBetween(on, forecast.from) ?? 0;
  const item: NowItem = { key: "next", tone: "heat", label: "次のヒートの目安", rows: [] };
  // Days are counted to the start of the forecast window. Once it has been reached the number
  // gives way to a sentence, and the forecast's `overdue` decides which one.
  if (until > 0) {
    item.big = String(until);
    item.unit = "日後から";
  } else item.lead = forecast.overdue ? "目安の時期を過ぎています。来ていたら記録を" : "そろそろ来る時期です";
  const last = latestCycle(s, dog.id);
  const lastStart = last?.start;
  if (lastStart) {
    // The bar runs from the last start to the start of the window, at least one day long to avoid
    // dividing by zero. With 180 days between them, day 90 gives p = 0.5.
    const whole = Math.max(1, daysBetween(lastStart, forecast.from) ?? 1);
    item.track = {
      p: (daysBetween(lastStart, on) ?? 0) / whole,
      from: "前回 " + md(lastStart),
      to: md(forecast.from) + "〜" + md(forecast.to),
    };
  }
  item.rows.push(["これまでの出産", litters], ["見込みのもと", forecast.basis]);
  return item;
}

/**
 * Counts the dog's children in his life story; undefined when he has none. The two rows need not
 * add up to the big number, because a child whose life is none of here, retired or sold counts
 * only in the total.
 */
function sire(s: State, dog: Dog, on: string): NowItem | undefined {
  const children = lifeStoryOf(s, dog.id, { on })?.children ?? [];
  if (!children.length) return undefined;
  const here = children.filter((c) => c.life === "here" || c.life === "retired").length;
  const home = children.filter((c) => c.life === "sold").length;
  return {
    key: "sire",
    tone: "brand",
    label: "父犬として",
    big: String(children.length),
    unit: "頭の子",
    rows: [
      ["いま犬舎にいる子", here + "頭"],
      ["巣立った子", home + "頭"],
    ],
  };
}

/** The now statements of one dog on a day; never empty. */
export function nowOf(s: State, dog: Dog, on: string = today()): NowItem[] {
  // Must come first: a dog that has left gets this statement alone, whatever cycle or deal is
  // still in the ledger.
  const departed = gone(s, dog, on);
  if (departed) return [departed];
  const puppy = isPuppy(dog, on);
  const items: NowItem[] = [];
  const bred = breeding(s, dog, on);
  // The order of these pushes is the order of the statements in the result.
  if (bred) items.push(bred);
  if (puppy) items.push(pup(s, dog, on));
  const deal = pendingDeal(s, dog, on);
  if (deal) items.push(deal);
  if (dogStatus(s, dog, on) === "watch") items.push(watch(s, dog, on));
  // Held back when `breeding` has already spoken, so a dog in heat or carrying is not also told
  // her next heat.
  if (dog.sex === "♀" && !puppy && breeds(dog) && !bred) items.push(nextHeat(s, dog, on));
  if (dog.sex === "♂" && !puppy) {
    const children = sire(s, dog, on);
    if (children) items.push(children);
  }
  // The calm statement below is built only when nothing was added, which is what keeps the result
  // from being empty.
  if (items.length) return items;
  const last = recsOf(s, dog.id).pop();
  const rows: [string, string][] = last
    ? [["さいごの記録", [whenLabel(last.at, false, on), kindLabel(last), shown(last)].filter(Boolean).join(" ")]]
    : [];
  return [{ key: "calm", tone: "muted", label: "在舎", lead: "いま進んでいることはありません", rows }];
}
