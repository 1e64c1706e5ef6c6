// The one-time work after the account loads, and the reading of the query that Google, freee and sign-in
// providers send the person back with: each result navigates and toasts in turn, then the query goes.
import { takeGuideReturn } from "../../mobile/index.js";
import { importPickedSheet, openImportPage } from "../import/handoff.js";
import { takeLinksReturn } from "../links/shared.js";
import { navigate, uiStore, type View } from "../ui/index.js";
import { embedMode, query } from "./page.js";

/** Picked-sheet tokens are handed on only in this shape; anything else counts as a failed pick. */
const PICK_TOKEN = /^[A-Za-z0-9._-]{1,200}$/;

const SHEETS_TOASTS: Record<string, string> = {
  denied: "表は選ばれませんでした",
  none: "表は選ばれませんでした",
  notable: "Google スプレッドシート・Excel・CSV などの表を選んでください",
  failed: "選んだ表を Google から受け取れませんでした。もう一度お試しください",
};
const FREEE_TOASTS: Record<string, string> = {
  connected: "freee 会計とつながりました",
  cancelled: "freee の連携はキャンセルされました",
};
const DRIVE_TOASTS: Record<string, string> = {
  connected: "Google ドライブとつなぎ、台帳をスプレッドシートに書き出しました",
  denied: "Google ドライブの連携はキャンセルされました",
};
const GUIDE_VIEWS = new Set<View>(["today", "business", "dogs"]);

let returned = false;
let signedIn = false;

export function handleReturn(): void {
  if (returned) return;
  returned = true;
  const q = query();
  const get = (k: string) => q.get(k);
  const linked = get("linked");
  const gdrive = get("gdrive");
  const gsheets = get("gsheets");
  const gpick = get("gpick");
  const mcp = get("plugin") === "freee" ? get("mcp") : null;
  if (linked === null && gdrive === null && gsheets === null && gpick === null && mcp === null && get("auth") === null)
    return;
  window.history.replaceState(window.history.state, "", window.location.pathname + window.location.hash);
  const toast = (text: string) => uiStore().toast(text);
  // Taken on any return, so that it never outlives the detour it was kept for.
  const fromLinks = takeLinksReturn();

  if (gsheets !== null) {
    navigate("links", "google");
    // A chooser closed or failed in connect mode is told too, not only a success.
    const said = gsheets === "connected" ? "Google スプレッドシートを追加しました" : SHEETS_TOASTS[gsheets];
    if (said) toast(said);
  } else if (gpick !== null) {
    const known = SHEETS_TOASTS[gpick];
    if (known || !PICK_TOKEN.test(gpick)) {
      void openImportPage();
      toast(known ?? SHEETS_TOASTS.failed);
    } else {
      importPickedSheet(gpick).catch((e: unknown) => toast(e instanceof Error ? e.message : String(e)));
    }
  }
  if (mcp !== null) {
    navigate("links", "freee");
    toast(FREEE_TOASTS[mcp] ?? "freee とつなげませんでした。もう一度お試しください");
  }
  if (linked !== null) {
    navigate("settings", "account");
    toast(
      linked === "taken"
        ? "そのアカウントは、ほかの人がもうつないでいます"
        : `${linked === "google" ? "Google" : "LINE"} でもログインできるようになりました`,
    );
  }
  if (gdrive !== null) {
    const back = gdrive === "connected" ? takeGuideReturn(window.sessionStorage) : "";
    if (GUIDE_VIEWS.has(back as View)) {
      navigate(back as View);
      toast("Google とつなぎました。「Google スプレッドシート」から表を選ぶと、犬を台帳に入れられます");
    } else {
      // A Drive connection ends where it was started: the links page's Google sub-page, else the data settings.
      if (fromLinks) navigate("links", "google");
      else navigate("settings", "data");
      toast(DRIVE_TOASTS[gdrive] ?? "Google ドライブとつなげませんでした。もう一度お試しください");
    }
  }
}

const RESET_FORMAT: Intl.DateTimeFormatOptions = {
  month: "numeric",
  day: "numeric",
  hour: "2-digit",
  minute: "2-digit",
};

export function afterSignIn(): void {
  if (signedIn) return;
  signedIn = true;
  const store = uiStore();
  const account = store.getAccount();
  if (account.mfaResetAt) {
    const when = new Date(account.mfaResetAt).toLocaleString("ja-JP", RESET_FORMAT);
    store.toast(
      `認証アプリの解除の手続きが進んでいます（${when} に解除）。心当たりがなければ取り消してください`,
      () => {
        store.api("/api/auth/mfa-reset/cancel", {}).then(
          () => store.toast("解除の手続きを取り消しました。パスワードも変えてください"),
          (e: unknown) => store.toast(e instanceof Error ? e.message : String(e)),
        );
      },
      60_000,
      "取り消す",
    );
  }
  const k = query().get("k");
  if (embedMode() && k && k !== account.current && account.kennels.some((x) => x.id === k)) store.switchKennel(k);
  if (uiStore().getAccount().current) void store.loadKennel();
}

/** For tests only: a fresh page's once-only flags. */
export function resetOnceForTest(): void {
  returned = false;
  signedIn = false;
}
