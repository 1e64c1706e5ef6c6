// One sales talk in full: its puppy, customer, money and days, the hand-over checklist and the hand-over
// itself, and once the puppy has gone home, the warranty, letters and pedigree that follow.
import { useEffect, useState } from "react";
import { pupName } from "../../breeding/index.js";
import {
  type Action,
  type Deal,
  customerById,
  day10,
  dogById,
  md,
  numOr0,
  refundOwed,
  today,
  yenText,
} from "../../ledger/index.js";
import {
  type HandoverCheck,
  STAGE_LABEL,
  balanceOf,
  checklist,
  handoverText,
  nextStep,
  warrantyOf,
} from "../../sales/index.js";
import { DEPOSIT_UNREAD, PRICE_UNREAD, parseYen, unreadYen } from "../../store/index.js";
import { useFields, useStore } from "../hooks.js";
import { DogFace } from "../kitFields.js";
import { router } from "../router.js";
import { FollowUpDialog, FollowUpList } from "./followUp.js";
import { ReturnDialog } from "./lifeDialogs.js";
import { HAND_METHODS, handConfirmText, handWrite, wentHome } from "./rules.js";
import { DayInput, KeptButton } from "../../common/index.js";

type Store = ReturnType<typeof useStore>;
/**
 * The single place where plain objects become actions. The cast switches off type checks, so a
 * misspelt field in any action built through it is not caught by the compiler.
 */
const act = (a: Record<string, unknown>) => a as unknown as Action;

/**
 * The stage decides what appears. An open talk has the forms, the checklist and the hand-over; a
 * cancelled one has at most the refund row; a handed one has the part for afterwards. The guide
 * text is shown for every stage but cancel, provided the dog is found.
 */
