// The business brief: the kennel's money, sales, reservations, herd, puppies, breeding results, losses,
// every dam's and sire's record and the morning brief, as one JSON object with Japanese keys that the
// model reads directly. Nothing for a staff copy, which has no money.
import type { State } from "../../ledger/index.js";
import { KEEP_LABEL, today } from "../../ledger/index.js";
import {
  type BizStats,
  FATE_LABEL,
  PUP_STATE_LABEL,
  type ParentCard,
  bizStats,
  departedPuppyPrice,
  keptPuppies,
  parentStats,
  puppySaleIncome,
} from "../../sales/index.js";
import { briefing } from "./briefing.js";

export const BIZ_THREAD_TITLE = "マネージャーに聞く（経営）";

/** Words that make a question a business question. */
export const BIZ_Q: readonly string[] = Object.freeze([
  "売上",
  "売れ行き",
  "売れ残",
  "収支",
  "利益",
  "儲け",
  "経費",
  "代金",
  "値段",
  "価格",
  "単価",
  "相場",
  "受胎",
  "妊娠率",
  "一腹",
  "産子数",
  "育成率",
  "生存率",
  "親犬",
  "母犬の成績",
  "父犬",
  "成績",
  "経営",
  "赚",
  "收入",
  "利润",
  "价格",
  "均价",
  "受孕",
]);

/**
 * Measured in characters of the JSON text, not bytes. It is the point at which dams and sires are
 * thinned out once, not a size the result is cut to.
 */
export const MAX_BRIEF = 30_000;

type Obj = Record<string, unknown>;

const money3 = (i: number, o: number, d: number) => ({ 入: i, 出: o, 差引: d });
/**
 * Only a missing figure becomes "-"; a real 0 is shown as "0".
 */
const orDash = (v: number | undefined) => (v === undefined ? "-" : String(v));

/**
 * Built in steps so that the optional keys land in reading order. Zero counts are left out, and
 * undefined figures vanish when the brief becomes JSON. Other code reads these keys by name: the
 * size trim uses 在舎 and 引退, and businessForAgent uses 販売, 売上合計 and 一腹あたり売上.
 */
function damObject(d: ParentCard, question: string): Obj {
  const o: Obj = { 名前: d.name, 犬種: d.breed, 年齢: d.age };
  // Written only as false, so a dam without this key is at the kennel.
  if (!d.here) o.在舎 = false;
  if (d.retired) o.引退 = true;
  Object.assign(o, {
    いま: d.now,
    交配: d.matings,
    受胎: d.conceived,
    不受胎: d.failed,
    受胎率: d.conception,
    妊娠回数: d.pregnancies,
  });
  if (d.lost) o.流産 = d.lost;
  Object.assign(o, { 出産: d.litters, 生まれた: d.born });
  if (d.stillborn) o.死産 = d.stillborn;
  Object.assign(o, { 一腹平均: d.perLitter, 育った率: d.raised });
  if (d.cesarean) o.帝王切開 = d.cesarean;
  Object.assign(o, {
    販売: d.sold,
    平均価格: d.avgPrice,
    最低: d.minPrice,
    最高: d.maxPrice,
    売上合計: d.sales,
    一腹あたり売上: d.perLitterSales,
    上限: d.limit,
  });
  // The name is looked for anywhere in the question. The d.name test is needed because every text
  // includes an empty one, which would give unnamed dams their litters each time.
  if (d.here && d.name && question.includes(d.name)) {
    // Takes the first six litters, one line each, such as "2024-11-01 父? 2頭（♂0♀0）" followed by
    // each puppy's label, fate and price. An unknown sire becomes "?".
    o.各腹 = d.history
      .slice(0, 6)
      .map(
        (l) =>
          l.bornAt +
          " 父" +
          (l.sire ?? "?") +
          " " +
          l.total +
          "頭（♂" +
          l.male +
          "♀" +
          l.female +
          (l.stillborn ? " 死産" + l.stillborn : "") +
          (l.cesarean ? " 帝王切開" : "") +
          "） " +
          l.pups
            .map((p) => p.label + ":" + FATE_LABEL[p.fate] + (p.price !== undefined ? "¥" + p.price : ""))
            .join(" "),
      );
  }
  return o;
}

/**
 * The よその犬 mark is also what the size trim looks for when it drops outside sires.
 */
