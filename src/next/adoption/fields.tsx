// The listing form's own fields: a list of short lines with its count, the five-step scores, and the
// dialog that confirms publishing or withdrawing.
import { useState } from "react";
import { type Dog, today } from "../../ledger/index.js";
import { type AdoptionForm, CATEGORY_LABEL, formNumber } from "../../sales/index.js";
import { toast } from "../kit/index.js";
import { Button, Dialog, DialogContent, DialogDescription, DialogTitle } from "../ui/index.js";
import { costWords, listingAge, sexWord, siteHost } from "./words.js";

/**
 * Renders the listing form's controls and its confirmation dialog, all steered by the parent.
 * Chosen values arrive as props and leave through callbacks, so a list entry, number or score
 * changes on screen after the parent passes the new value back. Local state covers just the text
 * being typed, the dialog's tick and the purpose that tick belongs to. The dialog sends nothing
 * itself; it reports the decision through onGo or onCancel.
 */
export function TextListField(p: {
  label: string;
  items: readonly string[];
  onChange: (items: string[]) => void;
  min: number;
  max: number;
  len: number;
  placeholder?: string;
}) {
  const [text, setText] = useState("");
  // Counts at or past the maximum are both full, so a stored list that is too long still shows and
  // can be shortened.
  const full = p.items.length >= p.max;
  const add = () => {
    const t = text.trim();
    // The disabled button does not cover the Enter key, which calls this function directly, so
    // blank text and a full list are refused here too.
    if (!t || full) return;
    // Clearing comes before the repeat check, so a refused repeat also empties the box.
    setText("");
    if (p.items.includes(t)) {
      toast("もう入っています");
      return;
    }
    // A new array goes out because the incoming one is readonly. The slice applies the length
    // limit to text that did not come through typing, which maxLength does not restrain.
    p.onChange([...p.items, t.slice(0, p.len)]);
  };
  return (
    <fieldset className="flex flex-col gap-1 text-sm">
      <legend>
        {p.label}{" "}
        <span className={p.items.length < p.min ? "text-amber-700" : "text-muted-foreground"}>
          {p.items.length + " / " + p.min + "〜" + p.max}
        </span>
      </legend>
      <ul className="flex flex-col gap-1">
        {p.items.map((item) => (
          <li key={item} className="flex items-center gap-2">
            <span className="flex-1">{item}</span>
            <Button
              variant="ghost"
              aria-label={item + " を消す"}
              onClick={() => p.onChange(p.items.filter((i) => i !== item))}
            >
              ×
            </Button>
          </li>
        ))}
      </ul>
      <div className="flex gap-2">
        <input
          className="h-9 flex-1 rounded-md border bg-background px-2"
          value={text}
          maxLength={p.len}
          placeholder={p.placeholder}
          aria-label={p.label}
          onChange={(e) => setText(e.target.value)}
          onKeyDown={(e) => {
            if (e.key === "Enter") {
              // Stops Enter from submitting a form that may surround the field.
              e.preventDefault();
              add();
            }
          }}
        />
        <Button variant="outline" disabled={!text.trim() || full} onClick={add}>
          追加
        </Button>
      </div>
    </fieldset>
  );
}

/** A count, years or yen typed as text: the words stay as typed while the form takes the number they read. */
export function NumberField(p: {
  label: string;
  unit: string;
  value: number | null;
  max: number;
  /**
   * Asks for a decimal keyboard and is handed on to formNumber with the text.
   */
  tenths?: boolean;
  onChange: (n: number | null) => void;
}) {
  // Seeded from the value once, so a later change from the parent does not disturb typing. Leaving
  // the box rewrites it from the value: "1." typed while the form holds 1 turns into "1".
  const [text, setText] = useState(p.value === null ? "" : String(p.value));
  return (
    <label className="flex items-center gap-2">
      {p.label}
      <input
        className="h-9 w-24 rounded-md border bg-background px-2 text-right"
        aria-label={p.label}
        inputMode={p.tenths ? "decimal" : "numeric"}
        value={text}
        onChange={(e) => {
          setText(e.target.value);
          // The parent receives the parsed result, or null, on every keystroke, while the box
          // keeps the raw characters.
          p.onChange(formNumber(e.target.value, p.max, p.tenths));
        }}
        onBlur={() => setText(p.value === null ? "" : String(p.value))}
      />
      {p.unit}
    </label>
  );
}

/**
 * Fill and selection differ: a value of 3 paints circles 1, 2 and 3, but aria-checked is true on 3
 * alone. A value below 1 leaves all five unpainted and unchecked.
 */
