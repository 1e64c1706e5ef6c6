// Sign-in through the system browser and the app's own links ("mirevo://"). The window keeps a random
// verifier and the server sees only its hash until the window redeems the browser's one-time code, so only
// this app's window, never the browser, ends up signed in. The adoption site's permission page opens in a
// child window in the main window's session instead.
import { createHash, randomBytes } from "node:crypto";
import { isWeb, originOf } from "./geometry.js";
import type { ShellWindow } from "./seam.js";
import type { Shell } from "./shell.js";

export const SCHEME = "mirevo";
export const LINK_DELAY_MS = 1_500;
export const START_FAILED = "ログインを始められませんでした";
export const AUTH_TITLE = "Lumihoと連携";
const CHOOSER_VALUE = /^[A-Za-z0-9_-]{1,80}$/;

export interface BrowserBody {
  p?: string;
  intent: string;
  k?: string;
}

const b64url = (b: Buffer) => b.toString("base64url");
export const newVerifier = (): string => b64url(randomBytes(32));
export const verifierHash = (v: string): string => b64url(createHash("sha256").update(v).digest());

/** The script the window's page runs: the post with its own cookies, read as {ok, ...answer}; any failure {}. */
export const postScript = (path: string, body: unknown): string =>
  `fetch(${JSON.stringify(path)},{method:"POST",credentials:"same-origin",headers:{"content-type":"application/json"},body:${JSON.stringify(JSON.stringify(body))}}).then(async(r)=>({...(await r.json()),ok:r.ok})).catch(()=>({}))`;

