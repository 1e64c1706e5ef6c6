// The notes above the dog's tabs while a life event stands, and the farewell and return dialogs.
import { useEffect, useState } from "react";
import { type Dog, md, today, yenText } from "../../ledger/index.js";
import { Alert, AlertDescription, can, FormDialog, getState, runActions } from "../kit/index.js";
import { Button, Textarea, useAccount, useKennel } from "../ui/index.js";
import {
  dogEventNotes,
  type EventNoteFacts,
  type FarewellForm,
  farewellAction,
  farewellDealWords,
  type ReturnFacts,
  type ReturnForm,
  refundDeposit,
  returnAction,
  returnFacts,
  undoDeath,
} from "./events.js";
import { DayInput } from "../../common/index.js";

/**
 * One ledger note as a card. `note` arrives ready worded, and `filter(Boolean)` drops empty lines
 * so that no blank paragraph is drawn. Each line's text doubles as its React key, so the lines of
 * one note need to differ from each other.
 */
export function EventNote({ note, dog }: { note: EventNoteFacts; dog: Dog }) {
  // Null or undefined for a note that only informs; the button is then left out altogether.
  const a = note.action;
  return (
    <div role="note" className="flex items-start gap-3 rounded-xl border p-3 text-sm" data-note={note.key}>
      <div className="min-w-0 flex-1">
        <p className="font-medium">{note.title}</p>
        {note.lines.filter(Boolean).map((l) => (
          <p key={l} className="text-muted-foreground">
            {l}
          </p>
        ))}
      </div>
      {a && (
        <Button
          size="sm"
          variant={a.kind === "refund" ? "outline" : "ghost"}
          onClick={() =>
            void (a.kind === "refund" && a.dealId ? refundDeposit(getState(), dog, a.dealId) : undoDeath(dog))
          }
        >
          {a.label}
        </Button>
      )}
    </div>
  );
}

/**
 * Stacks the notes that `dogEventNotes` derives from the current ledger state. Nothing is kept
 * here, so once an undo or a refund changes that state, the next render works the list out anew.
 */
export function DogEventNotes({ dog }: { dog: Dog }) {
  const state = useKennel();
  // The money permission is passed into `dogEventNotes` instead of being checked in the markup, so
  // what a viewer without it gets to see is decided where the notes are built.
  const money = can("money", useAccount());
  const notes = dogEventNotes(state, dog, money);
  // Returning null rather than an empty flex box leaves no stray element above the tabs.
  if (!notes.length) return null;
  return (
    <div className="flex flex-col gap-2">
      {notes.map((n) => (
        <EventNote key={n.key} note={n} dog={dog} />
      ))}
    </div>
  );
}

/**
 * Suggestions only: they feed a datalist, so the keeper may type any other cause, and `cause` has
 * to be handled as free text.
 */
const CAUSES = ["老衰", "病気", "心臓の病気", "腫瘍", "事故", "出産のとき", "原因不明"];
/**
 * Unlike the causes, these are the only choices besides the empty one. The options carry no
 * separate value, so the Japanese word itself is what lands in `place`; rewording an entry changes
 * what later farewells hand on.
 */
const PLACES = ["犬舎", "動物病院", "お預け先"];
/**
 * Stored the same way as the places: the visible word is the value.
 */
const AFTERCARE = ["火葬（合同）", "火葬（個別）", "埋葬", "返骨あり"];

/**
 * A function and not a constant, so that `today()` is read each time a form starts. The empty
 * strings match the "—" options, which is how an unanswered question is held.
 */
const blank = (): FarewellForm => ({ date: today(), cause: "", place: "", vet: "", aftercare: "", note: "" });

