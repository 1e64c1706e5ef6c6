// The dogs page: the floor plan, or the living dogs listed by area, with the selected area's list beside
// the map, the colour legend and the page's display settings kept on this computer.
import { useMemo, useRef, useState } from "react";
import { dogStatus } from "../../breeding/index.js";
import { type Dog, dogsIn, today, unitLabel } from "../../ledger/index.js";
import { GuidedTour, type TourStep } from "../frame/tour.js";
import { useFields } from "../hooks.js";
import { Segmented, StatusChip } from "../kit.js";
import { DogFace } from "../kitFields.js";
import { router } from "../router.js";
import { FloorPlan, LAYOUT_DEFAULT, type Layout, LayoutPopover, type PlanCtx } from "./floorPlan.js";
import "./dogs.css";

/**
 * The layout is stored as JSON under this key; another key would leave the settings already kept
 * in the browser unread.
 */
const LAYOUT_KEY = "mv-dogs-layout";
/**
 * Each step finds its target by a data-tour attribute. The plan sets "area-head" on its first area
 * only, and "cage" on that area's first free cage.
 */
const TOUR: readonly TourStep[] = [
  {
    sel: '[data-tour="area-head"]',
    title: "区画",
    body: "押すと選べます。右クリック・長押しで名前の変更やケージの追加。",
  },
  {
    sel: '[data-tour="cage"]',
    title: "ケージ",
    body: "犬の写真をここへドラッグすると移動します。空きケージには犬を迎えられます。",
  },
  {
    sel: '[data-tour="layout"]',
    title: "表示の設定",
    body: "写真の大きさや、はじめに見る形をこのパソコンで変えられます。",
  },
];
const SIZE = { s: 40, m: 50, l: 64 } as const;

/**
 * Runs once, as the initial value of the layout state, and gives a complete Layout whatever the
 * storage holds.
 */
function readLayout(): Layout {
  try {
    const v = JSON.parse(localStorage.getItem(LAYOUT_KEY) ?? "null");
    // Stored fields are laid over the defaults, so an object saved without some field still works:
    // {"size":"l"} gives large faces with the default mode, side list and legend.
    return { ...LAYOUT_DEFAULT, ...(v && typeof v === "object" ? v : {}) };
  } catch {
    // Reached when the storage cannot be read or its text is not valid JSON.
    return LAYOUT_DEFAULT;
  }
}

