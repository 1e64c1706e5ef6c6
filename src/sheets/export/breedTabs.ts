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
import { type Dog, KEEP_LABEL, type Litter, daysBetween, dogsOfLitter } from "../../ledger/index.js";
import { type ParentCard, parentStats } from "../../sales/index.js";
import { dayOf, statusWord } from "./dogTabs.js";
import type { TabContext } from "./tabContext.js";
import {
  type Cell,
  type ColumnType,
  type ExportTab,
  asCell,
  grid,
  label,
  rowsTab,
  sheetWeight,
  span,
} from "./tabKit.js";

/**
 * A Set keeps the order of first appearance, so the joined text follows the order of the matings.
 */
const uniq = (list: readonly string[]): string[] => [...new Set(list.filter(Boolean))];
/**
 * Compares as text, which puts dates in year-month-day form in time order; an empty date is the
 * smallest text and lands at the end.
 */
const newestFirst = (a: string, b: string): number => (a < b ? 1 : a > b ? -1 : 0);

/**
 * The count is tested by type and not by truth, so a count of 0 is still written, as "0頭".
 */
function checkText(ch: HeatCycle["checks"][number]): string {
  const parts = [ch.at, label(CHECK_LABEL, ch.method), label(RESULT_LABEL, ch.result)].join(" ");
  return typeof ch.count === "number" ? parts + " " + ch.count + "頭" : parts;
}

/**
 * Headings, CYCLE_TYPES and the row built in cyclesTab are matched by position alone; a column
 * added or moved in one must be changed in all three.
 */
const CYCLE_HEAD = [
  "母犬番号",
  "母犬",
  "ヒート開始",
  "状態",
  "推定排卵日",
  "交配日",
  "父犬",
  "方法",
  "出産予定日",
  "予定の幅",
  "妊娠確認",
  "結果",
  "出産日",
  "生存",
  "死産",
  "要確認",
];
/**
 * Fifteen untyped columns and then 要確認, sixteen in all like the headings.
 */
const CYCLE_TYPES: readonly (ColumnType | undefined)[] = [...new Array(15).fill(undefined), "long"];

type Mating = HeatCycle["matings"][number];
const sireText = (m: Mating): string => m.sire;
const methodText = (m: Mating): string => label(METHOD_LABEL, m.method);

/** The matings' texts joined, each once and empty ones left out; most heats have one mating and make no list. */
function joinedOnce(matings: readonly Mating[], text: (m: Mating) => string, sep: string): string {
  if (matings.length === 0) return "";
  if (matings.length === 1) {
    const t = text(matings[0]);
    return t ? String(t) : "";
  }
  // Three matings with the sires A, A and B read "A・B".
  return uniq(matings.map(text)).join(sep);
}

/**
 * Goes through the dams twice: once to count their cycles, so that both lists get their full
 * length, and once to fill them. Both passes must see the same number of cycles per dam, or the
 * lists would end with holes or grow past the count. A dam without cycles gets no row.
 */
export function cyclesTab(c: TabContext): ExportTab {
  const dams = c.s.dogs.filter((d) => d.sex === "♀");
  let n = 0;
  for (const dam of dams) n += c.cycles(dam.id).length;
  // Lists of their full length from the start: a big one is made once and never moved as it fills.
  const rows: Cell[][] = new Array(n);
  const ids: string[] = new Array(n);
  let at = 0;
  for (const dam of dams) {
    // Number and name are the same on all of a dam's rows, so they are made once, outside the
    // inner loop.
    const no = asCell(dam.no);
    const name = asCell(dam.name);
    for (const cycle of c.cycles(dam.id)) {
      const due = c.due(cycle);
      const { matings, litter } = cycle;
      // Mating dates are joined as they are, unlike sires and methods: two matings on one day show
      // that day twice. A review code without a label is written as the code itself.
      rows[at] = [
        no,
        name,
        asCell(cycle.start),
        label(STAGE_LABEL, c.stage(cycle)),
        asCell(ovulationOf(cycle)?.at),
        matings.length === 1 ? asCell(matings[0].at) : matings.map((m) => m.at).join("・"),
        joinedOnce(matings, sireText, "・"),
        joinedOnce(matings, methodText, "・"),
        asCell(due?.date),
        due ? span(due.from, due.to) : "",
        cycle.checks.length ? cycle.checks.map(checkText).join(" / ") : "",
        label(OUTCOME_LABEL, cycle.outcome?.kind),
        asCell(litter?.bornAt),
        asCell(litter?.total),
        asCell(litter?.stillborn),
        cycle.review.length ? cycle.review.map((r) => label(REVIEW_LABEL, r) || r).join(" / ") : "",
      ];
      // The id is the dam and the first date there is: heat start, first mating or birth. Dam d1
      // with no heat start and a mating on 2026-02-03 gives "d1:2026-02-03". The index moves on
      // only here, after the row and its id have taken the same slot.
      ids[at++] = dam.id + ":" + (cycle.start || matings[0]?.at || litter?.bornAt || "");
    }
  }
  return rowsTab("繁殖", CYCLE_HEAD, CYCLE_TYPES, rows, ids, {
    group: "breeding",
    frozen: 2,
    about: "ヒートごとに1行：交配・妊娠確認・出産予定・結果",
  });
}