export function FarewellDialog({ dog, open, onClose }: { dog: Dog; open: boolean; onClose: () => void }) {
  const state = useKennel();
  const [f, setF] = useState<FarewellForm>(blank);
  // The state outlives a closed dialog as long as the component stays mounted. Clearing on opening
  // keeps a half-filled or already saved farewell from showing up the next time.
  useEffect(() => {
    if (open) setF(blank());
  }, [open]);
  // Merges one field into the latest form rather than the one seen at render, so two changes in
  // quick succession do not overwrite each other.
  const set = (p: Partial<FarewellForm>) => setF((o) => ({ ...o, ...p }));
  // Turns the form into a single ledger action and runs it under a label and a success message
  // that both carry the dog's name.
  const save = () => {
    const refused = runActions(
      [farewellAction(dog, f) as never],
      "manual",
      `${dog.name} お別れ`,
      `${dog.name}のお別れを記録しました`,
    );
    // A truthy result means the action was turned down; the dialog then stays open with everything
    // typed still in place.
    if (!refused) onClose();
  };
  // Adds the birthday to the subtitle only when it is a non-empty string. The first ten characters
  // are the day, so "2021-04-09T00:00" becomes "2021/04/09".
  const born =
    typeof dog.birth === "string" && dog.birth ? ` · ${dog.birth.slice(0, 10).replace(/-/g, "/")} 生まれ` : "";
  const select = "h-9 w-full rounded-lg border border-border bg-background px-3 text-sm";
  return (
    <FormDialog
      open={open}
      onOpenChange={(o) => !o && onClose()}
      title={`${dog.name}のお別れ`}
      note={`${dog.breed ?? ""}${born}`}
      ok="記録する"
      onOk={save}
    >
      <DayUpToToday label="亡くなった日" value={f.date} set={(date) => set({ date })} />
      <label className="flex flex-col gap-1 text-sm">
        原因
        <span className="text-muted-foreground text-xs">帳簿の「死亡の原因」に載ります。分かる範囲で。</span>
        <input
          list="farewell-causes"
          value={f.cause}
          onChange={(e) => set({ cause: e.target.value })}
          className={select}
        />
        <datalist id="farewell-causes">
          {CAUSES.map((c) => (
            <option key={c} value={c} />
          ))}
        </datalist>
      </label>
      <div className="grid grid-cols-2 gap-2">
        <label className="flex flex-col gap-1 text-sm">
          最期の場所
          <select value={f.place} onChange={(e) => set({ place: e.target.value })} className={select}>
            <option value="">—</option>
            {PLACES.map((p) => (
              <option key={p}>{p}</option>
            ))}
          </select>
        </label>
        <label className="flex flex-col gap-1 text-sm">
          獣医師の診断（検案書）
          <select
            value={f.vet}
            onChange={(e) => set({ vet: e.target.value as FarewellForm["vet"] })}
            className={select}
          >
            <option value="">—</option>
            <option value="yes">あり</option>
            <option value="no">なし</option>
          </select>
        </label>
      </div>
      <label className="flex flex-col gap-1 text-sm">
        見送り
        <select value={f.aftercare} onChange={(e) => set({ aftercare: e.target.value })} className={select}>
          <option value="">—</option>
          {AFTERCARE.map((p) => (
            <option key={p}>{p}</option>
          ))}
        </select>
      </label>
      {/* biome-ignore lint/a11y/noLabelWithoutControl: the text area inside is the control */}
      <label className="flex flex-col gap-1 text-sm">
        メモ
        <Textarea
          rows={2}
          placeholder="残しておきたいこと"
          value={f.note}
          onChange={(e) => set({ note: e.target.value })}
        />
      </label>
      {farewellDealWords(state, dog).map((w) => (
        <p key={w} className="text-sm">
          {w}
        </p>
      ))}
      <p className="text-muted-foreground text-xs">
        台帳の在舎から外れ、これからの予定（ワクチンなど）は止まります。帳簿の死亡日・死因と、定期報告の死亡数に入ります。間違えたときは、カルテからいつでも取り消せます（止めたお迎えの話と予定も元に戻ります）。
      </p>
    </FormDialog>
  );
}

/** A required day that may not lie after today. */
function DayUpToToday({ label, value, set }: { label: string; value: string; set: (day: string) => void }) {
  // The upper bound is read on every render, so a dialog left open past midnight accepts the new
  // day after its next render.
  return (
    <label className="flex flex-col gap-1 text-sm">
      {label}
      <DayInput
        required
        max={today()}
        value={value}
        onDay={set}
        className="h-9 w-full rounded-lg border border-border bg-background px-3 text-sm"
      />
    </label>
  );
}

