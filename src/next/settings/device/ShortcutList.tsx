// The keyboard shortcuts, shown only: the shell, the composer and the guide handle the keys themselves.
import { modifierMark } from "../../frame/index.js";
import { Kbd, SettingsRow, SettingsSection } from "../../kit/index.js";

/**
 * `group` and `act` double as React keys, so groups need distinct names and acts must differ
 * within a group. Object.freeze protects just the outer array at run time; the rows inside rely on
 * the readonly types.
 */
export const SHORTCUT_GROUPS: readonly { group: string; rows: readonly { act: string; keys: string; mod?: true }[] }[] =
  Object.freeze([
    {
      group: "移動",
      rows: [
        { act: "犬・画面をさがす", keys: "K", mod: true },
        { act: "設定をひらく", keys: ",", mod: true },
        { act: "ダイアログを閉じる", keys: "esc" },
      ],
    },
    {
      group: "会話",
      rows: [
        { act: "送る", keys: "↵" },
        { act: "犬を指定する", keys: "@" },
      ],
    },
    {
      group: "はじめての案内",
      rows: [
        { act: "次へ", keys: "→ / ↵" },
        { act: "前へ", keys: "←" },
      ],
    },
  ]);

export function ShortcutList() {
  // Rows flagged `mod` get this mark glued to the front of their key, so it has to carry its own
  // separator: "⌘" and "K" give "⌘K", while "Ctrl+" and "," give "Ctrl+,". The empty-string
  // fallbacks cover a navigator that leaves either field out.
  const mod = modifierMark(navigator.platform ?? "", navigator.userAgent ?? "");
  return (
    <>
      {SHORTCUT_GROUPS.map((g) => (
        <SettingsSection key={g.group} title={g.group}>
          {g.rows.map((r) => (
            <SettingsRow key={r.act} title={r.act}>
              <Kbd size="sm">{(r.mod ? mod : "") + r.keys}</Kbd>
            </SettingsRow>
          ))}
        </SettingsSection>
      ))}
      <p className="text-muted-foreground text-sm">ブラウザやアプリの「戻る・進む」で、前に見ていた画面に戻れます。</p>
    </>
  );
}
