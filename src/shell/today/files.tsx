// Files in the chat: what a person handed to the manager (pictures as thumbnails that open large, other
// files as chips that download), the card that saves such a file into a dog's certificates, and the card
// of a microchip filing draft.
import { useState } from "react";
import type { FilingCard, SaveCardFields } from "../../ledger/index.js";
import { createPortal } from "react-dom";
import { useModal, useStore } from "../hooks.js";
import { Icon } from "../kit.js";
import { router } from "../router.js";
import { saveBlob } from "../download.js";
import { KeptButton } from "../../common/index.js";

/**
 * Without an id there is no address to fetch. Such a file is still listed by name, as a chip that
 * cannot be pressed.
 */
export interface ChatFile {
  id?: string;
  name: string;
  kind?: string;
}
/**
 * Shown when the server answers a download with 404; other failures get a general message.
 */
export const GONE = "このファイルはもうありません（90日を過ぎると消えます）";
/**
 * A kind not listed here, or no kind at all, falls back to the "upload" icon where the chip is
 * drawn.
 */
const KIND_ICON: Record<string, string> = { pdf: "list", sheet: "grid", word: "edit", text: "list" };

/**
 * The id is encoded, so an "&" or "#" inside it stays part of the value. The caller passes in
 * withKennel, which keeps this function free of hooks and of the store.
 */
export function fileAddress(withKennel: (p: string) => string, id: string): string {
  return withKennel("/api/agent/files/view?id=" + encodeURIComponent(id));
}

function Lightbox({ file, src, onClose }: { file: ChatFile; src: string; onClose: () => void }) {
  const box = useModal<HTMLDivElement>(onClose);
  // The portal puts the layer directly under body, so the message's own clipping and stacking
  // cannot cut it off. A press on the close button also bubbles to the layer and runs onClose
  // twice, so onClose must be harmless to repeat, as setLarge(null) is.
  return createPortal(
    // biome-ignore lint/a11y/useKeyWithClickEvents: Escape closes it through the page's Escape stack
    <div
      className="lightbox"
      role="dialog"
      aria-modal="true"
      aria-label={file.name}
      ref={box}
      tabIndex={-1}
      onClick={onClose}
    >
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: the picture only keeps the layer open */}
      <img src={src} alt={file.name} onClick={(e) => e.stopPropagation()} />
      <button type="button" className="icon-btn lightbox-close" aria-label="閉じる" onClick={onClose}>
        <Icon name="x" />
      </button>
    </div>,
    document.body,
  );
}

/**
 * An image with an id becomes a thumbnail and anything else a chip. An image without an id
 * therefore ends up as a disabled chip.
 */
export function MessageFiles({ files }: { files: readonly ChatFile[] }) {
  const store = useStore();
  // Ids of pictures that failed to load. Their thumbnails are left out, and stay out until this
  // component mounts again.
  const [broken, setBroken] = useState<string[]>([]);
  const [large, setLarge] = useState<ChatFile | null>(null);
  const at = (id: string) => fileAddress((p) => store.withKennel(p), id);

  // Fetches the file in code instead of following a link, so that a failure becomes a toast and
  // the person stays on the page.
  async function download(f: ChatFile) {
    if (!f.id) return;
    let res: Response;
    try {
      res = await fetch(at(f.id), { credentials: "same-origin" });
    } catch {
      store.toast("開けませんでした");
      return;
    }
    // fetch rejects only when no response arrives; an HTTP error still resolves, so the status
    // needs its own check.
    if (!res.ok) {
      store.toast(res.status === 404 ? GONE : "開けませんでした");
      return;
    }
    saveBlob(await res.blob(), f.name, 4_000);
  }

  return (
    <div className="msg-files">
      {files.map((f, i) =>
        f.kind === "image" && f.id ? (
          !broken.includes(f.id) && (
            <button
              key={f.id}
              type="button"
              className="file-thumb"
              aria-label={`${f.name} を大きく見る`}
              onClick={() => setLarge(f)}
            >
              <img src={at(f.id)} alt="" loading="lazy" onError={() => setBroken((b) => [...b, f.id!])} />
            </button>
          )
        ) : (
          <KeptButton
            key={f.id ?? `${f.name}-${i}`}
            type="button"
            className="chip file-chip"
            disabled={!f.id}
            title={f.id ? "保存する" : undefined}
            onClick={() => void download(f)}
          >
            <Icon name={KIND_ICON[f.kind ?? ""] ?? "upload"} size={12} /> {f.name}
          </KeptButton>
        ),
      )}
      {large?.id && <Lightbox file={large} src={at(large.id)} onClose={() => setLarge(null)} />}
    </div>
  );
}

export function SaveCard({ messageId, card }: { messageId: string; card: SaveCardFields }) {
  const store = useStore();
  // The row being saved, or null when idle. Row 0 is a real value, so test against null and not
  // for truthiness. While it is set every save button on the card is busy, so one save runs at a
  // time.
  const [saving, setSaving] = useState<number | null>(null);
  // Cutting from the front keeps each row's index equal to its index in card.items, which save
  // hands to the store. Filtering or sorting here would save the wrong file.
  const items = (card.items ?? []).slice(0, 5);
  // The tick comes from it.saved on the card, not from this function, so a row changes to saved
  // only when the card arrives with that flag set.
  async function save(i: number) {
    setSaving(i);
    try {
      await store.saveAttachment(messageId, i);
    } finally {
      setSaving(null);
    }
  }
  return (
    <ul className="card save-card">
      {items.map((it, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a card's rows never move
        <li key={i}>
          <span aria-hidden="true">{it.saved ? "✓" : "📄"}</span>
          <span>
            <b>{it.dog}</b> {it.label} <span className="small muted">{it.name}</span>
          </span>
          {it.saved ? (
            <span className="small">保存しました</span>
          ) : (
            <KeptButton type="button" busy={saving !== null} onClick={() => void save(i)}>
              {saving === i ? "保存しています…" : "カルテに保存"}
            </KeptButton>
          )}
        </li>
      ))}
    </ul>
  );
}

export function FilingChatCard({ card }: { card: FilingCard }) {
  // Shows the first four questions at most. Their text is also the React key, so they need to
  // differ from one another.
  const questions = (card.questions ?? []).slice(0, 4);
  return (
    <div className="card filing-card">
      <div>
        <span aria-hidden="true">▣</span> <b>{card.title}</b>
      </div>
      <div className="small">{`${(card.dogs ?? []).join("・")} · ${card.filled ?? 0}項目を入れました`}</div>
      {questions.length > 0 && (
        <ul className="small">
          {questions.map((q) => (
            <li key={q}>{q}</li>
          ))}
        </ul>
      )}
      <button type="button" className="btn" onClick={() => router().navigate("filings", card.id)}>
        申請センターで確かめる
      </button>
    </div>
  );
}
