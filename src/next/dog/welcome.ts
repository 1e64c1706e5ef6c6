// A puppy's welcome page from the app's side: the JSON calls, copying its link, and the save, renew and stop steps.
import { cleanWelcomeOptions, welcomeBuild, welcomeHtml, type WelcomeOptions } from "../../sales/index.js";
import { type Dog, type State, today } from "../../ledger/index.js";
import { askConfirm, toast, withKennel } from "../kit/index.js";

export interface WelcomeState {
  on: boolean;
  url?: string;
  options?: WelcomeOptions;
  since?: string;
  updated?: string;
  used?: string;
  version?: number;
  stopped?: true;
  photoDays?: Record<string, string>;
  photoTimes?: Record<string, string>;
}

export class WelcomeError extends Error {
  constructor(
    message: string,
    readonly status: number,
  ) {
    super(message);
  }
}

/** Which dogs' pages are published, as the last welcome call of each told; other screens read it. */
export const welcomeOn = new Map<string, boolean>();

export const welcomePath = (route: "" | "/renew" | "/stop" | "/diary", dogId: string): string =>
  withKennel(`/api/welcome${route}?${new URLSearchParams({ dog: dogId })}`);

/** GET without a body, else a POST of the JSON body pressed by a person; a failure throws with its status. */
export async function welcomeApi<T = WelcomeState>(path: string, body?: unknown): Promise<T> {
  const init: RequestInit =
    body === undefined
      ? { credentials: "same-origin" }
      : {
          method: "POST",
          credentials: "same-origin",
          headers: { "content-type": "application/json", "x-mv-confirm": "person-click" },
          body: JSON.stringify(body),
        };
  const res = await fetch(path, init);
  const data = (await res.json().catch(() => ({}))) as Record<string, unknown>;
  if (!res.ok)
    throw new WelcomeError(typeof data.error === "string" ? data.error : `エラー（${res.status}）`, res.status);
  const url = new URL(path, location.href);
  const dog = url.searchParams.get("dog");
  if (dog && url.pathname.startsWith("/api/welcome") && typeof data.on === "boolean") welcomeOn.set(dog, data.on);
  return data as T;
}

const COPY_FAILED = "コピーできませんでした。お迎えページの「リンクをコピー」から試してください";

export async function copyWelcomeLink(dogId: string): Promise<void> {
  try {
    const s = await welcomeApi(welcomePath("", dogId));
    if (!s.on || !s.url) {
      toast("お迎えページはまだ公開していません");
      return;
    }
    if (s.stopped) {
      toast("このお迎えページは止まっています。お迎えページを開いて「新しいリンクにする」を押してください");
      return;
    }
    await navigator.clipboard.writeText(s.url);
    toast("リンクをコピーしました");
  } catch {
    toast(COPY_FAILED);
  }
}

/** What the dialog keeps while it talks to the server. */
export interface WelcomeForm {
  dog: Dog;
  setBusy(busy: boolean): void;
  setError(text: string): void;
  setState(s: WelcomeState): void;
  setConflict(c: boolean): void;
  setOptions(o: WelcomeOptions): void;
}

/** Publish, save or renew; a 409 re-reads the page as the sample and never replaces what was typed. */
export async function saveWelcome(form: WelcomeForm, path: string, body: unknown, done: string): Promise<boolean> {
  form.setBusy(true);
  form.setError("");
  try {
    const s = await welcomeApi(path, body);
    form.setState(s);
    form.setConflict(false);
    if (s.on && s.options) form.setOptions(cleanWelcomeOptions(s.options, form.dog));
    toast(done);
    return true;
  } catch (e) {
    let text = e instanceof Error ? e.message : String(e);
    if (e instanceof WelcomeError && e.status === 409) {
      try {
        const s = await welcomeApi(welcomePath("", form.dog.id));
        form.setState(s);
        form.setConflict(true);
        text += s.on
          ? " 公開中の内容を見本に読み直しました。入力中の内容は左側に残っています。確認してから保存してください。"
          : " 公開は終了しています。入力中の内容は残っています。";
      } catch {
        text += " 公開状態を読み直せませんでした。いったん閉じて、もう一度開いてください。";
      }
    }
    form.setError(text);
    return false;
  } finally {
    form.setBusy(false);
  }
}

export async function renewWelcomeLink(form: WelcomeForm): Promise<boolean> {
  const ok = await askConfirm({
    title: "新しいリンクにしますか？",
    body: "いまのリンクとQRコードは、すぐに開けなくなります。ご家族には新しいリンクを渡し直してください。",
    ok: "新しいリンクにする",
  });
  if (!ok) return false;
  return saveWelcome(
    form,
    welcomePath("/renew", form.dog.id),
    {},
    "新しいリンクにしました。前のリンクはもう開けません",
  );
}

export async function stopWelcome(form: WelcomeForm): Promise<boolean> {
  const ok = await askConfirm({
    title: `${form.dog.name}のお迎えページの公開をやめますか？`,
    body: "リンクとQRコードは開けなくなります。もう一度公開すると、新しいリンクになります。",
    ok: "公開をやめる",
    danger: true,
  });
  if (!ok) return false;
  form.setBusy(true);
  try {
    await welcomeApi(welcomePath("/stop", form.dog.id), { confirmed: true });
    form.setState({ on: false });
    toast("公開をやめました");
    return true;
  } catch (e) {
    form.setError(e instanceof Error ? e.message : String(e));
    return false;
  } finally {
    form.setBusy(false);
  }
}

/** A grey square in place of a photo that could not be read. */
export const PHOTO_PLACEHOLDER =
  "data:image/svg+xml;charset=utf-8," +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" width="4" height="4"><rect width="4" height="4" fill="#ddd"/></svg>',
  );

const inline = new Map<string, Promise<string>>();

/** A photo as an inline address, read once per address; a failure is forgotten so a later call tries again. */
export function photoDataUrl(address: string): Promise<string> {
  if (address.startsWith("data:")) return Promise.resolve(address);
  const had = inline.get(address);
  if (had) return had;
  const p = (async () => {
    const res = await fetch(address, { credentials: "same-origin" });
    if (!res.ok) throw new Error(String(res.status));
    const blob = await res.blob();
    return await new Promise<string>((ok, fail) => {
      const r = new FileReader();
      r.onload = () => (typeof r.result === "string" ? ok(r.result) : fail(new Error("unreadable")));
      r.onerror = () => fail(r.error ?? new Error("unreadable"));
      r.readAsDataURL(blob);
    });
  })().catch(() => {
    inline.delete(address);
    return PHOTO_PLACEHOLDER;
  });
  inline.set(address, p);
  return p;
}

/** The page as the family would see it with these options, and the photo addresses it shows in order. */
export function welcomePreview(
  state: State,
  dog: Dog,
  options: WelcomeOptions,
  times: Pick<WelcomeState, "photoDays" | "photoTimes">,
  inlined: readonly string[],
): { html: string; photos: string[] } | undefined {
  const built = welcomeBuild(state, dog.id, options, today(), {
    ...(times.photoDays ? { photoDays: times.photoDays } : {}),
    ...(times.photoTimes ? { photoTimes: times.photoTimes } : {}),
  });
  if (!built) return undefined;
  return { html: welcomeHtml(built.view, (n) => inlined[n] ?? PHOTO_PLACEHOLDER), photos: built.photos };
}
