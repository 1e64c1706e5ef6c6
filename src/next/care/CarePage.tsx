// The care page: one care at a time, the dogs it is open for and why, recorded one by one, several at once or on
// an earlier day; the paper list and the care settings open from its header.
import { AnimatePresence, motion } from "motion/react";
import { type KeyboardEvent, memo, useMemo, useState } from "react";
import {
  type CareListLine,
  careCounts,
  careDoneActions,
  careKinds,
  careLineWords,
  careList,
} from "../../breeding/index.js";
import { type Dog, dogById, md, type State, today as todayOf, unitLabel } from "../../ledger/index.js";
import {
  Checkbox,
  careDueMenu,
  can,
  DogAvatar,
  DropdownMenu,
  DropdownMenuContent,
  DropdownMenuItems,
  DropdownMenuTrigger,
  FilterChips,
  getState,
  PageColumn,
  PageHeader,
  runActions,
  toast,
  useAccount,
  useKennel,
  withContextMenu,
} from "../kit/index.js";
import { accountMayDelete } from "../../store/index.js";
import { Button, cn, motionReduced, navigate, sayToManager } from "../ui/index.js";
import { AddToCareListDialog, CareRecordDialog } from "./CareDialogs.js";
import { CarePrintList } from "./CarePrintList.js";
import { CareRoutinesDialog } from "./CareRoutines.js";
import {
  carePrintRouteId,
  careRoute,
  careSentence,
  DEFAULT_CARE,
  doneWord,
  lineKeys,
  reasonChips,
  recordWords,
} from "./words.js";

/**
 * `as const` keeps `ease` a tuple of four numbers, the form motion's types expect for a bezier
 * curve; a plain number array would not fit.
 */
const LINE_MOTION = { duration: 0.18, ease: [0.2, 0, 0, 1] } as const;
/** A leaving line closes its height so the ones below slide up; under reduced motion it only fades. It takes
 *  no more presses meanwhile, so a second press cannot record the care twice. */
const LINE_STEPS = {
  in: { opacity: 0 },
  shown: { opacity: 1 },
  // A function, because a leaving line no longer gets new props: AnimatePresence hands its
  // `custom` value, here the reduced motion setting, to the exit step instead. The border width
  // shrinks with the height, or a thin line would remain until the element is removed.
  out: (still: boolean) => ({
    opacity: 0,
    pointerEvents: "none" as const,
    ...(still ? {} : { height: 0, borderBottomWidth: 0 }),
  }),
};

/**
 * The route id carries both which view to show and which care. Without a care the paper list gets
 * the default here, while the page falls back to it by itself.
 */
export function CareRoute({ id }: { id?: string }) {
  const r = careRoute(id);
  return r.paper ? (
    <CarePrintList care={r.care ?? DEFAULT_CARE} />
  ) : (
    <CarePage {...(r.care ? { initial: r.care } : {})} />
  );
}

/** Records a care done for some dogs on a day as one receipt; the refusal text is toasted and returned. */
export async function recordCare(
  dogIds: readonly string[],
  care: string,
  day = todayOf(),
): Promise<string | undefined> {
  // Reads the store at the moment of the press, not a rendered state, so it works outside a
  // component and with the current ledger.
  const s = getState();
  const names = dogIds.map((id) => dogById(s, id)?.name ?? "");
  const { raw, message } = recordWords(names, care, day, todayOf());
  const refused = await runActions(careDoneActions(s, dogIds, care, day), "manual", raw, message);
  if (refused) toast(refused);
  // Callers test only for truth: undefined means the care was recorded. `recordPicked` and the
  // other-day dialog both rely on this to decide whether to close or keep the choices.
  return refused || undefined;
}

/**
 * Takes a hand-added dog off the list by removing its open tasks for this care. It matches on dog
 * and care instead of the line's `taskId`, so a dog added twice loses both tasks in one call.
 * Tasks that are done, skipped or belong to a routine are left alone.
 */
async function removeFromList(line: CareListLine, name: string) {
  const open = (getState().tasks ?? []).filter(
    (t) => t.kind === "care" && t.title === line.care && t.dogId === line.dogId && !t.done && !t.skipped && !t.routine,
  );
  // The task may have been finished or removed since the menu was opened; then nothing is run and
  // no message appears.
  if (!open.length) return;
  const actions = open.map((t) => ({ type: "task.remove", taskId: t.id, title: t.title }));
  const refused = await runActions(
    actions,
    "manual",
    `${name} ${line.care} をリストから外す`,
    `${name}を ${line.care}のリストから外しました`,
  );
  if (refused) toast(refused);
}

/**
 * The states hold what the user last chose, and each render checks them against the current
 * ledger: `chosen` becomes `care`, `chip` becomes `active`, `picked` becomes `livePicked`. Draw
 * and record from the checked values, since the raw ones may name a care, reason or dog that is
 * gone.
 */
