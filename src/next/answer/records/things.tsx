// The record cards of things: a kanban of items by stage, the facts of one thing, one dog's profile and a
// gallery of photos with its viewer.
import { ArrowRight, ChevronLeft, ChevronRight } from "lucide-react";
import { type KeyboardEvent, useState } from "react";
import { ymdJa } from "../../../aiTools/index.js";
import { TONE_BADGE } from "../../charts/colors.js";
import { useMeasuredWidth } from "../../charts/hooks.js";
import { ToneIcon } from "../../charts/pieces.js";
import { firstChar, type Tone } from "../../kit/index.js";
import { photoAt } from "../../../ledger/index.js";
import {
  Button,
  cn,
  Dialog,
  DialogClose,
  DialogContent,
  DialogDescription,
  DialogTitle,
  navigate,
  ScrollBox,
} from "../../ui/index.js";
import { richInline } from "../inline.js";
import { factsTwoColumns, galleryColumns, galleryStep, kanbanSideBySide, narrowCard } from "./widths.js";

/**
 * Draws four kinds of block about things: a staged board, a list of facts, a dog's profile and a
 * photo grid with a large viewer. Each card reads loosely typed fields defensively, measures its
 * own element and picks its layout from that width, not from the window's. The thresholds come
 * from the shared width helpers. Only the gallery keeps state of its own, the open flag and the
 * photo index, which its grid, buttons and arrow keys share.
 */
type Block = Record<string, unknown>;
/**
 * A value that is not an array counts as empty, which leads to the cards' empty forms; the
 * elements themselves are taken on trust.
 */
const list = <T = Block>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]) : []);
/**
 * Guards the lookups by tone: an unknown word from the data gives no icon on a tile and a neutral
 * badge on a profile.
 */
const isTone = (t: unknown): t is Tone => t === "ok" || t === "warn" || t === "bad";

interface KanbanItem {
  title: string;
  sub?: string;
  tone?: Tone;
  dogId?: string;
}

/**
 * One body serves two shells: a plain div without a dog id, and a button to the record with one.
 * Spans are used inside because a button may not contain block elements.
 */
function KanbanTile({ it }: { it: KanbanItem }) {
  const body = (
    <>
      <span className="flex items-start gap-2">
        <span className="min-w-0 flex-1 font-medium text-sm">{it.title}</span>
        {isTone(it.tone) && <ToneIcon tone={it.tone} className="size-4 shrink-0" />}
      </span>
      {it.sub && <span className="text-muted-foreground text-xs">{it.sub}</span>}
    </>
  );
  const look = "flex w-full flex-col gap-0.5 rounded-lg border bg-card p-2.5 text-start";
  if (!it.dogId) return <div className={look}>{body}</div>;
  // Held in a constant because TypeScript does not carry the check on it.dogId into the click
  // handler.
  const id = it.dogId;
  return (
    <button
      type="button"
      aria-label={`${it.title}のカルテを開く`}
      onClick={() => navigate("dog", id)}
      className={cn(look, "hover:bg-muted/60")}
    >
      {body}
    </button>
  );
}

/**
 * Columns share the width equally when all of them fit; otherwise each is fixed at 13.25rem and
 * the box scrolls sideways, snapping to column starts. The first draw, before a width is measured,
 * takes the scrolling form. An arrow follows every column but the last, showing the direction of
 * the stages.
 */
export function KanbanCard({ b }: { b: Block }) {
  const [ref, width] = useMeasuredWidth();
  const columns = list<{ label: string; items?: KanbanItem[] }>(b.columns);
  const side = kanbanSideBySide(width, columns.length);
  return (
    <div ref={ref} data-slot="kanban" data-side={side || undefined}>
      <ScrollBox
        label={typeof b.title === "string" && b.title ? b.title : "ボード"}
        className={cn(
          "flex gap-3",
          side
            ? "[&>section]:min-w-0 [&>section]:flex-1"
            : "snap-x snap-mandatory [&>section]:w-[13.25rem] [&>section]:shrink-0 [&>section]:snap-start",
        )}
      >
        {columns.map((c, i) => {
          // A column may come without items; it then counts 0 and shows the dashed placeholder,
          // keeping its place in the sequence.
          const items = c.items ?? [];
          return (
            <section
              // biome-ignore lint/suspicious/noArrayIndexKey: columns stand in their given order
              key={i}
              aria-label={`${c.label}：${items.length}件`}
              className="flex flex-col gap-2 rounded-xl bg-muted/40 p-2"
            >
              <header className="flex items-center gap-1.5 font-medium text-sm">
                <span className="truncate">{c.label}</span>
                <span className="rounded-full bg-muted px-1.5 text-muted-foreground text-xs tabular-nums">
                  {items.length}
                </span>
                {i < columns.length - 1 && (
                  <ArrowRight aria-hidden className="ms-auto size-3.5 text-muted-foreground" />
                )}
              </header>
              {items.length === 0 ? (
                <div className="rounded-lg border border-dashed p-3 text-center text-muted-foreground text-xs">
                  なし
                </div>
              ) : (
                items.map((it, k) => (
                  // biome-ignore lint/suspicious/noArrayIndexKey: items stand in their given order
                  <KanbanTile key={k} it={it} />
                ))
              )}
            </section>
          );
        })}
      </ScrollBox>
    </div>
  );
}

