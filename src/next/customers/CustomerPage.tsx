// One customer's page and the routed page of the view `customer`: the list without an id, one customer with it.
import { type ReactNode, useState } from "react";
import { pupName, waitRank, waitSince, waits } from "../../breeding/index.js";
import { type Customer, type Dog, type MoneyEntry, type State, md, yenText } from "../../ledger/index.js";
import {
  customerKind,
  customerTotals,
  dealsOfCustomer,
  honorificOf,
  nextStep,
  STAGE_LABEL,
} from "../../sales/index.js";
import { useBizView } from "../biz/index.js";
import {
  BizLocked,
  BizPage,
  type BizView,
  deleteMoneyLine,
  DogAvatar,
  dogMenuOf,
  MoneyFog,
  MoneyFogChart,
  withContextMenu,
} from "../kit/index.js";
import { Badge, Button, navigate, PageTitle } from "../ui/index.js";
import { customerRef, dealRef } from "./actions.js";
import { CustomerDialog } from "./CustomerDialog.js";
import { CustomerList } from "./CustomerList.js";

/**
 * The routed entry: it checks access, then picks the list or one customer's sheet. The add dialog
 * lives here beside the list, which only asks for it through `onAdd`.
 */
export function CustomerPage({ id }: { id?: string }) {
  const view = useBizView();
  const [adding, setAdding] = useState(false);
  // Checked before the id is looked at, so a direct route to one customer is locked as well as the
  // list. It stands after the hooks, which must run in the same order on every render.
  if (!view.parts.includes("bizCustomers")) return <BizLocked what="お客様" />;
  // The key remounts the sheet when the id changes. Without it, an edit dialog left open for one
  // customer would stay open over the next.
  if (id) return <CustomerSheet key={id} id={id} view={view} />;
  return (
    <>
      <CustomerList view={view} onAdd={() => setAdding(true)} />
      <CustomerDialog
        open={adding}
        onClose={() => setAdding(false)}
        onSaved={(saved) => {
          // The dialog doesn't close itself after a save, so it is closed here before moving on to
          // the new customer's page.
          setAdding(false);
          navigate("customer", saved);
        }}
      />
    </>
  );
}

/**
 * Records hold loosely typed fields; anything that isn't a string becomes "", which `Rows` and the
 * `filter(Boolean)` joins then drop.
 */
const text = (v: unknown) => (typeof v === "string" ? v : "");
/**
 * Only the two signs are translated. Another string passes through unchanged, and a missing value
 * becomes "".
 */
const sexWord = (sex: unknown) => (sex === "♂" ? "オス" : sex === "♀" ? "メス" : text(sex));

/** The dogs that went home with the customer: sold to them, or on one of their handed talks. */
function dogsOf(s: State, id: string): Dog[] {
  // Covers dogs linked by a finished talk but without `soldTo` set to this customer. Stages other
  // than "handed" don't count as having gone home.
  const handed = new Set(
    dealsOfCustomer(s, id)
      .filter((d) => d.stage === "handed")
      .map((d) => d.dogId),
  );
  // Filtering the kennel's dogs, and not joining two lists, means a dog that matches both ways
  // appears once. A talk whose dog is no longer in the kennel adds nothing.
  return s.dogs.filter((d) => d.soldTo === id || handed.has(d.id));
}

/**
 * The title is also the section's accessible name. `aside` sits at the right of the heading and
 * may be left out or false, as with the waiting badge.
 */
function Section({ title, children, aside }: { title: string; children: ReactNode; aside?: ReactNode }) {
  return (
    <section className="flex flex-col gap-2 rounded-lg border p-4" aria-label={title}>
      <div className="flex items-center justify-between">
        <h2 className="font-medium">{title}</h2>
        {aside}
      </div>
      {children}
    </section>
  );
}

/**
 * Labels serve as React keys, so they must differ within one list. The `contents` wrapper takes no
 * box of its own, which lets each label and value fall into the two columns of the outer grid.
 */
function Rows({ rows, none }: { rows: [string, string][]; none: string }) {
  // Callers pass every possible row and leave unknown values blank. The blanks are dropped here,
  // and `none` is shown when nothing remains.
  const shown = rows.filter(([, v]) => v);
  if (!shown.length) return <p className="text-muted-foreground text-sm">{none}</p>;
  return (
    <dl className="grid grid-cols-[8rem_1fr] gap-1 text-sm">
      {shown.map(([k, v]) => (
        <div key={k} className="contents">
          <dt className="text-muted-foreground">{k}</dt>
          <dd>{v}</dd>
        </div>
      ))}
    </dl>
  );
}

