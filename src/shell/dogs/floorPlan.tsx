// The floor plan: the kennel's areas with their cages or rooms and every living dog as a token where it
// lives. Tokens are dragged to move a dog; areas, units and dogs carry menus; the area editor, the birth
// record and the display settings open from here.
import { type DragEvent, type ReactNode, useEffect, useRef, useState } from "react";
import { flushSync } from "react-dom";
import {
  type Action,
  type Area,
  type Dog,
  type Litter,
  type Unit,
  daysBetween,
  dogsIn,
  fmtWeight,
  isRetired,
  md,
  recsOf,
  today,
  cutChars,
  nfkc,
} from "../../ledger/index.js";
import { prefersReducedMotion } from "../env.js";
import { type MenuEntry, useContextMenu } from "../frame/contextMenu.js";
import { FormDialog } from "../frame/formDialog.js";
import { useEscape, useFields, useFocusBack, useStore } from "../hooks.js";
import { Segmented, Switch } from "../kit.js";
import { DogFace } from "../kitFields.js";
import { AddDogDialog } from "../puppies/addDogDialog.js";
import { router } from "../router.js";
import { birthRecordWrite, birthWeightOf, newAreaUnits, nextUnitName } from "./rules.js";
import { Sheet } from "./sheet.js";
import { KeptButton } from "../../common/index.js";

/**
 * Saved in the browser by the dogs page. A new field also needs a value in LAYOUT_DEFAULT, because
 * settings saved earlier lack it and are filled up from there.
 */
export interface Layout {
  size: "s" | "m" | "l";
  /**
   * The view the page opens with, not the one showing at the moment.
   */
  mode: "map" | "list";
  side: boolean;
  legend: boolean;
}
/**
 * Used when nothing is stored, and written over all four fields by the popover's reset button.
 */
export const LAYOUT_DEFAULT: Layout = { size: "m", mode: "map", side: true, legend: true };
/**
 * Limits the tokens drawn, not the dogs that may live there: five dogs in a cage show as four
 * tokens and a chip for one more.
 */
const CAGE_CAP = 4;
/**
 * Applies to the grown dogs of a room; the puppies in the litter's block are all drawn.
 */
const ROOM_CAP = 6;

/**
 * The result is null when the actions went through and a text when they were refused. Callers that
 * must react compare it with null.
 */
type Write = (actions: readonly Action[], toast: string) => string | null;
/**
 * What a menu entry puts into state to open a dialog. The submits here return false when the
 * values were refused, after a toast that says why or after a refused write.
 */
type Form = {
  title: string;
  note?: string;
  fields: Parameters<typeof FormDialog>[0]["fields"];
  submit: (v: Record<string, string>) => unknown;
  label?: string;
};

/**
 * Built by the dogs page and passed down unchanged to the tokens, so the plan itself holds neither
 * the selection nor the highlight.
 */
export interface PlanCtx {
  size: number;
  /**
   * Ids of dogs with a record today. Tokens of the others are drawn faint, and each area counts
   * its progress from this set.
   */
  done: ReadonlySet<string>;
  lit: (d: Dog) => boolean;
  selected: string | null;
  /**
   * Called with null to clear the selection.
   */
  select: (areaId: string | null) => void;
}

const sizeText = (u: Unit) => (u.size ? "（" + u.size.d + "×" + u.size.w + "×" + u.size.h + "cm）" : "");
/**
 * A dog from a litter counts as a pup up to 119 days of age and no longer at 120. When no age can
 * be worked out, the fallback of 9999 makes it a grown dog, unless its status says puppy.
 */
const isPup = (d: Dog, on: string) =>
  d.status === "puppy" || (!!d.litterId && (daysBetween(d.birth ?? "", on) ?? 9999) < 120);

