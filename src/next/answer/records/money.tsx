// The money cards: a ledger of dated rows with its totals, and an invoice that adds a price up.
import { useState } from "react";
import { dayJa, figure, invoiceOf, ledgerOf, signed, totalLabelOf } from "../../../aiTools/index.js";
import { useMeasuredWidth } from "../../charts/hooks.js";
import { Button, cn, Table, TableBody, TableCell, TableHead, TableHeader, TableRow } from "../../ui/index.js";
import { richInline } from "../inline.js";
import { ledgerShown, narrowCard } from "./widths.js";

/**
 * Draws two kinds of money block, a ledger and an invoice, from loosely typed data. Each card
 * reads its rows through list, leaves the arithmetic to ledgerOf or invoiceOf, and formats the
 * results with figure and signed. The sums therefore come from shared helpers and are not added up
 * in the markup. The ledger also measures its own width and keeps one piece of state, whether the
 * hidden rows have been opened.
 */
type Block = Record<string, unknown>;
/**
 * Anything but an array becomes an empty list, so a missing field draws no rows. The elements are
 * only cast, not checked.
 */
const list = <T = Block>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]) : []);
const YEN = "円";

/**
 * The sign of amount picks the column: above zero is money in, below zero money out, and exactly
 * zero leaves both cells blank.
 */
interface LedgerRow {
  date: string;
  label: string;
  category?: string;
  amount: number;
}

/**
 * Cuts month and day straight from a year-month-day string, so no time zone can shift the day.
 * Number drops the leading zeros: "2026-05-03" gives 5/3.
 */
const shortDay = (d: string) => `${Number(d.slice(5, 7))}/${Number(d.slice(8, 10))}`;

export function LedgerCard({ b }: { b: Block }) {
  const [ref, width] = useMeasuredWidth();
  // Opening is one way: the button sets this to true, and then disappears because no rows are left
  // over.
  const [all, setAll] = useState(false);
  const rows = list<LedgerRow>(b.rows);
  const narrow = narrowCard(width);
  const shown = rows.slice(0, ledgerShown(rows.length, all));
  // Sums take all rows, not the shown slice, so the totals stay the same when the list is opened.
  const sums = ledgerOf(rows as unknown as Block[]);
  // Both cells are returned for each row, one of them empty, to keep the columns aligned. The keys
  // are needed because they come as an array. Money in gets a plus from signed; a negative amount
  // already prints its minus through figure.
  const money = (r: LedgerRow) => [
    <TableCell key="in" className="text-end tabular-nums">
      {r.amount > 0 ? signed(r.amount, YEN) : ""}
    </TableCell>,
    <TableCell key="out" className="text-end tabular-nums">
      {r.amount < 0 ? figure(r.amount, YEN) : ""}
    </TableCell>,
  ];
  // The header and the label cell of the total rows must agree on the column count: narrow cards
  // have one column before the amounts, wide ones two. That is why colSpan follows narrow.
  return (
    <div ref={ref} data-slot="ledger" data-narrow={narrow || undefined} className="flex flex-col gap-2">
      <Table>
        <TableHeader>
          <TableRow className="hover:bg-transparent">
            {narrow ? (
              <TableHead>日付・内容</TableHead>
            ) : (
              [<TableHead key="d">日付</TableHead>, <TableHead key="l">内容</TableHead>]
            )}
            <TableHead className="text-end">入金</TableHead>
            <TableHead className="text-end">支出</TableHead>
          </TableRow>
        </TableHeader>
        <TableBody>
          {shown.map((r, i) => {
            // In the narrow layout the date moves in here above the text, replacing the date
            // column that is left out below.
            const label = (
              <span className="flex flex-col">
                {narrow && <span className="text-muted-foreground text-xs tabular-nums">{shortDay(r.date)}</span>}
                <span>{richInline(r.label)}</span>
                {r.category && <span className="text-muted-foreground text-xs">{r.category}</span>}
              </span>
            );
            return (
              // biome-ignore lint/suspicious/noArrayIndexKey: rows stand in their given order
              <TableRow key={i} data-slot="ledger-row">
                {!narrow && <TableCell className="whitespace-nowrap tabular-nums">{dayJa(r.date)}</TableCell>}
                <TableCell>{label}</TableCell>
                {money(r)}
              </TableRow>
            );
          })}
          {b.total === true && (
            <>
              <TableRow data-slot="ledger-total" className="font-medium">
                <TableCell colSpan={narrow ? 1 : 2}>
                  合計 <span className="text-muted-foreground text-xs">{rows.length}件</span>
                </TableCell>
                <TableCell className="text-end tabular-nums">{signed(sums.income, YEN)}</TableCell>
                <TableCell className="text-end tabular-nums">{figure(sums.out, YEN)}</TableCell>
              </TableRow>
              <TableRow data-slot="ledger-net" className="font-semibold">
                <TableCell colSpan={narrow ? 1 : 2}>差し引き</TableCell>
                <TableCell colSpan={2} className="text-end tabular-nums">
                  {signed(sums.net, YEN)}
                </TableCell>
              </TableRow>
            </>
          )}
        </TableBody>
      </Table>
      {shown.length < rows.length && (
        <Button variant="ghost" size="sm" className="self-start" onClick={() => setAll(true)}>
          残りの {rows.length - shown.length}件も表示
        </Button>
      )}
    </div>
  );
}

