// Which kind of ledger a sheet is and which column stands for which field, with the special layouts tried
// first and the sheets that are no data (how-tos, calculators, monthly sums) set aside with a reason.
import { cleanTexts } from "../ledger/index.js";
import { textOf } from "./cells.js";
import { toDate } from "./dates.js";
import { summarySales } from "./headings.js";
import { cardRows, countHeaders, type Grid, isWeightHead, turnedWeights } from "./layouts.js";
import type { ColumnMapping, SheetReading, SheetRow } from "./reading.js";
import {
  columnMapping,
  DATA_KINDS,
  type DataKind,
  isDateHeader,
  isHeaderWord,
  isLogHeader,
  norm,
  STUDS,
  TARGETS,
} from "./targets.js";
import { toKg } from "./values.js";

/**
 * Tested in order against the sheet name alone, and the first match supplies the note shown to the
 * user. A broad pattern here hides real data, because a matching sheet is not looked at any
 * further.
 */
const NOT_DATA: readonly [(name: string) => boolean, string][] = [
  [(n) => n.includes("使い方") || n === "説明" || /readme/i.test(n), "表の使い方の説明なので、取り込みません"],
  [(n) => /犬種コード|コード表|略号/.test(n), "犬種の略号の一覧（参考の表）なので、取り込みません"],
  [
    (n) => /タスク|やること|作業/.test(n) || /todo/i.test(n),
    "毎日の作業リスト（済・未済）なので、取り込みません。決まった世話はアプリの「予定」で作れます",
  ],
  [
    (n) => /血統書金額|申請料|金額計算/.test(n),
    "JKC への申請料（血統書の枚数×料金）を計算する表なので、取り込みません。申請の書類はアプリの「申請センター」で作れます",
  ],
  [
    (n) => n === "計算" || /計算シート|計算表/.test(n),
    "月齢や交配日を計算するための表なので、取り込みません（アプリは生年月日とヒートの記録から計算します）",
  ],
  [
    (n) => /月間報告|月報|稼働率/.test(n),
    "毎月の集計（稼働率・出荷率）の表なので、取り込みません（アプリの「経営」「繁殖」が元の記録から計算します）",
  ],
];

/**
 * A fitting name adds 1.5 points, more than one bonus column and less than two. It cannot make a
 * sheet qualify by itself.
 */
const NAME_HINT: Readonly<Record<DataKind, (name: string) => boolean>> = {
  dogs: (n) => /犬|生体|個体|台帳|dog/i.test(n),
  // Any name will do here, because qualifies has already required the name to match STUDS.
  outside: (n) => n.length > 0,
  records: (n) => /記録|体重|ケア|log/i.test(n),
  money: (n) => /お金|売上|収支|会計|出納|money/i.test(n),
  customers: (n) => /顧客|お客|customer/i.test(n),
  breeding: (n) => /ヒート|繁殖|交配|出産|発情/.test(n),
  sales: (n) => /出荷|販売|取引|血統書申請|成約/.test(n),
};

/**
 * Each listed field that found a column adds 1 to the score. Kinds with longer lists can reach
 * higher scores, so adding a field shifts the balance between kinds and can create or break ties.
 */
const BONUS: Readonly<Record<DataKind, readonly string[]>> = {
  dogs: ["breed", "birth", "sex", "mc"],
  outside: ["breed", "birth", "mc", "regNo", "pedigreeName"],
  records: ["weight", "date"],
  money: ["cat", "date", "in", "out"],
  customers: ["phone", "email", "kana", "address"],
  breeding: ["mating", "birth", "total", "pregnancy", "method"],
  sales: ["customer", "dam", "pedigree", "sex", "date"],
};

/**
 * The gate before scoring: a kind that lacks its key columns is not scored at all, however many
 * bonus columns it has.
 */
function qualifies(kind: DataKind, m: ColumnMapping, log: boolean, name: string): boolean {
  const has = (f: string) => Object.hasOwn(m, f);
  switch (kind) {
    case "dogs":
      // A name is enough, but a number needs a breed, birth or mc column beside it, since many
      // tables number their rows. Log sheets are refused because they name a dog once per entry,
      // not once per animal.
      return !log && (has("name") || (has("no") && (has("breed") || has("birth") || has("mc"))));
    case "outside":
      return !log && has("name") && (has("mc") || has("regNo")) && STUDS.test(name);
    case "records":
      return has("dog") && (has("date") || has("weight") || has("value"));
    case "money":
      return has("amount") || has("in") || has("out");
    case "customers":
      return has("name") && (has("phone") || has("email") || has("address") || has("kana"));
    case "breeding":
      // A birth day counts only together with a total, as a birth column alone fits a dog list
      // just as well.
      return has("heat") || (has("mating") && has("dog")) || (has("birth") && has("total"));
    case "sales":
      return has("price") && (has("date") || has("customer"));
  }
}

