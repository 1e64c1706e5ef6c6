// The pieces a receipt card is built from: the hint beside a record line, the weight field that reads grams
// and kilograms, the sex and parent pickers, a new dog's details and the fields shared by several new dogs.
import { useEffect, useId, useState } from "react";
import { fmtWeight } from "../../actions/index.js";
import { breedChoices, breedName } from "../../breeding/index.js";
import {
  daysBetween,
  type Dog,
  firstFreeCage,
  longDogText,
  md,
  nameAndNo,
  nfkc,
  type Receipt,
  recsOf,
  type State,
  today,
} from "../../ledger/index.js";
import { useStore } from "../hooks.js";
import { DayInput } from "../../common/index.js";

/**
 * Looked up by a receipt's src. ReceiptCard treats a missing src as "chat", whose empty word hides
 * the chip; a source not listed here shows no chip either.
 */
export const RECEIPT_SOURCE_LABEL: Record<string, string> = {
  table: "表で入力",
  phone: "iPhone",
  ocr: "写真",
  manual: "手入力",
  drag: "ドラッグ",
  chat: "",
  import: "取り込み",
  api: "外部連携",
  sheet: "Google の表",
};

/**
 * Keyed by line type. Record lines do not look here, since ReceiptCard gives them "list", and a
 * type with no entry falls back to "check".
 */
export const ACTION_ICON: Record<string, string> = {
  money: "yen",
  customer: "user",
  sell: "yen",
  task: "cal",
  "dog.add": "plus",
  "area.add": "grid",
  "area.rename": "grid",
  "area.remove": "grid",
  "unit.add": "grid",
  "unit.rename": "grid",
  "unit.remove": "grid",
  "field.add": "list",
  "chart.add": "chart",
};

type Line = Record<string, unknown>;
export interface Hint {
  text: string;
  class: "" | "warn" | "up";
}

/**
 * Picks the small note beside a line by comparing it with records already in the ledger. Lines
 * that are not records, and kinds without a rule below, get the empty hint, which the card does
 * not draw.
 */
export function recordHint(state: State, line: Line, receipt: Pick<Receipt, "status" | "writtenAt">): Hint {
  const none: Hint = { text: "", class: "" };
  if (line.type !== "record") return none;
  // Set just for a written receipt. It makes the comparison stop at the moment of writing, so
  // records from then on are not taken for the earlier one; a draft has no such limit.
  const before = receipt.status === "written" ? receipt.writtenAt : undefined;
  const dogId = typeof line.dogId === "string" ? line.dogId : undefined;
  const earlier = (kind: string) =>
    recsOf(state, dogId, kind).filter((r) => !r.deleted && (!before || String(r.at) < before));
  const kind = line.kind;
  if (kind === "weight" && typeof line.num === "number") {
    // Takes the final entry as the latest, so this counts on recsOf listing records in time order.
    const last = earlier("weight").at(-1);
    if (!last || typeof last.num !== "number") return { text: "初めての記録", class: "" };
    // The change is relative to the earlier weight: from 2 kg to 1.8 kg is -0.1, shown as -10%
    // with "warn". From 2 kg to 2.06 kg is +0.03, too small for a percentage but still "up".
    const change = (line.num - last.num) / last.num;
    const pct = Math.round(Math.abs(change) * 100);
    const text =
      fmtWeight(last.num) +
      " → " +
      fmtWeight(line.num) +
      (Math.abs(change) >= 0.05 ? `（${change > 0 ? "+" : "-"}${pct}%）` : "");
    // The two sides differ on purpose of display: a loss needs 5% before it warns, while the
    // smallest gain is marked "up". A smaller loss or no change stays plain.
    return { text, class: change <= -0.05 ? "warn" : change > 0 ? "up" : "" };
  }
  // The interval runs from the last care with the same value, so different sorts of care do not
  // reset one another. It is counted up to today, also on a written receipt.
  if (kind === "care") {
    const last = earlier("care")
      .filter((r) => r.value === line.value)
      .at(-1);
    if (!last) return { text: "初めての記録", class: "" };
    return {
      text: `前回 ${md(String(last.at))} · ${daysBetween(String(last.at).slice(0, 10), today())}日ぶり`,
      class: "",
    };
  }
  // The number is the day of the heat, counted from 1. With 3 typed on the 10th, (1 - 3) days are
  // added and the start is the 8th. A value that is not a number falls through to no hint.
  if (kind === "heat" && Number.isFinite(Number(line.num ?? line.value))) {
    const days = Number(line.num ?? line.value);
    // Midnight is taken in UTC and read back with toISOString, also UTC, so the local time zone
    // cannot move the date by a day.
    const d = new Date(Date.parse(today() + "T00:00:00Z") + (1 - days) * 86_400_000);
    return { text: "開始日 " + md(d.toISOString().slice(0, 10)), class: "" };
  }
  if (kind === "appetite" && /[△×]/.test(String(line.value ?? ""))) return { text: "続けば知らせます", class: "warn" };
  if (kind === "note") return { text: "カルテの「覚えていること」へ", class: "" };
  return none;
}

