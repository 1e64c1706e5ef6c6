// The phone's page of one dog in one answer: identity and life, the fact tiles, care, weights, health,
// records, the whelping watch, letters, lifetime figures, a puppy's sale, and the record's tabs.
import {
  careKinds,
  dayPart,
  dogStatus,
  dueOf,
  fmtTemp,
  HEALTH_STATE_LABEL,
  heatDay,
  latestCycle,
  lettersOf,
  predictNextHeat,
  pupName,
  ribbonColor,
  ruleStatus,
  rulesOf,
  STAGE_LABEL,
  stageOf,
  whelpWatch,
} from "../breeding/index.js";
import {
  type Deal,
  type Dog,
  type State,
  age,
  calendarDay,
  customerById,
  daysBetween,
  fmtWeight,
  handedDealOf,
  isPuppy,
  isRetired,
  KIND_LABEL,
  type Life,
  lifeOf,
  lifetimeOf,
  md,
  refundOwed,
  unitLabel,
} from "../ledger/index.js";
import { nowOf } from "../manager/index.js";
import { checklist, isChildOf, offspringSales, PUP_STATE_LABEL, pupSale } from "../sales/index.js";
import { chipOf, text } from "./chip.js";
import { karteFacts } from "./facts.js";
import { geneticsView } from "./genetics.js";
import { karteFamily, karteHead, karteLedger } from "./recordTabs.js";

/**
 * Both flags are optional and tested for truth, so an omitted flag counts as no right. With the
 * default options dogView leaves out the sale, returnable and refunds parts and adds no customer's
 * name to letters.
 */
export interface DogViewOptions {
  /** The member may see customers' names. */
  customers?: boolean;
  /** The member has the money right. */
  money?: boolean;
}

type Obj = Record<string, unknown>;

const LIFE_WORD: Readonly<Record<Life, string>> = { here: "在舎", retired: "引退", sold: "巣立ち", died: "虹の橋" };
const TAG_WORD: Readonly<Record<string, string>> = { ok: "元気", consult: "相談あり", warranty: "保証対応" };
/**
 * The fixed locale keeps comma grouping the same whatever the device's language: 123456.5 rounds
 * up and reads "¥123,457".
 */
const yen = (n: number) => "¥" + Math.round(n).toLocaleString("en-US");
const PHOTO = /^\/api\/media/;
const dayOf = (v: unknown) => dayPart(v);
/**
 * Sorts the given array in place and returns that same array, so a caller must pass a fresh list
 * or a copy. Times are compared as text, and records with equal times keep their order.
 */
const newestFirst = <T extends { at: string }>(list: T[]) =>
  list.sort((a, b) => (a.at < b.at ? 1 : a.at > b.at ? -1 : 0));

// Days are counted only from a day on the calendar up to today: a day that is none, or one past today (as a
// day near 9999 is), has no count to show.
const counted = (at: string | undefined, on: string): at is string => {
  const day = calendarDay(at);
  return !!day && day <= on;
};

/**
 * Deleted records are dropped here once, so the tiles, care and timeline built from this list
 * don't test for them again. The filter returns a new array, which leaves state.recs in its stored
 * order.
 */
function recsOfDog(state: State, dogId: string) {
  return (state.recs ?? []).filter((r) => r.dogId === dogId && !r.deleted);
}

/**
 * Gives "" both for an id that isn't a string and for one that matches no customer, so callers can
 * fall back with || or skip the field.
 */
const nameOf = (state: State, customerId: unknown): string => {
  const c = typeof customerId === "string" ? customerById(state, customerId) : undefined;
  return c ? text(c.name) : "";
};
const sama = (name: string) => (name ? name + " 様" : "");

/**
 * Pushes the tiles in the order they are shown. It also hands back the cycle, stage, watch and
 * sorted weights it worked out, which dogView reuses for the headline, the whelping part and the
 * weights list, so those agree with the tiles.
 */
