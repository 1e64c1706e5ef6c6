// What shapes the ledger's records: the added fields, the breed table, areas and cages, import and the demo.
import { useState } from "react";
import { breedFamiliesText, breedsFound, coatNicksText, codedBreedCount, mixesText } from "../../breeding/index.js";
import { SettingsRow } from "../account/index.js";
import { AreaEditor } from "../dogs/floorPlan.js";
import { useFields, useStore } from "../hooks.js";
import { Icon } from "../kit.js";
import { router } from "../router.js";
import { KeptButton } from "../../common/index.js";

/**
 * Stored type and its label. A field whose type is not listed here is shown as "text", without its
 * stored value being changed.
 */
const TYPES = [
  ["text", "文字"],
  ["number", "数"],
  ["date", "日付"],
] as const;

/**
 * Lists the custom fields with rename, type change and removal, and adds new ones through a ledger
 * action. Only the text of the new field is local state; the list itself comes from the ledger.
 */
function AddedFields() {
  const store = useStore();
  const { state } = useFields();
  const [label, setLabel] = useState("");
  // Counts the dogs that hold a value under this field's id, for the row's label and the removal
  // warning. Missing, null and empty values do not count, but 0 and false do, because their text
  // is not empty: values 0, "" and "a" give 2.
  const filled = (id: string) =>
    (state.dogs ?? []).filter((d) => {
      const v = (d.custom as Record<string, unknown> | undefined)?.[id];
      return v !== undefined && v !== null && String(v) !== "";
    }).length;
  return (
    <section className="sect">
      <h3>カルテに足した項目</h3>
      <p className="muted small">会話で「ナギに『散歩の好み』の項目を足して」と話しても増やせます。</p>
      {(state.fields ?? []).length === 0 && <p className="muted">まだありません。</p>}
      <ul className="set-rows">
        {(state.fields ?? []).map((f) => {
          const id = String(f.id);
          const name = String(f.label ?? "");
          const n = filled(id);
          return (
            <li key={id}>
              <input
                aria-label="項目の名前"
                defaultValue={name}
                key={name}
                onBlur={(e) => {
                  // The input keeps its own text while typing, and the ledger hears of it only
                  // when focus leaves. A blank or unchanged name writes nothing and puts the
                  // stored name back. After a real rename the `key` changes, so the input mounts
                  // again with the new name.
                  const v = e.target.value.trim();
                  if (v && v !== name) store.updateField(id, { label: v });
                  else e.target.value = name;
                }}
              />
              <select
                aria-label={name + "の種類"}
                value={TYPES.some(([t]) => t === f.type) ? String(f.type) : "text"}
                onChange={(e) => store.updateField(id, { type: e.target.value })}
              >
                {TYPES.map(([t, l]) => (
                  <option key={t} value={t}>
                    {l}
                  </option>
                ))}
              </select>
              <span className="muted small">{n + "頭に入力"}</span>
              <button
                type="button"
                aria-label={"「" + name + "」を消す"}
                onClick={() => {
                  // The loss of values is mentioned only when some dog has one, using the same
                  // count as the row shows.
                  const ask =
                    "「" +
                    name +
                    "」の項目を消しますか？" +
                    (n > 0 ? n + "頭に入っている値も消えます。" : "") +
                    "（オーナーが「データと安全」から前の時点に戻せます）";
                  // Must come before the removal: declining leaves the field and its values
                  // untouched.
                  if (!store.deps.confirm(ask)) return;
                  store.removeField(id);
                  store.toast("「" + name + "」を消しました");
                }}
              >
                <Icon name="trash" size={14} />
              </button>
            </li>
          );
        })}
      </ul>
      <form
        className="set-form"
        onSubmit={(e) => {
          // Keeps the browser from submitting the form itself, which would reload the page.
          e.preventDefault();
          const v = label.trim();
          // Blank names are stopped here too, so the rule does not rest on the button's disabled
          // state alone.
          if (!v) return;
          // Adding goes through `runActions`, which hands back a text when the action is refused.
          // No type is given here; it can be chosen in the new row afterwards.
          const refused = store.runActions(
            [{ type: "field.add", label: v }],
            "manual",
            "項目「" + v + "」を追加",
            "「" + v + "」の項目を足しました",
          );
          // After a refusal the typed name stays in the box to be corrected; it is cleared only
          // once the field was accepted.
          if (refused) store.toast(refused);
          else setLabel("");
        }}
      >
        <input
          aria-label="新しい項目"
          placeholder="新しい項目（例：性格・チップ装着日）"
          value={label}
          onChange={(e) => setLabel(e.target.value)}
        />
        <KeptButton type="submit" className="btn small" disabled={!label.trim()}>
          足す
        </KeptButton>
      </form>
    </section>
  );
}

/**
 * Searches the breed table on each keystroke. It reads and writes nothing in the ledger; the
 * search text is its only state.
 */
