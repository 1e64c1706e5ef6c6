// The owner's withdrawal: the whole organisation is erased on the server, but only after each kennel's
// whole-kennel copy was saved here (or the owner says it already was), since the law makes the kennel keep
// its books; then the page signs out and forgets everything on the device.
import { type FormEvent, useState } from "react";
import { useAccount, useStore } from "../hooks.js";
import { Icon } from "../kit.js";
import { downloadArchive } from "../settings/archive.js";
import { toastFailure } from "./asks.js";
import { SettingsRow } from "./settingsRow.js";
import { KeptButton } from "../../common/index.js";

/**
 * Holds the erase request behind two gates, a copy of each kennel (or the owner's tick) and the
 * organisation's name typed exactly, and then a browser confirm. A finished download adds its
 * kennel's id to a set, the first gate is worked out again from that set on every render, and
 * submit tests both gates once more before it calls the server.
 */
export function EraseOrganisation() {
  const store = useStore();
  const account = useAccount();
  const org = account.orgName;
  const kennels = account.kennels ?? [];
  const [open, setOpen] = useState(false);
  const [typed, setTyped] = useState("");
  // Ids of the kennels whose download reported success. They live in this component's state alone,
  // so after an unmount the owner has to save again or use the tick.
  const [saved, setSaved] = useState<ReadonlySet<string>>(new Set());
  // Id of the kennel being written out, or null. One value serves all the download buttons: while
  // it is set they are all busy, and the one whose id matches changes its label.
  const [saving, setSaving] = useState<string | null>(null);
  const [already, setAlready] = useState(false);
  // The length test is needed because every() is true for an empty list: without it, an account
  // with no kennels listed would pass with nothing saved. With kennels a and b and only a saved,
  // this stays false until b is saved too or the tick is set.
  const mayErase = already || (kennels.length > 0 && kennels.every((k) => saved.has(k.id)));

  async function save(id: string) {
    setSaving(id);
    const ok = await downloadArchive(store, id);
    setSaving(null);
    // A new Set is built because React compares state by reference and would not redraw for an id
    // added to the old one. A download that gives false leaves its kennel unsaved.
    if (ok) setSaved((s) => new Set(s).add(id));
  }

  async function submit(e: FormEvent) {
    e.preventDefault();
    // The same test as the submit button's, so the request does not depend on how the button is
    // drawn. The name is compared as typed: a trailing space or another letter case stops here
    // without a message.
    if (!mayErase || typed !== org) return;
    if (!window.confirm("本当に退会して、すべてのデータを消しますか？元に戻せません。")) return;
    try {
      // The flag is sent as true whether the gate was opened by downloads or by the tick. The
      // sign-out below runs only after this call resolves, so a refused erase shows a toast and
      // leaves the session and the device's data alone.
      await store.api("/api/org/erase", { confirm: typed, exported: true });
      // Nothing is sent first: there is nowhere left to send it to.
      await store.signOut({ discard: true });
    } catch (err) {
      toastFailure(store, err);
    }
  }

  return (
    <section className="sect danger">
      <h3>退会</h3>
      <SettingsRow
        title="退会してデータを消す"
        description={org + " のすべての犬舎・台帳・メンバーを消します。取り消せません。"}
        open={open}
        panel={
          <div className="danger-panel">
            <p>
              <b>消えるもの</b>
              ：台帳・会話と要約・写真・書類・発行した書類の控え・メンバー・招待。Google ドライブとの連携の許可も Google
              に返します。
            </p>
            <p>
              <b>残るもの</b>
              ：あなたの Google
              ドライブにある台帳のスプレッドシートと控え（あなたのファイルなので、不要ならドライブで削除してください）。Lumihoに公開中の募集は、先に取り下げてください。
            </p>
            <p>
              <b>サーバーの控え</b>
              ：退会するとすぐに読めなくなります。障害に備えた暗号化バックアップからも、毎日のものは30日、毎月はじめのものは1年で自動で消えます。退会したデータを運営者がバックアップから戻すことはしません。
            </p>
            <div className="note" role="note">
              <p>
                <b>退会のあとも、記録の保存は犬舎の義務です</b>
              </p>
              <p>
                動物愛護管理法により、犬の帳簿（個体ごとの帳簿・繁殖や取引の台帳）は<b>5年間</b>
                、税の記録（帳簿・請求書や領収書の控えなど）は<b>7年間</b>
                の保存が必要です。退会の前に、犬舎ごとの「まるごと控え」（台帳の
                Excel・JSON、発行した書類の控え、写真・証明書・PDF をまとめた zip）を保存して、手元で保管してください。
              </p>
              <div className="srow-ctl" style={{ justifyContent: "flex-start" }}>
                {kennels.map((k) => (
                  <KeptButton
                    key={k.id}
                    type="button"
                    className="btn small"
                    busy={saving !== null}
                    onClick={() => void save(k.id)}
                  >
                    <Icon name={saved.has(k.id) ? "check" : "download"} size={16} />
                    {saving === k.id ? "書き出しています…" : k.name + "のまるごと控えを保存"}
                  </KeptButton>
                ))}
              </div>
              <label className="radio-row">
                <input type="checkbox" checked={already} onChange={(e) => setAlready(e.target.checked)} />
                控えはもう保存しました（自分で保管します）
              </label>
            </div>
            <form className="srow-ctl" style={{ justifyContent: "flex-start" }} onSubmit={submit}>
              <input
                className="text-in"
                aria-label="組織の名前"
                placeholder={"確認のため「" + org + "」と入力"}
                value={typed}
                onChange={(e) => setTyped(e.target.value)}
              />
              <KeptButton
                type="submit"
                className="btn danger"
                disabled={!mayErase || typed !== org}
                title={mayErase ? undefined : "先に、まるごと控えを保存してください"}
              >
                退会してデータを消す
              </KeptButton>
            </form>
            {!mayErase && (
              <p className="muted small">
                まるごと控えを保存する（または「控えはもう保存しました」にチェックする）と、退会できます。
              </p>
            )}
          </div>
        }
      >
        <button type="button" className="btn small danger-line" aria-expanded={open} onClick={() => setOpen((o) => !o)}>
          {open ? "閉じる" : "退会する…"}
        </button>
      </SettingsRow>
    </section>
  );
}
