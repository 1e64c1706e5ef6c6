// The month's spending per category, largest first with its share.
import { motion } from "motion/react";
import { yenText } from "../../../ledger/index.js";
import { BreakdownList, RollingNumber, useKennel } from "../../kit/index.js";
import { itemVariants } from "../../ui/index.js";
import { monthBreakdown } from "./rules.js";

/**
 * Adds up the category rows that monthBreakdown returns for the given month and shows the total,
 * the number of categories and the list. A month with no rows gets a sentence instead, and no list
 * is drawn. The list is keyed by month, so React builds a new one when the month changes and no
 * state inside it carries over.
 */
export function MoneyMonthBreakdown({ month }: { month: string }) {
  const rows = monthBreakdown(useKennel(), month);
  const total = rows.reduce((s, r) => s + r.value, 0);
  return (
    <motion.section
      variants={itemVariants}
      data-slot="card"
      className="flex flex-col gap-3 rounded-2xl border border-border bg-card p-5"
    >
      <div>
        <h2 className="font-semibold text-base">{Number(month.slice(5, 7))}月の支出の内わけ</h2>
        <p className="text-muted-foreground text-sm">
          {rows.length ? (
            <>
              {rows.length}つの科目で <RollingNumber value={total} format={yenText} />
            </>
          ) : (
            "この月の支出はまだありません"
          )}
        </p>
      </div>
      {rows.length > 0 && (
        <BreakdownList key={month} rows={rows} format={yenText} limit={6} label="科目ごとの支出" unit="科目" />
      )}
    </motion.section>
  );
}
