// One dog's life as a time line from its birth to today (or its end) on up to three lanes, with forecasts
// to the right of today, and the same events listed by year.
import { type CSSProperties, useMemo, useState } from "react";
import type { Dog, State } from "../../ledger/index.js";
import { calendarDay, today } from "../../ledger/index.js";
import { useReveal } from "../env.js";
import { ageYearText, dayRange, fullDate, laneClusters } from "../helpers.js";
import { EmptyNote } from "../kit.js";
import { LANES, type LifeEvent, laneOf, lifeAxis, lifeEvents, pregnancyBars } from "./lifeEvents.js";
import { useWidth } from "./width.js";
import "./dog.css";

/**
 * Draws a life as dots on lanes over a time axis, with the same events listed by year below.
 * Lifeline computes the events once and derives the axis, the lanes, the clustered dots and the
 * pregnancy bars from them, then passes the events on to LifeList, which groups them into
 * LifelineYear sections. The drawing and the list share one hot key, so pointing at a row also
 * lights its dot and opens the tip. Both heights here feed the lane positions and the height of
 * the whole drawing.
 */
const LANE_H = 34;
const YEAR_H = 26;

/** A cluster's dot words for its accessible label and kind mark. */
function dotKind(evs: readonly LifeEvent[], lane: string): string {
  // An event without cls counts as "life", so it does not make a group look mixed next to others
  // of that kind.
  const kinds = new Set(evs.map((e) => e.cls ?? "life"));
  if (kinds.size === 1) return [...kinds][0];
  // Different kinds on the breeding lane get a mark of their own; on another lane the first event
  // decides.
  return lane === "breed" ? "mixed" : (evs[0].cls ?? "life");
}
const evWords = (e: LifeEvent) => [fullDate(e.at), e.label, e.sub].filter(Boolean).join(" ");

function tipDay(e: LifeEvent): string {
  // The range text is expected to begin with the text of its first day. Cutting that part off
  // leaves just the ending, which is put after the full date.
  const tail = e.till ? dayRange(e.at, e.till).slice(dayRange(e.at).length) : "";
  return fullDate(e.at) + tail + (e.ahead ? "（目安）" : "");
}

