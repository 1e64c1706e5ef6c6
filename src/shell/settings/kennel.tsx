// What papers, books and checks need to know about the kennel: its name, place, staff, paper fields,
// invoice number, bank account, the standard texts of the explanation and the guarantee.
import { useState } from "react";
import { cleanInvoiceNo, EXPLAIN_DEFAULT, EXPLAIN_KEYS, EXPLAIN_LABELS } from "../../sales/index.js";
import { PREFECTURES } from "../../store/index.js";
import { SettingsRow } from "../account/index.js";
import { useAccount, useFields, useStore } from "../hooks.js";
import { bankLine, explainWrite, REGISTERING_CITIES, staffCount, warrantyDays, warrantyWrite } from "./rules.js";

type Obj = Record<string, unknown>;
/**
 * Profile key, label and example. The key is also the name the value is stored under, so changing
 * one here would leave values already saved under the old key unread.
 */
const PAPER_FIELDS = [
  ["regNo", "動物取扱業の登録番号", "例：第123456号"],
  ["manager", "動物取扱責任者", "例：山田 花子"],
  ["address", "所在地", "例：東京都世田谷区○○1-2-3"],
  ["phone", "電話番号", "例：03-1234-5678"],
  ["email", "メール", "例：info@example.jp"],
  ["vet", "かかりつけの動物病院", "例：○○動物病院"],
] as const;
/**
 * Turns anything that is not a string into "", so inputs and comparisons below have a string to
 * work with even when the profile lacks the key.
 */
const text = (v: unknown) => (typeof v === "string" ? v : "");

/**
 * Most inputs here hold their own text and save on blur. Their `key` is built from the stored
 * value, so they mount again with fresh text when that value changes. The name and the invoice
 * number are held in state instead, and the selects save at once.
 */
