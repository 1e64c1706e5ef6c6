// The welcome page dialog: what the page shows (photos, switches, texts, dated notes, deworming), its link
// with the QR code, and a preview of the page drawn from the same model the server serves.
import QRCode from "qrcode";
import { useCallback, useEffect, useMemo, useState } from "react";
import { type Dog, photoAt, today } from "../../ledger/index.js";
import {
  cleanWelcomeOptions,
  dewormChoices,
  diaryText,
  photoKey,
  photosOfDog,
  WELCOME_LIMITS,
  type WelcomeOptions,
} from "../../sales/index.js";
import { Alert, AlertDescription, isSafePhotoUrl } from "../kit/index.js";
import {
  Button,
  Dialog,
  DialogContent,
  DialogDescription,
  DialogFooter,
  DialogHeader,
  DialogTitle,
  useKennel,
} from "../ui/index.js";
import {
  copyWelcomeLink,
  photoDataUrl,
  renewWelcomeLink,
  saveWelcome,
  stopWelcome,
  type WelcomeForm,
  type WelcomeState,
  welcomeApi,
  welcomePath,
  welcomePreview,
} from "./welcome.js";
import { WelcomeSwitchRow, WelcomeTextField } from "./welcomeFields.js";
import { DayInput, FramedPhoto } from "../../common/index.js";

// The choice's tiles, four to a row; the sample's first photo spans its page's column (at most 600 px, less the
// page's and its card's padding) at 4 : 3, and the rest stand five to a row below it, so each is inlined as a
// copy of the size the frame draws it, not the photo as it was taken.
const TILE_PX = 120;
const HERO_MAX = 540;
const PAGE_PADDING = 60;
const STRIP = { n: 5, gap: 6 };

/** The copies the sample's photos are drawn from, for a sample frame `width` wide. */
function sampleAddresses(photos: string[], width: number): string[] {
  const hero = Math.max(1, Math.min(HERO_MAX, width - PAGE_PADDING));
  const small = (hero - (STRIP.n - 1) * STRIP.gap) / STRIP.n;
  return photos.map((p, n) => photoAt(p, n === 0 ? { w: hero, h: (hero * 3) / 4, fit: "cover" } : small));
}

/** The link as a QR code, drawn as an SVG picture. */
function LinkQr({ url }: { url: string }) {
  const [src, setSrc] = useState("");
  useEffect(() => {
    let live = true;
    QRCode.toString(url, { type: "svg", margin: 1, errorCorrectionLevel: "M" }).then(
      (svg) => live && setSrc(`data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`),
      () => live && setSrc(""),
    );
    return () => {
      live = false;
    };
  }, [url]);
  return src ? <img src={src} alt="お迎えページのQRコード" className="size-32" data-slot="welcome-qr" /> : null;
}

/**
 * The sample in the frame stays the sample: its links are not followed there (the page they lead to would be a
 * refused frame until the form changed), and an Escape pressed in it reaches the dialog, which a frame's keys
 * never do by themselves. The frame runs no script of its own; these listeners are the dialog's.
 */
function keepPreviewStill(frame: HTMLIFrameElement) {
  const doc = frame.contentDocument;
  if (!doc) return;
  doc.addEventListener("click", (e) => {
    const target = e.target as { closest?: (selector: string) => unknown } | null;
    if (target?.closest?.("a[href]")) e.preventDefault();
  });
  doc.addEventListener("keydown", (e) => {
    if (e.key !== "Escape" || e.defaultPrevented) return;
    e.preventDefault();
    frame.dispatchEvent(new KeyboardEvent("keydown", { key: e.key, code: e.code, bubbles: true, cancelable: true }));
  });
}

/**
 * The page as the family will see it, in a frame that runs no script. The frame keeps the app's origin, so the
 * papers' font loads as on the served page (a frame of no origin asks for it across origins and is refused);
 * with no script in it, that origin gives the page's own text no way to reach the app.
 */