function tiles(
  state: State,
  dog: Dog,
  on: string,
  opt: DogViewOptions,
  life: Life,
  recs: ReturnType<typeof recsOfDog>,
) {
  const out: Obj[] = [];
  // An empty or undefined sub is left off the tile altogether, which lets the calls below pass ""
  // when there is nothing to add.
  const tile = (label: string, value: string, sub?: string) => out.push(sub ? { label, value, sub } : { label, value });
  if (life === "died") {
    // The age at death needs both days. With one missing, its "" is filtered out before the join,
    // so no stray separator appears beside the cause.
    const bits = [dog.birth && dog.diedAt ? "享年 " + age(dog.birth, dog.diedAt) : "", text(dog.deathCause)];
    tile("虹の橋", dog.diedAt ? md(dog.diedAt) : "日付未記入", bits.filter(Boolean).join(" · "));
  }
  if (life === "sold") tile("巣立ち", md(dog.soldAt), opt.customers ? sama(text(dog.soldTo)) : undefined);
  // The first four characters of the retirement day serve as the year: "2024-05-10" puts "2024"
  // under the date.
  if (life === "retired") tile("繁殖引退", dog.retiredAt ? md(dog.retiredAt) : "引退", text(dog.retiredAt).slice(0, 4));
  // Takes the last returned stint in stored order; the dates themselves are not compared, so the
  // list has to be kept oldest first.
  const back = (dog.stints ?? []).filter((s) => s.returnedAt).at(-1);
  if (back) tile("出戻り", md(back.returnedAt), back.soldAt ? md(back.soldAt) + " に巣立ち" : undefined);
  // The filter makes a new array, so the in-place sort doesn't disturb recs. Weight records
  // without a number are skipped here and therefore also missing from the weights list in dogView.
  const weighed = newestFirst(recs.filter((r) => r.kind === "weight" && typeof r.num === "number"));
  if (weighed[0]) tile("体重", fmtWeight(weighed[0].num), md(dayOf(weighed[0].at)));
  const female = dog.sex === "♀";
  const watch = female ? whelpWatch(state, dog, on) : undefined;
  if (watch?.last)
    tile(
      "体温",
      fmtTemp(watch.last.c),
      watch.alert
        ? "下がっています"
        : watch.baseline !== undefined
          ? "ふだん " + fmtTemp(watch.baseline)
          : md(dayOf(watch.last.at)),
    );
  const cycle = female ? latestCycle(state, dog.id) : undefined;
  const stage = cycle ? stageOf(cycle, on) : "";
  // Tested strictly against true, so a dog whose alive field is unset is treated as not alive.
  const alive = dog.alive === true;
  if (cycle && alive && stage !== "closed") {
    // The heat day stays on show after a mating, so a dog in the mated stage can have this tile
    // and the days-since-mating tile side by side.
    if (counted(cycle.start, on) && (stage === "heat" || stage === "mated"))
      tile("ヒート", heatDay(cycle, on) + "日目", md(cycle.start) + "開始");
    const first = cycle.matings[0]?.at;
    if (counted(first, on))
      tile(
        "交配から",
        daysBetween(dayOf(first), on) + "日",
        stage === "overdue" ? "出産予定を過ぎています。出産か結果の記録を" : md(dayOf(first)),
      );
    // The last positive check in stored order wins: a count of 4 followed by a positive check with
    // 5 shows 5頭. A positive check without a number still gets the tile, with words in place of
    // the count.
    const pos = cycle.checks.filter((c) => c.result === "positive").at(-1);
    if (pos) tile("エコー", typeof pos.count === "number" ? pos.count + "頭" : "妊娠あり", md(dayOf(pos.at)));
  }
  const forecast =
    female && String(dogStatus(state, dog, on)) === "normal" ? predictNextHeat(state, dog.id, on) : undefined;
  // Both ends must be real calendar days before they are formatted as a range. The start of the
  // basis text picks the sub: one opening with 過去 rests on past intervals, anything else is shown
  // as a rough guide.
  if (forecast && calendarDay(forecast.from) && calendarDay(forecast.to) && stage !== "overdue")
    tile(
      "次のヒート",
      md(forecast.from) + "〜" + md(forecast.to),
      forecast.basis.startsWith("過去") ? "過去の間隔から" : "目安",
    );
  // avg is undefined when there is no average to show, and the tile is then skipped. The sub gives
  // the number of priced puppies beside the total, as the average may cover fewer puppies than
  // were born.
  const kids = offspringSales(state, dog);
  if (kids.avg !== undefined)
    tile("子犬の平均代金", yen(kids.avg), `譲渡${kids.priced}頭の平均 · 子犬${kids.puppies}頭`);
  if (alive && dog.birth && !dog.soldAt && isPuppy(dog, on)) {
    const s = pupSale(state, dog, on);
    tile("お渡し", s.left > 0 ? `あと${s.left}日` : "OK", md(s.handFrom) + "から");
  }
  return { out, cycle, stage, watch, weighed };
}

