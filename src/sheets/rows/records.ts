// Rows of record sheets: weighings, care and observations of the kennel's dogs, one per row or weights
// laid out sideways with one column per date.
import { measureFits, temperatureText, temperatureValue } from "../../actions/index.js";
import { type Action, fmtWeight, resolveDog, nfkc } from "../../ledger/index.js";
import { asHeld, clean, keyKind, refOf, written, z2h } from "../cells.js";
import type { DogIndex } from "../dogIndex.js";
import { cellOf, type SheetRow } from "../reading.js";
import { uuidCol } from "../targets.js";
import { gramHeader, toKg, toKgIn } from "../values.js";
import { headerDate, headerDay, type sheetDays } from "./days.js";
import { kindOfLabel, metAs, ownKindOf } from "../recordKind.js";
import type { PlanFrame } from "./frame.js";

/** Headers whose columns are worked out from others (ages, elapsed times, month tallies). */
export const DERIVED = /月齢|年齢|からの経過|^経過|^(?:取得|誕生|死亡|出荷|入棚)月$/;

const NUMBER_HEADS = new Set(["番号", "no", "no.", "個体番号", "管理番号"]);
const GENERATED = /^列\d+$/;

function bookkeeping(rows: readonly SheetRow[], header: string): boolean {
  const h = header.replace(/\s/g, "");
  return (
    /(?:ID|者|方法|状態|日時|コード)$/i.test(h) ||
    /^(?:元|LINE)/i.test(h) ||
    /同期|バージョン/i.test(h) ||
    uuidCol(rows, header)
  );
}

const ORIGIN = /^(?:同期元|取込元|転記元)|既存.*(?:移行|取込)|[!！][A-Z]{1,3}\d+$/;
const TIMED = /(?:^|\s)(\d{1,2}):(\d{2})(?::\d{2})?$/;

export interface RecordColumns {
  numberCol?: string;
  notes: string[];
  /** The app's own 記録 tab: a weighing's kilograms stand in its number column. */
  own?: true;
}

// The own 記録 tab's number and note columns, and the mark it gives a deleted record.
const OWN_NUMBER = "数値";
const OWN_NOTE = "くわしく";
const OWN_FIX = "訂正";
const OWN_DELETED = "削除済み";

/** The number column and the note columns of a record sheet, with their notice. */
export function recordColumns(f: PlanFrame, ownTab: boolean): RecordColumns {
  const { sheet } = f;
  const mapped = new Set(Object.values(sheet.mapping));
  const numberCol = sheet.headers.find(
    (h) => h !== sheet.mapping.dog && NUMBER_HEADS.has(h.replace(/[\s\u3000]/g, "").toLowerCase()),
  );
  const notes =
    sheet.wide || ownTab
      ? []
      : sheet.headers.filter(
          (h) =>
            !mapped.has(h) &&
            h !== numberCol &&
            h.trim() !== "" &&
            !GENERATED.test(h) &&
            !DERIVED.test(h) &&
            !bookkeeping(sheet.rows, h) &&
            sheet.rows.some((r) => clean(cellOf(r, h))),
        );
  if (notes.length) {
    const first = notes[0]!;
    const example = sheet.rows.map((r) => clean(cellOf(r, first))).find(Boolean) ?? "";
    f.fix(
      "「" + notes.join("」「") + "」の欄は、その日の観察メモにまとめて入れました（例：" + first + " " + example + "）",
    );
  }
  return { ...(numberCol ? { numberCol } : {}), notes, ...(ownTab ? { own: true as const } : {}) };
}

function dogOf(f: PlanFrame, idx: DogIndex, row: SheetRow, cols: RecordColumns, i: number): string | undefined {
  const m = f.sheet.mapping;
  const said = clean(cellOf(row, m.dog));
  const tail = clean(cellOf(row, m.mcTail));
  const site = clean(cellOf(row, m.site)) || undefined;
  let answer = tail ? idx.find(tail, "mctail", { ...(site ? { site } : {}), name: said }) : undefined;
  if (!(answer && "dog" in answer) && said) {
    answer = idx.find(said, m.dog ? keyKind(m.dog) : "any", site ? { site } : {});
  }
  if (answer && "ambiguous" in answer && cols.numberCol) {
    const byNo = idx.find(clean(cellOf(row, cols.numberCol)), "any");
    if (byNo && "dog" in byNo) answer = byNo;
  }
  if (answer && "dog" in answer) return answer.dog.id;
  const dog = resolveDog(f.s, said);
  if (dog) return dog.id;
  if (!said) f.problem(i, "犬の欄が空です");
  else if (answer && "ambiguous" in answer) {
    const several = answer.ambiguous;
    f.problem(
      i,
      "「" +
        said +
        "」という犬が " +
        several.length +
        " 頭います（" +
        several.slice(0, 4).map(refOf).join("・") +
        "）。犬の欄をその犬の番号（例：" +
        several[0]!.no +
        "）に書き換えてください",
    );
  } else f.problem(i, "犬「" + said + "」が台帳に見つかりません（同じ名前が2頭いるときは番号で）");
  return undefined;
}

const weightLine = (dogId: string, kg: number, at: string, note = ""): Action =>
  ({ type: "record", dogId, kind: "weight", value: fmtWeight(kg), num: kg, ...(note ? { note } : {}), at }) as Action;

const SHOWN_IN_GRAMS = /\d\s*(?:(?<!k)g|グラム)$/i;

