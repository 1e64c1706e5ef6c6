// On a phone, a note that the page can be added to the home screen: with the browser's own install offer
// when it made one, else with written directions. Dismissed or accepted, it never shows again here.
import { useEffect, useState } from "react";
import { readKey, writeKey } from "../../store/index.js";

type Offer = Event & { prompt(): Promise<unknown>; userChoice: Promise<{ outcome: string }> };
let installOffer: Offer | null = null;
let listening = false;

/** Keeps the browser's install offer from its own prompt, for the hint; started once at page start. */
export function keepInstallOffer(): void {
  if (listening || typeof addEventListener !== "function") return;
  listening = true;
  addEventListener("beforeinstallprompt", (e) => {
    e.preventDefault();
    installOffer = e as Offer;
    dispatchEvent(new CustomEvent("mv:installable"));
  });
}

const KEY = "mv-install-hint";
const media = (q: string) => typeof matchMedia === "function" && matchMedia(q).matches;

export function hintWanted(): boolean {
  if (readKey(KEY) === "1") return false;
  if (!media("(max-width: 760px)") || !media("(pointer: coarse)")) return false;
  if (media("(display-mode: standalone)") || (navigator as { standalone?: boolean }).standalone === true) return false;
  return !(globalThis as { mvDesktop?: unknown }).mvDesktop;
}

export const applePhone = (): boolean =>
  /iPhone|iPad|iPod/.test(navigator.userAgent) || (navigator.platform === "MacIntel" && navigator.maxTouchPoints > 1);

export function InstallHint() {
  const [show, setShow] = useState(hintWanted);
  const [offer, setOffer] = useState(() => !!installOffer);
  useEffect(() => {
    const on = () => setOffer(!!installOffer);
    addEventListener("mv:installable", on);
    return () => removeEventListener("mv:installable", on);
  }, []);
  if (!show) return null;
  const dismiss = () => {
    setShow(false);
    writeKey(KEY, "1");
  };
  async function install() {
    const o = installOffer;
    if (!o) return;
    await o.prompt();
    const choice = await o.userChoice.catch(() => ({ outcome: "dismissed" }));
    installOffer = null;
    if (choice.outcome === "accepted") dismiss();
  }
  return (
    <div className="card install-hint">
      <span aria-hidden="true">＋</span>
      <div>
        <strong>ホーム画面に追加すると、アプリのように使えます</strong>
        {offer ? (
          <p className="small">
            電波のない犬舎の中でも開けて、記録できます。{" "}
            <button type="button" onClick={() => void install()}>
              ホーム画面に追加
            </button>
          </p>
        ) : applePhone() ? (
          <p className="small">
            下の <b>共有</b> ボタン（□に↑のマーク）→「ホーム画面に追加」。電波のない犬舎の中でも開けます。
          </p>
        ) : (
          <p className="small">ブラウザのメニュー（︙）→「ホーム画面に追加」または「アプリをインストール」。</p>
        )}
      </div>
      <button type="button" className="icon-btn" aria-label="この案内を閉じる" onClick={dismiss}>
        ×
      </button>
    </div>
  );
}
