// The puppy sales desk: every puppy still for sale grouped by litter with its state, price, deposit and one
// next step, the summary figures, the filters and folds, and the puppies kept off sale.
import { useEffect, useMemo, useState } from "react";
import { damChoices } from "../../breeding/index.js";
import type { State } from "../../ledger/index.js";
import { KEEP_LABEL, md, nameAndNo, today, yenText } from "../../ledger/index.js";
import {
  type KeptPuppy,
  type PuppyLitterGroup,
  type PuppyRow,
  PUP_STATE_LABEL,
  keptPuppies,
  puppyList,
  puppyLitters,
} from "../../sales/index.js";
import { LitterDialog } from "../dogs/litterDialog.js";
import { FormDialog } from "../frame/formDialog.js";
import { useFields, useStore } from "../hooks.js";
import { DogFace } from "../kitFields.js";
import { Icon } from "../kit.js";
import { router, useRoute } from "../router.js";
import { DogNotesPanel, noteCounts, useDogNotes } from "./dogNotes.js";
import { FirstStepCard, KeepOffSaleDialog, PupTitle, RibbonPicker } from "./pieces.js";
import { DialogForm } from "./sheet.js";
import { QuickSaleDialog } from "./quickSaleDialog.js";
import { warmUpBreedingFigures } from "./warmUp.js";
import {
  type Folds,
  SALES_FILTERS,
  type SalesFilter,
  filterTakes,
  groupState,
  readFolds,
  saleStep,
  salesSummary,
  shownRows,
} from "./rules.js";
import "./puppies.css";

/**
 * Names the stored map of folds. A group's key says whether its card is open, and the same key
 * with ":d" whether its decided rows are shown.
 */
export const FOLDS_KEY = "mv-ps-folds";

/**
 * Reading localStorage can itself throw when the browser blocks it, so the read stands inside the
 * try. An empty map leaves each group to the default that groupState picks.
 */
function loadFolds(): Folds {
  try {
    return readFolds(localStorage.getItem(FOLDS_KEY));
  } catch {
    return {};
  }
}

/**
 * Replaces the stored map whole, so a caller changing one fold has to pass the other entries along
 * with it.
 */
function storeFolds(f: Folds) {
  try {
    localStorage.setItem(FOLDS_KEY, JSON.stringify(f));
  } catch {
    // A full or closed storage only loses the folds.
  }
}

const openDog = (id: string) => router().navigate("dog", id);
/**
 * Gives an empty string when no dog has the id. It is the fallback title of the notes dialog for a
 * puppy that has left the sales rows.
 */
const dogName = (state: State, id: string) => state.dogs.find((d) => d.id === id)?.name ?? "";
/**
 * A row without the value counts as 0, so a puppy with no price yet does not turn the total into
 * NaN.
 */
const sum = (rows: readonly PuppyRow[], f: (r: PuppyRow) => number | undefined) =>
  rows.reduce((n, r) => n + (f(r) ?? 0), 0);

/**
 * What the groups and rows need from the page, passed down as one object. The three callbacks take
 * a dog's id and open a dialog that the page itself holds.
 */
interface Ctx {
  state: State;
  /**
   * The day that ages and next steps are reckoned from, shared by every row so that they agree
   * within one render.
   */
  on: string;
  /**
   * Whether the user may see customers. Without it the rows leave out customer names and the
   * button for the next step.
   */
  customers: boolean;
  sell: (id: string) => void;
  keep: (id: string) => void;
  memo: (id: string) => void;
  /**
   * Note counts by dog id; an id that is absent means no notes.
   */
  memos: Map<string, number>;
}

/**
 * Derives everything shown from the ledger state and the day, and keeps only view state of its
 * own: the filters, the folds and which dialog is open. The rows are filtered, then grouped by
 * litter, and groupState decides for each group what stands open. The dialogs are drawn once here,
 * not per row, and are opened by putting a dog's id in their state.
 */
