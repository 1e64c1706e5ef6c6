// The customer form: adding one (with the check for the same name or phone) or setting an existing one right.
import { useId, useMemo, useState } from "react";
import { BREED_HINT, breedChoices } from "../../breeding/index.js";
import { type Customer, longNameOf, md } from "../../ledger/index.js";
import { CHANNELS, customerNameKey, customerTotals } from "../../sales/index.js";
import { PillTabs } from "../ui/index.js";
import { can, FieldError, FormDialog, getState, runActions, toast, updateCustomer, useKennel } from "../kit/index.js";
import { navigate } from "../ui/index.js";
import { type CustomerForm, customerFields, customerFormOf, duplicateOf } from "./rules.js";
import { DayInput } from "../../common/index.js";

export interface CustomerDialogProps {
  open: boolean;
  /**
   * Its presence selects the mode: with a customer the form edits that record, without one it
   * adds.
   */
  customer?: Customer;
  onClose: () => void;
  /**
   * Saving calls this and not `onClose`, so the caller has to close the dialog here as well. It
   * receives the id of the saved customer.
   */
  onSaved?: (id: string) => void;
}

export function CustomerDialog(props: CustomerDialogProps) {
  // Returning null unmounts the body, which throws away its form state. Each opening therefore
  // starts again from the current `customer`, or blank when adding.
  if (!props.open) return null;
  return <CustomerFormBody {...props} />;
}

const SEX_TABS = ["どちらでも", "オス", "メス"] as const;
/**
 * Maps the tab words to the stored signs. No preference is stored as "", and the tabs read the
 * same table backwards to find the selected one.
 */
const SEX_VALUE: Record<string, string> = { どちらでも: "", オス: "♂", メス: "♀" };

function Field(p: {
  label: string;
  value: string;
  onChange: (v: string) => void;
  hint?: string;
  type?: string;
  list?: string;
  /**
   * Only an explicit false turns the browser's autofill off; leaving it out keeps the browser's
   * default.
   */
  auto?: boolean;
  focus?: boolean;
  error?: string | null;
}) {
  // One generated id links the label, the input and the error text, so several fields can stand in
  // the same form without clashing ids.
  const id = useId();
  // The label names the field alone; the error is its description.
  return (
    <div className="flex flex-col gap-1 text-sm">
      <label htmlFor={id}>{p.label}</label>
      <input
        id={id}
        aria-invalid={p.error ? true : undefined}
        aria-describedby={p.error ? `${id}-error` : undefined}
        className="rounded-md border px-3 py-2"
        type={p.type ?? "text"}
        value={p.value}
        placeholder={p.hint}
        list={p.list}
        autoComplete={p.auto === false ? "off" : undefined}
        // biome-ignore lint/a11y/noAutofocus: the name is what a person types first
        autoFocus={p.focus}
        onChange={(e) => p.onChange(e.target.value)}
      />
      <FieldError id={`${id}-error`} text={p.error} />
    </div>
  );
}