function Preview({ dog, options, state }: { dog: Dog; options: WelcomeOptions; state: WelcomeState }) {
  const ledger = useKennel();
  const [inlined, setInlined] = useState<string[]>([]);
  const first = useMemo(() => welcomePreview(ledger, dog, options, state, []), [ledger, dog, options, state]);
  // the frame's width as laid out, only ever grown: a narrower frame keeps the copies it has
  const [width, setWidth] = useState(0);
  const measured = useCallback((frame: HTMLIFrameElement | null) => {
    // a frame not laid out (no layout at all) is taken at the page's full column
    if (frame) setWidth((had) => Math.max(had, frame.clientWidth || HERO_MAX + PAGE_PADDING));
  }, []);
  const photos = first?.photos ?? [];
  const wanted = width > 0 ? sampleAddresses(photos, width).join("\n") : "";
  // biome-ignore lint/correctness/useExhaustiveDependencies: the copies stand for themselves by their joined text
  useEffect(() => {
    let live = true;
    Promise.all(wanted ? wanted.split("\n").map(photoDataUrl) : []).then((urls) => live && setInlined(urls));
    return () => {
      live = false;
    };
  }, [wanted]);
  const html = useMemo(
    () => welcomePreview(ledger, dog, options, state, inlined)?.html ?? "",
    [ledger, dog, options, state, inlined],
  );
  if (!html) return null;
  return (
    <iframe
      ref={measured}
      title="お迎えページの見本"
      sandbox="allow-same-origin"
      srcDoc={html}
      onLoad={(e) => keepPreviewStill(e.currentTarget)}
      className="h-[28rem] w-full rounded-lg border bg-white"
      data-slot="welcome-preview"
    />
  );
}