export function Lifeline({ s, dog }: { s: State; dog: Dog }) {
  const on = today();
  const [box, W] = useWidth<HTMLDivElement>();
  const [reveal, shown, still] = useReveal<HTMLDivElement>();
  // Holds a cluster key when set from a dot and an event key when set from a list row.
  const [hot, setHot] = useState<string | null>(null);
  const [all, setAll] = useState(false);
  const born = calendarDay(dog.birth);
  // Returns an empty list without a readable birth, because the hook has to run before the early
  // return below.
  const evs = useMemo(() => (born ? lifeEvents(s, dog, on) : []), [s, dog, on, born]);
  if (!born) return <EmptyNote>生年月日が分かると、一生の流れを表示します</EmptyNote>;
  const axis = lifeAxis(dog, evs, W, on);
  // A lane without events is left out and the ones below move up, so positions must be looked up
  // through laneY.
  const laneList = LANES.filter(([l]) => evs.some((e) => laneOf(e) === l));
  // The middle of the lane: 17 is half of LANE_H, which puts three lanes at 17, 51 and 85.
  const laneY = (lane: string) => 17 + LANE_H * laneList.findIndex(([l]) => l === lane);
  // The sizes given for single dots are the radii used when drawing them below; change them
  // together, or dots will merge too early or overlap.
  const clusters = laneClusters(
    evs.map((e) => ({ e, x: axis.lanePos(e.at), lane: laneOf(e) })),
    { single: { breed: 6, health: 4.5, life: 6 } },
  );
  // A bar needs a birth and a mating, both on the breeding lane, so that lane is present whenever
  // a bar is drawn.
  const bars = pregnancyBars(evs);
  const H = LANE_H * laneList.length + YEAR_H;
  // Accepts both sorts of key: a dot by its own, or the dot that has swallowed the event of the
  // pointed row.
  const hotCluster = hot ? clusters.find((c) => c.key === hot || c.evs.some((e) => e.key === hot)) : undefined;
  const moving = shown && !still;
  // Lets the drawing appear from left to right: a dot at half the width starts after 0.45 s.
  // Without movement no delay is set.
  const delay = (x: number, plus = 0): CSSProperties =>
    moving ? { animationDelay: ((x / W) * 0.9 + plus).toFixed(3) + "s" } : {};

  return (
    <div className="lifeline" ref={reveal}>
      {/* biome-ignore lint/a11y/noStaticElementInteractions: leaving the drawing only clears the pointed dot */}
      <div className="ll-draw" ref={box} style={{ height: H }} onMouseLeave={() => setHot(null)}>
        {/* A group, not an image: an image's children are hidden from assistive technology, and the dots are buttons. */}
        {/* biome-ignore lint/a11y/useSemanticElements: an SVG drawing has no fieldset */}
        <svg
          width={W}
          height={H}
          role="group"
          aria-label="一生の流れ"
          className={moving ? "moving" : shown ? "" : "waiting"}
        >
          {laneList.map(([lane, word]) => (
            <g key={lane} className={"ll-lane lane-" + lane}>
              <text x={2} y={laneY(lane) + 4} className="ll-lane-label">
                {word}
              </text>
              <line className="ll-line" x1={axis.lanePos(born)} x2={axis.now} y1={laneY(lane)} y2={laneY(lane)} />
              {!axis.ended && (
                <line
                  className="ll-future"
                  x1={axis.now}
                  x2={W - 10}
                  y1={laneY(lane)}
                  y2={laneY(lane)}
                  strokeDasharray="3 4"
                />
              )}
            </g>
          ))}
          {!axis.ended && (
            <>
              <rect className="ll-ahead" x={axis.now} y={0} width={Math.max(0, W - axis.now)} height={H - YEAR_H} />
              <text className="ll-now" x={axis.now} y={H - 4} textAnchor="middle">
                今日
              </text>
            </>
          )}
          {axis.years.map((y) => (
            <g key={y.year} className="ll-year">
              <line x1={y.x} x2={y.x} y1={0} y2={H - YEAR_H} />
              {y.label && (
                <text x={y.x} y={H - 8} textAnchor="middle">
                  {y.year}
                </text>
              )}
            </g>
          ))}
          {bars.map((b) => {
            // The bar starts at the mating and is at least 3 px wide, so even a very short one can
            // be seen.
            const x1 = axis.lanePos(b.from.at);
            const x2 = axis.lanePos(b.to.at);
            return (
              <rect
                key={b.key}
                className="ll-preg"
                x={x1}
                y={laneY("breed") - 3}
                width={Math.max(3, x2 - x1)}
                height={6}
                rx={3}
                style={delay(x1, 0.15)}
              >
                <title>{"妊娠 " + b.days + "日"}</title>
              </rect>
            );
          })}
          {clusters.map((c) => {
            const kind = dotKind(c.evs, c.lane);
            // A dot looks like a forecast only if all its events are forecasts; one real event is
            // enough to make it a real dot.
            const ahead = c.evs.every((e) => e.ahead);
            // Several events give a radius of 10 whatever the lane, which leaves room for the
            // count. The pointed dot grows by a fifth, from 10 to 12.
            const r = (c.evs.length > 1 ? 10 : c.lane === "health" ? 4.5 : 6) * (hotCluster === c ? 1.2 : 1);
            return (
              // biome-ignore lint/a11y/useSemanticElements: an SVG dot, focusable for its tip
              <g
                key={c.key}
                role="button"
                tabIndex={0}
                aria-label={c.evs.map(evWords).join("、")}
                className={"ll-dot kind-" + kind + (ahead ? " ahead" : "") + (hotCluster === c ? " hot" : "")}
                transform={"translate(" + c.x.toFixed(1) + " " + laneY(c.lane) + ")"}
                onMouseEnter={() => setHot(c.key)}
                onFocus={() => setHot(c.key)}
                onBlur={() => setHot(null)}
              >
                <circle r={r} style={delay(c.x)} />
                {c.evs.length > 1 && (
                  <text textAnchor="middle" y={4}>
                    {c.evs.length}
                  </text>
                )}
              </g>
            );
          })}
        </svg>
        {hotCluster && <LifeTip c={hotCluster} W={W} y={laneY(hotCluster.lane)} />}
      </div>
      <LifeList evs={evs} birth={born} on={on} all={all} setAll={setAll} hot={hot} setHot={setHot} still={!moving} />
    </div>
  );
}

/**
 * Sits above the dot, with its lower edge 14 px over the middle of the lane.
 */
