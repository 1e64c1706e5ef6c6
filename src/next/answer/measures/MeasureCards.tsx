// The cards of one figure or one measure per row: a big figure, a figure at two times, small trends, an
// actual figure against its target, a whole split into parts, and scores on a scale of symbols.
import { ArrowDown, ArrowRight, ArrowUp, CircleCheck, Minus, Star } from "lucide-react";
import { useMemo, useState } from "react";
import { decimalsFor, figure, moved, percent, signed, TONE_WORD } from "../../../aiTools/index.js";
import {
  ChartLegend,
  inkOn,
  PAIR_COLORS,
  RatingInput,
  Sparkline,
  seriesColors,
  textWidth,
  useChartColors,
  useMeasuredWidth,
} from "../../charts/index.js";
import { ChartTooltip, TONE_COLORS, type Tone } from "../../kit/index.js";
import { Badge, cn } from "../../ui/index.js";
import { richInline } from "../inline.js";
import {
  BADGE_OF,
  bulletOf,
  type Dir,
  deltaOf,
  type Judge,
  percentFits,
  segmentParts,
  tipCentre,
} from "./measureMaths.js";

/**
 * Block fields arrive as unknown. `list` and `str` turn a wrong outer type into an empty array or
 * text, so a card then draws without that part; the fields inside a row are only cast, not
 * checked.
 */
type Block = Record<string, unknown>;
const list = <T,>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]) : []);
const str = (v: unknown) => (typeof v === "string" ? v : "");

/**
 * Only "up" and "down" have arrows; flat falls through to the minus.
 */
function DirMark({ dir }: { dir: Dir }) {
  const Icon = dir === "up" ? ArrowUp : dir === "down" ? ArrowDown : Minus;
  return <Icon aria-hidden data-dir={dir} />;
}

/**
 * Direction picks the arrow and judgement picks the badge's colour, independently: a falling
 * weight can be a good change, and a rising one a bad change.
 */
function ChangeBadge({ dir, judge, children }: { dir: Dir; judge: Judge; children: React.ReactNode }) {
  return (
    <Badge variant={BADGE_OF[judge]} data-judge={judge}>
      <DirMark dir={dir} />
      {children}
    </Badge>
  );
}

export function HeroCard({ b }: { b: Block }) {
  // `good` has three states. Missing must be tested before truth, as it is below, or a change
  // nobody judged would be drawn as bad.
  const delta = b.delta as { text: string; dir: Dir; good?: boolean } | undefined;
  // The foot line is drawn only for a delta or a filled note, so a plain figure gets no empty row
  // with its gap beneath it.
  const note = str(b.note);
  return (
    <div data-slot="hero" className="flex flex-col gap-1">
      <p className="text-[13px] text-muted-foreground">{str(b.label)}</p>
      <p className="break-all font-semibold text-[44px] leading-[1.05] sm:text-[56px]">{str(b.value)}</p>
      {(delta || note) && (
        <div data-slot="hero-foot" className="flex flex-wrap items-center gap-2">
          {delta && (
            <ChangeBadge dir={delta.dir} judge={delta.good === undefined ? "none" : delta.good ? "good" : "bad"}>
              {delta.text}
            </ChangeBadge>
          )}
          {note && <span className="text-[13px] text-muted-foreground">{richInline(note)}</span>}
        </div>
      )}
    </div>
  );
}

type DeltaRow = { label: string; before: number; after: number; beforeLabel?: string; afterLabel?: string };

export function DeltaCard({ b }: { b: Block }) {
  const unit = str(b.unit);
  // Missing and false must stay apart: false says that a fall is good, while undefined leaves all
  // rows unjudged. Falling back to false would colour changes that the block never judged.
  const goodUp = typeof b.goodUp === "boolean" ? b.goodUp : undefined;
  return (
    <ul data-slot="delta" className="divide-y">
      {list<DeltaRow>(b.rows).map((r, i) => {
        // For 10 to 8 with goodUp false this gives a change of -2, the down arrow and the good
        // badge.
        const d = deltaOf(r.before, r.after, goodUp);
        // May come back empty, as for a row that starts from 0; the badge then shows the signed
        // change without brackets.
        const pct = moved(r.before, r.after);
        return (
          // biome-ignore lint/suspicious/noArrayIndexKey: rows stand in their order
          <li key={i} className="flex items-center justify-between gap-3 py-2">
            <div className="min-w-0">
              <p className="font-medium text-sm">{r.label}</p>
              <p className="flex flex-wrap items-baseline gap-1 text-[13px] text-muted-foreground">
                <span>{(r.beforeLabel ? r.beforeLabel + " " : "") + figure(r.before, unit)}</span>
                <ArrowRight role="img" aria-label="から" className="size-3.5 self-center" />
                <span>
                  {r.afterLabel ? r.afterLabel + " " : ""}
                  <span className="font-semibold text-[15px] text-foreground">{figure(r.after, unit)}</span>
                </span>
              </p>
            </div>
            <ChangeBadge dir={d.dir} judge={d.judge}>
              <span className="font-semibold">{signed(d.change, unit)}</span>
              {pct && <span className="font-normal">（{pct}）</span>}
            </ChangeBadge>
          </li>
        );
      })}
    </ul>
  );
}