/**
 * Gives one item per care kind, in careKinds order, even when nothing was recorded. Records dated
 * after `on` are left out first, so the days-ago count can't come out negative.
 */
function careOf(state: State, on: string, recs: ReturnType<typeof recsOfDog>) {
  const cared = recs.filter((r) => r.kind === "care" && dayOf(r.at) && dayOf(r.at) <= on);
  return careKinds(state).map((care) => {
    // A record matches when its value and label, joined, contain the kind's name, so one record
    // naming two kinds counts for both. Sorting the days as text puts the latest last; with no
    // match, at(-1) gives undefined and the words say there is no record.
    const last = cared
      .filter((r) => `${text(r.value)}${text(r.label)}`.includes(care))
      .map((r) => dayOf(r.at))
      .sort()
      .at(-1);
    const item: Obj = { care };
    if (last) item.last = last;
    item.words = care + "：" + (last ? `${daysBetween(last, on) ?? 0}日前` : "記録なし");
    return item;
  });
}

/**
 * Sorts a copy because recs is shared with the other parts of the record, then keeps the 30
 * newest.
 */
function timelineOf(recs: ReturnType<typeof recsOfDog>) {
  return newestFirst([...recs])
    .slice(0, 30)
    .map((r) => {
      // A custom record shows its own label, or その他 when that is empty or not a string. Other
      // kinds use the ledger's word and fall back to the raw kind, so an unlisted kind still has a
      // label.
      const label =
        r.kind === "custom" ? (typeof r.label === "string" && r.label) || "その他" : (KIND_LABEL[r.kind] ?? r.kind);
      const value = r.kind === "weight" && typeof r.num === "number" ? fmtWeight(r.num) : text(r.value);
      const item: Obj = { id: r.id, at: r.at, kind: r.kind, label, value, by: text(r.by) };
      if (typeof r.num === "number") item.num = r.num;
      return item;
    });
}

/**
 * Rows are pushed in display order without checking for blanks; the filter at the end removes the
 * empty ones. A new row therefore has to yield "" when its value is unknown.
 */
function infoOf(state: State, dog: Dog, on: string, life: Life) {
  const pup = isPuppy(dog, on);
  const rows: [string, string][] = [["生年月日", text(dog.birth)]];
  if (pup) rows.push(["リボン", text(dog.ribbon)], ["見分け方", text(dog.identificationNote)]);
  rows.push(["マイクロチップ", text(dog.mc)], ["父犬", text(dog.sire)], ["母犬", text(dog.dam)]);
  // The test is on the type, not on truth, so a female with 0 litters still gets the row 0回.
  if (dog.sex === "♀" && !pup && typeof dog.litters === "number") rows.push(["出産回数", dog.litters + "回"]);
  if (dog.alive === true) rows.push(["ケージ・部屋", unitLabel(state, dog.unitId)]);
  rows.push(["亡くなった日", text(dog.diedAt)]);
  if (life === "sold") rows.push(["巣立った日", text(dog.soldAt)]);
  rows.push(["引退日", text(dog.retiredAt)]);
  return rows.filter(([, v]) => v !== "");
}

