// The breed dictionary as a searchable reference: codes, nicknames, coat nicknames, grouped words and mixes.
import { useId, useState } from "react";
import { breedFamiliesText, breedsFound, coatNicksText, codedBreedCount, mixesText } from "../../../breeding/index.js";
import { SettingsRow, SettingsSection } from "../../kit/index.js";
import { MONO } from "../shared.js";
import { FIELD } from "./common.js";

/**
 * Only the typed text is state. The matching rows are worked out again on each render, so the list
 * and the "not found" row cannot lag behind the field. The section of other spellings is shown
 * only while the trimmed query is empty.
 */
export function BreedNamesPanel() {
  const [typed, setTyped] = useState("");
  // Only the lookup and the empty check use the trimmed text, while the input keeps what was
  // typed. Typing " pt " therefore searches "pt" without the caret jumping, and a field holding
  // nothing but spaces counts as no query.
  const query = typed.trim();
  const rows = breedsFound(query);
  // Links the search field to the list through aria-controls. The id is generated, so two mounted
  // copies of the panel would not share one.
  const listId = useId();
  return (
    <div className="flex flex-col gap-6">
      <input
        type="search"
        className={FIELD}
        aria-label="犬種・略号をさがす"
        aria-controls={listId}
        placeholder="犬種・略号・呼び名"
        value={typed}
        onChange={(e) => setTyped(e.target.value)}
      />
      <SettingsSection
        note={
          "会話・取り込み・犬種の欄で「PT」「DHM」「トイプー」と書くと、この表の犬種名で台帳に入ります。略号は JKC の血統書の登録番号（JKC-PT-…）に使われている記号です（" +
          codedBreedCount() +
          "犬種）。"
        }
      >
        {rows.length === 0 ? (
          <SettingsRow title="見つかりません" note="この表にない犬種は、書いたとおりに台帳に入ります。" />
        ) : (
          <ul id={listId} aria-label="犬種" className="divide-y divide-border">
            {rows.map((b) => (
              <li key={b.name} className="flex items-baseline gap-3 px-4 py-2.5 text-sm">
                <span className={b.code ? "w-12 shrink-0" : "w-12 shrink-0 text-muted-foreground"} style={MONO}>
                  {b.code ?? "—"}
                </span>
                <span className="min-w-0">
                  <b>{b.name}</b>
                  {b.jp && <span className="ms-2 text-muted-foreground text-xs">日本犬（49日の特例）</span>}
                  {b.aka.length > 0 && <span className="block text-muted-foreground text-xs">{b.aka.join("・")}</span>}
                </span>
              </li>
            ))}
          </ul>
        )}
      </SettingsSection>
      {!query && (
        <SettingsSection title="ほかの書き方">
          <SettingsRow title="被毛まで言う呼び名" note={coatNicksText()} />
          <SettingsRow title="まとめた言い方（合わせて数えます）" note={breedFamiliesText()} />
          <SettingsRow title="ミックス（JKC の血統書は出ません。台帳には呼び名のまま入ります）" note={mixesText()} />
          <SettingsRow
            title="この犬舎だけの呼び方"
            note="設定 → マネージャー（AI）→「犬舎の言葉」に入れると通じます。"
          />
        </SettingsSection>
      )}
    </div>
  );
}
