// The puppy sales page: every puppy not yet gone home, grouped by litter, with its price, reservation,
// the money still to come and the hand-over preparation; the second view shows the sales numbers.
import { ChevronDown } from "lucide-react";
import { useMemo, useState } from "react";
import { dogById, KEEP_LABEL, md, today as todayOf, yenText } from "../../ledger/index.js";
import {
  keptPuppies,
  PUP_STATE_LABEL,
  type PuppyLitterGroup,
  type PuppyRow,
  puppyLitters,
  puppyList,
} from "../../sales/index.js";
import { useBizView } from "../biz/index.js";
import { docsRouteId } from "../docs/index.js";
import { PillTabs } from "../ui/index.js";
import {
  BizLocked,
  type BizView,
  DogToneAvatar,
  dogMenuOf,
  MENU_SEPARATOR,
  MoneyFog,
  NotForSaleDialog,
  PageColumn,
  PageHeader,
  PageSection,
  runActions,
  saleMenu,
  toast,
  withContextMenu,
} from "../kit/index.js";
import { Badge, Button, cn, navigate } from "../ui/index.js";
import {
  type Folds,
  filterTakes,
  groupState,
  type SalesFilter,
  saleStep,
  salesSummary,
  shownRows,
} from "../../store/index.js";
import { loadFolds, SALE_FILTERS, saveFolds, sexWord } from "./pupSalesBoard.js";
import { QuickSale } from "./pupSalesQuickPanel.js";
import { SalesNumbers } from "./pupSalesNumbers.js";

/**
 * The optional id carries three cases: "numbers" opens the figures, another non-empty id is taken
 * as the litter to narrow to, and no id shows the whole board. PupSalesView then draws the header
 * and picks one of the two bodies. PupSalesBoard hands its view object on to each SaleGroup and
 * SaleRow, so fogged amounts, read-only mode and customer access follow one source.
 */
export function PupSalesPage({ id }: { id?: string }) {
  const view = useBizView();
  // The test for the bizSales part happens here, before anything below mounts; PupSalesView and
  // PupSalesBoard don't repeat it. useBizView must stay above this early return, because React
  // needs the same hooks in the same order on each render.
  if (!view.parts.includes("bizSales")) return <BizLocked what="子犬の販売" />;
  // For example, id "numbers" gives numbers = true and passes no litter, while id "k7" gives
  // numbers = false and litter "k7".
  const numbers = id === "numbers";
  return <PupSalesView {...(id && !numbers ? { litter: id } : {})} numbers={numbers} />;
}

/**
 * The tabs hold no state: picking one navigates, the route id changes, and the new numbers prop
 * comes back down. Only one body is mounted at a time, so the board's filter and open dialog start
 * afresh after a visit to the numbers, while the folds come back through loadFolds.
 */
export function PupSalesView({ litter, numbers }: { litter?: string; numbers: boolean }) {
  const { fog } = useBizView();
  return (
    <PageColumn wide>
      <PageHeader
        back={{ view: "business", label: "経営" }}
        title="子犬の販売"
        note={
          fog
            ? "ご予約・お渡しの日と準備。代金は表示されません"
            : "代金・ご予約・お渡しの準備。体重や毎日のお世話は「子犬の台帳」にあります"
        }
      >
        <PillTabs
          aria-label="表示"
          items={["子犬", "販売の数字"]}
          value={numbers ? "販売の数字" : "子犬"}
          onValueChange={(v) => (v === "販売の数字" ? navigate("pupsales", "numbers") : navigate("pupsales"))}
        />
      </PageHeader>
      {numbers ? <SalesNumbers /> : <PupSalesBoard {...(litter ? { litter } : {})} />}
    </PageColumn>
  );
}

/**
 * Takes the place of an amount while fog is on. Each caller chooses between this and yenText
 * itself, so a money figure added to this page needs the same test.
 */
const Fog = ({ wide }: { wide?: boolean }) => <MoneyFog {...(wide ? { wide } : {})} />;

