// Recording a care on another day, and adding dogs to a care's list by hand with a category, words and a day.
import { type ReactNode, useEffect, useMemo, useState } from "react";
import { type CareListLine, careList } from "../../breeding/index.js";
import { addDays, dogById, md, presentDogs, today as todayOf, unitLabel } from "../../ledger/index.js";
import { Checkbox, can, FormDialog, runActions, useAccount, useKennel } from "../kit/index.js";
import { cn } from "../ui/index.js";
import { cleanCat, CAT_MAX, doneWord, weekendOf, wordsRoom, writeWhy } from "./words.js";
import { DayInput } from "../../common/index.js";

const input = "h-9 rounded-md border bg-background px-2 text-sm";

/**
 * Holds no state of its own: the caller passes `on` and decides in `onClick` what a press means. A
 * lone radio has no meaning to a screen reader, so the chips belong inside an element with the
 * radiogroup role, as in both dialogs below.
 */
export function ChoiceChip({
  on,
  onClick,
  children,
  className,
}: {
  on: boolean;
  onClick(): void;
  children: ReactNode;
  className?: string;
}) {
  return (
    // biome-ignore lint/a11y/useSemanticElements: a pill chip read as one choice of a group
    <button
      type="button"
      role="radio"
      aria-checked={on}
      onClick={onClick}
      className={cn(
        "rounded-full border px-3 py-1 text-sm",
        on ? "border-foreground bg-foreground text-background" : "bg-background",
        className,
      )}
    >
      {children}
    </button>
  );
}

/**
 * Open exactly while `line` is set, so the parent closes it by clearing that value in `onClose`.
 * It writes nothing itself: the picked day goes to `onOk`, and only a true answer closes the
 * dialog. A false one leaves it open with the day kept for another try.
 */
export function CareRecordDialog({
  line,
  name,
  care,
  today,
  onClose,
  onOk,
}: {
  line: CareListLine | undefined;
  name: string;
  care: string;
  today: string;
  onClose(): void;
  onOk(day: string): Promise<boolean> | boolean;
}) {
  const [day, setDay] = useState(addDays(today, -1));
  // The component stays mounted while closed, so the initial state above is used once. This puts
  // the day back to yesterday for each newly opened line; without it the day picked for the
  // previous dog would carry over.
  useEffect(() => {
    if (line) setDay(addDays(today, -1));
  }, [line, today]);
  const word = doneWord(care).button;
  // Days are compared as text, which holds as long as their text order is calendar order. An empty
  // day is caught first, and `bad` also keeps `md` from being given one in the button label.
  const bad = !day || day > today;
  const chips: [string, string][] = [
    ["今日", today],
    ["昨日", addDays(today, -1)],
    ["おととい", addDays(today, -2)],
  ];
  return (
    <FormDialog
      open={!!line}
      onOpenChange={(o) => !o && onClose()}
      title={`${name}を ${word}日`}
      note="その日の記録として台帳に書きます。"
      ok={bad ? "記録する" : `${md(day)}で記録する`}
      disabled={bad}
      onOk={async () => {
        if (await onOk(day)) onClose();
      }}
    >
      <div role="radiogroup" className="flex flex-wrap gap-2">
        {chips.map(([label, d]) => (
          <ChoiceChip key={label} on={day === d} onClick={() => setDay(d)}>
            {label}
          </ChoiceChip>
        ))}
      </div>
      <DayInput aria-label="記録する日" className={input} max={today} value={day} onDay={setDay} />
    </FormDialog>
  );
}

/**
 * The order here is the order of the chips; categories found in the ledger are appended after
 * these.
 */
const BUILT_IN_CATS = ["時間があいた", "ヒートのあと", "出産前", "お迎えの前", "汚れた", "皮膚のケア", "その他"];

/**
 * Writes one open care task per chosen dog, titled with the care and dated with the chosen day.
 * `dogIds` ticks dogs in advance and should keep the same array between renders, because the reset
 * effect depends on its identity: a fresh array on a render would wipe the form while it is being
 * filled in.
 */