/**
 * The block may ask for columns, but factsTwoColumns also weighs the measured width and the number
 * of facts. The top border is left off the first visual row: index 0 in one column, indexes 0 and
 * 1 in two. With two columns the fact at index 2 is thus the first to get a line.
 */
export function FactsCard({ b }: { b: Block }) {
  const [ref, width] = useMeasuredWidth();
  const items = list<{ label: string; value: string; note?: string }>(b.items);
  const two = factsTwoColumns(width, b.columns, items.length);
  return (
    <dl
      ref={ref as never}
      data-slot="facts"
      data-columns={two ? 2 : 1}
      className={cn("grid gap-x-6", two ? "grid-cols-2" : "grid-cols-1")}
    >
      {items.map((it, i) => (
        <div
          // biome-ignore lint/suspicious/noArrayIndexKey: facts stand in their given order
          key={i}
          className={cn(
            "grid grid-cols-[minmax(5.5rem,38%)_1fr] gap-3 py-2",
            i >= (two ? 2 : 1) && "border-border border-t",
          )}
        >
          <dt className="text-muted-foreground text-sm">{it.label}</dt>
          <dd className="flex flex-col text-sm">
            <span>{richInline(it.value)}</span>
            {it.note && <span className="text-muted-foreground text-xs">{it.note}</span>}
          </dd>
        </div>
      ))}
    </dl>
  );
}

/**
 * Keyed by the look names that TONE_BADGE yields, plus neutral for no tone. A look missing here
 * would leave the badge without colours, and the Record type would not report it.
 */
const BADGE_LOOK: Record<string, string> = {
  neutral: "bg-muted text-muted-foreground",
  green: "bg-success/15 text-success",
  amber: "bg-warning/15 text-warning",
  destructive: "bg-destructive/15 text-destructive",
};

/**
 * Below the narrow limit the photo shrinks, the facts go into two columns and the record button
 * moves from beside the photo to the full width at the bottom. The button is built once and placed
 * in one of the two spots, never both.
 */
export function ProfileCard({ b }: { b: Block }) {
  const [ref, width] = useMeasuredWidth();
  const narrow = narrowCard(width);
  // A missing name becomes an empty string instead of the word "undefined" in the title, the
  // button and the alt text.
  const name = String(b.name ?? "");
  const facts = list<{ label: string; value: string }>(b.facts);
  const tags = list<string>(b.tags);
  const dogId = typeof b.dogId === "string" ? b.dogId : undefined;
  const look = isTone(b.tone) ? TONE_BADGE[b.tone] : "neutral";
  // Without a dog id this is undefined or an empty string, and React draws nothing for either.
  const open = dogId && (
    <Button
      variant="outline"
      size="sm"
      className={narrow ? "w-full" : "self-start"}
      onClick={() => navigate("dog", dogId)}
    >
      {name}のカルテを開く
      <ChevronRight aria-hidden />
    </Button>
  );
  // Any non-string counts as no photo, and the square then shows the first character of the name.
  const photo = typeof b.photo === "string" ? b.photo : "";
  // The sizes asked of photoAt, 80 and 112, are the pixel sizes of the size-20 and size-28 squares
  // at the default root font size, so the two must change together. Wide facts get as many columns
  // as there are facts, up to four: three facts stand in three, six in four columns over two rows.
  return (
    <div ref={ref} data-slot="profile" data-narrow={narrow || undefined} className="flex flex-col gap-3">
      <div className="flex gap-4">
        <div
          data-slot="profile-photo"
          className={cn(
            "flex shrink-0 items-center justify-center overflow-hidden rounded-xl bg-muted font-semibold text-2xl",
            narrow ? "size-20" : "size-28",
          )}
        >
          {photo ? (
            <img src={photoAt(photo, narrow ? 80 : 112)} alt={`${name}の写真`} className="size-full object-cover" />
          ) : (
            firstChar(name)
          )}
        </div>
        <div className="flex min-w-0 flex-col gap-1">
          <div className="flex flex-wrap items-center gap-2">
            <span className="font-semibold text-xl">{name}</span>
            {typeof b.status === "string" && b.status && (
              <span data-slot="badge" data-look={look} className={cn("rounded-full px-2 text-xs", BADGE_LOOK[look])}>
                {b.status}
              </span>
            )}
          </div>
          {typeof b.sub === "string" && b.sub && <span className="text-muted-foreground text-sm">{b.sub}</span>}
          {tags.length > 0 && (
            <ul aria-label="特徴" className="flex flex-wrap gap-1">
              {tags.map((t, i) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: tags stand in their given order
                <li key={i} className="rounded-full bg-muted px-2 text-muted-foreground text-xs">
                  {t}
                </li>
              ))}
            </ul>
          )}
          {!narrow && open}
        </div>
      </div>
      {facts.length > 0 && (
        <dl
          className="grid gap-3 rounded-xl bg-muted/50 p-3"
          style={{ gridTemplateColumns: `repeat(${narrow ? 2 : Math.min(4, facts.length)}, minmax(0, 1fr))` }}
        >
          {facts.map((f, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: facts stand in their given order
            <div key={i} className="flex min-w-0 flex-col">
              <dt className="text-muted-foreground text-xs">{f.label}</dt>
              <dd className="text-sm">{f.value}</dd>
            </div>
          ))}
        </dl>
      )}
      {narrow && open}
    </div>
  );
}

