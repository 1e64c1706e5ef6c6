// お迎え: every sales talk from the first inquiry to the day the puppy goes home, on a board by stage with
// the detail of one beside it, the talks that ended and the after-care cards.
import { useEffect, useRef, useState } from "react";
import { KeptButton, type Opener, openerNow } from "../../common/index.js";
import { pupName } from "../../breeding/index.js";
import { type Deal, customerById, dogById, longNewCustomer, today, yenText } from "../../ledger/index.js";
import { CHANNELS, channelStats, checklist, nextStep, pedigreeToSend } from "../../sales/index.js";
import { Dialog } from "../account/dialog.js";
import { useNarrowScreen } from "../env.js";
import { HIDDEN_FORM, PRICE_UNREAD, unreadYen } from "../../store/index.js";
import { useFields, useModal, useStore } from "../hooks.js";
import { SideScroll } from "../kit.js";
import { DogFace } from "../kitFields.js";
import { useRoute } from "../router.js";
import { DealDetail } from "./dealDetail.js";
import { board, dealsSummary, handTooEarly, inquiryDogs, latestDealOf, newInquiryWrite, pupAge } from "./rules.js";
import "./deals.css";
import { DayInput } from "../../common/index.js";

/**
 * Two pieces of local state drive the page: the id of the selected talk and the inquiry dialog.
 * The route, the tiles, the list of ended talks, the after-care cards and a saved inquiry all end
 * in `selected`. Only the id is kept, and the talk is looked up again on each render, so the open
 * detail follows changes in the ledger.
 */