export function AddToCareListDialog({
  open,
  onClose,
  care,
  dogIds,
}: {
  open: boolean;
  onClose(): void;
  care: string;
  dogIds?: readonly string[];
}) {
  const state = useKennel();
  const settings = can("settings", useAccount());
  const today = todayOf();
  const [chosen, setChosen] = useState<string[]>([]);
  const [search, setSearch] = useState("");
  const [cat, setCat] = useState("");
  // Undefined means the field for a new category is closed, while an empty string means it is open
  // with nothing typed yet. The two must stay distinct, since an open field takes the place of the
  // chips.
  const [newCat, setNewCat] = useState<string>();
  const [words, setWords] = useState("");
  const [day, setDay] = useState(today);
  const [error, setError] = useState("");
  // Resets on opening, not on closing. The day is read afresh, because the dialog may have been
  // mounted since before midnight and its first value would then be yesterday.
  useEffect(() => {
    if (!open) return;
    setChosen([...(dogIds ?? [])]);
    setSearch("");
    setCat("");
    setNewCat(undefined);
    setWords("");
    setDay(todayOf());
    setError("");
  }, [open, dogIds]);

  const present = useMemo(() => presentDogs(state, today), [state, today]);
  // Only marks dogs that are already on the list; they can still be ticked and added.
  const listed = useMemo(() => new Set(careList(state, today, care).map((l) => l.dogId)), [state, today, care]);
  const unitAt = useMemo(() => new Map((state.units ?? []).map((u, i) => [u.id, i])), [state.units]);
  // Earlier categories are recovered from the tasks' reasons, as the text before the first
  // full-width colon: "毛玉：散歩で泥だらけ" gives "毛玉". A reason with no colon, or with nothing before it,
  // adds none. The Set keeps the first occurrence, so a used built-in category is not shown twice.
  const cats = useMemo(() => {
    const used = (state.tasks ?? []).flatMap((t) => {
      const c = t.kind === "care" && t.why?.includes("：") ? t.why.slice(0, t.why.indexOf("：")) : "";
      return c ? [c] : [];
    });
    return [...new Set([...BUILT_IN_CATS, ...used])];
  }, [state.tasks]);
  const text = search.trim();
  const jp = new Intl.Collator("ja");
  // Sorted by the unit's place in the ledger, then by name. A dog without a known unit ranks 0,
  // one in the first unit 1, one in the third 3, so dogs without a unit come first; a difference
  // of 0 falls through to the name. `filter` returns a new array, so the sort leaves the memoized
  // `present` untouched.
  const shown = present
    .filter((d) => !text || [d.name, d.no ?? "", unitLabel(state, d.unitId)].some((x) => x.includes(text)))
    .sort(
      (a, b) =>
        (a.unitId && unitAt.has(a.unitId) ? (unitAt.get(a.unitId) ?? 0) + 1 : 0) -
          (b.unitId && unitAt.has(b.unitId) ? (unitAt.get(b.unitId) ?? 0) + 1 : 0) || jp.compare(a.name, b.name),
    );
  // Drops ticked dogs that are no longer present, as the ledger can change while the dialog is
  // open. The search has no say here: a ticked dog it hides is still counted and added.
  const live = chosen.filter((id) => present.some((d) => d.id === id));
  const category = newCat !== undefined ? cleanCat(newCat) : cat;
  const weekend = weekendOf(today);

  const ok = async () => {
    if (!live.length) return setError("犬を選んでください");
    const why = writeWhy(category, words);
    // `why` is left out altogether when there is no reason, so no empty text is stored.
    const actions = live.map((dogId) => ({
      type: "task",
      dogId,
      kind: "care",
      title: care,
      date: day,
      ...(why ? { why } : {}),
    }));
    const names = live.map((id) => dogById(state, id)?.name ?? "");
    const message =
      live.length > 1 ? `${live.length}頭を ${care}のリストに足しました` : `${names[0]}を ${care}のリストに足しました`;
    // All dogs go in one call. A refusal comes back as text, is shown in the dialog and leaves the
    // choices in place; otherwise the dialog closes.
    const refused = await runActions(actions, "manual", `${names.join("・")} を${care}のリストに足す`, message);
    if (refused) setError(refused);
    else onClose();
  };

  return (
    <FormDialog
      wide
      open={open}
      onOpenChange={(o) => !o && onClose()}
      title={`${care}のリストに足す`}
      note="足した子は、記録するか リストから外すまで残ります。予定にも出ます。"
      ok={live.length > 1 ? `${live.length}頭を リストに足す` : "リストに足す"}
      disabled={!live.length || !day}
      onOk={ok}
    >
      <fieldset className="flex flex-col gap-2">
        <legend className="font-medium text-sm">犬{live.length ? `　${live.length}頭を選んでいます` : ""}</legend>
        <input
          className={input}
          placeholder="名前・番号・区画"
          aria-label="犬をさがす"
          value={search}
          onChange={(e) => setSearch(e.target.value)}
        />
        <ul className="max-h-60 overflow-y-auto">
          {!present.length ? (
            <li>在舎の犬がいません</li>
          ) : !shown.length ? (
            <li>当てはまる犬はいません</li>
          ) : (
            shown.map((d) => (
              <li key={d.id} className="flex items-center gap-2 py-1">
                <Checkbox
                  aria-label={d.name}
                  checked={chosen.includes(d.id)}
                  onCheckedChange={(on) => setChosen((c) => (on ? [...c, d.id] : c.filter((x) => x !== d.id)))}
                />
                <span>{d.name}</span>
                <span className="text-muted-foreground text-xs">{unitLabel(state, d.unitId)}</span>
                {listed.has(d.id) && <span className="text-muted-foreground text-xs">リストに出ています</span>}
              </li>
            ))
          )}
        </ul>
      </fieldset>
      <div className="flex flex-col gap-2">
        <span className="font-medium text-sm">分類</span>
        <div role="radiogroup" aria-label="分類" className="flex flex-wrap gap-2">
          {cats.map((c) => (
            <ChoiceChip
              key={c}
              on={newCat === undefined && cat === c}
              onClick={() => {
                // Closes the typed field, which would otherwise keep overriding the chips in
                // `category`.
                setNewCat(undefined);
                setCat(cat === c ? "" : c);
              }}
            >
              {c}
            </ChoiceChip>
          ))}
          {settings && newCat === undefined && (
            <button type="button" className="text-sm underline" onClick={() => setNewCat("")}>
              分類を足す…
            </button>
          )}
        </div>
        {newCat !== undefined && (
          <input
            className={input}
            aria-label="新しい分類"
            placeholder="新しい分類（12文字まで）例：毛玉"
            maxLength={CAT_MAX}
            value={newCat}
            onChange={(e) => setNewCat(e.target.value)}
          />
        )}
      </div>
      <label className="flex flex-col gap-1 text-sm">
        <span className="font-medium">
          理由 <span className="text-muted-foreground text-xs">なくても大丈夫です</span>
        </span>
        <input
          className={input}
          placeholder="例：散歩で泥だらけ"
          maxLength={wordsRoom(category)}
          value={words}
          onChange={(e) => setWords(e.target.value)}
        />
      </label>
      <div className="flex flex-col gap-2">
        <span className="font-medium text-sm">いつまでに</span>
        <div role="radiogroup" className="flex flex-wrap items-center gap-2">
          <ChoiceChip on={day === today} onClick={() => setDay(today)}>
            今日
          </ChoiceChip>
          <ChoiceChip on={day === addDays(today, 1)} onClick={() => setDay(addDays(today, 1))}>
            明日
          </ChoiceChip>
          <ChoiceChip on={day === weekend} onClick={() => setDay(weekend)}>
            週末 {md(weekend)}
          </ChoiceChip>
          <DayInput aria-label="日を選ぶ" className={input} min={today} value={day} onDay={setDay} />
        </div>
      </div>
      {error && (
        <p role="alert" className="text-destructive text-sm">
          {error}
        </p>
      )}
    </FormDialog>
  );
}
