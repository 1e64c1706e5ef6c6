// The customer list: search, kind, rows with their last dealing and total, and the way to the archive.
import { useMemo, useState } from "react";
import { type Customer, md, yenText } from "../../ledger/index.js";
import { customerKind, honorificOf } from "../../sales/index.js";
import { PillTabs } from "../ui/index.js";
import { BizPage, type BizView, MoneyFog, withContextMenu } from "../kit/index.js";
import { Button, navigate, PageTitle } from "../ui/index.js";
import { customerRef } from "./actions.js";
import { type CustomerRow, filterCustomers, type KindFilter, visibleCustomers, wishBreed } from "./rules.js";

const KIND_TABS = ["すべて", "個人", "企業・業者"] as const;
/**
 * Turns a tab's words into the filter value. `CustomerList` also searches it in reverse to mark
 * the selected tab, so both constants need the same words.
 */
const KIND_OF: Record<string, KindFilter> = { すべて: "all", 個人: "person", "企業・業者": "business" };

/**
 * Builds the small line under a name. The phone is appended in either view, and `createdAt` and
 * `phone` are checked to be strings before use.
 */
function secondLine(row: CustomerRow, fog: boolean): string {
  const c = row.customer;
  const breed = wishBreed(c);
  const created = typeof c.createdAt === "string" && c.createdAt ? md(c.createdAt) + " 登録" : "";
  // With `fog` on, dealings are left out entirely, count and last day included: the wished breed
  // shows, or else the registration day. Without it, dealings come first ("2件・最終 …"), then the
  // wished breed, then "取引なし".
  const main = fog
    ? breed
      ? `${breed}を希望`
      : created
    : row.totals.n > 0
      ? `${row.totals.n}件・` + (row.totals.last ? `最終 ${md(row.totals.last)}` : "")
      : breed
        ? `${breed}を希望`
        : "取引なし";
  const phone = typeof c.phone === "string" && c.phone ? `・${c.phone}` : "";
  return main + phone;
}

/**
 * The add button needs both a writable view and an `onAdd` handler; leaving out either one hides
 * it.
 */
export function CustomerList({ view, onAdd }: { view: BizView; onAdd?: () => void }) {
  const { data, fog, readOnly } = view;
  const [q, setQ] = useState("");
  const [kind, setKind] = useState<KindFilter>("all");
  // Split from the filter below so that typing in the search box narrows the prepared rows without
  // building them again; only new data rebuilds them. The heading's count uses these rows, so it
  // stays the same during a search.
  const rows = useMemo(() => visibleCustomers(data), [data]);
  const shown = useMemo(() => filterCustomers(rows, q, kind), [rows, q, kind]);
  // Counted from the raw customers and not from `rows`, so neither the search nor the kind filter
  // changes the number on the archive button.
  const archived = (data.customers ?? []).filter((c) => c.archivedAt).length;
  // Looks at the unfiltered rows. Testing `shown` instead would remove the tabs as soon as "個人"
  // was chosen, leaving no way back to the other kinds.
  const anyBusiness = rows.some((r) => customerKind(r.customer) === "business");
  const kindLabel = KIND_TABS.find((t) => KIND_OF[t] === kind) ?? "すべて";
  // A search without hits gets its own message. A read-only view leaves out the hint about adding,
  // because the button it mentions isn't there.
  const empty = q
    ? "見つかりません"
    : readOnly
      ? "まだお客様がいません。"
      : "まだお客様がいません。「お客様を追加」から登録できます。";
  return (
    <BizPage>
      <div className="flex flex-col gap-4" data-view="customer">
        <div className="flex items-start justify-between gap-3">
          <div>
            <PageTitle title="お客様" />
            <p className="text-muted-foreground text-sm">
              {readOnly && fog
                ? `${rows.length}名。金額は表示されません`
                : `${rows.length}名。最後のお取引が新しい順です`}
            </p>
          </div>
          {!readOnly && onAdd && <Button onClick={onAdd}>お客様を追加</Button>}
        </div>
        <input
          type="search"
          className="rounded-md border px-3 py-2 text-sm"
          placeholder="名前・電話・メモ・希望の犬種でさがす"
          aria-label="お客様をさがす"
          value={q}
          onChange={(e) => setQ(e.target.value)}
        />
        {anyBusiness && (
          <PillTabs
            aria-label="お客様の種類で絞る"
            items={KIND_TABS}
            value={kindLabel}
            onValueChange={(t) => setKind(KIND_OF[t] ?? "all")}
          />
        )}
        {shown.length === 0 ? (
          <p className="text-muted-foreground py-8 text-center text-sm">{empty}</p>
        ) : (
          <ul className="divide-y rounded-lg border">
            {shown.map((row) => (
              <CustomerListRow key={row.customer.id} row={row} fog={fog} write={!readOnly} />
            ))}
          </ul>
        )}
        {archived > 0 && !readOnly && (
          <div>
            <Button variant="ghost" onClick={() => navigate("settings", "archive")}>
              {`アーカイブしたお客様 ${archived}人`}
            </Button>
          </div>
        )}
      </div>
    </BizPage>
  );
}

/**
 * With `fog` on, the amount is covered even when it is zero, so a row doesn't give away who has
 * bought nothing. Otherwise a zero total shows no amount, while a negative one still appears.
 */
function CustomerListRow({ row, fog, write }: { row: CustomerRow; fog: boolean; write: boolean }) {
  const c: Customer = row.customer;
  // Removing a customer from this menu needs no follow-up, since the person is already on the
  // list; hence the empty `afterRemove`.
  const menu = withContextMenu(() => customerRef(c, { write, afterRemove: () => {} }));
  return (
    <li>
      <button
        type="button"
        data-customer={c.id}
        className="flex w-full items-center justify-between gap-3 px-4 py-3 text-left hover:bg-muted/50"
        onClick={() => navigate("customer", c.id)}
        onContextMenu={menu.onContextMenu}
      >
        <span className="min-w-0">
          <span className="block font-medium">
            {`${c.name} ${honorificOf(c)}`}
            {customerKind(c) === "business" && (
              <span className="text-muted-foreground ml-2 rounded border px-1 text-xs">企業・業者</span>
            )}
          </span>
          <span className="text-muted-foreground block text-xs">{secondLine(row, fog)}</span>
        </span>
        {fog ? (
          <MoneyFog />
        ) : (
          row.totals.total !== 0 && <span className="tabular-nums">{yenText(row.totals.total)}</span>
        )}
      </button>
    </li>
  );
}