export function SparksCard({ b }: { b: Block }) {
  const unit = str(b.unit);
  return (
    <ul data-slot="sparks" className="divide-y">
      {list<{ label: string; values: number[]; note?: string }>(b.rows).map((r, i) => {
        // Each row needs at least one value, since the figure and the change are read from the two
        // ends. With a single value both ends are the same and the change is 0; for 3, 4, 5 the
        // card shows 5 and a change of 2 from the first.
        const first = r.values[0];
        const last = r.values[r.values.length - 1];
        return (
          <li
            // biome-ignore lint/suspicious/noArrayIndexKey: rows stand in their order
            key={i}
            className="grid items-center gap-3 py-2 [grid-template-columns:minmax(0,7rem)_minmax(3rem,1fr)_auto] sm:[grid-template-columns:clamp(6.5rem,28%,28%)_1fr_6.5rem]"
          >
            <div className="min-w-0">
              <p className="text-sm">{r.label}</p>
              {r.note && <p className="text-muted-foreground text-xs">{r.note}</p>}
            </div>
            <Sparkline values={r.values} unit={unit} label={r.label} />
            <div className="text-end">
              <p className="whitespace-nowrap font-semibold text-[15px]">{figure(last, unit)}</p>
              <p className="text-muted-foreground text-xs">最初から {signed(last - first, unit)}</p>
            </div>
          </li>
        );
      })}
    </ul>
  );
}

/**
 * `max` sets the end of the row's scale, not a limit on the value: a value above it only fills the
 * bar.
 */
type BulletRow = { label: string; value: number; target: number; max?: number; note?: string };

export function BulletCard({ b }: { b: Block }) {
  const unit = str(b.unit);
  const rows = list<BulletRow>(b.rows);
  // One number of decimals is worked out from all values and targets together and handed to every
  // figure, so that rows can be compared digit by digit.
  const dec = decimalsFor(rows.flatMap((r) => [r.value, r.target]));
  const f = (n: number) => figure(n, unit, dec);
  return (
    <div data-slot="bullet" className="flex flex-col gap-3">
      <ChartLegend
        items={[
          { name: "実績", color: PAIR_COLORS[0], mark: "box" },
          { name: "目標", color: "var(--color-foreground)", mark: "tick" },
        ]}
      />
      {rows.map((r, i) => {
        // The bar and the target mark share one scale, which ends at `s.end`. With value 3, target
        // 4 and max 7 the mark stands at 4/7, about 57% of the track; it is held at the right edge
        // if the target lies beyond the end.
        const s = bulletOf(r.value, r.target, r.max);
        // Measured against the target, not the scale end, so this percentage and the length of the
        // bar can differ.
        const pct = percent(r.value, r.target);
        return (
          // biome-ignore lint/suspicious/noArrayIndexKey: rows stand in their order
          <div key={i} data-reached={s.reached || undefined} className="flex flex-col gap-1">
            <div className="flex items-baseline justify-between gap-2 text-sm">
              <span>{r.label}</span>
              <span className="whitespace-nowrap text-[13px] text-muted-foreground">
                <span className="font-semibold text-[15px] text-foreground">{f(r.value)}</span> / 目標 {f(r.target)}
              </span>
            </div>
            {/* biome-ignore lint/a11y/useSemanticElements: a drawn meter with its own target mark */}
            <div
              role="meter"
              aria-label={r.label}
              aria-valuemin={0}
              aria-valuemax={s.end}
              aria-valuenow={r.value}
              aria-valuetext={`${f(r.value)}、目標 ${f(r.target)}、達成率 ${pct}`}
              className="relative flex h-5 items-center"
            >
              <span className="absolute inset-x-0 h-3 rounded-[4px] bg-foreground/7" />
              <span
                data-part="bullet-bar"
                className="absolute start-0 h-3 rounded-e-[4px] bg-[var(--qv-ink,currentColor)] transition-[width] duration-500 ease-out motion-reduce:transition-none"
                style={{ width: `${s.fill * 100}%` }}
              />
              <span
                data-part="target"
                className="absolute inset-y-0 w-0.5 bg-foreground"
                style={{ insetInlineStart: `${Math.min(1, r.target / s.end) * 100}%` }}
              />
            </div>
            <div className="flex items-center gap-1 text-muted-foreground text-xs">
              {s.reached ? (
                <>
                  <CircleCheck aria-hidden className="size-3.5" style={{ color: TONE_COLORS.ok }} />
                  目標に届きました
                </>
              ) : (
                "達成率"
              )}
              <span className="font-medium text-foreground">{pct}</span>
              {r.note && <span className="ms-auto">{r.note}</span>}
            </div>
          </div>
        );
      })}
    </div>
  );
}