export function PuppySalesView({ litter: initial, onAddLitter }: { litter?: string; onAddLitter?: () => void }) {
  const store = useStore();
  const { state } = useFields();
  // Read on every render, so the first render after midnight counts with the new day and both
  // memos below are worked out again.
  const on = today();
  const customers = store.can("customers");
  const rows = useMemo(() => puppyList(state, on), [state, on]);
  const kept = useMemo(() => keptPuppies(state, on), [state, on]);
  const [filter, setFilter] = useState<SalesFilter>("all");
  // The litter prop is read on the first render alone. A later change needs a new mount, which
  // PuppiesScreen brings about through its key. An empty id becomes undefined, meaning no litter
  // filter.
  const [litter, setLitter] = useState(initial || undefined);
  // The function is passed uncalled, so storage is read once on mount and not on each render.
  const [folds, setFoldsState] = useState(loadFolds);
  // This and the next two hold the id of the dog whose dialog is open, or null when it is closed.
  const [selling, setSelling] = useState<string | null>(null);
  const [keeping, setKeeping] = useState<string | null>(null);
  const [memo, setMemo] = useState<string | null>(null);
  const notes = useDogNotes();
  // The state is passed as a function, so the warm-up can read it when it runs instead of holding
  // the one from mount. What the call returns is handed to React as the effect's cleanup.
  useEffect(() => warmUpBreedingFigures(() => store.getState()), [store]);
  // Updates the screen first and then the storage. If storing fails the fold still works until the
  // page is left.
  const setFolds = (f: Folds) => {
    setFoldsState(f);
    storeFolds(f);
  };
  // Taken from all rows, so the figures stay the same when a filter or litter is chosen.
  const summary = salesSummary(rows);
  // Filtering comes before grouping, so a litter with no matching puppy has no card at all, and
  // g.pups holds the shown puppies, not the whole litter.
  const groups = puppyLitters(shownRows(rows, filter, litter));
  const memos = useMemo(() => noteCounts(notes.notes), [notes.notes]);
  const ctx: Ctx = { state, on, customers, sell: setSelling, keep: setKeeping, memo: setMemo, memos };
  // Builds a new map from the groups now shown. Entries for decided rows and for groups hidden by
  // a filter are not carried over, so those return to their defaults. With L1 and L2 shown,
  // opening all stores { L1: true, L2: true }.
  const foldAll = (open: boolean) => setFolds(Object.fromEntries(groups.map((g) => [g.key, open])));

  // The first-step card needs both lists empty: with kept puppies alone the page is still drawn,
  // so they can be put back on sale. The note about no matches stands only when rows exist and the
  // filters hide them all. A single flip spreads the current folds before its own key, so the
  // other groups keep theirs.
  return (
    <div className="screen puppy-sales">
      <header className="screen-head">
        <div>
          <p className="muted small">代金・ご予約・お渡しの準備</p>
          <h1>子犬の販売</h1>
        </div>
        {customers && (
          <button type="button" className="btn" onClick={() => router().navigate("deals")}>
            お迎えの一覧
          </button>
        )}
      </header>
      {rows.length === 0 && kept.length === 0 ? (
        <FirstStepCard
          icon="scroll"
          title="いま子犬はいません"
          text="一胎を登録すると、ここで子犬ごとに代金・ご予約・お渡しの準備を見られます。"
          main={onAddLitter ? { label: "一胎を登録", run: onAddLitter } : undefined}
        />
      ) : (
        <>
          <section className="ps-summary" aria-label="まとめ">
            <Figure label="いる子犬" value={summary.pups + "頭"} sub={"お渡しできる " + summary.ready + "頭"} />
            <Figure label="まだ決まっていない" value={summary.unsold + "頭"} sub={"相談中 " + summary.talking + "件"} />
            <Figure label="予約済み" value={summary.reserved + "頭"} sub={"代金 " + yenText(summary.reservedPrice)} />
            <Figure
              label="これから入るお金"
              value={yenText(summary.toCome)}
              sub={"手付金 " + yenText(summary.deposits) + " 受け取り済み"}
            />
          </section>
          <div className="ps-filters" role="tablist" aria-label="しぼりこみ">
            {SALES_FILTERS.map((f) => (
              <button
                key={f.key}
                type="button"
                role="tab"
                aria-selected={filter === f.key}
                className={"chip" + (filter === f.key ? " on" : "")}
                onClick={() => setFilter(f.key)}
              >
                {f.label} <span className="count">{rows.filter((r) => filterTakes(f.key, r)).length}</span>
              </button>
            ))}
            {litter && (
              <button type="button" className="btn small" onClick={() => setLitter(undefined)}>
                一胎のしぼりこみを外す
              </button>
            )}
            {groups.length > 1 && (
              <>
                <button type="button" className="btn small" onClick={() => foldAll(false)}>
                  すべてたたむ
                </button>
                <button type="button" className="btn small" onClick={() => foldAll(true)}>
                  すべてひらく
                </button>
              </>
            )}
          </div>
          {groups.length === 0 && rows.length > 0 && <p className="empty-note">あてはまる子犬はいません。</p>}
          {groups.map((g) => (
            <LitterGroup
              key={g.key}
              group={g}
              ctx={ctx}
              {...groupState(g, filter, litter, folds)}
              flip={(key, open) => setFolds({ ...folds, [key]: open })}
            />
          ))}
          <KeptList kept={kept} />
        </>
      )}
      {selling && <QuickSaleDialog dogId={selling} onClose={() => setSelling(null)} />}
      {keeping && <KeepOffSaleDialog dogId={keeping} onClose={() => setKeeping(null)} />}
      {memo && (
        <MemoDialog
          dog={{ id: memo, name: rows.find((r) => r.id === memo)?.label ?? dogName(state, memo) }}
          onChange={notes.reload}
          onClose={() => setMemo(null)}
        />
      )}
    </div>
  );
}

