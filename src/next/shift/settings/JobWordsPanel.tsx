// The job words offered as one-press chips in the day's sheet.
import { useState } from "react";
import { ShiftSection } from "../overview/ShiftSection.js";
import type { ShiftStore } from "../store.js";
import { useStore } from "../useStore.js";
import { AddField } from "./AddField.js";
import { addName } from "./text.js";

/**
 * Shows the stored words as chips and sends a whole new list for each change, whether a word is
 * added or removed. The document in the store stays the source of the list; the typed text is the
 * one piece of state held here.
 */
export function JobWordsPanel({ store }: { store: ShiftStore }) {
  const s = useStore(store);
  const words = s.doc.jobWords ?? [];
  const [typed, setTyped] = useState("");
  // The second argument is the edit that takes the change back, so it carries the list as it was
  // drawn, not the difference. A document without job words is undone to an empty list.
  const send = (next: string[], said: string) =>
    void store.sendShiftEdit([{ t: "job-words", words: next }], [{ t: "job-words", words }], said);
  // The check for a word already present comes before the limit: with 20 words stored, typing one
  // of them reports the duplicate, and a new word reports the limit.
  const add = () =>
    addName(
      typed,
      20,
      (w) =>
        words.includes(w)
          ? "同じことばがあります"
          : words.length >= 20
            ? "担当のことばは20まで入れられます"
            : undefined,
      store.toast,
      (w) => {
        send([...words, w], `「${w}」を足しました`);
        // Clearing happens in the accepting callback, so a refused word stays in the field and can
        // be sent again once there is room.
        setTyped("");
      },
    );
  return (
    <ShiftSection title="担当のことば" note="日のシートで、押すだけで担当に入れられることばです。">
      {words.length ? (
        <div className="flex flex-wrap gap-1">
          {words.map((w) => (
            <span
              key={w}
              className="inline-flex items-center gap-1 rounded-full border border-border px-2 py-0.5 text-xs"
            >
              {w}
              <button
                type="button"
                aria-label={`「${w}」を外す`}
                onClick={() =>
                  send(
                    words.filter((x) => x !== w),
                    `「${w}」を外しました`,
                  )
                }
              >
                ×
              </button>
            </span>
          ))}
        </div>
      ) : (
        <p className="text-sm text-muted-foreground">まだありません</p>
      )}
      <AddField
        label="担当のことば"
        placeholder="例）トリミング"
        max={20}
        value={typed}
        onText={setTyped}
        onAdd={add}
        button="ことばを足す"
      />
    </ShiftSection>
  );
}
