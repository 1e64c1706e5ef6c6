// The day cards of answers drawn without a chart: the agenda of coming days and the countdown to deadlines.
import { Check } from "lucide-react";
import { motion } from "motion/react";
import { dayJa, left, TONE_WORD } from "../../../aiTools/index.js";
import { daysBetween, today } from "../../../ledger/index.js";
import { TONE_BADGE } from "../../charts/colors.js";
import { DogAvatar, TONE_COLORS, type Tone, useReducedMotion } from "../../kit/index.js";
import { Badge, cn } from "../../ui/index.js";
import { DogNameLink } from "../DogParagraph.js";
import { dogByName } from "../dogNames.js";
import { richInline } from "../inline.js";
import { useDogNames } from "../names.js";
import { type CountdownRow, countdownFigure, countdownMeter, countdownRows } from "./dayMaths.js";

/**
 * The colour for a row without a tone. It has to be a plain CSS colour value, because TermMeter
 * both paints with it and mixes it into the track's background.
 */
const INK = "var(--foreground)";
/**
 * Gives TermMeter a colour whether or not the row is toned. The small dot in CountdownCard reads
 * TONE_COLORS directly, as it is drawn only when a tone is set.
 */
const colorOf = (tone?: Tone) => (tone ? TONE_COLORS[tone] : INK);

/**
 * An item needs only its title. When done is set it wins over tone: the row shows the check mark
 * and its title struck through, and no tone badge. Without a time the 48 px column stays empty, so
 * titles still line up.
 */
interface AgendaItem {
  title: string;
  time?: string;
  about?: string;
  tone?: Tone;
  done?: boolean;
}

/**
 * Draws the days and their items in the order given, without sorting. Each date should occur once,
 * since it is the React key of its section; items may repeat because their key includes the index.
 * Missing days draw an empty container.
 */
export function AgendaCard({ b }: { b: { days?: { date: string; items: AgendaItem[] }[] } }) {
  // Read once per render, so that every section is measured against the same day.
  const on = today();
  return (
    <div data-slot="agenda" className="@container flex flex-col gap-3">
      {(b.days ?? []).map((day) => {
        // Signed days from today. With today at 2026-01-05, a section for 2026-01-06 gets 1 and
        // the 明日 badge, and one for 2026-01-04 gets -1 and a muted heading.
        const offset = daysBetween(on, day.date) ?? 0;
        return (
          <section key={day.date} className="flex flex-col gap-1 @[640px]:flex-row @[640px]:gap-3">
            <h3 className="flex items-center gap-1.5 font-medium text-sm @[640px]:w-[104px] @[640px]:shrink-0">
              <span className={cn(offset < 0 && "text-muted-foreground")}>{dayJa(day.date)}</span>
              {offset === 0 && <Badge variant="blue">今日</Badge>}
              {offset === 1 && <Badge variant="neutral">明日</Badge>}
            </h3>
            <ul className="flex min-w-0 flex-1 flex-col gap-1">
              {day.items.map((it, i) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: items stand in their order and may repeat
                <li key={`${i}-${it.title}`} className="grid grid-cols-[48px_1fr_auto] items-start gap-2 text-sm">
                  <span className="text-muted-foreground tabular-nums">{it.time ?? ""}</span>
                  <span className="min-w-0">
                    <span className={cn(it.done && "text-muted-foreground line-through")}>{richInline(it.title)}</span>
                    {it.about && <span className="block text-muted-foreground text-xs">{it.about}</span>}
                  </span>
                  <span>
                    {it.done ? (
                      <span className="flex items-center gap-1 text-muted-foreground text-xs">
                        <Check aria-hidden="true" className="size-3.5" />
                        済み
                      </span>
                    ) : (
                      it.tone && <Badge variant={TONE_BADGE[it.tone]}>{TONE_WORD[it.tone]}</Badge>
                    )}
                  </span>
                </li>
              ))}
            </ul>
          </section>
        );
      })}
    </div>
  );
}

/**
 * Draws the parts that countdownFigure gives: 12 becomes "あと 12日" and -2 becomes "2日 過ぎています". Only
 * days still to come carry a lead, so the lead also decides the larger 26 px digits.
 */
function Days({ d }: { d: number }) {
  const f = countdownFigure(d);
  // The figure for today has no number or unit, so it returns before the markup that expects them.
  if (f.today) return <span className="font-semibold text-[22px]">{f.today}</span>;
  return (
    <span className="whitespace-nowrap">
      {f.lead && <span className="text-muted-foreground text-xs">{f.lead}</span>}
      <span className={cn("font-semibold tabular-nums", f.lead ? "text-[26px]" : "text-[22px]")}>{f.number}</span>
      {f.unit}
      {f.tail}
    </span>
  );
}

