// The letters a puppy's new family sends after the hand-over: the compact list and the dialog that records
// one, with its photos and the after-hand-over call it closes.
import { X } from "lucide-react";
import { useEffect, useRef, useState } from "react";
import { FOLLOW_TAG, FOLLOW_TAGS, isAfterCall, lettersOf } from "../../breeding/index.js";
import { type Dog, type State, addDays, customerById, lastHandOverOf, md, photoAt, today } from "../../ledger/index.js";
import { useBizView } from "../biz/index.js";
import { PillTabs } from "../ui/index.js";
import { can, Field, FormDialog, isSafePhotoUrl, runActions, toast, uploadPhoto } from "../kit/index.js";
import { Badge } from "../ui/index.js";
import { useOnce, DayInput } from "../../common/index.js";
import { INPUT } from "./talks.js";
import { pickedFiles } from "../../store/index.js";

/** The most photos one letter keeps. */
export const LETTER_PHOTOS = 12;

/**
 * Follows a letter's deal to its customer. A letter without a deal gives undefined, and the list
 * then shows no sender.
 */
const customerOfDeal = (s: State, dealId: string | undefined) =>
  dealId ? customerById(s, (s.deals ?? []).find((d) => d.id === dealId)?.customerId) : undefined;

/**
 * Lists a dog's letters with day, mood, note and photos. Photo addresses that fail isSafePhotoUrl
 * are left out of both link and image.
 */
export function LetterList({ dog }: { dog: Dog }) {
  const { data } = useBizView();
  const letters = lettersOf(data, dog.id);
  const names = can("customers");
  if (!letters.length) return <p className="text-muted-foreground text-sm">まだ記録はありません。</p>;
  return (
    <ul className="flex flex-col gap-2 text-sm" data-slot="letters">
      {letters.map((l) => {
        // Without the customers permission the name is not even looked up, so the sender is
        // missing from the page and not just hidden.
        const from = names ? customerOfDeal(data, l.dealId)?.name : undefined;
        return (
          <li key={l.rec.id} className="flex flex-col gap-1">
            <div className="flex flex-wrap items-center gap-2">
              <span className="tabular-nums">{md(l.at)}</span>
              <Badge className={l.tag === "ok" ? "" : "bg-amber-100 text-amber-800"}>{FOLLOW_TAG[l.tag]}</Badge>
              {from && <span className="text-muted-foreground">{`${from} 様から`}</span>}
            </div>
            {l.note && <p className="whitespace-pre-line">{l.note}</p>}
            {l.photos.length > 0 && (
              <div className="flex flex-wrap gap-1">
                {l.photos.filter(isSafePhotoUrl).map((p) => (
                  <a
                    key={p}
                    href={p}
                    target="_blank"
                    rel="noopener noreferrer"
                    className="size-12 overflow-hidden rounded"
                  >
                    <img
                      src={photoAt(p, 48)}
                      alt={`${dog.name}の写真（${md(l.at)}）`}
                      className="size-full object-cover"
                    />
                  </a>
                ))}
              </div>
            )}
          </li>
        );
      })}
    </ul>
  );
}

/** A picked file a letter takes: an image by type, or a HEIC or HEIF photo by its name. */
export const isLetterPhoto = (f: { type: string; name: string }): boolean =>
  f.type.startsWith("image/") || /\.(heic|heif)$/i.test(f.name);

/** The call's name as the note quotes it: from "お迎えから" or "譲渡から" up to the first "：". */
export function callWords(title: string): string {
  // For "モカ お迎えから7日：電話" the text before "お迎えから" is cut first and the rest ends at the colon,
  // giving "お迎えから7日". A colon before the phrase therefore does not matter. A title without either
  // phrase is kept from its start, and one without a colon runs to its end.
  const from = title.search(/お迎えから|譲渡から/);
  const part = from < 0 ? title : title.slice(from);
  const stop = part.indexOf("：");
  return stop < 0 ? part : part.slice(0, stop);
}

