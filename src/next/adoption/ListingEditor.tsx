// One listing's editor: the form written to the ledger a moment after typing stops, what still blocks it,
// the draft and photos sent to the site, and the owner's publish and withdraw. Read-only once the site
// has taken the listing into review.
import { useEffect, useRef, useState } from "react";
import { type Dog, today } from "../../ledger/index.js";
import {
  type AdoptionForm,
  blockers,
  CATEGORY_LABEL,
  LIMITS,
  REASON_LABEL,
  LOCKED,
  listingStatus,
  SCORES,
  type SiteListing,
} from "../../sales/index.js";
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
  pickedFiles,
} from "../../store/index.js";
import { toast } from "../kit/index.js";
import { Button, Textarea, uiStore, useAccount } from "../ui/index.js";
import { LedgerPhotoPicker } from "./LedgerPhotoPicker.js";
import { ListingConfirmDialog, NumberField, ScorePicker, TextListField } from "./fields.js";
import { useAdoptionStatus } from "../links/index.js";
import { DayInput } from "../../common/index.js";

/**
 * How long typing must pause before the form is written. Each change starts the wait again, so a
 * burst of keystrokes ends in one write.
 */
const SAVE_MS = 800;
/**
 * A thrown value need not be an Error, so anything else is turned into text for the toast.
 */
const message = (e: unknown) => (e instanceof Error ? e.message : String(e));

/**
 * The form is read from the ledger once, at mount. After that the typed copy leads, and a newer
 * dog prop changes only what is derived from it here: the status, photo count, thumbnails and the
 * site's own blockers. Edits go to the ledger through change, and everything sent to the site goes
 * through run, which writes a waiting edit first.
 */
