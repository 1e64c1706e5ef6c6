// Letters from a dog's new family after it left: the dialog that writes one (closing the follow-up call and,
// for a warranty matter, filing a claim), the list of letters and the card of the dog record.
import { useRef, useState } from "react";
import { FOLLOW_TAG, lettersOf } from "../../breeding/index.js";
import { type Dog, customerById, md, photoAt, today, ymd } from "../../ledger/index.js";
import { Dialog } from "../account/dialog.js";
import { useFields, useStore } from "../hooks.js";
import { followUpCall, followUpWrite, lastBuyer, photosToTake, shortCallTitle, wentHome } from "./rules.js";
import "./deals.css";
import { pickedFiles } from "../../store/index.js";
import { DayInput, KeptButton } from "../../common/index.js";

/**
 * The values are endings of the "tone-" chip classes, so a warranty letter gets "tone-heat". A tag
 * added to `FOLLOW_TAG` needs an entry here as well: the list falls back to "ok", but the pressed
 * chip in the dialog has no fallback.
 */
export const FOLLOW_TONE: Readonly<Record<string, string>> = Object.freeze({
  ok: "ok",
  consult: "watch",
  warranty: "heat",
});

/**
 * Photos are uploaded as soon as they are picked and only their URLs are held here; the letter
 * itself is written on submit. Leaving with やめる writes no letter.
 */
export function FollowUpDialog({ dog, taskId, onClose }: { dog: Dog; taskId?: string; onClose: () => void }) {
  const store = useStore();
  const { state } = useFields();
  const on = today();
  // Looked up once and kept for the life of the dialog, so the call named in the text is the same
  // one that submit hands on, even if the ledger changes in between.
  const [call] = useState(() => followUpCall(state, dog, on, taskId));
  // Without the customers right this stays undefined, which gives the neutral "new family"
  // wording, hides the warranty line and passes no customer to the write.
  const customer = store.can("customers") ? lastBuyer(state, dog) : undefined;
  const [tag, setTag] = useState("ok");
  const [note, setNote] = useState("");
  const [date, setDate] = useState(on);
  const [photos, setPhotos] = useState<string[]>([]);
  // Files still on their way. The number draws the placeholders, keeps the button busy, holds back
  // submit and counts against the room left for photos.
  const [uploading, setUploading] = useState(0);
  const file = useRef<HTMLInputElement>(null);

  async function add(files: FileList | null) {
    // Uploads in progress count as places taken. With 7 photos stored and 3 under way, 10 is
    // passed on, so a second pick during an upload can't ignore the first.
    const taken = photosToTake(pickedFiles(files), photos.length + uploading);
    // Raised by the whole batch at once, then lowered file by file in `finally`: three files go 3,
    // 2, 1, 0, whether each succeeds or fails. Files go up one after another, and a failed one
    // doesn't stop the rest.
    setUploading((n) => n + taken.length);
    for (const f of taken) {
      try {
        const url = await store.uploadPhoto(f);
        // The updater form is needed because `photos` in this closure is from before the awaits;
        // spreading it would drop the photos added since.
        setPhotos((p) => [...p, url]);
      } catch (e) {
        store.toast(e instanceof Error ? e.message : "写真を保存できませんでした");
      } finally {
        setUploading((n) => n - 1);
      }
    }
  }

  function submit(e: React.FormEvent) {
    e.preventDefault();
    // A photo still uploading has no URL in `photos` yet, so a letter saved now would lack it.
    if (uploading) return;
    const out = followUpWrite(dog, { tag, note, date, photos }, call, customer, on);
    // Only null, a completed write, closes the dialog; after a refusal the note and photos are
    // still there.
    if (store.runActions(out.actions, "manual", out.label, out.toast) === null) onClose();
  }

  return (
    <Dialog label={dog.name + "のお便り"} onClose={onClose} className="dl-dialog">
      <form onSubmit={submit}>
        <h2>{dog.name}のお便り</h2>
        <p className="muted small">
          {(customer ? customer.name + " 様から" : "新しいご家族から") +
            "聞いたことを残します。写真は" +
            dog.name +
            "のアルバム（カルテの写真）にも入ります。" +
            (call ? "予定「" + shortCallTitle(call.title) + "」も済にします。" : "")}
        </p>
        <fieldset className="dl-tags">
          <legend>ようす</legend>
          {Object.entries(FOLLOW_TAG).map(([k, label]) => (
            <button
              key={k}
              type="button"
              aria-pressed={tag === k}
              className={"chip tone-" + (tag === k ? FOLLOW_TONE[k] : "outline")}
              onClick={() => setTag(k)}
            >
              {label}
            </button>
          ))}
        </fieldset>
        {tag === "warranty" && customer && <p className="small">お迎えの「生体保証」の相談にも記録します。</p>}
        <label className="dl-field">
          <span>聞いたこと</span>
          <textarea
            autoFocus
            rows={4}
            value={note}
            placeholder="例：毎日よく遊んで、ごはんも完食しているそうです。トイレも覚えました。"
            onChange={(e) => setNote(e.target.value)}
          />
        </label>
        <label className="dl-field">
          <span>日付</span>
          <DayInput max={on} value={date} onDay={(day) => setDate(day || on)} />
        </label>
        <div className="dl-field">
          <span>写真（届いたもの）</span>
          <div className="dl-thumbs">
            {photos.map((p) => (
              <span key={p} className="dl-thumb">
                <img src={photoAt(p, 64)} alt="" />
                <button
                  type="button"
                  aria-label="この写真を外す"
                  onClick={() => setPhotos((l) => l.filter((x) => x !== p))}
                >
                  ×
                </button>
              </span>
            ))}
            {Array.from({ length: uploading }, (_, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: placeholders have no identity of their own
              <span key={"u" + i} className="dl-thumb busy" role="status" aria-label="保存しています" />
            ))}
            {photos.length + uploading < 12 && (
              <button type="button" className="dl-thumb add" onClick={() => file.current?.click()}>
                写真
              </button>
            )}
            <input
              ref={file}
              type="file"
              hidden
              multiple
              accept="image/*,.heic,.heif"
              onChange={(e) => {
                void add(e.target.files);
                // Clearing the input lets the same file be picked again, as an unchanged value
                // fires no change event. It must come after `add`, which runs up to its first
                // await at once and so has read the file list before it is emptied.
                e.target.value = "";
              }}
            />
          </div>
        </div>
        <div className="row-end">
          <button type="button" className="btn" onClick={onClose}>
            やめる
          </button>
          <KeptButton type="submit" className="btn primary" busy={uploading > 0}>
            記録する
          </KeptButton>
        </div>
      </form>
    </Dialog>
  );
}

