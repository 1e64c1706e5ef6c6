// The big events of one dog's life on its record: a transport between facilities and the two days after
// it, the farewell and taking it back, retirement, a deposit paid back and a dog that came home again.
// Each writes one action; what it does to the ledger is the action language's.
import { useState } from "react";
import { type Action, type Dog, ageText, customerById, md, today, yenText, ymd } from "../../ledger/index.js";
import { usesTransportBook } from "../../sales/index.js";
import { Dialog } from "../account/dialog.js";
import { FormDialog } from "../frame/formDialog.js";
import { useFields, useStore } from "../hooks.js";
import { Icon } from "../kit.js";
import { DogFace } from "../kitFields.js";
import {
  farewell,
  farewellLine,
  refundsOwed,
  retireWrite,
  returnStart,
  returnWrite,
  transportStart,
  wentHome,
} from "./rules.js";
import "./deals.css";
import { DayInput, KeptButton } from "../../common/index.js";

/**
 * Derived from the hook's return type, so helpers outside a component can take the store as an
 * argument without a second definition to keep in step.
 */
type Store = ReturnType<typeof useStore>;

/**
 * Offered through a datalist, so a cause outside this list can still be typed. The two lists below
 * feed select elements, where the user can pick nothing but a listed value.
 */
const CAUSES = ["老衰", "心臓の病気", "腎臓の病気", "腫瘍", "感染症", "事故", "出産時", "先天性の病気", "不明"];
const PLACES = ["犬舎", "動物病院", "移動中", "その他"];
const AFTERCARE = ["火葬（個別）", "火葬（合同）", "埋葬", "ペット霊園", "その他"];
/**
 * Builds value and label pairs for a select, with "—" first as the unanswered choice. The farewell
 * rule receives that "—" as it stands and leaves the field out of the action, so changing the mark
 * here would break that agreement.
 */
const choice = (list: readonly string[]) => [["—", "—"], ...list.map((x) => [x, x])] as [string, string][];

/**
 * Sends one action as a manual write and passes back what runActions returns. The callers read
 * null as a successful write and treat any other result as a refusal, so that value must not be
 * swallowed here.
 */
const run = (store: Store, a: Action, label: string, toast: string) => store.runActions([a], "manual", label, toast);

/**
 * Opens with the day and the departure facility that transportStart proposes: the destination of
 * the last transport if there is one, otherwise the kennel's own name and address. The destination
 * starts empty because nothing in the state can suggest it.
 */
export function TransportDialog({ dog, onClose }: { dog: Dog; onClose: () => void }) {
  const store = useStore();
  const { state } = useFields();
  const start = transportStart(state, today());
  return (
    <FormDialog
      title={dog.name + "の施設間の輸送"}
      submitLabel="記録する"
      note="新潟県の条例で、販売用の犬を飼養施設から別の飼養施設へ運んだときに記録します（個体ごと・5年保存）。到着後2日間の様子は、カルテの「健康・予防」で入れます。"
      fields={[
        { key: "doneAt", label: "輸送を終えた日", type: "date", value: start.doneAt },
        {
          key: "from",
          label: "輸送前の飼養施設（名称と所在地）",
          wide: true,
          value: start.from,
          placeholder: "さくら犬舎（新潟市中央区）",
        },
        {
          key: "to",
          label: "輸送後の飼養施設（名称と所在地）",
          wide: true,
          value: "",
          placeholder: "さくら犬舎 販売所（長岡市）",
        },
      ]}
      onClose={onClose}
      onSubmit={(v) => {
        // A cleared date falls back to today. The action and the toast share this value, so the
        // two days of watching are announced from the same day that is recorded.
        const doneAt = v.doneAt || today();
        // The cast through unknown switches off checking of the fields, so a misspelt key here
        // would compile. The same holds for the other casts of this kind below.
        const a = { type: "transport", dogId: dog.id, doneAt, from: v.from, to: v.to } as unknown as Action;
        return (
          run(
            store,
            a,
            dog.name + " 輸送",
            dog.name + "の輸送を記録しました。" + md(doneAt) + "から2日間の様子を記録してください",
          ) === null || false
        );
      }}
    />
  );
}

