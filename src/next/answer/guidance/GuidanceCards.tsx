// The cards with which the manager tells a person what to do: steps in order, both sides of a decision,
// choices, an urgent notice, signs for the vet, a medicine's plan and folded explanations.
import { Check, ChevronDown, CircleCheck, Circle, Minus, ThumbsUp, TriangleAlert, ArrowRight } from "lucide-react";
import { type ElementType, type ReactNode, useId, useState } from "react";
import { dayJa, URGENCY_WORD } from "../../../aiTools/index.js";
import { today } from "../../../ledger/index.js";
import { useMeasuredWidth } from "../../charts/index.js";
import { TONE_COLORS } from "../../kit/index.js";
import { Badge, cn, Table, TableBody, TableCell, TableHead, TableHeader, TableRow } from "../../ui/index.js";
import { richInline } from "../inline.js";
import { RichText } from "../RichText.js";
import {
  type DoseDay,
  doseState,
  givingLook,
  type Level,
  optionColumns,
  sideBySide,
  signSections,
} from "./guideMaths.js";
import { LEVEL_LOOK } from "./LEVEL_LOOK.js";

/**
 * Turns answer blocks that give advice into React markup. Each exported card takes a block as b
 * and reads its fields through list and str, then leaves the arrangement to guideMaths.js: column
 * counts, side-by-side layout, sections by urgency and the state of a dose plan. Urgency levels
 * get their icon and tone from LEVEL_LOOK, and the alert and the signs share the same level icon.
 * Widths are measured on a card's outer element and fed back into its layout. The one piece of
 * state set here is whether a folded explanation is open.
 */
type Block = Record<string, unknown>;
/**
 * A missing or non-array field becomes an empty list. The items are not checked, so the type given
 * at each call is only an assumption about the block.
 */
const list = <T,>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]) : []);
/**
 * Any value that is not a string becomes empty, which the cards use both to drop a part and to
 * fall back to a default label with ||.
 */
const str = (v: unknown) => (typeof v === "string" ? v : "");
/**
 * Ties each tone to a Badge variant. With as const the values stay literal types, so they can be
 * passed as variant without a cast; a new tone needs an entry here before LevelBadge can use it.
 */
const TONE_BADGE = { ok: "green", warn: "amber", bad: "destructive" } as const;

/** A list drawn as the element it is given, its items in the block's order. */
export function StaggeredList({
  as: As = "ul",
  className,
  children,
}: {
  /**
   * Should be a list element such as "ol" or "ul", because StaggeredItem draws an li whatever is
   * chosen here.
   */
  as?: ElementType;
  className?: string;
  children: ReactNode;
}) {
  return <As className={className}>{children}</As>;
}
/**
 * A plain li that must sit inside a list element. Neither it nor the list above adds a delay or
 * any state.
 */
export function StaggeredItem({ className, children }: { className?: string; children: ReactNode }) {
  return <li className={className}>{children}</li>;
}

/**
 * Goes from level to tone to variant: now has the tone bad and gets "destructive", today has warn
 * and gets "amber". The info level has no tone and falls to "neutral". The level must be a key of
 * LEVEL_LOOK.
 */
export function LevelBadge({ level }: { level: Level }) {
  const tone = LEVEL_LOOK[level].tone;
  return (
    <Badge size="sm" variant={tone ? TONE_BADGE[tone] : "neutral"} data-level={level}>
      {URGENCY_WORD[level]}
    </Badge>
  );
}

/**
 * Hidden from screen readers because both callers write the level's word beside it. Without a tone
 * no colour is set, so the icon takes the colour of the surrounding text.
 */
function LevelIcon({ level, className }: { level: Level; className?: string }) {
  const { icon: Icon, tone } = LEVEL_LOOK[level];
  return (
    <Icon
      aria-hidden
      className={cn("size-4 shrink-0", className)}
      style={tone ? { color: TONE_COLORS[tone] } : undefined}
    />
  );
}

