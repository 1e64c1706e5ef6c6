// Recording one mating: the partner from the picker, method, place, fee and certificate, with the pair's
// warnings, inbreeding, kinship and due window shown before it is written.
import { useEffect, useRef, useState } from "react";
import {
  FEE_FORMAT,
  type MatingForm,
  matingActions,
  matingFormFacts,
  METHOD_LABEL,
  SPECIAL_METHOD,
} from "../../breeding/index.js";
import { type Dog, md, today } from "../../ledger/index.js";
import { parseYen } from "../../store/index.js";
import { Alert, AlertDescription, DogAvatar, Field, FormDialog, runActions, toast, useKennel } from "../kit/index.js";
import { AncestorPicker, INPUT } from "./OutsidePage.js";
import { DayInput } from "../../common/index.js";

/**
 * The form holds these keys, and their order is the order of the options. The visible text comes
 * from METHOD_LABEL, so a new key needs a label there too.
 */
export const MATING_METHODS = ["natural", "ai_fresh", "ai_chilled", "ai_frozen", "tci", "surgical"] as const;
/**
 * Unlike the methods, a place is kept in the form as the very text shown. Rewording an entry
 * therefore changes the value handed on, and the default in startOf must be reworded with it to
 * still match an option.
 */
export const MATING_PLACES = ["この犬舎", "相手の犬舎", "その他"] as const;
/**
 * Pairs of stored key and shown label. The field appears only when the dam is known and the
 * partner is an outside dog; otherwise the form keeps "none".
 */
const CERTIFICATES = [
  ["none", "まだ"],
  ["requested", "お願い済み"],
  ["received", "受け取った"],
] as const;

/**
 * The fee stays as typed text while the form is open, so a partly typed amount is not disturbed.
 * It becomes a number only in confirm and is passed on beside the form.
 */
type Form = MatingForm & { fee: string };
/**
 * A function rather than a constant, so the date is the day on which the form starts and not the
 * day the page was loaded.
 */
const startOf = (partner: string | undefined): Form => ({
  date: today(),
  partner: partner ?? "",
  method: "natural",
  place: "この犬舎",
  fee: "",
  note: "",
  certificate: "none",
});

/**
 * Looked up by the level of the inbreeding result, so the keys have to match the levels
 * matingFormFacts can give.
 */
const LEVEL_TONE = { heat: "bg-destructive/15 text-destructive", watch: "bg-warning/15 text-warning", ok: "bg-muted" };

export interface MatingDialogProps {
  dog: Dog | undefined;
  /**
   * Preset for the partner field. If it changes while the dialog is open, the form starts over and
   * what was typed is dropped.
   */
  partner?: string;
  open: boolean;
  onClose: () => void;
}

/**
 * Can be opened from either side of the pair: the labels, the note and the sex offered in the
 * picker turn on the dog's own sex. Each edit goes into form, matingFormFacts reads the pair's
 * facts from it on the next render, and confirm turns the same form into actions for the ledger.
 */
