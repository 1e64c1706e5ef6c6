// The fixes inside the compliance rows: a cage's size, a dog's body size and its microchip number.
// A write runs once at a time, so a second press while it runs writes nothing twice.
import { useState } from "react";
import { type Action, chipDigits, chipWrite } from "../../actions/index.js";
import { today, unitLabel } from "../../ledger/index.js";
import { useOnce } from "../../common/index.js";
import { runActions, toast, updateDog, useKennel } from "../kit/index.js";
import { Button, cn } from "../ui/index.js";
import { DayInput } from "../../common/index.js";

/**
 * Shared look of the inputs in this file; each one adds its own width through `cn`, so a change
 * here reaches the cage, body, chip and day fields together.
 */
const FIELD = "h-8 rounded-md border border-border bg-background px-2 text-sm";

/**
 * Runs on each keystroke, so the state holds ASCII digits or nothing: "60cm" becomes "60", and
 * full-width digits are dropped as well.
 */
const digitsOnly = (t: string) => t.replace(/[^0-9]/g, "");
/**
 * Keeps dots but doesn't check how many there are. "1.2.3" passes through, `Number` turns it into
 * NaN, and NaN > 0 is false, so the text can't enable the save button.
 */
const decimal = (t: string) => t.replace(/[^0-9.]/g, "");

/** Writes the actions; a refusal shows as a toast and reports false. */
export async function write(actions: Action[], label: string, words: string): Promise<boolean> {
  // `runActions` resolves to something truthy only on refusal, and that value is the text of the
  // toast. The boolean result lets a caller such as `ChipEntry` keep what was typed when the write
  // did not go through.
  const refused = await runActions(actions, "manual", label, words);
  if (refused) {
    toast(refused);
    return false;
  }
  return true;
}

export function CageSizeEditor({ unitId }: { unitId: string }) {
  const state = useKennel();
  const unit = (state.units ?? []).find((u) => u.id === unitId);
  // An unknown unit, or one without a size yet, falls back to an empty object, so the editor opens
  // with blank fields instead of throwing.
  const size = (unit?.size ?? {}) as { d?: number; w?: number; h?: number; kind?: string };
  // The stored size seeds the fields on the first render only. Later changes in the kennel state
  // don't overwrite what is being typed, and a caller that swaps `unitId` on a mounted editor
  // needs a `key` to reload them. A stored 0 shows as blank.
  const [d, setD] = useState(size.d ? String(size.d) : "");
  const [w, setW] = useState(size.w ? String(size.w) : "");
  const [h, setH] = useState(size.h ? String(size.h) : "");
  // Any stored kind other than "integrated", including none, is shown and then saved as
  // "separate".
  const [kind, setKind] = useState(size.kind === "integrated" ? "integrated" : "separate");
  const once = useOnce();
  // All three measures are needed. A blank field counts as 0, so "60", "45" and "" keep the save
  // button disabled.
  const ok = [d, w, h].every((v) => Number(v) > 0);
  const name = unitLabel(state, unitId);
  return (
    <span className="flex flex-wrap items-center gap-1 text-sm">
      <input
        className={cn(FIELD, "w-16")}
        inputMode="numeric"
        aria-label="縦（cm）"
        value={d}
        onChange={(e) => setD(digitsOnly(e.target.value))}
      />
      ×
      <input
        className={cn(FIELD, "w-16")}
        inputMode="numeric"
        aria-label="横（cm）"
        value={w}
        onChange={(e) => setW(digitsOnly(e.target.value))}
      />
      ×
      <input
        className={cn(FIELD, "w-16")}
        inputMode="numeric"
        aria-label="高さ（cm）"
        value={h}
        onChange={(e) => setH(digitsOnly(e.target.value))}
      />
      cm
      <select
        aria-label="ケージの種類"
        value={kind}
        onChange={(e) => setKind(e.target.value)}
        className="h-8 rounded-md border border-border bg-background px-2"
      >
        <option value="separate">分離型</option>
        <option value="integrated">一体型</option>
      </select>
      <Button
        size="sm"
        variant="outline"
        busy={once.busy}
        disabled={!ok}
        onClick={() =>
          once.run(() =>
            write(
              [{ type: "unit.size", unitId, d: Number(d), w: Number(w), h: Number(h), kind } as unknown as Action],
              `${name} の寸法`,
              `${name} の寸法を入れました`,
            ),
          )
        }
      >
        寸法を保存
      </Button>
    </span>
  );
}

