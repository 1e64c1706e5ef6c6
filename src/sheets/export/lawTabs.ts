// The legal books as tabs (the dog register's items, breeding, trade and transport books), outside dogs,
// units with the cage standard, supplies and filings.
import { fyOf, fyRange } from "../../breeding/index.js";
import {
  type Area,
  type Dog,
  type Unit,
  areaById,
  aliveDogsInUnit,
  type Transport,
  type OutsideDog,
  type Filing,
  withThousands,
} from "../../ledger/index.js";
import {
  type BreedingRow,
  type TradeRow,
  breedingCells,
  breedingHeaders,
  breedingRows,
  cageNeed,
  ledgerForm,
  tradeRows,
  usesTransportBook,
} from "../../sales/index.js";
import { dayOf } from "./dogTabs.js";
import type { TabContext } from "./tabContext.js";
import {
  type Cell,
  type ExportTab,
  FILING_KIND_JA,
  FILING_STATE_JA,
  asCell,
  dayAtStart,
  grid,
  label,
  rowsTab,
} from "./tabKit.js";

/**
 * Takes the ledger's dogs unfiltered, so sold and dead dogs keep their rows. For 不妊・去勢 only "yes"
 * and "no" give a word; anything else leaves the cell blank rather than claiming なし.
 */
export function registerTab(c: TabContext): ExportTab {
  return grid(
    "犬（帳簿）",
    c.s.dogs,
    [
      ["番号", (d: Dog) => d.no],
      ["名前", (d) => d.name],
      ["登録名", (d) => d.pedigreeName],
      ["血統書の団体", (d) => d.pedigreeOrg],
      ["繁殖者", (d) => d.breeder],
      ["繁殖者の登録番号", (d) => d.breederReg],
      ["取得先の登録番号", (d) => d.sourceReg],
      ["販売日", (d) => d.soldAt],
      ["販売先", (d) => c.customerName(d.soldTo)],
      ["販売担当者", (d) => d.soldBy],
      ["対面説明の日", (d) => d.explainedAt],
      ["MC 登録日", (d) => d.mcRegisteredAt],
      ["チップ装着日", (d) => d.mcImplantedAt],
      ["不妊・去勢", (d) => (d.neutered === "yes" ? "済" : d.neutered === "no" ? "なし" : "")],
      ["鑑札番号", (d) => d.licenseNo],
      ["登録方法", (d) => d.licenseMethod],
      ["繁殖引退日", (d) => d.retiredAt],
      ["出生順", (d) => d.birthOrder],
      ["繁殖例外の証明", (d) => d.breedingProof, "long"],
      ["死亡日", (d) => d.diedAt],
      ["死因", (d) => d.deathCause, "long"],
    ],
    { group: "law", frozen: 2, about: "帳簿（施行規則10条の2）の項目" },
  );
}

/** The fiscal years of the ledger's dogs, matings and litters, newest first. */
function fiscalYears(c: TabContext): string[] {
  const years = new Set<string>();
  // A fiscal year follows from the year and month alone: each month met is read once.
  const months = new Set<number>();
  const see = (v: unknown) => {
    // Anything but a text that begins with a full day is ignored, so an empty or half-written date
    // adds no year.
    if (typeof v !== "string" || v.length < 10 || !dayAtStart(v)) return;
    // Reads year and month as one number straight from the digits, skipping the dash at index 4:
    // "2026-03-15" gives 202603. A month seen before is thus recognised without cutting a new text
    // out of the date.
    const month =
      (v.charCodeAt(0) - 48) * 100_000 +
      (v.charCodeAt(1) - 48) * 10_000 +
      (v.charCodeAt(2) - 48) * 1000 +
      (v.charCodeAt(3) - 48) * 100 +
      (v.charCodeAt(5) - 48) * 10 +
      (v.charCodeAt(6) - 48);
    if (months.has(month)) return;
    months.add(month);
    years.add(fyOf(v.slice(0, 10)));
  };
  for (const d of c.s.dogs) {
    see(d.acquired);
    see(d.soldAt);
    see(d.birth);
  }
  for (const r of c.matingRecs()) see(r.at);
  for (const l of c.s.litters ?? []) see(l.bornAt);
  // The newest year has to come first: the breeding book takes the start of its span from the last
  // entry and the end from the first.
  return [...years].sort().reverse();
}

