// Placing the dogs without a place: each is lined up for a unit by typing its name or pressing it on a section's
// map; the lines are checked again and written as one receipt of moves.
import { type ReactNode, useMemo, useRef, useState } from "react";
import {
  type Area,
  age,
  type Dog,
  dogById,
  dogsIn,
  rowLabel,
  today as todayOf,
  type Unit,
  unitRows,
} from "../../ledger/index.js";
import { confirmLines, type PlaceLine, placeWords, unplacedDogs, withPending } from "../../mobile/index.js";
import { DogAvatar, getState, PageColumn, PageHeader, runActions, toast, useKennel } from "../kit/index.js";
import { Button, cn } from "../ui/index.js";
import { commitTypedUnit, type Placing, placeOnUnit, startPlacing } from "./placingPlan.js";
import { KeptButton } from "../../common/index.js";

/**
 * Holds no state of its own: the parent decides which chip is on, and aria-pressed tells screen
 * readers what the inverted colours show.
 */
export function PlacingChip({ on, onClick, children }: { on: boolean; onClick(): void; children: ReactNode }) {
  return (
    <button
      type="button"
      aria-pressed={on}
      onClick={onClick}
      className={cn("rounded-full border px-3 py-1 text-sm", on && "border-foreground bg-foreground text-background")}
    >
      {children}
    </button>
  );
}

/**
 * The plan (lines, picks, typed texts, misses and the map's section) lives in one state value,
 * while the list of dogs is derived from the ledger. Handlers change the plan through functional
 * updates, so a blur that commits one row and the press that follows it build on each other
 * instead of overwriting. The ledger is written only from write.
 */