/** The dogs' menus, forms and writes of the plan, shared by its areas, units and tokens. */
function usePlanMenus() {
  const store = useStore();
  const menu = useContextMenu();
  // Holds a single form, so opening one replaces any other; null means that none is open.
  const [form, setForm] = useState<Form | null>(null);
  const [editor, setEditor] = useState(false);
  // The id of the empty unit that is to receive a new dog, or null while that dialog is closed.
  const [addTo, setAddTo] = useState<string | null>(null);
  const write: Write = (actions, toast) => store.runActions(actions, "manual", toast, toast);
  const ask = (q: string) => confirm(q);

  // Reads the store when the entries are built rather than using a render's state, so the
  // occupancy and the next free name are current at that moment.
  function areaMenu(area: Area): MenuEntry[] {
    const s = store.getState();
    const units = (s.units ?? []).filter((u) => u.areaId === area.id);
    // One dog in one unit is enough to disable the removal of the whole area.
    const busy = units.some((u) => dogsIn(s, u.id).length > 0);
    // Worked out once for both the label and the action, so the unit added has the name the entry
    // announced.
    const next = nextUnitName(area, s.units ?? []);
    return [
      { title: area.name },
      {
        label: "名前を変更…",
        run: () =>
          setForm({
            title: "区画の名前",
            fields: [{ key: "name", label: "名前", value: area.name, required: true }],
            // An empty or unchanged name ends here without a write, so no action is recorded for
            // it.
            submit: (v) => {
              const name = v.name.trim();
              if (!name || name === area.name) return;
              write([{ type: "area.rename", areaId: area.id, name } as Action], "区画名を「" + name + "」にしました");
            },
          }),
      },
      {
        label: (area.kind === "cage" ? "ケージ" : "部屋") + "を追加（" + next + "）",
        run: () =>
          write(
            [{ type: "unit.add", areaId: area.id, names: [next] } as Action],
            area.name + " に " + next + " を追加しました",
          ),
      },
      { label: "まとめて記録", run: () => router().navigate("entry", area.id) },
      { label: "区画を編集…", run: () => setEditor(true) },
      "sep",
      {
        label: "区画を削除",
        danger: true,
        disabled: busy,
        hint: busy ? "犬がいる区画は消せません" : undefined,
        // Removal asks first; the confirm dialog blocks until it is answered, and a cancel writes
        // nothing.
        run: () => {
          if (ask("「" + area.name + "」を削除しますか？"))
            write([{ type: "area.remove", areaId: area.id } as Action], "「" + area.name + "」を削除しました");
        },
      },
    ];
  }

  // An occupied unit lists the record of each dog in it, and an empty one offers to take in a new
  // dog instead. Removal is possible only while it is empty.
  function unitMenu(unit: Unit): MenuEntry[] {
    const s = store.getState();
    const dogs = dogsIn(s, unit.id);
    return [
      { title: unit.name + sizeText(unit) },
      {
        label: "名前を変更…",
        run: () =>
          setForm({
            title: unit.name + " の名前",
            fields: [{ key: "name", label: "名前", value: unit.name, required: true }],
            submit: (v) => {
              const name = v.name.trim();
              if (!name || name === unit.name) return;
              write([{ type: "unit.rename", unitId: unit.id, name } as Action], unit.name + " → " + name);
            },
          }),
      },
      { label: "大きさ（縦×横×高さ）…", run: () => setForm(sizeForm(unit)) },
      ...(dogs.length
        ? dogs.map((d) => ({ label: d.name + "のカルテ", run: () => router().navigate("dog", d.id) }))
        : [{ label: "ここに犬を迎える", run: () => setAddTo(unit.id) }]),
      "sep",
      {
        label: unit.name + " を削除",
        danger: true,
        disabled: dogs.length > 0,
        hint: dogs.length ? "犬がいるケージ・部屋は消せません" : undefined,
        run: () => {
          if (ask(unit.name + " を削除しますか？"))
            write([{ type: "unit.remove", unitId: unit.id } as Action], unit.name + " を削除しました");
        },
      },
    ];
  }

  // Opens with the stored measures, or with empty fields and the "separate" use when the unit has
  // no size yet.
  function sizeForm(unit: Unit): Form {
    const z = unit.size;
    return {
      title: unit.name + " の大きさ",
      note: "内側の寸法（cm）。飼養管理基準のケージの広さのチェックに使います。",
      fields: [
        { key: "d", label: "縦（奥行き）", type: "number", suffix: "cm", value: z ? String(z.d) : "" },
        { key: "w", label: "横", type: "number", suffix: "cm", value: z ? String(z.w) : "" },
        { key: "h", label: "高さ", type: "number", suffix: "cm", value: z ? String(z.h) : "" },
        {
          key: "kind",
          label: "使い方",
          type: "select",
          value: z?.kind ?? "separate",
          options: [
            ["separate", "運動は別の場所で（分離型）"],
            ["integrated", "ここで運動もする（一体型）"],
          ],
        },
      ],
      submit: (v) => {
        // Full-width digits are normalised first, so "６０" becomes 60. An empty field is turned
        // into NaN on purpose, as Number("") would give 0.
        const [d, w, h] = [v.d, v.w, v.h].map((t) => Number(nfkc(t ?? "").trim() || Number.NaN));
        // All three measures must lie above 0 and below 1000. NaN fails both comparisons, so an
        // empty field or a word is refused by the same test.
        if (![d, w, h].every((n) => n > 0 && n < 1000)) {
          store.toast("縦・横・高さを cm で入れてください");
          return false;
        }
        write(
          [{ type: "unit.size", unitId: unit.id, d, w, h, kind: v.kind } as Action],
          unit.name + " の大きさを " + d + "×" + w + "×" + h + "cm にしました",
        );
      },
    };
  }

  // The "dog:" in front of the id tells the entry table to show a single dog; the area menu passes
  // its bare id to the same route.
  function dogMenu(d: Dog): MenuEntry[] {
    return [
      { title: d.name },
      { label: d.name + "のカルテ", run: () => router().navigate("dog", d.id) },
      { label: "体重・お世話を記録", run: () => router().navigate("entry", "dog:" + d.id) },
    ];
  }

  // Opens the form for one litter with everything known filled in. It can be reached by the button
  // in the room card and by a right click on the litter's block.
  function openBirthRecord(litter: Litter) {
    const s = store.getState();
    const dam = s.dogs.find((d) => d.id === litter.damId);
    // Chosen by litter alone, so pups that have moved to another unit get their weight field too.
    const pups = s.dogs.filter((d) => d.litterId === litter.id);
    const damName = dam?.name ?? "母犬";
    // The dam's condition has three answers: a value that is neither true nor false shows as not
    // filled in, which is kept apart from false, the answer for a dam that was unwell.
    setForm({
      title: damName + "の出産（" + md(litter.bornAt ?? "") + "）",
      note: "繁殖実施状況記録台帳に載ります。帝王切開のときは、獣医師の出生証明書と母犬の診断書を5年間保存してください。",
      fields: [
        {
          key: "method",
          label: "出産のしかた",
          type: "select",
          value: String(litter.method ?? "natural"),
          options: [
            ["natural", "自然分娩"],
            ["cesarean", "帝王切開"],
          ],
        },
        {
          key: "damOk",
          label: "出産後の母犬",
          type: "select",
          value: litter.damOk === true ? "ok" : litter.damOk === false ? "ng" : "",
          options: [
            ["", "未記入"],
            ["ok", "健康"],
            ["ng", "不調あり"],
          ],
        },
        { key: "stillborn", label: "死産（頭）", type: "number", value: String(litter.stillborn ?? 0) },
        { key: "sick", label: "病気などの子（頭）", type: "number", value: String(litter.sick ?? 0) },
        { key: "vetNote", label: "獣医師の診断・次の繁殖への助言", wide: true, value: String(litter.vetNote ?? "") },
        ...pups.map((p, i) => {
          // Weights are stored in kilograms and edited here in grams: 0.15 appears as "150".
          // Rounding removes fractions left by the multiplication. The key "w:" plus the dog's id
          // ties the field to its pup when the values come back.
          const w = birthWeightOf(s, p.id, litter.bornAt ?? "");
          return {
            key: "w:" + p.id,
            label: p.name + " の出生体重",
            type: "number" as const,
            suffix: "g",
            value: w && typeof w.num === "number" ? String(Math.round(w.num * 1000)) : "",
            ...(i === 0 ? { section: "生まれたときの体重" } : {}),
          };
        }),
      ],
      submit: (v) => {
        // The state is read again at this point, because the store may have changed while the form
        // was open.
        const out = birthRecordWrite(store.getState(), litter, v);
        if ("error" in out) {
          store.toast(out.error);
          return false;
        }
        // A refused write returns false just like invalid values do; only a write that gave null
        // counts as saved.
        if (write(out.actions, damName + "の出産の記録を保存しました") !== null) return false;
      },
    });
  }

  // Everything the menus can open is gathered here, to be placed once by the component that calls
  // the hook. A second caller would have its own menus and dialogs.
  const layer: ReactNode = (
    <>
      {menu.view}
      {form && (
        <FormDialog
          title={form.title}
          note={form.note}
          fields={form.fields}
          onSubmit={form.submit}
          onClose={() => setForm(null)}
        />
      )}
      {editor && <AreaEditor onClose={() => setEditor(false)} />}
      {addTo && <AddDogDialog unitId={addTo} onClose={() => setAddTo(null)} />}
    </>
  );
  return { menu, areaMenu, unitMenu, dogMenu, openBirthRecord, layer, openEditor: () => setEditor(true) };
}

