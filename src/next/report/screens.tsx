// What people see of reports: the screen when drawing failed, the line that the details went to the
// operators, a word about it, the notice after a crash and the feedback dialog of the account menu.
import {
  Component,
  type ErrorInfo,
  type FormEvent,
  type ReactNode,
  useEffect,
  useState,
  useSyncExternalStore,
} from "react";
import { addToast } from "../kit/index.js";
import {
  Button,
  Dialog,
  DialogContent,
  DialogDescription,
  DialogFooter,
  DialogHeader,
  DialogTitle,
  Textarea,
} from "../ui/index.js";
import { clearCrashNotice, crashNotice, subscribeCrashNotice } from "./crash.js";
import { type ErrorOutcome, reportError, sendFeedback } from "./reports.js";
import { cutText } from "../../ledger/index.js";

/**
 * The longest text both feedback fields accept, set as their maxLength.
 */
export const FEEDBACK_MAX = 2_000;
/**
 * How long the thanks stay readable before a form with an onClose closes itself.
 */
export const CLOSE_AFTER_MS = 2_200;
const FAILED = "送れませんでした。少し待ってからもう一度どうぞ。";

/**
 * Draws nothing until the report's outcome is known, and nothing at all if there is no report or
 * it was refused, so people are never told of a sending that did not happen. A report waiting in
 * the device queue counts as delivered with a null id, and the form then sends its text without a
 * link to it.
 */
export function ReportSent({ sent }: { sent: Promise<ErrorOutcome | null> | null }) {
  const [outcome, setOutcome] = useState<ErrorOutcome | null>(null);
  useEffect(() => {
    // The promise cannot be cancelled, so the flag keeps a late outcome from being set after the
    // component has gone or was handed another promise.
    let live = true;
    void sent?.then(
      (o) => live && setOutcome(o),
      () => {},
    );
    return () => {
      live = false;
    };
  }, [sent]);
  if (!outcome?.delivered) return null;
  return (
    <div className="flex w-full flex-col gap-2">
      <p className="text-muted-foreground text-sm">詳しい内容は運営に送りました。</p>
      <FeedbackForm about={outcome.id} />
    </div>
  );
}

/**
 * Moves from typing to sending, then to the thanks or to a failure line. After a failure the text
 * stays in the field for another try; after success the thanks replace the form for good.
 */
export function FeedbackForm({ about, onClose }: { about: string | null; onClose?: () => void }) {
  const [text, setText] = useState("");
  const [busy, setBusy] = useState(false);
  const [done, setDone] = useState(false);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    // Without an onClose, as under ReportSent, the thanks simply stay. With one, the timer starts
    // anew whenever the function changes, so callers should pass a stable one, as CrashNotice does
    // with clearCrashNotice.
    if (!done || !onClose) return;
    const t = setTimeout(onClose, CLOSE_AFTER_MS);
    return () => clearTimeout(t);
  }, [done, onClose]);
  if (done) return <p className="text-sm">ありがとうございます。届きました。</p>;
  const label = "何をしていたか、よければ教えてください";
  const send = async (e: FormEvent) => {
    e.preventDefault();
    // The disabled button covers blank text; the busy check stops a second submit while the first
    // is under way. Trimming serves only the test: the text is handed on as typed.
    if (!text.trim() || busy) return;
    setBusy(true);
    setFailed(false);
    const ok = await sendFeedback(text, about);
    setBusy(false);
    if (ok) setDone(true);
    else setFailed(true);
  };
  return (
    <form className="flex w-full flex-col gap-2" onSubmit={send}>
      <Textarea
        rows={3}
        maxLength={FEEDBACK_MAX}
        placeholder={label}
        aria-label={label}
        value={text}
        onChange={(e) => setText(e.target.value)}
      />
      {failed && <p className="text-destructive text-sm">{FAILED}</p>}
      <div className="flex justify-end gap-2">
        {onClose && (
          <Button type="button" variant="ghost" onClick={onClose}>
            閉じる
          </Button>
        )}
        <Button type="submit" busy={busy} disabled={!text.trim()}>
          {busy ? "送っています…" : "送る"}
        </Button>
      </div>
    </form>
  );
}

/**
 * Filled in two steps: error while React is choosing what to draw, sent once the failure screen is
 * in place.
 */
interface Caught {
  error: unknown;
  sent: Promise<ErrorOutcome | null> | null;
}

