// "区画を編集": sections by place, each with its name, kind, place, rows and units; units move between rows by
// picking or dragging; new rows and new sections come with their units named. Every change writes at once.
import { type DragEvent, useEffect, useState } from "react";
import {
  type Area,
  dogsIn,
  rowLabel,
  type State,
  type Unit,
  unitRows,
  unitsOfArea,
  cutChars,
} from "../../ledger/index.js";
import { placeGroups } from "../../mobile/index.js";
import {
  DropdownMenu,
  DropdownMenuContent,
  DropdownMenuItems,
  DropdownMenuTrigger,
  FormDialog,
  getState,
  toast,
  useKennel,
} from "../kit/index.js";
import { Button, cn, Dialog, DialogContent, DialogDescription, DialogTitle } from "../ui/index.js";
import { type FloorPlanEdits, floorPlanWrite, placeNames, placeRenameActions } from "./FloorPlanEdits.js";
import { areaPreview, nameList, newAreaUnitNames, newRowUnitNames, nextRowName } from "./names.js";

/**
 * Custom drag type shared by UnitChip, which writes a JSON array of unit ids under it, and the row
 * drop zones of AreaEditCard, which read it. Rows answer only to drags carrying this type, so
 * dragged text or files are ignored.
 */
const UNIT_TYPE = "application/x-mirevo-units";
const input = "h-8 rounded-md border bg-background px-2 text-sm";
/**
 * An unset or empty rowWord falls back to 列. The card relies on this in the other direction too:
 * typing 列 as the row word stores an empty string, so the default is not saved as a word of its
 * own.
 */
const wordOf = (a: Area) => a.rowWord || "列";

/** A text field that writes when it is left; an empty text puts the old value back. */
function LeaveField({
  value,
  label,
  max,
  onLeave,
}: {
  value: string;
  label: string;
  max: number;
  onLeave(text: string): void;
}) {
  const [text, setText] = useState(value);
  // The typed text is local state, so it must be reset when the stored value changes from
  // elsewhere, for example through an undo or another form. Without this the field would keep
  // showing the old name and could write it back on blur.
  useEffect(() => setText(value), [value]);
  return (
    <input
      aria-label={label}
      className={input}
      maxLength={max}
      value={text}
      onChange={(e) => setText(e.target.value)}
      onBlur={() => {
        // The trimmed text is what gets compared and written. Passing through a field without
        // changing it therefore writes nothing, and spaces around an unchanged name do not count
        // as a change.
        const t = text.trim();
        if (!t) setText(value);
        else if (t !== value) onLeave(t);
      }}
    />
  );
}

/**
 * Shared by the inline fields, row moves and the new-section form. It shows a refusal as a toast
 * and also returns it, so callers can keep their selection or typed text. Undefined means success,
 * or an empty action list for which nothing was sent.
 */
const write = async (actions: Parameters<typeof floorPlanWrite>[0], message: string) => {
  if (!actions.length) return;
  const refused = await floorPlanWrite(actions, message);
  if (refused) toast(refused);
  return refused;
};

/**
 * The dialog holds no draft of its own. It renders from the live kennel state, each field or
 * button below writes directly, and the next render shows the result, so closing has nothing to
 * save or discard.
 */