/**
 * Expects the years newest first, as fiscalYears returns them. The rows are fetched once for the
 * whole span, sorted into years and then written out year by year.
 */
export function breedingBookTab(c: TabContext, years: readonly string[]): ExportTab {
  const form = ledgerForm(c.s);
  // One pass over the whole span: a cycle belongs to the year of its first mating and to that of its birth.
  const byYear = new Map<string, BreedingRow[]>(years.map((y) => [y, []]));
  // Without years there is no first or last entry to take a range from, so the tab keeps its
  // headers and has no rows.
  if (years.length) {
    const from = fyRange(years.at(-1)!).from;
    const to = fyRange(years[0]).to;
    for (const row of breedingRows(c.s, from, to, c.day)) {
      const first = row.mating ? fyOf(row.mating) : undefined;
      const born = row.born ? fyOf(row.born) : undefined;
      if (first) byYear.get(first)?.push(row);
      // A cycle mated in one fiscal year with its birth in the next stands in both years; when the
      // two agree it is added only once. A year outside the list is passed over.
      if (born && born !== first) byYear.get(born)?.push(row);
    }
  }
  // Rows straight from the book's cells: a book of thousands of heats, each cell copied once.
  const head = ["年度", ...breedingHeaders(form)];
  const types = head.map((h) => (h === "備考" ? "long" : undefined));
  const rows: Cell[][] = [];
  const ids: string[] = [];
  for (const fy of years) {
    const year = fy + "年度";
    // The map was filled with a list for each of these years, so the lookup can't miss.
    const list = byYear.get(fy)!;
    for (let at = 0; at < list.length; at++) {
      const row = list[at];
      const cells = breedingCells(row, form);
      const out: Cell[] = new Array(head.length);
      out[0] = year;
      // The year takes the first column, which shifts the book's cells by one. The cells must
      // therefore come in the same order as the headers for this form.
      for (let i = 1; i < head.length; i++) out[i] = asCell(cells[i - 1]);
      rows.push(out);
      // The year is part of the id because one cycle can stand under two years and each of its
      // rows needs an id of its own. The litter names the row where there is one, otherwise the
      // dam does.
      ids.push(fy + ":" + (row.litterId || row.damId || "") + ":" + (row.mating || row.born || String(at)));
    }
  }
  return rowsTab("繁殖台帳", head, types, rows, ids, {
    group: "law",
    about: "繁殖実施状況記録台帳（印刷するものと同じ列）",
  });
}

export function tradeBookTab(c: TabContext, years: readonly string[]): ExportTab {
  // One book over the whole span, each row then given to the year whose days hold it: the rows of a year
  // keep their order, and the dogs are walked once instead of once a year.
  const ranges = years.map((fy) => ({ fy, ...fyRange(fy) }));
  const byYear = new Map<string, TradeRow[]>(years.map((y) => [y, []]));
  if (ranges.length) {
    // Widens the span to the earliest start and the latest end, so this loop doesn't depend on the
    // order of the years.
    let from = ranges[0].from;
    let to = ranges[0].to;
    for (const r of ranges) {
      if (r.from < from) from = r.from;
      if (r.to > to) to = r.to;
    }
    for (const row of tradeRows(c.s, from, to)) {
      // Both ends of a year belong to it, and the dates are compared as text. A row without a
      // date, or with one outside the listed years, goes into no year and is left out.
      const year = ranges.find((r) => row.date !== "" && row.date >= r.from && row.date <= r.to);
      if (year) byYear.get(year.fy)!.push(row);
    }
  }
  // The position is counted within each year, after the rows are sorted into years, and serves the
  // id below.
  const items = years.flatMap((fy) => byYear.get(fy)!.map((row, at) => ({ fy, row, at })));
  type Item = { fy: string; row: TradeRow; at: number };
  return grid(
    "取引台帳",
    items,
    [
      ["年度", (x: Item) => x.fy + "年度"],
      ["年月日", (x) => x.row.date],
      ["取引の相手方", (x) => x.row.party],
      ["相手方の住所", (x) => x.row.address],
      ["相手方の登録番号", (x) => x.row.regNo],
      ["取引の区分", (x) => x.row.kind],
      ["種類", (x) => x.row.animal],
      ["数", (x) => x.row.count, "int"],
      [
        "相手方の関係法令遵守の状況",
        (x) => (x.row.lawOk === true ? "遵守" : x.row.lawOk === false ? "違反" : "未確認"),
      ],
      ["担当者氏名", (x) => x.row.staff],
      ["備考", (x) => x.row.note, "long"],
    ],
    {
      group: "law",
      // Two trades of the same kind and animal on one day would share an id without the position
      // at the end.
      id: (x) => [x.fy, x.row.date, x.row.kind, x.row.animal, x.at].join(":"),
      about: "取引状況記録台帳（印刷するものと同じ項目）",
    },
  );
}

