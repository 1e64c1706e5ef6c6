// A receipt of drafted ledger lines: shown, trimmed line by line, written with one press, taken back for ten minutes.
import { Check, Undo2, X } from "lucide-react";
import { useRef, useState } from "react";
import { type Action, describe } from "../../actions/index.js";
import type { Receipt, State } from "../../ledger/index.js";
import { isShortCell, useFocusAfter } from "../../common/index.js";
import { seenActions } from "../../permissions/index.js";
import { ActionButton, MENU_SEPARATOR, RollingNumber, withContextMenu } from "../kit/index.js";
import { Button, cn, DogFace, ScrollBox } from "../ui/index.js";
import { chatStore, copyLabelled } from "./chatStore.js";
import { dateLabel, minutesLeft, numericValue, RECEIPT_ROWS, timeLabel } from "./replies.js";

/**
 * Pairs the badge text with its colours, keyed by receipt status. The draft entry also serves as
 * the fallback for a status that has no entry here.
 */
const BADGE: Record<string, [string, string]> = {
  written: ["台帳に記入済み", "bg-emerald-100 text-emerald-800"],
  undone: ["取り消しました", "bg-muted text-muted-foreground"],
  draft: ["まだ書いていません", "bg-amber-100 text-amber-800"],
};

const label = (at: string | undefined, part: "time" | "date") => (part === "time" ? timeLabel(at) : dateLabel(at));

/**
 * Draws the receipt from its status in the store and keeps little state of its own. A successful
 * write sets pressing, which holds the draft buttons in place until ActionButton reports it is
 * done; then the written line and the undo button take over.
 */