/** The customer's money lines, newest first. */
function moneyOf(s: State, id: string): MoneyEntry[] {
  // `filter` returns a new array, so the sort doesn't reorder the shared state. Dates are compared
  // as text, which needs a format that sorts by its characters. A line without a date counts as ""
  // and lands last, and lines of the same day keep their stored order.
  return (s.money ?? [])
    .filter((m) => m.customerId === id)
    .sort((a, b) =>
      String(b.date ?? "") > String(a.date ?? "") ? 1 : String(b.date ?? "") < String(a.date ?? "") ? -1 : 0,
    );
}

/** The lines that name the customer, each removable by a writer (with the question and an undo). */
function MoneyLines({ lines, write }: { lines: MoneyEntry[]; write: boolean }) {
  // No lines means no section at all, not an empty table. Below, money going out is shown
  // negative: an amount of 3000 with `dir` "out" reads as minus 3000, and any other direction
  // keeps its sign.
  if (!lines.length) return null;
  return (
    <Section title="取引の履歴">
      <table className="w-full text-sm" aria-label="取引の履歴">
        <thead>
          <tr className="text-muted-foreground text-xs">
            <th className="text-left font-normal">日付</th>
            <th className="text-left font-normal">内容</th>
            <th className="text-right font-normal">金額</th>
            {write && <th className="sr-only">操作</th>}
          </tr>
        </thead>
        <tbody>
          {lines.map((m) => (
            <tr key={m.id} data-money={m.id}>
              <td className="tabular-nums">{md(String(m.date ?? ""))}</td>
              {/* its words whole where a line holds them (a dog's name, a breed), a long memo still wrapping */}
              <td className="break-keep wrap-anywhere">{[text(m.cat), text(m.memo)].filter(Boolean).join("・")}</td>
              <td className="text-right tabular-nums">
                {yenText(m.dir === "out" ? -Number(m.amount) : Number(m.amount))}
              </td>
              {write && (
                <td className="text-right">
                  <Button size="xs" variant="ghost" onClick={() => void deleteMoneyLine(m)}>
                    削除
                  </Button>
                </td>
              )}
            </tr>
          ))}
        </tbody>
      </table>
    </Section>
  );
}