/**
 * Shows one dog's transports, each moving through a small sequence: no health result yet, then
 * either fine or an issue, and an issue can later get the day it ended. The buttons follow from
 * the stored fields, so a row changes once its write reaches the state.
 */
export function TransportLedger({ dog }: { dog: Dog }) {
  const store = useStore();
  const { state } = useFields();
  // The id of the transport whose issue input is open, or an empty string for none. Holding a
  // single id means two rows cannot have the input open together.
  const [issueFor, setIssueFor] = useState("");
  const [issue, setIssue] = useState("");
  const [adding, setAdding] = useState(false);
  // This return has to stay below the hooks: React needs the same hooks in the same order on every
  // render, even when the ledger is not in use.
  if (!usesTransportBook(state)) return null;
  // The list may be absent from the state, which counts as no transports.
  const mine = (state.transports ?? []).filter((t) => t.dogId === dog.id);
  // Every change to an existing row goes through here with its transportId and just the fields
  // that change. The result of the write is returned so the issue form can tell whether to clear
  // itself.
  const update = (fields: Record<string, unknown>, toast: string) =>
    run(
      store,
      { type: "transport.update", ...fields } as unknown as Action,
      dog.name + " 輸送帳簿",
      dog.name + "：" + toast,
    );
  return (
    <section className="card dog-card" aria-label="施設間の輸送">
      <header className="dl-head">
        <h3>施設間の輸送</h3>
        <small className="muted">新潟県 輸送帳簿</small>
      </header>
      {mine.length === 0 && <p className="muted small">販売用に別の飼養施設へ運んだら、ここに記録します。</p>}
      {mine.map((t) => {
        // Made a string once, so the React key, the comparison with issueFor and the id sent in
        // the action agree.
        const id = String(t.id);
        return (
          <div key={id} className="dl-transport">
            <p>{ymd(String(t.doneAt ?? "")) + "\u3000" + String(t.from ?? "") + " → " + String(t.to ?? "")}</p>
            <div className="row">
              <span>到着後2日間</span>
              {t.health === "ok" && <span className="chip tone-ok">問題なし</span>}
              {t.health === "issue" && (
                <span className="chip tone-watch">
                  {"問題あり" +
                    (t.healthNote ? "：" + String(t.healthNote) : "") +
                    (t.resolvedAt ? " → " + md(String(t.resolvedAt)) + " に解消" : "")}
                </span>
              )}
              {!t.health && (
                <>
                  <button
                    type="button"
                    className="btn small"
                    onClick={() => update({ transportId: id, health: "ok" }, "到着後2日間 問題なしを記録しました")}
                  >
                    問題なし
                  </button>
                  <button type="button" className="btn small" onClick={() => setIssueFor(id)}>
                    問題があった…
                  </button>
                </>
              )}
              {t.health === "issue" && !t.resolvedAt && (
                <button
                  type="button"
                  className="btn small"
                  onClick={() => update({ transportId: id, resolvedAt: today() }, "問題がなくなった日を記録しました")}
                >
                  今日、問題がなくなった
                </button>
              )}
            </div>
            {issueFor === id && (
              <div className="row">
                <input
                  aria-label="健康上の問題"
                  placeholder="どんな様子か（例：軟便、元気がない）"
                  value={issue}
                  onChange={(e) => setIssue(e.target.value)}
                />
                <button
                  type="button"
                  className="btn small primary"
                  onClick={() => {
                    // The words are optional: a blank note leaves healthNote out of the action
                    // altogether, while the issue itself is still recorded.
                    const note = issue.trim();
                    const fields = { transportId: id, health: "issue", ...(note ? { healthNote: note } : {}) };
                    // The input closes and empties after a successful write alone, so a refused
                    // one leaves the typed text in place for another try.
                    if (update(fields, "到着後の健康上の問題を記録しました") === null) {
                      setIssueFor("");
                      setIssue("");
                    }
                  }}
                >
                  記録
                </button>
                <button type="button" className="btn small" onClick={() => setIssueFor("")}>
                  やめる
                </button>
              </div>
            )}
            <label className="row small">
              販売に出した日
              <DayInput
                aria-label="販売に供した年月日"
                value={String(t.offeredAt ?? "")}
                atLeave
                onDay={(v) => {
                  // An emptied field or the day already stored writes nothing, which keeps
                  // needless entries out of the record. It also means that a stored day cannot be
                  // removed from here.
                  if (v && v !== (t.offeredAt ?? ""))
                    update({ transportId: id, offeredAt: v }, "販売に出した日を記録しました");
                }}
              />
            </label>
          </div>
        );
      })}
      <button type="button" className="btn small" onClick={() => setAdding(true)}>
        輸送を記録
      </button>
      {adding && <TransportDialog dog={dog} onClose={() => setAdding(false)} />}
    </section>
  );
}