/**
 * Draws the steps as an ordered list joined by a vertical line. The line is left out after the
 * last step: with three steps, those at index 0 and 1 have one. It is positioned against its own
 * item, so the item must stay relative. The round number is hidden from screen readers and
 * repeated as hidden text before the title, since a flex li shows no list marker of its own.
 */
export function StepsCard({ b }: { b: Block }) {
  const items = list<{ title: string; text?: string; warn?: string }>(b.items);
  return (
    <StaggeredList as="ol" className="flex flex-col">
      {items.map((s, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: steps stand in their order
        <StaggeredItem key={i} className="relative flex gap-3 pb-4 last:pb-0">
          {i < items.length - 1 && (
            <span aria-hidden data-part="step-line" className="absolute start-3 top-7 bottom-0 w-px bg-border" />
          )}
          <span
            aria-hidden
            className="flex size-6 shrink-0 items-center justify-center rounded-full bg-muted font-semibold text-xs"
          >
            {i + 1}
          </span>
          <div className="flex min-w-0 flex-col gap-0.5 pt-0.5 text-sm">
            <span className="font-medium">
              <span className="sr-only">{`${i + 1}. `}</span>
              {richInline(s.title)}
            </span>
            {s.text && <span className="text-muted-foreground">{richInline(s.text)}</span>}
            {s.warn && (
              <span className="flex items-start gap-1.5 text-[13px]">
                <TriangleAlert
                  role="img"
                  aria-label="注意"
                  className="mt-0.5 size-3.5 shrink-0"
                  style={{ color: TONE_COLORS.warn }}
                />
                {richInline(s.warn)}
              </span>
            )}
          </div>
        </StaggeredItem>
      ))}
    </StaggeredList>
  );
}

/**
 * One half of the comparison. good picks the icon, the colour and the data-side value together, so
 * the two halves cannot mix them up. An empty list still draws its heading with a count of 0 and a
 * line saying there is nothing in particular, so that the side does not look forgotten.
 */
function Side({ label, items, good }: { label: string; items: string[]; good: boolean }) {
  const Icon = good ? ThumbsUp : TriangleAlert;
  const color = TONE_COLORS[good ? "ok" : "warn"];
  // One element used in the heading and again in front of every item. React elements are immutable
  // descriptions, so the same one can be placed many times.
  const icon = <Icon aria-hidden className="mt-0.5 size-4 shrink-0" style={{ color }} />;
  return (
    <section data-side={good ? "pros" : "cons"} className="flex min-w-0 flex-1 flex-col gap-2">
      <h4 className="flex items-center gap-1.5 font-medium text-sm">
        {icon}
        {label}
        <span className="text-muted-foreground text-xs">{items.length}</span>
      </h4>
      {items.length ? (
        <ul className="flex flex-col gap-1.5 text-sm">
          {items.map((t, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: items stand in their order
            <li key={i} className="flex gap-1.5">
              {icon}
              <span>{richInline(t)}</span>
            </li>
          ))}
        </ul>
      ) : (
        <p className="text-muted-foreground text-sm">とくになし</p>
      )}
    </section>
  );
}

/**
 * Both sides are drawn even when one has no items. An empty or missing label falls back to the
 * Japanese default.
 */
export function ProsConsCard({ b }: { b: Block }) {
  const [ref, w] = useMeasuredWidth();
  // True from 520 px, so a width of 519 stacks the sides. The value is turned into undefined when
  // false because React would otherwise write data-wide="false", and a selector that tests only
  // for the attribute would still match.
  const wide = sideBySide(w);
  return (
    <div
      ref={ref}
      data-slot="proscons"
      data-wide={wide || undefined}
      className={cn("flex gap-4", wide ? "flex-row" : "flex-col")}
    >
      <Side label={str(b.prosLabel) || "良い点"} items={list<string>(b.pros)} good />
      <Side label={str(b.consLabel) || "気になる点"} items={list<string>(b.cons)} good={false} />
    </div>
  );
}

