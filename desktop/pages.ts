// The two pages the window makes in memory: the loading page and the offline page with its retry.
import { machineWord, type Target } from "./config.js";

export const background = (dark: boolean): string => (dark ? "#0C0C0B" : "#F7F7F5");
const ink = (dark: boolean): string => (dark ? "#BDBDB6" : "#474743");

/**
 * The encoding is needed for more than Japanese text: a bare "#" from a colour such as "#0C0C0B"
 * would start the address's fragment and cut the page short.
 */
const asPage = (html: string): string => `data:text/html;charset=utf-8,${encodeURIComponent(html)}`;

/**
 * The whole body drags the window, so anything clickable in it has to opt out, as the retry link
 * does with "no-drag". The body and style are inserted unescaped.
 */
const frame = (dark: boolean, body: string, style = ""): string =>
  `<!doctype html><html lang="ja"><head><meta charset="utf-8"><title>Mirevo</title><style>` +
  `html,body{height:100%;margin:0}body{display:flex;align-items:center;justify-content:center;` +
  `flex-direction:column;background:${background(dark)};color:${ink(dark)};` +
  `font:14px -apple-system,"Hiragino Sans","Yu Gothic UI",sans-serif;-webkit-app-region:drag;user-select:none}` +
  `${style}</style></head><body>${body}</body></html>`;

/**
 * The moving part is 40% of the 160 px bar, so 64 px wide. It travels from -64 px to 2.5 × 64 =
 * 160 px, from just outside the left edge to just outside the right. With reduced motion it stands
 * still at full width.
 */
export function loadingPage(dark: boolean): string {
  return asPage(
    frame(
      dark,
      `<div>台帳を開いています…</div><div class="bar"><i></i></div>`,
      `.bar{width:160px;height:2px;margin-top:14px;overflow:hidden;background:${dark ? "#222220" : "#E4E4E0"}}` +
        `.bar i{display:block;width:40%;height:100%;background:currentColor;animation:go 1.2s ease-in-out infinite}` +
        `@keyframes go{from{transform:translateX(-100%)}to{transform:translateX(250%)}}` +
        `@media (prefers-reduced-motion:reduce){.bar i{animation:none;width:100%}}`,
    ),
  );
}

/** What a failure shows in small print: its code, else its message, with every "<", ">" and "&" removed. */
export function errorDetail(e: unknown): string {
  const err = e as { code?: unknown; message?: unknown } | null;
  // An error with code "ENOENT" and a long message shows only "ENOENT". Null and undefined give an
  // empty string.
  const text = err?.code ? String(err.code) : err?.message ? String(err.message) : String(e ?? "");
  return text.replace(/[<>&]/g, "");
}

export interface OfflineOptions {
  target: Target;
  platform: string;
  dark: boolean;
  /** The button's address. */
  retry: string;
  /**
   * Goes into the page as HTML without escaping, so it must hold no markup; errorDetail returns
   * text of that kind.
   */
  detail: string;
}

export function offlinePage(o: OfflineOptions): string {
  const cloud = o.target === "cloud";
  const heading = cloud ? "インターネットにつながっていません" : "台帳を開けませんでした";
  const lines = cloud
    ? [
        "このパソコンではじめて開くときは、インターネットの接続が必要です。",
        "つながると、この画面は自動で切り替わります。一度開いたあとは、つながらない場所でも記録できます。",
      ]
    : [`この${machineWord(o.platform)}の台帳を読み込めませんでした。`];
  // Encodes the characters that could break out of the attribute: a double quote becomes "%22" and
  // cannot end the href. replace passes further arguments too, but encodeURIComponent uses only
  // the first, the matched character.
  const href = o.retry.replace(/[<>&"]/g, encodeURIComponent);
  return asPage(
    frame(
      o.dark,
      `<h1>${heading}</h1>${lines.map((l) => `<p>${l}</p>`).join("")}` +
        `<a class="retry" href="${href}">もう一度つなぐ</a><small>${o.detail}</small>`,
      `h1{font-size:18px;margin:0 0 12px}p{margin:4px 24px;max-width:30em;text-align:center;line-height:1.6}` +
        `.retry{-webkit-app-region:no-drag;margin:18px 0 10px;padding:7px 16px;border-radius:8px;` +
        `border:1px solid currentColor;color:inherit;text-decoration:none}small{opacity:.7}`,
    ),
  );
}
