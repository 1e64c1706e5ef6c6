// The kennel's puppy sale rules and its choice of the manager's business notices, both kept in the ledger.
import { useState } from "react";
import { breedChoices } from "../../breeding/index.js";
import {
  dockingOf,
  handDayOf,
  type ListPriceRow,
  NOTICE_KINDS,
  pedigreeDayOf,
  usualDeposit,
} from "../../sales/index.js";
import { choicesWith, DOCK_DAY_CHOICES, HAND_DAY_CHOICES, PEDIGREE_DAY_CHOICES, parseYen } from "../../store/index.js";
import { SettingsRow } from "../account/index.js";
import { useAccount, useFields, useStore } from "../hooks.js";
import { Icon } from "../kit.js";
import { ledgerBreed, priceRows, puppyChange } from "./rules.js";
import { KeptButton } from "../../common/index.js";

/**
 * For example, 50000 becomes ¥50,000.
 */
const yen = (n: number) => "¥" + n.toLocaleString("ja-JP");
/**
 * This must be spelt exactly as the ledger's breed name, because it is compared with the kept
 * docking breeds to decide whether the shortcut button is shown.
 */
const TOY = "トイ・プードル";

/**
 * Builds the suggestions shared by the docking and price forms through the set-breeds datalist.
 * The kennel's own breeds are handed to breedChoices, which decides the final list.
 */
function useBreedList() {
  const { state } = useFields();
  // Dead dogs and breed values starting with "[" are left out. The string check has to come before
  // startsWith, which would throw on a missing breed.
  const own = (state.dogs ?? [])
    .filter((d) => d.status !== "dead" && typeof d.breed === "string" && !d.breed.startsWith("["))
    .map((d) => d.breed);
  return breedChoices(own);
}

/**
 * Nothing here has a save button for the whole page: each select, chip and form writes its own
 * change at once through put. The values shown are read from the ledger state again on each
 * render.
 */
