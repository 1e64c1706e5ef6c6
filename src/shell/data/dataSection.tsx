// The settings section "データと安全": how the ledger is protected, this device's sync, the copies outside
// the app, the restores (an exported archive, an earlier version) and the organisation's audit log.
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from "react";
import type { State } from "../../ledger/index.js";
import { japanTime } from "../../sales/index.js";
import { archiveRestoreDone, refusedNote, restoreArchiveZip, pickedFiles } from "../../store/index.js";
import { useAccount, useFields, useStore, useSyncStatus } from "../hooks.js";
import { Icon } from "../kit.js";
import { DesktopBackupCard, DriveCopiesCard, ExportPanel } from "./cards.js";
import { auditHasMore, auditText, SAFETY_POINTS } from "./rules.js";
import { KeptButton } from "../../common/index.js";

/**
 * `rev` is what a restore sends back to the server. The list is taken as newest first: the row at
 * index 0 is marked as the current version and can't be restored.
 */
type Version = { rev: number; at: string; by: string };
/**
 * `id` also serves as the page cursor: older rows are asked for with the id of the last one held.
 */
type AuditItem = { id: number; at: string; action: string; detail?: unknown; ip?: string; who?: string };
/**
 * Both numbers concern drawing only, since the versions arrive in one answer. With 200 versions
 * the list shows 40, then 160, then all.
 */
const FIRST_ROWS = 40;
const MORE_ROWS = 120;

/**
 * Rights decide both what is drawn and what is requested: the versions need `restoreRights`, the
 * audit log needs only the settings right. A version restore updates the store in place, while a
 * file restore ends in a page reload.
 */