export default function DealsView() {
  const route = useRoute();
  const { state } = useFields();
  const narrow = useNarrowScreen();
  const on = today();
  const store = useStore();
  // Without the customers right the ledger holds no talks: nothing here may read as none, and nothing may be written.
  const sees = store.can("customers");
  const routeId = route.id ?? "";
  // The route id is read three ways: "new" opens an empty inquiry, "dog:" plus an id opens one for
  // that dog, and anything else is taken as a talk's id. With "dog:d7" nothing is selected here
  // and the dialog below starts with "d7", since slice(4) cuts the four characters of the prefix.
  const [selected, setSelected] = useState(routeId && routeId !== "new" && !routeId.startsWith("dog:") ? routeId : "");
  // Null means the dialog is closed, an empty object means open without a wished dog. The
  // difference matters because the dialog is rendered whenever this value is truthy.
  const [inquiry, setInquiry] = useState<{ dogId?: string } | null>(
    !sees ? null : routeId === "new" ? {} : routeId.startsWith("dog:") ? { dogId: routeId.slice(4) } : null,
  );
  // Both ways to open the dialog after the first render, the header button and the effect below,
  // pass through here. The button stays on the page without the right, so a press then has to
  // answer with the toast.
  const ask = (start: { dogId?: string }) => (sees ? setInquiry(start) : store.toast(HIDDEN_FORM));
  // biome-ignore lint/correctness/useExhaustiveDependencies: only a new route opens the dialog again
  useEffect(() => {
    // This also runs after the first render, where it mostly repeats the starting values: the same
    // talk id changes nothing, and a second empty object leaves the mounted dialog as it is.
    // Without the right it is what brings up the toast, as the starting value is simply null. An
    // empty route id leaves the current selection alone.
    if (routeId === "new") ask({});
    else if (routeId.startsWith("dog:")) ask({ dogId: routeId.slice(4) });
    else if (routeId) setSelected(routeId);
  }, [routeId]);
  const sum = dealsSummary(state, on);
  const { columns, ended } = board(state, on);
  // An empty selection or an id the ledger doesn't hold gives undefined. The side column then
  // shows the guide, and a narrow screen shows no sheet.
  const chosen = (state.deals ?? []).find((d) => d.id === selected);
  // The detail beside the board is no dialog, yet closing it gives the focus back to what opened it.
  const opener = useRef<Opener | null>(null);
  // For selections made by a press on this page. The ended list and the after-care cards call it
  // directly, so pressing the same line twice keeps the detail open, unlike a tile.
  const choose = (id: string) => {
    // Taken before the selection changes, while the pressed button is still the opener; once the
    // detail is rendered the focus may have moved.
    opener.current = openerNow();
    setSelected(id);
  };
  // On a wide screen a tile is a toggle: with "a" selected, pressing "a" clears the selection and
  // pressing "b" moves to it. On a narrow screen a press always selects, because there the sheet
  // has its own ways to close.
  const press = (id: string) => (!narrow && selected === id ? setSelected("") : choose(id));
  useEffect(() => {
    // Runs after the render that removed the detail, whichever way it was closed. It also runs on
    // a first render with nothing selected; the ref is still null then, and the optional call does
    // nothing.
    if (!selected) opener.current?.giveBack();
  }, [selected]);
  return (
    <div className="screen deals-page">
      <header className="screen-head">
        <div>
          <h1>お迎え</h1>
          <p className="muted small">
            問い合わせから、お迎えの日まで。会話で「山田さん ハナの子1 見学 9/28 14時」や「手付金5万
            振込」と送っても、ここが動きます。
          </p>
        </div>
        <button type="button" className="btn primary" onClick={() => ask({})}>
          新しい相談を記録
        </button>
      </header>
      {!sees && <DealsLocked />}
      {sees && (
        <>
          <section className="dl-summary" aria-label="まとめ">
            <Figure label="進行中" value={sum.open + "件"} />
            <Figure label="今週の見学" tip="きょうから7日以内の見学" value={sum.visits + "件"} />
            <Figure label="お迎え待ち" value={sum.waiting + "頭"} sub={sum.waitingDays} />
            <Figure label="預かり手付金" tip="お渡し前に受け取っている手付金" value={yenText(sum.deposits)} />
          </section>
          <div className="dl-main">
            <div className="dl-board-col">
              <div className="dl-board">
                {columns.map((c) => (
                  <section key={c.stage} className="dl-column" aria-label={c.label} data-stage={c.stage}>
                    <h2>
                      {c.label} <span className="count">{c.deals.length}</span>
                    </h2>
                    {c.deals.length === 0 && <p className="muted small">{c.empty}</p>}
                    {c.deals.map((d) => (
                      <DealTile key={d.id} deal={d} selected={d.id === selected} onSelect={() => press(d.id)} />
                    ))}
                  </section>
                ))}
              </div>
              {ended.length > 0 && (
                <details className="card dl-ended">
                  <summary>
                    これまでのお迎え・取り消し <span className="count">{ended.length}</span>
                  </summary>
                  <ul>
                    {ended.map((d) => {
                      // A talk can outlive its dog's or customer's entry, so a missing dog gets a
                      // fixed label and no face, and a missing name becomes "?". The line stays
                      // pressable either way.
                      const dog = dogById(state, d.dogId);
                      return (
                        <li key={d.id}>
                          <button type="button" className="dl-line" onClick={() => choose(d.id)}>
                            {dog && <DogFace dog={dog} size={24} faint={d.stage === "cancel"} />}
                            <span>{dog ? pupName(state, dog) : "（台帳にない犬）"}</span>
                            <span className="muted">{(customerById(state, d.customerId)?.name ?? "?") + " 様"}</span>
                            <span className={"chip " + (d.stage === "handed" ? "tone-ok" : "tone-muted")}>
                              {nextStep(state, d, on)}
                            </span>
                          </button>
                        </li>
                      );
                    })}
                  </ul>
                </details>
              )}
              <AfterCare onSelect={choose} />
            </div>
            {!narrow && (
              <aside className="dl-side">
                {chosen ? <DealDetail deal={chosen} onClose={() => setSelected("")} /> : <DealFlowGuide />}
              </aside>
            )}
          </div>
          {narrow && chosen && <DetailSheet deal={chosen} onClose={() => setSelected("")} />}
        </>
      )}
      {inquiry && (
        <NewInquiryDialog
          dogId={inquiry.dogId}
          onClose={() => setInquiry(null)}
          onDone={(id) => {
            setInquiry(null);
            // The id may be "" when the new talk couldn't be found. That clears the selection, so
            // the page falls back to the board with no detail open.
            setSelected(id);
          }}
        />
      )}
    </div>
  );
}

/** What a person without the customers right sees in place of the figures and the board. */
function DealsLocked() {
  // It carries the same label as the summary section it stands in for. The two never meet on the
  // page, since both hang on `sees`.
  return (
    <section className="card dl-locked" aria-label="まとめ">
      <h2>お迎えの件数・手付金・ご予約は、オーナーか管理者が見られます</h2>
      <p className="muted small">お客様とお迎えのことは、オーナーか管理者に聞いてください。</p>
    </section>
  );
}

