// One opened room: its temperature or humidity over a day or a week with the room's range as a band and the
// notes marked at their times, then the notes themselves.
import { useEffect, useState } from "react";
import { type ClimateNote, type ClimateStatus, roomNotes } from "../../breeding/index.js";
import { japanMs } from "../../ledger/index.js";
import { TextShimmer, uiStore } from "../ui/index.js";
import { Button } from "../ui/index.js";
import { bandPath, placeLabel, smoothSeries } from "./curve.js";
import { type GraphPoint, graphAxis } from "./graph.js";
import type { RoomLook } from "./looks.js";
import { RoomNotes } from "./RoomNotes.js";

/**
 * The optional pair is the lowest and highest temperature belonging to a reading. The graph shades
 * a spread only where both are present.
 */
interface Reading {
  at: string;
  temp: number;
  hum: number;
  tMin?: number;
  tMax?: number;
}

/**
 * Units of the drawing's viewBox, not pixels; the svg is scaled to the width it is given.
 */
const W = 320;
const H = 180;
/**
 * Milliseconds: 86,400,000 for a day and 604,800,000 for a week. The keys are also the words sent
 * to the server as the range.
 */
const SPAN = { day: 86_400_000, week: 7 * 86_400_000 } as const;
// notes are kept in the ledger's Japan time
const noteTime = (at: string) => japanMs(at);

export function RoomDetailPanel(props: {
  look: RoomLook;
  looks: readonly RoomLook[];
  status: ClimateStatus | null;
  notes: readonly ClimateNote[];
  onClose: () => void;
  onRange: () => void;
}) {
  const { look, notes, onClose, onRange } = props;
  const room = look.room;
  const [range, setRange] = useState<"day" | "week">("day");
  const [metric, setMetric] = useState<"temp" | "hum">("temp");
  // Null means loading, and the other two shapes are told apart by whether they have an error key,
  // so an empty list of points is not mistaken for either.
  const [data, setData] = useState<{ points: Reading[] } | { error: string } | null>(null);
  // Fetches again for another room or range. The metric is not among the dependencies because each
  // reading carries both temperature and humidity; switching between them redraws from what is
  // already loaded.
  useEffect(() => {
    let live = true;
    // Takes the former curve away, so the waiting text shows until the new readings arrive.
    setData(null);
    const store = uiStore();
    const q = `/api/switchbot/readings?room=${encodeURIComponent(room.id)}&range=${range}`;
    store
      .api(store.withKennel(q))
      .then((a) => live && setData({ points: ((a as { points?: Reading[] })?.points ?? []).slice() }))
      .catch((e: unknown) => live && setData({ error: e instanceof Error ? e.message : String(e) }));
    // An answer or error that arrives after a newer request, or after closing, is ignored.
    return () => {
      live = false;
    };
  }, [room.id, range]);
  return (
    <div className="flex flex-col gap-3 rounded-lg border p-3">
      <div className="flex flex-wrap items-center gap-2">
        <h2 className="flex-1 font-medium">{room.name}</h2>
        {(["day", "week"] as const).map((r) => (
          <Button key={r} variant={range === r ? "default" : "outline"} size="sm" onClick={() => setRange(r)}>
            {r === "day" ? "1日" : "1週間"}
          </Button>
        ))}
        {(["temp", "hum"] as const).map((m) => (
          <Button key={m} variant={metric === m ? "default" : "outline"} size="sm" onClick={() => setMetric(m)}>
            {m === "temp" ? "温度" : "湿度"}
          </Button>
        ))}
      </div>
      {data === null ? (
        <TextShimmer>グラフを読んでいます</TextShimmer>
      ) : "error" in data ? (
        <p role="alert" className="text-destructive text-sm">
          グラフを読み込めませんでした（{data.error}）
        </p>
      ) : (
        <RoomGraph points={data.points} look={look} metric={metric} span={SPAN[range]} notes={notes} />
      )}
      <div className="flex gap-2">
        {/* like the rows, only for a member who may change the settings */}
        {props.status?.manage === true && (
          <Button variant="outline" onClick={onRange}>
            ちょうどいい範囲とお知らせ…
          </Button>
        )}
        <Button variant="ghost" onClick={onClose}>
          閉じる
        </Button>
      </div>
      <RoomNotes room={room} notes={notes} />
    </div>
  );
}

/**
 * Turns the readings into one svg. Time runs over a window ending at the newest reading, and
 * values run over an axis made from the curve, its spread and the room's limits. Notes outside
 * that window get no mark here, though they are still handed to the notes list under the graph.
 */
