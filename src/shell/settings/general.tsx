// The kennel's way of writing and its first screen, and anyone's first-steps switch.
import { SettingsRow } from "../account/index.js";
import { useAccount, useFields, useStore } from "../hooks.js";
import { Segmented, Switch } from "../kit.js";

/**
 * Stored view name and its label. The same list fills the select and decides which stored values
 * are accepted.
 */
const START = [
  ["chat", "会話"],
  ["dogs", "犬たち"],
  ["calendar", "予定・繁殖"],
  ["deals", "お迎え"],
] as const;

export function GeneralSection() {
  const store = useStore();
  useAccount();
  const { state } = useFields();
  // Governs the two shared choices: the select is disabled without it, while the writing mode
  // answers with a toast. The first-steps switch ignores it.
  const may = store.can("settings");
  // Anything but an exact "direct", including an unset mode, counts as the confirming one, so
  // writing without a check needs an explicit choice.
  const mode = state.confirmMode === "direct" ? "direct" : "confirm";
  // A missing or unlisted view falls back to "chat", so the select has a matching option.
  const start = START.some(([v]) => v === state.settings?.startView) ? String(state.settings.startView) : "chat";
  // Spread into the write below so that other keys kept under `guide` survive. When unset,
  // `hidden` is undefined and the switch shows on.
  const guide = (state.settings?.guide ?? {}) as Record<string, unknown>;
  return (
    <section className="sect">
      {!may && (
        <p className="muted">書き込み方と開いたときの画面は、犬舎のみんなで同じです。オーナーか管理者が決めます。</p>
      )}
      <SettingsRow
        title="台帳への書き込み"
        description="会話で話した内容を、記入票で確かめてから書くか、すぐ書くか。すぐ書いても、そのあとほかの記入をしていなければ10分間は取り消せます（あとからは記録の「直す」で直せます）。「すぐ書く」でも、AI が読んだ内容・ワクチンやヒートなど確かめたい記録・体重が前回と大きく違うとき・お客様かどうか分からない名前は、記入票で確かめます。"
      >
        <Segmented
          id="confirm-mode"
          label="台帳への書き込み"
          value={mode}
          options={[
            ["confirm", "確認してから"],
            ["direct", "すぐ書く"],
          ]}
          onChange={(v) => (may ? store.setConfirmMode(v) : store.toast("オーナーか管理者が決めます"))}
        />
      </SettingsRow>
      <SettingsRow title="開いたときの画面" description="アプリを開いたときに、最初に出す画面。">
        <select
          aria-label="開いたときの画面"
          value={start}
          disabled={!may}
          onChange={(e) => store.setSettings({ startView: e.target.value })}
        >
          {START.map(([v, label]) => (
            <option key={v} value={v}>
              {label}
            </option>
          ))}
        </select>
      </SettingsRow>
      <SettingsRow title="はじめの5歩" description="会話の画面に出る、はじめの手順のリスト。全部すむと自動で消えます。">
        <Switch
          label="はじめの5歩を出す"
          on={guide.hidden !== true}
          onChange={(on) => store.setSettings({ guide: { ...guide, hidden: !on } })}
        />
      </SettingsRow>
    </section>
  );
}