export function PuppySection() {
  const store = useStore();
  const account = useAccount();
  const { state } = useFields();
  const choices = useBreedList();
  // Lays one change over the kept puppy settings through puppyChange, then writes the result.
  // Docking is one value with two halves, so its callers copy the half they are not changing: a
  // new day carries the breeds along, and a new breed carries the day.
  const put = (change: Record<string, unknown>, toast?: string) => {
    store.setSettings(puppyChange(state.settings, change));
    if (toast) store.toast(toast);
  };
  // Without a kept choice the card starts with no breeds and day 3. Nothing is written until the
  // person changes something, and the first change then stores both halves.
  const docking = dockingOf(state) ?? { breeds: [], day: 3 };
  const [dock, setDock] = useState("");
  // Expects a name already in the ledger's form. The box is emptied first, so a breed that is
  // already listed also clears the typing, but it writes nothing and shows no toast.
  const addDock = (name: string) => {
    setDock("");
    if (!name || docking.breeds.includes(name)) return;
    put({ docking: { ...docking, breeds: [...docking.breeds, name] } }, name + "を入れました");
  };
  return (
    <>
      <datalist id="set-breeds">
        {choices.map((b) => (
          <option key={b} value={b} />
        ))}
      </datalist>
      <section className="sect">
        <SettingsRow
          title="お渡しは生後何日から"
          description="子犬の販売の「お渡しできます」と、予約の表のいちばん早い日になります。法律で生後57日より前にはできません。"
        >
          <select
            aria-label="お渡しは生後何日から"
            value={String(handDayOf(state))}
            onChange={(e) => put({ handDay: Number(e.target.value) }, "保存しました")}
          >
            {choicesWith(HAND_DAY_CHOICES, handDayOf(state)).map((n) => (
              <option key={n} value={n}>
                {"生後 " + n + "日から" + (n === 57 ? "（法律のいちばん早い日）" : "")}
              </option>
            ))}
          </select>
        </SettingsRow>
        <SettingsRow
          title="血統書の申請を知らせる"
          description="JKC 一胎子登録をまだ出していない一胎を、経営のお知らせで知らせます（ミックスと、母犬に血統書がない一胎は知らせません）。"
        >
          <select
            aria-label="血統書の申請を知らせる"
            value={String(pedigreeDayOf(state))}
            onChange={(e) => put({ pedigreeDay: Number(e.target.value) }, "保存しました")}
          >
            {choicesWith(PEDIGREE_DAY_CHOICES, pedigreeDayOf(state)).map((n) => (
              <option key={n} value={n}>
                {n === 0 ? "知らせない" : "生後 " + n + "日から"}
              </option>
            ))}
          </select>
        </SettingsRow>
      </section>
      <section className="sect">
        <h3>断尾・狼爪の日</h3>
        <p className="muted small">
          この犬種の一胎が生後○日になったら、スタッフの通知と経営のお知らせで知らせます。済んだら会話で「ルナの子 みんな
          断尾と狼爪 済み」と送るだけです。
        </p>
        <div className="chips">
          {docking.breeds.length === 0 && <span className="muted">まだありません</span>}
          {docking.breeds.map((b) => (
            <span key={b} className="chip">
              {b}
              <button
                type="button"
                aria-label={b + "を外す"}
                onClick={() =>
                  put({ docking: { ...docking, breeds: docking.breeds.filter((x) => x !== b) } }, b + "を外しました")
                }
              >
                <Icon name="x" size={12} />
              </button>
            </span>
          ))}
        </div>
        <form
          className="set-form"
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and reload the page.
            e.preventDefault();
            // The typed word is turned into the ledger's name before the duplicate check. "PT"
            // becomes トイ・プードル, so it is recognised as the same breed as the one the shortcut
            // button adds.
            addDock(ledgerBreed(dock));
          }}
        >
          <input
            list="set-breeds"
            aria-label="断尾・狼爪の犬種"
            placeholder="犬種（例：PT）"
            value={dock}
            onChange={(e) => setDock(e.target.value)}
          />
          <KeptButton type="submit" className="btn small" disabled={!dock.trim()}>
            入れる
          </KeptButton>
          {!docking.breeds.includes(TOY) && (
            <button type="button" className="btn small" onClick={() => addDock(TOY)}>
              トイ・プードルを入れる
            </button>
          )}
        </form>
        <SettingsRow title="知らせる日">
          <select
            aria-label="知らせる日"
            value={String(docking.day)}
            onChange={(e) => put({ docking: { ...docking, day: Number(e.target.value) } }, "保存しました")}
          >
            {choicesWith(DOCK_DAY_CHOICES, docking.day).map((n) => (
              <option key={n} value={n}>
                {"生後 " + n + "日"}
              </option>
            ))}
          </select>
        </SettingsRow>
      </section>
      {store.can("money", account) && <PriceCard put={put} />}
    </>
  );
}

/**
 * Takes put from PuppySection, so deposits and prices pass through the same merge as the other
 * sale rules. The deposit is saved on leaving its box, a price row on submitting the form.
 */
