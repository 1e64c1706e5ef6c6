// Weekly wishes: each weekday steps none → off → am → pm, sent at once; the note is sent when it is left.
import { useEffect, useState } from "react";
import { KIND_LABEL, type ShiftOp, type ShiftPart, WEEK_KEYS } from "../../../shift/index.js";
import { cn } from "../../ui/index.js";
import type { ShiftStore } from "../store.js";
import { blurOnEnter, LETTERS, useStore } from "../useStore.js";

export interface WeeklyWishesEditorProps {
  /**
   * The wishes are looked up under this id, and comparing it with the signed-in member decides
   * whether the operation must name its target.
   */
  store: ShiftStore;
  memberId: string;
  /** The member's name to show; none for the signed-in member's own wishes. */
  name?: string | undefined;
}

/**
 * The step after each state. The undefined after pm means the weekday is left out of the map,
 * which is how "no wish" is stored.
 */
const NEXT: Record<string, ShiftPart | undefined> = { none: "off", off: "am", am: "pm", pm: undefined };
const UNDER: Record<string, string> = { off: "休み", am: "午前", pm: "午後" };

export function WeeklyWishesEditor({ store, memberId, name }: WeeklyWishesEditorProps) {
  const s = useStore(store);
  const wish = s.doc.weekly[memberId];
  const stored = wish?.note ?? "";
  const [note, setNote] = useState(stored);
  // The draft follows the stored note only when that text changes, so other updates of the
  // document leave half-typed words alone. When the last wish goes and the stored note with it,
  // this also empties the field.
  useEffect(() => setNote(stored), [stored]);
  const send = (days: Record<string, ShiftPart>, text: string) => {
    const op: ShiftOp = { t: "weekly", days };
    if (text) op.note = text;
    // The undo is built from the wish as last rendered, before the new one is sent. With no
    // earlier wish it carries an empty map, which clears the week again.
    const undo: ShiftOp = { t: "weekly", days: { ...(wish?.days ?? {}) } };
    if (wish?.note) undo.note = wish.note;
    // The member is named only when someone else's wishes are edited; both operations need it, or
    // the undo would land on the signed-in member.
    if (memberId !== s.me) {
      op.memberId = memberId;
      undo.memberId = memberId;
    }
    void store.sendShiftEdit([op], [undo], name ? `${name}さんの毎週の希望を保存しました` : "毎週の希望を保存しました");
  };
  const press = (key: string) => {
    // The operation carries the whole week, so the other weekdays are copied over. With {"3":
    // "off"}, pressing "3" sends {"3": "am"}; from "pm" the key is left out and the map is empty.
    const days: Record<string, ShiftPart> = {};
    for (const k of WEEK_KEYS) {
      const now = wish?.days[k];
      const then = k === key ? NEXT[now ?? "none"] : now;
      if (then) days[k] = then;
    }
    // A note is sent only along with at least one weekday, so clearing the last wish drops the
    // note too.
    send(days, Object.keys(days).length ? note.trim() : "");
  };
  return (
    <div className="flex flex-col gap-2">
      <fieldset aria-label={name ? `${name}さんの毎週の希望` : "毎週の希望"} className="flex gap-1">
        {WEEK_KEYS.map((k) => {
          const letter = LETTERS[Number(k)];
          const part = wish?.days[k];
          return (
            <button
              key={k}
              type="button"
              aria-label={`${letter}曜：${part ? KIND_LABEL[part] : "なし"}`}
              onClick={() => press(k)}
              className={cn(
                "flex w-10 flex-col items-center rounded-md border py-1 text-sm",
                part ? "border-foreground" : "border-border text-muted-foreground",
              )}
            >
              <span>{letter}</span>
              <span className="text-[10px]">{part ? UNDER[part] : "なし"}</span>
            </button>
          );
        })}
      </fieldset>
      <input
        aria-label="毎週の希望のひとこと"
        className="h-9 rounded-md border border-border bg-background px-2 text-sm"
        maxLength={80}
        placeholder="ひとこと　例）水曜は通院"
        value={note}
        onChange={(e) => setNote(e.target.value)}
        onKeyDown={blurOnEnter}
        onBlur={() => {
          const text = note.trim();
          const days = wish?.days ?? {};
          // Unchanged text is not sent again. With no weekday wished the note stays as a draft,
          // and the next press of a weekday takes it along.
          if (text === stored || Object.keys(days).length === 0) return;
          send({ ...days }, text);
        }}
      />
    </div>
  );
}