/** Catches what the screens below throw while drawing, reports it and offers a reload. */
export class ErrorScreen extends Component<{ children: ReactNode }, Caught> {
  override state: Caught = { error: null, sent: null };
  static getDerivedStateFromError(error: unknown): Partial<Caught> {
    // Code can throw null or undefined, and render takes an empty error to mean that nothing
    // failed. Without the substitute it would draw the broken children again.
    return { error: error ?? new Error("unknown") };
  }
  /**
   * React calls this after the failure screen is committed, which makes it the place for side
   * effects such as sending. The promise goes into state so that ReportSent can wait for it.
   */
  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    this.setState({ sent: reportError(error) });
  }
  override render(): ReactNode {
    // Nothing sets error back to null, so once caught the children stay away until the page is
    // reloaded.
    if (!this.state.error) return this.props.children;
    const e = this.state.error as { message?: unknown };
    // A thrown value need not be an Error: a plain string has no message field and is shown
    // through String as it is.
    const message = cutText(String(typeof e?.message === "string" ? e.message : this.state.error), 160);
    return (
      <div
        role="alert"
        className="mx-auto flex min-h-dvh max-w-md flex-col items-center justify-center gap-4 p-6 text-center"
      >
        <svg viewBox="0 0 24 24" width={40} height={40} aria-hidden className="text-muted-foreground">
          <path fill="none" stroke="currentColor" strokeWidth={1.6} d="M12 3 2 20h20L12 3Zm0 6v5m0 3v.5" />
        </svg>
        <h1 className="font-semibold text-xl">画面を表示できませんでした</h1>
        <p className="text-muted-foreground text-sm">
          台帳はそのまま残っています。読み込み直すと、たいていは元に戻ります。
        </p>
        <Button size="lg" className="h-11 w-full" onClick={() => window.location.reload()}>
          もう一度読み込む
        </Button>
        <ReportSent sent={this.state.sent} />
        <p className="break-all font-mono text-muted-foreground text-xs">{message}</p>
      </div>
    );
  }
}

/**
 * The snapshot is the promise itself. crash.ts hands out the same one until a crash is found or
 * the notice is cleared, which useSyncExternalStore needs in order not to redraw endlessly.
 */
function useCrashNotice() {
  return useSyncExternalStore(subscribeCrashNotice, crashNotice, crashNotice);
}

/**
 * Appears as soon as a crash report is on its way, before its id is known; a word sent that early
 * goes without the id. The close button and the timer after the thanks both call clearCrashNotice,
 * which empties the shared notice and so takes this box away.
 */
export function CrashNotice() {
  const pending = useCrashNotice();
  const [id, setId] = useState<string | null>(null);
  useEffect(() => {
    let live = true;
    // An id from an earlier notice must not be attached to words about the new one.
    setId(null);
    void pending?.then(
      (v) => live && setId(v),
      () => {},
    );
    return () => {
      live = false;
    };
  }, [pending]);
  if (!pending) return null;
  return (
    <div
      role="status"
      data-slot="crash-notice"
      className="fixed inset-x-3 top-3 z-(--layer-notice) flex flex-col gap-2 rounded-xl border bg-popover p-4 text-sm shadow-lg sm:inset-x-auto sm:right-4 sm:w-96"
    >
      <p>前回、アプリが途中で閉じたようです。状況は運営に送りました。</p>
      <FeedbackForm about={id} onClose={clearCrashNotice} />
    </div>
  );
}

export function FeedbackDialog({ open, onOpenChange }: { open: boolean; onOpenChange: (open: boolean) => void }) {
  const [text, setText] = useState("");
  const [busy, setBusy] = useState(false);
  const [failed, setFailed] = useState(false);
  // The component stays mounted while the dialog is closed, so its state outlives a closing.
  // Clearing on open gives an empty field and no old failure line.
  useEffect(() => {
    if (!open) return;
    setText("");
    setFailed(false);
  }, [open]);
  const submit = async (e: FormEvent) => {
    e.preventDefault();
    if (!text.trim() || busy) return;
    setBusy(true);
    setFailed(false);
    const ok = await sendFeedback(text);
    setBusy(false);
    // On failure the dialog stays open with the text kept. On success it closes, so the thanks
    // have to come as a toast.
    if (!ok) {
      setFailed(true);
      return;
    }
    addToast({ title: "送りました。ありがとうございます", state: "success" });
    onOpenChange(false);
  };
  return (
    <Dialog open={open} onOpenChange={onOpenChange}>
      <DialogContent>
        <form className="flex flex-col gap-4" onSubmit={submit}>
          <DialogHeader>
            <DialogTitle>ご意見・不具合を送る</DialogTitle>
            <DialogDescription>
              使いにくいところ、おかしな動き、ほしい機能を運営者に送れます。返事がほしいときは「相談・お問い合わせ」からどうぞ。
            </DialogDescription>
          </DialogHeader>
          <Textarea
            rows={5}
            maxLength={FEEDBACK_MAX}
            autoFocus
            aria-label="送る内容"
            placeholder="例：犬のカルテを開くと、写真が出ないことがあります"
            value={text}
            onChange={(e) => setText(e.target.value)}
          />
          {failed && <p className="text-destructive text-sm">{FAILED}</p>}
          <DialogFooter>
            <Button type="button" variant="ghost" onClick={() => onOpenChange(false)}>
              やめる
            </Button>
            <Button type="submit" busy={busy} disabled={!text.trim()}>
              {busy ? "送っています…" : "送る"}
            </Button>
          </DialogFooter>
        </form>
      </DialogContent>
    </Dialog>
  );
}