export function CarePage({ initial }: { initial?: string }) {
  const state = useKennel();
  const account = useAccount();
  const settings = can("settings", account);
  const mayDelete = accountMayDelete(account);
  const today = todayOf();
  // `initial` only seeds this state; afterwards the choice changes through `pick`.
  const [chosen, setChosen] = useState(initial ?? DEFAULT_CARE);
  const [chip, setChip] = useState<string>();
  const [batch, setBatch] = useState(false);
  const [picked, setPicked] = useState<string[]>([]);
  const [adding, setAdding] = useState(false);
  // Empty means closed. "open" and "add" both open the settings dialog, the latter with its `add`
  // flag set.
  const [rules, setRules] = useState<"" | "open" | "add">("");
  const [onDay, setOnDay] = useState<CareListLine>();

  const kinds = useMemo(() => careKinds(state), [state]);
  const counts = useMemo(() => careCounts(state, today), [state, today]);
  // A care that has left the ledger's kinds gives way to the first one there is, or to the default
  // when there are none. `chosen` itself is kept, so the care is shown again if it comes back.
  const care = kinds.includes(chosen) ? chosen : (kinds[0] ?? DEFAULT_CARE);
  const lines = useMemo(() => careList(state, today, care), [state, today, care]);
  // Runs parallel to `lines`: entry i holds the reason keys of line i, and the filter below
  // depends on that order. The task's own reason is looked up only for lines that have a `taskId`.
  const keys = useMemo(
    () => lines.map((l) => lineKeys(l, l.taskId ? (state.tasks ?? []).find((t) => t.id === l.taskId)?.why : undefined)),
    [lines, state.tasks],
  );
  const chips = reasonChips(keys);
  // Once the chosen reason is no longer among the chips, for example after its last dog was
  // recorded, the filter lapses and the whole list returns instead of an empty one.
  const active = chip && chips.some((c) => c.value === chip) ? chip : undefined;
  const shown = active ? lines.filter((_, i) => keys[i]?.includes(active)) : lines;
  const word = doneWord(care);
  const nameOf = (id: string) => dogById(state, id)?.name ?? "";
  // Only ticked dogs still in view count, so one that has left the list or is hidden by the reason
  // filter is not recorded with the batch.
  const livePicked = picked.filter((id) => shown.some((l) => l.dogId === id));

  // The filter and the ticks belong to the old care's list. If the ticks stayed, a dog that is on
  // both lists would remain selected for the new care.
  const pick = (c: string) => {
    setChosen(c);
    setChip(undefined);
    setBatch(false);
    setPicked([]);
  };
  // The tab list is one stop for the Tab key; the arrows, Home and End choose among its tabs.
  const arrows = (e: KeyboardEvent<HTMLDivElement>) => {
    const at = kinds.indexOf(care);
    const to = { ArrowRight: at + 1, ArrowLeft: at - 1, Home: 0, End: kinds.length - 1 }[e.key];
    if (to === undefined || !kinds.length) return;
    e.preventDefault();
    // Wraps at both ends. With four kinds, right from the last gives (4 + 4) % 4 = 0 and left from
    // the first gives (-1 + 4) % 4 = 3.
    const i = (to + kinds.length) % kinds.length;
    pick(kinds[i] as string);
    // Relies on the tab list holding nothing but the tabs, in the order of `kinds`; this is why
    // the button for adding a care sits outside it. The tab can take focus at once, since a
    // `tabIndex` of -1 still allows it from code.
    (e.currentTarget.children[i] as HTMLElement | undefined)?.focus();
  };
  const toggle = (id: string) => setPicked((p) => (p.includes(id) ? p.filter((x) => x !== id) : [...p, id]));
  // Leaves batch mode only when the recording went through; after a refusal the ticks stay for
  // another try.
  const recordPicked = async () => {
    if (!(await recordCare(livePicked, care))) {
      setBatch(false);
      setPicked([]);
    }
  };

  return (
    <PageColumn>
      <PageHeader title="お手入れ">
        <Button
          variant="outline"
          aria-label="リストを印刷する"
          onClick={() => navigate("care", carePrintRouteId(care))}
        >
          印刷
        </Button>
        {settings && (
          <Button variant="outline" aria-label="お手入れの設定" onClick={() => setRules("open")}>
            設定
          </Button>
        )}
        <Button onClick={() => setAdding(true)}>リストに足す</Button>
      </PageHeader>
      <div className="flex flex-wrap items-center gap-2">
        <div
          role="tablist"
          aria-label="お手入れの種類"
          className="flex flex-wrap items-center gap-2"
          onKeyDown={arrows}
        >
          {kinds.map((k) => (
            <button
              key={k}
              type="button"
              role="tab"
              aria-selected={k === care}
              tabIndex={k === care ? 0 : -1}
              data-current={k === care ? "true" : undefined}
              className={cn("rounded-full border px-3 py-1 text-sm", k === care && "bg-foreground text-background")}
              onClick={() => pick(k)}
            >
              {k} {counts[k] ?? 0}
            </button>
          ))}
        </div>
        {settings && (
          <Button variant="ghost" size="sm" onClick={() => setRules("add")}>
            お手入れを足す…
          </Button>
        )}
      </div>
      <p data-care-sentence="">{careSentence(care, lines, (l) => nameOf((l as CareListLine).dogId))}</p>
      {chips.length > 1 && (
        <FilterChips
          label="理由でしぼる"
          items={[{ value: "", label: "すべて", count: lines.length }, ...chips]}
          value={[active ?? ""]}
          onChange={(v) => {
            // Turns a list of values into a single choice by taking the one that was not active
            // before. With nothing active, ["", "a"] gives "a". With "a" active, ["a", ""] gives
            // the empty value of すべて, which clears the filter, and an empty list clears it too.
            const next = v.find((x) => x !== (active ?? ""));
            setChip(next && next !== active ? next : undefined);
          }}
        />
      )}
      {lines.length === 0 ? (
        <CareEmpty care={care} state={state} onAdd={() => setAdding(true)} />
      ) : (
        <section aria-label={`${care}のリスト`} className="rounded-xl border">
          <div className="flex items-center gap-2 border-b p-3">
            <span className="font-medium">
              {active ? `${chips.find((c) => c.value === active)?.label} ` : ""}
              {shown.length}頭
            </span>
            <span className="flex-1" />
            {batch ? (
              <>
                <Button
                  variant="ghost"
                  size="sm"
                  onClick={() => setPicked(livePicked.length === shown.length ? [] : shown.map((l) => l.dogId))}
                >
                  {livePicked.length === shown.length ? "選ぶのをやめる" : "すべて選ぶ"}
                </Button>
                <Button
                  variant="ghost"
                  size="sm"
                  onClick={() => {
                    // Drops the ticks as well, so the next batch starts with nothing selected.
                    setBatch(false);
                    setPicked([]);
                  }}
                >
                  やめる
                </Button>
              </>
            ) : (
              lines.length >= 2 && (
                <Button variant="outline" size="sm" onClick={() => setBatch(true)}>
                  まとめて記録
                </Button>
              )
            )}
          </div>
          <ul>
            <AnimatePresence custom={motionReduced()}>
              {shown.map((line) => (
                <CareLine
                  key={line.dogId}
                  line={line}
                  dog={dogById(state, line.dogId)}
                  unit={unitLabel(state, dogById(state, line.dogId)?.unitId)}
                  word={word.button}
                  batch={batch}
                  ticked={picked.includes(line.dogId)}
                  onTick={toggle}
                  onDone={(id) => void recordCare([id], care)}
                  onDay={setOnDay}
                  removable={!!line.taskId && mayDelete}
                />
              ))}
            </AnimatePresence>
          </ul>
        </section>
      )}
      {batch && (
        <div role="toolbar" className="sticky bottom-4 flex items-center gap-3 rounded-xl border bg-background p-3">
          <span className="flex-1">
            {livePicked.length ? `${livePicked.length}頭を選んでいます` : `${word.button}子を選んでください`}
          </span>
          <Button disabled={!livePicked.length} onClick={() => void recordPicked()}>
            {livePicked.length ? `${livePicked.length}頭を ${word.button} にする` : `${word.button} にする`}
          </Button>
        </div>
      )}
      <p className="text-muted-foreground text-xs">
        日数は犬舎の目安です。
        {settings ? "「設定」で犬舎のやり方に合わせて変えられます。" : "オーナーが犬舎のやり方に合わせて変えられます。"}
      </p>
      <CareRecordDialog
        line={onDay}
        name={onDay ? nameOf(onDay.dogId) : ""}
        care={care}
        today={today}
        onClose={() => setOnDay(undefined)}
        onOk={async (day) => !!onDay && !(await recordCare([onDay.dogId], care, day))}
      />
      <AddToCareListDialog open={adding} onClose={() => setAdding(false)} care={care} />
      <CareRoutinesDialog
        open={rules !== ""}
        add={rules === "add"}
        care={care}
        onClose={() => setRules("")}
        onCare={pick}
      />
    </PageColumn>
  );
}

