// Two small parts of the record cards that the evidence and contact cards share: a list item that opens a
// dog's record, and a button that copies a text.
import { Check, ChevronRight, Copy } from "lucide-react";
import type { ReactNode } from "react";
import { Button, cn, navigate } from "../../ui/index.js";
import { useCopied } from "../copied.js";

/**
 * Provides a row that becomes a button to a dog's record only when it has an id, and a button that
 * copies a text and reports it. Without an id the row is a plain div, so nothing looks clickable
 * that leads nowhere.
 */
export function DogRecordItem({
  dogId,
  name,
  children,
  className,
}: {
  dogId?: string;
  name: string;
  children: ReactNode;
  className?: string;
}) {
  const look = cn("flex w-full items-center gap-3 px-3 py-2 text-start", className);
  if (!dogId)
    return (
      <div data-slot="dog-record-item" className={look}>
        {children}
      </div>
    );
  return (
    <button
      type="button"
      data-slot="dog-record-item"
      aria-label={`${name}のカルテを開く`}
      onClick={() => navigate("dog", dogId)}
      className={cn(look, "rounded-lg hover:bg-muted/60")}
    >
      <span className="flex min-w-0 flex-1 items-center gap-3">{children}</span>
      <ChevronRight aria-hidden className="size-4 shrink-0 text-muted-foreground" />
    </button>
  );
}

/**
 * The aria-label stays the same while the visible text changes, so a screen reader would miss the
 * success. The hidden live region announces it instead, and must stay mounted while empty for the
 * change to be noticed.
 */
export function CopyButton({ text, what, size = "sm" }: { text: string; what: string; size?: "sm" | "default" }) {
  const { copied, copy } = useCopied();
  return (
    <>
      <Button variant="outline" size={size} aria-label={`${what}をコピー`} onClick={() => copy(text)}>
        {copied ? <Check aria-hidden /> : <Copy aria-hidden />}
        {copied ? "コピーしました" : "コピー"}
      </Button>
      <span aria-live="polite" className="sr-only">
        {copied ? `${what}をコピーしました` : ""}
      </span>
    </>
  );
}
