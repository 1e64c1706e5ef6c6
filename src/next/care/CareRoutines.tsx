// The care settings: the kennel's care rules with their rhythms and targets, and the days that tune the shampoo
// list around heats, births and hand-overs.
import { useEffect, useMemo, useState } from "react";
import {
  CARE_DEFAULTS,
  careKinds,
  careRoutines,
  matchOf,
  ORDER,
  type Routine,
  TARGET_LABEL,
} from "../../breeding/index.js";
import { uid, cutChars } from "../../ledger/index.js";
import { settingsSet } from "../../mobile/index.js";
import { getState, Segmented, setSettings, toast, useKennel } from "../kit/index.js";
import { Button, cn, Sheet, SheetContent, SheetDescription, SheetTitle, Switch } from "../ui/index.js";
import { ChoiceChip } from "./CareDialogs.js";
import { careRhythmWords, stepDays } from "./rhythm.js";
import { changeRules, type RuleChange, saveRoutines, sortRules, startingKinds, targetLabel } from "./routineList.js";

/**
 * Edits two kinds of care settings: the list of care rules, and four day counts around heats,
 * births and hand-overs. Rule rows, starting rows and the rule form hold no ledger data of their
 * own; they hand a change to the dialog's apply, which works out the next list with changeRules
 * and stores it with saveRoutines. The boolean that comes back decides whether an open form may
 * close. The day counts work differently: they are edited in a local copy and reach the ledger
 * only through their save button. The stepper is shared by the rows and the form and only reports
 * the next count to its caller.
 */
export function DayCountStepper({ n, label, onChange }: { n: number; label: string; onChange(n: number): void }) {
  // The step size comes from stepDays: 13 goes up to 14, 14 goes up to 19, and 14 goes down to 13.
  // Near the top the result is capped, so 363 goes to 365, and the buttons are disabled at 1 and
  // 365.
  return (
    <span className="inline-flex items-center gap-1">
      <Button
        variant="outline"
        size="sm"
        aria-label={`${label}の日数を減らす`}
        disabled={n <= 1}
        onClick={() => onChange(stepDays(n, false))}
      >
        −
      </Button>
      <span aria-live="polite" className="min-w-12 text-center tabular-nums">
        {n}日
      </span>
      <Button
        variant="outline"
        size="sm"
        aria-label={`${label}の日数を増やす`}
        disabled={n >= 365}
        onClick={() => onChange(stepDays(n, true))}
      >
        ＋
      </Button>
    </span>
  );
}

