// The error boundary around the gate, the note form about a report, and the notice of a crash found at start.
import { Component, type ReactNode, useEffect, useRef, useState, useSyncExternalStore } from "react";
import { router } from "../router.js";
import { pageDeps, watchesCrashes } from "../../reporting/index.js";
import { makeCrashWatch, makeReporter, type ReportResult, type Reporter } from "./reports.js";
import { cutText } from "../../ledger/index.js";
import { KeptButton } from "../../common/index.js";

/**
 * Stays null until reports() is first called; from then on the boundary, the note form and the
 * crash watch share the one object.
 */
let reporter: Reporter | null = null;
/** The page's one reporter. */
export function reports(): Reporter {
  // The route is a function, so the view is looked up when asked for and not frozen at the moment
  // the reporter is built.
  reporter ??= makeReporter({ ...pageDeps, route: () => router().current().view });
  return reporter;
}

// The crash found at start: its report once known, until the person dismisses the notice.
let crash: { id?: string; shown: boolean } = { shown: false };
const crashSubs = new Set<() => void>();
/**
 * Replaces the object instead of changing it, because useSyncExternalStore compares snapshots by
 * identity and would miss a change made in place. The subscribers are copied before the loop, so
 * one that unsubscribes while being called does not disturb the walk.
 */
const putCrash = (next: typeof crash) => {
  crash = next;
  for (const f of [...crashSubs]) f();
};
let started = false;

/** Sets up reporting and the crash watch once per page (never inside a frame or an embedded page). */
export function startReporting(): void {
  if (started) return;
  // Set before any asynchronous work begins, so a second call returns at once even while the
  // health request is still pending.
  started = true;
  const r = reports();
  let version = "dev";
  // Reporting is set up under "dev" without waiting for the server. The health answer replaces
  // that later; if the request fails or holds no version string, "dev" stays.
  r.setup(version);
  fetch("/api/health", { cache: "no-store" })
    .then((res) => res.json())
    .then((h) => {
      if (typeof h?.version === "string") {
        version = h.version;
        r.setVersion(version);
      }
    })
    .catch(() => {});
  if (!watchesCrashes()) return;
  const watch = makeCrashWatch({
    ...pageDeps,
    route: () => router().current().view,
    reporter: r,
    // A getter, since the real version may arrive after the watch has been built.
    version: () => version,
  });
  void watch.start().then((found: ReportResult | null) => {
    if (found) putCrash({ id: found.id, shown: true });
  });
}

// A changed deploy removes the files an old page asks for: such a failure reloads once instead of reporting.
const LOAD_FAILED =
  /Failed to fetch dynamically imported module|Importing a module script failed|error loading dynamically imported module|Loading chunk .* failed|Unable to preload CSS/i;
const RELOADED_KEY = "mv-crash-reload";

/**
 * Returns true when a reload was asked for, false when one already happened within the last minute
 * or session storage cannot be used.
 */
function reloadOnce(): boolean {
  try {
    const last = Number(sessionStorage.getItem(RELOADED_KEY) ?? 0);
    // With nothing stored, last is 0 and the check passes. After a reload 20 seconds ago the
    // difference is 20,000, below 60,000, so the page stays put instead of reloading in a loop.
    if (Date.now() - last < 60_000) return false;
    // Written before the reload, as the next page load reads it. If storage throws, no reload
    // happens, because a repeat could not be noticed.
    sessionStorage.setItem(RELOADED_KEY, String(Date.now()));
  } catch {
    return false;
  }
  location.reload();
  return true;
}

export const CRASH_TITLE = "画面を表示できませんでした";

/**
 * The result is missing until the report has been answered, so the page first shows without the
 * note form.
 */
interface BoundaryState {
  error: Error | null;
  result?: ReportResult;
}

/**
 * The fallback is drawn as soon as a child throws while rendering; the report goes out after that,
 * and its result is put into state to add the thanks and the note form. Nothing here sets the
 * error back to null: the way out offered is a reload.
 */