export function DealDetail({ deal, onClose }: { deal: Deal; onClose: () => void }) {
  const store = useStore();
  const { state } = useFields();
  const on = today();
  // May be undefined when the ledger has no such dog. The facts and the memo are still shown then,
  // but the forms, the checklist and the guide are not.
  const dog = dogById(state, deal.dogId);
  const customer = customerById(state, deal.customerId);
  const name = customer?.name ?? "";
  // Defined by exclusion, so any stage other than these two, including one added later, counts as
  // open.
  const open = deal.stage !== "handed" && deal.stage !== "cancel";
  const items = dog ? checklist(state, deal, on) : [];
  // The deposit still in the kennel's hands: 50,000 received with 20,000 given back leaves 30,000.
  // The display stops at 0 if the refunds exceed the deposit.
  const held = numOr0(deal.deposit) - numOr0(deal.refunded);
  // Undefined means the balance is not known. The facts show a dash for it, while the hand-over
  // below receives 0.
  const balance = balanceOf(deal);
  // The refund row needs three things together: a cancelled deal, an amount above 0 here, and a
  // user with the "money" right.
  const owed = refundOwed(deal, state);
  // Fills in what the talk's actions have in common. They point to the talk by dog and customer
  // name, not by deal id; the refund below, which uses dealId, therefore calls the store directly.
  // The spread comes last, so a caller's own fields win. The store's answer is passed on, as the
  // forms clear their fields only on null.
  const write = (a: Record<string, unknown>, label: string, toast?: string) =>
    store.runActions(
      [act({ dogId: deal.dogId, customer: name, ...a })],
      "manual",
      (dog?.name ?? "") + " " + label,
      toast,
    );
  return (
    <section className="card dl-detail" aria-label="お迎えの話" data-detail={deal.id}>
      <header className="dl-head">
        {dog && <DogFace dog={dog} size={40} />}
        <div>
          <h2>{dog ? pupName(state, dog) : "（台帳にない犬）"}</h2>
          <small className="muted">{name + " 様 · " + (STAGE_LABEL[deal.stage] ?? deal.stage)}</small>
        </div>
        <button type="button" className="icon-btn" aria-label="閉じる" onClick={onClose}>
          ×
        </button>
      </header>
      <p className="small">{nextStep(state, deal, on)}</p>
      <dl className="dl-facts">
        <dt>代金</dt>
        <dd>{typeof deal.price === "number" ? yenText(deal.price) : "未定"}</dd>
        <dt>預かり手付金</dt>
        <dd>{yenText(Math.max(0, held))}</dd>
        <dt>残金</dt>
        <dd>{balance === undefined ? "—" : yenText(balance)}</dd>
        <dt>見学</dt>
        <dd>{deal.visitAt ? md(String(deal.visitAt)) + " " + String(deal.visitAt).slice(11, 16) : "—"}</dd>
        <dt>お迎え</dt>
        <dd>
          {deal.handedAt ? md(String(deal.handedAt)) + " 済" : deal.handAt ? md(String(deal.handAt)) + " 予定" : "—"}
        </dd>
      </dl>
      {open && dog && <OpenDealForms deal={deal} write={write} />}
      {open && dog && (
        <section aria-label="お渡しの準備">
          <h3>お渡しの準備</h3>
          <ul className="dl-checks">
            {items.map((i) => (
              <DealCheckRow
                key={i.key}
                item={i}
                canTick={i.manual}
                dogId={deal.dogId}
                onToggle={() => write({ type: "deal.check", item: i.key, done: !i.ok }, "準備のチェック")}
              />
            ))}
          </ul>
          <HandOver deal={deal} items={items} amount={balance ?? 0} store={store} />
        </section>
      )}
      {deal.stage === "cancel" && owed > 0 && store.can("money") && (
        <p className="row small">
          {"手付金 " + yenText(owed) + " の返金がまだです"}
          <button
            type="button"
            className="btn small"
            onClick={() =>
              store.runActions(
                [act({ type: "deal.refund", dealId: deal.id })],
                "manual",
                (dog?.name ?? "") + " 手付金の返金",
                name + " 様への返金 " + yenText(owed) + " を記録しました",
              )
            }
          >
            返金を記録
          </button>
        </p>
      )}
      {dog && deal.stage !== "cancel" && <HandoverGuide deal={deal} dogId={deal.dogId} />}
      {deal.stage === "handed" && <AfterHandover deal={deal} />}
      <label className="dl-field">
        <span>メモ</span>
        <textarea
          rows={2}
          defaultValue={typeof deal.note === "string" ? deal.note : ""}
          onBlur={(e) => {
            // The textarea keeps its own text and is saved on leaving it, not at each key. A
            // missing note is compared as "", so passing through an empty memo writes nothing.
            if (e.target.value !== (deal.note ?? "")) store.updateDeal(deal.id, { note: e.target.value });
          }}
        />
      </label>
    </section>
  );
}

/**
 * Null means the write succeeded; callers treat any string as a refusal and keep what was typed.
 */
type Write = (a: Record<string, unknown>, label: string, toast?: string) => string | null;