function MemoDialog({
  dog,
  onChange,
  onClose,
}: {
  dog: { id: string; name: string };
  /**
   * Connected to the page's reload of the notes, so that the count on the puppy's row can follow a
   * change made in the dialog.
   */
  onChange: () => void;
  onClose: () => void;
}) {
  return (
    <DialogForm label={dog.name} onClose={onClose}>
      <h2>{dog.name}</h2>
      <DogNotesPanel dog={dog} onChange={onChange} />
    </DialogForm>
  );
}

function Figure({ label, value, sub }: { label: string; value: string; sub: string }) {
  return (
    <div className="ps-figure">
      <small className="muted">{label}</small>
      <strong>{value}</strong>
      <small className="muted">{sub}</small>
    </div>
  );
}

/**
 * Draws one litter's card from decisions already made: open, decidedShown and the two lists come
 * from groupState, and flip asks the page for the opposite value. The card holds no fold state, so
 * the stored map stays the single source.
 */
function LitterGroup({
  group: g,
  ctx,
  open,
  decidedShown,
  undecided,
  decided,
  flip,
}: {
  group: PuppyLitterGroup;
  ctx: Ctx;
  open: boolean;
  decidedShown: boolean;
  undecided: PuppyRow[];
  decided: PuppyRow[];
  /**
   * Called with the group's key for the card and with key + ":d" for the decided rows; the second
   * argument is the value wanted, not the current one.
   */
  flip: (key: string, open: boolean) => void;
}) {
  // Undefined for puppies without a dam and when the dam is not in the ledger; the header then
  // shows a paw instead of her face.
  const dam = g.damId ? ctx.state.dogs.find((d) => d.id === g.damId) : undefined;
  const title = g.key === "other" ? "よそから迎えた子" : (g.damName || "母犬") + "の子";
  // A total of 0 is left out of the header, so a litter whose decided puppies have no price shows
  // only the count.
  const decidedPrice = sum(decided, (r) => r.price);
  // Sums the balance of reserved rows alone. decided may also hold puppies still in talks, and
  // their money is not counted as coming. A puppy priced at 300000 with a 50000 deposit adds
  // 250000.
  const toCome = sum(
    decided.filter((r) => r.state === "reserved"),
    (r) => r.balance,
  );
  // The ribbons worn by the other puppies in the group. The puppy's own is left out, or its
  // present colour would be listed as taken by somebody else.
  const taken = (id: string) => g.pups.filter((p) => p.id !== id && p.ribbon).map((p) => p.ribbon as string);
  // Puppies in the "other" group share no litter, so a common birth day and age would mean nothing
  // for them.
  const head = g.key === "other" ? "" : md(g.birth) + "生まれ · 生後" + g.days + "日 · ";
  // The button that shows or hides decided rows appears when the group has both kinds. With
  // decided ones alone there is no such button, and the rows depend on groupState giving
  // decidedShown as true. The undecided count is in the header only while the card is folded,
  // since the open table shows those rows.
  return (
    <section className="card ps-group" data-group={g.key}>
      <header className="ps-group-head">
        {dam ? (
          <DogFace dog={dam} size={36} onClick={() => openDog(dam.id)} />
        ) : (
          <span className="ps-paw">
            <Icon name="paw" />
          </span>
        )}
        <div className="ps-group-title">
          <button type="button" className="link" aria-expanded={open} onClick={() => flip(g.key, !open)}>
            {title}
          </button>
          <small className="muted">
            {head + "♂" + g.male + " ♀" + g.female + (open ? "" : " · まだ決まっていない " + undecided.length + "頭")}
          </small>
        </div>
        {g.key !== "other" && (
          <span className="ps-badge">
            <b>{g.left > 0 ? "あと" + g.left + "日" : "お渡しOK"}</b>
            <small>{md(g.handFrom) + "から"}</small>
          </span>
        )}
        <span className="ps-badge">
          <b>{decided.length + "/" + g.pups.length + "頭"}</b>
          <small>{"決まった" + (decidedPrice ? " · " + yenText(decidedPrice) : "")}</small>
        </span>
      </header>
      {open && (
        <table className="ps-table">
          <thead>
            <tr>
              <th>子犬</th>
              <th>状態</th>
              <th>{ctx.customers ? "お客様・代金" : "代金"}</th>
              <th>入金</th>
              <th aria-label="次にやること" />
            </tr>
          </thead>
          <tbody>
            {undecided.map((r) => (
              <PuppySaleRow key={r.id} row={r} ctx={ctx} taken={taken(r.id)} />
            ))}
            {undecided.length > 0 && decided.length > 0 && (
              <tr>
                <td colSpan={5}>
                  <button
                    type="button"
                    className="link"
                    aria-expanded={decidedShown}
                    onClick={() => flip(g.key + ":d", !decidedShown)}
                  >
                    {"お客様が決まった子 " +
                      decided.length +
                      "頭" +
                      (decidedPrice ? " · 代金 " + yenText(decidedPrice) : "") +
                      (toCome ? " · これから " + yenText(toCome) : "")}
                  </button>
                </td>
              </tr>
            )}
            {decidedShown && decided.map((r) => <PuppySaleRow key={r.id} row={r} ctx={ctx} taken={taken(r.id)} />)}
          </tbody>
        </table>
      )}
    </section>
  );
}