export function ListingEditor({ dog }: { dog: Dog }) {
  const store = uiStore();
  const account = useAccount();
  const { st } = useAdoptionStatus();
  const [form, setForm] = useState<AdoptionForm>(() => formOf(store, dog));
  // Which confirmation is open; undefined means none. The dialog's go button reads this value to
  // pick between publishing and withdrawing.
  const [what, setWhat] = useState<"publish" | "withdraw" | undefined>();
  const [busy, setBusy] = useState(false);
  const [picking, setPicking] = useState(false);
  // Not null means exactly that a write is still waiting. flush and the closing cleanup both
  // decide by it, so the timer's own callback has to set it back to null before it writes.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // A dog with no listing status yet is treated as one that exists only in the ledger.
  const status = listingStatus(dog) ?? "local";
  // Locks the whole form through the fieldset, which disables every control inside it, and also
  // hides the buttons that send drafts and photos. Withdrawing stands outside this check and
  // depends on the status alone.
  const locked = LOCKED.includes(status);
  // This count sets the room left for more photos: with 8 sent and a limit of 10, the picker
  // allows 2. The room is held at zero or above, so a count over the limit cannot make it
  // negative.
  const photos = photoCountOf(dog);
  // Checked against the form on screen and not the saved one, so the list of what is lacking
  // follows each keystroke without waiting for the write.
  const missing = blockers(dog, form, photos, today());
  // The site's own objections, kept apart from the local ones. The stored value has no sure shape,
  // so anything but a list counts as no objections and each entry is made into text. Publishing is
  // offered only when both lists are empty.
  const siteSays = Array.isArray(dog.adoption?.blockers) ? (dog.adoption.blockers as unknown[]).map(String) : [];
  // Also false while the status is still unknown, so no button that talks to the site appears
  // before a connection is confirmed.
  const connected = !!st?.connected;
  // Only the owner is offered publishing and withdrawing. Other roles can still send the draft and
  // photos while the site is connected and the form is not locked.
  const owner = account.role === "owner";

  // What is typed is kept: a pending write goes out when the editor closes.
  const latest = useRef(form);
  // The effect does nothing on mount and only returns a cleanup. That cleanup reads the ref
  // because the form variable it could close over would be the one from the render that set it up,
  // not the last thing typed. Without a waiting timer everything is already written, so it leaves
  // the ledger alone.
  useEffect(
    () => () => {
      if (!timer.current) return;
      clearTimeout(timer.current);
      writeForm(store, dog.id, latest.current);
    },
    [store, dog.id],
  );
  // Merges into the ref and not into the form of the last render. Two changes that come before
  // React draws again therefore both survive, where merging into the rendered form would let the
  // second undo the first.
  const change = (next: Partial<AdoptionForm>) => {
    const f = { ...latest.current, ...next };
    latest.current = f;
    setForm(f);
    if (timer.current) clearTimeout(timer.current);
    // Writing f is the same as writing the latest form, since any later change cancels this timer
    // and starts its own.
    timer.current = setTimeout(() => {
      timer.current = null;
      writeForm(store, dog.id, f);
    }, SAVE_MS);
  };
  // Writes a waiting edit now and cancels its timer, so the same edit is not written twice. With
  // nothing waiting it makes no write.
  const flush = () => {
    if (!timer.current) return;
    clearTimeout(timer.current);
    timer.current = null;
    writeForm(store, dog.id, latest.current);
  };
  // What the site is sent starts from the ledger: a write still waiting goes first.
  const run = async (f: () => Promise<unknown>) => {
    // Must come before f is called. The callers pass functions that look the dog up with current()
    // only when they run, so they see the form this line has just written.
    flush();
    setBusy(true);
    try {
      await f();
    } catch (e) {
      // A failure ends here as a toast and is not thrown on, which is why callers can drop the
      // promise with void.
      toast(message(e));
    } finally {
      // Runs after success and failure alike; otherwise one failed call would leave the buttons
      // busy for good.
      setBusy(false);
    }
  };
  // Looks the dog up in the store again, because the dog prop belongs to an earlier render and
  // lacks what flush wrote a moment ago. If the dog is no longer in the ledger, the prop is used
  // instead.
  const current = () => store.getState().dogs.find((d) => d.id === dog.id) ?? dog;
  // The listing as the ledger holds it at the moment of sending, or null when the dog has none.
  const site = () => (current().adoption ?? null) as SiteListing | null;
  // The ledger photos that can be offered for sending. When there are none, the button that opens
  // the picker is not drawn.
  const kept = ledgerPhotosOf(dog);
  const thumbs = Array.isArray(dog.adoption?.thumbs) ? (dog.adoption.thumbs as string[]) : [];

  return (
    <div className="flex flex-col gap-3 text-sm">
      <fieldset disabled={locked} className="flex flex-col gap-3">
        {locked && (
          <p className="text-muted-foreground">公開の手続きに入った募集です。直すときはLumihoの画面からどうぞ。</p>
        )}
        <label className="flex flex-col gap-1">
          見出し
          <input
            className="h-9 rounded-md border bg-background px-2"
            maxLength={LIMITS.headline}
            value={form.headline ?? ""}
            onChange={(e) => change({ headline: e.target.value })}
          />
        </label>
        <label className="flex items-center gap-2">
          募集の種類
          <select
            className="h-9 rounded-md border bg-background px-2"
            value={form.category}
            onChange={(e) => change({ category: e.target.value as AdoptionForm["category"] })}
          >
            {Object.entries(CATEGORY_LABEL).map(([k, v]) => (
              <option key={k} value={k}>
                {v}
              </option>
            ))}
          </select>
        </label>
        <label className="flex items-center gap-2">
          避妊・去勢
          <select
            className="h-9 rounded-md border bg-background px-2"
            value={form.neutered === true ? "yes" : form.neutered === false ? "no" : ""}
            onChange={(e) =>
              change({ neutered: e.target.value === "yes" ? true : e.target.value === "no" ? false : null })
            }
          >
            <option value="">未選択</option>
            <option value="yes">済み</option>
            <option value="no">していない</option>
          </select>
        </label>
        {form.category === "retired_breeding" && (
          <fieldset className="flex flex-wrap items-center gap-3">
            <legend className="mb-1">繁殖のころ</legend>
            <NumberField
              label="出産"
              unit="回"
              value={form.birthCount ?? null}
              max={LIMITS.count}
              onChange={(birthCount) => change({ birthCount })}
            />
            <NumberField
              label="うち帝王切開"
              unit="回"
              value={form.cSectionCount ?? null}
              max={LIMITS.count}
              onChange={(cSectionCount) => change({ cSectionCount })}
            />
            <label className="flex items-center gap-2">
              最後の出産
              <DayInput
                className="h-9 rounded-md border bg-background px-2"
                max={today()}
                value={form.lastBirthDate ?? ""}
                onDay={(day) => change({ lastBirthDate: day || null })}
              />
            </label>
            <NumberField
              label="犬舎で過ごした年数"
              unit="年"
              tenths
              value={form.cageYears ?? null}
              max={LIMITS.cageYears}
              onChange={(cageYears) => change({ cageYears })}
            />
            <label className="flex items-center gap-2">
              手放す理由
              <select
                className="h-9 rounded-md border bg-background px-2"
                value={form.reason}
                onChange={(e) => change({ reason: e.target.value as AdoptionForm["reason"] })}
              >
                {Object.entries(REASON_LABEL).map(([k, v]) => (
                  <option key={k} value={k}>
                    {v}
                  </option>
                ))}
              </select>
            </label>
          </fieldset>
        )}
        <div className="flex flex-col gap-1">
          紹介
          <Textarea
            aria-label="紹介"
            rows={5}
            maxLength={LIMITS.intro}
            value={form.intro ?? ""}
            onChange={(e) => change({ intro: e.target.value })}
          />
        </div>
        {SCORES.map((s) => (
          <ScorePicker
            key={s.key}
            label={s.label}
            hint={[s.low, s.high]}
            value={form.scores?.[s.key as keyof AdoptionForm["scores"]] ?? 0}
            onChange={(n) => change({ scores: { ...form.scores, [s.key]: n } })}
          />
        ))}
        <TextListField
          label="苦手なこと"
          items={form.cannotDo}
          onChange={(cannotDo) => change({ cannotDo })}
          min={LIMITS.cannotDo.min}
          max={LIMITS.cannotDo.max}
          len={LIMITS.cannotDo.each}
        />
        <TextListField
          label="条件"
          items={form.terms}
          onChange={(terms) => change({ terms })}
          min={LIMITS.terms.min}
          max={LIMITS.terms.max}
          len={LIMITS.terms.each}
        />
        <div className="flex flex-col gap-1">
          気をつけてほしいこと
          <Textarea
            aria-label="気をつけてほしいこと"
            rows={2}
            maxLength={LIMITS.warnNote}
            value={form.warnNote ?? ""}
            onChange={(e) => change({ warnNote: e.target.value })}
          />
        </div>
        <div className="flex flex-wrap items-center gap-2">
          <NumberField
            label="費用"
            unit="円"
            value={form.otherAmount || null}
            max={LIMITS.otherAmount}
            onChange={(n) => change({ otherAmount: n ?? 0 })}
          />
          {form.otherAmount > 0 && (
            <label className="flex flex-1 items-center gap-2">
              費用の内訳
              <input
                className="h-9 flex-1 rounded-md border bg-background px-2"
                maxLength={LIMITS.otherReason}
                value={form.otherReason ?? ""}
                onChange={(e) => change({ otherReason: e.target.value })}
              />
            </label>
          )}
        </div>
      </fieldset>
      <section aria-label="写真" className="flex flex-col gap-1">
        <h3>{"写真 " + photos + " / " + LIMITS.photos.max}</h3>
        {thumbs.length > 0 && (
          <div className="flex flex-wrap gap-2">
            {thumbs.map((t, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: thumbnails have no id, and one picture may come twice
              <img key={t.slice(-24) + i} src={t} alt={"送った写真" + (i + 1)} width={80} className="rounded" />
            ))}
          </div>
        )}
      </section>
      {[...missing, ...siteSays].length > 0 && (
        <ul aria-label="足りないもの" className="list-disc pl-5 text-amber-700">
          {[...missing, ...siteSays].map((b) => (
            <li key={b}>{b}</li>
          ))}
        </ul>
      )}
      {connected && !locked && (
        <div className="flex flex-wrap items-center gap-2">
          <Button variant="outline" busy={busy} onClick={() => run(() => sendDraft(store, current()))}>
            下書きを送る
          </Button>
          <label className="cursor-pointer rounded-md border px-3 py-1.5">
            端末の写真を送る
            <input
              type="file"
              accept="image/jpeg,image/png,image/webp"
              multiple
              hidden
              disabled={busy || photos >= LIMITS.photos.max}
              onChange={(e) => {
                // The files have to be taken before the next line, since clearing the input
                // empties its file list.
                const files = pickedFiles(e.target.files);
                // Browsers fire no change event when the same file is picked again, so without
                // this a photo that failed to send could not be retried straight away.
                e.target.value = "";
                if (files.length) void run(() => sendListingPhotos(store, current(), files, false, site()));
              }}
            />
          </label>
          {kept.length > 0 && (
            <Button
              variant="outline"
              busy={busy}
              disabled={photos >= LIMITS.photos.max}
              onClick={() => setPicking(true)}
            >
              台帳の写真から選ぶ
            </Button>
          )}
          {owner && missing.length === 0 && siteSays.length === 0 && (
            <Button
              busy={busy}
              onClick={() => {
                // Puts the typed form in the ledger before the confirmation opens, so what the
                // owner reads there and what the ledger holds agree.
                flush();
                setWhat("publish");
              }}
            >
              公開へ進む
            </Button>
          )}
        </div>
      )}
      {connected && owner && (status === "published" || status === "matching") && (
        <div>
          <Button variant="destructive" busy={busy} onClick={() => setWhat("withdraw")}>
            取り下げる
          </Button>
        </div>
      )}
      <LedgerPhotoPicker
        open={picking}
        addresses={kept}
        room={Math.max(0, LIMITS.photos.max - photos)}
        onClose={() => setPicking(false)}
        onSend={(chosen) => {
          // The picker closes before sending starts, so progress shows on the editor's buttons and
          // a failure shows as a toast. The choice is not kept for a retry, as the next opening
          // starts empty.
          setPicking(false);
          void run(() => sendLedgerPhotos(store, current(), chosen, site()));
        }}
      />
      <ListingConfirmDialog
        dog={dog}
        form={form}
        photos={photos}
        {...(what ? { what } : {})}
        {...(st?.production && st.origin ? { live: st.origin } : {})}
        busy={busy}
        onCancel={() => setWhat(undefined)}
        onGo={() =>
          void run(async () => {
            // Anything but a withdrawal publishes. The dog is looked up afresh here, after run has
            // written a waiting edit.
            const ok =
              what === "withdraw" ? await withdrawListing(store, current()) : await publishListing(store, current());
            // The confirmation closes only on a true result. A false result leaves it open, and so
            // does a thrown error, which skips this line and is shown by run, so the owner can try
            // again from the same dialog.
            if (ok) setWhat(undefined);
          })
        }
      />
    </div>
  );
}
