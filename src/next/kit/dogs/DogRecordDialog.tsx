// One record of one dog, of a kind chosen in the plus menu (weight, food and stool, a look, a vaccine), for a
// dog chosen in the form; the lines are those of the daily table, written as one receipt.
import { useState, useSyncExternalStore } from "react";
import { APPETITE, rowLines, STOOL } from "../../../breeding/index.js";
import { type Action, dogById, now, type State, today } from "../../../ledger/index.js";
import { useKennel } from "../../ui/index.js";
import { Field, FormDialog } from "../page/index.js";
import { Alert, AlertDescription } from "../pieces/index.js";
import { runActions } from "../store/binding.js";
import { beforeBirth, DayInput } from "../../../common/index.js";

export type DogRecordKind = "weight" | "food" | "look" | "vaccine";

/**
 * The words for titles and receipts. Its keys are also the list openDogRecord checks against, so a
 * new kind has to be entered here before it can open.
 */
const NAMES: Record<DogRecordKind, string> = { weight: "体重", food: "ごはん・便", look: "様子", vaccine: "ワクチン" };

/**
 * Kept outside React so that a plain function call can open the form. It holds one kind or null,
 * so at most one form is asked for at a time.
 */
let asked: DogRecordKind | null = null;
const subs = new Set<() => void>();
const tell = () => {
  // Goes through a copy, so a listener that subscribes or unsubscribes while being called does not
  // change the round under way.
  for (const f of [...subs]) f();
};

/** Opens the form of that kind; an unknown kind opens nothing. */
export function openDogRecord(kind: string): void {
  if (!(kind in NAMES)) return;
  // Set before tell, because the listeners are given no value and read asked again for themselves.
  asked = kind as DogRecordKind;
  tell();
}
/**
 * Clearing the kind makes the host draw nothing. The dialog is unmounted and its draft goes with
 * it, so the next opening starts blank.
 */
const close = () => {
  asked = null;
  tell();
};
const subscribe = (f: () => void) => {
  subs.add(f);
  // Hands back the unsubscribe function that useSyncExternalStore calls on unmounting; void drops
  // the boolean that delete returns.
  return () => void subs.delete(f);
};
/**
 * Returns a string or null, which compare by value, so React sees a change only when the kind
 * really differs.
 */
const askedNow = () => asked;

/**
 * One shape for all four kinds; each kind reads only its own fields besides the dog and the day.
 * Everything is kept as typed text, with "" for not filled in.
 */
interface Draft {
  dogId: string;
  day: string;
  w: string;
  unit: "kg" | "g";
  app: string;
  stool: string;
  memo: string;
  vaccine: string;
}

/**
 * A function and not a constant, so the day is that of the form's opening and not of the module's
 * loading.
 */
const blank = (): Draft => ({
  dogId: "",
  day: today(),
  w: "",
  unit: "kg",
  app: "",
  stool: "",
  memo: "",
  vaccine: "",
});

/** The lines the form writes, or what is missing. */
export function dogRecordLines(state: State, kind: DogRecordKind, d: Draft): { lines: Action[] } | { error: string } {
  // The checks run in the order of the form (dog, day, then the kind's own field), and the first
  // one that fails is the only one reported.
  const dog = dogById(state, d.dogId);
  if (!dog) return { error: "記録する犬をえらんでください" };
  // Days written year first with fixed widths sort as text in calendar order, so a plain
  // comparison finds a future day: "2026-07-10" is greater than "2026-07-09".
  if (!/^\d{4}-\d{2}-\d{2}$/.test(d.day) || d.day > today()) return { error: "日付は今日までの日をえらんでください" };
  // A record of today carries the present time; an earlier day has no known time and gets nine in
  // the morning, so "2026-07-01" becomes "2026-07-01T09:00".
  const at = d.day === today() ? now() : `${d.day}T09:00`;
  if (kind === "vaccine") {
    const name = d.vaccine.trim();
    if (!name) return { error: "ワクチンの名前を書いてください" };
    // A vaccine is not part of the daily row, so its line is built here directly, with the name
    // trimmed.
    return { lines: [{ type: "record", dogId: dog.id, kind: "vaccine", value: name, at } as Action] };
  }
  // A daily row with nothing filled in. Each kind below copies it and sets just its own fields, so
  // a weight record, for instance, carries no food or memo.
  const row = { w: "", unit: d.unit, app: "", stool: "", done: [], walk: false, care: [], memo: "" };
  if (kind === "weight") {
    if (!d.w.trim()) return { error: "体重を書いてください" };
    // Only an empty weight is caught above. The text goes on with its unit as typed, and an error
    // from rowLines is returned to the form like those found here.
    return rowLines(dog, { ...row, w: d.w }, at);
  }
  if (kind === "food") {
    // Either one is enough; the other stays "" in the row.
    if (!d.app && !d.stool) return { error: "食欲か便をえらんでください" };
    return rowLines(dog, { ...row, app: d.app, stool: d.stool }, at);
  }
  // The only kind left is look, as the other three have returned by now.
  if (!d.memo.trim()) return { error: "様子を書いてください" };
  return rowLines(dog, { ...row, memo: d.memo }, at);
}

const INPUT = "h-9 w-full rounded-lg border border-border bg-background px-3 text-sm";