export function KennelSection() {
  const store = useStore();
  const account = useAccount();
  const { state } = useFields();
  const profile = (state.settings?.profile ?? {}) as Obj;
  const warranty = (state.settings?.warranty ?? null) as { days?: number; terms?: string } | null;
  // Hands over the whole profile, so callers must start from the current one and carry along the
  // keys they do not change.
  const putProfile = (next: Obj) => store.setSettings({ profile: next });
  // Changes one key on a copy of the profile. Undefined and "" remove the key, so a cleared field
  // is absent and not stored as empty text.
  const setKey = (key: string, value: unknown) => {
    const next = { ...profile };
    if (value === undefined || value === "") delete next[key];
    else next[key] = value;
    putProfile(next);
  };
  const orgName = account.kennels?.find((k) => k.id === account.current)?.name;
  // The account's name for the current kennel comes first, then the ledger's own, then an empty
  // string.
  const current = orgName || state.kennel || "";
  // Takes the current name only on mount, so a change coming from elsewhere does not overwrite
  // what is being typed.
  const [name, setName] = useState(current);
  // Runs on blur. A blank or unchanged name is ignored, so merely passing through the field sends
  // nothing.
  async function rename() {
    const next = name.trim();
    if (!next || next === current) return;
    try {
      // The account is renamed first and awaited. If that fails, the ledger's name is not touched,
      // so the two do not drift apart through a failed call. Without a current account only the
      // ledger's name changes.
      if (account.current) await store.renameKennel(account.current, next);
      store.setKennelName(next);
      store.toast("犬舎の名前を変えました");
    } catch (e) {
      store.toast(e instanceof Error ? e.message : String(e));
    }
  }
  const pref = text(profile.pref);
  // A prefecture without an entry gives an empty list, which hides the registering office row
  // altogether.
  const cities = REGISTERING_CITIES[pref] ?? [];
  const [invoice, setInvoice] = useState(text(profile.invoiceNo));
  const [badInvoice, setBadInvoice] = useState(false);
  // Settles the number when focus leaves, in one of three ways: blank text removes a stored
  // number, unreadable text raises the warning and saves nothing, and a usable one is saved in its
  // cleaned form.
  function leaveInvoice() {
    if (!invoice.trim()) {
      setBadInvoice(false);
      // Writes only if a number was stored, so leaving an empty field empty causes no change.
      if (profile.invoiceNo) setKey("invoiceNo", undefined);
      return;
    }
    const clean = cleanInvoiceNo(invoice);
    // The typed text stays in the field next to the warning so it can be corrected, and the number
    // stored before remains in force.
    if (!clean) return setBadInvoice(true);
    setBadInvoice(false);
    // Shows the cleaned form even when it equals the stored number; the check that follows only
    // spares a needless write and toast.
    setInvoice(clean);
    if (clean !== profile.invoiceNo) {
      setKey("invoiceNo", clean);
      store.toast("登録番号を保存しました");
    }
  }
  // With no warranty set, the days are 0 and the terms empty. Zero is shown as a blank field,
  // matching the row's "blank means none".
  const keptDays = warranty?.days ?? 0;
  const keptTerms = warranty?.terms ?? "";
  // Days and terms are written together, so each of the two fields passes the stored value of the
  // other along with its own new one.
  const putWarranty = (days: number, terms: string) =>
    store.setSettings({ warranty: warrantyWrite(state.settings, days, terms) });
  return (
    <>
      <section className="sect">
        <SettingsRow title="犬舎の名前" description="サイドバーと、すべての書類に出ます。">
          <input
            aria-label="犬舎の名前"
            value={name}
            onChange={(e) => setName(e.target.value)}
            onBlur={() => void rename()}
          />
        </SettingsRow>
        <SettingsRow
          title="都道府県"
          description="犬舎がある都道府県。新潟県では、条例の「輸送帳簿」が書類とカルテに出ます。"
        >
          <select
            aria-label="都道府県"
            value={pref}
            onChange={(e) => {
              // The registering city belongs to the old prefecture, so both are dropped before the
              // new one is set. A profile with pref A, a city and a phone becomes the phone with
              // pref B; choosing the blank option leaves just the phone.
              const { city: _c, pref: _p, ...rest } = profile;
              putProfile(e.target.value ? { ...rest, pref: e.target.value } : rest);
            }}
          >
            <option value="">選んでください</option>
            {PREFECTURES.map((p) => (
              <option key={p} value={p}>
                {p}
              </option>
            ))}
          </select>
        </SettingsRow>
        {cities.length > 0 && (
          <SettingsRow
            title="登録先"
            description="動物取扱業の登録を受けたところ。市が自分で登録している地域があり、船橋市・千葉県は台帳の様式を決めています。"
          >
            <select aria-label="登録先" value={text(profile.city)} onChange={(e) => setKey("city", e.target.value)}>
              <option value="">{pref + "（知事）"}</option>
              {cities.map((c) => (
                <option key={c} value={c}>
                  {c + "（市長）"}
                </option>
              ))}
            </select>
          </SettingsRow>
        )}
        <SettingsRow
          title="従業員数"
          description="動物取扱業の従業員の人数（家族で手伝う人も含む）。「法令・帳簿」の1人あたり頭数の確認に使います。"
        >
          <input
            aria-label="従業員数"
            type="number"
            min={1}
            max={200}
            placeholder="1"
            defaultValue={typeof profile.staffCount === "number" ? profile.staffCount : ""}
            key={String(profile.staffCount)}
            onBlur={(e) => {
              // Undefined means the entry was not accepted, and then nothing is written. An
              // unchanged count is skipped as well.
              const n = staffCount(e.target.value);
              if (n !== undefined && n !== profile.staffCount) setKey("staffCount", n);
            }}
          />
        </SettingsRow>
      </section>
      <section className="sect">
        <h3>書類に入る情報</h3>
        <p className="muted small">
          重要事項説明・譲渡契約・成長記録・お渡しの案内に入ります。空欄のところは書類に［　］が残ります。
        </p>
        {PAPER_FIELDS.map(([key, label, example]) => (
          <SettingsRow key={key} title={label}>
            <input
              aria-label={label}
              placeholder={example}
              defaultValue={text(profile[key])}
              key={text(profile[key])}
              onBlur={(e) => {
                // An emptied field passes "" to `setKey`, which removes the key from the profile.
                const v = e.target.value.trim();
                if (v !== text(profile[key])) setKey(key, v);
              }}
            />
          </SettingsRow>
        ))}
        <SettingsRow
          title="適格請求書発行事業者の登録番号"
          description="インボイス制度の登録番号（T＋13桁）。請求書・領収書に入ります。登録していなければ空欄のままで大丈夫です。"
        >
          <input
            aria-label="適格請求書発行事業者の登録番号"
            aria-invalid={badInvoice || undefined}
            placeholder="T1234567890123"
            value={invoice}
            onChange={(e) => {
              // Typing takes the warning away at once; the number is judged again only on the next
              // blur.
              setInvoice(e.target.value);
              setBadInvoice(false);
            }}
            onBlur={leaveInvoice}
          />
        </SettingsRow>
        {badInvoice && (
          <p className="alert">T と13桁の数字で入れてください（例：T1234567890123）。保存していません。</p>
        )}
        <SettingsRow
          title="お振込先"
          description="請求書の「お振込先」に入ります。銀行・支店・種別・口座番号・名義を続けて書いてください。"
        >
          <textarea
            aria-label="お振込先"
            rows={1}
            maxLength={120}
            placeholder="例：○○銀行 △△支店 普通 1234567 ヤマダ ハナコ"
            defaultValue={text(profile.bank)}
            key={text(profile.bank)}
            onKeyDown={(e) => {
              // While Japanese text is being composed, Enter confirms the conversion. Without the
              // `isComposing` check that keypress would end the editing halfway through a name.
              if (e.key === "Enter" && !e.nativeEvent.isComposing) {
                e.preventDefault();
                // Leaving the field triggers the blur handler below, so Enter saves by the same
                // path as clicking elsewhere. The prevented default keeps a line break out of the
                // text.
                e.currentTarget.blur();
              }
            }}
            onBlur={(e) => {
              // Compared after `bankLine` has shaped it, so an entry that comes out the same as
              // the stored one causes neither a write nor a toast. An empty result removes the
              // account and gets its own message.
              const v = bankLine(e.target.value);
              if (v === text(profile.bank)) return;
              setKey("bank", v);
              store.toast(v ? "お振込先を保存しました" : "お振込先を消しました");
            }}
          />
        </SettingsRow>
      </section>
      <section className="sect">
        <h3>重要事項説明の定型文</h3>
        <p className="muted small">
          どの子にも同じになる項目です。はじめは公的な資料（東京都の記載例・厚生労働省のハンドブック）に沿った文が入っています。犬舎のやり方に合わせて直してください。「8
          不妊・去勢」の費用は、かかりつけの病院の金額を入れてください。体重・体高と平均寿命は犬種ごとの目安（JKC
          犬種標準・アニコム損保の白書）が自動で入ります。
        </p>
        {EXPLAIN_KEYS.map((key) => {
          // The kennel's own wording, or "" where the standard text applies. It decides which text
          // is shown, whether the reset button appears, and through `key` when the textarea mounts
          // again.
          const own = text((profile.explain as Obj | undefined)?.[key]);
          const shown = own || EXPLAIN_DEFAULT[key];
          return (
            <div key={key} className="explain-item">
              <strong>{EXPLAIN_LABELS[key]}</strong>
              <textarea
                aria-label={EXPLAIN_LABELS[key]}
                rows={4}
                defaultValue={shown}
                key={own}
                onBlur={(e) => {
                  // Compared with the text on show, not with `own`, so leaving the standard text
                  // as it was does not store it as the kennel's own. The reset button passes ""
                  // through the same `explainWrite`.
                  if (e.target.value.trim() !== shown) putProfile(explainWrite(profile, key, e.target.value));
                }}
              />
              {own && (
                <button type="button" className="btn small" onClick={() => putProfile(explainWrite(profile, key, ""))}>
                  標準の文に戻す
                </button>
              )}
            </div>
          );
        })}
      </section>
      <section className="sect">
        <h3>生体保証の決まり</h3>
        <p className="muted small">
          お迎えのたびに、この内容で保証が始まります（お迎えごとに変えることもできます）。譲渡契約書にも入ります。
        </p>
        <SettingsRow title="保証の日数" description="お迎えの日から何日間か。空欄なら保証なし。">
          <input
            aria-label="保証の日数"
            inputMode="numeric"
            placeholder="例：30"
            defaultValue={keptDays ? String(keptDays) : ""}
            key={"d" + keptDays}
            onBlur={(e) => {
              // The text is turned into a number before comparing, so retyping the same count in
              // another form writes nothing. The stored terms go along unchanged.
              const days = warrantyDays(e.target.value);
              if (days !== keptDays) putWarranty(days, keptTerms);
            }}
          />{" "}
          日
        </SettingsRow>
        <SettingsRow title="保証の内容">
          <textarea
            aria-label="保証の内容"
            rows={3}
            placeholder="例）お迎えから30日以内に、先天性の疾患や感染症で亡くなった場合は、同等の子犬をお迎えいただけます。獣医師の診断書をご用意ください。"
            defaultValue={keptTerms}
            key={"t" + keptTerms}
            onBlur={(e) => {
              // The comparison ignores blanks around the text, but the text is passed on as typed,
              // together with the stored days.
              if (e.target.value.trim() !== keptTerms) putWarranty(keptDays, e.target.value);
            }}
          />
        </SettingsRow>
      </section>
    </>
  );
}