export function transportTab(c: TabContext): ExportTab | undefined {
  // No tab at all, rather than an empty one: grids filters out the undefined.
  if (!usesTransportBook(c.s)) return undefined;
  return grid(
    "輸送",
    c.emptyOr(c.s.transports),
    [
      ["日付", (t: Transport) => dayOf(t.doneAt)],
      ["犬", (t) => c.dogName(t.dogId)],
      ["出発", (t) => t.from],
      ["到着", (t) => t.to],
      ["輸送後の健康", (t) => (t.health === "ok" ? "問題なし" : t.health === "issue" ? "あり" : "")],
      ["健康のメモ", (t) => t.healthNote, "long"],
      ["販売に供した日", (t) => t.offeredAt],
      ["記入者", (t) => t.by],
    ],
    { group: "law", about: "輸送帳簿（新潟県）" },
  );
}

export function outsideTab(c: TabContext): ExportTab {
  // Makes the reader for one field, with its name checked against OutsideDog by the compiler. The
  // value is passed on as unknown, so no column relies on its declared type.
  const field =
    (k: keyof OutsideDog) =>
    (o: OutsideDog): unknown =>
      o[k];
  return grid(
    "外部の犬",
    c.emptyOr(c.s.outsideDogs),
    [
      ["名前", field("name")],
      ["性別", field("sex")],
      ["犬種", field("breed")],
      ["毛色", field("color")],
      ["生年月日", field("birth")],
      ["登録番号", field("regNo")],
      ["マイクロチップ", field("mc")],
      ["登録名", field("pedigreeName")],
      ["所属", field("kennel")],
      ["所属の登録番号", field("kennelReg")],
      ["父犬", field("sire")],
      ["母犬", field("dam")],
      ["メモ", field("note"), "long"],
    ],
    { group: "other", about: "よその種雄・台帳にない親犬" },
  );
}

/**
 * Rejects zero, negatives, NaN, infinity and numbers kept as text, so a dog with such a measure
 * counts as not measured.
 */
const positive = (v: unknown): v is number => typeof v === "number" && Number.isFinite(v) && v > 0;
const withCommas = (n: number): string => withThousands(String(n));
/**
 * One measured side is enough to count as sized; the sides still missing are then treated as 0 in
 * the judgement.
 */
const sized = (u: Unit): boolean => !!u.size && [u.size.d, u.size.w, u.size.h].some((v) => typeof v === "number");

/**
 * Rooms, units without a size and empty units get a blank, meaning that there is nothing to judge.
 * Only then are the dogs' measures looked at, and the standard is worked out for all the living
 * dogs in the unit together.
 */
export function cageJudge(c: TabContext, u: Unit, area: Area | undefined): string {
  if (area?.kind === "room" || !sized(u)) return "";
  const dogs = aliveDogsInUnit(c.s, u.id);
  if (dogs.length === 0) return "";
  // One dog without a length or a height blocks the whole verdict, since the need of the group
  // can't be worked out without it.
  if (dogs.some((d) => !positive(d.bodyLength) || !positive(d.bodyHeight))) return "体長・体高が未入力";
  const need = cageNeed(
    dogs.map((d) => ({ l: d.bodyLength as number, h: d.bodyHeight as number })),
    u.size?.kind,
  );
  // A missing side counts as 0, so a unit with an incomplete size can't pass by accident.
  const { d = 0, w = 0, h = 0 } = u.size ?? {};
  // Area and height must both suffice, and equal values pass. A cage of 50 × 50 × 40 offers 2500
  // ㎠, so against a need of 2700 ㎠ and 50 cm it fails on both, and the text states the need rather
  // than the shortfall.
  return d * w >= need.area && h >= need.height
    ? "基準を満たす"
    : "不足（必要 " + withCommas(need.area) + "㎠・高さ" + need.height + "cm）";
}

