// The breeding tabs: one row per heat, per mating, per puppy of each litter, and the parents' results.
import {
  CHECK_LABEL,
  type HeatCycle,
  METHOD_LABEL,
  OUTCOME_LABEL,
  RESULT_LABEL,
  REVIEW_LABEL,
  STAGE_LABEL,
  ovulationOf,
} from "../../breeding/index.js";
import { type Dog, KEEP_LABEL, type Litter, type Rec, daysBetween, dogsOfLitter } from "../../ledger/index.js";
import { type ParentCard, parentStats } from "../../sales/index.js";
import { dayOf, statusWord } from "./dogTabs.js";
import type { TabContext } from "./tabContext.js";
import { type ExportTab, grid, label, sheetWeight, span } from "./tabKit.js";

const uniq = (list: readonly string[]): string[] => [...new Set(list.filter(Boolean))];
const newestFirst = (a: string, b: string): number => (a < b ? 1 : a > b ? -1 : 0);

function checkText(ch: HeatCycle["checks"][number]): string {
  const parts = [ch.at, label(CHECK_LABEL, ch.method), label(RESULT_LABEL, ch.result)].join(" ");
  return typeof ch.count === "number" ? parts + " " + ch.count + "頭" : parts;
}

export function cyclesTab(c: TabContext): ExportTab {
  const items = c.s.dogs
    .filter((d) => d.sex === "♀")
    .flatMap((dam) => c.cycles(dam.id).map((cycle) => ({ dam, cycle })));
  type Item = (typeof items)[number];
  const due = (x: Item) => c.due(x.cycle);
  return grid(
    "繁殖",
    items,
    [
      ["母犬番号", (x) => x.dam.no],
      ["母犬", (x) => x.dam.name],
      ["ヒート開始", (x) => x.cycle.start],
      ["状態", (x) => label(STAGE_LABEL, c.stage(x.cycle))],
      ["推定排卵日", (x) => ovulationOf(x.cycle)?.at],
      ["交配日", (x) => x.cycle.matings.map((m) => m.at).join("・")],
      ["父犬", (x) => uniq(x.cycle.matings.map((m) => m.sire)).join("・")],
      ["方法", (x) => uniq(x.cycle.matings.map((m) => label(METHOD_LABEL, m.method))).join("・")],
      ["出産予定日", (x) => due(x)?.date],
      ["予定の幅", (x) => (due(x) ? span(due(x)!.from, due(x)!.to) : "")],
      ["妊娠確認", (x) => x.cycle.checks.map(checkText).join(" / ")],
      ["結果", (x) => label(OUTCOME_LABEL, x.cycle.outcome?.kind)],
      ["出産日", (x) => x.cycle.litter?.bornAt],
      ["生存", (x) => x.cycle.litter?.total],
      ["死産", (x) => x.cycle.litter?.stillborn],
      ["要確認", (x) => x.cycle.review.map((r) => label(REVIEW_LABEL, r) || r).join(" / "), "long"],
    ],
    {
      group: "breeding",
      frozen: 2,
      id: (x) => x.dam.id + ":" + (x.cycle.start || x.cycle.matings[0]?.at || x.cycle.litter?.bornAt || ""),
      about: "ヒートごとに1行：交配・妊娠確認・出産予定・結果",
    },
  );
}

export function matingsTab(c: TabContext): ExportTab {
  const recs = c.s.recs
    .filter((r) => r.kind === "mating" && !r.deleted)
    .sort((a, b) => newestFirst(a.at ?? "", b.at ?? ""));
  const cycle = (r: Rec) => c.cycleOfMating(r.dogId, dayOf(r.at));
  const entry = (r: Rec) => cycle(r)?.matings.find((m) => m.rec === r || m.rec.id === r.id);
  return grid(
    "交配",
    recs,
    [
      ["日付", (r) => dayOf(r.at)],
      ["母犬番号", (r) => c.dogNo(r.dogId)],
      ["母犬", (r) => c.dogName(r.dogId)],
      ["父犬", (r) => (r.value ?? "").replace(/^父犬\s*/, "")],
      [
        "方法",
        (r) => {
          const m = r.meta?.method;
          return label(METHOD_LABEL, m === undefined || m === "" ? "natural" : m);
        },
      ],
      ["場所", (r) => entry(r)?.place ?? r.meta?.place],
      [
        "ヒート何日目",
        (r) => {
          const start = cycle(r)?.start;
          const d = start ? daysBetween(start, dayOf(r.at)) : undefined;
          return d === undefined ? "" : d + 1;
        },
        "int",
      ],
      [
        "交配証明書",
        (r) => {
          const cert = entry(r)?.certificate ?? r.meta?.certificate;
          return cert === "received" ? "受け取り済み" : cert ? "待ち" : "";
        },
      ],
      [
        "出産予定日",
        (r) => {
          const cy = cycle(r);
          return cy ? c.due(cy)?.date : "";
        },
      ],
      [
        "結果",
        (r) => {
          const cy = cycle(r);
          if (!cy) return "";
          if (cy.litter) return "出産 " + (cy.litter.bornAt ?? "");
          return label(OUTCOME_LABEL, cy.outcome?.kind) || label(STAGE_LABEL, c.stage(cy));
        },
      ],
      ["くわしく", (r) => r.note, "long"],
      ["記入者", (r) => r.by],
    ],
    { group: "breeding", frozen: 3, about: "交配1回ごとに1行：方法・場所・ヒート何日目・交配証明書" },
  );
}

