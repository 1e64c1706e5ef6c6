// One row of a breeding book (a heat of one dam: heat day, mating days in shorthand, method, sire, result,
// birth and counts) as heat, mating, outcome and past-litter lines, with what the person must look at.
import { METHOD_LABEL } from "../breeding/index.js";
import { addDays, type Action, type Dog, recsOf, type State } from "../ledger/index.js";
import { clean, type KeyKind, refOf, z2h } from "./cells.js";
import { plausibleDay, toDate } from "./dates.js";
import type { DogHint, DogIndex } from "./dogIndex.js";
import { cellOf, type SheetRow } from "./reading.js";

/** What one row of a breeding or sales sheet gives. */
export interface RowOutcome {
  /**
   * Stays empty whenever `problem` or `blank` is set; `review` may come with or without actions.
   */
  actions: Action[];
  blank?: boolean;
  problem?: string;
  review?: string;
  /**
   * Set when the row met entries already written and gave nothing new.
   */
  duplicate?: boolean;
  litter?: boolean;
  overlapped?: boolean;
  weak?: boolean;
  noFate?: boolean;
}

/**
 * Maps a field such as "heat" to its column header. Values are `unknown`, so they are checked to
 * be strings before use.
 */
export interface BreedingMapping {
  [field: string]: unknown;
  dogKeys?: readonly { col: string; as?: KeyKind }[];
  attached?: readonly string[];
}

/** What earlier rows of one breeding sheet wrote: records by dam, kind and day, and litters by dam and day. */
export interface BreedingSeen {
  /**
   * Keys have the form "damId|kind|day".
   */
  recs: Set<string>;
  /**
   * `total` counts live pups, without the stillborn, as in the ledger lines written below.
   */
  litters: Map<string, { total: number; stillborn: number }>;
}

/**
 * Pass one instance through all rows of a sheet: `breedingRow` makes a fresh one when none is
 * given, and repeats between rows would then go unnoticed.
 */
export const breedingSeen = (): BreedingSeen => ({ recs: new Set(), litters: new Map() });

/** A count of animals: one or two digits, optionally with 頭 or 匹. */
export function countOf(cell: unknown): number | undefined {
  // `clean` folds width first, so "５頭" gives 5. "0" gives 0, while blank or three-digit cells give
  // undefined, and callers rely on that difference.
  const m = /^(\d{1,2})\s*(?:頭|匹)?$/.exec(clean(cell));
  return m ? Number(m[1]) : undefined;
}

/** The mating method code a text names. */
export function methodCode(text: unknown): string {
  // The order of the tests matters: "凍結人工授精" also contains 人工 and must be caught as frozen first.
  // Text that names no method, blank included, counts as natural.
  const t = z2h(text);
  if (t.includes("凍結")) return "ai_frozen";
  if (t.includes("冷蔵")) return "ai_chilled";
  if (/tci/i.test(t) || t.includes("子宮内")) return "tci";
  if (t.includes("外科")) return "surgical";
  if (t.includes("人工") || /ai(?![A-Za-z0-9_])/i.test(t)) return "ai_fresh";
  return "natural";
}

/**
 * Zero padding makes these strings sort and compare in date order, which the window check in
 * `matingDays` needs.
 */
const isoOf = (y: number, m: number, d: number) =>
  String(y).padStart(4, "0") + "-" + String(m).padStart(2, "0") + "-" + String(d).padStart(2, "0");