export function unitsTab(c: TabContext): ExportTab {
  const areas = c.emptyOr(c.s.areas);
  // Units follow the order of the ledger's areas; one whose area is unknown gets the position
  // after the last area and so goes to the end.
  const place = (u: Unit) => {
    const i = areas.findIndex((a) => a.id === u.areaId);
    return i < 0 ? areas.length : i;
  };
  // The original position breaks ties, so units of one area keep their order. The sort works on
  // the new array made by map, which leaves the ledger's own list as it was.
  const units = c
    .emptyOr(c.s.units)
    .map((u, at) => ({ u, at }))
    .sort((a, b) => place(a.u) - place(b.u) || a.at - b.at)
    .map((x) => x.u);
  return grid(
    "区画",
    units,
    [
      ["区画", (u: Unit) => areaById(c.s, u.areaId)?.name],
      ["種類", (u) => (areaById(c.s, u.areaId)?.kind === "room" ? "部屋" : "ケージ")],
      ["名前", (u) => u.name],
      ["内寸（奥行×幅×高さ cm）", (u) => (sized(u) ? [u.size?.d, u.size?.w, u.size?.h].join("×") : "")],
      ["型", (u) => (sized(u) ? (u.size?.kind === "separate" ? "分離型" : "一体型") : "")],
      ["数値基準", (u) => cageJudge(c, u, areaById(c.s, u.areaId))],
      [
        "犬",
        (u) =>
          aliveDogsInUnit(c.s, u.id)
            .map((d) => d.name)
            .join("、"),
        "long",
      ],
    ],
    { group: "other", frozen: 3, about: "部屋・ケージと、いる犬・広さの数値基準" },
  );
}

/**
 * Stock equal to the minimum already counts as low: 2 left with a minimum of 2 needs a refill. If
 * either value isn't a number the item is never low. The いま tab uses the same test.
 */
export const lowStock = (x: { stock?: unknown; min?: unknown }): boolean =>
  typeof x.min === "number" && typeof x.stock === "number" && x.stock <= x.min;

export function suppliesTab(c: TabContext): ExportTab {
  return grid(
    "備品",
    c.emptyOr(c.s.supplies),
    [
      ["品名", (x) => x.name],
      ["在庫", (x) => x.stock],
      ["単位", (x) => x.unit],
      ["目安", (x) => x.min],
      ["補充", (x) => (lowStock(x) ? "要補充" : "")],
    ],
    { group: "other", about: "在庫と、補充が要るもの" },
  );
}

export function filingsTab(c: TabContext): ExportTab {
  // The last event in the list gives both the state and the receipt number. A field that isn't a
  // list is treated like an empty one.
  const last = (f: Filing) => {
    const ev = f.events;
    return Array.isArray(ev) && ev.length ? ev.at(-1) : undefined;
  };
  return grid(
    "申請",
    c.emptyOr(c.s.filings),
    [
      ["作成日", (f: Filing) => dayOf(f.createdAt)],
      ["種類", (f) => label(FILING_KIND_JA, f.kind)],
      ["件名", (f) => f.title],
      ["頭数", (f) => (Array.isArray(f.rows) ? f.rows.length : 0), "int"],
      [
        "状態",
        (f) => {
          const ev = last(f);
          // An event outranks the exports: once there is one, its status is shown. Before that, a
          // filing with at least one export reads 書き出し済み and any other 準備中.
          if (ev) return label(FILING_STATE_JA, ev.status);
          return Array.isArray(f.exports) && f.exports.length ? "書き出し済み" : "準備中";
        },
      ],
      ["受付番号", (f) => last(f)?.reference],
      ["作成者", (f) => f.by],
    ],
    { group: "other", about: "マイクロチップ登録・JKC・定期報告の進み具合" },
  );
}

export { fiscalYears };
