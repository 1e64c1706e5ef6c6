// The breeding page's record dialogs: which dam a record is for, and a heat, its end, a progesterone value,
// a pregnancy check or a cycle's outcome written as one record.
import { useEffect, useRef, useState } from "react";
import {
  CHECK_LABEL,
  dogStatus,
  eventWrite,
  OUTCOME_LABEL,
  P4_NMOL_FACTOR,
  RESULT_LABEL,
} from "../../breeding/index.js";
import { type Dog, type State, nameAndNo, today } from "../../ledger/index.js";
import { Field, FormDialog, runActions } from "../kit/index.js";
import { navigate } from "../ui/index.js";
import { INPUT } from "./OutsidePage.js";
import { DayInput } from "../../common/index.js";

/**
 * Provides two dialogs, one to choose the dam a record is for and one to fill in and write a
 * breeding event. The record kind selects titles, notes and fields, and an undefined kind keeps
 * either dialog from showing. In the event dialog the form's texts pass through eventWrite on each
 * render, and its result carries the action, label and toast that a confirmation hands to
 * runActions. A refused write leaves the dialog open; a successful one closes it and then reports
 * back.
 */
export const BREEDING_RECORD_LABEL = {
  heat: "ヒート",
  heatEnd: "ヒートの終わり",
  p4: "黄体ホルモン",
  check: "妊娠の確認",
  outcome: "今回の結果",
  mate: "交配",
  litter: "出産",
} as const;
export type BreedingRecordKind = keyof typeof BREEDING_RECORD_LABEL;
/**
 * The kinds the event dialog has a form for. "mate" and "litter" can be asked for in the dam
 * picker but are not written by this dialog.
 */
export type EventKind = "heat" | "heatEnd" | "p4" | "check" | "outcome";

export interface DamPickerDialogProps {
  state: State;
  dams: readonly Dog[];
  kind: BreedingRecordKind | undefined;
  onPick: (dam: Dog) => void;
  onClose: () => void;
}

/**
 * Asks which dam the record is for and hands her to onPick. Picking does not call onClose, so the
 * parent has to clear kind itself. With no dams the dialog instead leads to the page where one can
 * be added.
 */
export function DamPickerDialog({ state, dams, kind, onPick, onClose }: DamPickerDialogProps) {
  // Prefers the earliest dam in the list that is in heat, mated or pregnant. If only the third and
  // fourth are, the third is chosen; if none is, the first dam; with an empty list, an empty id.
  const first = () =>
    (dams.find((d) => ["heat", "mated", "pregnant"].includes(dogStatus(state, d))) ?? dams[0])?.id ?? "";
  const [chosen, setChosen] = useState(first);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new request starts from its first dam
  useEffect(() => setChosen(first()), [kind]);
  const label = kind ? BREEDING_RECORD_LABEL[kind] : "";
  const open = !!kind;
  if (dams.length === 0)
    return (
      <FormDialog
        open={open}
        onOpenChange={(o) => !o && onClose()}
        title={label + "を記録する"}
        ok="犬たちを開く"
        onOk={() => {
          onClose();
          navigate("dogs");
        }}
      >
        <p className="text-sm">記録するには、先に母犬を台帳に入れてください。</p>
      </FormDialog>
    );
  return (
    <FormDialog
      open={open}
      onOpenChange={(o) => !o && onClose()}
      title={"どの子の" + label + "ですか"}
      ok="次へ"
      onOk={() => {
        // The list may have changed since the choice was made, so an id no longer in it falls back
        // to the first dam.
        const dam = dams.find((d) => d.id === chosen) ?? dams[0];
        if (dam) onPick(dam);
      }}
    >
      <Field label="母犬">
        {(id) => (
          <select id={id} className={INPUT} value={chosen} onChange={(e) => setChosen(e.target.value)}>
            {dams.map((d) => (
              <option key={d.id} value={d.id}>
                {nameAndNo(d)}
              </option>
            ))}
          </select>
        )}
      </Field>
    </FormDialog>
  );
}

/**
 * Endings placed straight after the dog's name. The full Record type makes the compiler demand an
 * entry for each new kind.
 */
const TITLE: Record<EventKind, string> = {
  heat: "のヒートが来た",
  heatEnd: "のヒートが終わった",
  p4: "の黄体ホルモン（プロゲステロン）",
  check: "の妊娠の確認",
  outcome: "の今回の結果",
};
const NOTE: Partial<Record<EventKind, string>> = {
  heat: "出血や腫れに気づいた日。何日目かしか分からないときは、その日数を入れると始まった日を逆算します。",
  p4:
    "nmol/L で出ている結果は " +
    P4_NMOL_FACTOR +
    " で割って ng/mL にします。排卵の目安は病院の基準に合わせてください。",
  check: "エコーは交配から25〜35日、レントゲンで頭数を数えるのは55日以降が目安です。",
  outcome: "この周期を終えて、出産予定の知らせを止めます。",
};
const OK: Record<EventKind, string> = {
  heat: "ヒートを記録する",
  heatEnd: "終わりを記録する",
  p4: "値を記録する",
  check: "確認を記録する",
  outcome: "結果を記録する",
};

/**
 * A function rather than a constant, so each reset reads today's date afresh. One form holds the
 * fields of all kinds, and the values are texts because they are bound directly to inputs and
 * selects.
 */