/** The mating days written in one cell, sorted and distinct. */
export function matingDays(text: unknown, heatOn?: string): string[] {
  const t = z2h(text);
  if (!t) return [];
  // If every piece is a full date, the heat day is not needed. One blank or unreadable piece sends
  // the whole text to the shorthand reading below.
  const pieces = t.split(/[・、,\n\r]/).map((p) => p.trim());
  const full = pieces.map((p) => (p ? toDate(p) : undefined));
  if (full.every((d) => d !== undefined)) return [...new Set(full as string[])].sort();
  // Shorthand has no year, so without a heat day there is nothing to take it from.
  if (!heatOn) return [];
  const heatYear = Number(heatOn.slice(0, 4));
  const heatMonth = Number(heatOn.slice(5, 7));
  const from = addDays(heatOn, -10);
  const to = addDays(heatOn, 40);
  const out = new Set<string>();
  // The last month written carries over to bare days: with a heat on 2024-02-25, "3/5・7" gives
  // 2024-03-05 and 2024-03-07. A bare number before any month is skipped.
  let month: number | undefined;
  for (const m of t.matchAll(/(\d{1,2})\s*\/\s*(\d{1,2})|(?<![\d/])(\d{1,2})(?![\d/])/g)) {
    let day: number;
    if (m[1] !== undefined) {
      month = Number(m[1]);
      day = Number(m[2]);
    } else {
      if (month === undefined) continue;
      day = Number(m[3]);
    }
    if (month < 1 || month > 12 || day < 1 || day > 31) continue;
    // A month more than six before the heat's month belongs to the next year: for a heat on
    // 2023-12-20, "1/3" becomes 2024-01-03.
    const year = month < heatMonth - 6 ? heatYear + 1 : heatYear;
    const iso = isoOf(year, month, day);
    // Numbers in the text that are not mating days mostly fall outside the window of 10 days
    // before to 40 days after the heat, both ends included.
    if (!plausibleDay(iso) || iso < from || iso > to) continue;
    out.add(iso);
  }
  return [...out].sort();
}

const NO_MATING = ["外し", "見送", "なし", "無し", "中止"];
/**
 * A cell holding just なし is already emptied by `clean`, so the negative words count here when they
 * follow 妊娠.
 */
const NOT_PREGNANT = /妊娠(?:無し|なし|無|せず)|不受胎|空胎|流産/;

/**
 * Returns the litter itself, since `birthLines` compares its counts. `bornAt` may carry a time, so
 * its first ten characters are compared.
 */
function hasLitter(s: Pick<State, "litters">, damId: string, day: string) {
  return (s.litters ?? []).find(
    (l) => l.damId === damId && typeof l.bornAt === "string" && l.bornAt.slice(0, 10) === day,
  );
}