/**
 * Taken from the hook's return value, so the components that receive the menus follow any change
 * to it.
 */
type Menus = ReturnType<typeof usePlanMenus>;

/** A dog's token: dragged to move it, pressed to open its record. */
export function dogToken(d: Dog, size: number, ctx: PlanCtx, menus: Menus): ReactNode {
  // This is a plain function called during another component's render, so no hook may be used in
  // it. The key is set here because callers map over dogs with it.
  return (
    <button
      key={d.id}
      type="button"
      className={"fp-token" + (ctx.lit(d) ? "" : " off")}
      draggable
      data-dog={d.id}
      title={d.name + "（ドラッグで移動 · 右クリックでメニュー）"}
      onDragStart={(e) => {
        // The plan's own data type marks the drag as a dog. useDrop looks for exactly this type,
        // so both sides must use the same text.
        e.dataTransfer.setData("text/dog", d.id);
        e.dataTransfer.effectAllowed = "move";
      }}
      onClick={() => router().navigate("dog", d.id)}
      {...menus.menu.bind(d.name, () => menus.dogMenu(d))}
    >
      <DogFace dog={d} size={size} faint={!ctx.done.has(d.id)} shared />
      <span>{d.name}</span>
      {isRetired(d) && <small className="chip">引退</small>}
    </button>
  );
}

