// Shipping puppies to a business customer: the customer and the day, the puppies that go, the shipping list
// on screen, printed, or saved as a workbook or CSV, its columns per customer, and each puppy's papers.
import { useMemo, useState } from "react";
import { pupName, sexLabel } from "../../breeding/index.js";
import { type Customer, type State, today, ymd } from "../../ledger/index.js";
import { addressee } from "../../sales/index.js";
import {
  Alert,
  BizLocked,
  Checkbox,
  can,
  DogAvatar,
  Empty,
  EmptyContent,
  EmptyDescription,
  EmptyHeader,
  EmptyTitle,
  PageColumn,
  PageHeader,
  PageSection,
  printAs,
  saveFile,
  toast,
  updateCustomer,
  useBizView,
  useKennel,
  WidePageColumn,
} from "../kit/index.js";
import { Badge, Button, cn, navigate, ScrollBox } from "../ui/index.js";
import { ShipColumnsEditor } from "./ShipColumnsEditor.js";
import { ShipmentDocuments, ShipPrintArea, useBundlePrint } from "./ShipmentDocuments.js";
import {
  ageOn,
  businessCustomers,
  EIGHT_WEEKS,
  fromCesarean,
  type ShipCandidate,
  shipCandidates,
  shipFileBase,
  underAge,
} from "./shipCandidates.js";
import { cleanCols, keepPriceSlot, shipColsOf, shipTable } from "./shipColumns.js";
import { shipCsv, shipmentWorkbook } from "./shipFiles.js";
import { DayInput } from "../../common/index.js";

const TITLE = "業者への出荷";
const BACK = { view: "docs" as const, label: "書類" };
const XLSX_TYPE = "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet";
const FIELD = "h-9 rounded-lg border border-border bg-background px-3 text-sm";

/**
 * The permission check stands in its own component, so the view's hooks are not reached without
 * the right. An empty or missing id is left out of the props altogether, and the view then picks
 * the first customer itself.
 */
export function ShipmentPage({ id }: { id?: string }) {
  if (!can("customers")) return <BizLocked what="お客様と出荷" />;
  return <ShipmentView {...(id ? { id } : {})} />;
}

/**
 * Owns the two choices the rest of the page hangs on: the customer, who comes from the id in the
 * route, and the shipment day, kept as state here. Choosing another customer navigates instead of
 * setting state, so the new id comes back in through the props.
 */
export function ShipmentView({ id }: { id?: string }) {
  const state = useKennel();
  const { fog } = useBizView();
  // Held above ShipmentList on purpose: that list is keyed by customer id and starts afresh for
  // another customer, ticks included, while the day picked here stays.
  const [on, setOn] = useState(today());
  const list = businessCustomers(state);
  // This return has to stay below the hooks above, since the customer list may be empty on one
  // draw and filled on the next, and React needs the same hooks in the same order.
  if (!list.length)
    return (
      <PageColumn>
        <PageHeader title={TITLE} back={BACK} />
        <Empty>
          <EmptyHeader>
            <EmptyTitle>企業・業者のお客様がまだいません</EmptyTitle>
            <EmptyDescription>
              お客様の画面で「種類」を「企業・業者」にすると、ここで出荷先に選べます。ペットショップ・ほかの犬舎・オークションなど。
            </EmptyDescription>
          </EmptyHeader>
          <EmptyContent>
            <Button variant="outline" onClick={() => navigate("customer")}>
              お客様を開く
            </Button>
          </EmptyContent>
        </Empty>
      </PageColumn>
    );
  // An id that is not among the business customers gives undefined rather than the first one. The
  // page then asks for a new choice and does not quietly show a list for somebody else.
  const customer = id ? list.find((c) => c.id === id) : list[0];
  return (
    <WidePageColumn>
      <div className="print:hidden">
        <PageHeader
          title={TITLE}
          back={BACK}
          note="ペットショップ・ほかの犬舎・オークションなどに子犬を出すときの、出荷リストと書類のそろい具合。リストの列と順番は出荷先ごとに覚えます。"
        />
      </div>
      <div className="flex flex-wrap gap-3 print:hidden" data-no-print="">
        <label className="flex flex-col gap-1 text-sm">
          出荷先
          <select
            className={FIELD}
            value={customer?.id ?? ""}
            onChange={(e) => e.target.value && navigate("shipment", e.target.value)}
          >
            {!customer && <option value="">選ぶ</option>}
            {list.map((c) => (
              <option key={c.id} value={c.id}>
                {c.name}
              </option>
            ))}
          </select>
        </label>
        <label className="flex flex-col gap-1 text-sm">
          出荷日
          <DayInput className={FIELD} value={on} onDay={(day) => day && setOn(day)} />
        </label>
      </div>
      {customer ? (
        <ShipmentList key={customer.id} state={state} customer={customer} on={on} money={!fog} />
      ) : (
        <p className="text-sm">この出荷先は見つかりませんでした。上で選び直してください。</p>
      )}
    </WidePageColumn>
  );
}