export function PlacingView({ onClose }: { onClose(): void }) {
  const state = useKennel();
  const dogs = useMemo(() => unplacedDogs(state), [state]);
  const areas = state.areas ?? [];
  // The initializer runs once, at mount, with the dogs of that moment and the first section, if
  // there is one. Later ledger changes do not restart the plan.
  const [p, setP] = useState<Placing>(() =>
    startPlacing(
      dogs.map((d) => d.id),
      areas[0]?.id,
    ),
  );
  // The stored order can be stale, since it dates from mount or is empty after a write, so it is
  // replaced with the current list on each render. The handlers that commit or place do the same
  // before calling the plan's functions.
  const view = { ...p, order: dogs.map((d) => d.id) };
  // The map gets both ledgers: names of dogs already in a unit come from state, and whether a cage
  // is full comes from this one.
  const trial = withPending(state, view.lines);
  // Input elements by row position, not by dog id, so that Enter and Tab can reach the row above
  // or below by index.
  const fields = useRef<(HTMLInputElement | null)[]>([]);
  const lineOf = (id: string) => view.lines.find((l) => l.dogId === id);
  const unitNames = (state.units ?? []).map((u) => u.name);
  // Checks the lines, writes what passes and keeps the plan whenever nothing could be written, so
  // the user can correct it and press again.
  const write = async () => {
    // Reads the ledger at the moment of the press rather than the rendered one, so the check and
    // the wording rest on the same current state.
    const s = getState();
    const { actions, rejected } = confirmLines(s, view.lines);
    // With nothing to write, the first rejection explains why; the general request to choose dogs
    // is the fallback when there is no rejection either.
    if (!actions.length) return void toast(rejected[0]?.reason ?? "配置する犬を選んでください");
    const { raw, message } = placeWords(s, actions);
    // A truthy result is the text of a refusal. It must be tested before the plan is reset, or the
    // lined-up dogs would be lost although nothing was moved.
    const refused = await runActions(actions, "manual", raw, message);
    if (refused) return void toast(refused);
    // Starting over with an empty order is fine because the view fills the order in from the
    // current dogs; the section on the map is kept.
    setP(startPlacing([], view.areaId));
    // A partly rejected write leaves the page open, so the dogs still without a place can be lined
    // up again.
    if (!rejected.length) onClose();
  };
  // A plain press toggles one dog. A range press adds every dog between the anchor and this one
  // and takes none away. Both make the pressed dog the new anchor, so the next range starts there.
  const pickDog = (id: string, range: boolean) => {
    setP((q) => {
      // Without an anchor there is nothing to span, so a range press then falls through to the
      // plain toggle.
      if (range && q.anchor) {
        const order = dogs.map((d) => d.id);
        // Sorting the two positions lets a range run upwards too. With dogs a, b, c, d, the anchor
        // on d and a press on b, the positions 3 and 1 become 1 and 3, and the slice below takes
        // b, c and d.
        const [a, b] = [order.indexOf(q.anchor), order.indexOf(id)].sort((x, y) => x - y);
        // The Set keeps a dog that was already picked from appearing twice; the added 1 makes the
        // slice include the far end.
        return { ...q, picked: [...new Set([...q.picked, ...order.slice(a, (b ?? 0) + 1)])], anchor: id };
      }
      const picked = q.picked.includes(id) ? q.picked.filter((x) => x !== id) : [...q.picked, id];
      return { ...q, picked, anchor: id };
    });
  };
  const message = view.message;
  return (
    <PageColumn wide>
      <PageHeader title="場所のない犬を配置">
        <Button variant="ghost" onClick={onClose}>
          もどる
        </Button>
        <Button disabled={!view.lines.length} onClick={() => void write()}>
          配置する
        </Button>
      </PageHeader>
      {(message.taken || message.left || message.refused) && (
        <p role="status" className="text-warning text-sm">
          {message.taken ??
            [
              message.left?.length ? `${message.left.length}頭は入りきりませんでした。ほかの区画を押してください` : "",
              ...(message.refused ?? []).map((r) => `${dogById(state, r.dogId)?.name ?? ""}：${r.reason}`),
            ]
              .filter(Boolean)
              .join("　")}
        </p>
      )}
      <div className="grid gap-4 md:grid-cols-2">
        <ul className="flex flex-col gap-1">
          {dogs.map((d, i) => (
            <PlacingDogRow
              key={d.id}
              dog={d}
              on={todayOf()}
              picked={view.picked.includes(d.id)}
              many
              unit={(state.units ?? []).find((u) => u.id === lineOf(d.id)?.unitId)}
              value={view.typed[d.id] ?? (state.units ?? []).find((u) => u.id === lineOf(d.id)?.unitId)?.name ?? ""}
              miss={view.miss[d.id] ?? ""}
              refused={view.message.refused?.find((r) => r.dogId === d.id)?.reason}
              units={unitNames}
              field={(el) => {
                // React passes null when the input goes away, which clears the slot so that focus
                // is not sent to a removed element.
                fields.current[i] = el;
              }}
              onPress={() => setP((q) => ({ ...q, picked: [d.id], anchor: d.id }))}
              onCheck={(range) => pickDog(d.id, range)}
              onType={(text) => setP((q) => ({ ...q, typed: { ...q.typed, [d.id]: text } }))}
              onCommit={() => setP((q) => commitTypedUnit(getState(), { ...q, order: dogs.map((x) => x.id) }, d.id))}
              onTakeBack={() => setP((q) => ({ ...q, lines: q.lines.filter((l) => l.dogId !== d.id) }))}
              onNext={(back) => {
                // Before the first row and after the last the index finds nothing, and next stays
                // undefined.
                const next = fields.current[i + (back ? -1 : 1)];
                // Moving focus blurs this input, and that blur commits its text. On the last row
                // there is no such move, so the text is committed directly below.
                if (next) next.focus();
                else if (!back) setP((q) => commitTypedUnit(getState(), { ...q, order: dogs.map((x) => x.id) }, d.id));
                // Tells the row whether focus was moved here, which decides if the browser's own
                // Tab step must be suppressed.
                return !!next;
              }}
            />
          ))}
          {!dogs.length && <li>場所のない犬はいません。</li>}
        </ul>
        <div className="flex flex-col gap-2">
          <div className="flex flex-wrap gap-2">
            {areas.map((a) => (
              <PlacingChip key={a.id} on={view.areaId === a.id} onClick={() => setP((q) => ({ ...q, areaId: a.id }))}>
                {a.name}
              </PlacingChip>
            ))}
          </div>
          {view.areaId && (
            <PlacingAreaMap
              ledger={state}
              trial={trial}
              areaId={view.areaId}
              pending={view.lines}
              armed={view.picked.length > 0}
              onPress={(u) => setP((q) => placeOnUnit(getState(), { ...q, order: dogs.map((x) => x.id) }, u.id))}
            />
          )}
        </div>
      </div>
    </PageColumn>
  );
}