/**
 * View transitions are missing in some browsers, so the method is typed as optional and tested
 * before use.
 */
type Transitions = Document & { startViewTransition?: (change: () => void) => unknown };

/** Tokens glide to their new place: the move drawn inside a view transition, unless motion is reduced. */
function glide(move: () => void) {
  const doc = document as Transitions;
  // Without support, or when reduced motion is asked for, the dog still moves, only without the
  // animation.
  if (!doc.startViewTransition || prefersReducedMotion()) return move();
  // The browser captures the new picture once the callback has finished. flushSync makes React
  // draw the move inside it; a later render would leave the old and new pictures alike, with
  // nothing to glide.
  doc.startViewTransition(() => flushSync(move));
}

/**
 * Makes a cage or room a target for tokens. The caller spreads props on its element and uses over
 * for the highlight.
 */
function useDrop(unitId: string, store: ReturnType<typeof useStore>) {
  const [over, setOver] = useState(false);
  return {
    over,
    props: {
      onDragOver: (e: DragEvent) => {
        // While a drag is under way the browser shows only the types of the data and not its
        // content, so the check has to go by type. Files or dragged text are ignored here.
        if (![...e.dataTransfer.types].includes("text/dog")) return;
        // An element accepts a drop only if dragover is cancelled; without this line onDrop would
        // not run.
        e.preventDefault();
        setOver(true);
      },
      // This also fires when the pointer passes onto a child of the unit; the next dragover
      // switches the highlight on again.
      onDragLeave: () => setOver(false),
      onDrop: (e: DragEvent) => {
        e.preventDefault();
        setOver(false);
        // getData gives an empty text when the drag carried no dog, and then nothing is moved.
        const id = e.dataTransfer.getData("text/dog");
        if (id) glide(() => store.moveDog(id, unitId));
      },
    },
  };
}

function Hidden({ dogs, cap }: { dogs: readonly Dog[]; cap: number }) {
  if (dogs.length <= cap) return null;
  // With seven dogs and a cap of four the chip reads "ほか3頭" and lists the three names in its
  // title. Callers cut their tokens at the same cap, so that no dog is missed or shown twice.
  const rest = dogs.slice(cap);
  return (
    <span className="chip" title={rest.map((d) => d.name).join("・")}>
      {"ほか" + rest.length + "頭"}
    </span>
  );
}