function lifetimeView(state: State, dog: Dog) {
  const pups = state.dogs.filter((d) => isChildOf(state, d, dog));
  // A dam with a litter on record gets lifetime figures even when none of its puppies is
  // registered as a dog. Any other dog needs at least one child found by isChildOf.
  const own = dog.sex === "♀" && (state.litters ?? []).some((l) => l.damId === dog.id);
  if (!pups.length && !own) return undefined;
  const l = lifetimeOf(state, dog, pups);
  const avgPrice = offspringSales(state, dog).avg;
  // Counts of zero are printed as they are, while a missing average or a missing first or last
  // litter reads as a dash.
  const lines: [string, string][] = [
    ["出産", l.litters + "回"],
    ["生まれた子", l.born + "頭" + (l.stillborn ? `（死産 ${l.stillborn}）` : "")],
    ["お渡しの日齢まで育った", l.raised + "頭"],
    ["巣立ち", l.sold + "頭"],
    ["亡くなった", l.died + "頭"],
    ["出戻り", l.returned + "頭"],
    ["帝王切開", l.cesarean + "回"],
    ["平均の一胎", l.avgLitter !== undefined ? l.avgLitter + "頭" : "—"],
    ["最初・最後の出産", l.first && l.last ? `${l.first} / ${l.last}` : "—"],
  ];
  if (avgPrice !== undefined) lines.push(["平均の代金", yen(avgPrice)]);
  return { ...l, ...(avgPrice !== undefined ? { avgPrice } : {}), lines };
}

/**
 * Price, balance and handover day are set only when known, so a missing key means unknown and not
 * zero. Without a deal the checklist is an empty list.
 */
function saleView(state: State, dog: Dog, on: string, opt: DogViewOptions) {
  const s = pupSale(state, dog, on);
  const out: Obj = { state: s.state, word: PUP_STATE_LABEL[s.state], handFrom: s.handFrom, left: s.left };
  const deal = s.deal;
  if (deal) {
    out.dealId = deal.id;
    if (typeof deal.price === "number") out.price = deal.price;
    out.deposit = s.deposit;
    if (s.balance !== undefined) out.balance = s.balance;
    if (text(deal.handAt)) out.handAt = text(deal.handAt);
    if (opt.customers) out.customer = nameOf(state, deal.customerId);
  }
  out.prep = deal ? checklist(state, deal, on).map((c) => ({ label: c.label, ok: c.ok })) : [];
  // The litterId guard matters: without it, a dog with no litter would match other dogs that have
  // none, since undefined equals undefined. The remaining tests keep living, unsold littermates
  // that are still puppies.
  out.sibs = dog.litterId
    ? state.dogs
        .filter(
          (d) => d.id !== dog.id && d.litterId === dog.litterId && d.alive === true && !d.soldAt && isPuppy(d, on),
        )
        .map((d) => {
          const mate = pupSale(state, d, on);
          const ribbon = text(d.ribbon);
          return {
            id: d.id,
            name: pupName(state, d),
            ribbon,
            ribbonColor: ribbon ? ribbonColor(ribbon) : "",
            state: mate.state,
            word: PUP_STATE_LABEL[mate.state],
          };
        })
    : [];
  return out;
}

/**
 * Cancelled deals are included, as a refund may still be owed on one; dogView checks the stage
 * itself where it matters.
 */
function dealsOf(state: State, dogId: string): Deal[] {
  return (state.deals ?? []).filter((d) => d.dogId === dogId);
}

function returnableView(state: State, dog: Dog, opt: DogViewOptions) {
  const buyer = text(dog.soldTo);
  const last = handedDealOf(state, dog.id);
  // Dogs that are not alive don't hold a unit here, even if their unitId was never cleared.
  const occupied = new Set(state.dogs.filter((d) => d.alive === true && d.unitId).map((d) => d.unitId));
  const units = (state.units ?? [])
    .filter((u) => {
      // A unit in an area of kind "room" is offered even with a dog in it. Any other unit must be
      // empty, and so must one whose area can't be found.
      const area = (state.areas ?? []).find((a) => a.id === u.areaId);
      return !occupied.has(u.id) || area?.kind === "room";
    })
    .map((u) => ({ id: u.id, label: unitLabel(state, u.id) }));
  const out: Obj = { soldAt: text(dog.soldAt) };
  if (typeof last?.price === "number") out.price = last.price;
  // soldTo is tried as a customer id first; when no customer matches, the text is shown as
  // written.
  if (opt.customers) out.who = nameOf(state, buyer) || buyer;
  out.units = units;
  return out;
}