export function SegmentsCard({ b }: { b: Block }) {
  const unit = str(b.unit);
  const rows = list<{ label: string; value: number }>(b.rows);
  // Rows of 0 are dropped and more than six are cut to the five largest plus one joined part, so
  // indexes here belong to `parts`, not to `rows`. `list` returns the block's own array, so the
  // memo holds as long as that array is the same one.
  const { parts, total } = useMemo(() => segmentParts(rows), [rows]);
  // The width is 0 until the bar has been measured. Until then segments take plain percentage
  // widths, no percentage is written inside them and no tip is drawn.
  const [ref, w] = useMeasuredWidth();
  // The index of the pointed or focused part, shared by the bar and the list below, which both
  // fade the others. The segments are buttons so that the keyboard can reach the tip through focus
  // as well.
  const [active, setActive] = useState<number | null>(null);
  const colors = seriesColors(parts.length);
  const rgb = useChartColors();
  // The same colours as number triples, which inkOn needs to pick a readable text colour. One or
  // two parts use the pair and more use the series, so this choice has to stay in step with the
  // palette that seriesColors returns for the same count.
  const triples = parts.length <= 2 ? rgb.pair : rgb.series;
  // The flex gap is 2px between neighbours, so six parts lose 10px. In a bar 400px wide a share of
  // 0.25 then gets 0.25 × 390 = 97.5px. Without this the segments would add up to more than the
  // bar. The lower limit keeps an empty list from giving -2.
  const gaps = 2 * Math.max(0, parts.length - 1);
  // Can be undefined if the parts shrink while one is active; the check before the tip covers that
  // too. The tip hangs outside the inner bar, which clips its content, and sits 8px above the
  // bar's 28px height.
  const on = active === null ? null : parts[active];
  return (
    <div data-slot="segments" className="flex flex-col gap-3">
      <div ref={ref} className="relative" onPointerLeave={() => setActive(null)}>
        <div className="flex h-7 gap-0.5 overflow-hidden rounded-[4px]">
          {parts.map((p, i) => {
            const pct = percent(p.value, total);
            // The text is measured at 12px and weight 600, which must match the button's classes.
            // A percentage that doesn't fit is left out of the segment but stays in its aria-label
            // and in the list.
            const fits = w > 0 && percentFits(p.share, w, textWidth(pct, 12, 600));
            // The lower limit of 1 avoids a remainder by 0 when there are no triples; the triple
            // is then undefined and the text keeps its inherited colour.
            const triple = triples[i % Math.max(1, triples.length)];
            return (
              <button
                // biome-ignore lint/suspicious/noArrayIndexKey: parts stand in their order
                key={i}
                type="button"
                data-part="segment"
                aria-label={`${p.label} ${figure(p.value, unit)}（${pct}）`}
                className="flex min-w-0.5 items-center justify-center font-semibold text-[12px] transition-opacity"
                style={{
                  width: w > 0 ? Math.max(2, p.share * (w - gaps)) : `${p.share * 100}%`,
                  background: colors[i % colors.length],
                  color: triple ? inkOn(triple) : undefined,
                  opacity: active !== null && active !== i ? 0.45 : 1,
                }}
                onPointerEnter={() => setActive(i)}
                onFocus={() => setActive(i)}
                onBlur={() => setActive(null)}
              >
                {fits ? pct : null}
              </button>
            );
          })}
        </div>
        {on && w > 0 && (
          <div
            className="pointer-events-none absolute z-10 -translate-x-1/2"
            style={{ left: tipCentre(on, w, 64), bottom: 28 + 8 }}
          >
            <ChartTooltip title={on.label} rows={[{ value: figure(on.value, unit), name: percent(on.value, total) }]} />
          </div>
        )}
      </div>
      <ul data-slot="segments-list" className="grid gap-x-6 gap-y-1 text-sm sm:grid-cols-2">
        {parts.map((p, i) => (
          <li
            // biome-ignore lint/suspicious/noArrayIndexKey: parts stand in their order
            key={i}
            className="flex items-center gap-2 transition-opacity"
            style={{ opacity: active !== null && active !== i ? 0.55 : 1 }}
          >
            <span
              aria-hidden
              className="size-2.5 shrink-0 rounded-[3px]"
              style={{ background: colors[i % colors.length] }}
            />
            <span className="min-w-0 flex-1 truncate">{p.label}</span>
            <span className="tabular-nums">{figure(p.value, unit)}</span>
            <span className="w-10 text-end text-muted-foreground tabular-nums">{percent(p.value, total)}</span>
          </li>
        ))}
      </ul>
    </div>
  );
}