export function setupBrowserSignIn(shell: Shell, openOut: (address: string) => void) {
  const { tk } = shell;
  let pending: string | null = null;
  let authWin: ShellWindow | null = null;
  let ready = false;

  const window = () => {
    const w = shell.win;
    return w && !w.destroyed() ? w : null;
  };
  const front = (w: ShellWindow) => {
    if (w.minimized()) w.restore();
    w.focus();
  };

  /** The window's current origin and path, else the local server's or the cloud's address. */
  function currentOriginAndPath(): string {
    const here = window()?.page.url() ?? "";
    if (isWeb(here)) {
      const u = new URL(here);
      return u.origin + (u.pathname || "/");
    }
    const local = shell.target === "local" ? shell.local.address() : null;
    const base = new URL(local ?? shell.cloud);
    return base.origin + (base.pathname || "/");
  }

  async function signInWithBrowser(body: BrowserBody): Promise<void> {
    const v = newVerifier();
    pending = v;
    const w = window();
    let answer: Record<string, unknown> = {};
    try {
      const got = w ? await w.page.run(postScript("/api/auth/oauth/desktop", { ...body, hv: verifierHash(v) })) : null;
      if (got && typeof got === "object") answer = got as Record<string, unknown>;
    } catch {
      answer = {};
    }
    const url = typeof answer.url === "string" ? answer.url : "";
    if (answer.ok !== true || !/^https?:\/\//i.test(url)) {
      const error = typeof answer.error === "string" && answer.error ? answer.error : START_FAILED;
      await tk.dialogs.message({ type: "warning", message: error }, w).catch(() => {});
      return;
    }
    tk.system.openExternal(url);
  }

  function fromBrowser(link: string): void {
    let url: URL;
    try {
      url = new URL(link);
    } catch {
      return;
    }
    const w = window();
    if (url.protocol !== SCHEME + ":" || !w) return;
    const host = url.hostname.toLowerCase();
    if (host === "gpick") {
      const q = new URLSearchParams();
      for (const key of ["gpick", "gsheets"]) {
        const val = url.searchParams.get(key);
        if (val !== null && CHOOSER_VALUE.test(val)) q.set(key, val);
      }
      front(w);
      const query = q.toString();
      void w.page.load(currentOriginAndPath() + (query ? "?" + query : "")).catch(() => {});
      return;
    }
    if (host === "open" || host === "migrate") {
      if (w.minimized()) w.restore();
      w.show();
      w.focus();
      if (host === "migrate") shell.dispatch("mv:go", { view: "import" });
      return;
    }
    if (host !== "auth") return;
    // Without a verifier of its own the link is someone else's: redeeming it would sign another person in.
    if (!pending) return;
    const h = url.searchParams.get("h") ?? "";
    const origin = new URL(currentOriginAndPath()).origin;
    front(w);
    const v = pending;
    pending = null;
    void w.page.load(origin + "/api/auth/oauth/handoff?h=" + encodeURIComponent(h) + "&v=" + v).catch(() => {});
  }

  function openAuthWindow(address: string): void {
    if (authWin && !authWin.destroyed()) {
      authWin.focus();
      return;
    }
    const main = window();
    const appOrigin = originOf(main?.page.url() ?? "") ?? originOf(currentOriginAndPath());
    const child = tk.createWindow({
      width: 620,
      height: 720,
      minWidth: 420,
      minHeight: 480,
      show: false,
      title: AUTH_TITLE,
      backgroundColor: tk.app.darkColours() ? "#151514" : "#FFFFFF",
      spellcheck: false,
      modal: true,
      ...(main ? { parent: main } : {}),
    });
    authWin = child;
    const finished = (target: string): boolean => {
      let u: URL;
      try {
        u = new URL(target);
      } catch {
        return false;
      }
      return u.origin === appOrigin && !u.pathname.startsWith("/api/") && !u.pathname.startsWith("/mirevobot/");
    };
    const watch = (step: { url: string; prevent(): void }) => {
      if (!finished(step.url)) return;
      step.prevent();
      child.close();
      const m = window();
      if (m) void m.page.load(step.url).catch(() => {});
    };
    child.page.on("will-navigate", watch);
    child.page.on("will-redirect", watch);
    child.page.onOpen((url) => {
      openOut(url);
      return null;
    });
    child.page.on("before-input", (input, step) => {
      if (input.type === "keyDown" && input.key === "Escape") {
        step.prevent();
        child.close();
      }
    });
    child.on("page-title-updated", (step) => step.prevent());
    child.on("ready-to-show", () => child.show());
    child.on("closed", () => {
      if (authWin === child) authWin = null;
    });
    void child.page.load(address).catch(() => {});
  }

  // Links the system delivers: on macOS as events (held until the app is ready), elsewhere as the
  // arguments of a second start, or of the first launch.
  const firstLink = (argv: readonly string[]) => argv.find((a) => a.toLowerCase().startsWith(SCHEME + "://"));
  tk.app.on("open-url", (link) => {
    if (ready && window()) fromBrowser(link);
    else
      void tk.app.whenReady().then(() => {
        setTimeout(() => fromBrowser(link), LINK_DELAY_MS);
      });
  });
  // A second start hands its link over, then the window comes to the front ("open" asks nothing more).
  tk.app.on("second-instance", (argv) => {
    const link = firstLink(argv);
    if (link && window() && !/^mirevo:\/\/open\b/i.test(link)) fromBrowser(link);
    shell.showWindow();
  });

  if (!tk.storeBuild) {
    if (tk.devRun) {
      if (shell.env.MV_DESKTOP_DEV_PROTOCOL) tk.app.setProtocolClient(SCHEME, tk.execPath, [tk.appPath]);
    } else tk.app.setProtocolClient(SCHEME);
  }

  shell.hooks.browserFlow = (o) => void signInWithBrowser(o);
  shell.hooks.adoption = openAuthWindow;

  /** Called once the app is ready with its window: a link among the first launch's arguments follows. */
  function appReady(): void {
    ready = true;
    const link = tk.platform === "darwin" ? undefined : firstLink(tk.argv);
    if (link) setTimeout(() => fromBrowser(link), LINK_DELAY_MS);
  }

  return { signInWithBrowser, fromBrowser, currentOriginAndPath, openAuthWindow, appReady, pending: () => pending };
}
export type BrowserSignIn = ReturnType<typeof setupBrowserSignIn>;