interface LineProps {
  line: CareListLine;
  dog: Dog | undefined;
  unit: string;
  word: string;
  batch: boolean;
  ticked: boolean;
  /**
   * True when the line comes from a task and the account may delete; both are needed for the menu
   * to offer removal.
   */
  removable: boolean;
  onTick(id: string): void;
  onDone(id: string): void;
  onDay(line: CareListLine): void;
}

/**
 * One row with two modes. Normally the name opens the dog and the button records the care for
 * today. In batch mode those give way to a checkbox and the whole row becomes the target for
 * ticking.
 */
export const CareLine = memo(function CareLine({
  line,
  dog,
  unit,
  word,
  batch,
  ticked,
  removable,
  onTick,
  onDone,
  onDay,
}: LineProps) {
  const name = dog?.name ?? "";
  // A line on hold can still be recorded; the longer label, and the quieter button below, make
  // that a deliberate step.
  const done = line.hold ? `それでも${word}` : word;
  // A function so that the context menu and the dropdown are built from the same entries and stay
  // alike.
  const menu = () =>
    careDueMenu(
      { done, dog: name, hand: !!line.taskId, removable },
      {
        done: () => onDone(line.dogId),
        day: () => onDay(line),
        talk: () => sayToManager(`${name} ${line.care} `),
        dog: () => navigate("dog", line.dogId),
        remove: () => removeFromList(line, name),
      },
    );
  // The hold reason comes first; empty parts are dropped so that no stray separator is left.
  const words = [line.hold, careLineWords(line)].filter(Boolean).join("・");
  // With "never" among the reasons `line.last` is not formatted at all; the empty text is replaced
  // by 記録なし where it is drawn, the same wording as for a last day that formats to nothing.
  const last = line.why.includes("never") ? "" : md(line.last) || "記録なし";
  // In batch mode the name button has no handler, so its click rises to the row and ticks it. The
  // checkbox ticks by itself and therefore stops its click from rising; otherwise one press would
  // toggle twice and change nothing.
  return (
    <motion.li
      data-care-line={line.dogId}
      className="overflow-hidden border-b last:border-b-0"
      variants={LINE_STEPS}
      initial="in"
      animate="shown"
      exit="out"
      transition={LINE_MOTION}
      {...withContextMenu(menu)}
      onClick={batch ? () => onTick(line.dogId) : undefined}
    >
      <div className="flex items-center gap-3 p-3">
        {batch ? (
          <Checkbox
            aria-label={`${name}を選ぶ`}
            checked={ticked}
            onCheckedChange={() => onTick(line.dogId)}
            onClick={(e) => e.stopPropagation()}
          />
        ) : (
          dog && <DogAvatar dog={dog} className={cn(line.hold && "opacity-60")} />
        )}
        <div className="min-w-0 flex-1">
          <button type="button" className="font-medium" onClick={batch ? undefined : () => navigate("dog", line.dogId)}>
            {name}
          </button>{" "}
          <span className="text-muted-foreground text-xs">{unit}</span>
          <div className="text-muted-foreground text-sm">{words}</div>
        </div>
        <span className="hidden text-muted-foreground text-xs sm:inline">{last || "記録なし"}</span>
        {!batch && (
          <>
            <DropdownMenu>
              <DropdownMenuTrigger render={<Button variant="ghost" size="sm" aria-label={`${name}のほかの操作`} />}>
                …
              </DropdownMenuTrigger>
              <DropdownMenuContent>
                <DropdownMenuItems items={menu()} />
              </DropdownMenuContent>
            </DropdownMenu>
            <Button
              variant={line.hold ? "ghost" : "outline"}
              size="sm"
              aria-label={line.hold ? undefined : `${name}を ${word}`}
              onClick={() => onDone(line.dogId)}
            >
              {done}
            </Button>
          </>
        )}
      </div>
    </motion.li>
  );
});