function sireObject(s: ParentCard): Obj {
  const o: Obj = { 名前: s.name, 犬種: s.breed };
  if (s.outside) o.よその犬 = true;
  return Object.assign(o, {
    交配: s.matings,
    受胎率: s.conception,
    出産: s.litters,
    一腹平均: s.perLitter,
    販売: s.sold,
    平均価格: s.avgPrice,
    種付け料: s.studFees,
  });
}

/**
 * Parts with nothing to say are skipped. A full herd part reads "柴 3頭（メス2 オス1 子犬1 引退1）", and "
 * 今年1腹 平均2頭" follows only if there were litters this year.
 */
function breedLine(b: BizStats["herd"]["breeds"][number]): string {
  let line = b.breed + " " + b.total + "頭（メス" + b.female + " オス" + b.male + " 子犬" + b.puppies;
  if (b.retired) line += " 引退" + b.retired;
  line += "）";
  if (b.litters) line += " 今年" + b.litters + "腹 平均" + orDash(b.perLitter) + "頭";
  if (b.sold) line += " 販売" + b.sold + "頭 平均¥" + orDash(b.avgPrice);
  return line;
}

/** The brief for the day and the question, or nothing for a staff copy of the ledger. */
export function businessBrief(state: State, day: string = today(), question = ""): Obj | undefined {
  if (state.thinned) return undefined;
  const Y = day.slice(0, 4);
  const P = String(Number(Y) - 1);
  const now = bizStats(state, day, Y);
  // The year before is worked out only when the ledger has data for it; otherwise its keys are
  // left out of money, sales and breeding instead of showing zeros.
  const before = now.years.includes(P) ? bizStats(state, day, P) : undefined;
  const parents = parentStats(state, day);
  const pups = now.puppies.list;
  const kept = keptPuppies(state, day);
  // damObject calls includes on the question, so a value that is not text is replaced here.
  const q = typeof question === "string" ? question : "";

  const money: Obj = {
    今月: money3(now.money.in, now.money.out, now.money.profit),
    先月: money3(now.money.prevIn, now.money.prevOut, now.money.prevProfit),
    [Y + "年"]: money3(now.money.periodIn, now.money.periodOut, now.money.periodProfit),
  };
  if (before) money[P + "年"] = money3(before.money.periodIn, before.money.periodOut, before.money.periodProfit);
  // A "YYYY-MM" text sorts like a date, so the filter on 月別 drops the months still to come.
  const month = day.slice(0, 7);
  const sales: Obj = {
    [Y + "年"]: {
      頭数: now.sales.sold,
      平均: now.sales.avg,
      中央値: now.sales.median,
      合計: now.sales.total,
      生まれてからお渡しまで平均日数: now.sales.daysToHome,
    },
  };
  if (before) sales[P + "年"] = { 頭数: before.sales.sold, 平均: before.sales.avg, 合計: before.sales.total };
  // This is an array, so businessForAgent passes it through as it is, with each 合計 still in place.
  sales.知った経路別 = now.byChannel.slice(0, 6).map((c) => ({
    経路: c.label,
    頭数: c.sold,
    平均: c.avg,
    最低: c.min,
    最高: c.max,
    合計: c.total,
  }));
  const b = now.breeding;
  const breeding: Obj = {
    [Y + "年"]: {
      受胎: b.conceived,
      不受胎: b.failed,
      受胎率: b.conception,
      結果待ち: b.pending,
      出産: b.litters,
      生まれた: b.born,
      死産: b.stillborn,
      一腹平均: b.perLitter,
      出生時生存率: b.birthSurvival,
      生後57日まで育った率: b.raised,
      帝王切開: b.cesarean,
    },
  };
  if (before)
    breeding[P + "年"] = {
      受胎率: before.breeding.conception,
      出産: before.breeding.litters,
      一腹平均: before.breeding.perLitter,
    };

  // The order written here is the order the model reads. Most lists are cut at a fixed length, but
  // dams and sires are not, which is why the trim below works on those two. The notices come from
  // briefing() without options, so customer and filing items are included.
  const brief: Obj = {
    計算日: day,
    お金: money,
    月別: now.byMonth
      .filter((m) => m.month <= month)
      .map((m) => m.month + " 入" + m.in + " 出" + m.out + " 子犬" + m.sold + "頭"),
    子犬の販売: sales,
    予約と相談: {
      予約: now.pending.reserved,
      相談中: now.pending.talking,
      予定の代金合計: now.pending.expected,
      手付金済: now.pending.deposits,
      これから入る残金: now.pending.balance,
    },
    在舎: {
      合計: now.herd.total,
      メス: now.herd.female,
      オス: now.herd.male,
      子犬: now.herd.puppies,
      引退: now.herd.retired,
      犬種別: now.herd.breeds.map(breedLine),
    },
    まだ家族が決まっていない子犬: pups
      .filter((p) => p.state !== "reserved")
      .slice(0, 30)
      .map(
        (p) =>
          p.label +
          "（" +
          (p.breed ?? "") +
          (p.sex ?? "") +
          " 生後" +
          p.days +
          "日 " +
          PUP_STATE_LABEL[p.state] +
          (p.left > 0 ? " お渡し" + p.handFrom + "から" : "") +
          (p.price !== undefined ? " ¥" + p.price : "") +
          "）",
      ),
    予約済みの子犬: pups
      .filter((p) => p.state === "reserved")
      .slice(0, 30)
      .map((p) => p.label + " ¥" + orDash(p.price) + (p.balance ? " 残金¥" + p.balance : "")),
    販売しない子: kept.slice(0, 20).map((k) => k.label + "（" + (KEEP_LABEL[k.reason] ?? k.reason) + "）"),
    繁殖: breeding,
    亡くなった子犬: now.losses.died
      .slice(0, 10)
      .map(
        (d) =>
          d.label + " " + d.at + (d.days !== undefined ? " 生後" + d.days + "日" : "") + (d.cause ? " " + d.cause : ""),
      ),
    母犬: parents.dams.map((d) => damObject(d, q)),
    父犬: parents.sires.map(sireObject),
    お知らせ: briefing(state, day).map((i) => i.text + (i.sub ? "（" + i.sub + "）" : "")),
  };
  // Departed and retired dams and outside sires go first, as they say least about the kennel
  // today. The year's totals were worked out beforehand and do not change.
  if (JSON.stringify(brief).length > MAX_BRIEF) {
    brief.母犬 = (brief.母犬 as Obj[]).filter((d) => d.在舎 !== false && d.引退 !== true);
    brief.父犬 = (brief.父犬 as Obj[]).filter((s) => s.よその犬 !== true);
  }
  return brief;
}