/** One row of a breeding sheet. */
export function breedingRow(
  s: Pick<State, "dogs" | "recs" | "litters">,
  idx: DogIndex,
  row: SheetRow,
  mapping: BreedingMapping,
  seen: BreedingSeen = breedingSeen(),
): RowOutcome {
  const col = (f: string) => (typeof mapping[f] === "string" ? (mapping[f] as string) : undefined);
  const cell = (f: string) => clean(cellOf(row, col(f)));
  const heat = toDate(cell("heat"));
  const birth = toDate(cell("birth"));
  const matingText = cell("mating");
  const attachments = (mapping.attached ?? [])
    .map((h) => [h, clean(cellOf(row, h))])
    .filter(([, v]) => v)
    .map(([h, v]) => h + "：" + v)
    .join("／");
  // Any one of the three is enough to go on. With none of them, attached texts have no record to
  // hang on and are reported instead of being dropped silently.
  if (!heat && !birth && !matingText) {
    return attachments
      ? {
          actions: [],
          review:
            "付記「" +
            attachments +
            "」がありますが、出産・交配・ヒートの日付がないため保存できません。日付を確認してください",
        }
      : { actions: [], blank: true };
  }

  const keys = mapping.dogKeys ?? [];
  const hint: DogHint = { sex: "♀" };
  if (cell("breed")) hint.breed = cell("breed");
  if (cell("site")) hint.site = cell("site");
  if (cell("damName")) hint.name = cell("damName");
  // The first filled key serves the messages; the search itself gets the row and all keys.
  const said = keys.map((k) => clean(cellOf(row, k.col))).find(Boolean) ?? "";
  const found = idx.findIn(row, keys, hint);
  if (!found) return { actions: [], problem: said ? "母犬「" + said + "」が台帳に見つかりません" : "母犬の欄が空です" };
  if ("ambiguous" in found) {
    const list = found.ambiguous;
    return {
      actions: [],
      problem:
        "「" +
        said +
        "」に当てはまる犬が " +
        list.length +
        " 頭いて、どの犬か決められません（" +
        list.slice(0, 3).map(refOf).join("・") +
        "）",
    };
  }
  const dam: Dog = found.dog;
  // A dog whose sex is not recorded passes; a recorded male stops the row before anything is
  // written.
  if (dam.sex === "♂") {
    return { actions: [], problem: "「" + said + "」は " + refOf(dam) + "（オス）です。母犬の番号を確かめてください" };
  }

  const actions: Action[] = [];
  const reviews: string[] = [];
  let duplicateMet = false;
  // Asking also claims the key: the first call for a kind and day returns false and marks it as
  // seen, a second returns true. Call it once, right before writing the record.
  const isDuplicate = (kind: string, day: string) => {
    const key = dam.id + "|" + kind + "|" + day;
    if (seen.recs.has(key) || recsOf(s, dam.id, kind).some((r) => r.at.slice(0, 10) === day)) return true;
    seen.recs.add(key);
    return false;
  };
  // The sheet gives days without times, so 09:00 is filled in. Duplicate checks compare the day
  // part and ignore it.
  const record = (kind: string, day: string, value: string, extra: Partial<Action> = {}): void => {
    actions.push({ type: "record", dogId: dam.id, kind, at: day + "T09:00", value, ...extra });
  };

  if (heat) {
    if (isDuplicate("heat", heat)) duplicateMet = true;
    else {
      const swelling = cell("swelling");
      record("heat", heat, "ヒート開始" + (swelling ? " · " + swelling : ""), { num: 1 });
    }
  }

  const sireText = cell("sire") || cell("sireOut");
  // The outside sire column counts when the ordinary sire column is blank; the matings are then
  // marked 外掛け.
  const outsideOnly = !cell("sire") && !!cell("sireOut");
  const sireMatch = sireText ? idx.find(sireText, "any") : undefined;
  // An unknown, ambiguous or female match keeps the text as written, so the sire is not lost.
  const sire =
    sireMatch && "dog" in sireMatch && sireMatch.dog.sex !== "♀" ? refOf(sireMatch.dog) : sireText || "未記入";
  // The mating cell is searched too, because the method may be written beside the days, as in "3/5
  // AI".
  const method = methodCode(cell("method") + " " + matingText);
  const days = matingDays(matingText, heat);
  for (const day of days) {
    if (isDuplicate("mating", day)) {
      duplicateMet = true;
      continue;
    }
    const meta: Record<string, string> = { method };
    if (outsideOnly) meta.place = "外掛け";
    record("mating", day, "父犬 " + sire, { note: METHOD_LABEL[method], meta });
  }
  // Words saying that no mating took place explain the lack of days, so they raise no review.
  if (matingText && days.length === 0 && !NO_MATING.some((w) => matingText.includes(w))) {
    reviews.push("交配日「" + matingText + "」を日付として読めませんでした（ヒートの記録は取り込みます）");
  }

  const pregnancy = cell("pregnancy");
  // `days` is sorted, so its last entry is the latest mating; the heat day stands in when there is
  // none.
  const lastDay = days.length ? days[days.length - 1] : heat;
  // A birth day outweighs whatever the pregnancy cell says. A last mating on 2024-03-07 puts the
  // outcome on 2024-04-06.
  if (!birth && NOT_PREGNANT.test(pregnancy) && lastDay) {
    const day = addDays(lastDay, 30);
    if (!isDuplicate("outcome", day)) {
      const lost = pregnancy.includes("流産");
      record("outcome", day, lost ? "流産" : "妊娠なし", {
        note: "取り込み：日付は表にないため最後の交配日の30日後",
        meta: { kind: lost ? "lost" : "not_pregnant" },
      });
    }
  }

  // Must run before the attachments are placed, since the litter line may be the one to carry
  // them.
  if (birth) birthLines(s, dam, birth, cell, sire, seen, actions, reviews, () => (duplicateMet = true));

  if (attachments) {
    // Attached texts go to one line: the first new record, or else the past litter. They are added
    // after a note already there.
    const target = actions.find((a) => a.type === "record") ?? actions.find((a) => a.type === "litter.past");
    if (target)
      target.note = typeof target.note === "string" && target.note ? target.note + "／" + attachments : attachments;
    else reviews.push("付記「" + attachments + "」を保存する新しい記録がありません。既存の記録と照合してください");
  }

  const out: RowOutcome = { actions };
  if (reviews.length) out.review = reviews.join("／");
  // A row with a known heat but a new mating is not a duplicate, as it still adds something.
  if (duplicateMet && actions.length === 0) out.duplicate = true;
  return out;
}

