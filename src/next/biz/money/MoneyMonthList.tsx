// One month of money lines, newest first in day groups with their sums, filtered by direction; each line
// opens in the money-line panel and has its menu.
import { ChevronLeftIcon, ChevronRightIcon, XIcon } from "lucide-react";
import { motion } from "motion/react";
import { useState } from "react";
import { type MoneyEntry, md, numOr0, today, yenText } from "../../../ledger/index.js";
import {
  copyWithLabel,
  dayLabel,
  deleteMoneyLine,
  Empty,
  EmptyHeader,
  EmptyTitle,
  moneyLineWords,
  moneyRowMenu,
  openMoneyLine,
  Segmented,
  useKennel,
  useNarrow,
  withContextMenu,
} from "../../kit/index.js";
import { Button, cn, itemVariants, navigate } from "../../ui/index.js";
import { earliestMonth, type Filter, groupSums, monthDays, monthLabel, shiftMonth } from "./rules.js";

/**
 * Draws a month chosen by the parent; only the direction filter is held here, and the arrows ask
 * for another month through `onMonth`. monthDays picks the lines for that month and filter,
 * groupSums adds up those same groups, and DayRows draws each group as a heading row followed by
 * its lines. `menuOf` is built once per render around the customer and dog lookups and passed
 * down, so each row gets its context menu without knowing about either.
 */
const FILTERS = [
  { value: "all", label: "すべて" },
  { value: "in", label: "入金" },
  { value: "out", label: "支出" },
];
/**
 * Fills the empty-month sentence. The "all" filter says お金, as in 2026年4月のお金の記録はありません.
 */
const FILTER_WORD: Record<Filter, string> = { all: "お金", in: "入金", out: "支出" };
const SP = "\u3000";

export function MoneyMonthList({
  month,
  onMonth,
  marked,
}: {
  month: string;
  onMonth: (month: string) => void;
  /**
   * Id of the line to highlight. When that line is in another month or hidden by the filter, no
   * row matches and nothing is highlighted.
   */
  marked?: string | undefined;
}) {
  const state = useKennel();
  const narrow = useNarrow();
  const [filter, setFilter] = useState<Filter>("all");
  // A "YYYY-MM" text is zero-padded, so plain string comparison follows the calendar: "2025-12" <
  // "2026-04". The arrows rely on this to stop at the earliest month and at the current one.
  const thisMonth = today().slice(0, 7);
  const groups = monthDays(state, month, filter);
  // The sums cover the filtered lines, not the whole month. With only income shown, 10,000 in and
  // 35,000 out reads as 10,000 in, 0 out and a difference of 10,000.
  const sums = groupSums(groups);
  // Keyed by id so that each row finds its customer without scanning the list. Archived customers
  // are kept here, since old lines may still point to them.
  const customers = new Map((state.customers ?? []).map((c) => [c.id, c]));
  const dogs = new Map(state.dogs.map((d) => [d.id, d]));
  // Built once and placed in one of two spots: beside the heading on a wide screen, below it on a
  // narrow one.
  const filterControl = (
    <Segmented aria-label="表示" options={FILTERS} value={filter} onValueChange={(v) => setFilter(v as Filter)} />
  );

  const menuOf = (m: MoneyEntry) => {
    const amount = yenText(numOr0(m.amount));
    // A memo that only repeats the category is dropped: a フード line with the memo フード has nothing
    // to add.
    const memo = m.memo && m.memo !== m.cat ? m.memo : undefined;
    // Stays undefined both when the line names no customer and when the id is no longer in the
    // ledger; the menu data then leaves the customer out. The dog works the same way.
    const customer = m.customerId ? customers.get(m.customerId) : undefined;
    const dog = m.dogId ? dogs.get(m.dogId) : undefined;
    // The menu is passed as a function, so its contents are put together only when withContextMenu
    // calls for them.
    return withContextMenu(() =>
      moneyRowMenu(
        {
          amount,
          ...(memo ? { memo } : {}),
          date: md(m.date),
          ...(customer ? { customer: customer.name } : {}),
          ...(dog ? { dog: dog.name } : {}),
          remove: true,
        },
        {
          edit: () => openMoneyLine(m.id, "edit"),
          open: () => openMoneyLine(m.id),
          // The check makes this do nothing for a line without a known customer, where there would
          // be no id to navigate to.
          customer: () => customer && navigate("customer", customer.id),
          dog: () => dog && navigate("dog", dog.id),
          copy: (label, text) => void copyWithLabel(label, text),
          remove: () => void deleteMoneyLine(m),
        },
      ),
    );
  };

  return (
    <motion.section
      variants={itemVariants}
      data-slot="card"
      className="flex min-w-0 flex-col gap-3 rounded-2xl border border-border bg-card p-5"
    >
      <div className="flex flex-wrap items-start justify-between gap-2">
        <div className="flex flex-col gap-1">
          <div className="flex items-center gap-1">
            <Button
              variant="ghost"
              size="icon-sm"
              aria-label="前の月"
              disabled={month <= earliestMonth(state, thisMonth)}
              onClick={() => onMonth(shiftMonth(month, -1))}
            >
              <ChevronLeftIcon aria-hidden />
            </Button>
            <h2 className="min-w-[7.5em] text-center font-semibold text-base">{monthLabel(month)}</h2>
            <Button
              variant="ghost"
              size="icon-sm"
              aria-label="次の月"
              disabled={month >= thisMonth}
              onClick={() => onMonth(shiftMonth(month, 1))}
            >
              <ChevronRightIcon aria-hidden />
            </Button>
          </div>
          <p className="text-muted-foreground text-sm" data-slot="month-sums">
            {`入金 ${yenText(sums.in)}${SP}支出 ${yenText(sums.out)}${SP}差し引き ${yenText(sums.in - sums.out)}`}
          </p>
        </div>
        {!narrow && filterControl}
      </div>
      {narrow && filterControl}
      {groups.length === 0 ? (
        <Empty>
          <EmptyHeader>
            <EmptyTitle>{`${monthLabel(month)}の${FILTER_WORD[filter]}の記録はありません`}</EmptyTitle>
          </EmptyHeader>
        </Empty>
      ) : (
        <table className="w-full text-sm">
          <thead className="text-muted-foreground text-xs">
            <tr>
              <th className="text-start font-normal">科目</th>
              {!narrow && <th className="text-start font-normal">メモ</th>}
              {!narrow && <th className="text-start font-normal">方法</th>}
              <th className="text-end font-normal">金額</th>
              <th>
                <span className="sr-only">消す</span>
              </th>
            </tr>
          </thead>
          <tbody>
            {groups.map((g) => (
              <DayRows key={g.day} group={g} narrow={narrow} marked={marked} menuOf={menuOf} />
            ))}
          </tbody>
        </table>
      )}
    </motion.section>
  );
}