export function MatingDialog({ dog, partner, open, onClose }: MatingDialogProps) {
  const state = useKennel();
  const [form, setForm] = useState<Form>(() => startOf(partner));
  // While true, the form dialog is closed and the picker is open in its place. The form's values
  // live in this component, not in the dialog, so they survive the switch and are still there when
  // the picker closes.
  const [picking, setPicking] = useState(false);
  // A ref rather than state, because it has to change at once: a state update would show only
  // after the next render, and a second confirm arriving during the first would still see the old
  // value.
  const busy = useRef(false);
  // biome-ignore lint/correctness/useExhaustiveDependencies: each opening, dog or preset partner starts afresh
  useEffect(() => {
    // The effect depends on the dog's id and not on the dog object, so a ledger update that
    // replaces the object does not wipe a half-filled form.
    setForm(startOf(partner));
  }, [open, dog?.id, partner]);
  if (!dog) return null;
  // Takes the field first and returns its setter, so set("fee")("5000") changes the fee alone. The
  // update builds on the latest form, so two calls in a row do not undo each other.
  const set = (k: keyof Form) => (v: string) => setForm((f) => ({ ...f, [k]: v }));
  const female = dog.sex === "♀";
  // Worked out on every render from the live state and the current form, so warnings, inbreeding
  // and due window follow each change before anything is saved.
  const facts = matingFormFacts(state, dog, form);
  // A dog of the kennel comes before an outside one. It only decides whether the inbreeding line
  // may show: a partner name that matches neither gets none.
  const who = facts.own ?? facts.out;
  // Spaces alone count as no partner. The same test disables the button and guards confirm.
  const blank = !form.partner.trim();

  // Returns true only once the actions have gone through. Each false path skips onClose, so the
  // filled-in form stays open for another try.
  const confirm = (): boolean => {
    // Repeats the condition that disables the button, so confirm holds even if it is called
    // another way, and turns away a call made while one is still running.
    if (blank || !form.date || busy.current) return false;
    // The fee reads as the money pages read yen, so "10万円" is 100000.
    const fee = parseYen(form.fee);
    // NaN means the text could not be read as yen. The accepted format is shown and nothing is
    // written; busy is not set yet, so there is nothing to release.
    if (Number.isNaN(fee)) {
      toast(FEE_FORMAT);
      return false;
    }
    busy.current = true;
    try {
      // All actions of the mating go in one call. A truthy result means they were refused, and
      // then the dialog must not close.
      const refused = runActions(
        matingActions(state, dog, form, fee),
        "manual",
        dog.name + " 交配",
        dog.name + "の交配を記録しました",
      );
      if (refused) return false;
      onClose();
      return true;
    } finally {
      // Runs after success, refusal and a thrown error alike. Without it, one failure would leave
      // busy set and block each later press while the component stays mounted.
      busy.current = false;
    }
  };

  // Only one of the two dialogs is open at a time. The picker offers the opposite sex, leaves this
  // dog out, and gets a current value only when the partner is not blank. The note under the fee
  // depends on facts.dam: with a dam it is a payment, without one it is income.
  return (
    <>
      <FormDialog
        open={open && !picking}
        onOpenChange={(o) => !o && onClose()}
        wide
        title={dog.name + "の交配を記録"}
        note={
          female
            ? "繁殖実施状況記録台帳に載ります。相手がよその犬舎の種オスでも、番号を残せます。"
            : "この犬舎の母犬となら母犬の台帳に、よその母犬なら種付けとして残ります。"
        }
        ok="交配を記録"
        okDone="記録しました"
        onOk={confirm}
        disabled={blank || !form.date}
      >
        <div className="grid gap-4 sm:grid-cols-2">
          <Field label="交配した日">
            {(id) => (
              <DayInput
                id={id}
                required
                max={today()}
                className={INPUT}
                value={form.date}
                onDay={(day) => set("date")(day)}
              />
            )}
          </Field>
          <Field label={female ? "相手（父犬・必須）" : "相手（母犬・必須）"}>
            {(id) => (
              <button
                id={id}
                type="button"
                data-slot="partner"
                className={INPUT + " flex items-center gap-2 text-start"}
                onClick={() => setPicking(true)}
              >
                {facts.own ? (
                  <>
                    <DogAvatar dog={facts.own} />
                    {facts.own.name} <small className="text-muted-foreground">{facts.own.no}</small>
                  </>
                ) : facts.out ? (
                  <>
                    {facts.out.name} <small className="text-muted-foreground">{facts.out.regNo}</small>
                    <span className="rounded bg-muted px-1 text-xs">外部</span>
                  </>
                ) : form.partner.trim() ? (
                  form.partner.trim()
                ) : (
                  <span className="text-muted-foreground">選ぶ・外部の犬を登録</span>
                )}
              </button>
            )}
          </Field>
          <Field label="方法">
            {(id) => (
              <select id={id} className={INPUT} value={form.method} onChange={(e) => set("method")(e.target.value)}>
                {MATING_METHODS.map((m) => (
                  <option key={m} value={m}>
                    {METHOD_LABEL[m]}
                  </option>
                ))}
              </select>
            )}
          </Field>
          <Field label="場所">
            {(id) => (
              <select id={id} className={INPUT} value={form.place} onChange={(e) => set("place")(e.target.value)}>
                {MATING_PLACES.map((p) => (
                  <option key={p} value={p}>
                    {p}
                  </option>
                ))}
              </select>
            )}
          </Field>
          <Field label="種付け料" note={facts.dam ? "支払いとしてお金に入ります" : "受け取りとしてお金に入ります"}>
            {(id) => (
              <input
                id={id}
                inputMode="numeric"
                className={INPUT}
                value={form.fee}
                placeholder="例：100000"
                onChange={(e) => set("fee")(e.target.value)}
              />
            )}
          </Field>
          <Field label="メモ">
            {(id) => (
              <input
                id={id}
                className={INPUT}
                value={form.note}
                placeholder="例：2回目・スタンディング良好"
                onChange={(e) => set("note")(e.target.value)}
              />
            )}
          </Field>
          {facts.dam && facts.out && (
            <Field label="交配証明書（JKC の一胎子登録に必要）">
              {(id) => (
                <select
                  id={id}
                  className={INPUT}
                  value={form.certificate}
                  onChange={(e) => set("certificate")(e.target.value)}
                >
                  {CERTIFICATES.map(([k, label]) => (
                    <option key={k} value={k}>
                      {label}
                    </option>
                  ))}
                </select>
              )}
            </Field>
          )}
        </div>
        {SPECIAL_METHOD.has(form.method) && (
          <Alert variant="info">
            <AlertDescription>
              冷蔵・凍結精液や外科的授精の一胎は、JKC では通常の一胎子登録ではなく専用の申請が必要です。
            </AlertDescription>
          </Alert>
        )}
        {facts.warnings.map((w) => (
          <Alert key={w} variant="warning" data-slot="mating-warning">
            <AlertDescription>{w}</AlertDescription>
          </Alert>
        ))}
        {who && facts.coi && (
          <p className="text-sm" data-slot="coi">
            生まれる子の近交係数{" "}
            <span className={"rounded px-1.5 py-0.5 text-xs tabular-nums " + LEVEL_TONE[facts.coi.level]}>
              {facts.coi.pct}
            </span>{" "}
            {facts.coi.common.length
              ? "共通の祖先：" + facts.coi.common.join("、")
              : "分かっている範囲に共通の祖先はいません"}
          </p>
        )}
        {facts.kin && (
          <Alert variant="warning" data-slot="kin">
            <AlertDescription>{facts.kin}</AlertDescription>
          </Alert>
        )}
        {facts.dam && facts.due && (
          <p className="text-muted-foreground text-sm" data-slot="due">
            {"出産予定 " +
              md(facts.due.day) +
              "（" +
              md(facts.due.from) +
              "〜" +
              md(facts.due.to) +
              "）。予定と知らせは繁殖の画面から自動で入ります。"}
          </p>
        )}
      </FormDialog>
      <AncestorPicker
        open={open && picking}
        title={dog.name + "の交配の相手"}
        sex={female ? "♂" : "♀"}
        {...(form.partner.trim() ? { current: form.partner } : {})}
        exclude={[dog.id]}
        onPick={(t) => set("partner")(t)}
        onClose={() => setPicking(false)}
      />
    </>
  );
}