/**
 * Owns the state that groups and rows share: filter, litter, folds and the dog ids of the two
 * dialogs. Rows report an id upward through onPanel and onKeep, and each dialog is rendered once
 * at the foot of the board instead of once per row.
 */
export function PupSalesBoard({ litter }: { litter?: string }) {
  const view = useBizView();
  const { data, fog, readOnly } = view;
  const today = todayOf();
  // The date is a string and compares by value, so this list is rebuilt only when the data or the
  // day changes, not on each click on a filter or fold.
  const rows = useMemo(() => puppyList(data, today), [data, today]);
  const kept = useMemo(() => keptPuppies(data, today), [data, today]);
  // Set by both the summary cards and the pills, so a click on a card also selects the pill with
  // the same key.
  const [filter, setFilter] = useState<SalesFilter>("all");
  // Starts from the route's litter and then belongs to the board: the clear button empties it
  // without navigating. The empty string means no narrowing and becomes undefined before it
  // reaches shownRows or groupState.
  const [only, setOnly] = useState(litter ?? "");
  // Id of the dog the quick-sale panel is open for; null means closed. In a read-only view the
  // panel isn't rendered, whatever this holds.
  const [panel, setPanel] = useState<string | null>(null);
  // The same convention for the not-for-sale dialog, held apart from panel so that closing one
  // leaves the other alone.
  const [keep, setKeep] = useState<string | null>(null);
  const [keptOpen, setKeptOpen] = useState(false);
  // loadFolds is passed uncalled, so React runs it for the first render only and not on later
  // ones.
  const [folds, setFoldsState] = useState<Folds>(loadFolds);
  // Changes the screen and the saved copy together; calling setFoldsState alone would lose the
  // change on the next mount. It takes the whole map, so a caller changing one entry spreads the
  // old folds first. The fold-all buttons pass a fresh map instead, which drops the entries of
  // groups not on screen and the ":d" entries of the decided lists.
  const setFolds = (next: Folds) => {
    setFoldsState(next);
    saveFolds(next);
  };
  // Computed from rows before any narrowing, as are the counts on the pills. With 10 rows and a
  // litter of 4 chosen, the pills still count over all 10.
  const sum = salesSummary(rows);
  // Rows are narrowed first and grouped after, so the groups hold matching rows only. No groups
  // while rows exist shows the "nothing matches" box; no rows at all shows the pointer to the
  // puppy register instead.
  const groups = puppyLitters(shownRows(rows, filter, only || undefined));
  // Draws one summary card. With a filter key it is a button that sets the filter; with null, as
  // for the money still to come, it is a plain box with nothing to press.
  const card = (key: SalesFilter | null, title: string, big: React.ReactNode, small: React.ReactNode) => {
    const body = (
      <>
        <span className="text-muted-foreground text-sm">{title}</span>
        <span className="font-semibold text-2xl">{big}</span>
        <span className="break-keep text-muted-foreground text-xs wrap-break-word">{small}</span>
      </>
    );
    // A null key never equals the filter, so the plain card can't take the selected border.
    const cls = cn("flex flex-col gap-1 rounded-xl border p-4 text-start", key === filter && "border-2 border-primary");
    return key ? (
      <button type="button" className={cls} onClick={() => setFilter(key)}>
        {body}
      </button>
    ) : (
      <div className={cls}>{body}</div>
    );
  };
  // Lifts the not-for-sale mark by sending dog.keep with a null reason; the row's button and its
  // context menu both end here. A truthy result from runActions is the refusal and goes to a
  // toast. On success nothing is set locally: rows and kept follow from data through the memos
  // above.
  const backOnSale = async (id: string, label: string) => {
    const refused = await runActions([{ type: "dog.keep", dogId: id, reason: null }], "manual", `${label}：販売に戻す`);
    if (refused) toast(refused);
  };
  return (
    <div className="flex flex-col gap-4">
      <div className="grid grid-cols-2 gap-3 md:grid-cols-4">
        {card("all", "いる子犬", `${sum.pups}頭`, `お渡しできる ${sum.ready}頭`)}
        {card("unsold", "まだ決まっていない", `${sum.unsold}頭`, `相談中 ${sum.talking}件`)}
        {card("reserved", "予約済み", `${sum.reserved}頭`, <>代金 {fog ? <Fog /> : yenText(sum.reservedPrice)}</>)}
        {card(
          null,
          "これから入るお金",
          fog ? <Fog wide /> : yenText(sum.toCome),
          <>手付金 {fog ? <Fog /> : yenText(sum.deposits)} 受け取り済み</>,
        )}
      </div>
      <div className="flex flex-wrap items-center justify-between gap-2">
        <div role="tablist" aria-label="しぼりこみ" className="flex flex-wrap gap-1">
          {SALE_FILTERS.map((f) => (
            <button
              key={f.key}
              type="button"
              role="tab"
              aria-selected={f.key === filter}
              className={cn(
                "rounded-full border px-3 py-1 text-sm",
                f.key === filter && "bg-primary text-primary-foreground",
              )}
              onClick={() => setFilter(f.key)}
            >
              {`${f.label} ${rows.filter((r) => filterTakes(f.key, r)).length}`}
            </button>
          ))}
        </div>
        <div className="flex gap-2">
          {only && (
            <Button variant="outline" size="sm" onClick={() => setOnly("")}>
              一胎のしぼりこみを外す
            </Button>
          )}
          {groups.length > 1 && (
            <>
              <Button
                variant="ghost"
                size="sm"
                onClick={() => setFolds(Object.fromEntries(groups.map((g) => [g.key, false])))}
              >
                すべてたたむ
              </Button>
              <Button
                variant="ghost"
                size="sm"
                onClick={() => setFolds(Object.fromEntries(groups.map((g) => [g.key, true])))}
              >
                すべてひらく
              </Button>
            </>
          )}
        </div>
      </div>
      {rows.length === 0 ? (
        <PageSection
          title="いま子犬はいません"
          note="一胎を登録すると、ここで子犬ごとに代金・ご予約・お渡しの準備を見られます。"
        >
          <div>
            <Button variant="outline" onClick={() => navigate("puppies")}>
              子犬の台帳へ
            </Button>
          </div>
        </PageSection>
      ) : groups.length === 0 ? (
        <div className="rounded-xl border border-dashed p-6 text-center text-muted-foreground text-sm">
          あてはまる子犬はいません。
        </div>
      ) : (
        groups.map((g) => (
          <SaleGroup
            key={g.key}
            group={g}
            view={view}
            today={today}
            folds={folds}
            filter={filter}
            litter={only}
            setFolds={setFolds}
            onPanel={setPanel}
            onKeep={setKeep}
          />
        ))
      )}
      {kept.length > 0 && (
        <PageSection
          title={
            <button
              type="button"
              aria-expanded={keptOpen}
              className="flex items-center gap-1"
              onClick={() => setKeptOpen(!keptOpen)}
            >
              {`販売しない子 ${kept.length}頭`}
              <ChevronDown aria-hidden className={cn("size-4 transition-transform", keptOpen && "rotate-180")} />
            </button>
          }
        >
          {keptOpen && (
            <ul className="flex flex-col divide-y">
              {kept.map((k) => {
                // The lookup may find nothing. The row still prints from the fields of k, and only
                // the dog's own menu entries are left out.
                const dog = dogById(data, k.id);
                // A read-only view gets no keep handler here, in step with the button below, which
                // is hidden for it.
                const menu = withContextMenu(() => [
                  ...saleMenu({ keep: "back" }, readOnly ? {} : { keep: () => backOnSale(k.id, k.label) }),
                  MENU_SEPARATOR,
                  ...(dog ? dogMenuOf(dog) : []),
                ]);
                return (
                  <li key={k.id} className="flex flex-wrap items-center gap-3 py-2 text-sm" {...menu}>
                    <button type="button" className="font-medium" onClick={() => navigate("dog", k.id)}>
                      {`${k.label}\u3000${sexWord(k.sex)}・${k.no}`}
                    </button>
                    <span>
                      {KEEP_LABEL[k.reason as keyof typeof KEEP_LABEL] ?? k.reason}
                      {k.note && `（${k.note}）`}
                    </span>
                    <span className="text-muted-foreground">{k.at ? `${md(k.at)}〜` : ""}</span>
                    {!readOnly && (
                      <Button
                        variant="outline"
                        size="sm"
                        className="ms-auto"
                        onClick={() => void backOnSale(k.id, k.label)}
                      >
                        販売に戻す
                      </Button>
                    )}
                  </li>
                );
              })}
            </ul>
          )}
        </PageSection>
      )}
      {!readOnly && <QuickSale dogId={panel} onClose={() => setPanel(null)} />}
      {!readOnly && <NotForSaleDialog dogId={keep} onClose={() => setKeep(null)} />}
    </div>
  );
}