/** The typed text read as kilograms, or nothing. */
export function readWeight(text: string, grams: boolean, puppy: boolean): number | undefined {
  // Normalised before the test, because \d accepts plain ASCII digits and full-width ones would
  // otherwise be refused.
  const t = nfkc(text.trim());
  // Accepts "3", "1.25", ".5" and the half-typed "3."; refuses an empty text, a lone ".", a sign,
  // a comma and an exponent such as "1e3".
  if (!/^(?:\d*\.)?\d+$|^\d+\.$/.test(t)) return undefined;
  const n = Number(t);
  // A very long run of digits passes the pattern yet becomes Infinity, which is dropped here.
  if (!Number.isFinite(n)) return undefined;
  // In a kilogram field a puppy's number above 50 is taken as grams: 350 gives 0.35, while 50
  // stays 50. In a gram field the division applies whatever the number.
  return grams || (puppy && n > 50) ? n / 1000 : n;
}

/**
 * Rounds for display, to whole grams or two decimals of a kilogram: 0.3456 shows as 346 in grams,
 * and 3.456 as 3.46 in kilograms. The stored value is not touched by this.
 */
const shownWeight = (kg: number | undefined, grams: boolean) =>
  kg === undefined || !Number.isFinite(kg)
    ? ""
    : grams
      ? String(Math.round(kg * 1000))
      : String(Math.round(kg * 100) / 100);

/**
 * Keeps the typed text in its own state and reports kilograms, whatever unit is shown. Text that
 * readWeight refuses is reported as undefined together with the raw text, so the caller decides
 * whether to keep the old value.
 */
export function WeightInput(p: {
  value: number | undefined;
  puppy?: boolean;
  label: string;
  onChange: (kg: number | undefined, text: string) => void;
}) {
  // Chosen once when the field mounts and has no setter, so the unit does not jump while someone
  // types across 1 kg. A start value of 0.85 gives a gram field showing 850; no value gives
  // kilograms.
  const [grams] = useState(() => typeof p.value === "number" && p.value < 1);
  const [text, setText] = useState(() => shownWeight(p.value, grams));
  // biome-ignore lint/correctness/useExhaustiveDependencies: only a new value from outside rewrites the text
  useEffect(() => {
    // The text is replaced when it no longer reads as the value held outside. After "3." the
    // parent holds 3, the text also reads as 3, and the point survives for the next digit.
    if (readWeight(text, grams, !!p.puppy) !== p.value) setText(shownWeight(p.value, grams));
  }, [p.value]);
  // Sizes the field to its text in ch, with a point or comma counted as 0.45. "3.25" gives 3.45 +
  // 0.3 = 3.75ch; an empty field still gets 2.3ch.
  const width =
    Math.max(
      2,
      [...text].reduce((w, c) => w + (c === "." || c === "," ? 0.45 : 1), 0),
    ) + 0.3;
  return (
    <span className="weight-input">
      <input
        inputMode="decimal"
        aria-label={p.label}
        value={text}
        style={{ width: width + "ch" }}
        onChange={(e) => {
          setText(e.target.value);
          p.onChange(readWeight(e.target.value, grams, !!p.puppy), e.target.value);
        }}
      />
      <span className="unit">{grams ? "g" : "kg"}</span>
    </span>
  );
}

/**
 * Pairs of stored value and shown text; the two differ just for the unknown sex, so the stored
 * word must not be taken from the button's face.
 */