export function PuppySaleRow({ row, ctx, taken }: { row: PuppyRow; ctx: Ctx; taken: readonly string[] }) {
  // When the row's deal is no longer in the state, deal is missing and ok and items are 0, so the
  // row is drawn like that of a puppy without a deal.
  const { deal, ok, items, step } = saleStep(ctx.state, row, ctx.on);
  // A step that carries a dealId leads to that deal's page, as for a reserved puppy; otherwise the
  // quick sale dialog opens, which covers both a fresh puppy and one in talks.
  const go = () => (step.dealId ? router().navigate("deals", step.dealId) : ctx.sell(row.id));
  // Blank both when there is no customer and when the user may not see customers, so the cells
  // below need to test just this one value.
  const who = ctx.customers && row.customer ? row.customer + " 様" : "";
  const memoCount = ctx.memos.get(row.id) ?? 0;
  // The meter's max falls back to 1, because an empty checklist would give it a range from 0 to 0.
  // Without a deal the days left stand in its place, unless the puppy is ready. A dash in the
  // price cell means neither a name nor a price is shown. Keeping a puppy off sale is offered
  // while it has no deal.
  return (
    <tr data-dog={row.id}>
      <td>
        <span className="row-gap">
          <RibbonPicker pup={{ id: row.id, name: row.name, ribbon: row.ribbon }} taken={taken} />
          <button type="button" className="link" onClick={() => openDog(row.id)}>
            <PupTitle label={row.label} sex={row.sex} no={row.no} ribbon={row.ribbon} />
          </button>
          <button
            type="button"
            className="icon-btn ps-memo"
            title={memoCount ? "メモ " + memoCount + "件" : "メモを残す（スタッフに見せる）"}
            aria-label={memoCount ? "メモ " + memoCount + "件" : "メモを残す（スタッフに見せる）"}
            onClick={() => ctx.memo(row.id)}
          >
            ✎{memoCount ? <small>{memoCount}</small> : null}
          </button>
        </span>
      </td>
      <td>
        <span className="ps-state" data-state={row.state}>
          {PUP_STATE_LABEL[row.state]}
        </span>
        {row.facts && <small className="muted"> {row.facts.join(" · ")}</small>}
        {deal ? (
          <span className="ps-ready">
            <meter min={0} max={items || 1} value={ok} />
            <small>{"準備 " + ok + "/" + items}</small>
          </span>
        ) : (
          row.state !== "ready" && <small className="muted">{" あと" + row.left + "日"}</small>
        )}
      </td>
      <td>
        {who && <span>{who} </span>}
        {row.price !== undefined ? <span className={who ? "muted small" : ""}>{yenText(row.price)}</span> : !who && "—"}
      </td>
      <td>
        {row.state === "reserved" ? (
          <>
            <span>{row.deposit ? "手付 " + yenText(row.deposit) : "手付なし"}</span>
            {row.balance !== undefined && <small className="muted">{" 残り " + yenText(row.balance)}</small>}
          </>
        ) : (
          "—"
        )}
      </td>
      <td className="ps-act">
        {ctx.customers && (
          <button type="button" className={"btn small" + (step.primary ? " primary" : "")} onClick={go}>
            {step.label}
          </button>
        )}
        {!deal && (
          <button
            type="button"
            className="icon-btn"
            title="販売しない"
            aria-label="販売しない"
            onClick={() => ctx.keep(row.id)}
          >
            <Icon name="x" size={16} />
          </button>
        )}
      </td>
    </tr>
  );
}