/**
 * Returns a fragment rather than a wrapper element, because the rows must sit directly inside the
 * table body. The heading cell spans 3 columns on a narrow screen and 5 on a wide one; adding or
 * hiding a column means changing these numbers too.
 */
function DayRows({
  group: g,
  narrow,
  marked,
  menuOf,
}: {
  /**
   * Taken from monthDays itself, so a change to the shape of its groups shows up here as a type
   * error.
   */
  group: ReturnType<typeof monthDays>[number];
  narrow: boolean;
  marked?: string | undefined;
  menuOf: (m: MoneyEntry) => ReturnType<typeof withContextMenu>;
}) {
  // A side that is zero is left out together with its separator: a day with only 5,000 spent reads
  // 支出 ¥5,000, with no income part and no stray space.
  const sums = [g.in ? `入金 ${yenText(g.in)}` : "", g.out ? `支出 ${yenText(g.out)}` : ""].filter(Boolean).join(SP);
  return (
    <>
      <tr data-slot="money-day">
        <td colSpan={narrow ? 3 : 5} className="pt-3 pb-1">
          <div className="flex justify-between gap-2">
            <span className="font-semibold">{dayLabel(g.day)}</span>
            <span className="text-muted-foreground text-xs">{sums}</span>
          </div>
        </td>
      </tr>
      {g.lines.map((m) => {
        // Same rule as in `menuOf`, but with an empty string as the fallback, because this value
        // is drawn straight into a cell.
        const memo = m.memo && m.memo !== m.cat ? m.memo : "";
        // Goes into the labels of both the open and the delete button, so a screen reader can tell
        // which line each belongs to.
        const words = moneyLineWords(m);
        return (
          <tr
            key={m.id}
            data-slot="money-line"
            data-selected={m.id === marked ? "" : undefined}
            className={cn("group cursor-pointer border-border border-t", m.id === marked && "bg-muted")}
            onClick={(e) => {
              // A click on a button inside the row also bubbles up to the row. Without this check
              // the category button would open the line twice, and the delete button would open
              // the very line it removes. `closest` also covers a click that lands on the icon
              // within the button.
              if (!(e.target as Element).closest("button")) openMoneyLine(m.id);
            }}
            {...menuOf(m)}
          >
            <td className="py-1.5">
              <button
                type="button"
                className="text-start hover:underline"
                aria-label={`${words}を開く`}
                onClick={() => openMoneyLine(m.id)}
              >
                {m.cat}
              </button>
              {narrow && memo && <div className="text-muted-foreground text-xs">{memo}</div>}
            </td>
            {!narrow && <td className="py-1.5">{memo}</td>}
            {!narrow && <td className="py-1.5 text-muted-foreground">{m.method ?? ""}</td>}
            <td className={cn("py-1.5 text-end tabular-nums", m.dir === "out" && "text-muted-foreground")}>
              {(m.dir === "in" ? "+" : "−") + yenText(numOr0(m.amount))}
            </td>
            <td className="w-8 text-end">
              <button
                type="button"
                aria-label={`${words}を消す`}
                className="opacity-0 group-hover:opacity-100 focus-visible:opacity-100 [@media(hover:none)]:opacity-70"
                onClick={() => void deleteMoneyLine(m)}
              >
                <XIcon aria-hidden className="size-4" />
              </button>
            </td>
          </tr>
        );
      })}
    </>
  );
}
