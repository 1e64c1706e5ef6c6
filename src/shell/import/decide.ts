// What an import settles by itself and what it still asks at the ready card: the merged row colours of the
// dog sheets, the decisions taken without asking, and the order of the sheet-level questions. Pure.
import type { State } from "../../ledger/index.js";
import {
  COLOR_MEANING_LABEL,
  colorLegend,
  colorName,
  type ImportPlan,
  profileKey,
  type SheetReading,
  shopsIn,
} from "../../sheets/index.js";
import { sheetTitle } from "../../store/index.js";
import type { ImportAsk, Listed } from "./check.js";

export type ColorWord = "dead" | "retired" | "gone";
const WORD_LABEL: Record<ColorWord, string> = {
  dead: "亡くなった",
  retired: "繁殖を引退した",
  gone: "里親・譲渡で出た",
};

/**
 * One colour over all dog sheets that use it. here and away count its dogs by whether the roster
 * shows them as present, and open stays true while at least one of those sheets has no meaning for
 * the colour.
 */
export interface LegendEntry {
  color: string;
  name: string;
  rows: number;
  says: Partial<Record<ColorWord, number>>;
  open: boolean;
  here: number;
  away: number;
  roster?: string;
  suggest?: "dead" | "retired" | "gone" | "none";
  evidence?: string;
}

/**
 * Turns a missing value, an array or a plain value into an empty object, so the loosely typed
 * sheet fields can be looked into without a check at each use.
 */
const rec = (v: unknown): Record<string, unknown> =>
  v && typeof v === "object" && !Array.isArray(v) ? (v as Record<string, unknown>) : {};

/** The row colours of every dog sheet, merged by colour, with the meaning the rows suggest. */
export function rowColorLegend(sheets: readonly SheetReading[]): LegendEntry[] {
  const by = new Map<string, LegendEntry>();
  for (const s of sheets) {
    const tally = rec(s.colorRoster);
    const rosterName = rec(s.notOnRoster).roster;
    for (const e of colorLegend(s)) {
      let m = by.get(e.color);
      if (!m) {
        m = { color: e.color, name: e.name || colorName(e.color), rows: 0, says: {}, open: false, here: 0, away: 0 };
        by.set(e.color, m);
      }
      m.rows += e.rows;
      for (const [w, n] of Object.entries(e.says)) m.says[w as ColorWord] = (m.says[w as ColorWord] ?? 0) + (n ?? 0);
      const t = rec(tally[e.color]);
      m.here += Number(t.here) || 0;
      m.away += Number(t.away) || 0;
      if (typeof rosterName === "string" && rosterName) m.roster = rosterName;
      // Tests for the key, not its value, so a colour answered as "none" counts as settled. One
      // unanswered sheet is enough to open the merged entry.
      if (!Object.hasOwn(rec(s.colors), e.color)) m.open = true;
    }
  }
  for (const m of by.values()) {
    const [top, count] = (Object.entries(m.says) as [ColorWord, number][]).sort((a, b) => b[1] - a[1])[0] ?? [];
    const roster = m.roster ? `「${m.roster}」` : "犬の一覧";
    const seen = m.here + m.away;
    // The rows' own words come before the roster. They need at least 2 rows and 15 percent of the
    // colour: 5 of 40 fall short of 6, while 2 of 10 pass.
    if (top && count >= 2 && count >= 0.15 * m.rows) {
      m.suggest = top;
      m.evidence = `${WORD_LABEL[top]}と書いた行が ${count}行`;
    } else if (seen >= 3 && seen >= 0.6 * m.rows && m.here >= 0.9 * seen) {
      // The roster must know at least 3 dogs and 60 percent of the rows. With 10 rows and 6 known,
      // 6 present give "none", 6 absent give "gone", and an even mix gives no suggestion.
      m.suggest = "none";
      m.evidence = `${roster}では ${m.here}頭が今いる犬`;
    } else if (seen >= 3 && seen >= 0.6 * m.rows && m.here === 0) {
      m.suggest = "gone";
      m.evidence = `${roster}に今いる犬として載っていない犬が ${m.away}頭`;
    }
  }
  return [...by.values()];
}

/** The sheets whose colour legend has the colour. */
const hasColor = (s: SheetReading, color: string) => colorLegend(s).some((e) => e.color === color);

/** Every sheet with the colour given that meaning. */
export function withColor(sheets: readonly SheetReading[], color: string, meaning?: string): SheetReading[] {
  return sheets.map((s) => {
    if (!hasColor(s, color)) return s;
    const colors = { ...(rec(s.colors) as Record<string, string>) };
    // Removing the key opens the colour again in rowColorLegend, which storing "none" would not
    // do. The colours are copied first, so the sheet passed in stays unchanged.
    if (meaning === undefined) delete colors[color];
    else colors[color] = meaning;
    return { ...s, colors };
  });
}