function CustomerFormBody({ customer, onClose, onSaved }: CustomerDialogProps) {
  const data = useKennel();
  // The initializer runs once per opening. A change to the same customer made elsewhere while the
  // form is open does not reach these fields.
  const [form, setForm] = useState<CustomerForm>(() => customerFormOf(customer));
  // Returns a setter for one key, so `set("phone")` can be passed straight to a field. The
  // functional update builds on the latest form, which keeps two changes in one event from losing
  // each other.
  const set = (k: keyof CustomerForm) => (v: string) => setForm((f) => ({ ...f, [k]: v }));
  const business = form.kind === "business";
  // A name kept from before stays; a new one is held to the ledger's bound.
  const longName = form.name.trim() === customer?.name ? null : longNameOf("顧客", form.name.trim());
  const customers = data.customers ?? [];
  // Looks for a match on name or phone as the person types. The id of the customer being edited
  // goes along so the check knows whose record this is. The memo spares the search when only other
  // fields change.
  const dup = useMemo(
    () => duplicateOf(customers, form.name, form.phone, customer?.id),
    [customers, form.name, form.phone, customer?.id],
  );
  // Distinct breeds of the kennel's dogs, in Japanese order, for the suggestion list. Dogs without
  // a breed are dropped first: "柴犬", "" and "柴犬" give the single entry "柴犬".
  const breeds = useMemo(
    () =>
      [...new Set(data.dogs.map((d) => d.breed).filter((b): b is string => !!b))].sort((a, b) =>
        a.localeCompare(b, "ja"),
      ),
    [data.dogs],
  );
  // True only when adding. It changes the note and the button to say that the details join the
  // existing customer. A match by phone alone shows the banner but keeps the normal wording, and
  // an edit never switches to it.
  const sameName = !customer && dup?.byName;
  const created = typeof customer?.createdAt === "string" && customer.createdAt ? md(customer.createdAt) : "";

  // Leaves the form for the matching customer. Closing unmounts the body, so whatever was typed
  // here is dropped and not carried over to that record.
  const openDuplicate = async () => {
    if (!dup) return;
    const c = dup.customer;
    // An archived customer is put back in the list first. If that is refused, the toast shows and
    // the dialog stays open with its text intact, because closing and navigating come only after
    // this block.
    if (c.archivedAt) {
      const error = await runActions(
        [{ type: "customer.archive", customerId: c.id, archived: false }],
        "manual",
        `${c.name} 様`,
        `${c.name} 様を一覧に戻しました`,
      );
      if (error) return void toast(error);
    }
    onClose();
    navigate("customer", c.id);
  };

  // Editing and adding go separate ways here. In both, a failed write returns before `onSaved`, so
  // the form stays open and the input is not lost.
  const save = async () => {
    const { name, fields, wish } = customerFields(form);
    // The button is already disabled for a blank name; this check keeps a nameless record out
    // whichever way the save is reached.
    if (!name) return;
    if (customer) {
      const change: Record<string, unknown> = { name, kind: form.kind, wish };
      // An emptied field is sent as an explicit undefined, so the change names it as cleared.
      // Clearing the phone gives `{ phone: undefined }`; leaving the key out would say nothing
      // about it.
      for (const [k, v] of Object.entries(fields)) change[k] = v || undefined;
      // A truthy result means the update did not go through, so the form is kept open.
      if (updateCustomer(customer.id, change)) return;
      onSaved?.(customer.id);
      return;
    }
    // When adding, blank fields are left out altogether, the opposite of the edit path. With a
    // same-name customer the action then carries only what was typed, with no blanks for details
    // already on record.
    const given = Object.fromEntries(Object.entries(fields).filter(([, v]) => v));
    const error = await runActions(
      [{ type: "customer", name, ...given, kind: form.kind, ...(wish ? { wish } : {}) }],
      "manual",
      "顧客を登録",
      `${name} 様を登録しました`,
    );
    if (error) return void toast(error);
    // Read afresh because `data` was captured by the render before the write and lacks the new
    // customer.
    const after = getState().customers ?? [];
    const key = customerNameKey(name);
    // `runActions` reports only a refusal, not an id, so the saved customer is found again by name
    // key. That also finds an existing customer whose details were added to. The last entry is the
    // fallback when no key matches.
    const saved = after.find((c) => customerNameKey(c.name) === key) ?? after[after.length - 1];
    if (saved) onSaved?.(saved.id);
  };

  // Computed only for a match. The banner shows the last dealing only to someone with the "money"
  // permission, and only when there has been a dealing.
  const last = dup ? customerTotals(data, dup.customer.id) : undefined;
  return (
    <FormDialog
      open
      wide
      onOpenChange={(o) => !o && onClose()}
      title={customer ? "お客様の情報を直す" : "お客様を追加"}
      note={
        customer
          ? `登録 ${created}`
          : sameName
            ? `同じ名前なので、${dup.customer.name} 様の情報に足します。`
            : "最初の問い合わせで聞いたことを、分かる分だけ。あとから足せます。"
      }
      ok={customer ? "保存する" : sameName ? "この方の情報に足す" : "登録する"}
      disabled={!form.name.trim() || !!longName}
      onOk={save}
    >
      <PillTabs
        aria-label="お客様の種類"
        items={["個人のお客様", "企業・業者"]}
        value={business ? "企業・業者" : "個人のお客様"}
        onValueChange={(t) => set("kind")(t === "企業・業者" ? "business" : "person")}
      />
      <h3 className="font-medium text-sm">{business ? "会社・お店と連絡先" : "お名前と連絡先"}</h3>
      <Field
        label={business ? "会社・お店の名前（必須）" : "お名前（必須）"}
        hint={business ? "例：ペットショップわんわん" : "例：山田 花子"}
        value={form.name}
        onChange={set("name")}
        auto={false}
        focus
        error={longName}
      />
      {dup && (
        <div role="status" className="flex items-center justify-between gap-2 rounded-md bg-amber-50 px-3 py-2 text-sm">
          <span>
            {dup.byName ? "同じ名前" : "同じ電話番号"}の方がいます：<b>{dup.customer.name}</b> 様
            {dup.customer.archivedAt ? "（アーカイブ中）" : ""}
            {last && last.n > 0 && last.last && can("money") ? `・最後の取引 ${md(last.last)}` : ""}
          </span>
          <button type="button" className="underline" onClick={openDuplicate}>
            {dup.customer.archivedAt ? "戻して開く" : "この方を開く"}
          </button>
        </div>
      )}
      <Field
        label="ふりがな"
        hint={business ? "ぺっとしょっぷわんわん" : "やまだ はなこ"}
        value={form.kana}
        onChange={set("kana")}
      />
      {business && (
        <Field label="ご担当者" hint="例：田中 一郎" value={form.contact} onChange={set("contact")} auto={false} />
      )}
      <Field label="電話" hint="090-0000-0000" type="tel" value={form.phone} onChange={set("phone")} />
      <Field label="メール" hint="hanako@example.jp" type="email" value={form.email} onChange={set("email")} />
      <Field
        label={business ? "所在地" : "住所"}
        hint="都道府県から（帳簿と譲渡契約書に入ります）"
        value={form.address}
        onChange={set("address")}
      />
      {business && (
        <>
          <Field
            label="動物取扱業の登録番号（ペットショップ・犬舎など）"
            hint="例：第〇〇〇〇号（販売）"
            value={form.regNo}
            onChange={set("regNo")}
          />
          <p className="text-muted-foreground text-xs">
            {form.regNo.trim()
              ? "業者どうしの取引として帳簿に番号が入り、お渡しの対面説明はいらなくなります。"
              : "番号のない会社（社用犬など）には、個人と同じく対面説明が要ります。"}
          </p>
        </>
      )}
      <h3 className="font-medium text-sm">お迎えの希望</h3>
      <Field label="犬種" hint={BREED_HINT} value={form.breed} onChange={set("breed")} list="mv-customer-breeds" />
      <datalist id="mv-customer-breeds">
        {breedChoices(breeds).map((b) => (
          <option key={b} value={b} />
        ))}
      </datalist>
      <PillTabs
        aria-label="希望の性別"
        items={SEX_TABS}
        value={SEX_TABS.find((t) => SEX_VALUE[t] === form.sex) ?? "どちらでも"}
        onValueChange={(t) => set("sex")(SEX_VALUE[t] ?? "")}
      />
      <Field label="時期" hint="例：年内・春ごろ" value={form.when} onChange={set("when")} />
      <Field label="ご予算" hint="例：30〜40万円" value={form.budget} onChange={set("budget")} />
      <Field label="毛色" hint="例：レッド・アプリコット（どれでも可）" value={form.color} onChange={set("color")} />
      <label className="flex flex-col gap-1 text-sm">
        <span>受付日（ウェイティングの順番）</span>
        <DayInput className="rounded-md border px-3 py-2" value={form.at} onDay={set("at")} />
      </label>
      <p className="text-muted-foreground text-xs">
        {form.at
          ? "早い方から順に、合う子犬が生まれたときにご案内します。"
          : "空欄なら登録日" + (customer && created ? `（${created}）` : "") + "の順です。"}
      </p>
      <h3 className="font-medium text-sm">どこで知ったか</h3>
      <div role="radiogroup" aria-label="どこで知ったか" className="flex flex-wrap gap-2">
        {CHANNELS.map((ch) => (
          // biome-ignore lint/a11y/useSemanticElements: a chosen channel is pressed again to clear it
          <button
            key={ch}
            type="button"
            role="radio"
            aria-checked={form.channel === ch}
            className="rounded-full border px-3 py-1 text-sm aria-checked:bg-primary aria-checked:text-primary-foreground"
            onClick={() => set("channel")(form.channel === ch ? "" : ch)}
          >
            {ch}
          </button>
        ))}
      </div>
      <label className="flex flex-col gap-1 text-sm">
        <span>メモ</span>
        <textarea
          className="rounded-md border px-3 py-2"
          rows={3}
          placeholder="例：初めて犬を飼う・小さなお子さんがいる・マンション住まい"
          value={form.note}
          onChange={(e) => set("note")(e.target.value)}
        />
      </label>
    </FormDialog>
  );
}