interface Photo {
  photo: string;
  caption?: string;
  date?: string;
}

/**
 * A click on a thumbnail sets the index and opens the dialog; buttons and arrow keys then move
 * through the same list with wrapping. Thumbnails load a reduced copy through photoAt, while the
 * viewer uses the photo's own address for full size. Steps and counter are drawn only for two
 * photos or more.
 */
export function GalleryCard({ b }: { b: Block }) {
  const [ref, width] = useMeasuredWidth();
  const items = list<Photo>(b.items);
  const [open, setOpen] = useState(false);
  const [index, setIndex] = useState(0);
  // This return has to stay below the hooks, because React needs the same hooks in the same order
  // on every render, also when the list goes from empty to filled.
  if (!items.length)
    return (
      <p ref={ref as never} className="text-muted-foreground text-sm">
        写真はまだありません
      </p>
    );
  // The stored index can outlive a longer list. With index 4 and three photos left, this gives 2,
  // so the viewer still has a photo to show.
  const at = Math.min(index, items.length - 1);
  // An empty caption also falls back to the number, which counts from 1. The name serves the
  // thumbnail's label, the dialog's title and the large image's alt text.
  const nameOf = (i: number) => items[i]?.caption || `写真 ${i + 1}`;
  const many = items.length > 1;
  // Steps start from the clamped position, not the stored index, so the next photo follows the one
  // on screen.
  const step = (n: number) => setIndex(galleryStep(at, n, items.length));
  const keys = (e: KeyboardEvent) => {
    // A single photo ignores the arrows, in line with the hidden step buttons.
    if (!many) return;
    if (e.key === "ArrowRight") step(1);
    else if (e.key === "ArrowLeft") step(-1);
  };
  const shown = items[at];
  // Thumbnails have an empty alt because the button around them already carries the name. The
  // empty span in the viewer's footer keeps the close button at the right when there is no
  // counter.
  return (
    <div ref={ref} data-slot="gallery">
      <ul className="grid gap-2" style={{ gridTemplateColumns: `repeat(${galleryColumns(width)}, minmax(0, 1fr))` }}>
        {items.map((p, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: photos stand in their given order
          <li key={i} className="flex flex-col gap-1">
            <button
              type="button"
              aria-haspopup="dialog"
              aria-label={`${nameOf(i)}を大きく見る`}
              onClick={() => {
                // Both updates land in one render, so the viewer does not open on the photo seen
                // last time.
                setIndex(i);
                setOpen(true);
              }}
              className="aspect-square overflow-hidden rounded-lg bg-muted"
            >
              <img
                src={photoAt(p.photo, 200)}
                alt=""
                loading="lazy"
                draggable={false}
                className="size-full object-cover transition-transform hover:scale-105 motion-reduce:hover:scale-100"
              />
            </button>
            {p.caption && <span className="text-xs">{p.caption}</span>}
            {p.date && <span className="text-muted-foreground text-xs tabular-nums">{ymdJa(p.date)}</span>}
          </li>
        ))}
      </ul>
      <Dialog open={open} onOpenChange={setOpen}>
        <DialogContent showCloseButton={false} onKeyDown={keys} className="sm:max-w-2xl">
          <DialogTitle>{nameOf(at)}</DialogTitle>
          {shown?.date && <DialogDescription>{ymdJa(shown.date)}</DialogDescription>}
          {shown && <img src={shown.photo} alt={nameOf(at)} className="max-h-[72vh] w-full object-contain" />}
          <div className="flex items-center justify-between gap-2">
            {many ? (
              <span className="flex items-center gap-2">
                <Button variant="ghost" size="icon-sm" aria-label="前の写真" onClick={() => step(-1)}>
                  <ChevronLeft aria-hidden />
                </Button>
                <span data-slot="gallery-counter" className="text-sm tabular-nums">
                  {at + 1} / {items.length}
                </span>
                <Button variant="ghost" size="icon-sm" aria-label="次の写真" onClick={() => step(1)}>
                  <ChevronRight aria-hidden />
                </Button>
              </span>
            ) : (
              <span />
            )}
            <DialogClose render={<Button variant="outline" />}>閉じる</DialogClose>
          </div>
        </DialogContent>
      </Dialog>
    </div>
  );
}