export function littersTab(c: TabContext): ExportTab {
  const litters = [...(c.s.litters ?? [])].sort((a, b) => newestFirst(a.bornAt ?? "", b.bornAt ?? ""));
  const items: { l: Litter; p?: Dog }[] = litters.flatMap((l) => {
    const pups = dogsOfLitter(c.s, l.id);
    return pups.length ? pups.map((p) => ({ l, p })) : [{ l }];
  });
  return grid(
    "出産・子犬",
    items,
    [
      ["出産日", (x) => x.l.bornAt],
      ["母犬", (x) => c.dogName(x.l.damId)],
      ["父犬", (x) => x.l.sire],
      ["出産方法", (x) => (x.l.method === "cesarean" ? "帝王切開" : "自然分娩")],
      ["生存", (x) => x.l.total],
      ["死産", (x) => x.l.stillborn],
      ["番号", (x) => x.p?.no],
      ["名前", (x) => x.p?.name],
      ["性別", (x) => x.p?.sex],
      ["毛色", (x) => x.p?.color],
      ["リボン", (x) => x.p?.ribbon],
      ["マイクロチップ", (x) => x.p?.mc],
      ["出生時体重(g)", (x) => (x.p ? c.gramsByDay(x.p).get(0) : ""), "int"],
      ["最新の体重", (x) => (x.p ? sheetWeight(c.lastWeighing(x.p.id)?.num) : "")],
      [
        "状態",
        (x) => {
          if (!x.p) return "";
          const keep = x.p.notForSale;
          return keep ? "販売しない（" + label(KEEP_LABEL, keep.reason) + "）" : statusWord(c, x.p);
        },
      ],
      ["お迎え日", (x) => x.p?.soldAt],
      ["お迎え先", (x) => c.customerName(x.p?.soldTo)],
      ["獣医師の所見", (x) => x.l.vetNote, "long"],
      ["メモ", (x) => x.l.note, "long"],
    ],
    {
      group: "breeding",
      frozen: 2,
      id: (x) => (x.p ? x.p.id : x.l.id),
      about: "子犬1頭1行。一胎の出産日・方法・死産と、その子のお迎えまで",
    },
  );
}

export function parentsTab(c: TabContext): ExportTab {
  const stats = parentStats(c.s, c.day);
  const list: ParentCard[] = [...stats.dams, ...stats.sires];
  return grid(
    "親犬の成績",
    list,
    [
      ["名前", (p) => p.name],
      ["母・父", (p) => (p.sex === "♀" ? "母犬" : "父犬")],
      ["犬種", (p) => p.breed],
      ["年齢", (p) => p.age, "int"],
      ["在舎", (p) => (p.outside ? "外部の犬" : p.retired ? "引退" : p.here ? "在舎" : "いない")],
      ["出産", (p) => p.litters, "int"],
      ["妊娠", (p) => p.pregnancies, "int"],
      ["交配", (p) => p.matings, "int"],
      ["受胎率(%)", (p) => p.conception, "num"],
      ["1胎の平均(頭)", (p) => p.perLitter, "num"],
      ["生まれた子", (p) => p.born, "int"],
      ["死産", (p) => p.stillborn, "int"],
      ["生存率(%)", (p) => p.birthSurvival, "num"],
      ["巣立ち", (p) => p.sold, "int"],
      ["平均の代金", (p) => p.avgPrice, "yen"],
      ["1胎あたりの売上", (p) => p.perLitterSales, "yen"],
      ["種付け料", (p) => p.studFees, "yen"],
      ["最後の出産", (p) => p.lastLitter],
      ["注意", (p) => p.limit, "long"],
    ],
    {
      group: "breeding",
      about: "母犬・父犬1頭1行。出産・受胎率・子犬の代金の成績（台帳から計算）",
      id: (p) => p.id,
    },
  );
}