export function EditAreasDialog({ open, onClose, acts }: { open: boolean; onClose(): void; acts: FloorPlanEdits }) {
  const state = useKennel();
  const groups = placeGroups(state);
  // Place headings appear only once at least one section has a place. Until then a line saying
  // that sections have no place would just be noise above a flat list.
  const anyPlace = placeNames(state).length > 0;
  return (
    <Dialog open={open} onOpenChange={(o) => !o && onClose()}>
      <DialogContent className="max-h-[90vh] overflow-y-auto sm:max-w-3xl">
        <DialogTitle>区画を編集</DialogTitle>
        <DialogDescription>
          名前は押して直せます。区画は「A
          メイン」のような場所（建物・フロア）にまとめられます。変えたことは記入票に残り、取り消せます。
        </DialogDescription>
        {(state.areas ?? []).length === 0 && <p>まだ区画がありません。下で最初の区画をつくります。</p>}
        {groups.map((g, i) => {
          // The group's place is read from its first section, and an empty string stands for
          // sections without one. As an empty string cannot serve as a distinct React key, such a
          // group is keyed by its position, for example none2.
          const place = g.areas[0]?.group?.trim() ?? "";
          return (
            <section key={place || `none${i}`} aria-label={place || "場所なし"} className="flex flex-col gap-2">
              {anyPlace &&
                (place ? (
                  <div className="flex items-center gap-2 text-sm">
                    場所
                    <LeaveField
                      value={place}
                      label={`場所「${place}」の名前`}
                      max={20}
                      onLeave={(name) =>
                        write(placeRenameActions(getState(), place, name), `場所の名前を「${name}」にしました`)
                      }
                    />
                    区画 {g.areas.length}
                  </div>
                ) : (
                  <p className="text-sm">場所に入れていない区画</p>
                ))}
              <div className={cn("flex flex-col gap-2", place && "pl-4")}>
                {g.areas.map((a) => (
                  <AreaEditCard key={a.id} section={a as Area} acts={acts} />
                ))}
              </div>
            </section>
          );
        })}
        <AddAreaForm />
      </DialogContent>
    </Dialog>
  );
}

/**
 * One section's editor. Selection, drag highlight and the new-row dialog are local to the card,
 * while names, rows and units come from the kennel state. Picks from chips, row buttons and
 * shift-clicks all end in the same list, which is consumed either by moveTo or by AddRowDialog.
 * Because each card has its own list, units of two sections can't be picked together.
 */
