// 顧客: the kennel's customers, a search over them, and one customer's form with its deals; a customer is
// registered and deleted through the action language, edited through the plain setter.
import { useEffect, useRef, useState } from "react";
import { pupName } from "../../breeding/index.js";
import { type Customer, dogById, longNameOf, readText } from "../../ledger/index.js";
import { CHANNELS, KIND_LABEL, STAGE_LABEL, customerKind, dealsOfCustomer } from "../../sales/index.js";
import { useFields, useStore } from "../hooks.js";
import { EmptyNote } from "../kit.js";
import { router, useRoute } from "../router.js";
import { CUSTOMER_TEXTS, WISH_TEXTS, type CustomerForm, customerDelete, customerKey, customerSave } from "./rules.js";
import "./deals.css";
import { KeptButton } from "../../common/index.js";

/**
 * Keyed by the same flat names the form uses, including the "wish." prefix that formOf adds. A
 * text added to CUSTOMER_TEXTS or WISH_TEXTS and shown on the form needs an entry here, or its
 * label stays empty.
 */
const LABELS: Readonly<Record<string, string>> = Object.freeze({
  name: "お名前",
  kana: "ふりがな",
  phone: "電話",
  email: "メール",
  address: "住所",
  channel: "問い合わせの入口",
  regNo: "動物取扱業の登録番号",
  contact: "ご担当の方",
  note: "メモ",
  "wish.breed": "希望の犬種",
  "wish.sex": "希望の性別",
  "wish.when": "希望の時期",
  "wish.budget": "予算",
  "wish.color": "希望の毛色",
  "wish.at": "待ちはじめた日",
});

/**
 * Flattens a customer and the nested wish into one record of strings, so that a single field
 * function can serve both: c.wish.breed becomes f["wish.breed"]. Without a customer the same keys
 * are produced, which gives the form for a new one.
 */
function formOf(c: Customer | undefined): CustomerForm {
  const f: Record<string, string> = { kind: customerKind(c) };
  for (const k of CUSTOMER_TEXTS) f[k] = readText(c?.[k]);
  for (const k of WISH_TEXTS) f["wish." + k] = readText(c?.wish?.[k]);
  // The compiler cannot follow keys added in loops, so this cast is a promise that the two lists
  // cover what CustomerForm declares.
  return f as CustomerForm;
}

/**
 * What the right side shows hangs on selected alone: "" shows the hint, "new" a blank form, and a
 * customer's id that customer's form.
 */