/**
 * Draws one dog and reports every press and key to the parent, keeping no state. The round mark
 * adds to or removes from the picks, while the wide button picks this dog alone.
 */
export function PlacingDogRow({
  dog,
  on,
  picked,
  many,
  unit,
  value,
  miss,
  refused,
  units,
  field,
  onPress,
  onCheck,
  onType,
  onCommit,
  onTakeBack,
  onNext,
}: {
  dog: Dog;
  /**
   * The day on which the age is reckoned.
   */
  on: string;
  picked: boolean;
  many: boolean;
  unit: Unit | undefined;
  /**
   * The typed text wins over the name of the lined-up unit, even when it has been emptied, so a
   * field can be cleared while its line still exists.
   */
  value: string;
  /**
   * Why the typed name was not accepted, or empty. While it is set, the take-back button is hidden
   * and the input is marked invalid.
   */
  miss: string;
  refused: string | undefined;
  units: readonly string[];
  field(el: HTMLInputElement | null): void;
  onPress(): void;
  /**
   * The argument is true when Shift was held, asking for a range from the last pressed dog.
   */
  onCheck(range: boolean): void;
  onType(text: string): void;
  onCommit(): void;
  onTakeBack(): void;
  /**
   * Returns whether another row's field took the focus.
   */
  onNext(back: boolean): boolean;
}) {
  // Missing facts are dropped before joining, so a dog with number 12, no breed, sex ♀ and no
  // birth date reads "12 · ♀" without stray dots.
  const facts = [dog.no, dog.breed, dog.sex, dog.birth ? age(dog.birth, on) : ""].filter(Boolean).join(" · ");
  return (
    <li className="flex items-center gap-2 rounded-lg border p-2" data-placing-dog={dog.id}>
      {/* biome-ignore lint/a11y/useSemanticElements: a round pick mark drawn as a button */}
      <button
        type="button"
        role="checkbox"
        aria-checked={many && picked}
        aria-label={`${dog.name}を選ぶ`}
        onClick={(e) => onCheck(e.shiftKey)}
        className="size-5 rounded-full border text-xs"
      >
        {many && picked ? "✓" : ""}
      </button>
      <button
        type="button"
        aria-pressed={picked}
        onClick={onPress}
        className="flex min-w-0 flex-1 items-center gap-2 text-left"
      >
        <DogAvatar dog={dog} size="sm" />
        <span className="min-w-0">
          <span className={cn("block font-medium", unit && "text-muted-foreground")}>{dog.name}</span>
          <span className="block text-muted-foreground text-xs">{facts}</span>
          {miss && (
            <span role="status" className="block text-warning text-xs">
              {miss}
            </span>
          )}
          {refused && <span className="block text-warning text-xs">{refused}</span>}
        </span>
      </button>
      <input
        ref={field}
        aria-label={`${dog.name}のケージ`}
        aria-invalid={miss ? true : undefined}
        placeholder="ケージ"
        list="qv-placing-units"
        className="h-8 w-28 rounded-md border px-2 text-sm"
        value={value}
        onFocus={(e) => e.currentTarget.select()}
        onChange={(e) => onType(e.target.value)}
        onBlur={onCommit}
        onKeyDown={(e) => {
          // Enter and Tab go to the next row, Shift+Tab to the one before.
          if (e.key === "Enter" || (e.key === "Tab" && !e.shiftKey)) {
            // onNext stands first so that it runs for both keys. Enter is suppressed in either
            // case; Tab only when focus was moved, so on the last row it leaves the list in the
            // normal way.
            if (onNext(false) || e.key === "Enter") e.preventDefault();
          } else if (e.key === "Tab" && e.shiftKey && onNext(true)) e.preventDefault();
        }}
      />
      <datalist id="qv-placing-units">
        {units.map((n) => (
          <option key={n} value={n} />
        ))}
      </datalist>
      {unit && !miss && (
        <Button variant="ghost" size="sm" aria-label={`${dog.name}を外す`} onClick={onTakeBack}>
          ×
        </Button>
      )}
    </li>
  );
}