export function AreaEditCard({ section, acts }: { section: Area; acts: FloorPlanEdits }) {
  const state = useKennel();
  const [picks, setPicks] = useState<string[]>([]);
  // The unit clicked last, and the fixed end of a shift-click range. It is set on unpicking as
  // well as on picking.
  const [anchor, setAnchor] = useState<string>();
  // The row under the current drag. Undefined means no row, which differs from the empty string,
  // the name of the group of units that have no row.
  const [dragRow, setDragRow] = useState<string>();
  const [adding, setAdding] = useState(false);
  const rows = unitRows(state, section.id);
  // Units without a row come under the empty row name. If that is the only group, the card shows
  // plain chips with menus and no picking; the first named row switches it to row boxes and the
  // toolbar.
  const usesRows = rows.some((r) => r.row !== "");
  // Unit ids in the order they appear on screen, row after row. Shift ranges are cut from this
  // list, so a range can cross from one row into the next.
  const inOrder = rows.flatMap((r) => r.units.map((u) => u.id));
  // Picks can outlive their units when one is removed through a menu. Filtering at render keeps
  // gone ids out of the count, moves and drags, and since the setters build on this filtered list,
  // stale ids drop out at the next click. Use picked, not picks, when reading.
  const picked = picks.filter((id) => inOrder.includes(id));
  const word = wordOf(section);
  // One dog in one unit is enough to disable the delete button and show the hint. removeArea
  // checks again against the current state when it is called.
  const full = unitsOfArea(state, section.id).some((u) => dogsIn(state, u.id).length > 0);
  const clear = () => {
    setPicks([]);
    setAnchor(undefined);
  };
  // A plain click flips one unit. A shift-click adds the whole stretch from the anchor and never
  // unpicks. If the anchor has left the section, a shift-click acts like a plain one.
  const toggle = (id: string, shift: boolean) => {
    if (shift && anchor && inOrder.includes(anchor)) {
      // Sorting the two positions lets the range run either way. With units u1 to u4, an anchor on
      // u4 and a shift-click on u2 give positions 1 and 3, and slice(1, 4) picks u2, u3 and u4.
      const [a, b] = [inOrder.indexOf(anchor), inOrder.indexOf(id)].sort((x, y) => x - y);
      // The Set drops units that were already picked inside the range, so the count in the toolbar
      // stays right.
      setPicks([...new Set([...picked, ...inOrder.slice(a, (b ?? 0) + 1)])]);
    } else setPicks(picked.includes(id) ? picked.filter((x) => x !== id) : [...picked, id]);
    setAnchor(id);
  };
  // Puts the given units in a row, or takes them out of their row when row is the empty string.
  // Toolbar and drop both come through here, so they share one message form and one rule for
  // clearing the selection.
  const moveTo = async (ids: readonly string[], row: string) => {
    // Names are looked up in the state at the moment of the call, not in the one captured by the
    // last render, because they go into the receipt text.
    const s = getState();
    const names = nameList(ids.map((id) => (s.units ?? []).find((u) => u.id === id)?.name ?? ""));
    const message = row ? `${names} を${rowLabel(section, row)}に入れました` : `${names} を${word}から外しました`;
    // One action carries every unit, so a move of several is written as a single change. The
    // selection is cleared only after success; on a refusal it stays, and the user can try another
    // row without picking again.
    if (!(await write([{ type: "unit.row", unitIds: [...ids], row }], message))) clear();
  };
  // Builds the drop handler for one row. It parses the ids, narrows them to units that would
  // really move, and hands those to moveTo.
  const drop = (row: string) => (e: DragEvent) => {
    e.preventDefault();
    // The browser sends no dragleave after a drop, so the highlight has to be cleared here, ahead
    // of the early returns below.
    setDragRow(undefined);
    let ids: unknown;
    try {
      // getData gives an empty string when the type is absent, and JSON.parse throws on that, so a
      // foreign drop ends in the catch and changes nothing.
      ids = JSON.parse(e.dataTransfer.getData(UNIT_TYPE));
    } catch {
      return;
    }
    // The payload is untyped data from the drag, and valid JSON may still be a number or an
    // object. Only an array can be searched with includes below.
    if (!Array.isArray(ids)) return;
    // Walking this section's units, not the dropped ids, ignores chips dragged over from another
    // section's card. Units already in the target row are left out as well; a missing row counts
    // as the empty string, so dropping a rowless unit on the rowless group is no move.
    const moving = unitsOfArea(getState(), section.id).filter((u) => ids.includes(u.id) && (u.row ?? "") !== row);
    // Dropping a chip back on its own row leaves nothing to move, so no receipt is made.
    if (moving.length)
      void moveTo(
        moving.map((u) => u.id),
        row,
      );
  };
  return (
    <div className="flex flex-col gap-2 rounded-xl border p-3" data-area-edit={section.id}>
      <div className="flex flex-wrap items-center gap-2">
        <LeaveField
          value={section.name}
          label="区画の名前"
          max={20}
          onLeave={(name) =>
            write([{ type: "area.rename", areaId: section.id, name }], `区画名を「${name}」にしました`)
          }
        />
        <span className="rounded-full border px-2 text-xs">
          {section.kind === "room" ? "部屋型（母犬と子犬など）" : "ケージ型（1頭ずつ）"}
        </span>
        <Button variant="ghost" size="sm" onClick={() => acts.openForm({ kind: "place", areaId: section.id })}>
          {section.group ? `場所：${section.group}` : "場所に入れる"}
        </Button>
        <Button variant="ghost" size="sm" onClick={() => void acts.addUnit(section).then((r) => r && toast(r))}>
          {section.kind === "room" ? "部屋" : "ケージ"}を追加
        </Button>
        {acts.deletable && (
          <Button variant="ghost" size="sm" disabled={full} onClick={() => void acts.removeArea(section)}>
            削除
          </Button>
        )}
      </div>
      {usesRows ? (
        <>
          <div className="flex items-center gap-2 text-sm">
            列の呼び名
            <LeaveField
              value={word}
              label="列の呼び名"
              max={8}
              onLeave={(t) =>
                write(
                  [{ type: "area.rowWord", areaId: section.id, rowWord: t === "列" ? "" : t }],
                  `「${section.name}」の列の呼び名を「${t}」にしました`,
                )
              }
            />
            <span className="text-muted-foreground text-xs">段・棚・ブロックなど、犬舎の呼び方に変えられます</span>
          </div>
          {rows.map((r) => {
            // Decides what the row's button does: if every unit is picked it unpicks just this
            // row, otherwise it adds the missing ones. Picks in other rows are kept in both cases.
            const all = r.units.every((u) => picked.includes(u.id));
            return (
              // biome-ignore lint/a11y/noStaticElementInteractions: a drop zone for dragged units; the toolbar moves them by keys
              <div
                key={r.row}
                data-row={r.row}
                data-drag-over={dragRow === r.row ? "true" : undefined}
                className="flex flex-col gap-1 rounded-lg border border-dashed p-2 data-[drag-over=true]:border-primary"
                onDragOver={(e) => {
                  // While dragging over, browsers expose only the list of types and not the data,
                  // so the type name is all that can be tested here. The ids are read on drop.
                  if (!e.dataTransfer.types.includes(UNIT_TYPE)) return;
                  // Cancelling dragover is what marks the element as a valid drop target; without
                  // it the drop event would not fire.
                  e.preventDefault();
                  e.dataTransfer.dropEffect = "move";
                  setDragRow(r.row);
                }}
                onDragLeave={(e) => {
                  // dragleave also fires when the pointer passes from the box onto a chip inside
                  // it. Checking where the pointer went keeps the highlight from flickering; a
                  // null target means it left for somewhere unknown and clears it.
                  if (!e.currentTarget.contains(e.relatedTarget as Node | null)) setDragRow(undefined);
                }}
                onDrop={drop(r.row)}
              >
                <div className="flex items-center gap-2 text-sm">
                  {r.row ? (
                    <>
                      <LeaveField
                        value={r.row}
                        label={`${rowLabel(section, r.row)}の名前`}
                        max={20}
                        onLeave={(name) =>
                          write(
                            [{ type: "unit.rowRename", areaId: section.id, row: r.row, name }],
                            `${rowLabel(section, r.row)}を「${rowLabel(section, name)}」にしました`,
                          )
                        }
                      />
                      {r.row.endsWith(word) ? "" : word}
                    </>
                  ) : (
                    `${word}なし`
                  )}
                  <span className="text-muted-foreground">{r.units.length}件</span>
                  <Button
                    variant="ghost"
                    size="sm"
                    onClick={() =>
                      setPicks(
                        all
                          ? picked.filter((id) => !r.units.some((u) => u.id === id))
                          : [...new Set([...picked, ...r.units.map((u) => u.id)])],
                      )
                    }
                  >
                    {all ? "選ぶのをやめる" : "すべて"}
                  </Button>
                </div>
                <div className="flex flex-wrap gap-1">
                  {r.units.map((u) => (
                    <UnitChip
                      key={u.id}
                      unit={u}
                      acts={acts}
                      pick={{
                        on: picked.includes(u.id),
                        // The chip reports only whether shift was held; the card supplies the id
                        // and holds the range logic.
                        toggle: (shift) => toggle(u.id, shift),
                        // Dragging a picked chip carries the whole selection, while dragging an
                        // unpicked one carries only itself and leaves the selection as it was.
                        // With u1 and u2 picked, dragging u1 moves both and dragging u5 moves u5.
                        drag: () => (picked.includes(u.id) ? picked : [u.id]),
                      }}
                    />
                  ))}
                </div>
              </div>
            );
          })}
          {picked.length > 0 && (
            <div role="toolbar" aria-label="選んだケージ" className="flex items-center gap-2 text-sm">
              {picked.length}件を選んでいます
              <DropdownMenu>
                <DropdownMenuTrigger render={<Button size="sm" variant="outline" />}>{word}を移す</DropdownMenuTrigger>
                <DropdownMenuContent>
                  <DropdownMenuItems
                    items={[
                      ...rows
                        .filter((r) => r.row)
                        .map((r) => ({
                          id: `to:${r.row}`,
                          label: `${rowLabel(section, r.row)}へ`,
                          // The toolbar sends every picked id, including units already in that
                          // row, whereas drop filters those out first.
                          run: () => moveTo(picked, r.row),
                        })),
                      { id: "new", label: `新しい${word}へ…`, run: () => setAdding(true) },
                      { kind: "sep" as const },
                      { id: "none", label: `${word}から外す`, run: () => moveTo(picked, "") },
                    ]}
                  />
                </DropdownMenuContent>
              </DropdownMenu>
              <Button size="sm" variant="ghost" onClick={clear}>
                選ぶのをやめる
              </Button>
            </div>
          )}
        </>
      ) : rows[0]?.units.length ? (
        <div className="flex flex-wrap gap-1">
          {rows[0].units.map((u) => (
            <UnitChip key={u.id} unit={u} acts={acts} />
          ))}
        </div>
      ) : (
        <p className="text-sm">{section.kind === "room" ? "部屋がありません。" : "ケージがありません。"}</p>
      )}
      <div>
        <Button size="sm" variant="ghost" onClick={() => setAdding(true)}>
          {word}を追加
        </Button>
      </div>
      {full && acts.deletable && (
        <p className="text-muted-foreground text-xs">
          犬がいる区画は消せません。先にほかのケージ・部屋へ移してください。
        </p>
      )}
      <AddRowDialog
        section={section}
        open={adding}
        picked={picked}
        onClose={(done) => {
          setAdding(false);
          // done is true only after the row was written. Cancelling keeps the picks, so the user
          // can go on with the same units.
          if (done) clear();
        }}
      />
    </div>
  );
}

