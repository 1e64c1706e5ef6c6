// The about section's words: which app and version, the update row and where the data is kept.
import type { UpdateState } from "../../../store/index.js";

export interface AppInfo {
  version?: string;
  target?: string;
  cloud?: string;
}

export function versionLine(platform: string | undefined, desktop: boolean, info: AppInfo | null, built: string) {
  const kind = !desktop ? "ブラウザ版" : platform === "win32" ? "Windows 版" : "Mac 版";
  return `${kind} · バージョン ${info?.version || built}`;
}

export function updateTitle(u: Pick<UpdateState, "web" | "app">): string {
  const app = u.app;
  if (app?.phase === "available") return `新しいバージョン ${app.version ?? ""} があります`;
  if (app?.phase === "downloading") return `ダウンロードしています（${Math.round(app.percent ?? 0)}%）`;
  if (app?.phase === "ready") return "準備ができました。再起動すると新しいバージョンになります";
  if (app?.phase === "error") return "確認できませんでした。少し待ってからもう一度";
  if (u.web) return `新しい画面（${u.web.version}）があります`;
  return "最新のバージョンです";
}

export function updateNote(u: Pick<UpdateState, "app">, checks: boolean): string {
  if (u.app?.store) return "このアプリは Microsoft Store が自動で新しい版にします。";
  if (checks) return "アプリは数時間ごとに自分で確認します。";
  return "新しい画面があると、ここに出ます。押すと、書いた内容を保存してから読み込み直します。";
}

const WAITING = ["available", "downloading", "ready", "error"];

/** The update button's label, or null when none shows (never for a Store build). */
export function updateButton(u: Pick<UpdateState, "web" | "app">): string | null {
  if (u.app?.store) return null;
  if (u.app?.phase === "ready") return "再起動する";
  return u.web || WAITING.includes(u.app?.phase ?? "") ? "更新する" : null;
}

export function dataPlace(info: AppInfo): string {
  if (info.target === "local") return "この端末の中に暗号化して保存しています（開発・お試し用の設定）。";
  let host = info.cloud ?? "";
  try {
    host = new URL(host).host;
  } catch {
    // An address without a scheme is shown as given.
  }
  return `クラウド（${host}）に、アカウントごとの鍵で暗号化して保存しています。`;
}