// A weighing of the app's own 記録 tab: its number column in kilograms as the export writes it (0.85 beside
// "850 g"), a whole number beside grams read as grams, else the weight its 内容 shows; its note as written.
function ownWeighing(f: PlanFrame, dogId: string, at: string, timed: boolean, row: SheetRow, i: number): void {
  const number = clean(cellOf(row, OWN_NUMBER));
  const shown = clean(cellOf(row, f.sheet.mapping.value));
  const inKg = number ? toKg(number) : undefined;
  const grams = !(inKg !== undefined && inKg < 1) && SHOWN_IN_GRAMS.test(nfkc(z2h(shown)));
  const kg = !number ? toKg(shown) : grams ? toKgIn(number, "g") : inKg;
  if (kg === undefined) {
    f.problem(i, "体重が読めません（" + (number || shown || "空欄") + "）");
    return;
  }
  if (f.takeWeight(dogId, at, kg, timed)) f.duplicates++;
  else {
    f.repeated(i, "w|" + [dogId, at, String(kg)].join("|"));
    f.actions.push(weightLine(dogId, kg, at, asHeld(cellOf(row, OWN_NOTE))));
  }
}

/** One row of a record sheet. */
export function recordRow(
  f: PlanFrame,
  idx: DogIndex,
  days: ReturnType<typeof sheetDays>,
  cols: RecordColumns,
  titleYear: number | undefined,
  row: SheetRow,
  i: number,
): void {
  const { sheet } = f;
  const m = sheet.mapping;
  if (f.leftAsHeader(row)) return;
  if (!sheet.headers.some((h) => clean(cellOf(row, h)))) {
    f.blank++;
    return;
  }
  // A record the kennel deleted stays deleted: the own tab lists it, marked, and it is not written again.
  if (cols.own && clean(cellOf(row, OWN_FIX)) === OWN_DELETED) {
    f.voided++;
    return;
  }
  const dogId = dogOf(f, idx, row, cols, i);
  if (!dogId) return;
  if (sheet.wide) {
    for (const header of sheet.wide.columns) {
      const kg = toKg(cellOf(row, header));
      const day = headerDate(header, Date.now(), titleYear);
      if (kg === undefined || !day) continue;
      if (!headerDay(header)) {
        days.remember(Number(day.slice(0, 4)), header);
        if (!/\d{1,2}[/月]\d{1,2}/.test(z2h(header))) {
          f.fix("「" + header + "」には日がないため1日として読みました。実際の測定日を確認してください");
        }
      }
      if (f.takeWeight(dogId, day + "T09:00", kg, false)) f.duplicates++;
      else f.actions.push(weightLine(dogId, kg, day + "T09:00"));
    }
    return;
  }
  const dateCell = z2h(cellOf(row, m.date));
  const day = days.sheetDay(dateCell);
  if (!day) {
    f.problem(i, dateCell ? "日付が読めません（" + dateCell + "）" : "日付が空です");
    return;
  }
  const t = TIMED.exec(dateCell);
  const timed = t !== null;
  let at = day + "T09:00";
  if (t && Number(t[1]) < 24 && Number(t[2]) < 60) at = day + "T" + t[1]!.padStart(2, "0") + ":" + t[2];
  // The own tab gives back the words the ledger holds, as written; another sheet's are folded to be read.
  const kindText = cols.own ? written(cellOf(row, m.kind)) : z2h(cellOf(row, m.kind));
  const { kind, label } = cols.own
    ? ownKindOf(kindText)
    : { kind: kindOfLabel().get(kindText) ?? (kindText ? "custom" : "observe"), label: kindText };
  if (cols.own && kind === "weight") {
    ownWeighing(f, dogId, at, timed, row, i);
    return;
  }
  const kg = m.weight ? toKgIn(cellOf(row, m.weight), gramHeader(m.weight) ? "g" : "kg") : undefined;
  if (kg !== undefined) {
    if (f.takeWeight(dogId, at, kg, timed)) f.duplicates++;
    else {
      f.repeated(i, "w|" + [dogId, at, String(kg)].join("|"));
      f.actions.push(weightLine(dogId, kg, at));
    }
  }
  const value = cols.own ? asHeld(cellOf(row, m.value)) : z2h(cellOf(row, m.value));
  const parts = cols.notes.map((h) => [h, clean(cellOf(row, h))] as const).filter(([, v]) => v);
  const said = parts.map(([h, v]) => h + " " + v);
  if (value && !ORIGIN.test(value)) said.push(value);
  let words = said.join("・");
  if (!words && kg === undefined) words = kindText;
  if (!words) {
    if (kg === undefined) f.skipped++;
    return;
  }
  if (kind === "weight") return;
  const num = measureOf(kind, cols, row, value);
  if (!measureFits(kind, num)) {
    f.problem(i, "体温が読めません（" + (value || "空欄") + "）");
    return;
  }
  // a temperature is kept in the words the ledger gives it, so a book read again finds it there
  if (kind === "temp") words = temperatureText(num as number);
  if (f.tally.recs.take([dogId, metAs(kind, label), at.slice(0, 16), words].join("|"))) {
    f.duplicates++;
    return;
  }
  const note = cols.own ? asHeld(cellOf(row, OWN_NOTE)) : "";
  f.actions.push({
    type: "record",
    dogId,
    kind,
    value: words,
    ...(kind === "custom" ? { label } : {}),
    ...(num !== undefined ? { num } : {}),
    ...(note ? { note } : {}),
    at,
  } as Action);
}

const NUMBER = /^[+-]?\d+(?:\.\d+)?$/;

/** What a record measures: the own tab's number as written, else a temperature its 内容 says in words. */
function measureOf(kind: string, cols: RecordColumns, row: SheetRow, value: string): number | undefined {
  const written = cols.own ? z2h(clean(cellOf(row, OWN_NUMBER))).replace(/,/g, "") : "";
  if (NUMBER.test(written)) return Number(written);
  return kind === "temp" ? temperatureValue(value) : undefined;
}