const blankForm = () => ({
  date: today(),
  day: "1",
  value: "",
  unit: "ng",
  clinic: "",
  method: "ultrasound",
  result: "positive",
  count: "",
  outcome: "not_pregnant",
  note: "",
});
type EventForm = ReturnType<typeof blankForm>;

export interface BreedingEventDialogProps {
  dog: Dog | undefined;
  kind: EventKind | undefined;
  onClose: () => void;
  onDone?: () => void;
}

/**
 * Shows the fields for one kind of event and writes them as a single record. It draws nothing
 * until both dog and kind are set, and a change of either the dog's id or the kind discards the
 * entries.
 */
export function BreedingEventDialog({ dog, kind, onClose, onDone }: BreedingEventDialogProps) {
  const [f, setF] = useState<EventForm>(blankForm);
  // A ref changes at once and without a render, so a second confirmation arriving during the first
  // already sees it.
  const busy = useRef(false);
  // biome-ignore lint/correctness/useExhaustiveDependencies: another dam or kind starts a fresh form
  useEffect(() => setF(blankForm()), [dog?.id, kind]);
  // This return has to stay below the hooks, since React needs them to run in the same order on
  // every render.
  if (!dog || !kind) return null;
  // Takes the field first and the value second: set("day")("3") changes only day. Updating from
  // the previous form keeps earlier changes made in the same batch.
  const set = (k: keyof EventForm) => (v: string) => setF((x) => ({ ...x, [k]: v }));
  const on = today();
  // The typed value is passed under v and the chosen outcome under kind, beside the form's own
  // keys. A falsy result means there is nothing to write yet, which disables the confirm button.
  const built = eventWrite(dog, kind, { ...f, v: f.value, kind: f.outcome }, on);

  // Returns true only after a successful write; an incomplete form, a write in progress or a
  // refusal gives false.
  const confirm = (): boolean => {
    if (!built || busy.current) return false;
    busy.current = true;
    try {
      // A truthy result is a refusal, so neither onClose nor onDone runs and the entries stay.
      if (runActions([built.action as never], "manual", built.label, built.toast)) return false;
      onClose();
      onDone?.();
      return true;
    } finally {
      // Runs on success, refusal and exceptions alike; otherwise one failed write would block all
      // later confirmations.
      busy.current = false;
    }
  };
  // Builds a select from a map whose keys are stored and whose texts are shown: choosing "nmol/L"
  // puts "nmol" in the form.
  const choice = (k: keyof EventForm, label: string, labels: Readonly<Record<string, string>>) => (
    <Field label={label}>
      {(id) => (
        <select id={id} className={INPUT} value={f[k]} onChange={(e) => set(k)(e.target.value)}>
          {Object.entries(labels).map(([v, t]) => (
            <option key={v} value={v}>
              {t}
            </option>
          ))}
        </select>
      )}
    </Field>
  );
  // Shared by the progesterone and check forms; kind has one value at a time, so it is placed at
  // most once.
  const clinicField = (
    <Field label="病院・検査機関（なくても大丈夫です）">
      {(id) => <input id={id} className={INPUT} value={f.clinic} onChange={(e) => set("clinic")(e.target.value)} />}
    </Field>
  );

  // The dialog exists only while a record is being made, so open is constant. The date field is
  // capped at today and ignores an emptied day, which keeps the previous date in the form.
  return (
    <FormDialog
      open
      onOpenChange={(o) => !o && onClose()}
      title={dog.name + TITLE[kind]}
      note={NOTE[kind]}
      ok={OK[kind]}
      okDone="記録しました"
      onOk={confirm}
      disabled={!built || !f.date}
    >
      <Field label="日付">
        {(id) => (
          <DayInput id={id} max={on} className={INPUT} value={f.date} onDay={(day) => day && set("date")(day)} />
        )}
      </Field>
      {kind === "heat" && (
        <Field label="この日は何日目？">
          {(id) => (
            <input
              id={id}
              inputMode="numeric"
              className={INPUT}
              value={f.day}
              onChange={(e) => set("day")(e.target.value)}
            />
          )}
        </Field>
      )}
      {kind === "p4" && (
        <>
          <Field label="値">
            {(id) => (
              <input
                id={id}
                inputMode="decimal"
                className={INPUT}
                // biome-ignore lint/a11y/noAutofocus: the dialog opens on the field it is for
                autoFocus
                placeholder="例：6.5"
                value={f.value}
                onChange={(e) => set("value")(e.target.value)}
              />
            )}
          </Field>
          {choice("unit", "単位", { ng: "ng/mL", nmol: "nmol/L" })}
          {clinicField}
        </>
      )}
      {kind === "check" && (
        <>
          {choice("method", "方法", CHECK_LABEL)}
          {choice("result", "結果", RESULT_LABEL)}
          {f.result === "positive" && (
            <Field label="推定頭数（分かれば）">
              {(id) => (
                <input
                  id={id}
                  inputMode="numeric"
                  className={INPUT}
                  value={f.count}
                  onChange={(e) => set("count")(e.target.value)}
                />
              )}
            </Field>
          )}
          {clinicField}
        </>
      )}
      {kind === "outcome" && (
        <>
          {choice("outcome", "結果", OUTCOME_LABEL)}
          <Field label="メモ（なくても大丈夫です）">
            {(id) => <input id={id} className={INPUT} value={f.note} onChange={(e) => set("note")(e.target.value)} />}
          </Field>
        </>
      )}
    </FormDialog>
  );
}