/**
 * Collects the details of a death while farewell turns the form into both the warnings and the
 * action. Nothing is written until the form is submitted.
 */
export function FarewellDialog({ dog, onClose }: { dog: Dog; onClose: () => void }) {
  const store = useStore();
  const { state } = useFields();
  const on = today();
  // The day starts as today and the selects start at "—", so details the user doesn't touch count
  // as unanswered.
  const [form, setForm] = useState({ date: on, cause: "", place: "—", vet: "—", aftercare: "—", note: "" });
  // Returns a change handler for one field. It asks for no more of the event than target.value,
  // which lets the date field, whose callback gives a plain day, reuse it by wrapping the day in
  // that shape. The updater form of setForm keeps the other fields at their latest values.
  const set = (k: keyof typeof form) => (e: { target: { value: string } }) =>
    setForm((f) => ({ ...f, [k]: e.target.value }));
  // Recomputed on each render, so the warnings on screen and the action that gets submitted come
  // from the same form values. For instance, 獣医師の診断 set to なし becomes vet: false, while "—" leaves
  // the field out.
  const { warnings, action } = farewell(state, dog, form, on);
  return (
    <Dialog label={dog.name + "のお別れを記録"} onClose={onClose} className="dl-dialog">
      <form
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page.
          e.preventDefault();
          if (run(store, action, dog.name + " お別れ", dog.name + "のお別れを記録しました") === null) onClose();
        }}
      >
        <header className="dl-head">
          <DogFace dog={dog} size={44} />
          <div>
            <h2>{dog.name}のお別れ</h2>
            <small className="muted">{(dog.breed ?? "") + " · " + ymd(dog.birth) + " 生まれ"}</small>
          </div>
        </header>
        <label className="dl-field">
          <span>亡くなった日</span>
          <DayInput required max={on} value={form.date} onDay={(day) => set("date")({ target: { value: day } })} />
        </label>
        <label className="dl-field">
          <span>
            原因 <small className="muted">帳簿の「死亡の原因」に載ります</small>
          </span>
          <input list="dl-causes" placeholder="分かる範囲で" value={form.cause} onChange={set("cause")} />
          <datalist id="dl-causes">
            {CAUSES.map((c) => (
              <option key={c} value={c} />
            ))}
          </datalist>
        </label>
        {(
          [
            ["place", "最期の場所", choice(PLACES)],
            ["vet", "獣医師の診断（検案書）", choice(["あり", "なし"])],
            ["aftercare", "見送り", choice(AFTERCARE)],
          ] as const
        ).map(([k, label, opts]) => (
          <label key={k} className="dl-field">
            <span>{label}</span>
            <select value={form[k]} onChange={set(k)}>
              {opts.map(([v, l]) => (
                <option key={v} value={v}>
                  {l}
                </option>
              ))}
            </select>
          </label>
        ))}
        <label className="dl-field">
          <span>メモ</span>
          <textarea rows={2} placeholder="残しておきたいこと" value={form.note} onChange={set("note")} />
        </label>
        {warnings.map((w) => (
          <p key={w} className="small dl-warn">
            {w}
          </p>
        ))}
        <div className="row-end">
          <button type="button" className="btn" onClick={onClose}>
            やめる
          </button>
          <KeptButton type="submit" className="btn primary" disabled={!form.date}>
            記録する
          </KeptButton>
        </div>
      </form>
    </Dialog>
  );
}