export default function DogsView() {
  const { state } = useFields();
  const [layout, setLayout] = useState(readLayout);
  // The mode shown is separate from the saved one. The header's switch changes this visit only,
  // while the popover's choice takes effect the next time the page opens.
  const [mode, setMode] = useState(layout.mode);
  const [popover, setPopover] = useState(false);
  const [tour, setTour] = useState(false);
  const [selected, setSelected] = useState<string | null>(null);
  const [highlight, setHighlight] = useState<string | null>(null);
  // The popover needs this button to tell a press on it from a press elsewhere. Otherwise the
  // press would close the popover and the click that follows would open it again.
  const opener = useRef<HTMLButtonElement>(null);
  const on = today();
  // A dog counts as done once a record of any kind has a time starting with today's date.
  const done = useMemo(
    () => new Set(state.recs.filter((r) => r.at.startsWith(on)).map((r) => r.dogId)),
    [state.recs, on],
  );
  // The change is applied to the newest layout inside the updater, so two quick changes both
  // survive, and the merged result is what gets saved.
  const set = (change: Partial<Layout>) =>
    setLayout((l) => {
      const next = { ...l, ...change };
      try {
        localStorage.setItem(LAYOUT_KEY, JSON.stringify(next));
      } catch {
        // A full or closed storage keeps the settings for this visit only.
      }
      return next;
    });
  const ctx: PlanCtx = {
    size: SIZE[layout.size],
    done,
    // With no highlight chosen every dog is lit; otherwise only those whose status equals the
    // pressed legend button.
    lit: (d: Dog) => !highlight || dogStatus(state, d) === highlight,
    selected,
    select: setSelected,
  };
  const living = state.dogs.filter((d) => d.alive);
  // The legend offers only statuses that a living dog has now, in the order they first turn up.
  const statuses = [...new Set(living.map((d) => dogStatus(state, d)))];
  // If the selected area has since been removed, nothing is found and the side list disappears.
  const area = selected ? (state.areas ?? []).find((a) => a.id === selected) : undefined;
  const areaDogs = area
    ? (state.units ?? []).filter((u) => u.areaId === area.id).flatMap((u) => dogsIn(state, u.id))
    : [];
  const row = (d: Dog) => (
    <button key={d.id} type="button" className="dl-row" onClick={() => router().navigate("dog", d.id)}>
      <DogFace dog={d} size={28} /> <b>{d.name}</b> <small className="muted">{unitLabel(state, d.unitId)}</small>{" "}
      <StatusChip status={dogStatus(state, d)} />
    </button>
  );
  // A dog counts as unplaced when its unitId is empty or names no existing unit, so a dog left
  // pointing at a removed cage still appears in the list.
  const placed = new Set((state.units ?? []).map((u) => u.id));
  return (
    <div className="screen dogs-page">
      <header className="screen-head pl-head">
        <h1 style={{ flex: 1 }}>犬舎</h1>
        <Segmented
          id="dogs-mode"
          label="表示"
          value={mode}
          options={[
            ["map", "見取り図"],
            ["list", "一覧"],
          ]}
          onChange={setMode}
        />
        <button
          ref={opener}
          type="button"
          className="btn"
          data-tour="layout"
          aria-expanded={popover}
          onClick={() => setPopover((p) => !p)}
        >
          表示の設定
        </button>
      </header>
      {popover && (
        <LayoutPopover
          layout={layout}
          set={set}
          opener={opener.current}
          onClose={() => setPopover(false)}
          onTour={() => {
            // The tour needs the map, because the area head and the cage it points at are not
            // drawn in the list.
            setPopover(false);
            setMode("map");
            setTour(true);
          }}
        />
      )}
      {layout.legend && mode === "map" && (
        <fieldset className="row-gap small">
          <legend className="muted">色の見方</legend>
          {statuses.map((s) => (
            <button
              key={s}
              type="button"
              className="btn small"
              aria-pressed={highlight === s}
              onClick={() => setHighlight(highlight === s ? null : s)}
            >
              <StatusChip status={s} />
            </button>
          ))}
        </fieldset>
      )}
      {mode === "map" ? (
        <div style={{ display: "flex", gap: 12, alignItems: "flex-start" }}>
          <div style={{ flex: 1 }}>
            <FloorPlan ctx={ctx} />
          </div>
          {layout.side && area && (
            <aside className="card" style={{ minWidth: 220 }} aria-label={area.name}>
              <b>{area.name}</b>
              <div className="dl-list">{areaDogs.map(row)}</div>
            </aside>
          )}
        </div>
      ) : (
        <div>
          {(state.areas ?? []).map((a) => {
            const dogs = (state.units ?? []).filter((u) => u.areaId === a.id).flatMap((u) => dogsIn(state, u.id));
            return dogs.length ? (
              <section key={a.id} className="card">
                <h2>{a.name + " " + dogs.length + "頭"}</h2>
                <div className="dl-list">{dogs.map(row)}</div>
              </section>
            ) : null;
          })}
          {living.some((d) => !d.unitId || !placed.has(d.unitId)) && (
            <section className="card">
              <h2>未配置</h2>
              <div className="dl-list">{living.filter((d) => !d.unitId || !placed.has(d.unitId)).map(row)}</div>
            </section>
          )}
        </div>
      )}
      {tour && <GuidedTour id="dogs" steps={TOUR} onEnd={() => setTour(false)} />}
    </div>
  );
}