/**
 * `compact` shortens the date and the text for an empty list; the letters shown are the same.
 */
export function FollowUpList({ dog, compact = false }: { dog: Dog; compact?: boolean }) {
  const { state } = useFields();
  const customers = useStore().can("customers");
  const letters = lettersOf(state, dog.id);
  if (!letters.length)
    return (
      <p className="muted small">
        {compact
          ? "まだ記録はありません。"
          : "まだお便りの記録はありません。様子を聞いたら「お便りを記録」から残せます。"}
      </p>
    );
  return (
    <ul className="dl-letters">
      {letters.map((l) => {
        // A letter knows its sender only through its talk. If the talk or the customer is missing,
        // or the right to see customers is, the "from" part is left out and the letter still
        // shows.
        const deal = (state.deals ?? []).find((d) => d.id === l.dealId);
        const from = customers ? customerById(state, deal?.customerId)?.name : undefined;
        return (
          <li key={l.rec.id}>
            <span className="small">{compact ? md(l.at) : ymd(l.at)}</span>{" "}
            <span className={"chip tone-" + (FOLLOW_TONE[l.tag] ?? "ok")}>{FOLLOW_TAG[l.tag]}</span>
            {from && <span className="small muted"> {from} 様から</span>}
            {l.note && <p>{l.note}</p>}
            {l.photos.length > 0 && (
              <span className="dl-thumbs">
                {l.photos.map((p) => (
                  <a key={p} href={p} target="_blank" rel="noreferrer">
                    <img src={photoAt(p, 48)} alt={dog.name + "の写真（" + md(l.at) + "）"} className="dl-small" />
                  </a>
                ))}
              </span>
            )}
          </li>
        );
      })}
    </ul>
  );
}

export function FollowUpCard({ dog }: { dog: Dog }) {
  const { state } = useFields();
  const [open, setOpen] = useState(false);
  const home = wentHome(dog);
  // The card appears for a dog that went home or that has letters. A dog with letters that doesn't
  // count as gone home gets the list without the button, so old letters stay readable but no new
  // one can be started here.
  if (!home && !lettersOf(state, dog.id).length) return null;
  return (
    <section className="dog-card card" aria-label="卒業後のお便り">
      <header className="dl-head">
        <h3>卒業後のお便り</h3>
        {home && (
          <button type="button" className="btn small" onClick={() => setOpen(true)}>
            お便りを記録
          </button>
        )}
      </header>
      <FollowUpList dog={dog} />
      {open && <FollowUpDialog dog={dog} onClose={() => setOpen(false)} />}
    </section>
  );
}