/**
 * Lays the choices out in a grid of equal columns. The recommended mark is a badge set on the
 * upper border of its choice, which is why the choice is relative, and several choices may carry
 * it. The points are pushed to the bottom with mt-auto, so they line up across a row of choices of
 * unequal length.
 */
export function OptionsCard({ b }: { b: Block }) {
  const [ref, w] = useMeasuredWidth();
  // Only title is expected in each choice. The price is printed as the text it is, without
  // formatting, while title, text and points go through richInline.
  const items = list<{ title: string; text?: string; price?: string; recommended?: boolean; points?: string[] }>(
    b.items,
  );
  // Three choices at 640 px stand side by side, as each needs 200. At 500 px they take two columns
  // and at 400 px one, but two choices at 400 px still fit beside each other. The zero minimum in
  // the grid template keeps a long word from widening its column.
  const cols = optionColumns(items.length, w);
  return (
    <div
      ref={ref}
      data-slot="options"
      data-cols={cols}
      className="grid gap-3"
      style={{ gridTemplateColumns: `repeat(${cols}, minmax(0, 1fr))` }}
    >
      {items.map((o, i) => (
        <div
          // biome-ignore lint/suspicious/noArrayIndexKey: choices stand in their order
          key={i}
          data-recommended={o.recommended || undefined}
          className={cn(
            "relative flex flex-col gap-1.5 rounded-xl border p-3",
            o.recommended && "border-primary ring-1 ring-primary",
          )}
        >
          {o.recommended && (
            <Badge size="sm" variant="green" className="absolute -top-2.5 start-3">
              おすすめ
            </Badge>
          )}
          <span className="font-semibold text-sm">{richInline(o.title)}</span>
          {o.price && <span className="font-semibold text-xl">{o.price}</span>}
          {o.text && <span className="text-muted-foreground text-sm">{richInline(o.text)}</span>}
          {o.points && o.points.length > 0 && (
            <ul className="mt-auto flex flex-col gap-1 border-t pt-2 text-[13px]">
              {o.points.map((p, k) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: points stand in their order
                <li key={k} className="flex gap-1.5">
                  <Check aria-hidden className="mt-0.5 size-3.5 shrink-0" />
                  {richInline(p)}
                </li>
              ))}
            </ul>
          )}
        </div>
      ))}
    </div>
  );
}

/**
 * Shows the level twice, as an icon and as a badge with its word, around the title. The actions
 * are an ordered list, so their order in the block is the order in which to do them.
 */
export function AlertCard({ b }: { b: Block }) {
  // A missing or empty level counts as info, which has an icon but no tone. The cast does not
  // check other strings, so the block has to carry one of the four names in Level.
  const level = (str(b.level) || "info") as Level;
  const actions = list<string>(b.actions);
  return (
    <div role="note" data-slot="alert-card" data-level={level} className="flex flex-col gap-2">
      <div className="flex items-center gap-2">
        <LevelIcon level={level} />
        <span className="font-semibold text-sm">{richInline(str(b.title))}</span>
        <LevelBadge level={level} />
      </div>
      {str(b.text) && <p className="text-muted-foreground text-sm">{richInline(str(b.text))}</p>}
      {actions.length > 0 && (
        <ol className="flex flex-col gap-1.5 text-sm">
          {actions.map((a, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: actions stand in their order
            <li key={i} className="flex items-start gap-2">
              <span
                aria-hidden
                className="flex size-5 shrink-0 items-center justify-center rounded-full bg-muted text-[11px]"
              >
                {i + 1}
              </span>
              {richInline(a)}
            </li>
          ))}
        </ol>
      )}
    </div>
  );
}

/**
 * Groups the signs by urgency and draws one bordered section per level. When wide, the column
 * titles and the rows use the same 2fr to 3fr grid and must be changed together to stay aligned.
 * When narrow, the titles are gone and a labelled arrow in front of the action takes over their
 * meaning.
 */