function LifeTip({ c, W, y }: { c: { x: number; evs: LifeEvent[] }; W: number; y: number }) {
  // Near the edges the tip leans inwards instead of being centred. At W = 640, a dot beyond about
  // 435 px has most of the tip on its left, and one before about 205 px has most of it on its
  // right.
  const shift = c.x > W * 0.68 ? "-94%" : c.x < W * 0.32 ? "-6%" : "-50%";
  const shownEvs = c.evs.slice(0, 6);
  return (
    <div
      className="ll-tip"
      role="tooltip"
      style={{ left: c.x, top: y - 14, transform: "translate(" + shift + ", -100%)" }}
    >
      {shownEvs.map((e) => (
        <div key={e.key} className="ll-tip-row">
          <b>{e.label}</b> <span className="muted">{tipDay(e)}</span>
          {e.sub && <div className="small">{e.sub}</div>}
        </div>
      ))}
      {c.evs.length > 6 && <div className="muted small">{"ほか" + (c.evs.length - 6) + "件"}</div>}
    </div>
  );
}

/**
 * One titled block of the list. The caller supplies the day wording through show, since the coming
 * events may need a year and those under a year heading do not. The at number is the block's place
 * and staggers its entrance: place 2 starts after 0.66 s.
 */
export function LifelineYear(p: {
  title: string;
  age?: string;
  evs: readonly LifeEvent[];
  hot: string | null;
  setHot: (k: string | null) => void;
  show: (e: LifeEvent) => string;
  still: boolean;
  at: number;
}) {
  return (
    <section
      className={"ll-year-group" + (p.still ? "" : " moving")}
      style={p.still ? {} : { animationDelay: 0.5 + 0.08 * p.at + "s" }}
    >
      <h4>
        {p.title}
        {p.age && <span className="muted small"> {p.age}</span>}
      </h4>
      <ul>
        {p.evs.map((e) => (
          <li
            key={e.key}
            className={"ll-row kind-" + (e.cls ?? "life") + (e.ahead ? " ahead" : "") + (p.hot === e.key ? " hot" : "")}
            onMouseEnter={() => p.setHot(e.key)}
            onMouseLeave={() => p.setHot(null)}
          >
            <span className="ll-row-day">{p.show(e)}</span> <b>{e.label}</b>
            {e.sub && <span className="muted small"> {e.sub}</span>}
          </li>
        ))}
      </ul>
    </section>
  );
}

/**
 * Splits the events into coming and past ones and shows the newest first in both. The fold applies
 * only to past years; the coming block is shown whenever it has events.
 */
function LifeList(p: {
  evs: readonly LifeEvent[];
  birth: string;
  on: string;
  all: boolean;
  setAll: (f: (a: boolean) => boolean) => void;
  hot: string | null;
  setHot: (k: string | null) => void;
  still: boolean;
}) {
  const year = p.on.slice(0, 4);
  // A recorded event dated after today counts as coming even without the forecast flag. Reversing
  // is harmless to the shared list because filter has made a new array.
  const ahead = p.evs.filter((e) => e.ahead || e.at.slice(0, 10) > p.on).reverse();
  // The exact opposite of the test above, so each event lands in one of the two groups and none is
  // shown twice.
  const past = p.evs.filter((e) => !(e.ahead || e.at.slice(0, 10) > p.on));
  // Built from the past events, so a year that holds nothing but forecasts gets no heading of its
  // own.
  const years = [...new Set(past.map((e) => e.at.slice(0, 4)))].sort().reverse();
  // Folded, the list keeps the two latest years that have events, which need not follow one
  // another.
  const visible = p.all ? years : years.slice(0, 2);
  const range = (e: LifeEvent) => dayRange(e.at, e.till);
  return (
    <div className="ll-list">
      {ahead.length > 0 && (
        <LifelineYear
          title="これから"
          evs={ahead}
          hot={p.hot}
          setHot={p.setHot}
          show={(e) => (e.at.slice(0, 4) !== year ? e.at.slice(0, 4) + "年" : "") + range(e)}
          still={p.still}
          at={0}
        />
      )}
      {visible.map((y, i) => (
        <LifelineYear
          key={y}
          title={y + "年"}
          age={ageYearText(p.birth, Number(y))}
          evs={past.filter((e) => e.at.startsWith(y)).reverse()}
          hot={p.hot}
          setHot={p.setHot}
          show={range}
          still={p.still}
          at={i + 1}
        />
      ))}
      {years.length > 2 && (
        <button type="button" className="btn quiet" onClick={() => p.setAll((a) => !a)}>
          {p.all ? "最近の2年だけ" : years.at(-1) + "年からぜんぶ見る（あと" + (years.length - 2) + "年）"}
        </button>
      )}
    </div>
  );
}