/**
 * Appears once the dog has a day of death, and offers to take the record back.
 */
export function FarewellBanner({ dog }: { dog: Dog }) {
  const store = useStore();
  if (!dog.diedAt) return null;
  const undo = () => {
    // The question names the wider effect, since undoing also restores the talks and plans that
    // the death stopped, not just the dog.
    if (
      !window.confirm(
        dog.name + "の亡くなった記録を取り消して、台帳に戻しますか？\nそのとき止めたお迎えの話と予定も元に戻ります。",
      )
    )
      return;
    // Carries nothing but the dog's id: this component does not list the talks or plans to
    // restore, it leaves that to the action.
    run(
      store,
      { type: "death.undo", dogId: dog.id } as unknown as Action,
      dog.name + " 記録の取り消し",
      dog.name + "を台帳に戻しました",
    );
  };
  return (
    <div className="dl-banner" role="status">
      <Icon name="heart" />
      <div>
        <b>{md(String(dog.diedAt)) + " に虹の橋を渡りました" + (dog.birth ? "（" + ageText(dog) + "）" : "")}</b>
        {dog.deathCause && <p className="small">死因：{String(dog.deathCause)}</p>}
        <p className="small muted">{farewellLine(dog)}</p>
      </div>
      <button type="button" className="btn small" onClick={undo}>
        記録を取り消す
      </button>
    </div>
  );
}

/** Retires the dog at once, or asks and takes the retirement back. */
export function toggleRetired(store: Store, dog: Dog): void {
  // retireWrite picks the direction from the dog's own state. The store comes in as an argument
  // because this is a plain function and may not call hooks.
  const out = retireWrite(dog, today());
  // There is a question only when a retirement is being taken back, so retiring passes straight
  // through. Declining ends here with nothing written.
  if (out.ask && !window.confirm(out.ask)) return;
  store.runActions(out.actions, "manual", out.label, out.toast);
}

/**
 * Draws one banner per cancelled talk that still holds a deposit. The amount is what remains after
 * earlier refunds: 50,000 received with 10,000 already returned shows ¥40,000.
 */
export function RefundBanner({ dog }: { dog: Dog }) {
  const store = useStore();
  const { state } = useFields();
  // Names and amounts stay hidden from users without the money permission.
  if (!store.can("money")) return null;
  return (
    <>
      {refundsOwed(state, dog).map(({ deal, customer, owed }) => (
        <div key={deal.id} className="dl-banner" role="status">
          <Icon name="yen" />
          <div>
            <b>{customer + " 様の手付金 " + yenText(owed) + " は返金が必要です"}</b>
            <p className="small muted">
              {"お迎えの話は" +
                (deal.cancelReason ? "「" + String(deal.cancelReason) + "」で" : "") +
                "取り消しになりました。返したら記録してください（いただいた手付金の記録は消えません）。"}
            </p>
          </div>
          <button
            type="button"
            className="btn small"
            onClick={() => {
              // Spells out that the refund is a separate expense and the received deposit stays on
              // record, because the two entries exist side by side afterwards.
              const ask =
                customer +
                " 様へ 手付金 " +
                yenText(owed) +
                " を返金したことを記録しますか？（支出「返金」として残ります。いただいた手付金の記録はそのまま残ります）";
              if (!window.confirm(ask)) return;
              // The amount is not part of the action. The figure in the question and the toast is
              // the one refundsOwed gave at render, while the action is identified by its deal
              // alone.
              run(
                store,
                { type: "deal.refund", dealId: deal.id } as unknown as Action,
                dog.name + " 手付金の返金",
                customer + " 様への返金 " + yenText(owed) + " を記録しました",
              );
            }}
          >
            手付金を返す
          </button>
        </div>
      ))}
    </>
  );
}

/**
 * Covers two exclusive situations: a dog that left and came back, and one that is away with its
 * new family. The first is tested before the second, and a dog in neither gets no banner.
 */