function birthLines(
  s: Pick<State, "litters">,
  dam: Dog,
  day: string,
  cell: (f: string) => string,
  sire: string,
  seen: BreedingSeen,
  actions: Action[],
  reviews: string[],
  duplicate: () => void,
): void {
  const total = countOf(cell("total"));
  // A blank stillborn cell means zero, while the other counts stay undefined so that "not given"
  // can be told from 0.
  const stillborn = countOf(cell("stillborn")) ?? 0;
  const female = countOf(cell("female"));
  const male = countOf(cell("male"));
  const stillFemale = countOf(cell("stillFemale"));
  const stillMale = countOf(cell("stillMale"));
  if (!total) {
    reviews.push(
      "出産日 " +
        day +
        " の頭数が" +
        (total === 0 ? " 0 です" : "空です") +
        "（出産の記録は取り込みません。ヒート・交配は取り込みます）",
    );
    return;
  }
  const key = dam.id + "|" + day;
  const inLedger = hasLitter(s, dam.id, day);
  // The ledger's litter takes precedence over one from an earlier row.
  const earlier = inLedger
    ? { total: Number(inLedger.total ?? 0), stillborn: Number(inLedger.stillborn ?? 0) }
    : seen.litters.get(key);
  if (earlier) {
    duplicate();
    // The row's total includes the stillborn and the stored one does not: 4 live and 1 stillborn
    // agree with a row of 5 and 1.
    if (earlier.total + earlier.stillborn !== total || earlier.stillborn !== stillborn) {
      reviews.push(
        refOf(dam) +
          " の " +
          day +
          " の出産が2行あり、頭数が違います（台帳：生" +
          earlier.total +
          "・死産" +
          earlier.stillborn +
          "、この行：出産" +
          total +
          "・死産" +
          stillborn +
          "。台帳のままにしました）",
      );
    }
    return;
  }
  // Returns before the litter is remembered, so a later row for the same dam and day can still be
  // taken.
  if (stillborn > total) {
    reviews.push("死産 " + stillborn + " 頭が出産頭数 " + total + " 頭を超えています（出産の記録は取り込みません）");
    return;
  }
  const live = total - stillborn;
  // The sex counts include the stillborn, so they must add up to the full total.
  const sexesAdd = female !== undefined && male !== undefined && female + male === total;
  const stillSplit = stillFemale !== undefined || stillMale !== undefined;
  // With stillborn pups but no split by sex, the live males and females cannot be worked out.
  const stillAdd = stillSplit ? (stillFemale ?? 0) + (stillMale ?? 0) === stillborn : stillborn === 0;
  const line: Action = { type: "litter.past", damId: dam.id, bornAt: day, total: live, stillborn };
  if (sexesAdd && stillAdd) {
    // Total 5, ♀3, ♂2 and one stillborn female give 4 live: 2 females, 2 males.
    const liveFemale = female - (stillFemale ?? 0);
    const liveMale = male - (stillMale ?? 0);
    // ♀0 with one stillborn female would give -1; the line then keeps the head counts alone.
    if (liveFemale >= 0 && liveMale >= 0) {
      line.male = liveMale;
      line.female = liveFemale;
      if (stillSplit) {
        line.stillMale = stillMale ?? 0;
        line.stillFemale = stillFemale ?? 0;
      }
    }
  } else {
    // When neither sex was given, no breakdown is left out and no review is needed.
    if (female !== undefined || male !== undefined) {
      const split = stillSplit ? "（♀" + (stillFemale ?? "?") + "・♂" + (stillMale ?? "?") + "）" : "";
      reviews.push(
        "出産 " +
          day +
          "：頭数が合いません（出産頭数 " +
          total +
          "・♀" +
          (female ?? "?") +
          "・♂" +
          (male ?? "?") +
          "・死産 " +
          stillborn +
          split +
          "）。オス・メスの内訳は入れずに、頭数だけ取り込みます",
      );
    }
    // The stillborn split is kept if it adds up by itself, even when the live sexes do not.
    if (stillSplit && stillAdd) {
      line.stillMale = stillMale ?? 0;
      line.stillFemale = stillFemale ?? 0;
    }
  }
  seen.litters.set(key, { total: live, stillborn });
  // 未記入 is the filler `breedingRow` uses for a missing sire and must not be stored as a name.
  if (sire !== "未記入") line.sire = sire;
  const how = cell("birthMethod");
  // Any text without 帝王 counts as natural; a blank cell leaves the method unset.
  if (how) line.method = how.includes("帝王") ? "cesarean" : "natural";
  const note = cell("note");
  if (note) line.note = note;
  actions.push(line);
}
