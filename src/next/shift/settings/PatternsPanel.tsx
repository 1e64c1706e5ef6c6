// The kennel's shift patterns: added, changed in place and removed; the first change of a document
// without its own list sends the defaults with it.
import { useEffect, useState } from "react";
import {
  clockWords,
  freshShiftId,
  kindFromHours,
  patternsOf,
  restWords,
  type ShiftPattern,
  validHours,
} from "../../../shift/index.js";
import { askConfirm } from "../../kit/index.js";
import { Button, Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from "../../ui/index.js";
import { TimeField } from "../controls.js";
import { ShiftSection } from "../overview/ShiftSection.js";
import type { ShiftStore } from "../store.js";
import { blurOnEnter, useStore } from "../useStore.js";
import { firstChars } from "./text.js";

/**
 * The limit also keeps the numbered abbreviations made by add within the two characters a row's
 * field accepts.
 */
const PATTERNS_MAX = 12;
/**
 * One message answers whichever rule validHours finds broken: the five-minute steps, the order of
 * the times or the length of the rest.
 */
export const PATTERN_REFUSAL = "時間は5分刻み、終わりは始まりより後、休憩は勤務の時間より短く";

/**
 * Every change is turned into a complete new list, with the complete current list as its undo. The
 * rows hold their own drafts and hand back finished patterns; this component puts them in place by
 * id.
 */
export function PatternsPanel({ store }: { store: ShiftStore }) {
  const s = useStore(store);
  // patternsOf also gives a list when the document has none, which is how the defaults travel with
  // the first change. The undo then stores those defaults as the document's own list, so the note
  // about the built-in three does not come back.
  const list = patternsOf(s.doc).map((p) => ({ ...p }));
  const send = (next: ShiftPattern[], said: string) =>
    void store.sendShiftEdit([{ t: "patterns", patterns: next }], [{ t: "patterns", patterns: list }], said);
  const add = () => {
    if (list.length >= PATTERNS_MAX) return store.toast("勤務の型は12まで入れられます");
    // The number comes from the length of the list, so nine patterns lead to 型10 with the
    // abbreviation 10. The fresh id, not the name, tells patterns apart.
    const n = list.length + 1;
    send(
      [
        ...list,
        { id: freshShiftId("t"), name: `型${n}`, short: String(n), from: "09:00", to: "18:00", rest: 60, kind: "work" },
      ],
      "勤務の型を足しました",
    );
  };
  const remove = async (p: ShiftPattern) => {
    // The last pattern is refused before the question is asked, so no dialog opens for it.
    if (list.length <= 1) return store.toast("型は1つ以上 残してください");
    const ok = await askConfirm({
      title: `「${p.name}」を外しますか？`,
      body: "この型で入れた日の時間は そのまま残ります。",
      ok: "型を外す",
      danger: true,
    });
    if (ok)
      send(
        list.filter((x) => x.id !== p.id),
        `「${p.name}」を外しました`,
      );
  };
  return (
    <ShiftSection
      title="勤務の型"
      right={
        <Button variant="outline" size="sm" onClick={add}>
          型を足す
        </Button>
      }
      note={`日のシートと塗るときに出る型です。型を変えても、もう入っている日の時間は変わりません。${s.doc.patterns ? "" : " いまは はじめから入っている3つです。"}`}
    >
      {list.map((p) => (
        <PatternRow
          key={p.id}
          pattern={p}
          onSave={(next, said) =>
            send(
              list.map((x) => (x.id === p.id ? next : x)),
              said,
            )
          }
          onRemove={() => void remove(p)}
          onRefuse={() => store.toast(PATTERN_REFUSAL)}
        />
      ))}
    </ShiftSection>
  );
}

export interface PatternRowProps {
  pattern: ShiftPattern;
  onSave: (pattern: ShiftPattern, said: string) => void;
  onRemove: () => void;
  onRefuse: () => void;
}

/**
 * Compares what a row can edit. The id stays fixed and the kind is worked out from the hours, so
 * neither can differ by itself.
 */
const same = (a: ShiftPattern, b: ShiftPattern) =>
  a.name === b.name && a.short === b.short && a.from === b.from && a.to === b.to && a.rest === b.rest;

/**
 * Edits a draft of one pattern. Text and time fields save when they are left, the rest as soon as
 * it is chosen; each way ends in save, which drops, refuses or passes on the draft.
 */
export function PatternRow({ pattern, onSave, onRemove, onRefuse }: PatternRowProps) {
  const [copy, setCopy] = useState(pattern);
  // The copy follows the stored pattern's content, not each new object a redraw makes of it.
  const storedText = JSON.stringify(pattern);
  // Parsing the text gives the draft a fresh object whenever the stored content changes, including
  // after an undo. An edit to another row leaves this text equal, so a draft in progress survives
  // it.
  useEffect(() => setCopy(JSON.parse(storedText)), [storedText]);
  // Takes the draft as an argument because the rest selector saves in the same handler that sets
  // the state, where copy still holds the previous rest.
  const save = (c: ShiftPattern) => {
    if (same(c, pattern)) return;
    const name = c.name.trim();
    const short = c.short.trim();
    // A blank name or abbreviation puts the whole draft back, without a message, so a time changed
    // in the same draft is dropped with it.
    if (!name || !short) return setCopy(pattern);
    if (!validHours(c.from, c.to, c.rest)) {
      onRefuse();
      return setCopy(pattern);
    }
    // The kind is worked out again on each save so that it follows the hours: 09:00–18:00 gives
    // work, and moving the start to 13:00 gives pm.
    const next = { ...c, name, short, kind: kindFromHours(c.from, c.to) };
    onSave(next, `「${name}」を ${clockWords(c.from)}–${clockWords(c.to)}・${restWords(c.rest)}にしました`);
  };
  // The stored rest joins the fixed choices so that the selector can show it. A rest of 75 gives
  // 0, 30, 45, 60, 75, 90, while 60 is merged by the set. The comparator is needed because a plain
  // sort would order the numbers as text.
  const rests = [...new Set([0, 30, 45, 60, 90, pattern.rest])].sort((a, b) => a - b);
  const items = Object.fromEntries(rests.map((r) => [String(r), r === 0 ? "なし" : `${r}分`]));
  const field = "h-8 rounded-md border border-border bg-background px-2 text-sm";
  return (
    <div className="flex flex-wrap items-center gap-1">
      <input
        aria-label="型の名前"
        className={`${field} w-24`}
        maxLength={12}
        value={copy.name}
        onChange={(e) => setCopy({ ...copy, name: e.target.value })}
        onKeyDown={blurOnEnter}
        onBlur={() => save(copy)}
      />
      <input
        aria-label={`${pattern.name}の略字`}
        className={`${field} w-12`}
        value={copy.short}
        onChange={(e) => setCopy({ ...copy, short: firstChars(e.target.value, 2) })}
        onKeyDown={blurOnEnter}
        onBlur={() => save(copy)}
      />
      <TimeField
        aria-label={`${pattern.name}の始まり`}
        value={copy.from}
        onText={(t) => t && setCopy((c) => ({ ...c, from: t }))}
        onBlur={() => save(copy)}
      />
      <span>–</span>
      <TimeField
        aria-label={`${pattern.name}の終わり`}
        value={copy.to}
        onText={(t) => t && setCopy((c) => ({ ...c, to: t }))}
        onBlur={() => save(copy)}
      />
      <Select
        items={items}
        value={String(copy.rest)}
        onValueChange={(v) => {
          // Built once and used twice, so the draft shown and the draft saved are the same.
          const next = { ...copy, rest: Number(v) };
          setCopy(next);
          save(next);
        }}
      >
        <SelectTrigger aria-label={`${pattern.name}の休憩`}>
          <SelectValue />
        </SelectTrigger>
        <SelectContent>
          {rests.map((r) => (
            <SelectItem key={r} value={String(r)}>
              {items[String(r)]}
            </SelectItem>
          ))}
        </SelectContent>
      </Select>
      <Button variant="ghost" size="icon-sm" aria-label={`${pattern.name}を外す`} onClick={onRemove}>
        ×
      </Button>
    </div>
  );
}