/**
 * An unknown price counts as 0, so the total covers known prices only: 250000, undefined and
 * 300000 give 550000. An empty list gives 0, which the headers use as the sign to print no amount.
 */
const priceSum = (rows: readonly PuppyRow[]) => rows.reduce((n, r) => n + (r.price ?? 0), 0);

/**
 * Draws one litter as a header that is always visible and up to two tables, undecided puppies
 * first. It keeps no state; both toggles write to the board's folds, and the next render brings
 * the result back.
 */
function SaleGroup({
  group: g,
  view,
  today,
  folds,
  filter,
  litter,
  setFolds,
  onPanel,
  onKeep,
}: {
  group: PuppyLitterGroup;
  view: BizView;
  today: string;
  /**
   * One flat map for all groups: the group's key holds its own fold, and the key plus ":d" holds
   * the fold of its decided list. True means open.
   */
  folds: Folds;
  filter: SalesFilter;
  /**
   * The board passes an empty string when no litter is chosen.
   */
  litter: string;
  setFolds: (f: Folds) => void;
  onPanel: (dogId: string) => void;
  onKeep: (dogId: string) => void;
}) {
  const { fog, data } = view;
  // open and decidedShown are worked out from folds, filter and litter together, so the toggles
  // negate these results and not the stored entry, which may not exist yet. The decided list gets
  // its toggle only when both lists have rows; if every shown puppy is decided, decidedShown alone
  // settles whether the table appears.
  const { open, decidedShown, undecided, decided } = groupState(g, filter, litter || undefined, folds);
  // For the group with key "other" the header leaves out birth date, age and hand-over countdown,
  // and prints only the counts.
  const isLitter = g.key !== "other";
  // An empty name falls back as well as a missing one, which ?? would not do: "" gives the heading
  // "母犬の子".
  const damName = g.damName || "母犬";
  // Needed for the avatar only; with no damId, or no record under it, the header shows "?" in its
  // place.
  const dam = g.damId ? dogById(data, g.damId) : undefined;
  const decidedPrice = priceSum(decided);
  // Counts reserved puppies only, and an unknown balance as 0. Two reserved rows with balances
  // 200000 and undefined give 200000; at 0 the "これから" part is not printed.
  const coming = decided.filter((r) => r.state === "reserved").reduce((n, r) => n + (r.balance ?? 0), 0);
  // Shared by both tables, so a puppy's row looks and acts the same before and after a customer is
  // found.
  const rowsOf = (list: PuppyRow[]) =>
    list.map((r) => <SaleRow key={r.id} row={r} view={view} today={today} onPanel={onPanel} onKeep={onKeep} />);
  return (
    <PageSection plain className="rounded-2xl border p-4">
      <div className="flex flex-wrap items-start justify-between gap-2">
        <div className="flex flex-col gap-1">
          <button
            type="button"
            aria-expanded={open}
            className="flex items-center gap-2 font-semibold"
            onClick={() => setFolds({ ...folds, [g.key]: !open })}
          >
            {dam ? <DogToneAvatar dog={dam} size="sm" /> : <span aria-hidden>?</span>}
            {isLitter ? `${damName}の子` : "よそから迎えた子"}
            <ChevronDown aria-hidden className={cn("size-4 transition-transform", open && "rotate-180")} />
          </button>
          <span className="text-muted-foreground text-sm">
            {isLitter ? `${md(g.birth)}生まれ・生後${g.days}日・` : ""}
            {`オス${g.male} メス${g.female}`}
            {!open ? `・まだ決まっていない ${undecided.length}頭` : ""}
          </span>
        </div>
        <div className="flex flex-col items-end text-sm">
          {isLitter && (
            <span>{g.left > 0 ? `あと${g.left}日（${md(g.handFrom)}から）` : `お渡しOK（${md(g.handFrom)}から）`}</span>
          )}
          <span className="text-muted-foreground">
            {`決まった ${decided.length}/${g.pups.length}頭`}
            {fog && decided.length > 0 ? (
              <>
                ・<Fog />
              </>
            ) : !fog && decidedPrice > 0 ? (
              `・${yenText(decidedPrice)}`
            ) : (
              ""
            )}
          </span>
        </div>
      </div>
      {open && (
        <div className="flex flex-col gap-1">
          {undecided.length > 0 && (
            <table className="w-full text-sm" aria-label={`${isLitter ? (g.damName ?? "") : ""}の子の販売`}>
              <tbody>{rowsOf(undecided)}</tbody>
            </table>
          )}
          {undecided.length > 0 && decided.length > 0 && (
            <button
              type="button"
              className="flex w-full items-center justify-between gap-2 rounded-lg bg-muted px-3 py-2 text-sm"
              onClick={() => setFolds({ ...folds, [`${g.key}:d`]: !decidedShown })}
            >
              <span>
                {`お客様が決まった子 ${decided.length}頭`}
                {fog ? (
                  <>
                    ・代金 <Fog />
                  </>
                ) : (
                  `${decidedPrice > 0 ? `・代金 ${yenText(decidedPrice)}` : ""}${coming > 0 ? `・これから ${yenText(coming)}` : ""}`
                )}
              </span>
              <span className="flex shrink-0 items-center gap-1 whitespace-nowrap">
                {decidedShown ? "閉じる" : "開く"}
                <ChevronDown aria-hidden className={cn("size-4", decidedShown && "rotate-180")} />
              </span>
            </button>
          )}
          {decidedShown && decided.length > 0 && (
            <table
              className="w-full text-sm"
              aria-label={`${isLitter ? (g.damName ?? "") : ""}の子の販売（決まった子）`}
            >
              <tbody>{rowsOf(decided)}</tbody>
            </table>
          )}
        </div>
      )}
    </PageSection>
  );
}