/** The price, the visit, a deposit and the cancel of a talk still open. */
function OpenDealForms({ deal, write }: { deal: Deal; write: Write }) {
  // Each row has its own state and its own write, so saving one leaves the others as typed. The
  // fields start blank rather than with the deal's values; the current ones stand in the facts
  // above.
  const [price, setPrice] = useState("");
  const [visit, setVisit] = useState("");
  const [handAt, setHandAt] = useState("");
  const [deposit, setDeposit] = useState("");
  const [method, setMethod] = useState("振込");
  const [reason, setReason] = useState("");
  const [refund, setRefund] = useState("");
  // Used here only to decide whether the cancel asks what becomes of the deposit; with nothing
  // held there is no such question.
  const held = numOr0(deal.deposit) - numOr0(deal.refunded);
  // An amount that is no number is said under its field as it is typed, and its button waits for it.
  const badPrice = unreadYen(price, PRICE_UNREAD);
  const badDeposit = unreadYen(deposit, DEPOSIT_UNREAD);
  // parseYen can answer undefined or NaN for text it cannot use. Both become undefined here, so
  // the handlers need one test before writing.
  const yen = (t: string): number | undefined => {
    const n = parseYen(t);
    return n === undefined || Number.isNaN(n) ? undefined : n;
  };
  return (
    <div className="dl-forms">
      <div className="row">
        <input
          aria-label="代金"
          placeholder="代金（例：35万）"
          value={price}
          aria-invalid={badPrice ? true : undefined}
          aria-describedby={badPrice ? "dl-price-refused" : undefined}
          onChange={(e) => setPrice(e.target.value)}
        />
        <KeptButton
          type="button"
          className="btn small"
          disabled={!price.trim() || !!badPrice}
          onClick={() => {
            // The test is against undefined, not truthiness, so an amount of 0 is still written.
            // The write runs only after that test, and the field is emptied only when it answers
            // null.
            const n = yen(price);
            if (
              n !== undefined &&
              write({ type: "deal.open", price: n }, "代金", "代金を " + yenText(n) + " にしました") === null
            )
              setPrice("");
          }}
        >
          代金を保存
        </KeptButton>
      </div>
      {badPrice && (
        <span id="dl-price-refused" role="alert" className="warn small">
          {badPrice}
        </span>
      )}
      <div className="row">
        <DayInput kind="moment" aria-label="見学の日時" value={visit} onDay={setVisit} />
        <KeptButton
          type="button"
          className="btn small"
          disabled={!visit}
          onClick={() => {
            // The first sixteen characters run from the year to the minute, which drops any
            // seconds; the facts above read the time from positions 11 to 16 of the stored value.
            if (write({ type: "deal.visit", at: visit.slice(0, 16) }, "見学", "見学の予定を入れました") === null)
              setVisit("");
          }}
        >
          見学を記録
        </KeptButton>
      </div>
      <div className="row">
        <DayInput aria-label="お迎えの予定日" value={handAt} onDay={setHandAt} />
        <KeptButton
          type="button"
          className="btn small"
          disabled={!handAt}
          onClick={() => {
            // Uses the same action type as the price but sends the planned day alone; the price
            // row likewise sends no day.
            if (
              write({ type: "deal.open", handAt }, "お迎えの予定", "お迎えの予定を " + md(handAt) + " にしました") ===
              null
            )
              setHandAt("");
          }}
        >
          お迎えの予定を記録
        </KeptButton>
      </div>
      <div className="row">
        <input
          aria-label="手付金"
          placeholder="手付金（例：5万）"
          value={deposit}
          aria-invalid={badDeposit ? true : undefined}
          aria-describedby={badDeposit ? "dl-deposit-refused" : undefined}
          onChange={(e) => setDeposit(e.target.value)}
        />
        <select aria-label="手付金の受け取り方" value={method} onChange={(e) => setMethod(e.target.value)}>
          {HAND_METHODS.map((m) => (
            <option key={m}>{m}</option>
          ))}
        </select>
        <KeptButton
          type="button"
          className="btn small"
          disabled={!deposit.trim() || !!badDeposit}
          onClick={() => {
            // The method goes along with the amount and stays selected after the save, while the
            // amount is cleared.
            const n = yen(deposit);
            if (
              n !== undefined &&
              write(
                { type: "deal.deposit", amount: n, method },
                "手付金",
                "手付金 " + yenText(n) + " を記録しました",
              ) === null
            )
              setDeposit("");
          }}
        >
          手付金を記録
        </KeptButton>
      </div>
      {badDeposit && (
        <span id="dl-deposit-refused" role="alert" className="warn small">
          {badDeposit}
        </span>
      )}
      <details>
        <summary className="small">この話を取り消す…</summary>
        <div className="row">
          <input
            aria-label="取り消しの理由"
            placeholder="理由（例：ご家族の事情）"
            value={reason}
            onChange={(e) => setReason(e.target.value)}
          />
          {held > 0 && (
            <select aria-label="手付金" value={refund} onChange={(e) => setRefund(e.target.value)}>
              <option value="">手付金はあとで</option>
              <option value="refund">返金した</option>
              <option value="forfeit">返さない（手付流し）</option>
            </select>
          )}
          <button
            type="button"
            className="btn small"
            onClick={() => {
              // The choice becomes at most one flag: "refund" adds refund: true, "forfeit" adds
              // forfeit: true, and the blank choice adds neither, which leaves the deposit to be
              // settled later. The reason may be empty.
              const a = {
                type: "deal.cancel",
                reason: reason.trim(),
                ...(refund === "refund" ? { refund: true } : refund === "forfeit" ? { forfeit: true } : {}),
              };
              // The answer needs no handling here: once the stage is cancel, the parent stops
              // rendering these forms, and after a refusal the reason and the choice are still in
              // place.
              write(a, "取り消し", "お迎えの話を取り消しました");
            }}
          >
            取り消す
          </button>
        </div>
      </details>
    </div>
  );
}

