// The lists under the deals board's columns: the kennel's customers, the puppies that went home lately and
// the older hand-overs and cancelled talks, the pedigree papers still to send, and where the talks came from.
import { Plus } from "lucide-react";
import { useMemo, useState } from "react";
import { pupName } from "../../breeding/index.js";
import {
  type Customer,
  type Deal,
  type State,
  addDays,
  customerById,
  day10,
  dogById,
  md,
  today,
  yenText,
} from "../../ledger/index.js";
import {
  channelStats,
  customerTotals,
  dealOpen,
  dealsOfCustomer,
  nextStep,
  pedigreeToSend,
  STAGE_LABEL,
} from "../../sales/index.js";
import { useBizView } from "../biz/index.js";
import { CustomerDialog, customerRef } from "../customers/index.js";
import { useIntent } from "../frame/index.js";
import { can, DataGrid, DogAvatar, MoneyFog, withContextMenu } from "../kit/index.js";
import { Button, navigate } from "../ui/index.js";
import { historyRowMenu } from "./menus.js";

/**
 * Anything that is not a string becomes "", so callers can test the result for emptiness without
 * checking the type first.
 */
const text = (v: unknown) => (typeof v === "string" ? v.trim() : "");

/** A customer's wish in one line: breed, sex, colour, time and budget that are set. */
export function wishLine(c: Customer): string {
  // The wish is read as loose key and value pairs, and a customer without one is treated as having
  // an empty wish.
  const w = (c.wish ?? {}) as Record<string, unknown>;
  // Unset, blank and non-string values fall out before joining, so no stray separators appear. A
  // breed "柴" and a budget "30万" with nothing between them give the two words with one full-width
  // space.
  return [w.breed, w.sex, w.color, w.when, w.budget].map(text).filter(Boolean).join("\u3000");
}

/** The customer's open talks as stage and dog, else "お迎え済み" after a hand-over, else nothing. */
export function talksLine(s: State, customerId: string): string {
  // Open talks take precedence: a customer with one visit and an older hand-over shows just the
  // visit. "お迎え済み" needs at least one handed deal and no open one, and a customer with cancelled
  // talks alone gets "". A stage without a label is shown by its key, and a dog not found leaves
  // the brackets empty.
  const deals = dealsOfCustomer(s, customerId);
  const open = deals.filter(dealOpen);
  if (open.length)
    return open.map((d) => `${STAGE_LABEL[d.stage] ?? d.stage}（${dogById(s, d.dogId)?.name ?? ""}）`).join("、");
  return deals.some((d) => d.stage === "handed") ? "お迎え済み" : "";
}

interface CustomerRow {
  id: string;
  /**
   * The index signature lets a row pass where an object with arbitrary string keys is expected.
   * Its unknown type puts no limit on the named fields.
   */
  [key: string]: unknown;
  name: string;
  talks: string;
  wish: string;
  phone: string;
  /**
   * Absent when the total is zero, so the column's formatter shows a dash and not a zero amount.
   */
  total?: number;
  /**
   * The day of the last transaction, or "" when there is none. The table sorts by this field in
   * descending order at first.
   */
  last: string;
}

/**
 * Turns the ledger into flat rows, one for each customer who is not archived. Talks and wish are
 * made into plain text here, so the grid gets the words it displays and not nested objects. A
 * ledger without customers gives an empty list.
 */
export function customerRows(s: State): CustomerRow[] {
  return (s.customers ?? [])
    .filter((c) => !c.archivedAt)
    .map((c) => {
      // The total and the last day come from one call, so both rest on the same reading of the
      // ledger.
      const t = customerTotals(s, c.id);
      return {
        id: c.id,
        name: c.name,
        talks: talksLine(s, c.id),
        wish: wishLine(c),
        phone: text(c.phone),
        ...(t.total ? { total: t.total } : {}),
        last: t.last ?? "",
      };
    });
}