/**
 * One unit with its dogs and size, in two forms. Without pick the whole chip is a button opening
 * the menu, as in sections without rows. With pick the chip can be dragged, its body toggles the
 * selection, and the menu moves to a small button at the end.
 */
export function UnitChip({
  unit,
  acts,
  pick,
}: {
  unit: Unit;
  acts: FloorPlanEdits;
  pick?: { on: boolean; toggle(shift: boolean): void; drag(): readonly string[] };
}) {
  const state = useKennel();
  const dogs = dogsIn(state, unit.id).map((d) => d.name);
  // Several dogs are joined into one text, and a unit without dogs reads 空き. The same text goes
  // into the accessible label, so occupancy is also read aloud.
  const who = dogs.length ? dogs.join("・") : "空き";
  const size = unit.size ? `${unit.size.d}×${unit.size.w}` : "";
  const body = (
    <>
      <span className="font-medium">{unit.name}</span> <span className="text-muted-foreground">{who}</span>
      {size && <span className="text-muted-foreground"> {size}</span>}
    </>
  );
  // Built once and placed in whichever form is returned, so both offer the same operations from
  // acts.unitMenu.
  const menu = (
    <DropdownMenuContent>
      <DropdownMenuItems items={acts.unitMenu(unit)} />
    </DropdownMenuContent>
  );
  if (!pick)
    return (
      <DropdownMenu>
        <DropdownMenuTrigger
          render={
            <button
              type="button"
              className="rounded-md border px-2 py-1 text-xs"
              aria-label={`${unit.name}（${who}）の操作`}
            />
          }
        >
          {body}
        </DropdownMenuTrigger>
        {menu}
      </DropdownMenu>
    );
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the chip drags; its buttons pick and open the menu
    <span
      draggable
      data-unit-chip={unit.id}
      onDragStart={(e) => {
        // The ids are taken at drag start and travel in the event itself, so the receiving row
        // needs no shared state with the chip.
        e.dataTransfer.setData(UNIT_TYPE, JSON.stringify(pick.drag()));
        // Must allow the move effect that the rows request in onDragOver; if the two did not
        // match, the browser would refuse the drop.
        e.dataTransfer.effectAllowed = "move";
      }}
      className={cn("inline-flex items-center rounded-md border text-xs", pick.on && "border-primary bg-primary/10")}
    >
      <button
        type="button"
        aria-pressed={pick.on}
        aria-label={`${unit.name}（${who}）を選ぶ`}
        className="px-2 py-1"
        onClick={(e) => pick.toggle(e.shiftKey)}
      >
        {pick.on ? "✓ " : ""}
        {body}
      </button>
      <DropdownMenu>
        <DropdownMenuTrigger render={<button type="button" className="px-1" aria-label={`${unit.name}の操作`} />}>
          …
        </DropdownMenuTrigger>
        {menu}
      </DropdownMenu>
    </span>
  );
}