export function LeftKennelBanner({ dog }: { dog: Dog }) {
  const store = useStore();
  const { state } = useFields();
  const [open, setOpen] = useState(false);
  const money = store.can("money");
  // Only the latest stay matters, and it is undefined for a dog without stints.
  const last = dog.stints?.at(-1);
  // A missing alive flag counts as living here. A dog that came back and was then sold again has
  // alive set to false, so it skips this branch and reaches the banner for dogs that went home.
  if (dog.alive !== false && last?.returnedAt)
    return (
      <div className="dl-banner" role="status">
        <Icon name="house" />
        <div>
          <b>{md(last.returnedAt) + " に出戻り・返品で犬舎に戻りました"}</b>
          <p className="small muted">
            {md(last.soldAt) + " の巣立ちは帳簿にそのまま残り、" + ymd(last.returnedAt) + " の取得が新しく載ります。"}
          </p>
        </div>
      </div>
    );
  if (!wentHome(dog)) return null;
  // A dog without a recorded buyer is looked up with an empty id, and the banner leaves the name
  // out if no customer is found. The name also needs the money permission, as does the button that
  // records a return.
  const buyer = customerById(state, String(dog.soldTo ?? ""));
  return (
    <div className="dl-banner" role="status">
      <Icon name="house" />
      <div>
        <b>{md(String(dog.soldAt)) + " に巣立ちました" + (money && buyer ? "（" + buyer.name + " 様）" : "")}</b>
        <p className="small muted">記録はそのまま残ります。戻ってきたときは「出戻り・返品を記録」から。</p>
      </div>
      {money && (
        <button type="button" className="btn small" onClick={() => setOpen(true)}>
          出戻り・返品を記録…
        </button>
      )}
      {open && <ReturnDialog dog={dog} onClose={() => setOpen(false)} />}
    </div>
  );
}

/**
 * Gathers the return and leaves the checking to returnWrite, which either gives an error text or
 * the actions to run.
 */
export function ReturnDialog({ dog, onClose }: { dog: Dog; onClose: () => void }) {
  const store = useStore();
  const { state } = useFields();
  const { buyer, deal, units } = returnStart(state, dog);
  // Testing for a number rather than truthiness keeps a price of 0 visible as an amount, while a
  // deal without a price adds nothing to the label.
  const price = typeof deal?.price === "number" ? "（代金 " + yenText(deal.price) + "）" : "";
  return (
    <FormDialog
      title={dog.name + "の出戻り・返品"}
      submitLabel="記録する"
      note={
        (buyer ? buyer.name + " 様から" : "") +
        dog.name +
        "が戻ってきたことを記録します。" +
        md(String(dog.soldAt ?? "")) +
        " の譲渡は帳簿に残り、戻った日の「取得」が新しく載ります。返金は支出「返金」になります（返金なしは 0）。記入票なので、間違えたら取り消せます。"
      }
      fields={[
        { key: "date", label: "戻ってきた日", type: "date", required: true, value: today() },
        { key: "refund", label: "返金" + price, type: "number", placeholder: "0", suffix: "円" },
        { key: "unitId", label: "ケージ・部屋", type: "select", options: units, value: units[0]?.[0] ?? "" },
        { key: "note", label: "メモ（理由など）", wide: true, placeholder: "例：家族のアレルギーのため" },
      ]}
      onClose={onClose}
      onSubmit={(v) => {
        // The refund is passed as typed and parsed there: an empty field becomes 0 and "3万"
        // becomes 30000. Today goes along as the upper limit for the day, the lower limit being
        // the day of the hand-over.
        const out = returnWrite(
          state,
          dog,
          { date: v.date, refund: v.refund, unitId: v.unitId, note: v.note },
          today(),
        );
        // A refused form shows its reason and reports false before anything is written.
        if ("error" in out) {
          store.toast(out.error);
          return false;
        }
        // Evaluates to true for null and false for anything else, the same success test the
        // transport form uses.
        return store.runActions(out.actions, "manual", out.label, out.toast) === null || false;
      }}
    />
  );
}
