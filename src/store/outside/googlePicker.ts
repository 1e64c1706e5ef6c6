// Choosing a spreadsheet in Google Drive with Google's own chooser, for both designs; a kennel or a person not
// yet connected is sent through Google's consent first.
import { plainFileName } from "../papers/downloadName.js";
import type { ApiError } from "../types.js";

export interface PickerHost {
  api(path: string, body?: unknown, method?: string): Promise<unknown>;
  withKennel(path: string): string;
  toast(text: string): void;
  /** Where the page goes next; the browser's location by default. */
  go?: (url: string) => void;
  win?: { mvDesktop?: unknown; location: { pathname: string }; open(url: string, target: string): unknown };
}

export const PICK_IN_BROWSER = "ブラウザで表を選んでください。選ぶとアプリに戻ります";
export const CONNECT_FIRST = "はじめに一度だけ Google とつなぎます";

const codeOf = (e: unknown): string | undefined => {
  const data = (e as ApiError | undefined)?.data as { code?: unknown } | undefined;
  return typeof data?.code === "string" ? data.code : undefined;
};
const messageOf = (e: unknown) => (e instanceof Error && e.message ? e.message : "Google につなげませんでした");

/** Google's consent for the kennel's Drive; started from the new design's page, it comes back there. */
export function driveConnectAddress(withKennel: (path: string) => string, page: "next" | "web" = "web"): string {
  return withKennel(page === "next" ? "/api/gdrive/connect?back=next" : "/api/gdrive/connect");
}

export async function openGooglePicker(mode: "import" | "connect", host: PickerHost): Promise<void> {
  const win = host.win ?? (window as unknown as NonNullable<PickerHost["win"]>);
  const go = host.go ?? ((url: string) => window.location.assign(url));
  const desktop = !!win.mvDesktop;
  const back = desktop ? "desktop" : win.location.pathname.endsWith("/next.html") ? "next" : "web";
  try {
    const out = (await host.api(host.withKennel("/api/gdrive/picker-open"), { mode, back })) as { url?: unknown };
    if (typeof out?.url !== "string") throw new Error("Google につなげませんでした");
    if (desktop) {
      // The desktop app hands a new window's address to the system browser and keeps its own page.
      win.open(out.url, "_blank");
      host.toast(PICK_IN_BROWSER);
    } else go(out.url);
  } catch (e) {
    const code = codeOf(e);
    if (code === "gdrive_connect") {
      host.toast(CONNECT_FIRST);
      go(driveConnectAddress(host.withKennel, back === "next" ? "next" : "web"));
    } else if (code === "gdrive_pick") {
      if (mode === "connect") {
        try {
          await host.api(host.withKennel("/api/gsheets/connect"), {});
        } catch (failed) {
          host.toast(messageOf(failed));
          return;
        }
      }
      go(host.withKennel(back === "next" ? "/api/gdrive/pick?back=next" : "/api/gdrive/pick"));
    } else host.toast(messageOf(e));
  }
}

export const PICKED_DEFAULT_NAME = "Google スプレッドシート.xlsx";

/** A picked file's name as a plain file name: its last path part without control characters. */
export function pickedFileName(header: string | null, fallback = PICKED_DEFAULT_NAME): string {
  if (header === null) return fallback;
  let name = header;
  try {
    name = decodeURIComponent(header);
  } catch {
    name = header;
  }
  const plain = plainFileName(name);
  return plain && plain !== "." && plain !== ".." ? plain : fallback;
}