/**
 * Makes a row in one of two ways: by giving existing units the row name, or by creating new units
 * that already carry it. There is no action for an empty row, so at least one unit is needed.
 * Existing units come from the card's selection if there is one, otherwise from a from–to range.
 */
export function AddRowDialog({
  section,
  open,
  picked,
  onClose,
}: {
  section: Area;
  open: boolean;
  picked: readonly string[];
  onClose(done: boolean): void;
}) {
  const state = useKennel();
  const units = unitsOfArea(state, section.id);
  const word = wordOf(section);
  const [name, setName] = useState("");
  // The two values are also the button captions, so changing a caption means changing the
  // comparisons with it.
  const [way, setWay] = useState<"今のケージ" | "新しいケージ">("今のケージ");
  const [from, setFrom] = useState("");
  const [to, setTo] = useState("");
  // Kept as text so that the field can be empty while typing; it becomes a number only where the
  // names are generated.
  const [count, setCount] = useState("6");
  const [first, setFirst] = useState("");
  const [error, setError] = useState("");
  // The dialog stays mounted while closed, so its fields are refilled on opening, for another
  // section, or when the number of picked units changes. Nothing is refilled while it is closed.
  useEffect(() => {
    if (!open) return;
    const s = getState();
    const rows = unitRows(s, section.id).filter((r) => r.row);
    // Units that have no row yet are the likely candidates, so the suggested range starts and ends
    // on them.
    const free = unitsOfArea(s, section.id).filter((u) => !u.row);
    setName(nextRowName(rows.map((r) => r.row)));
    setFrom(free[0]?.id ?? "");
    // Suggests up to six free units: the sixth if there is one, otherwise the last. With four free
    // units the range ends at the fourth; with none both ends are empty.
    setTo((free[5] ?? free[free.length - 1])?.id ?? "");
    // Starts on existing units when some are picked or free, and on new ones when there is nothing
    // left to place.
    setWay(picked.length || free.length ? "今のケージ" : "新しいケージ");
    setCount("6");
    setFirst("");
    setError("");
  }, [open, section.id, picked.length]);
  const row = name.trim();
  const target = row ? rowLabel(section, row) : `新しい${word}`;
  const at = (id: string) => units.findIndex((u) => u.id === id);
  // The two ends may be chosen in either order. From position 5 to position 2 becomes lo 2 and hi
  // 5, and slice(2, 6) takes four units. An id that is not found gives -1, which sorts into lo and
  // yields an empty list below.
  const [lo, hi] = [at(from), at(to)].sort((a, b) => a - b);
  // The units to be moved. A selection from the card wins over the range. The range runs over all
  // units of the section in their order, so a unit between the ends that already has a row is
  // included.
  const putIn: Unit[] =
    way === "今のケージ"
      ? picked.length
        ? units.filter((u) => picked.includes(u.id))
        : lo !== undefined && lo >= 0
          ? units.slice(lo, (hi ?? lo) + 1)
          : []
      : [];
  // Names for new units, filled only in the other mode, so putIn and adding are never both
  // non-empty. The count is capped at 60 here because the max attribute does not stop a larger
  // number from being typed; text that is no number counts as 0.
  const adding =
    way === "新しいケージ"
      ? newRowUnitNames(
          section.name,
          units.map((u) => u.name),
          Math.min(60, Number(count) || 0),
          first,
        )
      : [];
  // Names are compared within this section only. Any clash blocks the whole addition, and up to
  // three of the names are shown in the warning.
  const clash = adding.filter((n) => units.some((u) => u.name === n));
  // Needs a row name of 1 to 20 characters after trimming, plus either units to move or new names
  // without a clash. onOk relies on this and does not check again.
  const ok = !!row && row.length <= 20 && (putIn.length > 0 || (adding.length > 0 && !clash.length));
  return (
    <FormDialog
      open={open}
      onOpenChange={(o) => !o && onClose(false)}
      title={`「${section.name}」に${word}を追加`}
      note={`「A${word}」「1${word}」のように、区画の中をさらに分けます。${word}の名前と呼び名はあとから直せます。`}
      ok={putIn.length ? `${target}に ${putIn.length}件を入れる` : `${target}に ${adding.length}つ追加する`}
      disabled={!ok}
      onOk={async () => {
        // The same test on putIn picks the names, the action and the button text, so what the
        // button announces is what gets written.
        const names = nameList(putIn.length ? putIn.map((u) => u.name) : adding);
        const refused = putIn.length
          ? await floorPlanWrite(
              [{ type: "unit.row", unitIds: putIn.map((u) => u.id), row }],
              `${names} を${target}に入れました`,
            )
          : await floorPlanWrite(
              [{ type: "unit.add", areaId: section.id, names: adding, row }],
              `${target}に ${names} を追加しました`,
            );
        // A refusal is shown inside the dialog and everything typed stays. Passing true to onClose
        // makes the card drop its selection.
        if (refused) setError(refused);
        else onClose(true);
      }}
    >
      <label className="flex items-center gap-2 text-sm">
        {word}の名前
        <input
          className={input}
          maxLength={20}
          placeholder="例：A"
          value={name}
          onChange={(e) => setName(e.target.value)}
        />
        {row.endsWith(word) ? "" : word}
      </label>
      {picked.length ? (
        <p className="text-sm">
          選んだ {picked.length}件（{nameList(putIn.map((u) => u.name))}）をこの{word}に入れます。
        </p>
      ) : (
        <>
          <div role="radiogroup" className="flex gap-2">
            {(["今のケージ", "新しいケージ"] as const).map((w) => (
              <Button
                key={w}
                size="sm"
                variant={way === w ? "default" : "outline"}
                aria-pressed={way === w}
                onClick={() => setWay(w)}
              >
                {w}
              </Button>
            ))}
          </div>
          {way === "今のケージ" ? (
            units.length ? (
              <div className="flex items-center gap-2 text-sm">
                <UnitPicker id="から" units={units} value={from} onChange={setFrom} />
                から
                <UnitPicker id="まで" units={units} value={to} onChange={setTo} />
                まで {putIn.length}件
              </div>
            ) : (
              <p className="text-sm">この区画にはまだケージがありません。「新しいケージ」でつくれます。</p>
            )
          ) : (
            <>
              <div className="flex items-center gap-2 text-sm">
                <label>
                  数{" "}
                  <input
                    type="number"
                    min={1}
                    max={60}
                    className={input}
                    value={count}
                    onChange={(e) => setCount(e.target.value)}
                  />
                </label>
                <label>
                  最初の名前{" "}
                  <input
                    className={input}
                    maxLength={20}
                    placeholder={
                      newRowUnitNames(
                        section.name,
                        units.map((u) => u.name),
                        1,
                      )[0]
                    }
                    value={first}
                    onChange={(e) => setFirst(e.target.value)}
                  />
                </label>
              </div>
              {clash.length ? (
                <p className="text-warning text-sm">
                  {clash.slice(0, 3).join("・")} はもうあります。最初の名前を変えてください。
                </p>
              ) : adding.length ? (
                <p className="text-sm">
                  {target}に {adding.length}つ：{nameList(adding)}
                </p>
              ) : null}
            </>
          )}
        </>
      )}
      {error && <p role="alert">{error}</p>}
    </FormDialog>
  );
}