export default function CustomersView() {
  const route = useRoute();
  const store = useStore();
  const { state } = useFields();
  const [query, setQuery] = useState("");
  const [selected, setSelected] = useState(route.id ?? "");
  // Each press of 顧客を登録 takes the focus to the new form, even when it is open already.
  const [asked, setAsked] = useState(0);
  // Follows the address when it names another customer while the page is open. A route without an
  // id leaves the selection alone, and picking from the list does not change the route.
  useEffect(() => {
    if (route.id) setSelected(route.id);
  }, [route.id]);
  // Archived customers are left out, except the one now selected, so that an open form keeps its
  // place in the list.
  const all = (state.customers ?? []).filter((c) => !c.archivedAt || c.id === selected);
  // The query and the names pass through the same customerKey, so they are compared in one form; a
  // raw query against keyed names could miss. An empty key skips the filter and shows the whole
  // list.
  const key = customerKey(query);
  const shown = key
    ? all.filter((c) => customerKey(c.name).includes(key) || customerKey(c.kana ?? "").includes(key))
    : all;
  // An id that matches nobody gives undefined just as "new" does, which is why the render below
  // tests for "new" separately before it opens an editor.
  const chosen = selected === "new" ? undefined : (state.customers ?? []).find((c) => c.id === selected);
  // This test must stay below the hooks, since React needs the same hooks in the same order on
  // every render.
  if (!store.can("customers"))
    return (
      <div className="screen">
        <EmptyNote>顧客の情報は、お客様を見られる人だけが開けます。</EmptyNote>
      </div>
    );
  // The editor is keyed by selected, so choosing another customer mounts a fresh form. Without
  // that key the first customer's texts would stay in the fields under the second one's name.
  // After a deletion the first other customer in the shown list is selected, or none when the list
  // has no other.
  return (
    <div className="screen customers-page">
      <header className="screen-head">
        <div>
          <h1>顧客</h1>
          <p className="muted small">お客様と、お迎えの話・お金のつながり。</p>
        </div>
        <button
          type="button"
          className="btn primary"
          onClick={() => {
            setSelected("new");
            // When a new form is already open the line above changes nothing, and this count is
            // what reaches the editor's focus effect.
            setAsked((n) => n + 1);
          }}
        >
          顧客を登録
        </button>
      </header>
      <div className="cu-main">
        <div className="card">
          <input
            aria-label="顧客をさがす"
            placeholder="お名前・ふりがなでさがす"
            value={query}
            onChange={(e) => setQuery(e.target.value)}
          />
          {shown.length === 0 && (
            <p className="muted small">{all.length ? "あてはまる顧客はいません。" : "まだ顧客はいません。"}</p>
          )}
          <ul className="cu-list">
            {shown.map((c) => (
              <li key={c.id}>
                <button
                  type="button"
                  className={c.id === selected ? "on" : undefined}
                  onClick={() => setSelected(c.id)}
                >
                  {c.name} 様 <small className="muted">{KIND_LABEL[customerKind(c)]}</small>
                </button>
              </li>
            ))}
          </ul>
        </div>
        {selected === "new" || chosen ? (
          <CustomerEditor
            key={selected}
            customer={chosen}
            asked={asked}
            onSaved={(id) => setSelected(id)}
            onDeleted={() => setSelected(shown.find((c) => c.id !== selected)?.id ?? "")}
          />
        ) : (
          <p className="muted small">顧客を選ぶと、くわしく見られます。</p>
        )}
      </div>
    </div>
  );
}

/**
 * Without a customer this is the registration form. Its state is filled at mount only, so it
 * relies on the parent's key to start over for another customer.
 */
