// A dog's papers, kept sealed on the server outside the ledger: listed, added as a JPEG or PDF, opened in a
// new tab and deleted where the law allows.
import { useCallback, useEffect, useRef, useState } from "react";
import { certKindsFor, certLabel, type Dog, firstCertKind, kbText, ymd } from "../../ledger/index.js";
import {
  type Certificate,
  deleteCertificate,
  listCertificates,
  saveCertificate,
  pickedFiles,
} from "../../store/index.js";
import { useStore } from "../hooks.js";
import { EmptyNote } from "../kit.js";
import { KeptButton } from "../../common/index.js";

/**
 * The card fetches the papers of one dog into state and draws them as a list, with a picker for
 * the kind and a hidden file input above it. Adding and deleting both wait for their store call
 * and then fetch the list again, so a row appears or goes only through a fresh list. Errors from
 * those two calls end in a toast and leave the list as it was.
 */
export { kbText };

export function CertificatesCard({ dog }: { dog: Dog }) {
  const store = useStore();
  const settings = store.can("settings");
  const kinds = certKindsFor(settings);
  // The first kind is worked out once, when the card mounts; a different dog passed to a mounted
  // card keeps the kind that was chosen.
  const [kind, setKind] = useState(() => firstCertKind(dog));
  // Null means the list has not arrived yet and draws the loading line; an empty array draws the
  // note for a dog without papers.
  const [papers, setPapers] = useState<Certificate[] | null>(null);
  const [busy, setBusy] = useState(false);
  const file = useRef<HTMLInputElement>(null);
  const load = useCallback(() => {
    void listCertificates(store, dog.id).then(setPapers);
  }, [store, dog.id]);
  useEffect(() => {
    // Clearing first keeps the former dog's papers from standing under another dog while the new
    // list loads. Reloads after an upload or a deletion skip this, so the list does not flicker.
    setPapers(null);
    load();
  }, [load]);

  const upload = async (f: File) => {
    setBusy(true);
    try {
      await saveCertificate(store, kind, dog.id, f);
      store.toast(certLabel(kind) + "を保存しました");
      load();
    } catch (e) {
      store.toast((e as Error).message || "保存できませんでした");
    } finally {
      setBusy(false);
    }
  };

  // Reached only from the button drawn for a paper without a lock, and only for a person with the
  // settings right.
  const remove = async (p: Certificate) => {
    if (!window.confirm(certLabel(p.kind) + "（" + ymd(p.at) + "）を消しますか？")) return;
    try {
      await deleteCertificate(store, p.id);
      store.toast("消しました");
      load();
    } catch (e) {
      store.toast((e as Error).message);
    }
  };

  return (
    <section className="dog-card" aria-label="証明書">
      <header>
        <h3>証明書</h3>
      </header>
      <div className="row-end">
        <label>
          証明書の種類
          <select value={kind} onChange={(e) => setKind(e.target.value)}>
            {kinds.map((c) => (
              <option key={c.kind} value={c.kind}>
                {c.label}
              </option>
            ))}
          </select>
        </label>
        <KeptButton type="button" busy={busy} onClick={() => file.current?.click()}>
          {busy ? "保存しています…" : "写真・PDF を追加"}
        </KeptButton>
        <input
          ref={file}
          type="file"
          hidden
          aria-label="証明書のファイル"
          accept="image/*,application/pdf"
          onChange={(e) => {
            // The file is taken out before the input is cleared, because clearing empties its
            // selection. Without the clearing, picking the same file again would raise no change
            // event.
            const f = pickedFiles(e.target.files)[0];
            e.target.value = "";
            if (f) void upload(f);
          }}
        />
      </div>
      {papers === null ? (
        <p className="muted small">読み込んでいます…</p>
      ) : papers.length === 0 ? (
        <EmptyNote>ワクチンの証明書や健康診断書を撮って入れておくと、お迎えや立入検査のときにすぐ出せます</EmptyNote>
      ) : (
        <ul className="certs">
          {papers.map((p) => (
            <li key={p.id}>
              <span className="cert-mark">{p.type === "application/pdf" ? "PDF" : "📷"}</span>
              <a
                href={store.withKennel("/api/certs/file?id=" + encodeURIComponent(p.id))}
                target="_blank"
                rel="noreferrer"
              >
                {certLabel(p.kind)}
              </a>
              <span className="small muted">{ymd(p.at) + (p.by ? " · " + p.by : "") + " · " + kbText(p.size)}</span>
              {p.locked ? (
                <span className="small" title="基準省令で5年間の保存が決まっています">
                  {p.locked.slice(0, 4) + "年まで保存"}
                </span>
              ) : settings ? (
                <button type="button" className="link danger" onClick={() => void remove(p)}>
                  消す
                </button>
              ) : null}
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}