export function CustomerTable({ ledger, money, readOnly }: { ledger: State; money: boolean; readOnly: boolean }) {
  const [adding, setAdding] = useState(false);
  // The rows are worked out again only when the ledger object itself changes. A ledger altered in
  // place would leave the old rows on screen.
  const rows = useMemo(() => customerRows(ledger), [ledger]);
  // Lets another part of the page open the dialog for a new customer. In read-only mode it answers
  // false and leaves the state alone, since the dialog is not rendered then.
  useIntent("deals:customer", () => {
    if (readOnly) return false;
    setAdding(true);
    return true;
  });
  // Rows carry display text, while the context menu needs the whole customer, so the original is
  // found again by id.
  const byId = new Map((ledger.customers ?? []).map((c) => [c.id, c]));
  // The columns depend on data and permission: the wish column exists only if some row has a wish,
  // and the amount column shows either formatted totals or a placeholder. With amounts off no
  // formatter is passed, so the total is not written into the cell.
  const columns = [
    {
      key: "name",
      header: "お名前",
      minWidth: 140,
      render: (_: unknown, row: CustomerRow) => {
        const c = byId.get(row.id);
        // The menu entries come from a callback, which gives an empty list if the customer is not
        // found. The write flag follows read-only mode.
        const menu = withContextMenu(() => (c ? customerRef(c, { write: !readOnly }) : []));
        return (
          <button
            type="button"
            className="text-left underline-offset-2 hover:underline"
            onClick={() => navigate("customer", row.id)}
            onContextMenu={menu.onContextMenu}
          >
            {`${row.name} 様`}
          </button>
        );
      },
    },
    { key: "talks", header: "いまのお話", minWidth: 230 },
    ...(rows.some((r) => r.wish) ? [{ key: "wish", header: "ご希望", minWidth: 200 }] : []),
    { key: "phone", header: "電話", minWidth: 130 },
    money
      ? {
          key: "total",
          header: "お買い上げ",
          type: "number" as const,
          align: "end" as const,
          // A row without a total arrives here as undefined and gets the dash.
          format: (v: unknown) => (typeof v === "number" ? yenText(v) : "—"),
        }
      : { key: "total", header: "お買い上げ", render: () => <MoneyFog /> },
    {
      key: "last",
      header: "最後のお取引",
      type: "date" as const,
      // An empty last day is caught before md is called, so customers without a transaction show a
      // dash.
      format: (v: unknown) => (text(v) ? md(text(v)) : "—"),
    },
  ];
  return (
    <section className="flex flex-col gap-2 rounded-xl border p-4" aria-label="お客様">
      <div className="flex items-start justify-between gap-2">
        <div>
          <h2 className="font-medium">お客様</h2>
          <p className="text-muted-foreground text-sm">
            {`${rows.length}名。名前・電話・ご希望でさがせます。名前を押すと、その方のページが開きます`}
          </p>
        </div>
        {!readOnly && (
          <Button size="sm" variant="outline" onClick={() => setAdding(true)}>
            <Plus aria-hidden size={14} />
            お客様を追加
          </Button>
        )}
      </div>
      <DataGrid
        aria-label="お客様"
        columns={columns}
        rows={rows}
        locale="ja-JP"
        maxHeight="28rem"
        frozenColumns={1}
        defaultSort={[{ key: "last", desc: true }]}
        labels={{
          search: "お客様をさがす",
          clearSearch: "消す",
          rowCount: (n: number) => `${n}名`,
          emptyTitle: "お客様はまだいません",
          emptyDescription: "相談を記録すると、ここに入ります",
          noResultsTitle: "見つかりません",
          noResultsDescription: (q: string) => `「${q}」に当てはまるお客様はいません`,
          sum: "合計",
          average: "平均",
          count: "数",
          min: "最小",
          max: "最大",
          yes: "はい",
          no: "いいえ",
          loading: "読み込み中",
        }}
      />
      {!readOnly && (
        <CustomerDialog
          open={adding}
          onClose={() => setAdding(false)}
          onSaved={(id) => {
            // The dialog is closed first, then the page of the customer just saved is opened by
            // its new id.
            setAdding(false);
            navigate("customer", id);
          }}
        />
      )}
    </section>
  );
}