export const SEXES = [
  ["♀", "♀"],
  ["♂", "♂"],
  ["未確認", "？"],
] as const;

export function SexPick(p: { value: string | undefined; label: string; onChange: (sex: string) => void }) {
  // A missing or empty sex lights the unknown button, but nothing is reported until a button is
  // clicked.
  const value = p.value || "未確認";
  return (
    <span role="radiogroup" aria-label={p.label + "の性別"} className="sex-pick">
      {SEXES.map(([v, shown]) => (
        // biome-ignore lint/a11y/useSemanticElements: a row of buttons that acts as one radio group
        <button
          key={v}
          type="button"
          role="radio"
          aria-checked={v === value}
          aria-label={v}
          className={v === value ? "on" : undefined}
          onClick={() => p.onChange(v)}
        >
          {shown}
        </button>
      ))}
    </span>
  );
}

/**
 * The text kept in a dam or sire field. ParentSelect finds the chosen dog by comparing this exact
 * form, so changing it would make parents stored earlier stop matching their dogs.
 */
export const parentValue = (d: Dog) => `${d.name} (${d.no})`;

/**
 * Offers the dogs of one sex that are not marked dead; a dog with alive unset counts as living.
 * The raw option value goes to onChange, "other:" prefix included, so callers must strip it before
 * storing.
 */
export function ParentSelect(p: {
  state: State;
  sex: "♀" | "♂";
  value: string | undefined;
  label: string;
  onChange: (value: string) => void;
}) {
  const dogs = p.state.dogs.filter((d) => d.alive !== false && d.sex === p.sex);
  const value = p.value ?? "";
  // A stored parent may match no option, for instance a dog that has since died. It then gets an
  // extra option of its own, as the select would otherwise have nothing to show for it.
  const known = !value || dogs.some((d) => parentValue(d) === value);
  return (
    <select aria-label={p.label} value={known ? value : "other:" + value} onChange={(e) => p.onChange(e.target.value)}>
      <option value="">—</option>
      {dogs.map((d) => (
        <option key={d.id} value={parentValue(d)}>
          {nameAndNo(d)}
        </option>
      ))}
      {!known && <option value={"other:" + value}>{value}</option>}
    </select>
  );
}

const PARENTS = [
  ["dam", "♀", "母犬"],
  ["sire", "♂", "父犬"],
] as const;
/**
 * Removes the six characters of "other:" that ParentSelect puts before a value outside its list.
 */
const noOther = (v: string) => (v.startsWith("other:") ? v.slice(6) : v);
/**
 * Turns an emptied field into undefined, so the patch unsets the key instead of storing empty
 * text.
 */
const orNone = (v: string) => (v === "" ? undefined : v);

function BreedList({ id, state }: { id: string; state: State }) {
  // Breeds already used by the kennel's dogs, without blanks or repeats, are handed to
  // breedChoices so they can join the suggestions.
  const own = [...new Set(state.dogs.map((d) => d.breed).filter(Boolean))];
  return (
    <datalist id={id}>
      {breedChoices(own).map((b) => (
        <option key={b} value={b} />
      ))}
    </datalist>
  );
}

// A line with no unit is put in the first free cage when written, so that cage is what it shows; an empty
// choice stays on the line as empty text, which keeps the dog without a cage.
function placedIn(state: State, line: Line): string {
  // An empty string is a string too, so a deliberate "no cage" returns here and is not replaced by
  // the first free one.
  if (typeof line.unitId === "string") return line.unitId;
  // Dogs that were imported, sold or have died get no cage suggested.
  const gone = line.imported === true || !!line.sold || !!line.diedAt || line.deadUndated === true;
  return gone ? "" : firstFreeCage(state);
}

/**
 * The form holds no state: it shows the line as it stands, and each field sends a patch with just
 * its own key. Name and cage pass empty text on, the other fields send undefined when emptied.
 */