function RoomGraph(props: {
  points: readonly Reading[];
  look: RoomLook;
  metric: "temp" | "hum";
  span: number;
  notes: readonly ClimateNote[];
}) {
  const { points, look, metric, span, notes } = props;
  const room = look.room;
  // One point makes no line. Leaving here also keeps an empty list from the maximum taken below,
  // which would be minus infinity.
  if (points.length < 2) return <p className="text-muted-foreground text-sm">グラフは、しばらくすると出ます</p>;
  const raw: GraphPoint[] = points.map((p) => {
    const g: GraphPoint = { t: Date.parse(p.at), v: metric === "temp" ? p.temp : p.hum, span: 0 };
    // Only temperature has a low and a high per reading, so humidity is drawn without a spread.
    if (metric === "temp" && p.tMin !== undefined && p.tMax !== undefined) {
      g.lo = p.tMin;
      g.hi = p.tMax;
    }
    return g;
  });
  // The second argument grows with the window: an hour for a day, seven hours for a week.
  const series = smoothSeries(raw, span / 24);
  // The window ends at the latest point, not at the present time, so a room that stopped reporting
  // still shows its last day or week instead of an empty graph.
  const end = Math.max(...series.map((p) => p.t));
  const start = end - span;
  // Either limit may be unset; the green band is drawn only when both are there.
  const lo = metric === "temp" ? room.tempMin : room.humMin;
  const hi = metric === "temp" ? room.tempMax : room.humMax;
  // The spread's edges go in with the values, so the axis is chosen with the shaded area in mind
  // and not just the line. A point without a spread repeats its own value.
  const axis = graphAxis(
    series.flatMap((p) => [p.v, p.lo ?? p.v, p.hi ?? p.v]),
    lo,
    hi,
    metric,
  );
  // On the day graph a point six hours after start lies at a quarter of the width, 0.25 × 320 =
  // 80.
  const x = (t: number) => ((t - start) / span) * W;
  // Svg counts downwards, so the share is taken from H: on an axis from 20 to 30, a value of 25
  // gives 180 - 0.5 × 180 = 90. If both ends are equal the divisor becomes 1, which avoids
  // dividing by zero.
  const y = (v: number) => H - ((v - axis.y0) / (axis.y1 - axis.y0 || 1)) * H;
  const line = series.map((p, i) => `${i === 0 ? "M" : "L"}${x(p.t).toFixed(1)},${y(p.v).toFixed(1)}`).join("");
  // Points lacking either edge are left out, which is what makes the casts below sound. The upper
  // edge is passed first, then the lower; with no such points the path is empty and not drawn.
  const withSpread = series.filter((p) => p.lo !== undefined && p.hi !== undefined);
  const spread =
    withSpread.length > 0
      ? bandPath(
          withSpread.map((p) => [x(p.t), y(p.hi as number)] as const),
          withSpread.map((p) => [x(p.t), y(p.lo as number)] as const),
        )
      : "";
  // the room's own notes and the kennel-wide ones, as the notes list shows them
  const marks = roomNotes(notes, room.id)
    .map((n) => ({ n, t: noteTime(n.at) }))
    .filter(({ t }) => t >= start && t <= end);
  const unit = metric === "temp" ? "℃" : "%";
  const last = series[series.length - 1] as GraphPoint;
  // Taken from the smoothed series, so the label matches the end of the drawn line and can differ
  // slightly from the figure in the room's row.
  const label = `${metric === "temp" ? last.v.toFixed(1) : Math.round(last.v)}${unit}`;
  const spot = placeLabel(x(last.t), y(last.v), label, "above", [], W);
  return (
    <svg
      role="img"
      aria-label={`${room.name}の${metric === "temp" ? "温度" : "湿度"}のグラフ`}
      viewBox={`0 0 ${W} ${H}`}
      className="h-48 w-full"
    >
      {lo !== undefined && hi !== undefined && (
        <rect
          data-band=""
          x="0"
          width={W}
          y={y(hi)}
          height={Math.max(0, y(lo) - y(hi))}
          className="fill-emerald-500/10"
        />
      )}
      {axis.ticks.map((v) => (
        <text key={v} x="2" y={y(v) - 2} className="fill-muted-foreground text-[9px]">
          {v}
        </text>
      ))}
      {spread && <path d={spread} className="fill-foreground/10" />}
      <path d={line} fill="none" className="stroke-foreground" strokeWidth="1.5" />
      {marks.map(({ n, t }) => (
        <line
          key={n.id}
          data-note={n.id}
          x1={x(t)}
          x2={x(t)}
          y1="0"
          y2={H}
          className="stroke-sky-500"
          strokeDasharray="3 3"
        >
          <title>{n.text}</title>
        </line>
      ))}
      <text x={spot.x} y={spot.y + 10} className="fill-foreground text-[11px]">
        {label}
      </text>
    </svg>
  );
}
