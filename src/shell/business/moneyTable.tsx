// One table of money entries: a few rows at first, more on scrolling near its end or on the button, so a
// ledger of tens of thousands of entries opens at once; every row in a print, where there is nothing to scroll.
// A row opens the entry's dialog.
import { useEffect, useMemo, useRef, useState } from "react";
import { usePrinting } from "../../common/index.js";
import { type MoneyEntry, md, numOr0, yenText } from "../../ledger/index.js";
import { MoneyEntryDialog } from "../dogs/index.js";
import { useFields } from "../hooks.js";
import { router } from "../router.js";
import { signedYen, tableSteps } from "./rules.js";

/**
 * Expects the same rows array for as long as the list is unchanged. A new array, even with equal
 * contents, sends the table back to its first rows, which is why callers pass rows from a memoized
 * result.
 */
export function MoneyTable({ rows, hideCustomer }: { rows: readonly MoneyEntry[]; hideCustomer?: boolean }) {
  const { state } = useFields();
  const [shown, setShown] = useState(() => tableSteps(0, rows.length, "first"));
  // Holds the id of the entry whose dialog is open, or null when none is.
  const [open, setOpen] = useState<string | null>(null);
  const printing = usePrinting();
  const box = useRef<HTMLDivElement>(null);
  // A map by id keeps each row's name lookup cheap, and it is rebuilt when the customer list
  // changes rather than on each scroll step.
  const names = useMemo(() => new Map((state.customers ?? []).map((c) => [c.id, c.name])), [state.customers]);
  // Another list starts from its first rows again.
  useEffect(() => setShown(tableSteps(0, rows.length, "first")), [rows]);
  // This return has to stay below the hooks: React needs the same hooks to run on every render,
  // also when a list goes from empty to filled.
  if (!rows.length) return <p className="muted biz-empty">取引はありません</p>;
  // With 120 rows and 50 shown this is 70, the number on the button. At zero or below, the button
  // goes away and scrolling adds nothing.
  const left = rows.length - shown;
  const onScroll = () => {
    const b = box.current;
    // Measures the pixels still hidden below the view. With a content height of 2000, scrolled by
    // 1250 in a box of 600, 150 remain, which is under 200, so more rows are added before the end
    // is reached.
    if (b && left > 0 && b.scrollHeight - b.scrollTop - b.clientHeight < 200)
      setShown((s) => tableSteps(s, rows.length, "scroll"));
  };
  return (
    <>
      <div className="money-table" ref={box} onScroll={onScroll}>
        <table>
          <tbody>
            {rows.slice(0, printing ? rows.length : shown).map((m) => {
              // Stays undefined when the caller hides customers, the entry has none, or the id is
              // not in the list; the row then shows no customer button.
              const customer = !hideCustomer && m.customerId ? names.get(m.customerId) : undefined;
              return (
                <tr
                  key={m.id}
                  tabIndex={0}
                  aria-label={md(m.date) + " " + m.cat + " " + yenText(numOr0(m.amount)) + " の詳細"}
                  onClick={() => setOpen(m.id)}
                  onKeyDown={(e) => {
                    // Key presses bubble up from elements inside the row, so Enter opens the
                    // dialog when the row itself has the focus, not something within it.
                    if (e.key === "Enter" && e.target === e.currentTarget) setOpen(m.id);
                  }}
                >
                  <td className="mono money-short">{md(m.date)}</td>
                  <td className="money-short">
                    <span className="chip">{m.cat}</span>
                  </td>
                  <td className="money-memo">
                    {m.memo}
                    {customer && (
                      <button
                        type="button"
                        className="chip link"
                        onClick={(e) => {
                          // Without this the click would also reach the row and open the entry's
                          // dialog on top of the move to the customer.
                          e.stopPropagation();
                          router().navigate("customers", m.customerId);
                        }}
                        onKeyDown={(e) => e.stopPropagation()}
                      >
                        {customer + " 様"}
                      </button>
                    )}
                  </td>
                  <td className="muted small money-who">{(m.staff ?? "") + (m.method ? " · " + m.method : "")}</td>
                  <td className={"num" + (m.dir === "in" ? " good" : "")}>{signedYen(m)}</td>
                </tr>
              );
            })}
          </tbody>
        </table>
      </div>
      {left > 0 && (
        <button
          type="button"
          className="btn small"
          onClick={() => setShown((s) => tableSteps(s, rows.length, "press"))}
        >
          {"続きを見る（あと " + left + "件）"}
        </button>
      )}
      {open && <MoneyEntryDialog id={open} onClose={() => setOpen(null)} />}
    </>
  );
}