/**
 * The value arrives as finished text with its unit, so counts, heads and yen share one layout.
 * `tip` becomes the hover title, and an empty or absent `sub` leaves no line behind.
 */
function Figure({ label, value, sub, tip }: { label: string; value: string; sub?: string; tip?: string }) {
  return (
    <div className="dl-figure" title={tip}>
      <small className="muted">{label}</small>
      <b>{value}</b>
      {sub && <small className="muted">{sub}</small>}
    </div>
  );
}

/** The detail over the board on a narrow screen: it keeps the keyboard until it closes. */
function DetailSheet({ deal, onClose }: { deal: Deal; onClose: () => void }) {
  const box = useModal<HTMLDivElement>(onClose);
  // Clicks inside the sheet bubble up to the scrim too. Comparing target with currentTarget lets
  // only a click on the scrim itself close it; without that, pressing a button in the detail would
  // close the sheet.
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: Escape closes it through the page's Escape stack
    // biome-ignore lint/a11y/noStaticElementInteractions: the dimmed board is a tap target only
    <div className="deal-scrim" onClick={(e) => e.target === e.currentTarget && onClose()}>
      <div ref={box} className="deal-sheet" role="dialog" aria-modal="true" aria-label="お迎えの詳細">
        <DealDetail deal={deal} onClose={onClose} />
      </div>
    </div>
  );
}

/**
 * The tile holds no selection of its own: it reports the press, and the parent decides whether
 * that opens or closes the detail. `aria-pressed` and the "on" class both come from `selected`, so
 * they can't disagree.
 */
export function DealTile({ deal, selected, onSelect }: { deal: Deal; selected: boolean; onSelect: () => void }) {
  const { state } = useFields();
  const on = today();
  const dog = dogById(state, deal.dogId);
  // Only a reserved talk has preparations to count. The empty list for other stages hides the bar,
  // and the length check before it also keeps the width from dividing by zero. With 3 of 6 items
  // ok the width is 100 * 3 / 6 = 50%.
  const items = deal.stage === "reserved" ? checklist(state, deal, on) : [];
  // This only changes the look of the next-step line; the tile can still be pressed and the text
  // is still the one from `nextStep`.
  const bad = handTooEarly(state, deal);
  return (
    <button
      type="button"
      className={"dl-tile" + (selected ? " on" : "")}
      aria-pressed={selected}
      onClick={onSelect}
      data-deal={deal.id}
    >
      <span className="dl-tile-head">
        {dog && <DogFace dog={dog} size={32} />}
        <span>
          <b>{dog ? pupName(state, dog) : "（台帳にない犬）"}</b>
          <small className="muted name-whole">
            {dog ? (dog.breed ?? "") + " " + (dog.sex ?? "") + " · " + pupAge(dog, on) : ""}
          </small>
        </span>
      </span>
      <span className="small">
        {(customerById(state, deal.customerId)?.name ?? "?") + " 様"}
        {typeof deal.price === "number" && " · " + yenText(deal.price)}
      </span>
      <span className={"small" + (bad ? " dl-bad" : "")}>{nextStep(state, deal, on)}</span>
      {items.length > 0 && (
        <span className="dl-bar" aria-hidden="true">
          <span style={{ width: (100 * items.filter((i) => i.ok).length) / items.length + "%" }} />
        </span>
      )}
    </button>
  );
}

/**
 * Each entry is a label, an explanation and a sentence to say in the chat. The label is also the
 * React key, so it must be unique. The board's columns come from `board`, not from here, so a
 * change to the stages has to be carried into this text by hand.
 */
const FLOW: readonly [string, string, string][] = [
  ["問い合わせ", "LINE・電話・SNS で届いた相談を、子犬とお客様の組で記録します。", "「山田さん ハナの子1 問い合わせ」"],
  ["見学", "見学の日時はカレンダーにも入ります。日が変われば予定も動きます。", "「山田さん ハナの子1 見学 9/28 14時」"],
  [
    "ご予約・準備",
    "手付金は入金として記録。子犬は「お迎え待ち」に。お渡しまでの準備をチェックします。",
    "「ハナの子1 手付金5万 振込」",
  ],
  [
    "お迎え",
    "日齢・チップ登録・対面説明・健康状態・契約と遵守確認が揃うと記録できます。入金は残金だけ。帳簿の譲渡記録も自動です。",
    "「ハナの子1 お渡し完了」",
  ],
];

