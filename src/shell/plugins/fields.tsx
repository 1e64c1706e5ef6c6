// Two small form fields of the adoption listing: a list of short texts as chips, and a score of 1 to 5.
import { useState } from "react";
import { useStore } from "../hooks.js";
import { cutText } from "../../ledger/index.js";
import { KeptButton } from "../../common/index.js";

/**
 * Items are plain strings that serve both as React keys and as the value the × button filters on,
 * so the list has to stay free of duplicates. The component holds only the draft text; the parent
 * owns the list and gets a new array through onChange. Falling below min only adds the warn class
 * to the counter, while reaching max stops adding.
 */
export function ListField(p: {
  label: string;
  items: readonly string[];
  onChange: (items: string[]) => void;
  min: number;
  max: number;
  length: number;
  placeholder?: string;
}) {
  const store = useStore();
  const [text, setText] = useState("");
  const full = p.items.length >= p.max;
  // Shared by the button and the Enter key, so it repeats the blank and full checks that disable
  // the button.
  const add = () => {
    const t = text.trim();
    if (!t || full) return;
    // The comparison uses the cut text because that is what gets stored: with a length of 5,
    // "abcdefg" becomes "abcde" and is refused if "abcde" is already listed.
    if (p.items.includes(t.slice(0, p.length))) {
      store.toast("もう入っています");
      setText("");
      return;
    }
    p.onChange([...p.items, t.slice(0, p.length)]);
    setText("");
  };
  return (
    <fieldset className="list-field">
      <legend>{p.label}</legend>
      <div className="chips">
        {p.items.map((x) => (
          <span key={x} className="chip">
            {x}
            <button
              type="button"
              className="icon-btn"
              aria-label={`${x} を消す`}
              onClick={() => p.onChange(p.items.filter((y) => y !== x))}
            >
              ×
            </button>
          </span>
        ))}
      </div>
      <span className={"count" + (p.items.length < p.min ? " warn" : "")}>
        {`${p.items.length} / ${p.min}〜${p.max}`}
      </span>
      <div className="row">
        <input
          className="input"
          aria-label={p.label}
          value={text}
          maxLength={p.length}
          placeholder={p.placeholder}
          onChange={(e) => setText(cutText(e.target.value, p.length))}
          onKeyDown={(e) => {
            // Enter during IME composition confirms the conversion and must not add a half-typed
            // word. Otherwise preventDefault keeps Enter from submitting a surrounding form.
            if (e.key === "Enter" && !e.nativeEvent.isComposing) {
              e.preventDefault();
              add();
            }
          }}
        />
        <KeptButton type="button" className="btn small" disabled={!text.trim() || full} onClick={add}>
          追加
        </KeptButton>
      </div>
    </fieldset>
  );
}

/**
 * Controlled by value: with 3, dots 1 to 3 are filled but only dot 3 is announced as checked. A
 * value of 0 leaves every dot empty.
 */
export function ScoreField(p: {
  label: string;
  low: string;
  high: string;
  value: number;
  onChange: (value: number) => void;
}) {
  return (
    <div className="score-field">
      <div role="radiogroup" aria-label={p.label} className="dots">
        {[1, 2, 3, 4, 5].map((n) => (
          // biome-ignore lint/a11y/useSemanticElements: five dots drawn as buttons, one of them chosen
          <button
            key={n}
            type="button"
            role="radio"
            aria-checked={n === p.value}
            aria-label={String(n)}
            className={"dot" + (n <= p.value ? " on" : "")}
            onClick={() => p.onChange(n)}
          />
        ))}
      </div>
      <span className="muted">{`${p.low} ← → ${p.high}`}</span>
    </div>
  );
}