/** The actual day, the method and the confirmation; blocked until every blocking item is ready. */
function HandOver({
  deal,
  items,
  amount,
  store,
}: {
  deal: Deal;
  /**
   * The rows of the checklist shown above the button, so what blocks the hand-over is what the
   * user sees there.
   */
  items: HandoverCheck[];
  /**
   * Goes into the confirmation question only; handWrite is not given it. An unknown balance
   * arrives as 0.
   */
  amount: number;
  store: Store;
}) {
  // Starts at today and the field allows no later day, since this records a hand-over that has
  // happened. Clearing it disables the button.
  const [day, setDay] = useState(today());
  const [method, setMethod] = useState("振込");
  // An item stops the hand-over only when it is both blocking and not ready. With one such item
  // among five the button is disabled and that item's label is listed; an unready item that is not
  // blocking changes nothing here.
  const blocked = items.filter((i) => i.blocking && !i.ok);
  const hand = () => {
    // One reading of the store serves both the question and the write, so the actions are built
    // from the same state the user confirmed.
    const state = store.getState();
    if (!window.confirm(handConfirmText(state, deal, day, method, amount))) return;
    // The actions are built only after the confirmation and go to the store in one call, under one
    // label and one message.
    const out = handWrite(state, deal, day, method);
    store.runActions(out.actions, "manual", out.label, out.toast);
  };
  return (
    <div className="dl-hand">
      <label className="row small">
        実際のお渡し日
        <DayInput max={today()} value={day} onDay={setDay} />
      </label>
      <label className="row small">
        残金の受け取り方
        <select value={method} onChange={(e) => setMethod(e.target.value)}>
          {HAND_METHODS.map((m) => (
            <option key={m}>{m}</option>
          ))}
        </select>
      </label>
      {blocked.length > 0 && (
        <p className="small dl-bad">{"まだそろっていません：" + blocked.map((i) => i.label).join("・")}</p>
      )}
      <KeptButton type="button" className="btn primary" disabled={blocked.length > 0 || !day} onClick={hand}>
        お渡しを記録
      </KeptButton>
    </div>
  );
}

/**
 * Maps a checklist key to the document to open and the text of its button. The names can differ:
 * "goods" opens "growth", the growth record. A key that is absent here falls through to the link
 * to the dog's own page, if it qualifies.
 */
const DOC_LINK: Readonly<Record<string, [string, string]>> = Object.freeze({
  explain: ["explain", "書類を開く"],
  contract: ["contract", "書類を開く"],
  goods: ["growth", "成長記録を印刷"],
});

/**
 * Holds no state of its own: the box shows item.ok and changes only when the checklist is computed
 * again after onToggle has written.
 */
