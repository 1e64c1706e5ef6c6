// A dog's certificates: photos and PDF files of outside papers, kept sealed on the server, listed, added,
// opened in a new tab and deleted where the law allows.
import { useCallback, useEffect, useRef, useState } from "react";
import { certKindsFor, certLabel, type Dog, firstCertKind, kbText, ymd } from "../../ledger/index.js";
import {
  type Certificate,
  deleteCertificate,
  listCertificates,
  saveCertificate,
  pickedFiles,
} from "../../store/index.js";
import { askConfirm, can, cleanMenu, toast, useAccount, withContextMenu, withKennel } from "../kit/index.js";
import { Button, uiStore } from "../ui/index.js";

/**
 * Passed on so that importers of this panel can take it from here; the rows below use it for file
 * sizes.
 */
export { kbText };

/**
 * The id is encoded so that a character such as & or # stays part of the value. The row's link and
 * its menu both use this address, so they open the same file.
 */
const fileOf = (c: Certificate): string => withKennel("/api/certs/file?id=" + encodeURIComponent(c.id));

/** A row's menu: opening the file, and deleting it while it is not kept by law. */
export const certMenu = (c: Certificate, settings: boolean, remove: (c: Certificate) => unknown) =>
  cleanMenu([
    {
      id: "open",
      label: "新しいタブで開く",
      icon: "doc",
      // With noopener the new tab gets no handle on this page, the same as the rel on the row's
      // link.
      run: () => void window.open(fileOf(c), "_blank", "noopener,noreferrer"),
    },
    !c.locked && settings && { id: "remove", label: "消す…", icon: "trash", danger: true, run: () => void remove(c) },
  ]);

/**
 * The server's list is the source: after a save or a deletion the panel asks for it again instead
 * of editing its own copy. Adding goes from the button to the hidden file input, then to add with
 * the kind chosen at that moment.
 */
export function CertificatesPanel({ dog }: { dog: Dog }) {
  // This permission decides which kinds are offered and whether a row can be deleted, both by its
  // button and in its menu.
  const settings = can("settings", useAccount());
  const kinds = certKindsFor(settings);
  // Worked out at mount only. DocsPage gives the panel the dog's id as its key, so another dog
  // starts with its own first kind.
  const [kind, setKind] = useState(() => firstCertKind(dog));
  // null means the list has not arrived yet and an empty array means the dog has none; the two
  // show different words.
  const [items, setItems] = useState<Certificate[] | null>(null);
  const [busy, setBusy] = useState(false);
  const chooser = useRef<HTMLInputElement>(null);
  // Its identity changes with the dog's id, which is what makes the effect below run again.
  const load = useCallback(() => {
    void listCertificates(uiStore(), dog.id).then(setItems);
  }, [dog.id]);
  useEffect(() => {
    // Emptied first, so another dog's papers are not shown while the new list is on its way.
    setItems(null);
    load();
  }, [load]);

  // Saves one file under the chosen kind. Success and failure both end in a toast, so the caller
  // need not wait for it or catch anything.
  const add = async (file: File) => {
    setBusy(true);
    try {
      await saveCertificate(uiStore(), kind, dog.id, file);
      toast(certLabel(kind) + "を保存しました");
      // The list is not set to null here, so the present rows stay on screen until the new ones
      // arrive.
      load();
    } catch (e) {
      // An error with an empty message falls back to the general words, so the toast is not blank.
      toast((e as Error).message || "保存できませんでした");
    } finally {
      // Done in finally, since after a failed save the button would otherwise stay busy and no
      // second try could be made.
      setBusy(false);
    }
  };

  // Shared by the row's button and its menu. Both leave it out for a locked certificate or without
  // the settings permission; this function tests neither itself.
  const remove = async (c: Certificate) => {
    // Kind and day together tell apart two papers of the same kind in the question.
    const name = certLabel(c.kind) + "（" + ymd(c.at) + "）";
    const yes = await askConfirm({
      title: name + "を消しますか？",
      body: "消した証明書は戻せません。",
      ok: "消す",
      danger: true,
    });
    // Declining ends here, before anything is sent.
    if (!yes) return;
    try {
      await deleteCertificate(uiStore(), c.id);
      toast("消しました");
      load();
    } catch (e) {
      // A refusal skips the reload, so the row stays in the list and the reason is shown.
      toast((e as Error).message);
    }
  };

  return (
    <section aria-label="証明書" className="flex flex-col gap-3 rounded-md border p-4 text-sm">
      <div className="flex flex-wrap items-end gap-3">
        <label className="flex flex-col gap-1">
          証明書の種類
          <select
            aria-label="証明書の種類"
            className="h-9 rounded-md border bg-background px-2"
            value={kind}
            onChange={(e) => setKind(e.target.value)}
          >
            {kinds.map((c) => (
              <option key={c.kind} value={c.kind}>
                {c.label}
              </option>
            ))}
          </select>
        </label>
        <Button busy={busy} onClick={() => chooser.current?.click()}>
          {busy ? "保存しています…" : "写真・PDF を追加"}
        </Button>
        <input
          ref={chooser}
          type="file"
          hidden
          aria-label="証明書のファイル"
          accept="image/*,application/pdf"
          onChange={(e) => {
            // One file is taken even if more were picked. It must be read before the value is
            // cleared, because clearing also empties the input's selection.
            const f = pickedFiles(e.target.files)[0];
            // Cleared each time, so the same file can be chosen again.
            e.target.value = "";
            // Cancelling the chooser gives no file, and then nothing is saved.
            if (f) void add(f);
          }}
        />
      </div>
      {items === null ? (
        <p className="text-muted-foreground">読み込んでいます…</p>
      ) : items.length === 0 ? (
        <div>
          <p className="font-semibold">{dog.name + "の証明書はまだありません"}</p>
          <p className="text-muted-foreground">
            ワクチンの証明書や健康診断書を撮って入れておくと、お迎えや立入検査のときにすぐ出せます
          </p>
        </div>
      ) : (
        <ul className="flex flex-col divide-y">
          {items.map((c) => (
            <li
              key={c.id}
              className="flex items-center gap-3 py-2"
              onContextMenu={withContextMenu(() => certMenu(c, settings, remove)).onContextMenu}
            >
              <span aria-hidden className="w-10 text-center text-xs font-semibold">
                {c.type === "application/pdf" ? "PDF" : "写真"}
              </span>
              <a className="flex-1" href={fileOf(c)} target="_blank" rel="noopener noreferrer">
                <span className="block font-medium">{certLabel(c.kind)}</span>
                <span className="block text-muted-foreground text-xs">
                  {ymd(c.at) + (c.by ? " · " + c.by : "") + " · " + kbText(c.size)}
                </span>
              </a>
              {c.locked ? (
                <span className="text-xs" title="基準省令で5年間の保存が決まっています">
                  {c.locked.slice(0, 4) + "年まで保存"}
                </span>
              ) : (
                settings && (
                  <Button variant="outline" size="sm" onClick={() => void remove(c)}>
                    {certLabel(c.kind) + "（" + ymd(c.at) + "）を消す"}
                  </Button>
                )
              )}
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}