/** A sheet of rows and headers that no rule placed, and that is no known non-data sheet. */
export const unknownSheet = (s: SheetReading) =>
  s.kind === "skip" && !s.notData && s.rows.length > 0 && s.headers.length > 1;

export const headShops = (s: SheetReading) => (s.kind === "dogs" && s.scope != null ? shopsIn(s) : []);

/**
 * State carried between autoDecide, undoAutoDecision and readyQuestions. asked holds profile keys
 * of sheets whose question is closed, auto the decisions taken, and manual the keys of decisions
 * taken back.
 */
export interface Held {
  sheets: SheetReading[];
  fileName: string;
  asked: string[];
  auto: { key: string; text: string }[];
  manual: string[];
  colorsOneByOne?: boolean;
  [more: string]: unknown;
}

const scopeList = (s: SheetReading): string[] =>
  Array.isArray(s.scope) ? (s.scope as string[]) : typeof s.scope === "string" && s.scope ? [s.scope] : [];

/** The decisions an import takes without asking, each entered once with the words the card lists. */
export function autoDecide<H extends Held>(h: H, state: State, planOf: (s: SheetReading) => ImportPlan | undefined): H {
  const direct = state.confirmMode === "direct";
  let sheets = h.sheets;
  const asked = [...h.asked];
  const auto = [...h.auto];
  // A key in manual counts as taken too; otherwise a decision the person has just taken back would
  // be made again on the next run.
  const taken = (key: string) => h.manual.includes(key) || auto.some((a) => a.key === key);
  const enter = (key: string, text: string) => {
    if (!taken(key)) auto.push({ key, text });
  };
  const title = (s: SheetReading) => sheetTitle(sheets, s);
  for (const s of sheets) {
    const key = profileKey(s);
    // An unread sheet is left out without asking only in direct mode, while the shop lists below
    // are settled in both modes. Pushing the key to asked keeps readyQuestions from raising the
    // sheet again.
    if (direct && unknownSheet(s) && !asked.includes(key) && !taken("sheet:" + key)) {
      enter("sheet:" + key, `「${title(s)}」（${s.rows.length}行）は何の表か読み取れなかったので、入れていません`);
      asked.push(key);
    }
    const shops = headShops(s);
    if (shops.length && !asked.includes(key) && !taken("head:" + key)) {
      enter(
        "head:" + key,
        `「${title(s)}」は本部の全部の店のリストなので、「${scopeList(s).join("」「")}」の犬のうち、この犬舎の台帳（生体リスト・犬台帳）にいる犬にだけ情報を足します（マイクロチップで照合。総表にしかいない犬は入れません）`,
      );
      asked.push(key);
    }
  }
  for (const e of rowColorLegend(sheets)) {
    const key = "color:" + e.color;
    // A colour with a suggestion is settled in both modes. Without one it is settled only in
    // direct mode, as having no meaning; otherwise it stays open for readyQuestions.
    if (!e.open || taken(key) || !(e.suggest || direct)) continue;
    const meaning = e.suggest ?? "none";
    sheets = withColor(sheets, e.color, meaning);
    enter(
      key,
      e.suggest
        ? `${e.name}の行（${e.rows}行）は「${COLOR_MEANING_LABEL[meaning]}」と読みました（${e.evidence}）`
        : `${e.name}の行（${e.rows}行）は、備考や死亡日に手がかりがないので、色に意味はないものとして入れました（犬の状態は変えていません）`,
    );
  }
  sheets = sheets.map((s) => {
    if (s.kind !== "sales" || s.overlap !== undefined) return s;
    const key = "overlap:" + profileKey(s);
    if (taken(key)) return s;
    const o = planOf(s)?.overlap;
    if (!o || o.rows === 0) return s;
    // Nearly every row already in the ledger: the sheet is the kennel's own shipping list of those puppies.
    if (o.rows >= 0.8 * s.rows.length) {
      // Taken in both modes: 40 of 50 rows reach the 80 percent. The entry marks the key as taken,
      // so undoAutoDecision can find it and take it back. Below that share only direct mode
      // decides.
      enter(key, "");
      return { ...s, overlap: "same" };
    }
    if (!direct) return s;
    enter(key, `「${title(s)}」の ${o.rows}行は、台帳にいる子犬と同じ子として読みました`);
    return { ...s, overlap: "same" };
  });
  for (const s of sheets) {
    const rows = rec(s.notOnRoster).rows;
    const n = Array.isArray(rows) ? rows.filter(Boolean).length : 0;
    const key = "roster:" + profileKey(s);
    // Nothing on the sheet changes here; the entry only tells the person how absent dogs are
    // taken. Undoing it sets rosterOff, which this test then respects.
    if (!n || s.rosterOff || taken(key)) continue;
    const roster = rec(s.notOnRoster).roster;
    enter(key, `「${title(s)}」の犬のうち、「${String(roster ?? "")}」にいない ${n}頭は、在舎ではない犬として入れます`);
  }
  return { ...h, sheets, asked, auto };
}