/**
 * Collects mood, note, day and photos, then writes them as one follow-up. Photos are uploaded as
 * soon as they are picked, so the record holds just their addresses. The write may also close a
 * due call and add a warranty claim.
 */
export function FollowUpDialog({ dog, open, onClose }: { dog: Dog; open: boolean; onClose: () => void }) {
  const { data } = useBizView();
  const day0 = today();
  const [tag, setTag] = useState("ok");
  const [note, setNote] = useState("");
  const [day, setDay] = useState(day0);
  const [photos, setPhotos] = useState<string[]>([]);
  // The number of uploads still running, not a yes or no. It takes up room under the photo limit,
  // draws one placeholder for each upload, and keeps the dialog busy until it is back to 0.
  const [saving, setSaving] = useState(0);
  const picker = useRef<HTMLInputElement>(null);
  const once = useOnce();
  // The dialog keeps its state while closed, so each opening starts from empty fields. The upload
  // count is not reset, because every running upload lowers it itself and a reset would push it
  // below zero.
  useEffect(() => {
    if (!open) return;
    setTag("ok");
    setNote("");
    setDay(today());
    setPhotos([]);
  }, [open]);

  const handed = lastHandOverOf(data, dog.id);
  // The customer of the last hand-over, known only with the customers permission. Without one the
  // note speaks of the new family in general and no warranty claim is added.
  const customer = can("customers") && handed ? customerById(data, handed.customerId) : undefined;
  // Picks the earliest open after-hand-over call due within three days. On 2026-05-10 that
  // includes overdue calls and those up to 2026-05-13. Tasks without a text date are removed
  // first, because both the limit and the sort compare dates as text.
  const call = (data.tasks ?? [])
    .filter((t) => t.dogId === dog.id && !t.done && isAfterCall(t) && typeof t.date === "string")
    .filter((t) => t.date <= addDays(day0, 3))
    .sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0))[0];

  const pick = async (files: FileList | null) => {
    // Running uploads count as photos already taken. With 9 photos and 1 upload there is room for
    // 12 - 9 - 1 = 2, so of five picked images the first two are used.
    const room = LETTER_PHOTOS - photos.length - saving;
    const chosen = pickedFiles(files).filter(isLetterPhoto).slice(0, Math.max(0, room));
    // Clearing the input lets the same file be picked again, since an unchanged value would fire
    // no change event. The chosen files are already in their own array by then.
    if (picker.current) picker.current.value = "";
    // The whole batch is counted before the first upload begins, so a further pick in the meantime
    // sees the reduced room.
    setSaving((n) => n + chosen.length);
    // Files go up one after another, which keeps the photos in the order they were picked. A
    // failed one shows a message and the loop goes on with the next.
    for (const f of chosen) {
      try {
        const address = await uploadPhoto(f);
        // The list is updated from its latest state, because photos may have been added or removed
        // while this upload was awaited.
        setPhotos((list) => [...list, address]);
      } catch (e) {
        toast(e instanceof Error ? e.message : "写真を保存できませんでした");
      } finally {
        // Runs after success and failure alike; otherwise one failed upload would keep the dialog
        // busy for good.
        setSaving((n) => n - 1);
      }
    }
  };

  // The tabs work with the displayed words and not the tags. This is the word for the current tag,
  // and a chosen word is turned back into its tag in the tab handler.
  const word = FOLLOW_TAG[tag] ?? "";
  const record = async () => {
    const text = note.trim();
    // A letter dated today carries no time of its own. For another day the picker gives no hour,
    // so noon is used: "2026-05-08" becomes "2026-05-08T12:00".
    const when = day && day !== today() ? `${day}T12:00` : undefined;
    // Empty parts are left out of the action and not sent as blank values. The task id is added if
    // a due call was found, which ties the letter to the call it answers.
    const actions: Record<string, unknown>[] = [
      {
        type: "followup",
        dogId: dog.id,
        tag,
        ...(text ? { note: text } : {}),
        ...(photos.length ? { photos } : {}),
        ...(when ? { at: when } : {}),
        ...(call ? { taskId: call.id } : {}),
      },
    ];
    // A claim needs all three: the warranty tag, a note that is not blank, and a known customer.
    // It goes in the same runActions call as the letter.
    if (tag === "warranty" && text && customer)
      actions.push({ type: "deal.claim", dogId: dog.id, customer: customer.name, note: text });
    const error = await runActions(
      actions as never,
      "manual",
      `${dog.name} お便り（${word}）`,
      `${dog.name}のお便りを記録しました${photos.length ? `（写真${photos.length}枚はアルバムにも入りました）` : ""}`,
    );
    // On an error the dialog stays open with everything that was entered, so it can be sent again.
    if (!error) onClose();
  };

  // Tells beforehand what recording will do. The sentence about the call appears under the same
  // condition that adds the task id to the action.
  const dialogNote =
    `${customer ? `${customer.name} 様から` : "新しいご家族から"}聞いたことを残します。写真は${dog.name}のアルバム（カルテの写真）にも入ります。` +
    (call ? `予定「${callWords(call.title)}」も済にします。` : "");
  // Confirming is held back while photos are still uploading, so the letter is not recorded
  // without them. The add button goes away once photos and running uploads together reach the
  // limit.
  return (
    <FormDialog
      open={open}
      onOpenChange={(o) => !o && onClose()}
      title={`${dog.name}のお便り`}
      note={dialogNote}
      ok="記録する"
      onOk={() => once.run(record)}
      busy={!!(saving > 0 || once.busy)}
    >
      <div className="flex flex-col gap-1.5">
        <span className="font-medium text-sm">ようす</span>
        <PillTabs
          aria-label="ようす"
          items={FOLLOW_TAGS.map((t) => FOLLOW_TAG[t] ?? t)}
          value={word}
          onValueChange={(w) => setTag(FOLLOW_TAGS.find((t) => FOLLOW_TAG[t] === w) ?? "ok")}
        />
        {tag === "warranty" && customer && (
          <p className="text-muted-foreground text-xs">お迎えの「生体保証」の相談にも記録します。</p>
        )}
      </div>
      <Field label="聞いたこと">
        {(id) => (
          <textarea
            id={id}
            rows={4}
            // biome-ignore lint/a11y/noAutofocus: the dialog opens for what the family said
            autoFocus
            className="w-full rounded-lg border border-border bg-background p-2 text-sm"
            placeholder="例：毎日よく遊んで、ごはんも完食しているそうです。トイレも覚えました。"
            value={note}
            onChange={(e) => setNote(e.target.value)}
          />
        )}
      </Field>
      <Field label="日付">
        {(id) => <DayInput id={id} className={INPUT} max={day0} value={day} onDay={(day) => setDay(day || today())} />}
      </Field>
      <div className="flex flex-col gap-1.5">
        <span className="font-medium text-sm">写真（届いたもの）</span>
        <div className="flex flex-wrap gap-2">
          {photos.map((p) => (
            <div key={p} className="relative size-16 overflow-hidden rounded-lg bg-muted">
              {isSafePhotoUrl(p) && <img src={photoAt(p, 64)} alt="" className="size-full object-cover" />}
              <button
                type="button"
                aria-label="この写真を外す"
                className="absolute end-0.5 top-0.5 rounded-full bg-background/90 p-0.5"
                onClick={() => setPhotos((list) => list.filter((x) => x !== p))}
              >
                <X aria-hidden size={12} />
              </button>
            </div>
          ))}
          {Array.from({ length: saving }, (_, i) => `saving-${i}`).map((key) => (
            <div
              key={key}
              role="status"
              aria-label="保存しています"
              className="size-16 animate-pulse rounded-lg bg-muted"
            />
          ))}
          {photos.length + saving < LETTER_PHOTOS && (
            <label className="flex size-16 cursor-pointer items-center justify-center rounded-lg border border-dashed text-xs">
              写真を足す
              <input
                ref={picker}
                type="file"
                multiple
                accept="image/*,.heic,.heif"
                className="sr-only"
                onChange={(e) => void pick(e.target.files)}
              />
            </label>
          )}
        </div>
      </div>
    </FormDialog>
  );
}