/**
 * Fills the side column on a wide screen while no talk is chosen.
 */
export function DealFlowGuide() {
  return (
    <section className="card dl-guide">
      <h2>お迎えの流れ</h2>
      <ol>
        {FLOW.map(([label, text, say]) => (
          <li key={label}>
            <b>{label}</b>
            <p className="small">{text}</p>
            <small className="muted">{say}</small>
          </li>
        ))}
      </ol>
      <p className="muted small">カードを押すと、代金・手付金・準備のチェックが開きます。</p>
    </section>
  );
}

/**
 * Pressing a pedigree line hands the talk's id to `onSelect`, which on this page opens the same
 * detail as a tile does.
 */
export function AfterCare({ onSelect }: { onSelect: (id: string) => void }) {
  const { state } = useFields();
  // Each entry pairs a talk with its dog, so the dog needs no lookup or fallback here. Dogs whose
  // pedigree hasn't arrived are listed too, with a different chip.
  const send = pedigreeToSend(state);
  // Both cards vanish only when there is nothing to send and no talk at all. With talks but
  // nothing to send, the first card says so and the channel table still shows.
  if (!send.length && !(state.deals ?? []).length) return null;
  // Rates are rounded to whole percents: 3 handed of 8 talks is 37.5, shown as 38%. A channel
  // without talks shows 0% instead of dividing by zero, and one without sales shows a dash.
  const stats = channelStats(state);
  return (
    <div className="dl-aftercare">
      <section className="card" aria-label="血統書の発送">
        <h2>
          血統書の発送 <span className="count">{send.length}件</span>
        </h2>
        {send.length === 0 && <p className="muted small">送る血統書はありません。</p>}
        {send.map(({ deal, dog }) => (
          <button key={deal.id} type="button" className="dl-line" onClick={() => onSelect(deal.id)}>
            <DogFace dog={dog} size={24} faint />
            <span>{pupName(state, dog)}</span>
            <span className="muted">{(customerById(state, deal.customerId)?.name ?? "?") + " 様"}</span>
            {dog.pedigreeArrived ? (
              <span className="chip tone-watch">届いた・未送付</span>
            ) : (
              <span className="chip tone-muted">到着待ち</span>
            )}
          </button>
        ))}
      </section>
      <section className="card" aria-label="問い合わせの入口">
        <h2>問い合わせの入口</h2>
        <p className="muted small">どこから来て、何頭が家族になったか</p>
        <SideScroll className="dl-table-scroll" label="入口ごとの相談とお迎え">
          <table className="dl-table">
            <thead>
              <tr>
                <th>入口</th>
                <th>相談</th>
                <th>お迎え</th>
                <th>割合</th>
                <th>代金の合計</th>
              </tr>
            </thead>
            <tbody>
              {stats.map((r) => (
                <tr key={r.channel}>
                  <td>{r.channel}</td>
                  <td>{r.talks}</td>
                  <td>{r.handed}</td>
                  <td>{(r.talks ? Math.round((100 * r.handed) / r.talks) : 0) + "%"}</td>
                  <td>{r.sales ? yenText(r.sales) : "—"}</td>
                </tr>
              ))}
            </tbody>
          </table>
        </SideScroll>
      </section>
    </div>
  );
}

/**
 * Everything typed stays in local state as text until `submit` turns it into ledger actions. A
 * saved inquiry ends in `onDone` alone; `onClose` is for leaving without saving.
 */