function Cage({ unit, ctx, menus, tour }: { unit: Unit; ctx: PlanCtx; menus: Menus; tour?: boolean }) {
  const store = useStore();
  const { state } = useFields();
  const dogs = dogsIn(state, unit.id);
  const drop = useDrop(unit.id, store);
  // Dogs sharing a cage are drawn smaller, but not below 30: the large size 64 becomes 44, the
  // medium 50 becomes 34, and the small 40 would be 27 and is raised to 30.
  const size = dogs.length > 1 ? Math.max(30, Math.round(ctx.size * 0.68)) : ctx.size;
  return (
    <div
      className={"fp-unit" + (drop.over ? " over" : "") + (dogs.length > 1 ? " many" : "")}
      data-unit={unit.id}
      data-tour={tour ? "cage" : undefined}
      {...drop.props}
      {...menus.menu.bind(unit.name, () => menus.unitMenu(unit))}
    >
      <small>{unit.name}</small>
      <div>
        {dogs.length ? (
          dogs.slice(0, CAGE_CAP).map((d) => dogToken(d, size, ctx, menus))
        ) : (
          <span className="muted small">空き</span>
        )}
        <Hidden dogs={dogs} cap={CAGE_CAP} />
      </div>
    </div>
  );
}

export function RoomCard({ unitId, ctx, menus }: { unitId: string; ctx: PlanCtx; menus: Menus }) {
  const store = useStore();
  const { state } = useFields();
  const unit = (state.units ?? []).find((u) => u.id === unitId);
  // Hooks must run in the same order on every render, so this one stands before the early return
  // for a room that no longer exists.
  const drop = useDrop(unitId, store);
  if (!unit) return null;
  const on = today();
  const dogs = dogsIn(state, unit.id);
  // Pups and grown dogs are split by one test and its opposite, so each dog falls into exactly one
  // group. The grown ones become large tokens at the top, while the litter's block is drawn only
  // if there are pups.
  const pups = dogs.filter((d) => isPup(d, on));
  const others = dogs.filter((d) => !isPup(d, on));
  // A litter belongs here if it is registered in this room or if one of its pups lives here. The
  // latest birth is put first and taken; a litter without a date counts as the oldest. Sorting is
  // done on the filtered copy, so the state keeps its order.
  const litter = (state.litters ?? [])
    .filter((l) => l.unitId === unit.id || pups.some((p) => p.litterId === l.id))
    .sort((a, b) => ((a.bornAt ?? "") < (b.bornAt ?? "") ? 1 : -1))[0];
  // Looks for an open birth task among the grown dogs and takes the first one found, so the room
  // shows at most one expected birth.
  const birth = others
    .map((d) => (state.tasks ?? []).find((t) => t.dogId === d.id && t.kind === "birth" && !t.done))
    .find(Boolean);
  // Searched among all dogs and not just those in this room, so the name also appears when the dam
  // lives elsewhere.
  const dam = litter && state.dogs.find((d) => d.id === litter.damId);
  // Tokens in a room have fixed sizes, 58 for grown dogs and 40 for pups, so the size setting
  // changes the cages only.
  return (
    <div
      className={"fp-unit fp-room" + (drop.over ? " over" : "")}
      data-unit={unit.id}
      {...drop.props}
      {...menus.menu.bind(unit.name, () => menus.unitMenu(unit))}
    >
      <div className="pl-head">
        <b>{unit.name}</b> <small className="muted">{dogs.length + "頭"}</small>
        {birth && (
          <span className="chip">
            {"出産予定 " + md(birth.date) + " · あと" + (daysBetween(on, birth.date) ?? 0) + "日"}
          </span>
        )}
      </div>
      <div>
        {others.slice(0, ROOM_CAP).map((d) => dogToken(d, 58, ctx, menus))}
        <Hidden dogs={others} cap={ROOM_CAP} />
      </div>
      {litter && pups.length > 0 && (
        // biome-ignore lint/a11y/noStaticElementInteractions: the block's menu is its birth record, also on its button
        <div
          className="card"
          onContextMenu={(e) => {
            e.preventDefault();
            // The block lies inside the room, which has a menu of its own. Stopping the event here
            // keeps a right click from reaching the room as well as opening the birth record.
            e.stopPropagation();
            menus.openBirthRecord(litter);
          }}
        >
          <button
            type="button"
            className="btn small"
            title="出産のしかた・母犬の状態・出生体重"
            onClick={() => menus.openBirthRecord(litter)}
          >
            出産の記録
          </button>{" "}
          <b>{(dam?.name ?? "母犬") + "の子"}</b>{" "}
          <small className="muted">
            {"生後" +
              (daysBetween(litter.bornAt ?? "", on) ?? 0) +
              "日 · " +
              (litter.total ?? pups.length) +
              "頭" +
              ((litter.stillborn ?? 0) > 0 ? " · 死産" + litter.stillborn : "")}
          </small>
          <div>
            {pups.map((p) => {
              // Takes the last weight in the list recsOf returns. A pup without one passes
              // undefined to fmtWeight.
              const w = recsOf(state, p.id, "weight").at(-1);
              return (
                <span key={p.id} className={ctx.done.has(p.id) ? "" : "muted"}>
                  {dogToken(p, 40, ctx, menus)}
                  <small>{fmtWeight(typeof w?.num === "number" ? w.num : undefined)}</small>
                </span>
              );
            })}
          </div>
        </div>
      )}
      {dogs.length === 0 && <span className="muted small">空き · ここへドラッグで移動</span>}
    </div>
  );
}