/**
 * The key "due" is absent because karteNow picks its state from the cycle's stage. A key found in
 * neither place gets "".
 */
const NOW_STATE: Readonly<Record<string, string>> = {
  heat: "heat",
  next: "heat",
  born: "puppy",
  pup: "puppy",
  deal: "ship",
  watch: "watch",
};

/** The dog's now-cards worked out on a copy without what the member may not see. */
export function karteNow(state: State, dog: Dog, on: string, opt: DogViewOptions) {
  // The spread copies just the top level, so emptying these two lists leaves the caller's state
  // untouched. Deals and dogs are still shared, with the prices and buyers written on them, which
  // is why rows are also filtered by label.
  const seen: State = {
    ...state,
    ...(opt.customers ? {} : { customers: [] }),
    ...(opt.money ? {} : { money: [] }),
  };
  const cycle = dog.sex === "♀" ? latestCycle(state, dog.id) : undefined;
  const early = cycle ? ["mated", "waiting"].includes(stageOf(cycle, on)) : false;
  const hidden = new Set([...(opt.money ? [] : ["代金"]), ...(opt.customers ? [] : ["お客様", "ご家族"])]);
  return nowOf(seen, dog, on).map((c) => {
    // This `state` shadows the parameter: inside the callback the name is the card's state word,
    // and the ledger can't be reached through it.
    const state = c.key === "due" ? (early ? "mated" : "pregnant") : (NOW_STATE[c.key] ?? "");
    const card: Obj = {
      key: c.key,
      label: c.label,
      state,
      rows: c.rows.filter(([k]) => !hidden.has(k)).map(([k, v]) => ({ k, v: String(v) })),
    };
    // Compared with undefined so that a big figure of 0 still shows.
    if (c.big !== undefined) {
      card.big = c.big;
      card.unit = c.unit ?? "";
    }
    if (c.lead) card.lead = c.lead;
    // Holds progress between 0 and 1: a track at 1.2 is drawn as 1, one at -0.1 as 0. The copy
    // leaves nowOf's own object unchanged.
    if (c.track) card.track = { ...c.track, p: Math.min(1, Math.max(0, c.track.p)) };
    if (c.checks?.length) card.checks = c.checks;
    if (c.act && !(c.act.view === "deals" && !opt.customers)) card.act = c.act;
    return card;
  });
}