export function DataSafetySection() {
  const store = useStore();
  const account = useAccount();
  const { state } = useFields();
  // A restore replaces the whole ledger, money and settings included, so the history right alone
  // is not enough.
  const restoreRights = store.can("history") && store.can("money") && store.can("settings");
  const audit = store.can("settings");
  const [versions, setVersions] = useState<Version[]>([]);
  const [items, setItems] = useState<AuditItem[]>([]);
  const [shown, setShown] = useState(FIRST_ROWS);
  const file = useRef<HTMLInputElement>(null);

  const loadVersions = useCallback(() => {
    // Clears the list as well as skipping the request, so rows loaded under earlier rights don't
    // stay behind.
    if (!restoreRights) return setVersions([]);
    store.api(store.withKennel("/api/history")).then(
      (a: { items?: Version[] }) => setVersions(a.items ?? []),
      () => setVersions([]),
    );
  }, [store, restoreRights]);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a kennel switch loads both lists again
  useEffect(() => {
    // `loadVersions` changes only with the store or the rights, so the effect also depends on the
    // current kennel: a switch between two kennels with equal rights must load again.
    loadVersions();
    setShown(FIRST_ROWS);
    // The log belongs to the organisation, so its path goes without withKennel, unlike the
    // history's.
    if (audit)
      store.api("/api/org/audit").then(
        (a: { items?: AuditItem[] }) => setItems(a.items ?? []),
        () => setItems([]),
      );
    else setItems([]);
  }, [account.current, loadVersions, audit]);

  const restoreVersion = async (v: Version) => {
    if (!confirm(japanTime(v.at) + " の時点に戻しますか？いまの内容は新しい版として残るので、あとから戻し直せます。"))
      return;
    const safety = account.safety;
    // A second check after the plain confirm, made only when the account has it set and switched
    // on for `admins`. A refusal ends here, before anything is sent.
    if (safety?.set && safety.admins) {
      if (!(await store.askSafety("前の時点に戻します（犬・お客様・お金が消えることがあります）", "self"))) return;
    }
    try {
      const a = (await store.api(store.withKennel("/api/history/restore"), { rev: v.rev })) as {
        doc: State;
        blocked?: string[];
      };
      // The server answers with the restored ledger, and it replaces the store's state as a whole,
      // so the screen follows without a reload.
      store.replaceState(a.doc);
      // `blocked` lists what could not be removed and was kept. At most three names are shown: of
      // five, the last two are left out.
      store.toast(
        a.blocked?.length
          ? "前の時点に戻しました（" + a.blocked.slice(0, 3).join("・") + "は消せないため残しました）"
          : "前の時点に戻しました",
      );
      // The restore was itself saved as a new version, so the list has to be read again for its
      // first row to be the current one.
      loadVersions();
    } catch (e) {
      store.toast((e as Error).message);
    }
  };

  // Ends in one of four ways: stopped by the user, refused with a reason, done, or thrown. Only
  // the done case reloads the page.
  const restoreFile = async (f: File) => {
    if (
      !confirm(
        "「" +
          f.name +
          "」の台帳・写真・証明書を「" +
          state.kennel +
          "」に戻します。\n\nいまの台帳は履歴に残るので、「前の時点に戻す」からいつでも元に戻せます。続けますか？",
      )
    )
      return;
    store.toast("戻しています…（写真が多いと少し時間がかかります）");
    try {
      // Called when the archive has a problem the user may accept. The returned boolean decides
      // whether the restore goes on with just the files that match the ledger.
      const out = await restoreArchiveZip(store, f, async (error) => {
        const go = confirm(
          error +
            "\n\nそれでも台帳とそろっているファイルだけを戻しますか？（足りない写真・証明書は戻りません。いまの台帳は履歴に残ります）",
        );
        if (go) store.toast("戻しています…");
        return go;
      });
      if (out.kind === "stopped") return void store.toast("戻すのをやめました。台帳はそのままです");
      if (out.kind === "refused") return void store.toast(out.error || "戻せませんでした");
      const done = archiveRestoreDone(out.figures);
      store.toast(done.text);
      // The reload would wipe the toast at once, so it waits for the time that comes with the
      // text.
      setTimeout(() => location.reload(), done.reloadMs);
    } catch {
      store.toast("戻せませんでした");
    }
  };

  const moreAudit = async () => {
    // The last row is the oldest one held, and its id marks where the next page begins. An empty
    // list has no such id, so nothing is asked.
    const last = items.at(-1);
    if (!last) return;
    try {
      const a = (await store.api("/api/org/audit?before=" + encodeURIComponent(String(last.id)))) as {
        items?: AuditItem[];
      };
      // Appends to the rows held when the answer arrives. On failure the rows stay as they are and
      // the button can be pressed again.
      setItems((was) => [...was, ...(a.items ?? [])]);
    } catch (e) {
      store.toast((e as Error).message);
    }
  };

  return (
    <div className="data-safety">
      <div className="dt-points">
        {SAFETY_POINTS.map((p) => (
          <div key={p.title} className="card dt-point">
            <Icon name={p.icon} />
            <b>{p.title}</b>
            <p className="small">{p.text}</p>
          </div>
        ))}
      </div>
      <p className="small muted">通信はすべて暗号化（HTTPS）しています。サーバーは日本国内に置きます。</p>
      <DeviceSyncCard />
      <DriveCopiesCard />
      <DesktopBackupCard />
      {store.can("export") && (
        <section className="card" aria-label="台帳の書き出し">
          <h3>台帳の書き出し</h3>
          <p className="small">
            {"「" +
              state.kennel +
              "」の台帳を、いまの状態で保存します。形式を選んで、この端末に保存するか、Google ドライブに置けます。書き出したことは記録に残ります。"}
          </p>
          <ExportPanel />
          {restoreRights && (
            <>
              <button type="button" className="btn" onClick={() => file.current?.click()}>
                書き出したファイルから戻す
              </button>
              <input
                ref={file}
                type="file"
                hidden
                aria-label="書き出したファイル"
                accept=".zip,application/zip"
                onChange={(e) => {
                  const f = pickedFiles(e.target.files)[0];
                  // Comes after the file has been taken out, as clearing empties the input's
                  // selection. Without it, choosing the same file a second time would fire no
                  // change event.
                  e.target.value = "";
                  if (f) void restoreFile(f);
                }}
              />
            </>
          )}
        </section>
      )}
      {restoreRights && (
        <section className="card" aria-label="前の時点に戻す">
          <h3>前の時点に戻す</h3>
          <p className="small">
            戻すと、その時点の台帳を新しい版として保存します。戻したこと自体もあとから取り消せます。
          </p>
          {versions.length ? (
            <ul className="dt-list">
              {versions.slice(0, shown).map((v, i) => (
                <li key={v.rev}>
                  <span>{japanTime(v.at)}</span> <span className="muted">{v.by}</span>{" "}
                  {i === 0 ? (
                    <span className="chip">いまの版</span>
                  ) : (
                    <button type="button" className="btn small" onClick={() => void restoreVersion(v)}>
                      この時点に戻す
                    </button>
                  )}
                </li>
              ))}
            </ul>
          ) : (
            <p className="muted small">まだ保存された版はありません。</p>
          )}
          {versions.length > shown && (
            <button type="button" className="btn small" onClick={() => setShown((n) => n + MORE_ROWS)}>
              {"もっと前を見る（あと " + (versions.length - shown) + " 件）"}
            </button>
          )}
        </section>
      )}
      {audit && (
        <section className="card" aria-label="操作の記録">
          <h3>操作の記録</h3>
          <p className="small">
            この記録は、アプリからは書き換えも削除もできず、データベースも書き換えを受け付けないようにしています。
          </p>
          <ul className="dt-list">
            {items.map((it) => (
              <li key={it.id}>
                <span className="muted small">{japanTime(it.at)}</span> <span>{auditText(it, state)}</span>{" "}
                <span className="muted small">{it.who ?? "—"}</span>
              </li>
            ))}
          </ul>
          {auditHasMore(items.length) && (
            <button type="button" className="btn small" onClick={() => void moreAudit()}>
              もっと見る
            </button>
          )}
        </section>
      )}
    </div>
  );
}