/** Drawn once by the app shell; shows the form the plus menu asked for. */
export function DogRecordHost() {
  // Redraws whenever tell runs and the kind has changed. The third argument gives the same reading
  // for server rendering.
  const kind = useSyncExternalStore(subscribe, askedNow, askedNow);
  // The key makes a change of kind a new dialog with a blank draft, instead of carrying the old
  // kind's entries over.
  return kind ? <DogRecordDialog key={kind} kind={kind} /> : null;
}

function DogRecordDialog({ kind }: { kind: DogRecordKind }) {
  const state = useKennel();
  const [d, setD] = useState<Draft>(blank);
  const [error, setError] = useState("");
  // Merges a patch into the latest draft. Any edit also clears the error, since it may no longer
  // be true of what is now typed.
  const set = (patch: Partial<Draft>) => {
    setD((was) => ({ ...was, ...patch }));
    setError("");
  };
  const name = NAMES[kind];
  // Only living dogs are offered in the list.
  const dogs = state.dogs.filter((x) => x.alive);
  // No record of a dog is of a day before she was born.
  const birth = dogById(state, d.dogId)?.birth;
  // A birth that is missing or not a full day gives "", and the date field then gets no lower
  // bound and no words about one.
  const born = typeof birth === "string" && /^\d{4}-\d{2}-\d{2}$/.test(birth) ? birth : "";
  const write = () => {
    // Everything is checked on pressing the button, not while typing; a plan with an error writes
    // nothing.
    const plan = dogRecordLines(state, kind, d);
    if ("error" in plan) {
      setError(plan.error);
      return;
    }
    const dog = dogById(state, d.dogId);
    // All lines go in one call and so become one receipt. A refusal is a text shown in the form,
    // which stays open with the draft; success closes it.
    const refused = runActions(plan.lines, "manual", `${dog?.name} ${name}`, `${dog?.name}の${name}を記録しました`);
    if (refused) setError(refused);
    else close();
  };
  return (
    <FormDialog
      open
      onOpenChange={(o) => !o && close()}
      title={`${name}を記録`}
      note="犬をえらんで、1頭ぶんを台帳に書きます。"
      ok="記録する"
      onOk={write}
    >
      <Field label="犬">
        {(id) => (
          <select id={id} className={INPUT} value={d.dogId} onChange={(e) => set({ dogId: e.target.value })}>
            <option value="">えらんでください</option>
            {dogs.map((x) => (
              <option key={x.id} value={x.id}>
                {x.no ? `${x.name}（${x.no}）` : x.name}
              </option>
            ))}
          </select>
        )}
      </Field>
      <Field label="日付">
        {(id) => (
          <DayInput
            id={id}
            max={today()}
            min={born || undefined}
            tooEarly={born ? beforeBirth(born) : undefined}
            className={INPUT}
            value={d.day}
            onDay={(day) => set({ day: day })}
          />
        )}
      </Field>
      {kind === "weight" && (
        <Field label="体重">
          {(id) => (
            <span className="flex gap-2">
              <input
                id={id}
                inputMode="decimal"
                className={INPUT}
                value={d.w}
                placeholder={d.unit === "g" ? "850" : "4.2"}
                onChange={(e) => set({ w: e.target.value })}
              />
              <select
                aria-label="単位"
                className="h-9 rounded-lg border border-border bg-background px-2 text-sm"
                value={d.unit}
                onChange={(e) => set({ unit: e.target.value === "g" ? "g" : "kg" })}
              >
                <option value="kg">kg</option>
                <option value="g">g</option>
              </select>
            </span>
          )}
        </Field>
      )}
      {kind === "food" && (
        <>
          <Field label="食欲">
            {(id) => (
              <select id={id} className={INPUT} value={d.app} onChange={(e) => set({ app: e.target.value })}>
                <option value="">—</option>
                {APPETITE.map(([mark, word]) => (
                  <option key={mark} value={mark}>
                    {`${mark} ${word}`}
                  </option>
                ))}
              </select>
            )}
          </Field>
          <Field label="便">
            {(id) => (
              <select id={id} className={INPUT} value={d.stool} onChange={(e) => set({ stool: e.target.value })}>
                <option value="">—</option>
                {STOOL.map((s) => (
                  <option key={s} value={s}>
                    {s}
                  </option>
                ))}
              </select>
            )}
          </Field>
        </>
      )}
      {kind === "look" && (
        <Field label="様子">
          {(id) => (
            <textarea
              id={id}
              rows={3}
              maxLength={200}
              className="w-full rounded-lg border border-border bg-background px-3 py-2 text-sm"
              value={d.memo}
              placeholder="例：朝から元気がない・右の前足を少しかばう"
              onChange={(e) => set({ memo: e.target.value })}
            />
          )}
        </Field>
      )}
      {kind === "vaccine" && (
        <Field label="ワクチンの名前">
          {(id) => (
            <input
              id={id}
              className={INPUT}
              maxLength={60}
              value={d.vaccine}
              placeholder="例：混合ワクチン（5種）"
              onChange={(e) => set({ vaccine: e.target.value })}
            />
          )}
        </Field>
      )}
      {error && (
        <Alert variant="error">
          <AlertDescription>{error}</AlertDescription>
        </Alert>
      )}
    </FormDialog>
  );
}