export function AreaSection({ area, ctx, menus, first }: { area: Area; ctx: PlanCtx; menus: Menus; first?: boolean }) {
  const { state } = useFields();
  const units = (state.units ?? []).filter((u) => u.areaId === area.id);
  const dogs = units.flatMap((u) => dogsIn(state, u.id));
  // Feeds both the text and the bar: three of eight dogs give "3/8" and a width of 37.5%. Both are
  // left out of an empty area, which also avoids a division by zero.
  const done = dogs.filter((d) => ctx.done.has(d.id)).length;
  const cage = area.kind === "cage";
  // Shown for cage areas only, where an empty unit means room for another dog.
  const free = units.filter((u) => dogsIn(state, u.id).length === 0).length;
  // Only the first area looks for a free cage, so at most one cage on the page carries the tour's
  // mark. With none free, firstFree is undefined and matches no unit.
  const firstFree = first ? units.find((u) => dogsIn(state, u.id).length === 0)?.id : undefined;
  // Pressing the head of the area already selected passes null, so the same button selects and
  // deselects.
  return (
    <section className="fp-area" data-area={area.id}>
      <button
        type="button"
        className="fp-area-head"
        data-print-head=""
        aria-pressed={ctx.selected === area.id}
        data-tour={first ? "area-head" : undefined}
        onClick={() => ctx.select(ctx.selected === area.id ? null : area.id)}
        {...menus.menu.bind(area.name, () => menus.areaMenu(area))}
      >
        <b>{area.name}</b>
        <span className="chip">{(cage ? "ケージ " : "部屋 ") + units.length}</span>
        <span className="small">{dogs.length + "頭" + (cage ? " · 空き " + free : "")}</span>
        {dogs.length > 0 && (
          <span className="small" style={{ marginLeft: "auto" }}>
            <span className="pl-bar" style={{ display: "inline-block", width: 60 }}>
              <span style={{ width: (done / dogs.length) * 100 + "%" }} />
            </span>{" "}
            {"今日 " + done + "/" + dogs.length}
          </span>
        )}
      </button>
      <div className="fp-units">
        {cage ? (
          units.length ? (
            units.map((u) => <Cage key={u.id} unit={u} ctx={ctx} menus={menus} tour={u.id === firstFree} />)
          ) : (
            <p className="muted small">ケージがありません。「区画を編集」から追加できます。</p>
          )
        ) : units.length ? (
          units.map((u) => <RoomCard key={u.id} unitId={u.id} ctx={ctx} menus={menus} />)
        ) : (
          <p className="muted small">部屋がありません。</p>
        )}
      </div>
    </section>
  );
}

/** The map of every area, with the menus' dialogs above it. */
export function FloorPlan({ ctx }: { ctx: PlanCtx }) {
  const { state } = useFields();
  // Called once for the whole map and handed to every area, so all tokens and units share one menu
  // and one set of dialogs, drawn below by menus.layer.
  const menus = usePlanMenus();
  return (
    <div className="floor-plan">
      {(state.areas ?? []).map((a, i) => (
        <AreaSection key={a.id} area={a} ctx={ctx} menus={menus} first={i === 0} />
      ))}
      {(state.areas ?? []).length === 0 && (
        <p className="muted">
          区画がありません。{" "}
          <button type="button" className="link" onClick={menus.openEditor}>
            区画を編集
          </button>
        </p>
      )}
      {menus.layer}
    </div>
  );
}

/**
 * Each change is written as soon as it is made, so closing the sheet neither saves nor discards
 * anything.
 */
