// A record of one of seven common kinds in a few taps, written as a manual receipt the person may undo.
import { useState } from "react";
import { fmtTemp, readTemp, tempWarnings, weightKg } from "../../breeding/index.js";
import { type Action, type Dog, fmtWeight } from "../../ledger/index.js";
import { QUICK_KINDS, quickHeatDay } from "../helpers.js";
import { useFields, useStore } from "../hooks.js";
import { Segmented } from "../kit.js";
import { KeptButton } from "../../common/index.js";

/**
 * Only the typed text depends on the unit; the record's num is in kilograms either way.
 */
type Unit = "g" | "kg";

/** The record a quick entry writes, with its receipt label and toast; none when the text does not read. */
export function quickWrite(
  s: Parameters<typeof tempWarnings>[0],
  dog: Dog,
  kind: string,
  input: string,
  unit: Unit,
): { action: Action; label: string; toast: string } | undefined {
  const label = QUICK_KINDS.find((k) => k.kind === kind)?.label ?? kind;
  // Heat may be saved with nothing typed and then counts as the first day. Any other kind with
  // blank text writes nothing.
  const text = input.trim() || (kind === "heat" ? "1日目" : "");
  if (!text) return undefined;
  const base = { type: "record", dogId: dog.id, kind } as const;
  // Shared by the kinds that need no toast of their own. The receipt label carries the trimmed
  // text as typed, not the formatted value.
  const plain = (action: Action) => ({
    action,
    label: dog.name + " " + label + " " + text,
    toast: dog.name + "の" + label + "を記録しました",
  });
  if (kind === "temp") {
    const t = readTemp(text);
    // 30 and 45 themselves are accepted. QuickRecord repeats these bounds in ready, so change both
    // together or the button will offer what this refuses.
    if (t === undefined || t < 30 || t > 45) return undefined;
    const action = { ...base, value: fmtTemp(t), num: t } as Action;
    // The warning is worked out from the action before it is written. The first one replaces the
    // usual toast, without its leading ⚠.
    const warn = tempWarnings(s, [action])[0];
    return {
      action,
      label: dog.name + " 体温 " + fmtTemp(t),
      toast: warn ? warn.replace(/^⚠\s*/, "") : dog.name + "の体温 " + fmtTemp(t) + " を記録しました",
    };
  }
  if (kind === "weight") {
    // "450" in grams gives num 0.45 and value "450 g". Text that does not read as a weight gives
    // undefined, so no record is made.
    const num = weightKg(text, unit);
    return num === undefined ? undefined : plain({ ...base, value: fmtWeight(num), num } as Action);
  }
  if (kind === "heat") {
    // "3日目" gives 3 and "おわり" gives 0, so zero is a real value here and must not be taken for a
    // missing one.
    const day = quickHeatDay(text);
    return plain({ ...base, value: text, num: day, day } as Action);
  }
  return plain({ ...base, value: text } as Action);
}

/** A typed weight carried to the other unit, when it reads as a weight in the old one. */
function convert(text: string, from: Unit, to: Unit): string {
  // 450 g becomes "0.45" and 0.45 kg becomes "450". Rounding hides binary fractions: 1.005 * 1000
  // is slightly under 1005. Text that does not read stays as typed, so a half-finished entry is
  // not lost.
  const kg = weightKg(text, from);
  if (kg === undefined || from === to) return text;
  return to === "g" ? String(Math.round(kg * 1000)) : String(kg);
}

export function QuickRecord({ dog, onClose }: { dog: Dog; onClose: () => void }) {
  const store = useStore();
  const { state } = useFields();
  const [kind, setKind] = useState("weight");
  const [text, setText] = useState("");
  // Read only when the popover mounts, so later changes to the dog do not override the unit the
  // person picked.
  const [unit, setUnit] = useState<Unit>(dog.litterId || dog.status === "puppy" ? "g" : "kg");
  const spec = QUICK_KINDS.find((k) => k.kind === kind) ?? QUICK_KINDS[0];
  const typed = text.trim();
  const temp = readTemp(typed);
  // Mirrors what quickWrite refuses, so the button is off whenever a save would write nothing.
  // Heat is ready even when blank because quickWrite fills in the first day.
  const ready =
    kind === "heat"
      ? true
      : !!typed &&
        (kind !== "weight" || weightKg(typed, unit) !== undefined) &&
        (kind !== "temp" || (temp !== undefined && temp >= 30 && temp <= 45));
  const save = () => {
    const w = quickWrite(state, dog, kind, text, unit);
    if (!w) return;
    // A narrower band inside the accepted one: 34.5 is asked about, 29 never gets this far, and
    // 39.6 is saved without a question. A no leaves the popover and its text as they were.
    if (kind === "temp" && temp !== undefined && (temp < 35 || temp > 42)) {
      if (!window.confirm(fmtTemp(temp) + " で記録しますか？（ふつうは 35〜42℃ です）")) return;
    }
    // A truthy result from runActions keeps the popover open, so the entry can be changed and
    // tried again.
    if (!store.runActions([w.action], "manual", w.label, w.toast)) onClose();
  };
  return (
    <div className="quick-record" role="dialog" aria-label={dog.name + "の記録"}>
      <Segmented
        id={"quick-" + dog.id}
        label="記録の種類"
        value={kind}
        options={QUICK_KINDS.map((k) => [k.kind, k.label] as const)}
        onChange={setKind}
      />
      <form
        className="qr-form"
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and load the page anew.
          e.preventDefault();
          save();
        }}
      >
        <input
          aria-label={spec.label}
          value={text}
          placeholder={spec.placeholder}
          inputMode={kind === "weight" || kind === "temp" ? "decimal" : undefined}
          onChange={(e) => setText(e.target.value)}
        />
        {kind === "temp" && <span>℃</span>}
        {kind === "weight" && (
          <select
            aria-label="単位"
            value={unit}
            onChange={(e) => {
              const next = e.target.value as Unit;
              // unit is still the old one in this render's closure, so the text is converted from
              // the old unit to next.
              setText((t) => convert(t.trim(), unit, next));
              setUnit(next);
            }}
          >
            <option value="g">g</option>
            <option value="kg">kg</option>
          </select>
        )}
        <KeptButton type="submit" className="primary" disabled={!ready}>
          記録する
        </KeptButton>
        <button type="button" onClick={onClose}>
          閉じる
        </button>
      </form>
      <p className="muted small">
        手入力も記入票として足あとに残ります（ほかの記入をする前の10分間は取り消せます。あとからは「直す」で）
      </p>
    </div>
  );
}