export function DealCheckRow({
  item,
  canTick,
  onToggle,
  dogId,
}: {
  item: HandoverCheck;
  /**
   * Chooses between a checkbox and a plain mark. The note 台帳から and the link still go by
   * item.manual, so the two should agree, as they do in the call above.
   */
  canTick: boolean;
  onToggle: () => void;
  dogId: string;
}) {
  // Undefined for most-used fallbacks, which leads to three outcomes: a document button when the
  // key is listed; a link to the dog's page for an unmet item that comes from the ledger; and
  // nothing for manual items, met items and "age".
  const link = DOC_LINK[item.key];
  return (
    <li className={"dl-check" + (item.ok ? " ok" : item.blocking ? " bad" : "")}>
      {canTick ? (
        <input type="checkbox" checked={item.ok} aria-label={item.label} onChange={onToggle} />
      ) : (
        <span className="dl-tick" aria-hidden="true">
          {item.ok ? "✓" : "・"}
        </span>
      )}
      <span>
        {item.label}
        {!item.manual && <small className="muted">（台帳から）</small>}
        {item.hint && <small className="muted"> {item.hint}</small>}
      </span>
      {link ? (
        <button type="button" className="link small" onClick={() => router().navigate("docs", dogId, link[0])}>
          {link[1]}
        </button>
      ) : (
        !item.manual &&
        !item.ok &&
        item.key !== "age" && (
          <button type="button" className="link small" onClick={() => router().navigate("dog", dogId)}>
            カルテへ
          </button>
        )
      )}
    </li>
  );
}

export function HandoverGuide({ deal, dogId }: { deal: Deal; dogId: string }) {
  const store = useStore();
  const { state } = useFields();
  // Composed again on each render from the deal and today's date; the textarea holds an editable
  // copy of it.
  const made = handoverText(state, deal, today());
  const [text, setText] = useState(made);
  // Strings compare by value, so a render that composes the same text leaves the user's edits
  // alone. When the ledger or the day changes the text, the new version replaces the edits, which
  // are not stored anywhere else.
  useEffect(() => setText(made), [made]);
  return (
    <details className="dl-guide-text">
      <summary>お渡しの案内（新しい飼い主さんへ）</summary>
      <p className="muted small">
        マイクロチップの変更登録（30日以内）と、狂犬病の予防注射・犬の登録の期限を、この子の日付で入れています。
        {"［\u3000］"}は書き足してください。
      </p>
      <textarea aria-label="お渡しの案内" rows={10} value={text} onChange={(e) => setText(e.target.value)} />
      <div className="row">
        <button type="button" className="btn small" onClick={() => router().navigate("docs", dogId, "growth")}>
          成長記録を印刷
        </button>
        <button
          type="button"
          className="btn small"
          onClick={async () => {
            // One catch covers both ways this fails: writeText rejects when the browser denies
            // access, and navigator.clipboard is undefined outside a secure context, so the call
            // itself throws. The edited text is what gets copied, not the composed one.
            try {
              await navigator.clipboard.writeText(text);
              store.toast("案内をコピーしました。LINE やメールに貼り付けて送れます");
            } catch {
              store.toast("コピーできませんでした。文を選んでコピーしてください");
            }
          }}
        >
          案内をコピー
        </button>
      </div>
    </details>
  );
}

/**
 * Gathers what can follow a hand-over: a return, the warranty and its claims, letters, the
 * pedigree and, for a customer with a registration number, the breeding record. The two dialogs
 * are opened by local flags.
 */