function CustomerEditor({
  customer,
  asked,
  onSaved,
  onDeleted,
}: {
  customer?: Customer;
  /** Bumped when a new form is asked for: a new form opens on its first field, as the other forms in place do. */
  asked: number;
  /**
   * Called after a registration, not after an edit; the new id changes the parent's key and
   * reopens the form on the stored customer.
   */
  onSaved: (id: string) => void;
  onDeleted: () => void;
}) {
  const store = useStore();
  const { state } = useFields();
  const [form, setForm] = useState(() => formOf(customer));
  // Kept apart from the form texts, so unticking the box hides the wishes without erasing what was
  // typed; customerSave receives both and settles what is stored.
  const [wishOn, setWishOn] = useState(!!customer?.wish);
  const nameField = useRef<HTMLInputElement>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: each ask focuses the field again
  useEffect(() => {
    // Also runs at mount, so the first opening of a new form is focused too, while opening an
    // existing customer leaves the focus where it was.
    if (!customer) nameField.current?.focus();
  }, [asked]);
  // Asks only for an event with a target value, so inputs, selects and the textarea share it. The
  // updater form builds on the newest texts, so one field's change cannot undo another's.
  const set = (k: string) => (e: { target: { value: string } }) => setForm((f) => ({ ...f, [k]: e.target.value }));
  // A name kept from before stays; a new one is held to the ledger's bound.
  const longName = form.name.trim() === customer?.name ? null : longNameOf("顧客", form.name.trim());
  // Business customers get the registration number and the contact as extra fields. Switching back
  // to a person hides them but keeps their texts in the form.
  const business = form.kind === "business";
  // The label names the field alone; why a name cannot be saved is the field's description, said as it appears.
  const field = (k: string) => (
    <div key={k} className="dl-field">
      <label htmlFor={"cu-" + k}>{LABELS[k]}</label>
      {k === "channel" ? (
        <select id={"cu-" + k} value={form[k]} onChange={set(k)}>
          <option value="">未記入</option>
          {CHANNELS.map((c) => (
            <option key={c}>{c}</option>
          ))}
        </select>
      ) : k === "note" ? (
        <textarea id={"cu-" + k} rows={2} value={form[k]} onChange={set(k)} />
      ) : (
        <input
          id={"cu-" + k}
          ref={k === "name" ? nameField : undefined}
          value={form[k] ?? ""}
          required={k === "name"}
          aria-invalid={k === "name" && longName ? true : undefined}
          aria-describedby={k === "name" && longName ? "cu-name-note" : undefined}
          onChange={set(k)}
        />
      )}
      {k === "name" && longName && (
        <span id="cu-name-note" role="alert" className="warn small">
          {longName}
        </span>
      )}
    </div>
  );
  function save(e: React.FormEvent) {
    // Stops the browser's own form submission, which would reload the page.
    e.preventDefault();
    const out = customerSave(form, wishOn, customer);
    if (!out) return;
    // The shape of the answer tells the two ways apart: "edit" holds changes for an existing
    // customer, otherwise there are actions that register a new one.
    if ("edit" in out) {
      if (customer) store.updateCustomer(customer.id, out.edit);
      return;
    }
    if (store.runActions(out.actions, "manual", out.label, out.toast) !== null) return;
    // The success answer carries no id, so the new customer is looked up by name key, with the
    // last in the list as fallback. The list is read from the store again because the state of
    // this render dates from before the write.
    const list = store.getState().customers ?? [];
    const k = customerKey(form.name.trim());
    onSaved((list.find((c) => customerKey(c.name) === k) ?? list.at(-1))?.id ?? "");
  }
  function remove() {
    if (!customer) return;
    // customerDelete answers either with an error, which is shown and ends the matter, or with a
    // question and its actions. Nothing is written until the question is confirmed, and the parent
    // moves its selection only after the write succeeds.
    const out = customerDelete(store.getState(), customer);
    if ("error" in out) {
      store.toast(out.error);
      return;
    }
    if (!window.confirm(out.ask)) return;
    if (store.runActions(out.actions, "manual", out.label, out.toast) === null) onDeleted();
  }
  const deals = customer ? dealsOfCustomer(state, customer.id) : [];
  return (
    <form className="card" aria-label={customer ? customer.name + " 様" : "新しい顧客"} onSubmit={save}>
      <h2>{customer ? customer.name + " 様" : "新しい顧客"}</h2>
      <div className="row">
        {(["person", "business"] as const).map((k) => (
          <label key={k}>
            <input
              type="radio"
              name="kind"
              checked={form.kind === k}
              onChange={() => setForm((f) => ({ ...f, kind: k }))}
            />
            {KIND_LABEL[k]}
          </label>
        ))}
      </div>
      <div className="cu-form">
        {["name", "kana", "phone", "email", "address", "channel"].map(field)}
        {business && ["regNo", "contact"].map(field)}
        {field("note")}
      </div>
      <label className="row">
        <input type="checkbox" checked={wishOn} onChange={(e) => setWishOn(e.target.checked)} />
        子犬を待っている（希望を入れる）
      </label>
      {wishOn && <div className="cu-form">{WISH_TEXTS.map((k) => field("wish." + k))}</div>}
      <div className="row-end">
        {customer && (
          <button type="button" className="btn" onClick={remove}>
            削除
          </button>
        )}
        <KeptButton type="submit" className="btn primary" disabled={!form.name.trim() || !!longName}>
          保存する
        </KeptButton>
      </div>
      {customer && (
        <section aria-label="お迎えの話">
          <h3>お迎えの話</h3>
          {deals.length === 0 && <p className="muted small">まだありません。</p>}
          <ul className="cu-list">
            {deals.map((d) => {
              // A deal can outlive its dog's entry in the ledger; the row then shows a placeholder
              // and still leads to the deal.
              const dog = dogById(state, d.dogId);
              return (
                <li key={d.id}>
                  <button type="button" onClick={() => router().navigate("deals", d.id)}>
                    {(dog ? pupName(state, dog) : "（台帳にない犬）") + " · " + (STAGE_LABEL[d.stage] ?? d.stage)}
                  </button>
                </li>
              );
            })}
          </ul>
        </section>
      )}
    </form>
  );
}