/** An automatic decision taken back: its question is asked from now on. */
export function undoAutoDecision<H extends Held>(h: H, key: string): H {
  const [kind, ...rest] = key.split(":");
  // The rest is joined again because a profile key may itself contain a colon.
  const ref = rest.join(":");
  let sheets = h.sheets;
  let asked = h.asked;
  let colorsOneByOne = h.colorsOneByOne;
  if (kind === "color") {
    sheets = withColor(sheets, ref);
    // Besides reopening this colour, the flag makes readyQuestions ask colours one at a time
    // instead of offering all suggested ones together.
    colorsOneByOne = true;
  } else if (kind === "overlap") {
    sheets = sheets.map((s) => (profileKey(s) === ref ? { ...s, overlap: undefined } : s));
  } else if (kind === "roster") {
    sheets = sheets.map((s) => (profileKey(s) === ref ? { ...s, rosterOff: true } : s));
  } else if (kind === "head" || kind === "sheet") {
    asked = asked.filter((k) => k !== ref);
  }
  // The key moves from auto to manual, which is what stops autoDecide from taking the same
  // decision again.
  return {
    ...h,
    sheets,
    asked,
    ...(colorsOneByOne ? { colorsOneByOne } : {}),
    auto: h.auto.filter((a) => a.key !== key),
    manual: [...h.manual, key],
  };
}

export interface PageSheet {
  pageStarts?: number[];
  checkedPages?: number[];
  pdf?: boolean;
}

export interface ReadyQuestions {
  unknown?: SheetReading;
  head?: SheetReading;
  legend: LegendEntry[];
  sure: LegendEntry[];
  colorAll?: LegendEntry[];
  colorOne?: LegendEntry;
  overlap?: SheetReading;
  pagesLeft: { sheet: SheetReading; page: number }[];
  asking: boolean;
  blocked: boolean;
}

/** The pages of a photo or PDF sheet not yet marked as compared with the paper. */
export function pagesLeft(sheets: readonly SheetReading[]): { sheet: SheetReading; page: number }[] {
  return sheets.flatMap((s) => {
    const p = s as SheetReading & PageSheet;
    if (!Array.isArray(p.pageStarts)) return [];
    const checked = new Set(p.checkedPages ?? []);
    // An empty pageStarts still counts as one page. Pages are numbered from 0: three starts with
    // page 1 checked leave pages 0 and 2.
    const pages = Math.max(1, p.pageStarts.length);
    return Array.from({ length: pages }, (_, i) => i).flatMap((page) =>
      checked.has(page) ? [] : [{ sheet: s, page }],
    );
  });
}

/** The sheet-level questions of a ready card in their order, and whether writing is blocked. */
export function readyQuestions(
  h: Pick<Held, "sheets" | "asked" | "colorsOneByOne">,
  plan: { plans: (ImportPlan | undefined)[]; errors: readonly string[] },
): ReadyQuestions {
  const sheets = h.sheets;
  const unknown = sheets.find((s) => unknownSheet(s) && !h.asked.includes(profileKey(s)));
  const head = unknown ? undefined : sheets.find((s) => headShops(s).length > 0 && !h.asked.includes(profileKey(s)));
  const legend = rowColorLegend(sheets);
  const open = legend.filter((e) => e.open);
  const sure = open.filter((e) => e.suggest);
  // Colours wait until no unknown sheet or shop list is left. Suggested ones come together first;
  // the first open colour is asked by itself only when there is no such group.
  const colorAll = !unknown && !head && !h.colorsOneByOne && sure.length ? sure : undefined;
  const colorOne = !unknown && !head && !colorAll ? open[0] : undefined;
  const overlap = sheets.find((s, i) => {
    // plans must run parallel to sheets, since the overlap is looked up by position. It is found
    // even while an earlier question is still open.
    const o = plan.plans[i]?.overlap;
    return s.kind === "sales" && o && o.rows > 0 && !o.answered && s.overlap === undefined;
  });
  const left = pagesLeft(sheets);
  const asking = !!(unknown || head || colorAll || colorOne || overlap);
  // Open questions set asking but do not block. Writing is blocked by plan errors and by pages not
  // yet compared with the paper.
  return {
    ...(unknown ? { unknown } : {}),
    ...(head ? { head } : {}),
    legend,
    sure,
    ...(colorAll ? { colorAll } : {}),
    ...(colorOne ? { colorOne } : {}),
    ...(overlap ? { overlap } : {}),
    pagesLeft: left,
    asking,
    blocked: plan.errors.length > 0 || left.length > 0,
  };
}

export type { ImportAsk, Listed };