export function AfterHandover({ deal }: { deal: Deal }) {
  const store = useStore();
  const { state } = useFields();
  const on = today();
  const dog = dogById(state, deal.dogId);
  const customer = customerById(state, deal.customerId);
  const [claim, setClaim] = useState("");
  const [letter, setLetter] = useState(false);
  const [back, setBack] = useState(false);
  // Must stay below the hooks to keep their order the same on every render; everything after it
  // can rely on a dog.
  if (!dog) return null;
  // No result means no warranty period is set, and a hint is shown instead. The chip goes by the
  // days left: -1 shows 終了, 0 to 7 a watch tone, 8 or more the ok tone, so the last day still
  // counts as running.
  const w = warrantyOf(deal, on);
  // Writes today's date into one field of the dog, named by its Japanese label. Both pedigree
  // buttons use it, so an arrival or a sending is dated to the day the button is pressed.
  const dogLine = (field: string, words: string) =>
    store.runActions(
      [act({ type: "dog.update", dogId: dog.id, field, value: on })],
      "manual",
      dog.name + " " + words,
      dog.name + "：" + words + "（" + md(on) + "）",
    );
  // The dog must have gone home, still belong to this deal's customer, and the user must have the
  // "money" right. The soldTo test keeps an older deal from offering a return once the dog is sold
  // to someone else. A deal already returned shows its date instead of the button.
  const canReturn = wentHome(dog) && dog.soldTo === deal.customerId && store.can("money");
  return (
    <section className="dl-after" aria-label="お迎えのあと">
      <h3>お迎えのあと</h3>
      {deal.returnedAt ? (
        <span className="chip tone-muted">{"返品 · " + md(day10(deal.returnedAt))}</span>
      ) : (
        canReturn && (
          <button type="button" className="btn small" onClick={() => setBack(true)}>
            出戻り・返品を記録…
          </button>
        )
      )}
      <h4>生体保証</h4>
      {w ? (
        <p className="small">
          {md(w.until) + " まで（お迎えから" + Number(deal.warrantyDays) + "日）"}{" "}
          <span className={"chip " + (w.left < 0 ? "tone-muted" : w.left <= 7 ? "tone-watch" : "tone-ok")}>
            {w.left < 0 ? "終了" : "あと" + w.left + "日"}
          </span>
        </p>
      ) : (
        <p className="small muted">
          保証の日数が決まっていません。設定 → 犬舎の情報 で決まりを入れると、お迎えのたびに入ります。
        </p>
      )}
      {typeof deal.warrantyTerms === "string" && deal.warrantyTerms && <p className="small">{deal.warrantyTerms}</p>}
      <ul className="small">
        {((deal.claims ?? []) as { id: string; at: string; note: string }[]).map((c) => (
          <li key={c.id}>{md(day10(c.at)) + " " + c.note}</li>
        ))}
      </ul>
      <div className="row">
        <input
          aria-label="保証期間中の相談"
          placeholder="保証期間中の相談（例：下痢が続く・病院代の相談）"
          value={claim}
          onChange={(e) => setClaim(e.target.value)}
        />
        <KeptButton
          type="button"
          className="btn small"
          disabled={!claim.trim()}
          onClick={() => {
            // A customer missing from the ledger is sent as an empty name, so the claim can still
            // be submitted; the button has already ruled out a note of spaces alone.
            const a = act({ type: "deal.claim", dogId: dog.id, customer: customer?.name ?? "", note: claim.trim() });
            if (store.runActions([a], "manual", dog.name + " 生体保証の相談", "保証の相談を記録しました") === null)
              setClaim("");
          }}
        >
          記録
        </KeptButton>
      </div>
      <h4>
        お便り（卒業後のようす）{" "}
        <button type="button" className="btn small" onClick={() => setLetter(true)}>
          お便りを記録
        </button>
      </h4>
      <FollowUpList dog={dog} compact />
      <h4>血統書</h4>
      {dog.pedigreeSent ? (
        <span className="chip tone-ok">{md(dog.pedigreeSent) + " に送付済み"}</span>
      ) : dog.pedigreeArrived ? (
        <span className="row">
          <span className="chip tone-watch">{md(dog.pedigreeArrived) + " に届いた · まだ送っていない"}</span>
          <button type="button" className="btn small" onClick={() => dogLine("血統書送付", "血統書を送った")}>
            送った
          </button>
        </span>
      ) : (
        <span className="row">
          <span className="chip tone-muted">まだ届いていない</span>
          <button type="button" className="btn small" onClick={() => dogLine("血統書到着", "血統書が届いた")}>
            届いた
          </button>
        </span>
      )}
      {customer?.regNo && (
        <>
          <h4>繁殖台帳の写し</h4>
          <p className="small">
            {customer.name + " 様は動物取扱業者なので、" + dog.name + "の繁殖台帳の写しを一緒に渡します。"}
          </p>
          <button type="button" className="btn small" onClick={() => router().navigate("docs", dog.id, "breeding")}>
            写しを印刷
          </button>
        </>
      )}
      {letter && <FollowUpDialog dog={dog} onClose={() => setLetter(false)} />}
      {back && <ReturnDialog dog={dog} onClose={() => setBack(false)} />}
    </section>
  );
}