/**
 * Without a prototype, a lookup finds only fields that were assigned, not inherited names such as
 * constructor.
 */
const empty = () => Object.create(null) as ColumnMapping;

/** The field of a dog list that a card's label stands for. */
function dogRole(label: string): string | undefined {
  // The whole label must equal a word after both are normalised; a text that merely contains one
  // gives undefined.
  const n = norm(label);
  return TARGETS.dogs.find((t) => t.words.some((w) => norm(w) === n))?.field;
}

const textHas = (cell: unknown, re: RegExp) => re.test(textOf(cell));

/** The kind, mapping and score of one sheet, with its special layout when it has one. */
export function guessSheet(name: string, rows: readonly SheetRow[], grid?: Grid, headerRow = 0): SheetReading {
  const headers: string[] = [];
  const seen = new Set<string>();
  // Rows may carry different keys, so the headers are the union over the first 50 rows in order of
  // first appearance. A key that first turns up later is not a header.
  for (const row of rows.slice(0, 50)) {
    for (const k of Object.keys(row)) {
      if (!seen.has(k) && !k.startsWith("__EMPTY")) {
        seen.add(k);
        headers.push(k);
      }
    }
  }
  const base = {
    name,
    headers,
    rows: rows as SheetRow[],
    // The grid is shown as the sheet's preview: a direction control in a cell would turn its row around there.
    ...(grid ? { grid: cleanTexts(grid) as string[][], headerRow } : {}),
  };
  const skip = (note: string, notData: boolean): SheetReading => ({
    ...base,
    kind: "skip",
    mapping: empty(),
    score: 0,
    note,
    ...(notData ? { notData: true as const } : {}),
  });

  // Runs before the layouts, so an explanatory sheet that contains a sample card is not read as a
  // dog.
  const notData = NOT_DATA.find(([test]) => test(name));
  if (notData) return skip(notData[1], true);

  if (grid) {
    const card = cardRows(grid, dogRole);
    if (card) {
      // The second call passes no grid, so it cannot enter the layout branches again and the
      // recursion ends after one level. A card that does not come out as dogs is dropped and the
      // next layout is tried.
      const read = guessSheet(name, card.rows);
      if (read.kind === "dogs") {
        const { headerRow: _none, ...rest } = read;
        return {
          ...rest,
          grid: grid as string[][],
          layout: {
            kind: "card",
            sourceRows: [card.first],
            notice:
              "「" + name + "」は項目名と値が隣り合うカードとして、1頭分を読みました。項目の対応を確認してください",
          },
        };
      }
    }
    const weighty = /体重|weight/i;
    // A weight table has only dates and dog names as headers, so the word for weight must come
    // from the sheet name or from a row above the header.
    if (weighty.test(name) || grid.slice(0, headerRow).some((r) => (r ?? []).some((c) => textHas(c, weighty)))) {
      // The head is searched for afresh within the first 15 rows and may differ from the header
      // row passed in; the reading then reports the row found here.
      const at = grid.slice(0, 15).findIndex((r) => isWeightHead(r?.[0]));
      const turned =
        at < 0
          ? undefined
          : turnedWeights(
              grid,
              at,
              (t) => toDate(t) !== undefined,
              (t) => (toKg(t) ?? 0) > 0,
              isHeaderWord,
            );
      if (turned) {
        // The turned rows have ordinary dog, date and weight columns, so the normal scoring
        // handles them.
        const read = guessSheet(name, turned.rows);
        // Dog names become keys here, so the object has no prototype that a name could collide
        // with.
        const columns = Object.create(null) as Record<string, string>;
        turned.head.forEach((h, i) => {
          columns[h] = i === 0 ? "date" : "weight:" + h;
        });
        return {
          ...read,
          grid: grid as string[][],
          headerRow: at,
          layout: {
            kind: "weights",
            sourceRows: turned.sourceRows,
            columns,
            notice:
              "「" +
              name +
              "」は犬が横・日付が縦の体重表として、各セルを1回の測定記録に読み替えました。犬名・日付・体重を確認してください",
          },
        };
      }
    }
  }

  const log = headers.some(isLogHeader);
  let best: { kind: DataKind | "skip"; mapping: ColumnMapping; score: number } = {
    kind: "skip",
    mapping: empty(),
    score: 0,
  };
  // Only a strictly higher score replaces the best, so on a tie the kind tried earlier stays. The
  // order of DATA_KINDS is therefore part of the rules.
  for (const kind of DATA_KINDS) {
    const mapping = columnMapping(kind, headers, rows);
    if (!qualifies(kind, mapping, log, name)) continue;
    const bonus = BONUS[kind].filter((f) => Object.hasOwn(mapping, f)).length;
    const score = 2 + bonus + (NAME_HINT[kind](name) ? 1.5 : 0);
    const has = (f: string) => Object.hasOwn(mapping, f);
    // The one exception to that: a list of sold puppies has the columns of a dog list as well, so
    // an equal score goes to sales when date, customer and price are joined by a dam or pedigree.
    const salesTie =
      kind === "sales" &&
      score === best.score &&
      has("date") &&
      has("customer") &&
      has("price") &&
      (has("dam") || has("pedigree"));
    if (score > best.score || salesTie) best = { kind, mapping, score };
  }

  let note: string | undefined;
  let wide: { columns: string[] } | undefined;
  // A dated header is not enough; at least one of the first 20 rows must hold a readable weight
  // under it.
  const dateCols = headers.filter(
    (h) => isDateHeader(h) && rows.slice(0, 20).some((r) => toKg(Object.hasOwn(r, h) ? r[h] : "") !== undefined),
  );
  const dogWords = (TARGETS.records.find((t) => t.field === "dog")?.words ?? []).map(norm);
  const dogHeader = headers.find((h) => dogWords.some((w) => norm(h).includes(w)));
  // One dated column could be anything, so two are required, along with a column that names the
  // dog.
  if (dateCols.length >= 2 && dogHeader !== undefined) {
    const mapping = empty();
    mapping.dog = dogHeader;
    // Replaces whatever the loop chose, whatever its score.
    best = { kind: "records", mapping, score: 6 };
    wide = { columns: dateCols };
    note = "日付ごとの列（" + dateCols[0] + "〜" + dateCols[dateCols.length - 1] + "）を、1回ずつの体重の記録にします";
  }
  if (best.score < 2) best = { kind: "skip", mapping: empty(), score: best.score };

  // Checked after the scoring and overrides it, because a sheet that sums several animals in a row
  // must not produce single dogs or sales.
  const summary = summarySales(name, headers);
  if (summary) {
    if (summary.amount === undefined) {
      return skip(
        "頭数をまとめた取引表です。金額の列がないか、一つに決められないため、売上として取り込めません。日付・相手方・頭数は保存されません。個体ごとの販売記録も作りません。売上を記録する場合は合計金額の列を一つにして確認してください",
        true,
      );
    }
    const mapping = empty();
    mapping.date = summary.date;
    mapping.amount = summary.amount;
    return {
      ...base,
      kind: "money",
      mapping,
      score: 6,
      summarySales: summary,
      note: "頭数をまとめた販売表です。1行を売上1件として読み、相手方と「○頭分」は内容に残します。犬ごとの販売・犬の登録・顧客の登録は行いません。金額と内容を確認してください",
    };
  }
  if (name.includes("取引状況記録台帳") && headers.some((h) => /取引内容.*数/.test(h))) {
    return skip(
      "頭数をまとめた取引台帳です。個体ごとの販売表とは異なるため、そのまま取り込めません。個体ごとの表に分けて確認してください",
      true,
    );
  }
  if (name === "お迎え")
    return skip("お迎えの一覧は読むための表です（元に戻すときは JSON のバックアップを使います）", false);

  const reading: SheetReading = { ...base, kind: best.kind, mapping: best.mapping, score: best.score };
  if (note) reading.note = note;
  if (wide) reading.wide = wide;
  if (grid && countHeaders(grid, headerRow)) {
    const sourceRows: number[] = [];
    // Starts below both header rows and passes over blank ones, just as gridToRows does, so entry
    // i of sourceRows belongs to row i of the rows it returned.
    for (let r = headerRow + 2; r < grid.length; r++) {
      if ((grid[r] ?? []).some((c) => textOf(c).trim() !== "")) sourceRows.push(r);
    }
    reading.layout = {
      kind: "counts",
      sourceRows,
      notice:
        "2段の見出し「出産頭数／合計・雄・雌」をつなげて、合計・オス・メスの頭数として読みました。内訳を確認してください",
    };
  }
  return reading;
}
