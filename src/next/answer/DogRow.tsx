// One dog in a list of dogs: face, name, status, a sub line and a note; with an id it opens the record.
import { ChevronRight } from "lucide-react";
import { DogAvatar, type Tone, TONE_COLORS } from "../kit/index.js";
import { cn, navigate } from "../ui/index.js";
import { dogMenuProps } from "./DogParagraph.js";
import { richInline } from "./inline.js";

export interface DogRowProps {
  name: string;
  dogId?: string;
  photo?: string;
  status?: string;
  tone?: Tone;
  sub?: string;
  note?: string;
}

export function DogRow({ name, dogId, photo, status, tone, sub, note }: DogRowProps) {
  const content = (
    <>
      <DogAvatar dog={{ name, photo }} className={cn(note && "mt-0.5")} />
      <span className="flex min-w-0 flex-1 flex-col">
        <span className="flex flex-wrap items-center gap-x-2">
          <span className="min-w-0 break-keep font-semibold text-[15px] wrap-break-word">{name}</span>
          {status && (
            <span className="inline-flex items-center gap-1.5 text-[13px] text-muted-foreground">
              <span
                aria-hidden
                data-slot="status-dot"
                className="size-1.5 rounded-full"
                style={{ background: tone ? TONE_COLORS[tone] : "var(--color-muted-foreground)" }}
              />
              {status}
            </span>
          )}
        </span>
        {sub && <span className="text-[13px] text-muted-foreground">{sub}</span>}
        {note && <span className="text-[14px]">{richInline(note)}</span>}
      </span>
      {dogId && <ChevronRight aria-hidden className="size-4 shrink-0 self-center text-muted-foreground" />}
    </>
  );
  const row = cn(
    "flex w-full gap-3 border-border border-b py-2.5 text-start last:border-b-0",
    note ? "items-start" : "items-center",
  );
  if (!dogId)
    return (
      <div data-slot="dog-row" className={row}>
        {content}
      </div>
    );
  const open = () => navigate("dog", dogId);
  return (
    // A note may hold links, so the row is a button by role rather than a button element.
    // biome-ignore lint/a11y/useSemanticElements: links inside a note cannot sit in a button element
    <div
      role="button"
      tabIndex={0}
      data-slot="dog-row"
      data-dog-id={dogId}
      aria-label={`${name}のカルテを開く`}
      onClick={(e) => {
        if (!(e.target as Element).closest("a")) open();
      }}
      onKeyDown={(e) => {
        if (e.target !== e.currentTarget || (e.key !== "Enter" && e.key !== " ")) return;
        e.preventDefault();
        open();
      }}
      {...dogMenuProps(dogId)}
      className={cn(row, "cursor-pointer outline-none hover:bg-muted/40 focus-visible:ring-2 focus-visible:ring-ring")}
    >
      {content}
    </div>
  );
}
