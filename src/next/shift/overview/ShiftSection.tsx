// The titled section frame of the shift screen's overviews and settings panels.
import type { ReactNode } from "react";

export interface ShiftSectionProps {
  title: ReactNode;
  /** The accessible name when the title is not plain text. */
  label?: string;
  note?: ReactNode;
  right?: ReactNode;
  id?: string;
  children?: ReactNode;
}

export function ShiftSection({ title, label, note, right, id, children }: ShiftSectionProps) {
  return (
    <section
      id={id}
      aria-label={label ?? (typeof title === "string" ? title : undefined)}
      className="flex flex-col gap-2 rounded-xl border border-border p-4"
    >
      <div className="flex items-center justify-between gap-2 border-b border-border pb-2">
        <h3 className="text-sm font-semibold">{title}</h3>
        {right}
      </div>
      {note ? <p className="text-xs text-muted-foreground">{note}</p> : null}
      {children}
    </section>
  );
}