export function ScorePicker(p: {
  label: string;
  /**
   * The first text describes the low end and the second the high end.
   */
  hint: [string, string];
  value: number;
  onChange: (n: number) => void;
}) {
  return (
    <div className="flex flex-col gap-1 text-sm">
      <div role="radiogroup" aria-label={p.label} className="flex items-center gap-1">
        <span className="mr-2">{p.label}</span>
        {[1, 2, 3, 4, 5].map((n) => (
          // biome-ignore lint/a11y/useSemanticElements: round buttons read better than radio inputs here
          <button
            key={n}
            type="button"
            role="radio"
            aria-label={String(n)}
            aria-checked={n === p.value}
            className={"size-7 rounded-full border " + (n <= p.value ? "bg-primary text-primary-foreground" : "")}
            onClick={() => p.onChange(n)}
          >
            {n}
          </button>
        ))}
      </div>
      <span className="text-muted-foreground text-xs">{p.hint[0] + " ← → " + p.hint[1]}</span>
    </div>
  );
}

export function ListingConfirmDialog(p: {
  dog: Dog;
  form: AdoptionForm;
  photos: number;
  /**
   * Absent means closed; the value also picks which of the two bodies is drawn.
   */
  what?: "publish" | "withdraw";
  /**
   * When set, the publish body adds an amber warning naming this address's host.
   */
  live?: string;
  busy: boolean;
  onCancel: () => void;
  /**
   * Shared by both purposes, so the parent must know which one it asked for. Publishing needs the
   * tick first; withdrawing does not.
   */
  onGo: () => void;
}) {
  const [ticked, setTicked] = useState(false);
  // A new purpose asks for a fresh tick.
  const [purpose, setPurpose] = useState(p.what);
  // Setting state during render makes React render again before showing anything, so an old tick
  // does not flash as an effect would allow. Storing the new purpose makes the condition false on
  // the next pass, which ends the loop. Closing clears what, so reopening also starts unticked.
  if (purpose !== p.what) {
    setPurpose(p.what);
    setTicked(false);
  }
  const f = p.form;
  // An amount of 30000 with the reason ワクチン代 gives "30,000円（ワクチン代）"; zero gives "なし".
  const cost = costWords(f);
  // Empty for an unconfirmed sex, and the summary's filter then drops it so no stray "・" is left.
  const sex = sexWord(p.dog.sex);
  return (
    <Dialog open={!!p.what} onOpenChange={(o) => !o && p.onCancel()}>
      <DialogContent>
        {p.what === "withdraw" ? (
          <>
            <DialogTitle>{p.dog.name + "の募集を取り下げますか？"}</DialogTitle>
            <DialogDescription>
              公開ページが見えなくなります。やりとり中の方がいる場合は、先にメッセージでお知らせください。
            </DialogDescription>
            <div className="flex justify-end gap-2">
              <Button variant="outline" onClick={p.onCancel}>
                やめる
              </Button>
              <Button variant="destructive" busy={p.busy} onClick={p.onGo}>
                取り下げる
              </Button>
            </div>
          </>
        ) : (
          <>
            <DialogTitle>この内容で公開します</DialogTitle>
            <DialogDescription>Lumihoに公開すると、誰でも見られます。</DialogDescription>
            {p.live && (
              <p className="text-amber-700 text-sm">
                {"本番のLumiho（" + siteHost(p.live) + "）に公開されます。誰でも見られます。"}
              </p>
            )}
            <div className="flex flex-col gap-1 text-sm">
              <p>
                {[p.dog.breed, sex, listingAge(p.dog.birth, today()), CATEGORY_LABEL[f.category]]
                  .filter(Boolean)
                  .join("・") +
                  "・写真" +
                  p.photos +
                  "枚"}
              </p>
              <p className="font-semibold">{f.headline}</p>
              <p className="whitespace-pre-wrap">{f.intro}</p>
              <p>{"苦手なこと：" + f.cannotDo.join("、")}</p>
              <p>{"条件：" + f.terms.join("、") + "・費用：" + cost}</p>
            </div>
            <label className="flex items-center gap-2 text-sm">
              <input type="checkbox" checked={ticked} onChange={(e) => setTicked(e.target.checked)} />
              内容を確かめました。公開すると誰でも見られることを理解しています。
            </label>
            <div className="flex justify-end gap-2">
              <Button variant="outline" onClick={p.onCancel}>
                やめる
              </Button>
              <Button busy={p.busy} disabled={!ticked} onClick={p.onGo}>
                {p.busy ? "公開しています…" : "公開する"}
              </Button>
            </div>
          </>
        )}
      </DialogContent>
    </Dialog>
  );
}
