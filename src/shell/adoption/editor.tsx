// One dog's listing editor: the form written on the dog a moment after typing stops, the photo step, the
// list of what is still missing, and publishing or withdrawing after the owner's confirmation.
import { useEffect, useRef, useState } from "react";
import { sexLabel } from "../../breeding/index.js";
import { type Dog, ageText, today } from "../../ledger/index.js";
import {
  type AdoptionForm,
  blockers,
  CATEGORY_LABEL,
  formNumber,
  LIMITS,
  LIVE,
  LOCKED,
  STATUS_LABEL,
} from "../../sales/index.js";
import { useStore } from "../hooks.js";
import { ListField } from "../plugins/fields.js";
import { failText } from "../plugins/status.js";
import {
  formOf,
  ledgerPhotosOf,
  photoCountOf,
  publishListing,
  sendDraft,
  sendLedgerPhotos,
  sendListingPhotos,
  withdrawListing,
  writeForm,
} from "./listing.js";
import { listingStatus, type SiteListing } from "./rules.js";
import { ListingScores } from "./scores.js";
import { adoptionApi, useAdoptionStatus } from "./status.js";
import { pickedFiles } from "../../store/index.js";
import { KeptButton } from "../../common/index.js";

/**
 * Typing restarts this wait, so a write happens only once no field has changed for 600 ms.
 * Keystrokes at 0, 300 and 500 ms lead to a single write at 1100 ms, carrying the form as it stood
 * after the last one.
 */
const WRITE_AFTER_MS = 600;

/**
 * Asks before a listing goes out or comes down. It changes nothing itself: both buttons call back
 * to the editor, which does the work and decides whether the dialog closes. Withdrawing needs one
 * click, while publishing shows the content again and holds its button disabled until the box is
 * ticked.
 */
export function AdoptionPublishConfirm(p: {
  dog: Dog;
  form: AdoptionForm;
  photos: number;
  what: "publish" | "withdraw";
  /**
   * Given only when the connected site is the production one. Without it the public warning is
   * left out and the rest of the dialog stays the same.
   */
  live?: string;
  busy: boolean;
  onCancel: () => void;
  onGo: () => void;
}) {
  // Stays above the early return below, because React needs the same hooks to run in the same
  // order on every render, whichever case is shown. Closing the dialog unmounts it, so the next
  // opening starts unticked.
  const [ticked, setTicked] = useState(false);
  if (p.what === "withdraw") {
    return (
      <section className="card adopt-confirm" role="alertdialog" aria-label={p.dog.name + "の募集を取り下げますか？"}>
        <h3>{p.dog.name}の募集を取り下げますか？</h3>
        <p>公開ページが見えなくなります。やりとり中の方がいる場合は、先にメッセージでお知らせください。</p>
        <div className="row-end">
          <button type="button" className="btn" onClick={p.onCancel}>
            やめる
          </button>
          <KeptButton type="button" className="btn danger" busy={p.busy} onClick={p.onGo}>
            取り下げる
          </KeptButton>
        </div>
      </section>
    );
  }
  // This is the form on screen, which may hold edits not yet written to the dog. The editor's run
  // writes them before publishing.
  const f = p.form;
  let host = "";
  try {
    // The warning shows just the host. The URL constructor throws on text that is not an absolute
    // address, and an exception during render would take the dialog down, so the catch shows the
    // raw text instead.
    host = p.live ? new URL(p.live).host : "";
  } catch {
    host = p.live ?? "";
  }
  // The reason is printed only with a positive amount, matching the form, which hides the reason
  // field at zero. An amount of 30000 reads 30,000円 followed by the reason in brackets, and 0
  // reads なし.
  const cost = f.otherAmount > 0 ? f.otherAmount.toLocaleString("ja-JP") + "円（" + f.otherReason + "）" : "なし";
  return (
    <section className="card adopt-confirm" role="alertdialog" aria-label="この内容で公開します">
      <h3>この内容で公開します</h3>
      {p.live && (
        <p className="alert" role="alert">
          本番のLumiho（{host}）に公開されます。誰でも見られます。
        </p>
      )}
      <p className="muted">
        {[
          p.dog.breed || "犬種不明",
          sexLabel(p.dog.sex),
          ageText(p.dog, today()),
          CATEGORY_LABEL[f.category] ?? "",
        ].join(" · ")}
        {" · 写真" + p.photos + "枚"}
      </p>
      <strong>{f.headline}</strong>
      <p className="adopt-intro-text">{f.intro}</p>
      <p>苦手なこと：{f.cannotDo.join("、")}</p>
      <p>
        条件：{f.terms.join("、")} · 費用：{cost}
      </p>
      <label className="row">
        <input type="checkbox" checked={ticked} onChange={(e) => setTicked(e.target.checked)} />
        内容を確かめました。公開すると誰でも見られることを理解しています。
      </label>
      <div className="row-end">
        <button type="button" className="btn" onClick={p.onCancel}>
          やめる
        </button>
        <KeptButton type="button" className="btn primary" busy={p.busy} disabled={!ticked} onClick={p.onGo}>
          {p.busy ? "公開しています…" : "公開する"}
        </KeptButton>
      </div>
    </section>
  );
}