function BreedTable() {
  const [q, setQ] = useState("");
  // Trimmed, so a query of spaces alone counts as none: the lookup gets an empty string and the
  // extra notes under the table stay visible.
  const query = q.trim();
  const coded = codedBreedCount();
  const rows = breedsFound(query);
  return (
    <section className="sect">
      <h3>犬種と略号</h3>
      <p className="muted small">
        {"会話・取り込み・犬種の欄で「PT」「DHM」「トイプー」と書くと、この表の犬種名で台帳に入ります。略号は JKC の血統書の登録番号（JKC-PT-…）に使われている記号です（" +
          coded +
          "犬種）。"}
      </p>
      <input
        type="search"
        aria-label="犬種をさがす"
        placeholder="犬種・略号・呼び名"
        value={q}
        onChange={(e) => setQ(e.target.value)}
      />
      {rows.length === 0 ? (
        <p className="muted">見つかりません。この表にない犬種は、書いたとおりに台帳に入ります。</p>
      ) : (
        <table className="breed-table">
          <tbody>
            {rows.map((b) => (
              <tr key={b.name}>
                <td className={b.code ? "" : "muted"}>{b.code ?? "—"}</td>
                <td>{b.name + (b.jp ? "　日本犬（49日の特例）" : "")}</td>
                <td className="muted small">{b.aka.join("・")}</td>
              </tr>
            ))}
          </tbody>
        </table>
      )}
      {!query && (
        <div className="muted small breed-more">
          <p>
            <strong>被毛まで言う呼び名</strong> {coatNicksText()}
          </p>
          <p>
            <strong>まとめた言い方</strong>（合わせて数えます） {breedFamiliesText()}
          </p>
          <p>
            <strong>ミックス</strong>（JKC の血統書は出ません。台帳には呼び名のまま入ります） {mixesText()}
          </p>
          <p>この犬舎だけの呼び方は、設定 → マネージャー（AI）→「犬舎の言葉」に入れると通じます。</p>
        </div>
      )}
    </section>
  );
}

/**
 * Gathers the floor plan, the import and the demo. The area editor exists only while `editor` is
 * true, so each opening mounts it afresh.
 */
function PlacesAndImport() {
  const store = useStore();
  const { state } = useFields();
  const [editor, setEditor] = useState(false);
  const units = state.units ?? [];
  // Builds one line out of all areas, counting the units whose `areaId` matches. A cage area A
  // with 3 units and another area B with 2 give "A（ケージ 3）・B（部屋 2）". Any kind other than "cage"
  // reads as a room, and no areas give an empty string, which the row replaces with its own text.
  const areas = (state.areas ?? [])
    .map(
      (a) =>
        a.name +
        "（" +
        (a.kind === "cage" ? "ケージ " : "部屋 ") +
        units.filter((u) => u.areaId === a.id).length +
        "）",
    )
    .join("・");
  return (
    <section className="sect">
      <SettingsRow title="区画とケージ" description={areas || "まだありません"}>
        <button type="button" className="btn small" onClick={() => setEditor(true)}>
          区画を編集
        </button>
      </SettingsRow>
      <SettingsRow title="いまの台帳を移す" description="Excel・CSV・Google スプレッドシート・紙の台帳の写真から。">
        <button
          type="button"
          className="btn small"
          onClick={() => {
            // Opens the main chat thread first, because the import is started in that same thread.
            // The import's promise is not awaited here.
            router().navigate("chat", "main");
            void store.startImport({ thread: "main" });
          }}
        >
          取り込む
        </button>
      </SettingsRow>
      {(state.dogs ?? []).length === 0 && (
        <SettingsRow
          title="デモの台帳で試す"
          description="架空の犬と記録で、ひととおり触ってみられます。犬を登録する前だけ使えます。"
        >
          <button
            type="button"
            className="btn small"
            onClick={() => {
              // The demo is offered only while the ledger has no dogs, and it still asks first
              // because it writes into this kennel's own ledger.
              if (
                !store.deps.confirm(
                  "この犬舎にデモの犬と記録を入れますか？試し終わったら、オーナーが「データと安全 → 前の時点に戻す」で元の台帳に戻せます。",
                )
              )
                return;
              // The success message depends on `resetDemo` returning a truthy value; otherwise
              // this handler shows nothing.
              if (store.resetDemo()) store.toast("デモの台帳を入れました");
            }}
          >
            デモを入れる
          </button>
        </SettingsRow>
      )}
      {editor && <AreaEditor onClose={() => setEditor(false)} />}
    </section>
  );
}

/**
 * The three parts share no local state and meet only through the ledger, so their order here
 * affects the layout alone.
 */
export function FieldsSection() {
  return (
    <>
      <AddedFields />
      <BreedTable />
      <PlacesAndImport />
    </>
  );
}
