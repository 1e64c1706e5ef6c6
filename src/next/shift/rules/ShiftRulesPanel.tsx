// The staffing rules the planner follows: people a day, per weekday, the longest run of work days, who is
// never left alone and which two are kept apart. Only this panel collects changes before a save.
import { useEffect, useMemo, useState } from "react";
import { type ShiftRules, shortName, WEEK_KEYS } from "../../../shift/index.js";
import { Button, cn, Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from "../../ui/index.js";
import { ShiftSection } from "../overview/ShiftSection.js";
import type { ShiftStore } from "../store.js";
import { LETTERS, useStore } from "../useStore.js";

export interface ShiftRulesPanelProps {
  store: ShiftStore;
  /**
   * The current members. Ids in the rules that are missing here count as people who have left.
   */
  members: readonly { id: string; name: string }[];
}

/** The rules to store: only current members, empty lists dropped. */
export function cleanRules(rules: ShiftRules, memberIds: readonly string[]): ShiftRules {
  const here = new Set(memberIds);
  // A shallow copy is enough, as the lists are replaced or deleted on it and never changed in
  // place; the caller's rules stay as they were.
  const out: ShiftRules = { ...rules };
  const alone = (rules.notAlone ?? []).filter((id) => here.has(id));
  // A pair needs both of its people. With members a and b, the pair a and x is dropped while a and
  // b stays.
  const apart = (rules.apart ?? []).filter(([a, b]) => here.has(a) && here.has(b));
  // An empty list is stored as no key at all, so rules with nobody named look the same whether a
  // list was emptied or never made.
  if (alone.length) out.notAlone = alone;
  else delete out.notAlone;
  if (apart.length) out.apart = apart;
  else delete out.apart;
  return out;
}

/** Sends the edited rules after cleaning them. */
export function saveShiftRules(store: ShiftStore, copy: ShiftRules, members: readonly { id: string }[]) {
  // Read from the store at the moment of saving, so the undo returns to the rules being replaced.
  // They are cloned to keep the undo apart from the live document, and an empty object stands for
  // having had none.
  const stored = store.state().doc.rules;
  return store.sendShiftEdit(
    [
      {
        t: "rules",
        rules: cleanRules(
          copy,
          members.map((m) => m.id),
        ),
      },
    ],
    [{ t: "rules", rules: stored ? structuredClone(stored) : {} }],
    "シフトのきまりを保存しました",
  );
}

/**
 * Holds no number itself: the caller passes the finished text, the two limits and what each press
 * does. The word goes into the button labels, which tells the many steppers of the panel apart for
 * screen readers.
 */
function Stepper(props: {
  value: string;
  /**
   * Greys the number to show that it is taken from the general setting.
   */
  grey?: boolean;
  less: () => void;
  more: () => void;
  /**
   * Worked out by the caller, since the lower limit differs: 1 for people a day, 0 for a weekday,
   * 2 for the run of work days.
   */
  minOff: boolean;
  maxOff: boolean;
  word: string;
}) {
  return (
    <div className="flex items-center gap-1">
      <Button
        variant="outline"
        size="icon-sm"
        aria-label={`${props.word}を減らす`}
        disabled={props.minOff}
        onClick={props.less}
      >
        −
      </Button>
      <span className={cn("w-10 text-center text-sm tabular-nums", props.grey && "text-muted-foreground")}>
        {props.value}
      </span>
      <Button
        variant="outline"
        size="icon-sm"
        aria-label={`${props.word}を増やす`}
        disabled={props.maxOff}
        onClick={props.more}
      >
        ＋
      </Button>
    </div>
  );
}

/**
 * Marks a side of the new pair for which nobody is chosen yet.
 */
const NO_ONE = "";

export function ShiftRulesPanel({ store, members }: ShiftRulesPanelProps) {
  const s = useStore(store);
  const stored = s.doc.rules;
  // The stored rules as text, so they can be compared by content. An update of the document that
  // leaves the rules alone gives the same text and does not disturb the edits.
  const storedText = JSON.stringify(stored ?? {});
  // Edits are made on a clone, so nothing reaches the store's document before a save.
  const [copy, setCopy] = useState<ShiftRules>(() => structuredClone(stored ?? {}));
  // When the stored rules change, the copy starts over from them. This settles the panel after its
  // own save, and also discards unsaved edits when the rules were saved elsewhere.
  useEffect(() => setCopy(JSON.parse(storedText)), [storedText]);
  const [first, setFirst] = useState(NO_ONE);
  const [second, setSecond] = useState(NO_ONE);
  // Compares text, so a weekday stepped down and up again still counts as changed: with 3 people a
  // day it ends as {min: {"2": 3}}, which differs from {}.
  const pending = JSON.stringify(copy) !== storedText;
  const min = s.doc.minStaff;
  // The rules may still name someone who has left; the pair is then shown with a substitute word
  // until a save drops it.
  const nameOf = (id: string) => {
    const m = members.find((x) => x.id === id);
    return m ? shortName(m.name) : "（いない人）";
  };
  // The people a day are not part of the copy: each press is sent at once, with the previous
  // number as its undo.
  const setMin = (n: number) =>
    void store.sendShiftEdit([{ t: "min", n }], [{ t: "min", n: min }], `1日に必要な人数を${n}人にしました`);
  // Gives one weekday its own number in the copy and leaves the others as they are.
  const setDay = (k: string, n: number) => setCopy({ ...copy, min: { ...copy.min, [k]: n } });
  // Without a stored limit the stepper starts from 6, so the first press up writes 7.
  const run = copy.maxRun ?? 6;
  const alone = copy.notAlone ?? [];
  const apart = copy.apart ?? [];
  // Replaces one list in the copy. An emptied list loses its key, so adding a person and taking
  // them off again returns to the stored text and the save button goes away.
  const withList = <K extends "notAlone" | "apart">(key: K, list: NonNullable<ShiftRules[K]>) => {
    const next = { ...copy, [key]: list };
    if (list.length === 0) delete next[key];
    setCopy(next);
  };
  // Two different people, and not a pair that already exists in either order: with b and c kept
  // apart, c and b is refused as well.
  const canPair =
    first !== NO_ONE &&
    second !== NO_ONE &&
    first !== second &&
    !apart.some(([a, b]) => (a === first && b === second) || (a === second && b === first));
  // Names by id for the two pickers, rebuilt only when the members change.
  const items = useMemo(() => Object.fromEntries(members.map((m) => [m.id, shortName(m.name)])), [members]);
  const save = () => void saveShiftRules(store, copy, members);
  // The same button appears twice while changes are pending, in the section's header and at its
  // foot, so it is within reach from either end.
  const saveButton = (
    <Button size="sm" onClick={save}>
      きまりを保存
    </Button>
  );
  // Builds a picker for one side of the pair. The unchosen mark is turned into null for the Select
  // and back again on change.
  const pick = (label: string, value: string, set: (v: string) => void) => (
    <Select items={items} value={value || null} onValueChange={(v) => set(v ?? NO_ONE)}>
      <SelectTrigger aria-label={label}>
        <SelectValue placeholder={label} />
      </SelectTrigger>
      <SelectContent>
        {members.map((m) => (
          <SelectItem key={m.id} value={m.id}>
            {shortName(m.name)}
          </SelectItem>
        ))}
      </SelectContent>
    </Select>
  );
  return (
    <ShiftSection
      title="シフトのきまり"
      note="「希望どおりに入れる」とマネージャーの案は、このきまりに沿って組みます。"
      right={pending ? saveButton : null}
    >
      <div className="flex items-center justify-between gap-2">
        <div>
          <p className="text-sm">1日に必要な人数</p>
          <p className="text-xs text-muted-foreground">曜日ごとに決めていない日は この人数です</p>
        </div>
        <Stepper
          word="1日に必要な人数"
          value={`${min}人`}
          minOff={min <= 1}
          maxOff={min >= 20}
          less={() => setMin(min - 1)}
          more={() => setMin(min + 1)}
        />
      </div>
      <div className="flex flex-col gap-1">
        <p className="text-sm">曜日ごとの必要人数</p>
        {WEEK_KEYS.map((k) => {
          const own = copy.min?.[k];
          // A weekday without its own number follows the people a day, including later changes to
          // it. The first press fixes it: with 3 a day, one press down stores 2 for that weekday
          // alone, and it is no longer grey.
          const shown = own ?? min;
          const letter = LETTERS[Number(k)];
          return (
            <div key={k} className="flex items-center justify-between">
              <span className="text-sm">{`${letter}曜`}</span>
              <Stepper
                word={`${letter}曜`}
                value={`${shown}人`}
                grey={own === undefined}
                minOff={shown <= 0}
                maxOff={shown >= 20}
                less={() => setDay(k, shown - 1)}
                more={() => setDay(k, shown + 1)}
              />
            </div>
          );
        })}
        <p className="text-xs text-muted-foreground">灰色は「1日に必要な人数」のままの曜日です。</p>
      </div>
      <div className="flex items-center justify-between gap-2">
        <div>
          <p className="text-sm">連勤の上限</p>
          <p className="text-xs text-muted-foreground">これより続くと、次の日を休みにします</p>
        </div>
        <Stepper
          word="連勤の上限"
          value={`${run}日`}
          minOff={run <= 2}
          maxOff={run >= 14}
          less={() => setCopy({ ...copy, maxRun: run - 1 })}
          more={() => setCopy({ ...copy, maxRun: run + 1 })}
        />
      </div>
      <div className="flex flex-col gap-1">
        <p className="text-sm">一人にしない人</p>
        <div className="flex flex-wrap gap-1">
          {members.map((m) => {
            // A press toggles the person in the list, taking the id out or adding it at the end.
            const on = alone.includes(m.id);
            return (
              <button
                key={m.id}
                type="button"
                aria-pressed={on}
                onClick={() => withList("notAlone", on ? alone.filter((x) => x !== m.id) : [...alone, m.id])}
                className={cn(
                  "rounded-full border px-3 py-1 text-xs",
                  on ? "border-foreground bg-foreground text-background" : "border-border",
                )}
              >
                {shortName(m.name)}
              </button>
            );
          })}
        </div>
      </div>
      <div className="flex flex-col gap-1">
        <p className="text-sm">いっしょにしない二人</p>
        {apart.map(([a, b], i) => (
          <div key={`${a}/${b}`} className="flex items-center justify-between text-sm">
            <span>{`${nameOf(a)} と ${nameOf(b)}`}</span>
            <Button
              variant="ghost"
              size="xs"
              onClick={() =>
                withList(
                  "apart",
                  apart.filter((_, j) => j !== i),
                )
              }
            >
              外す
            </Button>
          </div>
        ))}
        <div className="flex flex-wrap items-center gap-1">
          {pick("一人目", first, setFirst)}
          {pick("二人目", second, setSecond)}
          <Button
            size="sm"
            variant="outline"
            disabled={!canPair}
            onClick={() => {
              // The order of the two carries no meaning, as canPair checks both ways round. Both
              // pickers are emptied afterwards, ready for another pair.
              withList("apart", [...apart, [first, second]]);
              setFirst(NO_ONE);
              setSecond(NO_ONE);
            }}
          >
            足す
          </Button>
        </div>
      </div>
      {pending ? (
        <div className="flex justify-end gap-2">
          <Button variant="ghost" size="sm" onClick={() => setCopy(JSON.parse(storedText))}>
            もとにもどす
          </Button>
          {saveButton}
        </div>
      ) : null}
    </ShiftSection>
  );
}
