// Today's staff shift in one pressable line that opens the shift view; nothing until the shift is ready.
import { today as japanToday } from "../../ledger/index.js";
import { rosterMembers, useSeenNotices, useShiftAccess, useShiftState } from "../shift/index.js";
import { cn, navigate, useAccount } from "../ui/index.js";
import { staffLine } from "./staffLine.js";

/**
 * All four hooks run before the first return, since React needs them in the same order on every
 * render. The line is missing in two cases: the account has no shift access, or staffLine finds
 * nothing to say.
 */
export function StaffToday() {
  const access = useShiftAccess();
  const shift = useShiftState();
  const account = useAccount();
  const seen = useSeenNotices(account.current);
  if (!access) return null;
  // staffLine decides all the wording and whether the dot is coloured; this component only lays
  // the result out. It gets today's date in Japan and the notices already seen by the current
  // account, so a change in either can alter the line on the next render.
  const line = staffLine({
    doc: shift.doc,
    members: rosterMembers(account),
    me: access.me,
    editor: access.editor,
    day: japanToday(),
    seen,
  });
  if (!line) return null;
  return (
    <button
      type="button"
      data-slot="staff-today"
      className="flex w-full items-start gap-2 rounded-xl border border-border px-3 py-2 text-left text-sm hover:bg-muted"
      onClick={() => navigate("shift")}
    >
      <span
        aria-hidden="true"
        className={cn("mt-1.5 size-2 shrink-0 rounded-full", line.dot ? "bg-[var(--st-watch)]" : "bg-transparent")}
      />
      <span className="flex min-w-0 flex-1 flex-col gap-0.5">
        <span>
          <span className="font-medium">{line.headline}</span>
          {line.after && <span className="ms-2 text-muted-foreground text-xs">{line.after}</span>}
        </span>
        {line.lines.map((l, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the lines are redrawn whole
          <span key={i} className={cn("text-xs", l.muted && "text-muted-foreground")}>
            {l.text}
          </span>
        ))}
      </span>
      <span className="shrink-0 text-muted-foreground text-xs">シフト</span>
    </button>
  );
}
