// The list views of an answer: stages, a side-by-side comparison, a checklist, dogs, a table and a note.
import { Check, Circle, Info } from "lucide-react";
import { DogAvatar, type Tone } from "../../kit/index.js";
import { cn, Table, TableBody, TableCell, TableHead, TableHeader, TableRow } from "../../ui/index.js";
import { DogNameLink } from "../DogParagraph.js";
import { DogRow } from "../DogRow.js";
import { FlatTable } from "../FlatTable.js";
import { richInline } from "../inline.js";
import { dogsCompact } from "./choices.js";

type Block = Record<string, unknown>;
/**
 * The result is a new empty array when the field is missing, so the cards below can read length
 * and map without a test of their own.
 */
const list = <T = Block>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]) : []);

export function NoteBlock({ b }: { b: Block }) {
  return (
    <p data-slot="note" className="flex items-start gap-1.5 text-[13.5px] text-muted-foreground">
      <Info aria-hidden className="mt-0.5 size-3.5 shrink-0" />
      <span>{richInline(String(b.text ?? ""))}</span>
    </p>
  );
}

/**
 * Head, rows and tones are read separately, so a block without tones still draws its table. An
 * entry in tones may be null.
 */
export function TableBlock({ b }: { b: Block }) {
  return <FlatTable head={list<string>(b.head)} rows={list<string[]>(b.rows)} tones={list<Tone | null>(b.tones)} />;
}

interface Stage {
  label: string;
  date?: string;
  note?: string;
  state: "done" | "now" | "todo";
}

/**
 * Stages run down the page on a narrow screen and become equal columns side by side from sm up.
 * The connector therefore carries two sets of classes, one for a vertical line and one for a
 * horizontal line.
 */
export function StagesCard({ b }: { b: Block }) {
  const items = list<Stage>(b.items);
  return (
    <ol data-slot="stages" className="flex flex-col gap-3 sm:grid sm:auto-cols-fr sm:grid-flow-col">
      {items.map((s, i) => {
        const next = items[i + 1];
        return (
          <li
            // biome-ignore lint/suspicious/noArrayIndexKey: stages stand in their given order
            key={i}
            data-state={s.state}
            aria-current={s.state === "now" ? "step" : undefined}
            className="relative flex gap-3 sm:flex-col sm:gap-2"
          >
            <span className="relative flex items-center">
              <span
                aria-hidden
                className={cn(
                  "z-[1] flex size-6 shrink-0 items-center justify-center rounded-full",
                  s.state === "done" && "bg-primary text-primary-foreground",
                  s.state === "now" && "border-2 border-primary",
                  s.state === "todo" && "border-2 border-border",
                )}
              >
                {s.state === "done" && <Check className="size-3.5" />}
                {s.state === "now" && <span className="size-2 rounded-full bg-primary" />}
              </span>
              {next && (
                <span
                  aria-hidden
                  data-slot="connector"
                  data-lit={next.state !== "todo" || undefined}
                  className={cn(
                    "absolute start-3 top-6 h-[calc(100%+0.75rem)] w-0.5 sm:start-6 sm:top-3 sm:h-0.5 sm:w-[calc(100%-1.5rem)]",
                    next.state !== "todo" ? "bg-primary" : "bg-border",
                  )}
                />
              )}
            </span>
            <span className="flex min-w-0 flex-col">
              <span className={cn("text-sm", s.state === "todo" ? "text-muted-foreground" : "font-medium")}>
                {s.label}
                {s.state === "now" && (
                  <span data-slot="badge" className="ms-1.5 rounded-full bg-info/15 px-1.5 text-info text-xs">
                    いま
                  </span>
                )}
              </span>
              {s.date && <span className="text-muted-foreground text-xs tabular-nums">{s.date}</span>}
              {s.note && <span className="text-muted-foreground text-xs">{s.note}</span>}
            </span>
          </li>
        );
      })}
    </ol>
  );
}

/**
 * The whole item is also handed to DogAvatar as its dog, so the name and photo fields serve the
 * picture as well as the heading.
 */
interface CompareItem {
  name: string;
  sub?: string;
  photo?: string;
}