/**
 * The price is for one unit, and a missing quantity is shown as one.
 */
interface InvoiceItem {
  label: string;
  price: number;
  qty?: number;
  note?: string;
}

/**
 * Pairs each item with the entry of sums.lines at the same index, so invoiceOf has to keep the
 * order of the items. The tax row depends on b.tax being a number, which lets an explicit 0 show,
 * while the deposit row needs an amount above 0 and prints it negated.
 */
export function InvoiceCard({ b }: { b: Block }) {
  const items = list<InvoiceItem>(b.items);
  const sums = invoiceOf(b as never);
  const sumRow = (label: string, value: string, strong?: boolean) => (
    <div className={cn("flex justify-between gap-3 text-sm", strong && "font-semibold")}>
      <span>{label}</span>
      <span className="tabular-nums">{value}</span>
    </div>
  );
  return (
    <div data-slot="invoice" className="flex flex-col gap-3">
      <ul className="flex flex-col divide-y divide-border">
        {items.map((it, i) => {
          // Taken from the computed lines rather than the item, so that the quantity shown is the
          // one behind the amount.
          const qty = sums.lines[i]?.qty ?? 1;
          // Empty parts are filtered out before joining, so a full-width space appears only
          // between two real parts. A price of 2000 with quantity 3 and a note gives "¥2,000 × 3",
          // the space and the note; quantity 1 without a note gives no second line.
          const sub = [qty > 1 ? `${figure(it.price, YEN)} × ${qty}` : "", it.note ?? ""]
            .filter(Boolean)
            .join("\u3000");
          return (
            // biome-ignore lint/suspicious/noArrayIndexKey: lines stand in their given order
            <li key={i} data-slot="invoice-line" className="flex items-start justify-between gap-3 py-2 text-sm">
              <span className="flex min-w-0 flex-col">
                <span>{richInline(it.label)}</span>
                {sub && <span className="text-muted-foreground text-xs">{sub}</span>}
              </span>
              <span className="tabular-nums">{figure(sums.lines[i]?.amount ?? 0, YEN)}</span>
            </li>
          );
        })}
      </ul>
      <div data-slot="invoice-sums" className="flex flex-col gap-1">
        {sumRow("小計", figure(sums.subtotal, YEN), true)}
        {typeof b.tax === "number" && sumRow("消費税", figure(sums.tax, YEN))}
        {sums.deposit > 0 && sumRow("手付金（受取済）", figure(-sums.deposit, YEN))}
      </div>
      <div data-slot="invoice-total" className="flex items-baseline justify-between rounded-xl bg-muted/60 px-4 py-3">
        <span className="font-medium text-sm">{totalLabelOf(b)}</span>
        <span className="font-semibold text-2xl tabular-nums">{figure(sums.total, YEN)}</span>
      </div>
    </div>
  );
}