/**
 * Shows one of three states: synced, a save the server refused, or changes still waiting. Only the
 * waiting state offers the send button; a refused save gets its explanation instead.
 */
export function DeviceSyncCard() {
  const store = useStore();
  const word = useSyncStatus();
  const [busy, setBusy] = useState(false);
  // Compares the displayed word itself, so this text must change together with the one
  // useSyncStatus gives.
  const synced = word === "同期済み";
  // Both functions are passed without their store, so they must work without `this`. refusedSave
  // must also return the same value until something changes, or React would render again and
  // again.
  const refused = useSyncExternalStore(store.subscribe, store.refusedSave, store.refusedSave);
  return (
    <section className="card" aria-label="この端末の同期">
      <p>
        <Icon name={synced ? "check" : "cloud-off"} /> {"この端末の同期：" + word}
      </p>
      {synced ? (
        <p className="small">この端末の内容は、すべてクラウドに保存されています。</p>
      ) : refused ? (
        <p className="small">{refusedNote(refused)}</p>
      ) : (
        <>
          <p className="small">この端末で書いた内容はここに保存されています。つながると自動で送ります。</p>
          <KeptButton
            type="button"
            className="btn small"
            busy={busy}
            onClick={async () => {
              setBusy(true);
              // A rejection is turned into false, so `busy` is cleared on every path and a failed
              // send gets the same toast as an unfinished one.
              const ok = await store.sendAllNow(8_000).catch(() => false);
              setBusy(false);
              store.toast(
                ok
                  ? "送りました。クラウドと同じになりました"
                  : "まだ送れません。インターネットの接続を確かめてください",
              );
            }}
          >
            {busy ? "送っています…" : "今すぐ送る"}
          </KeptButton>
        </>
      )}
    </section>
  );
}