/**
 * The note is drawn in preference to the tone's word, so a row with both shows the note beside the
 * coloured dot, and a row with only a tone shows the dot and that word.
 */
type RatingRow = { label: string; value: number; note?: string; tone?: Tone };

export function RatingCard({ b }: { b: Block }) {
  // The number of symbols in each row, and the figure after the slash; 5 when the block gives no
  // number.
  const max = typeof b.max === "number" ? b.max : 5;
  // The words for the two ends of the scale share one heading row, drawn if either is filled. The
  // empty spans around it fill the first and third columns, so that the words stand over the
  // symbols.
  const low = str(b.low);
  const high = str(b.high);
  // Seven symbols or more are drawn small and without gaps, so that the middle column leaves room
  // for the labels. All rows are subgrids of one grid, which keeps the symbols and figures aligned
  // from row to row.
  const small = max > 6;
  return (
    <div data-slot="rating-card" className="grid items-center gap-x-3 [grid-template-columns:minmax(0,1fr)_auto_auto]">
      {(low || high) && (
        <>
          <span />
          <span className="flex justify-between gap-2 text-[11px] text-muted-foreground">
            <span>{low && "← " + low}</span>
            <span>{high && high + " →"}</span>
          </span>
          <span />
        </>
      )}
      {list<RatingRow>(b.rows).map((r, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: rows stand in their order
        <div key={i} className="col-span-full grid grid-cols-subgrid items-center border-t py-2 first:border-t-0">
          <div className="min-w-0">
            <p className="text-sm">{r.label}</p>
            {(r.note || r.tone) && (
              <p className="flex items-center gap-1 text-muted-foreground text-xs">
                {r.tone && (
                  <span aria-hidden className="size-1.5 rounded-full" style={{ background: TONE_COLORS[r.tone] }} />
                )}
                {r.note || (r.tone ? TONE_WORD[r.tone] : "")}
              </p>
            )}
          </div>
          <RatingInput
            readOnly
            value={r.value}
            max={max}
            icon={<Star className="size-full" strokeWidth={1.75} />}
            size={small ? "sm" : "default"}
            aria-label={`${r.label} ${figure(r.value)} / ${max}`}
            className={cn(small && "gap-0")}
          />
          <span className="whitespace-nowrap text-sm">
            <span className="font-semibold">{figure(r.value)}</span>
            <span className="text-muted-foreground"> / {max}</span>
          </span>
        </div>
      ))}
    </div>
  );
}

/**
 * The keys are the block types, spelled exactly as blocks carry them, so renaming one would leave
 * its blocks without a card. Each card takes the whole block as `b` and reads its own fields from
 * it.
 */
export const MEASURE_CARDS = {
  hero: HeroCard,
  delta: DeltaCard,
  sparks: SparksCard,
  bullet: BulletCard,
  segments: SegmentsCard,
  rating: RatingCard,
} as const;