const MATING_HEAD = [
  "日付",
  "母犬番号",
  "母犬",
  "父犬",
  "方法",
  "場所",
  "ヒート何日目",
  "交配証明書",
  "出産予定日",
  "結果",
  "くわしく",
  "記入者",
];
/**
 * Matched to MATING_HEAD by position: the seventh, ヒート何日目, is a whole number and the eleventh,
 * くわしく, is long text.
 */
const MATING_TYPES = [
  undefined,
  undefined,
  undefined,
  undefined,
  undefined,
  undefined,
  "int",
  undefined,
  undefined,
  undefined,
  "long",
] as const;
const SIRE_WORD = /^父犬\s*/;

export function matingsTab(c: TabContext): ExportTab {
  // The filter makes a new list, so the sort does not reorder the one matingRecs returned. Records
  // without a date come last.
  const recs = c
    .matingRecs()
    .filter((r) => !r.deleted)
    .sort((a, b) => newestFirst(a.at ?? "", b.at ?? ""));
  // Each mating's cycle and entry are found once for all the columns that read them.
  const rows: Cell[][] = new Array(recs.length);
  const ids: string[] = new Array(recs.length);
  for (let i = 0; i < recs.length; i++) {
    const r = recs[i];
    // Cut to the day, so that a time of day in the record plays no part in finding the cycle or
    // counting heat days.
    const day = dayOf(r.at);
    const cy = c.cycleOfMating(r.dogId, day);
    // Matched by object or by id, so the entry is also found when the cycle holds another object
    // for the same record.
    const entry = cy?.matings.find((m) => m.rec === r || m.rec.id === r.id);
    const dog = c.dogOf(r.dogId);
    const sire = r.value ?? "";
    const method = r.meta?.method;
    const start = cy?.start;
    // The first day of the heat counts as day 1, hence the +1 in the row: a difference of 11 days
    // is shown as 12. Without a cycle or a heat start the cell stays blank.
    const heatDay = start ? daysBetween(start, day) : undefined;
    // The cycle's entry wins over the record's own meta, as it does for the place. "received"
    // reads as received, any other value that is set as waiting, and none as blank.
    const cert = entry?.certificate ?? r.meta?.certificate;
    rows[i] = [
      day,
      dog ? asCell(dog.no) : "",
      dog ? asCell(dog.name) : "",
      sire.startsWith("父犬") ? sire.replace(SIRE_WORD, "") : sire,
      label(METHOD_LABEL, method === undefined || method === "" ? "natural" : method),
      asCell(entry?.place ?? r.meta?.place),
      heatDay === undefined ? "" : heatDay + 1,
      cert === "received" ? "受け取り済み" : cert ? "待ち" : "",
      cy ? asCell(c.due(cy)?.date) : "",
      cy ? matingResult(c, cy) : "",
      asCell(r.note),
      asCell(r.by),
    ];
    // A record without a usable id takes its position in the sorted list, so that id shifts when a
    // newer mating is added.
    ids[i] = typeof r.id === "string" && r.id ? r.id : String(i);
  }
  return rowsTab("交配", MATING_HEAD, MATING_TYPES, rows, ids, {
    group: "breeding",
    frozen: 3,
    about: "交配1回ごとに1行：方法・場所・ヒート何日目・交配証明書",
  });
}

/**
 * A litter outranks a recorded outcome, and the outcome outranks the stage. The stage is also used
 * when the outcome has no label.
 */
function matingResult(c: TabContext, cy: HeatCycle): string {
  if (cy.litter) return "出産 " + (cy.litter.bornAt ?? "");
  return label(OUTCOME_LABEL, cy.outcome?.kind) || label(STAGE_LABEL, c.stage(cy));
}

export function littersTab(c: TabContext): ExportTab {
  // Sorted on a copy, because sort works in place and the litters belong to the ledger.
  const litters = [...(c.s.litters ?? [])].sort((a, b) => newestFirst(a.bornAt ?? "", b.bornAt ?? ""));
  const items: { l: Litter; p?: Dog }[] = litters.flatMap((l) => {
    const pups = dogsOfLitter(c.s, l.id);
    // A litter of three gives three rows that repeat the litter's cells; one without puppies on
    // record still gets a single row, with its puppy cells blank.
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
          // Being kept back from sale takes the place of the usual status word, and the reason is
          // given with it.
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
      // Siblings share a litter, so the puppy's id tells their rows apart; the litter's id serves
      // only the row without a puppy.
      id: (x) => (x.p ? x.p.id : x.l.id),
      about: "子犬1頭1行。一胎の出産日・方法・死産と、その子のお迎えまで",
    },
  );
}

export function parentsTab(c: TabContext): ExportTab {
  const stats = parentStats(c.s, c.day);
  // Dams come first, then sires, in the order parentStats gives them. In the 在舎 column an outside
  // dog is shown as such before retirement is looked at, and retirement comes before presence.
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