function PriceCard({ put }: { put: (change: Record<string, unknown>, toast?: string) => void }) {
  const store = useStore();
  const { state } = useFields();
  const kept = usualDeposit(state);
  const rows = ((state.settings?.puppy as { prices?: ListPriceRow[] } | undefined)?.prices ?? []) as ListPriceRow[];
  // The kept deposit fills the box when the card is first drawn. Later changes to the ledger do
  // not overwrite what stands in the box.
  const [deposit, setDeposit] = useState(kept ? String(kept) : "");
  const [form, setForm] = useState({ breed: "", male: "", female: "" });
  // Saves on blur, with the amount read by parseYen: "5万" becomes 50000 and is confirmed as
  // ¥50,000. Text that is not a number gives a toast, stays in the box for correction and changes
  // nothing in the ledger.
  function leaveDeposit() {
    const v = parseYen(deposit);
    if (Number.isNaN(v)) return store.toast("数字で入れてください");
    // Zero and an empty box both become undefined, which is how the deposit is cleared.
    const value = v || undefined;
    // Leaving the box without a change ends here, so merely tabbing through writes nothing and
    // shows no toast.
    if (value === kept) return;
    put({ deposit: value }, value ? "いつもの手付金 " + yen(value) : "手付金の目安を消しました");
  }
  return (
    <section className="sect">
      <h3>代金と手付金の目安</h3>
      <p className="muted small">
        「予約・売れた」の表に、この代金がはじめから入ります（その子だけ変えられます）。手付金は「いつもの
        ¥50,000」のボタンになります。
      </p>
      <SettingsRow title="いつもの手付金">
        <input
          aria-label="いつもの手付金"
          placeholder="例：5万"
          value={deposit}
          onChange={(e) => setDeposit(e.target.value)}
          onBlur={leaveDeposit}
        />
      </SettingsRow>
      <ul className="set-rows">
        {rows.map((r) => (
          <li key={r.breed}>
            <strong>{r.breed}</strong>{" "}
            <span>{"♂ " + (r.male ? yen(r.male) : "—") + "　♀ " + (r.female ? yen(r.female) : "—")}</span>
            <button
              type="button"
              aria-label={r.breed + "の目安を消す"}
              onClick={() => put({ prices: rows.filter((x) => x !== r) }, r.breed + "の目安を消しました")}
            >
              <Icon name="trash" size={14} />
            </button>
          </li>
        ))}
      </ul>
      <form
        className="set-form"
        onSubmit={(e) => {
          e.preventDefault();
          // The result is either an error text or the full new list of rows, told apart by the
          // "error" key. The rows replace the whole price list, which is why the current rows are
          // passed in.
          const out = priceRows(rows, form);
          if ("error" in out) return store.toast(out.error);
          put({ prices: out.rows }, out.breed + "の目安を保存しました");
          // Reached after a successful save. A refused row returns earlier and keeps its three
          // boxes filled, so the person can correct one of them.
          setForm({ breed: "", male: "", female: "" });
        }}
      >
        <input
          list="set-breeds"
          aria-label="目安の犬種"
          placeholder="犬種（例：PT）"
          value={form.breed}
          onChange={(e) => setForm({ ...form, breed: e.target.value })}
        />
        <input
          aria-label="オスの代金"
          placeholder="オス（35万）"
          value={form.male}
          onChange={(e) => setForm({ ...form, male: e.target.value })}
        />
        <input
          aria-label="メスの代金"
          placeholder="メス（40万）"
          value={form.female}
          onChange={(e) => setForm({ ...form, female: e.target.value })}
        />
        <button type="submit" className="btn small">
          保存
        </button>
      </form>
    </section>
  );
}

/**
 * What is stored is the list of kinds switched off, not those switched on. A kind missing from the
 * list is therefore shown as checked, including one added to NOTICE_KINDS later. Unchecking
 * appends the kind to the list, and checking filters it out.
 */
export function NoticesSection() {
  const store = useStore();
  const { state } = useFields();
  // Entries that are not strings are dropped on reading, so the next change of a checkbox also
  // writes the list back without them.
  const off = ((state.settings?.notices as { off?: string[] } | undefined)?.off ?? []).filter(
    (k) => typeof k === "string",
  );
  return (
    <section className="sect">
      <h3>マネージャーからのお知らせ</h3>
      <p className="muted small">
        経営ホームのいちばん上、毎朝8時の iPhone の通知、LINE の経営のお知らせに出すものです。いらないものを外せます。
      </p>
      {NOTICE_KINDS.map((k) => (
        <label key={k.kind} className="set-check">
          <input
            type="checkbox"
            checked={!off.includes(k.kind)}
            onChange={(e) =>
              store.setSettings({
                notices: { off: e.target.checked ? off.filter((x) => x !== k.kind) : [...off, k.kind] },
              })
            }
          />{" "}
          {k.label}
        </label>
      ))}
    </section>
  );
}