function KeptList({ kept }: { kept: readonly KeptPuppy[] }) {
  const store = useStore();
  const [open, setOpen] = useState(false);
  // Stands after the hooks, since React needs the same hooks to run on every render, also when the
  // list becomes empty.
  if (!kept.length) return null;
  // Puts a puppy back on sale by writing its keep reason as null, recorded under a label with its
  // name. runActions returns a text when the step is refused, and the toast shows it; otherwise
  // the new state moves the puppy from this list to the rows.
  const back = (k: KeptPuppy) => {
    const refused = store.runActions(
      [{ type: "dog.keep", dogId: k.id, reason: null }],
      "manual",
      k.label + "：販売に戻す",
    );
    if (refused) store.toast(refused);
  };
  // A reason without an entry in KEEP_LABEL is shown as it is stored, so an unknown one is still
  // readable.
  return (
    <section className="card ps-kept">
      <button type="button" className="link" aria-expanded={open} onClick={() => setOpen(!open)}>
        {"販売しない子 " + kept.length + "頭"}
      </button>
      {open && (
        <ul>
          {kept.map((k) => (
            <li key={k.id}>
              <button type="button" className="link" onClick={() => openDog(k.id)}>
                <PupTitle label={k.label} sex={k.sex} no={k.no} ribbon={k.ribbon} />
              </button>
              <span>{(KEEP_LABEL[k.reason] ?? k.reason) + (k.note ? "（" + k.note + "）" : "")}</span>
              {k.at && <small className="muted">{md(k.at) + "〜"}</small>}
              <button type="button" className="btn small" onClick={() => back(k)}>
                販売に戻す
              </button>
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}

/** The router's "puppies" view: its record id is the first litter filter; a new litter opens its own. */
export default function PuppiesScreen() {
  const { id } = useRoute();
  const store = useStore();
  const { state } = useFields();
  const dams = useMemo(() => damChoices(state, today()), [state]);
  // Three situations in one value: null means no dialog, "pick" means the dam is still to be
  // chosen, and anything else is the chosen dam's id, which opens the litter dialog.
  const [adding, setAdding] = useState<"pick" | string | null>(null);
  // With no possible dam it stops at a toast. With one, the picker is skipped and her id is set
  // directly; with two or more the user is asked first.
  const add = () => {
    if (!dams.length) return void store.toast("一胎を登録するには、先に母犬を台帳に入れてください");
    setAdding(dams.length === 1 ? dams[0].id : "pick");
  };
  // The route's id is also the key, so moving to another litter mounts the sales view anew with
  // that litter as its filter. Without the key the view would keep the litter it started with.
  return (
    <>
      <PuppySalesView key={id ?? ""} litter={id || undefined} onAddLitter={add} />
      {adding === "pick" && (
        <FormDialog
          title="どの子の出産ですか"
          submitLabel="次へ"
          fields={[
            {
              key: "dam",
              label: "母犬",
              type: "select",
              value: dams[0]?.id ?? "",
              options: dams.map((d) => [d.id, nameAndNo(d)] as const),
            },
          ]}
          onClose={() => setAdding(null)}
          onSubmit={(v) => {
            // Replacing "pick" with the dam's id takes the picker away and brings up the litter
            // dialog. An empty choice closes both.
            setAdding(v.dam || null);
            return false;
          }}
        />
      )}
      {adding && adding !== "pick" && (
        <LitterDialog
          damId={adding}
          onClose={() => setAdding(null)}
          onDone={(litterId) => {
            // Closes the dialog before moving on. The new litter's id then becomes the route's id,
            // and the sales view starts again filtered to that litter.
            setAdding(null);
            router().navigate("puppies", litterId);
          }}
        />
      )}
    </>
  );
}