export function CareRoutinesDialog({
  open,
  add,
  care,
  onClose,
  onCare,
}: {
  open: boolean;
  /**
   * When true, the sheet opens with the blank form already showing.
   */
  add: boolean;
  /**
   * The care a new rule starts from; an existing rule brings its own title instead.
   */
  care: string;
  onClose(): void;
  /**
   * Called with the new rule's title after an added rule was saved, not after edits.
   */
  onCare(title: string): void;
}) {
  const state = useKennel();
  // Holds "" for no form, "new" for the blank form, or the id of the rule being edited. One value
  // for all three means two forms cannot be open together.
  const [form, setForm] = useState<"" | "new" | string>("");
  useEffect(() => {
    // Runs on opening, so a form left open when the sheet was closed does not come back the next
    // time.
    if (open) setForm(add ? "new" : "");
  }, [open, add]);
  // The whole stored list goes to startingKinds, while the rows below show only what careRoutines
  // picks from it.
  const all = (state.routines ?? []) as Routine[];
  const rules = useMemo(() => sortRules(careRoutines(state)), [state]);
  const starting = startingKinds(careKinds(state), all);
  const apply = (c: RuleChange) => {
    // Reads the ledger at the moment of the click, not the list from the last render, so a change
    // builds on whatever was written in between. When changeRules has no next list, nothing is
    // saved and the caller gets false.
    const next = changeRules((getState().routines ?? []) as Routine[], c);
    return next ? saveRoutines(next.list, next.text) : false;
  };
  // The sheet is controlled from outside: a request to close is passed on through onClose, and a
  // request to open is ignored.
  return (
    <Sheet open={open} onOpenChange={(o) => !o && onClose()}>
      <SheetContent side="right" className="w-full overflow-y-auto sm:max-w-[500px]">
        <SheetTitle>お手入れの設定</SheetTitle>
        <SheetDescription>
          どのお手入れを、いつ、だれに出すか。予定の「決まった世話」と同じ決まりです。
        </SheetDescription>
        <section aria-label="決まり" className="flex flex-col gap-2 p-4">
          <div className="flex items-center">
            <h3 className="flex-1 font-medium">決まり</h3>
            {!form && (
              <Button size="sm" variant="outline" onClick={() => setForm("new")}>
                決まりを足す
              </Button>
            )}
          </div>
          {form === "new" && (
            <CareRoutineForm
              care={care}
              onCancel={() => setForm("")}
              onSave={(rule) => {
                // The form closes only once the rule is stored. After a refusal it stays mounted
                // with its input, so the person can correct it and try again.
                if (apply({ kind: "add", rule })) {
                  setForm("");
                  onCare(rule.title ?? care);
                }
              }}
            />
          )}
          {rules.map((r) =>
            form === r.id ? (
              <CareRoutineForm
                key={r.id}
                care={care}
                initial={r}
                onCancel={() => setForm("")}
                onSave={(rule) => apply({ kind: "edit", rule }) && setForm("")}
              />
            ) : (
              <RuleLine key={r.id} rule={r} apply={apply} onEdit={() => setForm(r.id)} />
            ),
          )}
          {starting.map((k) => (
            <div key={k} className="flex items-center gap-2 border-b py-2" data-rule-start={k}>
              <div className="flex-1">
                <div>{k}</div>
                <div className="text-muted-foreground text-xs">
                  {CARE_DEFAULTS.every[k]}日 あいたら・みんな（はじめの目安）
                </div>
              </div>
              <DayCountStepper
                n={CARE_DEFAULTS.every[k] ?? 30}
                label={k}
                onChange={(days) => apply({ kind: "start", care: k, days })}
              />
            </div>
          ))}
          {!rules.length && !starting.length && <p className="text-muted-foreground text-sm">まだ決まりはありません</p>}
        </section>
        <CareAfterEventSettings />
      </SheetContent>
    </Sheet>
  );
}

/**
 * Shows one rule with its controls, each sending a change that names the rule by id. The stepper
 * appears only for an interval rule that is switched on, since the other rhythms have no day count
 * to step.
 */
function RuleLine({ rule, apply, onEdit }: { rule: Routine; apply(c: RuleChange): boolean; onEdit(): void }) {
  const words = careRhythmWords(rule);
  // One care can have several rules, so the button labels carry the rhythm as well as the title,
  // which tells a weekly shampoo rule from an interval one for screen readers.
  const name = `${rule.title}（${words}）`;
  return (
    <div className={cn("flex items-center gap-2 border-b py-2", !rule.on && "opacity-60")} data-rule={rule.id}>
      <div className="min-w-0 flex-1">
        <div>{rule.title}</div>
        <div className="text-muted-foreground text-xs">
          {words}・{targetLabel(rule)}
        </div>
      </div>
      {rule.mode === "interval" && rule.on && (
        <DayCountStepper
          n={rule.days ?? 30}
          label={rule.title ?? ""}
          onChange={(days) => apply({ kind: "days", id: rule.id, days })}
        />
      )}
      <Button variant="ghost" size="sm" aria-label={`${name}を直す`} onClick={onEdit}>
        直す
      </Button>
      <Button
        variant="ghost"
        size="sm"
        aria-label={`${name}を消す`}
        onClick={() => apply({ kind: "remove", id: rule.id })}
      >
        消す
      </Button>
      <Switch
        aria-label={`${name}を使う`}
        checked={rule.on === true}
        onCheckedChange={(on) => apply({ kind: "on", id: rule.id, on })}
      />
    </div>
  );
}