export function WelcomePageDialog({ dog, open, onClose }: { dog: Dog; open: boolean; onClose: () => void }) {
  const ledger = useKennel();
  const [state, setState] = useState<WelcomeState>({ on: false });
  const [options, setOptions] = useState<WelcomeOptions>(() => cleanWelcomeOptions(undefined, dog));
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState("");
  const [conflict, setConflict] = useState(false);
  const [note, setNote] = useState({ at: today(), text: "" });
  useEffect(() => {
    if (!open) return;
    welcomeApi(welcomePath("", dog.id)).then(
      (s) => {
        setState(s);
        if (s.on && s.options) setOptions(cleanWelcomeOptions(s.options, dog));
      },
      (e: Error) => setError(e.message),
    );
  }, [open, dog]);
  const form: WelcomeForm = { dog, setBusy, setError, setState, setConflict, setOptions };
  const set = (p: Partial<WelcomeOptions>) => setOptions((o) => ({ ...o, ...p }));
  const publish = () =>
    saveWelcome(
      form,
      welcomePath("", dog.id),
      state.on && state.version !== undefined ? { options, version: state.version } : { options },
      state.on ? "お迎えページを保存しました" : "お迎えページを公開しました",
    );
  const photos = photosOfDog(dog).filter(isSafePhotoUrl);
  const deworms = dewormChoices(ledger, dog.id);
  const diary = options.diary ?? [];
  const toggle = (list: readonly string[], key: string, on: boolean, max: number) =>
    on ? (list.includes(key) || list.length >= max ? [...list] : [...list, key]) : list.filter((k) => k !== key);
  const line = diaryText(note.text);
  const addNote = () => {
    if (!line) return;
    const next = [{ at: note.at || today(), text: line }, ...diary]
      .sort((a, b) => (a.at < b.at ? 1 : a.at > b.at ? -1 : 0))
      .slice(0, WELCOME_LIMITS.diary);
    set({ diary: next });
    setNote({ at: today(), text: "" });
  };
  // After a 409 the page as it stands is the sample; the form keeps what was typed.
  const sample = conflict && state.on && state.options ? cleanWelcomeOptions(state.options, dog) : options;
  return (
    <Dialog open={open} onOpenChange={(o) => !o && onClose()}>
      <DialogContent className="max-h-[90vh] overflow-y-auto sm:max-w-5xl">
        <DialogHeader>
          <DialogTitle>{dog.name}のお迎えページ</DialogTitle>
          <DialogDescription>
            {state.on
              ? state.stopped
                ? "このページは止まっています。「新しいリンクにする」で、いまのお迎えの話に結び直せます。"
                : "公開中です。直したら「保存する」を押すと、ご家族のページに出ます。"
              : "まだ公開していません。見せるものを選んで「公開する」を押すと、リンクとQRコードができます。"}
          </DialogDescription>
        </DialogHeader>
        <div className="grid gap-4 md:grid-cols-2">
          <div className="flex flex-col gap-3">
            <fieldset className="flex flex-col gap-1 text-sm">
              <legend className="font-medium">
                見せる写真（{options.photos.length}/{WELCOME_LIMITS.photos}）
              </legend>
              {photos.length ? (
                <div className="grid grid-cols-4 gap-2">
                  {photos.map((p, i) => {
                    const key = photoKey(p);
                    const on = options.photos.includes(key);
                    return (
                      <label key={key} className="relative aspect-square overflow-hidden rounded-md border">
                        <FramedPhoto photo={p} guess={TILE_PX} className="size-full object-cover" />
                        <input
                          type="checkbox"
                          className="absolute start-1 top-1"
                          aria-label={`写真 ${i + 1}を見せる`}
                          checked={on}
                          disabled={!on && options.photos.length >= WELCOME_LIMITS.photos}
                          onChange={(e) =>
                            set({ photos: toggle(options.photos, key, e.target.checked, WELCOME_LIMITS.photos) })
                          }
                        />
                      </label>
                    );
                  })}
                </div>
              ) : (
                <p className="text-muted-foreground">まだ写真がありません。カルテの「写真」から足せます。</p>
              )}
            </fieldset>
            <WelcomeSwitchRow
              on={!!options.later}
              set={(v) => set({ later: v ? true : undefined })}
              label="あとから足した写真も出す"
              note="新しい写真12枚まで、自動でページに出ます"
            />
            <WelcomeSwitchRow on={options.parents} set={(v) => set({ parents: v })} label="両親を見せる" />
            <WelcomeSwitchRow on={options.phone} set={(v) => set({ phone: v })} label="犬舎の電話番号を見せる" />
            <WelcomeSwitchRow on={options.email} set={(v) => set({ email: v })} label="犬舎のメールアドレスを見せる" />
            <WelcomeTextField
              label="ごはん"
              value={options.food}
              max={WELCOME_LIMITS.food}
              rows={2}
              set={(v) => set({ food: v })}
            />
            <WelcomeTextField
              label="ご家族へのひとこと"
              value={options.note}
              max={WELCOME_LIMITS.note}
              rows={3}
              set={(v) => set({ note: v })}
            />
            <fieldset className="flex flex-col gap-1 text-sm" data-block="diary">
              <legend className="font-medium">日付つきのひとこと</legend>
              {diary.map((d, i) => (
                <div key={`${d.at}:${d.text}`} className="flex items-start gap-2">
                  <span className="shrink-0 text-muted-foreground tabular-nums">{d.at.slice(5).replace("-", "/")}</span>
                  <span className="min-w-0 flex-1">{d.text}</span>
                  <Button
                    size="sm"
                    variant="ghost"
                    aria-label={`${d.at} のひとことを消す`}
                    onClick={() => set({ diary: diary.filter((_, j) => j !== i) })}
                  >
                    ×
                  </Button>
                </div>
              ))}
              <div className="flex flex-wrap items-center gap-2">
                <DayInput
                  aria-label="ひとことの日付"
                  max={today()}
                  value={note.at}
                  onDay={(day) => setNote((n) => ({ ...n, at: day }))}
                  className="h-9 rounded-lg border px-2"
                />
                <input
                  aria-label="ひとこと"
                  maxLength={WELCOME_LIMITS.diaryText}
                  placeholder="例：きょうは兄弟とよく遊びました"
                  value={note.text}
                  onChange={(e) => setNote((n) => ({ ...n, text: e.target.value }))}
                  className="h-9 min-w-0 flex-1 rounded-lg border px-2"
                />
                <Button size="sm" variant="outline" disabled={!line} onClick={addNote}>
                  足す
                </Button>
              </div>
            </fieldset>
            {deworms.length > 0 && (
              <fieldset className="flex flex-col gap-1 text-sm" data-block="deworm">
                <legend className="font-medium">駆虫として出す記録</legend>
                {deworms.map((r) => {
                  const on = (options.deworm ?? []).includes(r.id);
                  return (
                    <label key={r.id} className="flex items-center gap-2">
                      <input
                        type="checkbox"
                        checked={on}
                        onChange={(e) =>
                          set({ deworm: toggle(options.deworm ?? [], r.id, e.target.checked, WELCOME_LIMITS.deworm) })
                        }
                      />
                      {r.at.slice(0, 10).replace(/-/g, "/")}
                    </label>
                  );
                })}
              </fieldset>
            )}
          </div>
          <div className="flex flex-col gap-3">
            {state.on && state.url && (
              <div className="flex items-center gap-3" data-block="link">
                <LinkQr url={state.url} />
                <div className="flex min-w-0 flex-col gap-2">
                  <input
                    readOnly
                    aria-label="お迎えページのリンク"
                    value={state.url}
                    className="h-9 rounded-lg border px-2 text-xs"
                  />
                  <Button variant="outline" size="sm" onClick={() => void copyWelcomeLink(dog.id)}>
                    リンクをコピー
                  </Button>
                </div>
              </div>
            )}
            <Preview dog={dog} options={sample} state={state} />
          </div>
        </div>
        {error && (
          <Alert variant="error">
            <AlertDescription>{error}</AlertDescription>
          </Alert>
        )}
        <DialogFooter>
          {state.on && (
            <>
              <Button variant="ghost" busy={busy} onClick={() => void renewWelcomeLink(form)}>
                新しいリンクにする
              </Button>
              <Button variant="ghost" busy={busy} onClick={() => void stopWelcome(form)}>
                公開をやめる
              </Button>
            </>
          )}
          <Button busy={busy} onClick={() => void publish()}>
            {state.on ? "保存する" : "公開する"}
          </Button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}