/** Handed talks since the cut-off, newest first; and the rest: cancelled, or handed before it or undated. */
export function historyOf(s: State, now: string): { recent: Deal[]; history: Deal[] } {
  // The cut-off is 30 days back and belongs to the recent side: for 2026-05-10 it is 2026-04-10,
  // so a hand-over on that day is recent and one on 2026-04-09 is history.
  const cut = addDays(now, -30);
  const deals = s.deals ?? [];
  // Days are compared as text, which matches date order for year-month-day strings. The filter
  // makes a new array first, so the sort does not reorder the ledger's own deals.
  const recent = deals
    .filter((d) => d.stage === "handed" && day10(d.handedAt) && day10(d.handedAt) >= cut)
    .sort((a, b) => (day10(b.handedAt) > day10(a.handedAt) ? 1 : day10(b.handedAt) < day10(a.handedAt) ? -1 : 0));
  // The condition for handed deals is the exact opposite of the one above, so each handed deal
  // lands in one list and never in both. Deals in other stages appear in neither. Sorting uses the
  // last update because a hand-over day may be missing here; a deal without an update time counts
  // as "" and goes last.
  const history = deals
    .filter((d) => d.stage === "cancel" || (d.stage === "handed" && !(day10(d.handedAt) && day10(d.handedAt) >= cut)))
    .sort((a, b) =>
      String(b.updatedAt ?? "") > String(a.updatedAt ?? "")
        ? 1
        : String(b.updatedAt ?? "") < String(a.updatedAt ?? "")
          ? -1
          : 0,
    );
  return { recent, history };
}

/**
 * One row shared by the recent list, the folded history and the pedigree list. The caller supplies
 * the text at the right edge, so the row itself knows nothing about which list it is in.
 */
function HistoryRow({
  s,
  deal,
  onOpen,
  right,
}: {
  s: State;
  deal: Deal;
  onOpen: (id: string) => unknown;
  right: string;
}) {
  // The dog may no longer be in the ledger. The row then shows a "?" avatar and a fixed text in
  // place of the name, and still opens, because the click passes the deal's id and not the dog's.
  const dog = dogById(s, deal.dogId);
  const customer = customerById(s, deal.customerId);
  const menu = withContextMenu(() => historyRowMenu(deal, dog, customer, onOpen));
  return (
    <li>
      <button
        type="button"
        data-deal={deal.id}
        className="flex w-full items-center gap-2 py-1.5 text-left text-sm"
        onClick={() => onOpen(deal.id)}
        onContextMenu={menu.onContextMenu}
      >
        <span className={deal.stage === "cancel" ? "opacity-50" : undefined}>
          <DogAvatar dog={dog ?? { name: "?" }} size="sm" />
        </span>
        <span className="min-w-0 flex-1 truncate">
          <b>{dog ? pupName(s, dog) : "（台帳にない犬）"}</b>
          {`\u3000${customer?.name ?? "?"} 様`}
        </span>
        <span className="text-muted-foreground text-xs">{right}</span>
      </button>
    </li>
  );
}

/**
 * Recent hand-overs are always listed, while older entries wait behind a toggle. The toggle
 * carries the count, so the size of the history is known before it is opened.
 */