export function DogAddDetails({
  line,
  state,
  onChange,
}: {
  line: Line;
  state: State;
  onChange: (patch: Line) => void;
}) {
  const list = useId();
  const str = (k: string) => (typeof line[k] === "string" ? (line[k] as string) : "");
  // Shown through breedName where that knows a name, otherwise as stored. Typing sends the text as
  // typed.
  const breed = str("breed");
  const areaName = (areaId: string) => (state.areas ?? []).find((a) => a.id === areaId)?.name ?? "";
  // The receipt refuses such a line when written; said here while it is typed.
  const long = longDogText(line);
  return (
    <div className="dog-add">
      {long && (
        <p className="warn small" role="status">
          {long}
        </p>
      )}
      <label>
        名前
        <input value={str("name")} onChange={(e) => onChange({ name: e.target.value })} />
      </label>
      <label>
        番号
        <input
          value={str("no")}
          placeholder="空ければ自動"
          onChange={(e) => onChange({ no: orNone(e.target.value.trim()) })}
        />
      </label>
      <label>
        犬種
        <input
          list={list}
          value={breed ? (breedName(breed) ?? breed) : ""}
          placeholder="トイ・プードル"
          onChange={(e) => onChange({ breed: orNone(e.target.value) })}
        />
        <BreedList id={list} state={state} />
      </label>
      <label>
        生年月日
        <DayInput value={str("birth")} onDay={(day) => onChange({ birth: orNone(day) })} />
      </label>
      <label>
        毛色
        <input
          value={str("color")}
          placeholder="レッド"
          onChange={(e) => onChange({ color: orNone(e.target.value) })}
        />
      </label>
      <label>
        マイクロチップ
        <input
          inputMode="numeric"
          value={str("mc")}
          placeholder="15桁"
          onChange={(e) => onChange({ mc: orNone(nfkc(e.target.value).replace(/\D/g, "").slice(0, 15)) })}
        />
      </label>
      <label>
        ケージ・部屋
        <select value={placedIn(state, line)} onChange={(e) => onChange({ unitId: e.target.value })}>
          <option value="">（あとで決める）</option>
          {(state.units ?? []).map((u) => (
            <option key={u.id} value={u.id}>
              {`${areaName(u.areaId)} ${u.name}`}
            </option>
          ))}
        </select>
      </label>
      {PARENTS.map(([key, sex, label]) => (
        // biome-ignore lint/a11y/noLabelWithoutControl: the select sits inside the label, in ParentSelect
        <label key={key}>
          {label}
          <ParentSelect
            state={state}
            sex={sex}
            label={label}
            value={str(key) || undefined}
            onChange={(v) => onChange({ [key]: orNone(noOther(v)) })}
          />
        </label>
      ))}
    </div>
  );
}

/**
 * Fills breed, birth date and mother for several new dogs at once. The numbers in rows index
 * receipt.actions and are also passed to editAction, so both must refer to the same list of lines.
 */
export function DogAddBulk({ receipt, state, rows }: { receipt: Receipt; state: State; rows: readonly number[] }) {
  const store = useStore();
  const list = useId();
  const lines = rows.map((i) => receipt.actions[i] as Line | undefined).filter((l): l is Line => !!l);
  // Gives the shared text when the lines agree, otherwise an empty field. Breeds A, A and B show
  // as empty, as do lines that all lack the key.
  const same = (k: string) => {
    const vals = new Set(lines.map((l) => (typeof l[k] === "string" ? (l[k] as string) : "")));
    return vals.size === 1 ? [...vals][0] : "";
  };
  // One edit per row, each with the same single-key patch, so a bulk change names no other field
  // of those dogs.
  const all = (patch: Line) => {
    for (const i of rows) store.editAction(receipt.id, i, patch);
  };
  const n = rows.length;
  return (
    <fieldset className="dog-add-bulk" aria-label={`${n}頭にまとめて入れる`}>
      <legend>{`${n}頭にまとめて`}</legend>
      <label>
        犬種（全員）
        <input
          list={list}
          value={same("breed")}
          placeholder="トイ・プードル"
          onChange={(e) => all({ breed: orNone(e.target.value) })}
        />
        <BreedList id={list} state={state} />
      </label>
      <label>
        生年月日（全員）
        <DayInput value={same("birth")} onDay={(day) => all({ birth: orNone(day) })} />
      </label>
      {/* biome-ignore lint/a11y/noLabelWithoutControl: the select sits inside the label, in ParentSelect */}
      <label>
        母犬（全員）
        <ParentSelect
          state={state}
          sex="♀"
          label="母犬（全員）"
          value={same("dam") || undefined}
          onChange={(v) => all({ dam: orNone(noOther(v)) })}
        />
      </label>
    </fieldset>
  );
}