export function CompareCard({ b }: { b: Block }) {
  const items = list<CompareItem>(b.items);
  // Values match the items by position, and best is an index into the items: best 1 marks the cell
  // of the second item. It is compared with === because 0 is a valid index; a row without best
  // marks no cell. A row with too few values shows empty cells, and values past the last item are
  // not drawn.
  const rows = list<{ label: string; values: string[]; best?: number }>(b.rows);
  // Up to three items the table has a fixed layout: the label column takes 27% and the items share
  // the rest equally, about 24% each for three. From four on the columns size themselves and get
  // least widths instead, so that names and values are not squeezed.
  const few = items.length <= 3;
  return (
    <Table data-slot="compare" className={cn("text-[14px]", few && "table-fixed")}>
      <TableHeader>
        <TableRow className="hover:bg-transparent">
          <TableHead className={few ? "w-[27%]" : "min-w-[6em]"} />
          {items.map((it, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: items stand in their given order
            <TableHead key={i} className={few ? undefined : "min-w-[6.5em]"}>
              <span className="flex items-center gap-2">
                <DogAvatar dog={it} size="sm" />
                <span className="flex min-w-0 flex-col">
                  <span className="truncate font-semibold">{it.name}</span>
                  {it.sub && <span className="text-muted-foreground text-xs">{it.sub}</span>}
                </span>
              </span>
            </TableHead>
          ))}
        </TableRow>
      </TableHeader>
      <TableBody>
        {rows.map((r, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: rows stand in their given order
          <TableRow key={i}>
            <TableCell className="text-muted-foreground">{r.label}</TableCell>
            {items.map((_, k) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: one cell per item
              <TableCell key={k} data-best={r.best === k || undefined} className={r.best === k ? "font-semibold" : ""}>
                {richInline(String(r.values[k] ?? ""))}
                {r.best === k && (
                  <Check role="img" aria-label="こちらが上" className="ms-1 inline size-3.5 text-primary" />
                )}
              </TableCell>
            ))}
          </TableRow>
        ))}
      </TableBody>
    </Table>
  );
}

export function ChecklistCard({ b }: { b: Block }) {
  const items = list<{ text: string; done?: boolean; note?: string }>(b.items);
  // An item without done counts as open. The count feeds the line under the list, which is left
  // out at 0; with two of five ticked it reads 5つのうち 2つ 済み.
  const done = items.filter((i) => i.done).length;
  return (
    <div data-slot="checklist" className="flex flex-col gap-2">
      <ul className="flex flex-col gap-1.5">
        {items.map((item, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: items stand in their given order
          <li key={i} data-done={item.done || undefined} className="flex items-start gap-2 text-sm">
            {item.done ? (
              <Check role="img" aria-label="済み" className="mt-0.5 size-4 shrink-0 text-primary" />
            ) : (
              <Circle role="img" aria-label="まだ" className="mt-0.5 size-4 shrink-0 text-muted-foreground" />
            )}
            <span className="flex flex-col">
              <span className={item.done ? "text-muted-foreground line-through decoration-muted-foreground/50" : ""}>
                {richInline(item.text)}
              </span>
              {item.note && <span className="text-[13px] text-muted-foreground">{item.note}</span>}
            </span>
          </li>
        ))}
      </ul>
      {done > 0 && (
        <p data-slot="checklist-count" className="text-muted-foreground text-xs">
          {items.length}つのうち {done}つ 済み
        </p>
      )}
    </div>
  );
}

/**
 * The full form of a dog. DogRow receives these fields by spreading, so a field renamed here has
 * to be renamed in its props too.
 */
interface DogItem {
  name: string;
  dogId?: string;
  photo?: string;
  sub?: string;
  status?: string;
  tone?: Tone;
  note?: string;
}

export function DogsCard({ b }: { b: Block }) {
  const items = list<DogItem>(b.items);
  // Picks between two layouts. More than eight bare names give the grid, so nine draw as a grid
  // and eight as rows; null means the full rows. The compact entries hold just a name and an id,
  // so the photo is looked up in items at the same index. That works as long as the compact list
  // keeps the order of b.items and drops none of them.
  const compact = dogsCompact(b);
  if (compact)
    return (
      <ul data-slot="dogs-grid" className="grid grid-cols-[repeat(auto-fill,minmax(8.5rem,1fr))] gap-2">
        {compact.map((d, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: names stand in their given order
          <li key={i} className="flex min-w-0 items-center gap-2 text-sm">
            <DogAvatar dog={{ name: d.name, photo: items[i]?.photo }} className="size-6 text-[11px]" />
            <span className="truncate">
              <DogNameLink name={d.name} id={d.dogId ?? null} />
            </span>
          </li>
        ))}
      </ul>
    );
  // The full layout hands each dog's fields to DogRow, with the sub line, status and note that the
  // grid has no room for.
  return (
    <div data-slot="dogs">
      {items.map((d, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: dogs stand in their given order
        <DogRow key={i} {...d} />
      ))}
    </div>
  );
}
