// The screens the gate shows while it waits or cannot go on: the boot screen (the page's loading box,
// continued), the card for a server that cannot be reached, and the page a role may not open.
import { useEffect, useState } from "react";
import { router } from "./router.js";

/**
 * The help paragraph holds this text from the first render, even while the class is still empty;
 * only the class on the boot element tells the first stage from the slow one.
 */
const SLOW = "時間がかかっています。インターネットの接続を確かめてください。";
const STUCK = "開けませんでした。インターネットの接続を確かめて、もう一度読み込んでください。";
/**
 * Both delays count from mounting, so the second stage follows the first by 17 seconds, not by 25.
 */
export const BOOT_SLOW_MS = 8_000;
export const BOOT_STUCK_MS = 25_000;

/**
 * Prefers the hook the page may have put on window and passes true as its force argument; without
 * a function there, the browser's ordinary reload runs.
 */
export function reloadPage(): void {
  const w = window as unknown as { __mvReload?: (force: boolean) => void };
  if (typeof w.__mvReload === "function") w.__mvReload(true);
  else location.reload();
}

export function BootScreen() {
  const [cls, setCls] = useState("");
  // The empty dependency list starts both timers once per mount. The cleanup cancels them when the
  // screen goes away, so neither sets state afterwards.
  useEffect(() => {
    const a = setTimeout(() => setCls("slow"), BOOT_SLOW_MS);
    const b = setTimeout(() => setCls("stuck"), BOOT_STUCK_MS);
    return () => {
      clearTimeout(a);
      clearTimeout(b);
    };
  }, []);
  return (
    <div id="boot" role="status" aria-live="polite" aria-busy="true" className={cls}>
      <div className="mvb-in">
        <div className="mvb-mark" />
        <p className="mvb-msg">台帳を開いています…</p>
        <div className="mvb-bar" />
        <p className="mvb-help">{cls === "stuck" ? STUCK : SLOW}</p>
        <button type="button" className="mvb-btn" onClick={reloadPage}>
          もう一度読み込む
        </button>
      </div>
    </div>
  );
}

/**
 * The caller must say when opening the ledger failed; otherwise the card says that this device has
 * never logged in.
 */
export function ServerCard({ ledgerFailed = false }: { ledgerFailed?: boolean }) {
  return (
    <div className="center-card">
      <div className="card">
        <h1>サーバーにつながりません</h1>
        <p>
          {ledgerFailed ? "台帳を開けませんでした。" : "この端末でまだログインしたことがないため、台帳を開けません。"}
          インターネットの接続を確かめてから、もう一度開いてください。
        </p>
        <button type="button" className="btn primary" onClick={() => location.reload()}>
          もう一度つなぐ
        </button>
      </div>
    </div>
  );
}

/**
 * Makes no role check itself: whoever renders it has already decided.
 */
export function AccessDenied() {
  return (
    <div className="center-card">
      <div className="card">
        <h1>この画面は見られません</h1>
        <p>お金・顧客・設定は、オーナーか管理者だけが開けます。</p>
        <button type="button" className="btn" onClick={() => router().navigate("chat")}>
          会話に戻る
        </button>
      </div>
    </div>
  );
}