/**
 * Chooses among three messages, and the order matters: with no living dog the advice is to
 * register one, whatever has been recorded. After that it depends on whether this care is already
 * known to the ledger.
 */
function CareEmpty({ care, state, onAdd }: { care: string; state: State; onAdd(): void }) {
  const living = state.dogs.some((d) => d.alive === true);
  const word = doneWord(care).button;
  if (!living) return <p>犬を登録して {care}を記録すると、あいている子がここに出ます。</p>;
  // Known means an undeleted care record mentions the care or a routine has it as title. The
  // record's value is searched for the name, not compared, so "爪切り・耳掃除" counts for "耳掃除"; a
  // routine's title must match exactly.
  const known =
    (state.recs ?? []).some((r) => r.kind === "care" && !r.deleted && String(r.value ?? "").includes(care)) ||
    (state.routines ?? []).some((r) => (r as { title?: string }).title === care);
  return (
    <div className="flex flex-col items-start gap-3 rounded-xl border p-4">
      <p>
        {known
          ? `${care}を ${word}子は、日数がたつとまた ここに出ます。気になる子は 手で足せます。`
          : `${care}を記録すると、あいている子がここに出ます。カルテや会話で「ナギ ${care}」と書けます。`}
      </p>
      <Button variant="outline" onClick={onAdd}>
        リストに足す
      </Button>
    </div>
  );
}