export class ErrorBoundary extends Component<{ children: ReactNode }, BoundaryState> {
  override state: BoundaryState = { error: null };
  static getDerivedStateFromError(error: Error): BoundaryState {
    return { error };
  }
  override componentDidCatch(error: Error) {
    if (LOAD_FAILED.test(String(error?.message ?? "")) && reloadOnce()) return;
    // A load failure that did not reload ends here: the fallback page stays up and no report is
    // sent.
    if (LOAD_FAILED.test(String(error?.message ?? ""))) return;
    void reports()
      .reportError(error)
      .then((result) => result && this.setState({ result }));
  }
  override render() {
    const { error, result } = this.state;
    if (!error) return this.props.children;
    return (
      <div className="crash-page" role="alert">
        <h1>{CRASH_TITLE}</h1>
        <p>台帳はそのまま残っています。読み込み直すと、たいていは元に戻ります。</p>
        <button type="button" className="btn primary" onClick={() => location.reload()}>
          もう一度読み込む
        </button>
        <p className="muted small">{cutText(String(error.message ?? ""), 160)}</p>
        {result?.delivered && (
          <>
            <p>詳しい内容は運営に送りました。</p>
            <NoteForm about={result.id} />
          </>
        )}
      </div>
    );
  }
}

export const NOTE_LABEL = "何をしていたか、よければ教えてください";

/**
 * Sends a free text through the shared reporter, tied to a report when about is given. A failed
 * send keeps the text for another try; a successful one swaps the form for a thank-you line.
 */
export function NoteForm({ about, onClose }: { about?: string; onClose?: () => void }) {
  const [text, setText] = useState("");
  const [busy, setBusy] = useState(false);
  const [state, setState] = useState<"" | "failed" | "done">("");
  // Holds the latest onClose so the timer effect can depend on state alone. CrashNotice passes a
  // new function on each render, which as a dependency would restart the countdown.
  const closeRef = useRef(onClose);
  closeRef.current = onClose;
  useEffect(() => {
    // Without an onClose, as on the crash page, the thanks simply stay; with one, the form closes
    // itself 2.2 seconds after the send.
    if (state !== "done" || !closeRef.current) return;
    const t = setTimeout(() => closeRef.current?.(), 2_200);
    return () => clearTimeout(t);
  }, [state]);
  if (state === "done") return <p className="note-done">ありがとうございます。届きました。</p>;
  return (
    <form
      className="note-form"
      onSubmit={async (e) => {
        e.preventDefault();
        // Submitting does not have to come from the button, so blank text and a send already under
        // way are turned away here too.
        if (!text.trim() || busy) return;
        setBusy(true);
        // A rejected send is turned into false, so busy is cleared and the failed message shows on
        // that path as well.
        const ok = await reports()
          .sendNote(text, about)
          .catch(() => false);
        setBusy(false);
        setState(ok ? "done" : "failed");
      }}
    >
      <textarea
        rows={3}
        maxLength={2_000}
        placeholder={NOTE_LABEL}
        aria-label={NOTE_LABEL}
        value={text}
        onChange={(e) => setText(e.target.value)}
      />
      {state === "failed" && <p className="alert">送れませんでした。少し待ってからもう一度どうぞ。</p>}
      <div className="row-end">
        {onClose && (
          <button type="button" className="btn" onClick={onClose}>
            閉じる
          </button>
        )}
        <KeptButton type="submit" className="btn primary" busy={busy} disabled={!text.trim()}>
          {busy ? "送っています…" : "送る"}
        </KeptButton>
      </div>
    </form>
  );
}

export const CRASH_NOTICE = "前回、アプリが途中で閉じたようです。状況は運営に送りました。";

/**
 * Draws the crash that startReporting found, whether it was found before or after this component
 * mounted. Closing it, by the button or after a sent note, sets shown to false for the rest of the
 * page's life unless putCrash shows one again.
 */
export function CrashNotice() {
  const c = useSyncExternalStore(
    (f) => {
      crashSubs.add(f);
      return () => void crashSubs.delete(f);
    },
    () => crash,
    () => crash,
  );
  if (!c.shown) return null;
  return (
    <div className="crash-notice" role="status">
      <p>{CRASH_NOTICE}</p>
      <NoteForm about={c.id} onClose={() => putCrash({ ...c, shown: false })} />
    </div>
  );
}