/** The whole dog record; nothing when no dog has that id. */
export function dogView(state: State, id: string, on: string, opt: DogViewOptions = {}): Obj | undefined {
  const dog = id ? state.dogs.find((d) => d.id === id) : undefined;
  if (!dog) return undefined;
  const recs = recsOfDog(state, dog.id);
  const life = lifeOf(dog);
  const alive = dog.alive === true;
  const pup = isPuppy(dog, on);
  const out: Obj = { dog: chipOf(state, dog, on), label: pupName(state, dog), pup, alive };
  // A death day outranks a sale, so a dog sold in 2023 that died in 2024 reads "died". A dog that
  // is not alive and has neither day also reads "died"; a living one gets no `left`.
  if (dog.diedAt || (!alive && !dog.soldAt)) out.left = "died";
  else if (!alive && dog.soldAt) out.left = "sold";
  const retired = isRetired(dog);
  const dealt = dealsOf(state, dog.id);
  Object.assign(out, {
    life,
    lifeWord: LIFE_WORD[life],
    retired,
    retireable: alive && !pup,
    listing: alive && pup && !dog.soldAt && !dog.diedAt,
  });
  if (opt.customers) {
    // True for a puppy, for a dog that was sold and hasn't died, or when at least one deal was not
    // cancelled.
    out.welcome = pup || (life === "sold" && !dog.diedAt) || dealt.some((d) => d.stage !== "cancel");
    out.welcomeHere = alive && !dog.soldAt && !dog.diedAt;
  }
  // The main photo comes first and the Set keeps the first of any duplicates, so a main photo
  // repeated in the list appears once. Missing entries and paths outside the media route fall out
  // in the filter.
  out.photos = [...new Set([dog.photo, ...(dog.photos ?? [])])].filter(
    (p): p is string => typeof p === "string" && PHOTO.test(p),
  );
  const genetics = geneticsView(state, dog);
  if (genetics) out.genetics = genetics;
  const t = tiles(state, dog, on, opt, life, recs);
  out.facts = t.out;
  out.care = careOf(state, on, recs);
  // Takes the 12 newest and then turns them oldest first. slice copies, so the reverse doesn't
  // touch the tiles' own list.
  out.weights = t.weighed
    .slice(0, 12)
    .reverse()
    .map((r) => ({ at: dayOf(r.at), kg: r.num }));
  out.health = rulesOf(state)
    .filter((r) => r.on)
    .map((rule) => {
      const st = ruleStatus(state, rule, dog, on);
      return { title: rule.title, state: st.state, word: HEALTH_STATE_LABEL[st.state], note: st.note };
    });
  out.timeline = timelineOf(recs);
  const due = t.cycle ? dueOf(t.cycle) : undefined;
  // The headline is null, not missing, when there is no due date or the stage isn't one of those
  // listed.
  out.headline =
    due && ["pregnant", "mated", "waiting", "due", "overdue"].includes(t.stage)
      ? {
          big: md(due.date),
          label: `出産予定（${md(due.from)}〜${md(due.to)}）`,
          sub: `${STAGE_LABEL[t.stage] ?? t.stage} · あと${daysBetween(on, due.date) ?? 0}日`,
        }
      : null;
  if (t.watch) {
    const w = t.watch;
    // Baseline and notice are spread in only when they apply, so their keys are absent otherwise.
    // Of the readings, the last 30 in the watch's own order are kept.
    out.whelp = {
      from: w.from,
      due: w.due.date,
      ...(w.baseline !== undefined ? { baseline: w.baseline } : {}),
      drop: w.drop,
      alert: w.alert,
      ...(w.alert ? { notice: "体温が下がっています。24時間以内の出産に備えてください" } : {}),
      readings: w.readings.slice(-30).map((r) => ({ at: r.at, c: r.c, low: r.low })),
    };
  }
  out.letters = lettersOf(state, dog.id)
    .slice(0, 20)
    .map((l) => {
      const item: Obj = {
        id: l.rec.id,
        at: dayOf(l.at),
        tag: l.tag,
        tagWord: TAG_WORD[l.tag] ?? "",
        note: l.note,
        photos: l.photos,
      };
      // The deal is looked up among this dog's own deals, so a letter pointing at another dog's
      // deal gets no sender.
      const deal = l.dealId ? dealt.find((d) => d.id === l.dealId) : undefined;
      const from = opt.customers && deal ? nameOf(state, deal.customerId) : "";
      if (from) item.from = sama(from);
      return item;
    });
  out.info = infoOf(state, dog, on, life);
  const memory = (dog.memory ?? []).filter((m) => m && typeof m.text === "string");
  // Both memory lists are cut from the end of the same filtered list: the last 5 as plain text,
  // the last 20 with the ids needed to point at one.
  out.memory = memory.slice(-5).map((m) => m.text);
  out.memoryItems = memory.slice(-20).map((m) => ({ id: m.id, text: m.text, at: dayOf(m.at) }));
  const lifetime = lifetimeView(state, dog);
  if (lifetime) out.lifetime = lifetime;
  if (opt.money) {
    if (alive && dog.birth && !dog.soldAt && pup) out.sale = saleView(state, dog, on, opt);
    if (life === "sold" && !dog.diedAt && dog.soldAt) out.returnable = returnableView(state, dog, opt);
    // The amount is worked out once per deal and carried along, and deals owing nothing are
    // dropped. Without the customers right the refund stays listed, with an empty name.
    out.refunds = dealt
      .map((d) => ({ d, amount: refundOwed(d, state) }))
      .filter((x) => x.amount > 0)
      .map(({ d, amount }) => ({ dealId: d.id, amount, who: opt.customers ? nameOf(state, d.customerId) : "" }));
  }
  out.head = karteHead(state, dog, on);
  out.family = karteFamily(state, dog, on, chipOf);
  out.ledgerFacts = karteFacts(state, dog);
  out.ledgerCare = karteLedger(state, dog, on);
  out.now = karteNow(state, dog, on, opt);
  return out;
}