const MODES = [
  { value: "interval", label: "あいだ" },
  { value: "weekly", label: "毎週" },
  { value: "monthly", label: "毎月" },
  { value: "daily", label: "毎日" },
] as const;
/**
 * Chips run from Monday to Sunday, but the values stay the stored weekday numbers, where 0 is
 * Sunday.
 */
const WEEK_ORDER = [1, 2, 3, 4, 5, 6, 0];
/**
 * Indexed by the stored weekday number, so the characters must start with Sunday: WEEK[6] is 土.
 */
const WEEK = "日月火水木金土";

/**
 * Collects one rule, new or existing, and hands it to onSave without storing anything itself. The
 * inputs of all rhythms live side by side in state, so switching from weekly to monthly and back
 * keeps the chosen weekdays; only the fields of the rhythm selected at the end go into the rule.
 */
export function CareRoutineForm({
  care,
  initial,
  onSave,
  onCancel,
}: {
  care: string;
  initial?: Routine;
  onSave(r: Routine): void;
  onCancel(): void;
}) {
  const start = initial?.title ?? care;
  const [name, setName] = useState(start);
  // Filled only when editing a rule whose title is not among the standard cares. It is kept apart
  // from name, so typed words survive a detour through a standard chip.
  const [own, setOwn] = useState(initial && !ORDER.includes(start) ? start : "");
  const [mode, setMode] = useState<string>(initial?.mode ?? "weekly");
  // The rule's own days come first, then the care's starting interval, then 30.
  const [days, setDays] = useState(initial?.days ?? CARE_DEFAULTS.every[start] ?? 30);
  // A new rule starts on Saturday (6), so tapping Monday adds a second day instead of replacing
  // the first.
  const [weekdays, setWeekdays] = useState<number[]>(initial?.weekdays ?? [6]);
  const [day, setDay] = useState(initial?.day ?? 1);
  const [target, setTarget] = useState(initial?.target ?? "all");
  // The "other name" chip sets name to "", which is not in ORDER, and that is what opens the text
  // field.
  const standard = ORDER.includes(name);
  // Trimming comes before the cut, so leading spaces do not use up the 20 characters. A field of
  // spaces becomes "" and leaves the save button disabled.
  const title = cutChars((standard ? name : own).trim(), 20);
  // Only the weekly rhythm can be left without a choice; the other modes start with a usable
  // value.
  const ready = !!title && (mode !== "weekly" || weekdays.length > 0);
  const save = () => {
    // Built afresh instead of copied from the initial rule, so days from a former interval do not
    // linger in a rule turned weekly. An edit keeps its id and its on state, which means that
    // saving a switched-off rule does not switch it on.
    const base: Routine = {
      id: initial?.id ?? uid(),
      title,
      kind: "care",
      recKind: "care",
      match: matchOf(title),
      mode,
      target,
      on: initial ? initial.on === true : true,
    };
    if (mode === "interval") base.days = days;
    // Copied before sorting because sort works in place and would alter React state. Taps in the
    // order 6, 1 are stored as [1, 6].
    if (mode === "weekly") base.weekdays = [...weekdays].sort((a, b) => a - b);
    // The empty months list names no particular months, and careRhythmWords then shows the day
    // alone, such as 毎月 1日.
    if (mode === "monthly") Object.assign(base, { day, months: [] });
    onSave(base);
  };
  return (
    <div className="flex flex-col gap-3 rounded-xl border p-3" data-rule-form="">
      <span className="font-medium text-sm">なにを</span>
      <div role="radiogroup" className="flex flex-wrap gap-2">
        {ORDER.map((k) => (
          <ChoiceChip
            key={k}
            on={name === k}
            onClick={() => {
              setName(k);
              // For a new rule, choosing a care loads its starting interval over the current
              // count. An edited rule keeps its days, and a care without a starting interval
              // leaves the count alone.
              if (!initial && CARE_DEFAULTS.every[k]) setDays(CARE_DEFAULTS.every[k] ?? 30);
            }}
          >
            {k}
          </ChoiceChip>
        ))}
        <ChoiceChip on={!standard} onClick={() => setName("")}>
          ほかの名前…
        </ChoiceChip>
      </div>
      {!standard && (
        <input
          // biome-ignore lint/a11y/noAutofocus: the field is what the person just asked for
          autoFocus
          className="h-9 rounded-md border px-2 text-sm"
          aria-label="お手入れの名前"
          placeholder="例：足裏の毛のカット"
          maxLength={20}
          value={own}
          onChange={(e) => setOwn(e.target.value)}
        />
      )}
      <span className="font-medium text-sm">いつ</span>
      <Segmented aria-label="いつ" options={MODES} value={mode} onValueChange={setMode} />
      {mode === "interval" && (
        <div className="flex items-center gap-2 text-sm">
          前の記録から <DayCountStepper n={days} label="あいだ" onChange={setDays} /> あいたら出す
        </div>
      )}
      {mode === "weekly" && (
        // biome-ignore lint/a11y/useSemanticElements: a row of toggle chips, not a form part
        <div role="group" aria-label="曜日" className="flex flex-wrap gap-1">
          {WEEK_ORDER.map((w) => (
            <ChoiceChip
              key={w}
              on={weekdays.includes(w)}
              onClick={() => setWeekdays((l) => (l.includes(w) ? l.filter((x) => x !== w) : [...l, w]))}
            >
              {WEEK[w]}
            </ChoiceChip>
          ))}
        </div>
      )}
      {mode === "monthly" && (
        <div className="flex items-center gap-2 text-sm">
          毎月
          <Button variant="outline" size="sm" aria-label="日を前に" disabled={day <= 1} onClick={() => setDay(day - 1)}>
            −
          </Button>
          {day}日
          <Button
            variant="outline"
            size="sm"
            aria-label="日を後に"
            disabled={day >= 28}
            onClick={() => setDay(day + 1)}
          >
            ＋
          </Button>
          に出す
        </div>
      )}
      {mode === "daily" && <p className="text-sm">毎日、まだしていない子を出します</p>}
      <span className="font-medium text-sm">だれを</span>
      <div role="radiogroup" className="flex flex-wrap gap-2">
        {Object.entries(TARGET_LABEL).map(([k, label]) => (
          <ChoiceChip key={k} on={target === k} onClick={() => setTarget(k)}>
            {label}
          </ChoiceChip>
        ))}
      </div>
      <div className="flex justify-end gap-2">
        <Button variant="ghost" onClick={onCancel}>
          やめる
        </Button>
        <Button disabled={!ready} onClick={save}>
          {initial ? "この決まりにする" : "この決まりを足す"}
        </Button>
      </div>
    </div>
  );
}