/**
 * Turns the candidates into the chosen puppies and those into one table, which the screen, the
 * print area, the workbook and the CSV share, so they agree on rows and columns. The print area is
 * drawn outside the block hidden in print; moved inside, it would vanish from the paper.
 */
function ShipmentList({
  state,
  customer,
  on,
  money,
}: {
  state: State;
  customer: Customer;
  on: string;
  /**
   * False while amounts are fogged. It goes into both the column choice and the table, so the two
   * must be given the same value.
   */
  money: boolean;
}) {
  // Worked out again when the ledger, the customer or the day changes, but not on a tick, which
  // touches none of the three.
  const candidates = useMemo(() => shipCandidates(state, customer.id, on), [state, customer.id, on]);
  // Only the person's own ticks are kept: the rest follow the ledger, which may arrive after the first draw.
  const [picked, setPicked] = useState<ReadonlyMap<string, boolean>>(() => new Map());
  // The ?? matters here: a puppy the ledger ticks and the person unticks is stored as false, and
  // false must win. With || it would fall through to the ledger's tick and could not be taken off
  // the list.
  const isChosen = (c: ShipCandidate) => picked.get(c.dog.id) ?? c.ticked;
  // The bundle state is shared by two places: ShipmentDocuments starts it and shows that it is
  // running, and ShipPrintArea draws from it.
  const [bundle, startBundle] = useBundlePrint();
  // Keeps the order of the candidates, not the order of ticking. A ticked puppy that stops being a
  // candidate, say after a change of day, drops out here, but its tick stays in the map and counts
  // again if it returns.
  const chosen = candidates.filter(isChosen).map((c) => c.dog);
  // Judged on the shipment day, so moving the day can raise or clear the warning. It does not
  // block anything: the print and save buttons depend on the list being non-empty alone.
  const young = chosen.filter((d) => underAge(d, on));
  const cols = shipColsOf(customer, money);
  const table = shipTable(state, { customerId: customer.id, dogIds: chosen.map((d) => d.id), cols, on, money });
  const base = shipFileBase(customer.name, on);
  const a = addressee(customer);
  const none = chosen.length === 0;
  // Copies the map because React compares state by identity, and changing the old one in place
  // would not redraw. The updater form lets several ticks in a row build on one another. Inside
  // this function "on" is the tick, not the shipment day.
  const toggle = (id: string, on: boolean) => setPicked((m) => new Map(m).set(id, on));
  // The columns saved so far are read with amounts allowed, whatever the viewer may see, because
  // the editor's next list may come from someone without the price column. keepPriceSlot gets both
  // lists and the viewer's right to work out what is stored. A customer with no saved list passes
  // undefined.
  const saveCols = (next: string[]) => {
    const before = Array.isArray(customer.shipCols) ? shipColsOf(customer, true) : undefined;
    updateCustomer(customer.id, { shipCols: keepPriceSlot(next, before, money) });
  };
  // The workbook library is loaded on demand, so opening the page does not fetch it. Loading,
  // building and writing all sit in the one try, and a failure in any of them, such as being
  // offline at the import, ends in a toast instead of an unhandled rejection.
  const saveBook = async () => {
    try {
      const ExcelJS = (await import("exceljs")).default;
      const buffer = await shipmentWorkbook(ExcelJS, table, base).xlsx.writeBuffer();
      // The cast is for the type checker alone and converts nothing at run time.
      saveFile(base + ".xlsx", buffer as ArrayBuffer, XLSX_TYPE);
      toast("Excel のファイルを保存しました");
    } catch (e) {
      toast(`Excel を作れませんでした（${e instanceof Error ? e.message : String(e)}）`);
    }
  };
  const saveText = () => {
    saveFile(base + ".csv", shipCsv(table), "text/csv;charset=utf-8");
    toast("CSV のファイルを保存しました");
  };
  // Looks at the ledger's ticks and not at the person's own, so the note above the list does not
  // change while boxes are clicked.
  const anyTicked = candidates.some((c) => c.ticked);
  return (
    <>
      <div className="flex flex-col gap-4 print:hidden">
        <PageSection
          title={`子犬を選ぶ（${chosen.length}頭）`}
          note={
            anyTicked
              ? `${customer.name}とお話し中・お渡し済みの子は、はじめから選んであります。`
              : "この出荷先とのお話はまだありません。出す子を選んでください。"
          }
        >
          {candidates.length === 0 ? (
            <p className="text-muted-foreground text-sm">いま出せる子犬はいません。</p>
          ) : (
            <ul className="flex flex-col gap-1">
              {candidates.map((c) => {
                const { dog, ticked, other } = c;
                // The age may come back as something other than a number, and the row then shows a
                // dash in place of the days.
                const days = ageOn(dog, on);
                return (
                  <li
                    key={dog.id}
                    className="flex flex-wrap items-center gap-x-3 gap-y-1 rounded-lg px-2 py-1.5 hover:bg-muted"
                  >
                    <Checkbox
                      aria-label={`${pupName(state, dog)}を出荷する`}
                      checked={isChosen(c)}
                      onCheckedChange={(v) => toggle(dog.id, v === true)}
                    />
                    <DogAvatar dog={dog} size="sm" />
                    {/* on a narrow screen the chips go under the name rather than squeeze it */}
                    <div className="min-w-[7rem] flex-1">
                      <div className="font-medium text-sm">
                        {pupName(state, dog)} <span className="text-muted-foreground text-xs">{dog.no}</span>
                      </div>
                      <div className="text-muted-foreground text-xs">
                        {dog.breed ?? ""}・{sexLabel(dog.sex)}・出荷日に生後{typeof days === "number" ? days : "—"}日
                      </div>
                    </div>
                    {(ticked || other || underAge(dog, on)) && (
                      <div className="ms-auto flex flex-wrap justify-end gap-1">
                        {ticked && <Badge variant="blue">この出荷先</Badge>}
                        {other && <Badge>ほかのお客様とお話し中</Badge>}
                        {underAge(dog, on) && <Badge variant="amber">生後56日以内</Badge>}
                      </div>
                    )}
                  </li>
                );
              })}
            </ul>
          )}
          {young.length > 0 && (
            <Alert variant="warning">
              <div>
                {young.map((d) => pupName(state, d)).join("・")}は、出荷日に生後56日以内です。{EIGHT_WEEKS}
              </div>
            </Alert>
          )}
        </PageSection>
        <PageSection
          title="出荷リスト"
          note={`${a.to} ${a.honor ?? "様"}・出荷日 ${ymd(on)}・${chosen.length}頭`}
          right={
            <>
              <Button variant="outline" size="sm" disabled={none} onClick={() => printAs("list")}>
                印刷 / PDF に保存
              </Button>
              <Button variant="outline" size="sm" disabled={none} onClick={() => void saveBook()}>
                Excel で保存
              </Button>
              <Button variant="outline" size="sm" disabled={none} onClick={saveText}>
                CSV で保存
              </Button>
            </>
          }
        >
          {none ? (
            <p className="text-muted-foreground text-sm">子犬を選ぶと、ここに出荷リストができます。</p>
          ) : (
            <ScrollBox>
              <table className="w-max min-w-full text-sm" aria-label="出荷リスト">
                <thead>
                  <tr>
                    {table.head.map((h) => (
                      <th key={h} className="whitespace-nowrap px-2 py-1 text-start font-medium text-muted-foreground">
                        {h}
                      </th>
                    ))}
                  </tr>
                </thead>
                <tbody>
                  {table.rows.map((r) => (
                    <tr key={r.dogId} className="border-border border-t">
                      {r.text.map((t, i) => {
                        // A cell finds its column by position, so table.cols and the text of a row
                        // must keep the same order and length. Otherwise the yen sign and the
                        // right alignment land on the wrong cells.
                        const k = table.cols[i];
                        const right = k === "age" || k === "price";
                        // The yen sign is added here, on screen, and is not part of the table's
                        // text. An empty text is tested first, so a missing price shows a dash and
                        // not a lone sign.
                        return (
                          <td key={k} className={cn("px-2 py-1", right && "text-end tabular-nums")}>
                            {t ? k === "price" ? "¥" + t : t : <span className="text-muted-foreground">—</span>}
                          </td>
                        );
                      })}
                    </tr>
                  ))}
                </tbody>
              </table>
            </ScrollBox>
          )}
        </PageSection>
        <ShipColumnsEditor
          cols={cols}
          money={money}
          saved={cleanCols(customer.shipCols).length > 0}
          customerName={customer.name}
          onChange={saveCols}
          onReset={() => updateCustomer(customer.id, { shipCols: undefined })}
        />
        <ShipmentDocuments
          state={state}
          customer={customer}
          dogs={chosen}
          on={on}
          onBundle={startBundle}
          bundling={bundle}
          cesarean={chosen.some((d) => fromCesarean(state, d))}
        />
      </div>
      <ShipPrintArea state={state} table={table} customer={customer} on={on} bundle={bundle} />
    </>
  );
}