export function ReceiptCard({ r, s }: { r: Receipt; s: State }) {
  const store = chatStore();
  const [pressing, setPressing] = useState(false);
  // A ref rather than state, because a second press can arrive before React renders again and
  // would still read the old state value.
  const writing = useRef(false);
  // The status at mount, not updated afterwards. A receipt seen as a draft and then written gets
  // the pop and inked marks, while one that was already written when it appeared doesn't.
  const firstSaw = useRef(r.status);
  const written = r.status === "written";
  const undone = r.status === "undone";
  // Defined by exclusion, so a status other than written or undone counts as open too.
  const open = !written && !undone;
  const justWritten = written && firstSaw.current === "draft";
  // Worked out at render time, so the minutes shown move on when the card renders again.
  const left = minutesLeft(r, Date.now());
  // Needs all three: a written receipt, minutes left on the clock, and the store's agreement that
  // this receipt can still be undone.
  const undoable = written && left > 0 && store.canUndo(r.id);
  // Steers the footer buttons and the focus move, while the badge and the table follow r.status.
  // After a write the badge therefore changes at once, and the pressed button stays long enough to
  // finish its own display.
  const shown = pressing ? "draft" : r.status;
  // A member without the money right sees, takes off and writes only the lines such members may see.
  // The written line takes the focus the write button had, once that button has gone.
  const { place: writtenLine, armed } = useFocusAfter<HTMLSpanElement>(shown === "written");
  const seen = seenActions(r.actions, s.recs, store.can("money"));
  // Limits the display and nothing else. The total, the button's count and the write itself use
  // the whole of seen, and the table's foot tells how many lines aren't shown: with 3 more than
  // RECEIPT_ROWS it says 3.
  const lines = seen.slice(0, RECEIPT_ROWS);
  const [badge, tone] = BADGE[r.status] ?? BADGE.draft;

  // A second press while the first write runs is dropped: one receipt is written once.
  const write = (): string | false | undefined => {
    if (writing.current) return false;
    writing.current = true;
    try {
      // Some browsers have no vibrate, hence the optional call. An exception from it is swallowed
      // so that a missing buzz can't stop the write.
      navigator.vibrate?.(12);
    } catch {}
    try {
      const refused = store.writeReceipt(r.id, seen, r.confirmationVersion);
      // Leaves before armed() and setPressing, so a refused receipt keeps its draft look and no
      // focus move is prepared.
      if (refused) return refused;
      // Readies the focus move while the card still looks like a draft. It takes effect when shown
      // becomes "written", after onDone clears pressing.
      armed();
      setPressing(true);
      return undefined;
    } finally {
      // Runs after success, refusal and exceptions alike; without it one refused write would block
      // later presses.
      writing.current = false;
    }
  };

  // Entries whose condition fails become false and are filtered out. The separator and the copy
  // entry remain in each state, so even an undone receipt has a menu.
  const menu = withContextMenu(() =>
    [
      open && seen.length > 0 && { id: "write", label: `${seen.length}件を台帳に書く`, run: () => void write() },
      open && seen.length > 0 && { id: "discard", label: "やめる", run: () => store.discardReceipt(r.id) },
      undoable && { id: "undo", label: `取り消す（あと${left}分）`, run: () => store.undoReceipt(r.id) },
      MENU_SEPARATOR,
      { id: "copy-no", label: "記入票の番号をコピー", run: () => copyLabelled("記入票の番号", r.no ?? "") },
    ].filter((x): x is Exclude<typeof x, false> => !!x),
  );

  // The column for taking a line off exists while the receipt is open, so the foot's last cell
  // spans 2 then and 1 otherwise, making 5 or 4 columns with the label's 3. The footer group is
  // keyed by shown, so React builds it anew when the draft buttons give way to undo.
  return (
    <section
      aria-label="記入票"
      data-status={r.status}
      className={cn("flex flex-col gap-3 rounded-2xl border p-4", undone && "text-muted-foreground opacity-70")}
      {...menu}
    >
      <header className="flex items-center gap-2">
        <h3 className="font-semibold">記入票</h3>
        <span className="text-muted-foreground text-xs">
          {r.no} <span className="max-sm:hidden">{label(r.at, "date")}</span>
        </span>
        <span
          key={r.status}
          data-pop={justWritten || undefined}
          className={cn("ms-auto rounded-full px-2 py-0.5 text-xs", tone)}
        >
          {badge}
        </span>
      </header>
      {lines.length > 0 && (
        <div data-inked={justWritten || undefined}>
          {/* a dog's name and the headings stay whole, the lines scrolling sideways where the note is long; the
              cells keep a gap between them and start on their row's first line */}
          <ScrollBox label="記入票の行">
            <table className="w-full text-sm [&_td]:px-1.5 [&_td]:py-1 [&_td]:align-top [&_th]:px-1.5 [&_th]:pb-1 [&_tr>*:first-child]:ps-0 [&_tr>*:last-child]:pe-0">
              <thead>
                <tr className="text-muted-foreground text-xs">
                  <th className="whitespace-nowrap text-center">No.</th>
                  <th className="whitespace-nowrap text-start">対象</th>
                  <th className="whitespace-nowrap text-start">項目</th>
                  <th className="whitespace-nowrap text-start">内容</th>
                  {open && (
                    <th>
                      <span className="sr-only">外す</span>
                    </th>
                  )}
                </tr>
              </thead>
              <tbody>
                {lines.map((a, i) => {
                  // Read from the current state on each render, so the wording follows changes in
                  // s. A line without a who shows a dash in that cell.
                  const line = describe(s, a as Action);
                  // Decides the cell's layout alone: a numeric value is set to the end in
                  // equal-width digits without wrapping, other text starts at the left and may
                  // wrap. The text shown is line.value in both cases.
                  const num = numericValue(line.value);
                  return (
                    // biome-ignore lint/suspicious/noArrayIndexKey: a receipt's lines have no ids of their own
                    <tr key={i} className={cn(undone && "line-through")}>
                      <td className="text-center text-muted-foreground text-xs tabular-nums">{i + 1}</td>
                      <td className={cn(line.who && isShortCell(line.who) && "whitespace-nowrap")}>
                        {line.who ? (
                          <span className="flex items-center gap-1.5">
                            {line.dog && <DogFace dog={line.dog} size={20} />}
                            {line.who}
                          </span>
                        ) : (
                          <span className="text-muted-foreground">—</span>
                        )}
                      </td>
                      <td className="whitespace-nowrap">{line.what}</td>
                      <td
                        className={cn(
                          "min-w-[5em] font-medium",
                          num ? "whitespace-nowrap text-end tabular-nums" : "text-start",
                        )}
                      >
                        {line.value}
                      </td>
                      {open && (
                        <td>
                          <button
                            type="button"
                            aria-label="この行を外す"
                            title="この行を外す"
                            onClick={() => store.editAction(r.id, i, null)}
                          >
                            <X className="size-3.5" aria-hidden />
                          </button>
                        </td>
                      )}
                    </tr>
                  );
                })}
              </tbody>
              <tfoot>
                <tr>
                  <td colSpan={3}>
                    合計
                    {seen.length > RECEIPT_ROWS && `（ほか ${seen.length - RECEIPT_ROWS} 件はここに出していません）`}
                  </td>
                  <td colSpan={open ? 2 : 1} className="text-end tabular-nums">
                    <RollingNumber value={seen.length} />件
                  </td>
                </tr>
              </tfoot>
            </table>
          </ScrollBox>
        </div>
      )}
      {lines.length === 0 && r.summary && <p className="text-muted-foreground text-sm">{r.summary}</p>}
      <footer className="flex flex-wrap items-center gap-2 text-muted-foreground text-xs">
        <span ref={writtenLine} tabIndex={-1} className="outline-none focus-visible:ring-2 focus-visible:ring-ring">
          {written && r.writtenAt
            ? `${label(r.writtenAt, "time")} ${r.by ?? ""} の名前で記入（${label(r.writtenAt, "date")}）`
            : `記入者 ${r.by ?? ""}`}
        </span>
        <span key={shown} className="ms-auto flex items-center gap-2">
          {shown === "written" && undoable && (
            <Button variant="outline" size="sm" onClick={() => store.undoReceipt(r.id)}>
              <Undo2 aria-hidden className="size-4" />
              取り消す（あと
              <RollingNumber value={left} />
              分）
            </Button>
          )}
          {shown === "draft" && seen.length > 0 && (
            <>
              <Button
                variant="ghost"
                size="sm"
                disabled={pressing}
                className={cn(pressing && "opacity-0")}
                onClick={() => store.discardReceipt(r.id)}
              >
                やめる
              </Button>
              <ActionButton data-sound="success" done="書きました" onPress={write} onDone={() => setPressing(false)}>
                <Check aria-hidden className="size-4" />
                {seen.length}件を台帳に書く
              </ActionButton>
            </>
          )}
        </span>
      </footer>
    </section>
  );
}