export function AreaEditor({ onClose }: { onClose: () => void }) {
  const store = useStore();
  const { state } = useFields();
  // The count is kept as text for its input. The handler holds it between 0 and 60: "75" becomes
  // "60" and an emptied field becomes "0".
  const [add, setAdd] = useState({ name: "", kind: "cage", count: "10", prefix: "" });
  const write: Write = (actions, toast) => store.runActions(actions, "manual", toast, toast);
  const areas = state.areas ?? [];
  const units = state.units ?? [];
  // Returns the dogs and not a yes or no: the area test uses the length, and the unit's chip
  // prints the names.
  const busy = (u: Unit) => dogsIn(state, u.id);
  return (
    <Sheet label="区画の編集" onClose={onClose} wide>
      <div className="dl-head">
        <div style={{ flex: 1 }}>
          <h2>区画の編集</h2>
          <p className="muted small">名前はクリックして直せます · 会話で「C メインを作ってケージ8つ」でもできます</p>
        </div>
        <button type="button" className="btn" onClick={onClose}>
          閉じる
        </button>
      </div>
      {areas.map((a) => {
        const mine = units.filter((u) => u.areaId === a.id);
        // An area with a dog in any of its units cannot be removed, the same rule as in the area's
        // menu.
        const full = mine.some((u) => busy(u).length > 0);
        const next = nextUnitName(a, units);
        return (
          <div key={a.id} className="card">
            <div className="pl-head">
              <input
                className="fd-input"
                aria-label="区画の名前"
                defaultValue={a.name}
                onBlur={(e) => {
                  // The input is uncontrolled, so typing writes nothing and the name is saved
                  // once, on leaving the field. A blank or unchanged text is not written.
                  const name = e.target.value.trim();
                  if (name && name !== a.name)
                    write(
                      [{ type: "area.rename", areaId: a.id, name } as Action],
                      "区画名を「" + name + "」にしました",
                    );
                }}
              />
              <span className="chip">{a.kind === "cage" ? "ケージ型（1頭ずつ）" : "部屋型（母犬と子犬など）"}</span>
              <button
                type="button"
                className="btn"
                onClick={() =>
                  write(
                    [{ type: "unit.add", areaId: a.id, names: [next] } as Action],
                    a.name + " に " + next + " を追加しました",
                  )
                }
              >
                {(a.kind === "cage" ? "ケージ" : "部屋") + "を追加"}
              </button>
              <KeptButton
                type="button"
                className="btn"
                disabled={full}
                title={full ? "犬がいる区画は消せません" : undefined}
                onClick={() => {
                  if (confirm("「" + a.name + "」を削除しますか？"))
                    write([{ type: "area.remove", areaId: a.id } as Action], "「" + a.name + "」を削除しました");
                }}
              >
                削除
              </KeptButton>
            </div>
            <div className="fp-units">
              {mine.map((u) => {
                // While dogs live in the unit their names take the place of the removal button. An
                // empty unit is removed at once, without the question the plan's menu asks.
                const here = busy(u);
                return (
                  <span key={u.id} className="chip">
                    <input
                      aria-label={u.name + " の名前"}
                      defaultValue={u.name}
                      size={Math.max(4, u.name.length + 1)}
                      onBlur={(e) => {
                        const name = e.target.value.trim();
                        // Leaving the field without a change must not write, since merely clicking
                        // through the chips triggers this handler too.
                        if (name && name !== u.name)
                          write([{ type: "unit.rename", unitId: u.id, name } as Action], u.name + " → " + name);
                      }}
                    />
                    {here.length ? (
                      <small className="muted">{here.map((d) => d.name).join("・")}</small>
                    ) : (
                      <button
                        type="button"
                        className="icon-btn"
                        aria-label={u.name + " を削除"}
                        onClick={() =>
                          write([{ type: "unit.remove", unitId: u.id } as Action], u.name + " を削除しました")
                        }
                      >
                        ×
                      </button>
                    )}
                  </span>
                );
              })}
            </div>
          </div>
        );
      })}
      <form
        className="card pl-head"
        onSubmit={(e) => {
          // Stops the browser from submitting the form itself, which would load the page anew.
          e.preventDefault();
          const name = add.name.trim();
          if (!name) return;
          // The names are made before the write, so one action creates the area together with its
          // units. "C メイン" with a count of 3 and no prefix gives C-01, C-02 and C-03.
          const names = newAreaUnits(name, add.kind, Number(add.count), add.prefix);
          const refused = write(
            [{ type: "area.add", name, kind: add.kind, units: names } as Action],
            "「" + name + "」を追加しました",
          );
          // Name and prefix are emptied only after success, so a refused entry can be corrected.
          // Kind and count stay as they are for the next area.
          if (refused === null) setAdd((a) => ({ ...a, name: "", prefix: "" }));
        }}
      >
        <b>区画を追加</b>
        <input
          className="fd-input"
          aria-label="新しい区画の名前"
          placeholder="名前（例：C メイン）"
          value={add.name}
          onChange={(e) => setAdd({ ...add, name: e.target.value })}
        />
        <select
          className="fd-input"
          aria-label="種類"
          value={add.kind}
          onChange={(e) => setAdd({ ...add, kind: e.target.value })}
        >
          <option value="cage">ケージ型</option>
          <option value="room">部屋型</option>
        </select>
        <label className="small">
          数{" "}
          <input
            className="fd-input"
            type="number"
            min={0}
            max={60}
            value={add.count}
            onChange={(e) => setAdd({ ...add, count: String(Math.max(0, Math.min(60, Number(e.target.value) || 0))) })}
          />
        </label>
        {add.kind === "cage" && (
          <label className="small">
            番号の頭{" "}
            <input
              className="fd-input"
              value={add.prefix}
              placeholder={cutChars(add.name.trim(), 1) || "C"}
              onChange={(e) => setAdd({ ...add, prefix: e.target.value })}
            />
          </label>
        )}
        <button type="submit" className="btn primary">
          追加
        </button>
      </form>
    </Sheet>
  );
}