export function SignsCard({ b }: { b: Block }) {
  const [ref, w] = useMeasuredWidth();
  const wide = sideBySide(w);
  // Sections come in the order now, today, watch, whatever order the rows have, and a level
  // without rows gets no section. Within a section the rows keep the block's order. A row with
  // another level, info included, belongs to no section and is not drawn.
  const sections = signSections(list<{ sign: string; action: string; level: Level }>(b.rows));
  return (
    <div ref={ref} data-slot="signs" data-wide={wide || undefined} className="flex flex-col gap-3">
      {sections.map(({ level, rows }) => {
        const tone = LEVEL_LOOK[level].tone;
        // Mixes 13% of the tone's colour into the card colour, so the heading is tinted but
        // follows the theme's card background. Without a tone the background stays unset.
        const tint = tone ? `color-mix(in oklab, ${TONE_COLORS[tone]} 13%, var(--color-card))` : undefined;
        return (
          <section key={level} data-level={level} className="overflow-hidden rounded-xl border">
            <h4 className="flex items-center gap-1.5 px-3 py-2 font-medium text-sm" style={{ background: tint }}>
              <LevelIcon level={level} />
              {URGENCY_WORD[level]}
              <span className="text-muted-foreground text-xs">{rows.length}件</span>
            </h4>
            {wide && (
              <div
                aria-hidden
                className="grid grid-cols-[2fr_3fr] gap-3 border-t px-3 py-1 text-muted-foreground text-xs"
              >
                <span>こんなとき</span>
                <span>すること</span>
              </div>
            )}
            <ul>
              {rows.map((r, i) => (
                <li
                  // biome-ignore lint/suspicious/noArrayIndexKey: rows keep the block's order
                  key={i}
                  className={cn(
                    "border-t px-3 py-2 text-sm",
                    wide ? "grid grid-cols-[2fr_3fr] gap-3" : "flex flex-col gap-1",
                  )}
                >
                  <span className="font-medium">{richInline(r.sign)}</span>
                  <span className="flex items-start gap-1.5">
                    {!wide && (
                      <ArrowRight
                        role="img"
                        aria-label="すること"
                        className="mt-0.5 size-3.5 shrink-0 text-muted-foreground"
                      />
                    )}
                    {richInline(r.action)}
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
 * The keys are exactly the results of givingLook, so a new result there needs an icon here. The
 * elements are built once and reused in every matching table cell. Each has its own spoken label,
 * because a cell holds nothing but the icon.
 */
const GIVING_ICON = {
  none: <Minus role="img" aria-label="その回はなし" className="mx-auto size-4 text-muted-foreground" />,
  done: <CircleCheck role="img" aria-label="済" className="mx-auto size-4 text-primary" />,
  open: <Circle role="img" aria-label="まだ" className="mx-auto size-4 text-muted-foreground" />,
  late: (
    <Circle
      role="img"
      aria-label="まだ（日が過ぎています）"
      className="mx-auto size-4"
      style={{ color: TONE_COLORS.warn }}
    />
  ),
};

/**
 * Draws a medicine's plan as a progress bar over a table with one row per day and one column per
 * time. Entry i of a day's given list belongs to time i, so both lists must keep the same order.
 * Rows are keyed by date, so a date may occur only once. The legend is hidden from screen readers,
 * as the icons in the table are labelled already.
 */
export function DoseCard({ b }: { b: Block }) {
  const days = list<DoseDay>(b.days);
  const times = list<string>(b.times);
  // Read once per render, so that the late mark, the highlighted row and the cell icons agree on
  // which day is today. Dates are compared as text, which needs one form that sorts by time, such
  // as year, month, day with leading zeros.
  const now = today();
  // Supplies the counts and the bar: 6 done of 8 due is a share of 0.75 and a width of 75%. With
  // nothing due the share is 0, which avoids dividing by zero. In the cells a missing entry is
  // read as null and shown as no giving, false on an earlier day as late, and false from today on
  // as still open. The legend explains the late colour only when some past giving is open.
  const s = doseState(days, now);
  return (
    <div data-slot="dose" className="flex flex-col gap-3">
      <div className="flex flex-wrap items-center gap-3 text-sm">
        <span className="font-medium">{str(b.medicine)}</span>
        <span className="h-1.5 min-w-16 flex-1 overflow-hidden rounded-full bg-muted">
          <span data-part="dose-bar" className="block h-full bg-primary" style={{ width: `${s.share * 100}%` }} />
        </span>
        <span className="text-muted-foreground text-xs">
          {s.due}回のうち {s.done}回 済み
        </span>
      </div>
      <Table>
        <TableHeader>
          <TableRow>
            <TableHead>日付</TableHead>
            {times.map((t, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: times stand in their order
              <TableHead key={i} className="w-[18%] text-center">
                {t}
              </TableHead>
            ))}
          </TableRow>
        </TableHeader>
        <TableBody>
          {days.map((d) => (
            <TableRow
              key={d.date}
              data-today={d.date === now || undefined}
              className={d.date === now ? "bg-muted/50" : undefined}
            >
              <TableCell>
                {dayJa(d.date)}
                {d.date === now && (
                  <Badge size="sm" variant="blue" className="ms-1.5">
                    今日
                  </Badge>
                )}
              </TableCell>
              {times.map((_, i) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: one giving per time
                <TableCell key={i} className="text-center">
                  {GIVING_ICON[givingLook(d.given[i] ?? null, d.date, now)]}
                </TableCell>
              ))}
            </TableRow>
          ))}
        </TableBody>
      </Table>
      <ul aria-hidden data-slot="dose-legend" className="flex flex-wrap gap-3 text-muted-foreground text-xs">
        <li className="flex items-center gap-1">
          <CircleCheck className="size-3.5 text-primary" />済
        </li>
        <li className="flex items-center gap-1">
          <Circle className="size-3.5" />
          まだ
        </li>
        {s.late && (
          <li className="flex items-center gap-1">
            <Circle className="size-3.5" style={{ color: TONE_COLORS.warn }} />
            日が過ぎてまだ
          </li>
        )}
        <li className="flex items-center gap-1">
          <Minus className="size-3.5" />
          その回はなし
        </li>
      </ul>
      {str(b.note) && <p className="text-muted-foreground text-xs">{str(b.note)}</p>}
    </div>
  );
}

/**
 * A question that starts folded and keeps its own open state, so opening one leaves the others as
 * they are. The answer is rendered only while open, so closing it removes the RichText from the
 * page and opening it builds it anew.
 */
function FaqItem({ title, text }: { title: string; text: string }) {
  const [open, setOpen] = useState(false);
  // Links the button to the answer it controls. useId gives each item a different id, so several
  // lists on one page do not clash.
  const id = useId();
  return (
    <li className="border-b last:border-b-0">
      <h4>
        <button
          type="button"
          aria-expanded={open}
          aria-controls={id}
          onClick={() => setOpen((o) => !o)}
          className="flex w-full items-center justify-between gap-2 py-2 text-start font-medium text-sm"
        >
          {richInline(title)}
          <ChevronDown aria-hidden className={cn("size-4 shrink-0 transition-transform", open && "rotate-180")} />
        </button>
      </h4>
      {open && (
        <div id={id} className="pb-3">
          <RichText text={text} className="text-sm" />
        </div>
      )}
    </li>
  );
}

/**
 * The items are keyed by position, so an open state stays with its place in the list: if the
 * block's items change order, the place that was open remains open with its new text.
 */
export function FaqCard({ b }: { b: Block }) {
  const items = list<{ title: string; text: string }>(b.items);
  return (
    <ul data-slot="faq">
      {items.map((it, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: items stand in their order
        <FaqItem key={i} title={it.title} text={it.text} />
      ))}
    </ul>
  );
}