/**
 * Arrays are excluded so that only the year objects are reshaped below.
 */
const isPlain = (v: unknown): v is Obj => !!v && typeof v === "object" && !Array.isArray(v);

/** The business brief reshaped for the manager: departed puppies' prices in place of sales totals. */
export function businessForAgent(state: State, text: string, day: string = today()): Obj | undefined {
  const brief = businessBrief(state, day, text);
  if (!brief) return brief;
  const sales: Obj = {};
  for (const [k, v] of Object.entries(brief.子犬の販売 as Obj)) {
    // The year objects are recognised by having their own 合計. It is taken out and its amount
    // returns as 巣立った子犬の代金, so the old key cannot be mistaken for money received.
    if (isPlain(v) && Object.hasOwn(v, "合計")) {
      const { 合計: total, ...rest } = v;
      sales[k] = { ...rest, 巣立った子犬の代金: departedPuppyPrice(Number(v.頭数 ?? 0), Number(total ?? 0)) };
    } else sales[k] = v;
  }
  const dams = (brief.母犬 as Obj[]).map((d) => {
    const { 売上合計: total, 一腹あたり売上: perLitter, ...rest } = d;
    const out: Obj = { ...rest, 巣立った子犬の代金: departedPuppyPrice(Number(d.販売 ?? 0), Number(total ?? 0)) };
    // The per-litter price comes back under its new name only if she has sold puppies; otherwise
    // it is left out.
    if (Number(d.販売 ?? 0) !== 0) out.一腹あたりの巣立った子犬の代金 = perLitter;
    return out;
  });
  // The income stands before the spread so that it is read first. 子犬の販売 and 母犬 must follow the
  // spread to replace the originals, yet they keep the positions it gave them.
  return {
    子犬販売の入金: puppySaleIncome(state, Number(day.slice(0, 4))),
    ...brief,
    子犬の販売: sales,
    母犬: dams,
    親犬の成績の期間: "これまで（巣立った子犬の代金は入金台帳とは別の集計）",
  };
}