/**
 * Starting values for a return: today, no refund, and the first unit on offer. With units "a" and
 * "b" the form starts on "a"; with no units it starts on an empty id. The refund is text because
 * it is bound to a text input, and `returnAction` receives it in that form.
 */
const returnStart = (facts: ReturnFacts): ReturnForm => ({
  date: today(),
  refund: "0",
  unitId: facts.units[0]?.id ?? "",
  note: "",
});

/**
 * Takes a sold dog back. `returnFacts` supplies the buyer, price, sale day and units; the form
 * holds the keeper's answers; `returnAction` joins both into either an action or an error to show.
 */
export function DogReturnDialog({ dog, open, onClose }: { dog: Dog; open: boolean; onClose: () => void }) {
  const state = useKennel();
  // Worked out on every render, so the texts and the later save use the current ledger, while the
  // form keeps what was typed.
  const facts = returnFacts(state, dog);
  // The initialiser runs on the first render only; later openings are handled by the effect below.
  const [f, setF] = useState<ReturnForm>(() => returnStart(facts));
  const [error, setError] = useState("");
  // biome-ignore lint/correctness/useExhaustiveDependencies: the form starts afresh on each opening only
  useEffect(() => {
    if (!open) return;
    // Reads the state at the moment of opening. Because the effect hangs on `open` alone, a ledger
    // change while the dialog is up does not wipe the keeper's typing.
    setF(returnStart(returnFacts(getState(), dog)));
    setError("");
  }, [open]);
  const set = (p: Partial<ReturnForm>) => setF((o) => ({ ...o, ...p }));
  const on = today();
  const save = () => {
    // The plan is checked before anything is written: an `error` ends the save here, shows its
    // text in the alert and leaves the ledger alone.
    const plan = returnAction(dog, facts, f, on);
    if ("error" in plan) {
      setError(plan.error);
      return;
    }
    // Clears the message of an earlier failed try before the action runs, so it does not linger if
    // the run itself is refused.
    setError("");
    const refused = runActions(
      [plan.action as never],
      "manual",
      `${dog.name} 出戻り・返品`,
      `${dog.name}が犬舎に戻ったことを記録しました`,
    );
    // As with the farewell, the dialog closes only when nothing was refused.
    if (!refused) onClose();
  };
  const select = "h-9 w-full rounded-lg border border-border bg-background px-3 text-sm";
  // The buyer's name is put before the sentence only if there is one. The price hint tests for
  // undefined and not for truthiness, so a dog handed over for 0 yen still shows its price.
  return (
    <FormDialog
      open={open}
      onOpenChange={(o) => !o && onClose()}
      title={`${dog.name}の出戻り・返品`}
      note={`${facts.buyer ? `${facts.buyer} 様から` : ""}${dog.name}が戻ってきたことを記録します。${md(facts.soldAt)} の譲渡は帳簿に残り、戻った日の「取得」が新しく載ります。返金は支出「返金」になります（返金なしは 0）。記入票なので、間違えたら取り消せます。`}
      ok="記録する"
      onOk={save}
    >
      <DayUpToToday label="戻ってきた日" value={f.date} set={(date) => set({ date })} />
      <label className="flex flex-col gap-1 text-sm">
        <span>
          返金（円）
          {facts.price !== undefined && (
            <span className="text-muted-foreground">
              {"\u3000"}代金 {yenText(facts.price)}
            </span>
          )}
        </span>
        <input
          inputMode="numeric"
          value={f.refund}
          onChange={(e) => set({ refund: e.target.value })}
          className={select}
        />
      </label>
      <label className="flex flex-col gap-1 text-sm">
        ケージ・部屋
        <select value={f.unitId} onChange={(e) => set({ unitId: e.target.value })} className={select}>
          {facts.units.map((u) => (
            <option key={u.id} value={u.id}>
              {u.label}
            </option>
          ))}
        </select>
      </label>
      <label className="flex flex-col gap-1 text-sm">
        メモ（理由など）
        <input
          placeholder="例：家族のアレルギーのため"
          value={f.note}
          onChange={(e) => set({ note: e.target.value })}
          className={select}
        />
      </label>
      {error && (
        <Alert variant="error">
          <AlertDescription>{error}</AlertDescription>
        </Alert>
      )}
    </FormDialog>
  );
}