/**
 * The fields start blank and do not show the dog's stored measures. Only positive values go into
 * the patch, so a field left blank is absent from it and is not sent as zero.
 */
export function BodySizeEditor({ dogId }: { dogId: string }) {
  const [length, setLength] = useState("");
  const [height, setHeight] = useState("");
  // One measure is enough, unlike the cage editor: length "32.5" with a blank height sends just `{
  // bodyLength: 32.5 }`.
  const ok = Number(length) > 0 || Number(height) > 0;
  return (
    <span className="flex flex-wrap items-center gap-1 text-sm">
      <input
        className={cn(FIELD, "w-16")}
        inputMode="decimal"
        aria-label="体長（cm）"
        value={length}
        onChange={(e) => setLength(decimal(e.target.value))}
      />
      <input
        className={cn(FIELD, "w-16")}
        inputMode="decimal"
        aria-label="体高（cm）"
        value={height}
        onChange={(e) => setHeight(decimal(e.target.value))}
      />
      cm
      <Button
        size="sm"
        variant="outline"
        disabled={!ok}
        onClick={() =>
          updateDog(dogId, {
            ...(Number(length) > 0 ? { bodyLength: Number(length) } : {}),
            ...(Number(height) > 0 ? { bodyHeight: Number(height) } : {}),
          })
        }
      >
        体長・体高を保存
      </Button>
    </span>
  );
}

export function ChipEntry({ dogId, name, acquired }: { dogId: string; name: string; acquired?: string | undefined }) {
  const [typed, setTyped] = useState("");
  const dog = useKennel().dogs.find((d) => d.id === dogId);
  // Shared by the day field and the chip field. While either write runs both turn read-only, so
  // the two writes from this row don't overlap.
  const once = useOnce();
  const on = today();
  // Counts what `chipDigits` returns, not the raw text. The amber hint uses it: 12 digits show
  // "12/15けた", and the hint goes away at exactly 15 or when the field is empty.
  const count = chipDigits(typed).length;
  // Both Enter and leaving the field call this. Running inside `once` keeps the blur that may
  // follow Enter from starting a second write while the first is still going.
  const save = () =>
    once.run(async () => {
      // `chipWrite` decides whether the text is worth writing and supplies the actions, label and
      // toast. An unknown dog or a falsy answer ends quietly, with the text left in the field.
      const w = dog && chipWrite(dog, typed, on);
      if (!w) return;
      const done = await write(w.actions, w.label, w.toast);
      // Cleared only after success, so a refused number stays for correction.
      if (done) setTyped("");
    });
  return (
    <span className="flex flex-wrap items-center gap-1 text-sm">
      {!acquired && (
        <DayInput
          className={cn(FIELD, "w-40")}
          max={on}
          aria-label={`${name}の取得日`}
          title="この犬舎に来た日（取得日）"
          readOnly={once.busy}
          aria-busy={once.busy || undefined}
          value=""
          atLeave
          onDay={(day) => {
            // A cleared day arrives as a falsy value and writes nothing. The field's own value is
            // fixed at blank, and the whole field disappears once the parent passes `acquired`.
            if (day)
              void once.run(() =>
                write(
                  [{ type: "dog.update", dogId, field: "取得日", value: day } as unknown as Action],
                  `${name} 取得日`,
                  `${name}の取得日を記録しました`,
                ),
              );
          }}
        />
      )}
      <input
        className={cn(FIELD, "w-48")}
        inputMode="numeric"
        placeholder="チップ番号 15けた"
        aria-label={`${name}のマイクロチップ番号`}
        value={typed}
        readOnly={once.busy}
        aria-busy={once.busy || undefined}
        onChange={(e) => setTyped(e.target.value)}
        onBlur={save}
        onKeyDown={(e) => {
          if (e.key === "Enter") void save();
        }}
      />
      {typed && count !== 15 && <span className="text-amber-700 text-xs dark:text-amber-300">{`${count}/15けた`}</span>}
    </span>
  );
}