/**
 * Select for one end of the range in AddRowDialog. The id prop is used as the accessible label,
 * not as a DOM id. Each option names the unit's current row, so the user sees which units would
 * change rows.
 */
export function UnitPicker({
  id,
  units,
  value,
  onChange,
}: {
  id: string;
  units: readonly Unit[];
  value: string;
  onChange(id: string): void;
}) {
  return (
    <select aria-label={id} className={input} value={value} onChange={(e) => onChange(e.target.value)}>
      {units.map((u) => (
        <option key={u.id} value={u.id}>
          {u.name}
          {u.row ? `（${u.row}）` : ""}
        </option>
      ))}
    </select>
  );
}

/**
 * Adds a section together with its units. Names are worked out anew at each render from the typed
 * fields, and the same list feeds both the preview and the write, so the user gets exactly the
 * names shown.
 */
export function AddAreaForm() {
  const state: State = useKennel();
  const [name, setName] = useState("");
  const [kind, setKind] = useState<"cage" | "room">("cage");
  const [count, setCount] = useState("10");
  const [prefix, setPrefix] = useState("");
  const [group, setGroup] = useState("");
  const places = placeNames(state);
  // An empty or unreadable count becomes 0. The prefix is passed only for cages, because its field
  // is hidden for rooms and text typed earlier would otherwise still take effect.
  const units = newAreaUnitNames(name, kind, Number(count) || 0, kind === "cage" ? prefix : "");
  return (
    <form
      aria-label="区画を追加"
      className="flex flex-col gap-2 rounded-xl border p-3"
      onSubmit={async (e) => {
        // Stops the browser from submitting the form itself, which would reload the page.
        e.preventDefault();
        const n = name.trim();
        if (!n) return;
        const g = group.trim();
        // The group key is left out altogether when no place was typed, so the action does not
        // carry an empty place.
        const refused = await write(
          [{ type: "area.add", name: n, kind, units, ...(g ? { group: g } : {}) }],
          `「${n}」を追加しました`,
        );
        // Only the name and prefix are cleared. Kind, count and place stay for adding a similar
        // section next, and after a refusal everything stays.
        if (!refused) {
          setName("");
          setPrefix("");
        }
      }}
    >
      <h3 className="font-medium">区画を追加</h3>
      <div className="flex flex-wrap items-center gap-2 text-sm">
        <label>
          名前{" "}
          <input
            className={input}
            maxLength={20}
            placeholder="例：C メイン"
            value={name}
            onChange={(e) => setName(e.target.value)}
          />
        </label>
        <label>
          種類{" "}
          <select className={input} value={kind} onChange={(e) => setKind(e.target.value as "cage" | "room")}>
            <option value="cage">ケージ型</option>
            <option value="room">部屋型</option>
          </select>
        </label>
        <label>
          数{" "}
          <input
            type="number"
            min={0}
            max={60}
            className={input}
            value={count}
            onChange={(e) => setCount(e.target.value)}
          />
        </label>
        {kind === "cage" && (
          <label>
            番号の頭{" "}
            <input
              className={input}
              maxLength={6}
              placeholder={cutChars(name.trim(), 1) || "C"}
              value={prefix}
              onChange={(e) => setPrefix(e.target.value)}
            />
          </label>
        )}
        {places.length > 0 && (
          <label>
            場所（なくても可）{" "}
            <input
              className={input}
              maxLength={20}
              placeholder="場所なし"
              list="qv-place-names"
              value={group}
              onChange={(e) => setGroup(e.target.value)}
            />
            <datalist id="qv-place-names">
              {places.map((p) => (
                <option key={p} value={p} />
              ))}
            </datalist>
          </label>
        )}
      </div>
      <p className="text-muted-foreground text-xs" data-area-preview="">
        {areaPreview(name, kind, units)}
      </p>
      <div>
        <Button type="submit" disabled={!name.trim()}>
          区画を追加
        </Button>
      </div>
    </form>
  );
}