/**
 * Edits one dog's listing with the form in local state, so typing never waits for the store. Edits
 * go through change, which delays the write, and every action that talks to the site goes through
 * run, which first writes whatever is still waiting. What is missing is worked out from the local
 * form, so that list follows the typing rather than the last write.
 */
export function ListingEditor({ dog }: { dog: Dog }) {
  const store = useStore();
  const { st } = useAdoptionStatus();
  // The initialiser runs on the first render only. Later changes to the dog in the store do not
  // replace what is being typed.
  const [form, setForm] = useState<AdoptionForm>(() => formOf(store, dog));
  // The site's own record of this listing, null until it has been fetched. Photo sends take the
  // latest one and store the one they get back, so the next send builds on it.
  const [site, setSite] = useState<SiteListing | null>(null);
  const [busy, setBusy] = useState(false);
  const [asking, setAsking] = useState<"publish" | "withdraw" | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The newest form not yet written, or null when nothing waits. This, not the timer, tells flush
  // and the unmount cleanup whether a write is due, since the timer ref keeps its old id after
  // firing.
  const pending = useRef<AdoptionForm | null>(null);
  const status = listingStatus(dog) ?? "local";
  // A locked status disables the whole fieldset and removes the send buttons, the missing list and
  // the publish button. Withdrawing is decided separately from the status, so it can still be
  // offered.
  const locked = LOCKED.includes(status);
  // While the status has not loaded, st has no value and this is false, so nothing that needs the
  // site is offered yet.
  const connected = st?.connected === true;
  // Gates publishing and withdrawing only. Sending photos or a draft is open to others as well.
  const owner = store.isOwner();
  const photos = photoCountOf(dog);

  useEffect(() => {
    // Connected is a dependency, so the fetch happens as soon as the connection is known. A failed
    // fetch is ignored and site stays as it was, leaving the form usable.
    if (!connected) return;
    let gone = false;
    adoptionApi<{ listing?: SiteListing | null }>(store, "/api/adoption/listing?dog=" + encodeURIComponent(dog.id))
      .then((a) => !gone && setSite(a.listing ?? null))
      .catch(() => {});
    return () => {
      // An answer that arrives after the dog has changed or the editor has closed is dropped, so
      // one dog's listing cannot land on another's editor.
      gone = true;
    };
  }, [store, dog.id, connected]);

  // A change still waiting is written when the editor goes away.
  useEffect(
    () => () => {
      // Stops the timer first so the same form is not written a second time after the editor is
      // gone. Without the write that follows, leaving within 600 ms of the last keystroke would
      // lose it.
      if (timer.current) clearTimeout(timer.current);
      if (pending.current) writeForm(store, dog.id, pending.current);
    },
    [store, dog.id],
  );

  // Merges one field's change into the form and restarts the wait. Building on the updater's own
  // value, not on the rendered form, keeps both edits when two arrive before the next render.
  const change = (patch: Partial<AdoptionForm>) => {
    setForm((f) => {
      const next = { ...f, ...patch };
      pending.current = next;
      if (timer.current) clearTimeout(timer.current);
      timer.current = setTimeout(() => {
        // Cleared before the write, so a later flush or unmount finds nothing waiting and does not
        // write this form again.
        pending.current = null;
        writeForm(store, dog.id, next);
      }, WRITE_AFTER_MS);
      return next;
    });
  };
  // Writes a waiting edit now instead of when the timer ends. With nothing waiting it does
  // nothing, so it can be called before any action.
  const flush = () => {
    if (timer.current) clearTimeout(timer.current);
    if (pending.current) writeForm(store, dog.id, pending.current);
    pending.current = null;
  };
  // Wraps each action on the site. The flush comes first so that the action works after the last
  // keystrokes have been handed to the store. Busy is cleared in the finally, so the buttons come
  // back even when the action throws, and the error still reaches the caller.
  const run = async (f: () => Promise<unknown>) => {
    flush();
    setBusy(true);
    try {
      await f();
    } finally {
      setBusy(false);
    }
  };
  // Looks the dog up when the action runs, because the dog prop belongs to the render that made
  // the click handler and may predate the flush. It falls back to the prop if the dog is no longer
  // in the store.
  const current = () => store.getState().dogs.find((d) => d.id === dog.id) ?? dog;
  const sendFiles = (files: Blob[], fromLedger: boolean) =>
    run(async () => setSite(await sendListingPhotos(store, current(), files, fromLedger, site)));
  const fromLedger = () =>
    run(async () => setSite(await sendLedgerPhotos(store, current(), ledgerPhotosOf(dog), site)));

  // Checked against the form on screen, so an entry disappears as soon as the field satisfies it.
  const missing = blockers(dog, form, photos);
  // The second source of gaps, stored on the dog. Its shape is checked because anything but an
  // array would break the mapping. The two lists are merged through a Set below, so a gap named by
  // both shows once and the text can serve as a React key.
  const siteMissing = Array.isArray(dog.adoption?.blockers) ? (dog.adoption.blockers as unknown[]).map(String) : [];
  const thumbs = Array.isArray(dog.adoption?.thumbs) ? (dog.adoption?.thumbs as string[]) : [];

  return (
    <div className="adopt-editor">
      <p className="muted">
        状態：{STATUS_LABEL[status] ?? status}
        {locked ? "（文章・写真は、Lumihoの犬舎ページで直してください）" : ""}
      </p>
      <fieldset disabled={locked} className="adopt-form">
        <label>
          見出し
          <input
            className="input"
            maxLength={LIMITS.headline}
            value={form.headline}
            onChange={(e) => change({ headline: e.target.value })}
          />
        </label>
        <label>
          紹介文
          <textarea
            className="input"
            rows={6}
            maxLength={LIMITS.intro}
            value={form.intro}
            onChange={(e) => change({ intro: e.target.value })}
          />
        </label>
        {/* biome-ignore lint/a11y/useSemanticElements: two choice buttons inside the form's fieldset */}
        <div className="row" role="group" aria-label="避妊・去勢">
          避妊・去勢
          {[
            [true, "済み"],
            [false, "まだ"],
          ].map(([v, label]) => (
            <button
              key={String(v)}
              type="button"
              className={"pill" + (form.neutered === v ? " on" : "")}
              aria-pressed={form.neutered === v}
              onClick={() => change({ neutered: v as boolean })}
            >
              {label as string}
            </button>
          ))}
        </div>
        <ListingScores scores={form.scores} onChange={(scores) => change({ scores })} />
        <ListField
          label="できないこと・苦手なこと"
          items={form.cannotDo}
          onChange={(cannotDo) => change({ cannotDo })}
          min={LIMITS.cannotDo.min}
          max={LIMITS.cannotDo.max}
          length={LIMITS.cannotDo.each}
        />
        <ListField
          label="譲渡の条件"
          items={form.terms}
          onChange={(terms) => change({ terms })}
          min={LIMITS.terms.min}
          max={LIMITS.terms.max}
          length={LIMITS.terms.each}
        />
        <label>
          気をつけてほしいこと
          <textarea
            className="input"
            rows={2}
            maxLength={LIMITS.warnNote}
            value={form.warnNote}
            onChange={(e) => change({ warnNote: e.target.value })}
          />
        </label>
        <label>
          ほかにかかる費用（円）
          <input
            className="input"
            inputMode="numeric"
            value={form.otherAmount ? String(form.otherAmount) : ""}
            onChange={(e) => change({ otherAmount: formNumber(e.target.value, LIMITS.otherAmount) ?? 0 })}
          />
        </label>
        {form.otherAmount > 0 && (
          <label>
            費用の内訳
            <input
              className="input"
              maxLength={LIMITS.otherReason}
              value={form.otherReason}
              onChange={(e) => change({ otherReason: e.target.value })}
            />
          </label>
        )}
      </fieldset>

      <section className="card adopt-photos" aria-label="写真">
        <h3>
          写真 {photos} / {LIMITS.photos.max}
        </h3>
        <div className="row adopt-thumbs">
          {thumbs.map((t, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: thumbnails have no id, and the same picture may come twice
            <img key={t.slice(-24) + i} src={t} alt={"写真" + (i + 1)} width={80} />
          ))}
        </div>
        {connected && !locked && (
          <div className="row">
            <label className="btn">
              写真を選んで送る
              <input
                type="file"
                accept="image/*"
                multiple
                hidden
                disabled={busy || photos >= LIMITS.photos.max}
                onChange={(e) => {
                  // Must come before the input is cleared, since clearing the value also empties
                  // its file selection.
                  const files = pickedFiles(e.target.files);
                  // Without this reset, choosing the same file again would fire no change event,
                  // so a photo could not be retried after a failed send.
                  e.target.value = "";
                  // A cancelled picker gives no files, and then neither the flush nor the busy
                  // state is started.
                  if (files.length) void sendFiles(files, false);
                }}
              />
            </label>
            {ledgerPhotosOf(dog).length > 0 && (
              <KeptButton type="button" className="btn" busy={busy} onClick={() => void fromLedger()}>
                台帳の写真を送る
              </KeptButton>
            )}
            <KeptButton
              type="button"
              className="btn"
              busy={busy}
              onClick={() => void run(() => sendDraft(store, current()).catch((e) => store.toast(failText(e))))}
            >
              下書きを送る
            </KeptButton>
          </div>
        )}
      </section>

      {(missing.length > 0 || siteMissing.length > 0) && !locked && (
        <section className="card adopt-missing" aria-label="足りないもの">
          <h3>足りないもの</h3>
          <ul>
            {[...new Set([...missing, ...siteMissing])].map((m) => (
              <li key={m}>{m}</li>
            ))}
          </ul>
        </section>
      )}

      {owner && connected && (
        <div className="row-end">
          {!locked && (
            <KeptButton type="button" className="btn primary" busy={busy} onClick={() => setAsking("publish")}>
              公開する
            </KeptButton>
          )}
          {(LIVE.includes(status) || status === "in_review") && (
            <KeptButton type="button" className="btn" busy={busy} onClick={() => setAsking("withdraw")}>
              取り下げる
            </KeptButton>
          )}
        </div>
      )}
      {asking && (
        <AdoptionPublishConfirm
          dog={dog}
          form={form}
          photos={photos}
          what={asking}
          live={st?.production ? st.origin : undefined}
          busy={busy}
          onCancel={() => setAsking(null)}
          onGo={() =>
            void run(async () => {
              // Run has already flushed the form by now, and current reads the store afterwards.
              const done =
                asking === "publish" ? await publishListing(store, current()) : await withdrawListing(store, current());
              // Publishing closes the dialog whatever the result, whereas a withdrawal that
              // reports no success leaves it open for another try. If either call throws, this
              // line is not reached and the dialog stays.
              if (done || asking === "publish") setAsking(null);
            })
          }
        />
      )}
    </div>
  );
}