/**
 * Draws one section's units as buttons, with the dogs living there and, in a paler text, those
 * lined up for it. What a press does is left to the parent.
 */
export function PlacingAreaMap({
  ledger,
  trial,
  areaId,
  pending,
  onPress,
  armed,
}: {
  ledger: ReturnType<typeof useKennel>;
  trial: ReturnType<typeof useKennel>;
  areaId: string;
  pending: readonly PlaceLine[];
  onPress(unit: Unit): void;
  /**
   * True while some dog is picked. Only then are full cages dimmed and marked disabled, since
   * otherwise there is nothing to put in them.
   */
  armed: boolean;
}) {
  const area = (ledger.areas ?? []).find((a) => a.id === areaId) as Area | undefined;
  const rows = unitRows(ledger, areaId);
  // Covers both an unknown section and one whose rows hold no unit.
  if (!area || !rows.some((r) => r.units.length)) return <p>この区画にはケージがありません。</p>;
  // Row headings appear if at least one row has a value; units without one then stand under a
  // heading ending in なし.
  const usesRows = rows.some((r) => r.row);
  const room = area.kind === "room";
  return (
    <div className="flex flex-col gap-2" data-placing-map={areaId}>
      {rows.map((r) => (
        <div key={r.row}>
          {usesRows && <h3 className="text-sm">{r.row ? rowLabel(area, r.row) : `${area.rowWord || "列"}なし`}</h3>}
          <div className={cn("grid gap-1", room ? "grid-cols-2" : "grid-cols-4")}>
            {r.units.map((u) => {
              const now = dogsIn(ledger, u.id).map((d) => d.name);
              const lined = pending.filter((l) => l.unitId === u.id).map((l) => dogById(ledger, l.dogId)?.name ?? "");
              // A cage is full with a single dog in the trial ledger, while a room is never marked
              // full here, however many dogs it holds.
              const full = !room && dogsIn(trial, u.id).length > 0;
              const names = [...now, ...lined];
              return (
                <KeptButton
                  key={u.id}
                  type="button"
                  data-unit={u.id}
                  data-full={full ? "true" : undefined}
                  aria-disabled={armed && full ? true : undefined}
                  aria-label={`${u.name}（${names.length ? names.join("・") : "空き"}）`}
                  onClick={() => onPress(u)}
                  className={cn(
                    "rounded-md border p-1 text-left text-xs",
                    lined.length
                      ? "border-dashed border-primary bg-primary/10"
                      : now.length
                        ? "bg-muted"
                        : "border-dashed",
                    armed && full && "cursor-not-allowed opacity-60",
                  )}
                >
                  <span className="block font-medium">{u.name}</span>
                  {now.map((n) => (
                    <span key={n} className="block">
                      {n}
                    </span>
                  ))}
                  {lined.map((n) => (
                    <span key={n} className="block text-muted-foreground">
                      {n}
                    </span>
                  ))}
                  {!names.length && <span className="block text-muted-foreground">空き</span>}
                </KeptButton>
              );
            })}
          </div>
        </div>
      ))}
    </div>
  );
}