export function HandoverHistory({ onOpen }: { onOpen: (dealId: string) => unknown }) {
  const { data } = useBizView();
  const [unfolded, setUnfolded] = useState(false);
  // Both lists are worked out on each render with the current day, so a hand-over moves from
  // recent to history at the first render after it passes the cut-off.
  const { recent, history } = historyOf(data, today());
  // With nothing in either list the whole section disappears. If just one is empty, only its
  // heading and rows are left out.
  if (!recent.length && !history.length) return null;
  return (
    <section className="flex flex-col gap-2 rounded-xl border p-4" aria-label="お迎えの記録">
      {recent.length > 0 && (
        <>
          <h2 className="font-medium">この30日のお迎え</h2>
          <ul className="flex flex-col">
            {recent.map((d) => (
              <HistoryRow key={d.id} s={data} deal={d} onOpen={onOpen} right={nextStep(data, d)} />
            ))}
          </ul>
        </>
      )}
      {history.length > 0 && (
        <>
          <button
            type="button"
            className="text-left font-medium"
            aria-expanded={unfolded}
            onClick={() => setUnfolded((v) => !v)}
          >
            {`これまでのお迎え・取り消し ${history.length}件\u3000${unfolded ? "閉じる" : "開く"}`}
          </button>
          {unfolded && (
            <ul className="flex flex-col">
              {history.map((d) => (
                <HistoryRow key={d.id} s={data} deal={d} onOpen={onOpen} right={nextStep(data, d)} />
              ))}
            </ul>
          )}
        </>
      )}
    </section>
  );
}

/** Homes over talks as a whole percent; 0 without talks. */
export const sharePercent = (handed: number, talks: number): string =>
  `${talks ? Math.round((handed / talks) * 100) : 0}%`;

/**
 * Puts two lists side by side: hand-overs whose papers are still to be sent, and a table of talks,
 * homes, share and amount for each channel.
 */
export function PedigreeAndChannels({ onOpen }: { onOpen: (dealId: string) => unknown }) {
  const { data, fog } = useBizView();
  const pedigree = pedigreeToSend(data);
  // Any deal is enough to show both halves, whatever its stage. The papers half then says there is
  // nothing to send if its list is empty.
  if (!pedigree.length && !(data.deals ?? []).length) return null;
  const channels = channelStats(data);
  // Decides whether the amount column exists, not what it shows. Under fog the column stays and
  // its cells hold the placeholder; without fog it needs the money permission, and otherwise both
  // heading and cells are left out. Heading and cells test the same value, so the columns stay
  // aligned.
  const sales = fog || can("money");
  return (
    <div className="grid gap-4 md:grid-cols-2">
      <section className="flex flex-col gap-2 rounded-xl border p-4" aria-label="血統書の発送">
        <h2 className="font-medium">{`血統書の発送 ${pedigree.length}件`}</h2>
        {pedigree.length ? (
          <ul className="flex flex-col">
            {pedigree.map(({ deal, dog }) => (
              <HistoryRow
                key={deal.id}
                s={data}
                deal={deal}
                onOpen={onOpen}
                right={dog.pedigreeArrived ? "届いた・未送付" : "到着待ち"}
              />
            ))}
          </ul>
        ) : (
          <p className="text-muted-foreground text-sm">送る血統書はありません。</p>
        )}
      </section>
      <section className="flex flex-col gap-2 rounded-xl border p-4" aria-label="問い合わせの入口">
        <h2 className="font-medium">問い合わせの入口</h2>
        <p className="text-muted-foreground text-sm">どこから来て、何頭が家族になったか</p>
        <table className="w-full text-sm">
          <thead>
            <tr className="text-muted-foreground text-xs">
              <th className="text-left font-normal">入口</th>
              <th className="text-right font-normal">相談</th>
              <th className="text-right font-normal">お迎え</th>
              <th className="text-right font-normal">割合</th>
              {sales && <th className="text-right font-normal">代金の合計</th>}
            </tr>
          </thead>
          <tbody>
            {channels.map((r) => (
              <tr key={r.channel}>
                <td>{r.channel}</td>
                <td className="text-right tabular-nums">{r.talks}</td>
                <td className="text-right tabular-nums">{r.handed}</td>
                <td className="text-right tabular-nums">{sharePercent(r.handed, r.talks)}</td>
                {sales && (
                  <td className="text-right tabular-nums">{fog ? <MoneyFog /> : r.sales ? yenText(r.sales) : "—"}</td>
                )}
              </tr>
            ))}
          </tbody>
        </table>
      </section>
    </div>
  );
}