/** The customer as the person may see them: read-only views get no write controls. */
function CustomerSheet({ id, view }: { id: string; view: BizView }) {
  // `fog` and `readOnly` are independent. `fog` covers the total and replaces the money lines with
  // a chart that is given only a shape and a height, no figures. `readOnly` removes the edit
  // button, the dialog and the delete buttons.
  const { data, fog, readOnly } = view;
  const [editing, setEditing] = useState(false);
  // Searches all customers without looking at `archivedAt`, so the page of an archived customer
  // still opens.
  const c: Customer | undefined = (data.customers ?? []).find((x) => x.id === id);
  const back = (
    <Button variant="ghost" onClick={() => navigate("customer")}>
      お客様
    </Button>
  );
  // Handles an id that matches no customer, for example one removed since the page was opened. The
  // way back to the list stays, and the code below can rely on `c` being there.
  if (!c)
    return (
      <BizPage>
        {back}
        <PageTitle title="このお客様は見つかりませんでした" />
      </BizPage>
    );
  const business = customerKind(c) === "business";
  const totals = customerTotals(data, c.id);
  const deals = dealsOfCustomer(data, c.id);
  const home = dogsOf(data, c.id);
  // Handed talks are left out because their dogs stand under "お迎えした犬". Cancelled ones stay, with a
  // dimmed picture. The count above uses `deals`, so three talks with one handed show "3件" there
  // and two rows here.
  const talks = deals.filter((d) => d.stage !== "handed");
  // The wish may be missing and its values are untyped, so they go through `text` before being
  // shown.
  const wish = (c.wish ?? {}) as Record<string, unknown>;
  // Undefined means the customer has no place in the waiting order, and then no badge is drawn.
  // The test below is against undefined, not for truthiness.
  const rank = waitRank(data, c.id);
  const created = text(c.createdAt) ? md(text(c.createdAt)) + " 登録" : "";
  // Joins only the parts that apply, so a private customer without a registration day and without
  // `fog` has an empty note and its line is not drawn.
  const note = [business ? "企業・業者" : "", created, fog ? "金額は表示されません" : ""].filter(Boolean).join("・");
  // `open` is off because this page is already the customer's own. The edit entry opens the same
  // dialog as the button, and a read-only view gets neither that nor the shipment entry. Shipment
  // is switched on only for businesses.
  const menu = withContextMenu(() =>
    customerRef(c, {
      open: false,
      write: !readOnly,
      ...(readOnly ? {} : { edit: () => setEditing(true), shipment: business }),
    }),
  );
  return (
    <BizPage>
      <div className="flex flex-col gap-4" data-view="customer" data-customer={c.id}>
        {back}
        <div className="flex items-start justify-between gap-3">
          {/* biome-ignore lint/a11y/noStaticElementInteractions: the title carries the customer's menu on right-click */}
          <div onContextMenu={menu.onContextMenu}>
            <PageTitle title={`${c.name} ${honorificOf(c)}`} />
            {note && <p className="text-muted-foreground text-sm">{note}</p>}
          </div>
          {!readOnly && <Button onClick={() => setEditing(true)}>情報を直す</Button>}
        </div>
        <Section title="これまで">
          <div className="grid grid-cols-3 gap-3 text-sm">
            <div>
              <div className="text-muted-foreground">お買い上げ合計</div>
              <div className="font-medium tabular-nums">{fog ? <MoneyFog wide /> : yenText(totals.total)}</div>
            </div>
            <div>
              <div className="text-muted-foreground">お話</div>
              <div className="font-medium">{`${deals.length}件`}</div>
            </div>
            <div>
              <div className="text-muted-foreground">お迎えした犬</div>
              <div className="font-medium">{`${home.length}頭`}</div>
            </div>
          </div>
        </Section>
        <Section title="連絡先">
          <Rows
            none="連絡先はまだありません。"
            rows={[
              ["ご担当者", business ? text(c.contact) : ""],
              ["ふりがな", text(c.kana)],
              ["電話", text(c.phone)],
              ["メール", text(c.email)],
              [business ? "所在地" : "住所", text(c.address)],
              ["知ったきっかけ", text(c.channel)],
            ]}
          />
        </Section>
        <Section
          title="お迎えの希望"
          aside={
            rank !== undefined && (
              <Badge className="bg-blue-100 text-blue-800" title="受付の早い順">{`ウェイティング ${rank}番目`}</Badge>
            )
          }
        >
          <Rows
            none="希望はまだ聞いていません。"
            rows={[
              ["犬種", text(wish.breed)],
              ["性別", wish.sex === "♂" ? "オス" : wish.sex ? "メス" : ""],
              ["毛色", text(wish.color)],
              ["時期", text(wish.when)],
              ["受付", waits(c) && waitSince(c) ? md(waitSince(c)) : ""],
            ]}
          />
        </Section>
        {home.length > 0 && (
          <Section title="お迎えした犬">
            <ul className="flex flex-col gap-1">
              {home.map((d) => (
                <li key={d.id}>
                  <button
                    type="button"
                    data-dog={d.id}
                    className="flex w-full items-center gap-2 text-left text-sm"
                    onClick={() => navigate("dog", d.id)}
                    onContextMenu={withContextMenu(() => dogMenuOf(d)).onContextMenu}
                  >
                    <DogAvatar dog={d} size="sm" />
                    <span className="max-w-full shrink-0 break-keep wrap-break-word">{pupName(data, d)}</span>
                    <span className="min-w-0 text-muted-foreground">
                      {[text(d.breed), sexWord(d.sex)].filter(Boolean).join("・") +
                        (text(d.soldAt) ? `・${md(text(d.soldAt))} お迎え` : "")}
                    </span>
                  </button>
                </li>
              ))}
            </ul>
          </Section>
        )}
        {talks.length > 0 && (
          <Section
            title="お迎えの話"
            aside={
              <Button variant="ghost" onClick={() => navigate("deals")}>
                お迎えの一覧へ
              </Button>
            }
          >
            <ul className="flex flex-col gap-1">
              {talks.map((deal) => {
                // The talk can outlast its dog: when the id finds nothing, the row still appears
                // with "?" as name and picture.
                const dog = data.dogs.find((d) => d.id === deal.dogId);
                // Called once per row inside a loop, and above after an early return, so
                // `withContextMenu` has to stay a plain function; a React hook inside it would
                // break the hook order.
                const dmenu = withContextMenu(() => dealRef(data, deal));
                return (
                  <li key={deal.id}>
                    <button
                      type="button"
                      data-deal={deal.id}
                      className="flex w-full items-center gap-2 text-left text-sm"
                      onClick={() => navigate("deals", `deal:${deal.id}`)}
                      onContextMenu={dmenu.onContextMenu}
                    >
                      <span className={deal.stage === "cancel" ? "opacity-50" : undefined}>
                        <DogAvatar dog={dog ?? { name: "?" }} size="sm" />
                      </span>
                      <span className="max-w-full shrink-0 break-keep wrap-break-word">{dog?.name ?? "?"}</span>
                      <span className="min-w-0 text-muted-foreground">{`${STAGE_LABEL[deal.stage] ?? deal.stage}・${nextStep(data, deal)}`}</span>
                    </button>
                  </li>
                );
              })}
            </ul>
          </Section>
        )}
        {!fog && <MoneyLines lines={moneyOf(data, c.id)} write={!readOnly} />}
        {fog && (
          <Section title="取引の履歴">
            <MoneyFogChart kind="bars" height={120} />
          </Section>
        )}
      </div>
      {!readOnly && (
        <CustomerDialog
          open={editing}
          customer={c}
          onClose={() => setEditing(false)}
          onSaved={() => setEditing(false)}
        />
      )}
    </BizPage>
  );
}