/**
 * Draws one puppy as a table row: name, state, money and actions. saleStep supplies the deal, the
 * preparation counts and the next step; the buttons and the context menu are both built from that
 * one result and must be changed together.
 */
function SaleRow({
  row,
  view,
  today,
  onPanel,
  onKeep,
}: {
  row: PuppyRow;
  view: BizView;
  today: string;
  onPanel: (dogId: string) => void;
  onKeep: (dogId: string) => void;
}) {
  const { data, fog, readOnly } = view;
  // Separate from fog: this hides customer names and the way into deals, while fog hides amounts.
  // A view can have either without the other.
  const seesCustomers = view.parts.includes("bizCustomers");
  const f = saleStep(data, row, today);
  const reserved = row.state === "reserved";
  const toDeal = f.step.dealId;
  // A step that names a deal goes to that deal's page; a step without one opens the quick-sale
  // panel through the board.
  const runNext = () => (toDeal ? navigate("deals", `deal:${toDeal}`) : onPanel(row.id));
  // Avoids printing the ribbon twice. With ribbon "赤", the label "1番・赤" adds nothing, while the
  // label "1番" puts "・赤" after the puppy's number.
  const ribbon = row.ribbon && !row.label.endsWith(`・${row.ribbon}`) ? `・${row.ribbon}` : "";
  const facts = row.facts?.length ? `・${row.facts.join("・")}` : "";
  const tone = row.state === "ready" ? "green" : reserved ? "blue" : "neutral";
  const dog = dogById(data, row.id);
  // The menu repeats what the row's buttons offer and adds the documents, when not read-only, and
  // the dog's own entries.
  const menu = withContextMenu(() => {
    // In a read-only view the entry only opens an existing deal; otherwise it carries the step's
    // label, with dialog set when it opens the panel instead of a page. Without customer access
    // there is no next entry in either case.
    const next = readOnly
      ? f.deal && seesCustomers
        ? { label: "お話を見る" }
        : undefined
      : seesCustomers
        ? { label: f.step.label, dialog: !toDeal }
        : undefined;
    // The listing entry goes away once the puppy is reserved, and "stop" is offered only while no
    // deal exists, under the same conditions as the two buttons.
    const items = saleMenu(
      { ...(next ? { next } : {}), listing: !reserved, ...(!readOnly && !f.deal ? { keep: "stop" as const } : {}) },
      {
        next: readOnly && f.deal ? () => navigate("deals", `deal:${f.deal?.id}`) : runNext,
        listing: () => navigate("listing", row.id),
        ...(readOnly ? {} : { docs: () => navigate("docs", docsRouteId(row.id)) }),
        keep: () => onKeep(row.id),
      },
    );
    return [...items, ...(dog ? [MENU_SEPARATOR, ...dogMenuOf(dog)] : [])];
  });
  // Tested by type and not by truth, so a price of 0 is still printed as an amount and only a
  // missing one becomes undefined.
  const price = typeof row.price === "number" ? row.price : undefined;
  // Used as a truth test below: when a name is shown and the price is unknown, the cell stays
  // blank instead of printing "—".
  const customerLine = seesCustomers && row.customer;
  return (
    <tr className="border-t" {...menu}>
      <td className="py-2">
        <button type="button" className="flex flex-col text-start" onClick={() => navigate("dog", row.id)}>
          <span className="break-keep font-medium wrap-break-word">{`${row.label}\u3000${sexWord(row.sex)}`}</span>
          <span className="text-muted-foreground text-xs">{`${row.no}${ribbon}${facts}`}</span>
        </button>
      </td>
      <td className="py-2">
        <Badge size="sm" variant={tone}>
          {PUP_STATE_LABEL[row.state]}
        </Badge>
        <span className="ms-2 whitespace-nowrap text-muted-foreground text-xs">
          {f.deal ? `準備 ${f.ok}/${f.items}` : row.state === "ready" ? "" : `あと${row.left}日`}
        </span>
      </td>
      <td className="py-2">
        {customerLine && <span className="block break-keep wrap-break-word">{`${row.customer} 様`}</span>}
        {fog ? (
          <span>
            <Fog />
            {reserved && (
              <>
                ・手付 <Fog />
              </>
            )}
          </span>
        ) : (
          <span>
            {price !== undefined ? yenText(price) : customerLine ? "" : "—"}
            {reserved &&
              `${price !== undefined ? "・" : ""}${(row.deposit ?? 0) > 0 ? `手付 ${yenText(row.deposit ?? 0)}` : "手付なし"}${
                row.balance !== undefined ? `・残り ${yenText(row.balance)}` : ""
              }`}
          </span>
        )}
      </td>
      <td className="py-2">
        <div className="flex flex-wrap justify-end gap-1">
          {readOnly ? (
            f.deal &&
            seesCustomers && (
              <Button size="sm" variant="outline" onClick={() => navigate("deals", `deal:${f.deal?.id}`)}>
                お話を見る
              </Button>
            )
          ) : (
            <>
              {seesCustomers && (
                <Button size="sm" variant={f.step.primary ? "default" : "outline"} onClick={runNext}>
                  {f.step.label}
                </Button>
              )}
              {!f.deal && (
                <Button
                  size="sm"
                  variant="ghost"
                  aria-label={`${row.label}を販売しない`}
                  onClick={() => onKeep(row.id)}
                >
                  販売しない
                </Button>
              )}
            </>
          )}
          {!reserved && (
            <Button
              size="sm"
              variant="outline"
              aria-label={`${row.label}の掲載用の資料`}
              onClick={() => navigate("listing", row.id)}
            >
              掲載用の資料
            </Button>
          )}
        </div>
      </td>
    </tr>
  );
}