/**
 * The four counts in days. The pair early and late is stored as the two entries of beforeDue, in
 * that order.
 */
type Counts = { heatAfter: number; early: number; late: number; beforeHandover: number };

/**
 * Fills each missing count from the defaults on its own, so a partly stored setting still yields
 * four numbers. A stored 0 counts as present, and beforeDue [20] gives early 20 with the default
 * for late.
 */
function storedCounts(care: Record<string, unknown> | undefined): Counts {
  const due = Array.isArray(care?.beforeDue) ? (care.beforeDue as number[]) : CARE_DEFAULTS.beforeDue;
  return {
    heatAfter: typeof care?.heatAfter === "number" ? care.heatAfter : CARE_DEFAULTS.heatAfter,
    early: due[0] ?? CARE_DEFAULTS.beforeDue[0],
    late: due[1] ?? CARE_DEFAULTS.beforeDue[1],
    beforeHandover: typeof care?.beforeHandover === "number" ? care.beforeHandover : CARE_DEFAULTS.beforeHandover,
  };
}

export function CareAfterEventSettings() {
  const state = useKennel();
  const stored = storedCounts(state.settings?.care as Record<string, unknown> | undefined);
  // storedCounts returns a new object on each render, so comparing by identity would reset the
  // edits every time. The text changes only when a number does.
  const key = JSON.stringify(stored);
  const [work, setWork] = useState(stored);
  // biome-ignore lint/correctness/useExhaustiveDependencies: reset only when the stored values change as text
  useEffect(() => setWork(stored), [key]);
  // Comparing text works because both objects keep their keys in the same order; the spread in the
  // step buttons preserves it.
  const changed = JSON.stringify(work) !== key;
  // Equal counts are allowed, so 14 and 14 can be saved.
  const valid = work.early >= work.late;
  // Each row holds the key, title, note, lowest and highest count. The two birth rows use each
  // other's current value as a limit, so the buttons cannot carry early below late. A stored pair
  // that is already crossed has to be stepped back into order before it can be saved.
  const rows: [keyof Counts, string, string, number, number][] = [
    [
      "heatAfter",
      "ヒートのあと",
      `ヒートが始まって ${work.heatAfter}日 たっても洗っていない子を出します。それまでは「ヒート中」として待ちます`,
      0,
      365,
    ],
    ["early", "出産前（早いほう）", `出産予定日の ${work.early}日前から出します`, work.late, 365],
    ["late", "出産前（遅いほう）", `${work.late}日前からは 洗わずに待ちます（離乳まで）`, 0, work.early],
    [
      "beforeHandover",
      "お迎えの前",
      `お迎えの ${work.beforeHandover}日前から、その間に洗っていない子を出します`,
      0,
      365,
    ],
  ];
  const save = () => {
    // Read before the write so the undo can restore it; it is undefined when no care settings were
    // stored yet.
    const before = getState().settings?.care;
    try {
      // Works out the settings from the current ledger, and only their care part is then written,
      // leaving other settings untouched.
      const next = settingsSet(getState(), {
        care: { heatAfter: work.heatAfter, beforeDue: [work.early, work.late], beforeHandover: work.beforeHandover },
      });
      setSettings({ care: next.settings?.care });
      toast("お手入れの目安を保存しました", () => setSettings({ care: before }));
    } catch (e) {
      // A throw from the steps above is shown by its message, and the edited counts stay on
      // screen.
      toast((e as Error).message);
    }
  };
  return (
    <section aria-label="出来事のあとの目安（シャンプー）" className="flex flex-col gap-2 p-4">
      <h3 className="font-medium">出来事のあとの目安（シャンプー）</h3>
      {rows.map(([k, title, note, low, high]) => (
        <div key={k} className="flex items-center gap-2 border-b py-2" data-count={k}>
          <div className="min-w-0 flex-1">
            <div>{title}</div>
            <div className="text-muted-foreground text-xs">{note}</div>
          </div>
          <Button
            variant="outline"
            size="sm"
            aria-label={`${title}を減らす`}
            disabled={work[k] <= low}
            onClick={() => setWork({ ...work, [k]: work[k] - 1 })}
          >
            −
          </Button>
          <span className="tabular-nums">{work[k]}日</span>
          <Button
            variant="outline"
            size="sm"
            aria-label={`${title}を増やす`}
            disabled={work[k] >= high}
            onClick={() => setWork({ ...work, [k]: work[k] + 1 })}
          >
            ＋
          </Button>
        </div>
      ))}
      <p className="text-muted-foreground text-xs">目安です。犬舎のやり方に合わせて変えてください。</p>
      {!valid && <p role="alert">早いほうの日数を、遅いほうより大きくしてください</p>}
      <div className="flex justify-end gap-2">
        {changed && (
          <Button variant="ghost" onClick={() => setWork(stored)}>
            もとに戻す
          </Button>
        )}
        <Button disabled={!changed || !valid} onClick={save}>
          この目安で保存
        </Button>
      </div>
    </section>
  );
}