/**
 * Keeps no settings of its own: every control calls set with only the field it changes, and the
 * caller merges and stores it.
 */
export function LayoutPopover({
  layout,
  set,
  onTour,
  onClose,
  opener,
}: {
  layout: Layout;
  set: (change: Partial<Layout>) => void;
  onTour: () => void;
  onClose: () => void;
  /**
   * May still be null, in which case presses on the button count as outside.
   */
  opener?: HTMLElement | null;
}) {
  const box = useRef<HTMLDivElement>(null);
  useEscape(onClose);
  // Closed with the focus inside, it gives the focus back to its button rather than to the page's start.
  useFocusBack();
  useEffect(() => {
    const down = (e: PointerEvent) => {
      const t = e.target as Node;
      // Presses inside the box must not close it. Those on the opening button are left to its own
      // click, which toggles the popover.
      if (box.current?.contains(t) || opener?.contains(t)) return;
      onClose();
    };
    // Listening in the capture phase catches the press before an element on the page can stop it
    // from travelling further.
    addEventListener("pointerdown", down, true);
    // The capture flag has to match the one used for adding, or the listener would stay. The
    // effect runs again whenever onClose is a new function, and this removal keeps just one
    // listener active.
    return () => removeEventListener("pointerdown", down, true);
  }, [onClose, opener]);
  // The reset passes the whole default layout, so all four fields are replaced, whereas the other
  // controls pass one field each.
  return (
    <div ref={box} className="fp-pop" role="dialog" aria-label="表示の設定">
      <b>表示の設定</b>
      <div className="fp-pop-row">
        写真の大きさ
        <Segmented
          id="fp-size"
          value={layout.size}
          options={[
            ["s", "小"],
            ["m", "中"],
            ["l", "大"],
          ]}
          onChange={(v) => set({ size: v as Layout["size"] })}
        />
      </div>
      <div className="fp-pop-row">
        はじめに見る形
        <Segmented
          id="fp-mode"
          value={layout.mode}
          options={[
            ["map", "見取り図"],
            ["list", "一覧"],
          ]}
          onChange={(v) => set({ mode: v as Layout["mode"] })}
        />
      </div>
      <div className="fp-pop-row">
        右の一覧（選択中の区画）
        <Switch label="右の一覧（選択中の区画）" on={layout.side} onChange={(side) => set({ side })} />
      </div>
      <div className="fp-pop-row">
        色の見方（凡例）
        <Switch label="色の見方（凡例）" on={layout.legend} onChange={(legend) => set({ legend })} />
      </div>
      <div className="dl-foot">
        <button type="button" className="btn" onClick={() => set(LAYOUT_DEFAULT)}>
          元に戻す
        </button>
        <button type="button" className="btn" onClick={onTour}>
          使い方を見る
        </button>
      </div>
      <p className="muted small">このパソコンの表示だけが変わります。区画の名前・並びは「区画を編集」から。</p>
    </div>
  );
}