export function NewInquiryDialog({
  dogId,
  onClose,
  onDone,
}: {
  dogId?: string;
  onClose: () => void;
  onDone: (dealId: string) => void;
}) {
  const store = useStore();
  const { state } = useFields();
  const on = today();
  // Pairs of id and label. They fill the select and also decide whether the wished dog may be
  // preselected.
  const dogs = inquiryDogs(state, on);
  // The wished dog counts only if it is on offer. With "a" and "b" offered, a wish for "b" starts
  // at "b", a wish for "z" starts at "a", and with no dogs the id is "", which keeps 記録する
  // disabled. This is decided once, when the dialog opens.
  const [form, setForm] = useState({
    dogId: dogId && dogs.some(([id]) => id === dogId) ? dogId : (dogs[0]?.[0] ?? ""),
    customer: "",
    channel: "",
    price: "",
    visitAt: "",
    note: "",
  });
  // Asks only for the shape `{ target: { value } }`, so the day field, which hands over a plain
  // string, can be wrapped to fit. The updater form builds on the latest values, so two changes in
  // one batch don't overwrite each other.
  const set = (k: keyof typeof form) => (e: { target: { value: string } }) =>
    setForm((f) => ({ ...f, [k]: e.target.value }));
  // The text itself is the message shown under the name; while there is one, the form can't be
  // saved.
  const longName = longNewCustomer(state, form.customer);
  // A price that is no number is said under its field as it is typed, and 記録する waits for it.
  const badPrice = unreadYen(form.price, PRICE_UNREAD);
  function submit(e: React.FormEvent) {
    e.preventDefault();
    // The same conditions disable the button, but the handler doesn't lean on the button's state.
    if (longName || badPrice) return;
    const out = newInquiryWrite(state, form);
    // Two answers are possible: an error to show, or actions with their label and toast. An error
    // returns before anything reaches the store.
    if ("error" in out) {
      store.toast(out.error);
      return;
    }
    const refused = store.runActions(out.actions, "manual", out.label, out.toast);
    // The store leaves only this refusal unsaid; the dialog stays open with what was typed.
    if (refused === HIDDEN_FORM) store.toast(refused);
    // Null is the store's word for success. Any other answer keeps the dialog and its text, so
    // `onDone` runs only after a write.
    if (refused !== null) return;
    // The `state` of this render dates from before the write and lacks the new talk, so the store
    // is asked again. The talk is then found by its dog, with "" when there is none.
    onDone(latestDealOf(store.getState(), form.dogId)?.id ?? "");
  }
  return (
    <Dialog label="新しい相談" onClose={onClose} className="dl-dialog">
      <form onSubmit={submit}>
        <h2>新しい相談</h2>
        <p className="muted small">どの子について、どなたから。はじめてのお客様は、そのまま顧客にも登録されます。</p>
        <label className="dl-field">
          <span>子犬</span>
          <select value={form.dogId} onChange={set("dogId")}>
            {dogs.map(([id, label]) => (
              <option key={id} value={id}>
                {label}
              </option>
            ))}
          </select>
        </label>
        <div className="dl-field">
          <label htmlFor="dl-customer">お客様のお名前</label>
          <input
            id="dl-customer"
            required
            list="dl-customers"
            value={form.customer}
            aria-invalid={longName ? true : undefined}
            aria-describedby={longName ? "dl-customer-note" : undefined}
            onChange={set("customer")}
          />
          <datalist id="dl-customers">
            {(state.customers ?? []).map((c) => (
              <option key={c.id} value={c.name} />
            ))}
          </datalist>
          {longName && (
            <span id="dl-customer-note" role="alert" className="warn small">
              {longName}
            </span>
          )}
        </div>
        <label className="dl-field">
          <span>問い合わせの入口</span>
          <select value={form.channel} onChange={set("channel")}>
            <option value="">未記入</option>
            {CHANNELS.map((c) => (
              <option key={c} value={c}>
                {c}
              </option>
            ))}
          </select>
        </label>
        <div className="dl-field">
          <label htmlFor="dl-price">代金（税込・未定なら空欄）</label>
          <input
            id="dl-price"
            inputMode="decimal"
            placeholder="例：280000"
            value={form.price}
            aria-invalid={badPrice ? true : undefined}
            aria-describedby={badPrice ? "dl-price-note" : undefined}
            onChange={set("price")}
          />
          {badPrice && (
            <span id="dl-price-note" role="alert" className="warn small">
              {badPrice}
            </span>
          )}
        </div>
        <label className="dl-field">
          <span>見学の日時（決まっていれば）</span>
          <DayInput kind="moment" value={form.visitAt} onDay={(at) => set("visitAt")({ target: { value: at } })} />
        </label>
        <label className="dl-field">
          <span>メモ</span>
          <input placeholder="例：Instagram から。女の子を希望" value={form.note} onChange={set("note")} />
        </label>
        <div className="row-end">
          <button type="button" className="btn" onClick={onClose}>
            やめる
          </button>
          <KeptButton
            type="submit"
            className="btn primary"
            disabled={!form.dogId || !form.customer.trim() || !!longName || !!badPrice}
          >
            記録する
          </KeptButton>
        </div>
      </form>
    </Dialog>
  );
}
