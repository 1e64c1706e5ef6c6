// On a phone, a note that the page can be added to the home screen: with the browser's own install offer
// when it made one, else with written directions. Dismissed or accepted, it never shows again here.
import { useEffect, useState } from "react";
import { applePhone, dismissInstallHint, hintWanted, installable, installNow } from "../../store/index.js";

export { applePhone, hintWanted, keepInstallOffer } from "../../store/index.js";

export function InstallHint() {
  const [show, setShow] = useState(hintWanted);
  const [offer, setOffer] = useState(installable);
  useEffect(() => {
    const on = () => setOffer(installable());
    addEventListener("mv:installable", on);
    return () => removeEventListener("mv:installable", on);
  }, []);
  if (!show) return null;
  const dismiss = () => {
    setShow(false);
    dismissInstallHint();
  };
  async function install() {
    const accepted = await installNow();
    setOffer(installable());
    if (accepted) dismiss();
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