/**
 * Draws how much of a term has gone. The type makes "of" required, so the caller has to rule out
 * rows without a term first.
 */
function TermMeter({ row }: { row: CountdownRow & { of: number } }) {
  const reduced = useReducedMotion();
  // With 21 of 63 days left, 42 have gone and the bar fills to two thirds. Two days past the
  // deadline the bar stays full while the words count on to 65.
  const m = countdownMeter(row.days, row.of);
  const color = colorOf(row.tone);
  // The fill starts at its width on the first draw, because initial is false, and glides only when
  // the width changes later. With reduced motion the change takes no time.
  return (
    <div className="flex items-center gap-2">
      {/* biome-ignore lint/a11y/useSemanticElements: the fill glides, which a native meter cannot */}
      <div
        role="meter"
        aria-label={`${row.label}までの日数`}
        aria-valuemin={0}
        aria-valuemax={row.of}
        aria-valuenow={m.value}
        aria-valuetext={m.text}
        className="h-1.5 flex-1 overflow-hidden rounded-full"
        style={{ background: `color-mix(in oklab, ${color} 16%, transparent)` }}
      >
        <motion.div
          data-slot="countdown-fill"
          className="h-full rounded-full"
          style={{ background: color }}
          initial={false}
          animate={{ width: `${m.fill * 100}%` }}
          transition={reduced ? { duration: 0 } : { duration: 0.5, ease: "easeOut" }}
        />
      </div>
      <span className="shrink-0 text-muted-foreground text-xs tabular-nums">{m.short}</span>
    </div>
  );
}

export function CountdownCard({ b }: { b: { rows?: CountdownRow[] } }) {
  const names = useDogNames();
  // A sorted copy, so the block's own rows keep their order. Everything below must index this list
  // and not b.rows, or faces and tones would land on the wrong rows.
  const rows = countdownRows(b.rows ?? []);
  // Runs parallel to rows: dogs[i] belongs to rows[i]. Without names every entry is null, and the
  // rows are drawn as plain labels.
  const dogs = rows.map((r) =>
    names ? dogByName(r.label, names.dogs as { id: string; name?: string | null }[]) : null,
  );
  // Faces are all or nothing: one label that matches no dog leaves the whole list without avatars
  // and name links, so the rows keep one left edge. The length is checked because every() is true
  // for an empty list.
  const faces = rows.length > 0 && dogs.every(Boolean);
  return (
    <ul data-slot="countdown" className="flex flex-col divide-y divide-border">
      {rows.map((r, i) => {
        // Null here switches off both the avatar and the name link, even for a row whose own label
        // did match a dog.
        const dog = faces ? dogs[i] : null;
        return (
          // biome-ignore lint/suspicious/noArrayIndexKey: rows stand in their order and may repeat
          <li key={`${i}-${r.label}`} className="flex flex-col gap-1.5 py-2">
            <div className="flex items-center gap-3">
              {dog && (
                <DogAvatar
                  dog={{ name: dog.name ?? r.label, photo: names?.dogs.find((d) => d.id === dog.id)?.photo }}
                  size="sm"
                />
              )}
              <div className="min-w-0 flex-1">
                <div className="font-medium text-sm">{dog ? <DogNameLink name={r.label} id={dog.id} /> : r.label}</div>
                <div className="flex items-center gap-1.5 text-muted-foreground text-xs">
                  <span>{dayJa(r.date)}</span>
                  {(r.note || r.tone) && (
                    <span className="flex items-center gap-1">
                      {r.tone && (
                        <span
                          aria-hidden="true"
                          className="size-1.5 rounded-full"
                          style={{ background: TONE_COLORS[r.tone] }}
                        />
                      )}
                      {r.note ?? (r.tone ? TONE_WORD[r.tone] : "")}
                    </span>
                  )}
                </div>
              </div>
              <span role="img" aria-label={left(r.days)} className="shrink-0">
                <Days d={r.days} />
              </span>
            </div>
            {r.of !== undefined && <TermMeter row={{ ...r, of: r.of }} />}
          </li>
        );
      })}
    </ul>
  );
}

/**
 * Maps a card's name to its component. Both components take their data as the single prop b, and
 * as const keeps the exact keys and each component's own type.
 */
export const DAY_CARDS = { agenda: AgendaCard, countdown: CountdownCard } as const;
