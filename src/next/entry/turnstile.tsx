// The sign-up challenge: Cloudflare's Turnstile loaded once per page, rendered only when the person must act.
import { forwardRef, useCallback, useEffect, useImperativeHandle, useRef, useState } from "react";

export const TURNSTILE_FAIL_TEXT =
  "ロボット対策の確認（Cloudflare）を読み込めませんでした。広告ブロッカーや、会社・学校などのネットワークのフィルターが止めていることがあります。広告ブロッカーをこのページだけ止めるか、別の回線（スマートフォンのモバイル回線など）に切り替えてから「もう一度読み込む」を押してください。";
export const TURNSTILE_SCRIPT = "https://challenges.cloudflare.com/turnstile/v0/api.js?render=explicit";
/**
 * Limits the script download only. The token limit is a second clock that starts when the widget
 * is rendered.
 */
const LOAD_LIMIT_MS = 15_000;
const TOKEN_LIMIT_MS = 20_000;

interface Turnstile {
  render(el: HTMLElement, options: Record<string, unknown>): string;
  reset(id?: string): void;
  remove(id: string): void;
}
/**
 * Read afresh on each use, because the script puts the global in place some time after this module
 * loads.
 */
const challenge = () => (window as { turnstile?: Turnstile }).turnstile;

/**
 * Shared by all callers on the page: while a load is pending they get the same promise, so one
 * script tag serves them. A failure sets it back to null, which lets the next call try again.
 */
let attempt: Promise<Turnstile> | null = null;
/**
 * Counts up and is not reset. After one failure the default address gains &retry=1, since it
 * already contains a question mark.
 */
let failures = 0;

export function loadTurnstile(script: string = TURNSTILE_SCRIPT): Promise<Turnstile> {
  const ready = challenge();
  if (ready) return Promise.resolve(ready);
  attempt ??= new Promise<Turnstile>((resolve, reject) => {
    const tag = document.createElement("script");
    const fail = () => {
      clearTimeout(timer);
      attempt = null;
      failures++;
      tag.remove();
      reject(new Error("turnstile"));
    };
    const timer = setTimeout(fail, LOAD_LIMIT_MS);
    // After a failure the address differs, so the browser starts a new request instead of waiting on the
    // stuck one.
    tag.src = failures ? `${script}${script.includes("?") ? "&" : "?"}retry=${failures}` : script;
    tag.async = true;
    tag.addEventListener("load", () => {
      // The load event says only that a file arrived. If the global is still absent, the load
      // counts as failed.
      const t = challenge();
      if (!t) return fail();
      clearTimeout(timer);
      resolve(t);
    });
    tag.addEventListener("error", fail);
    document.head.append(tag);
  });
  return attempt;
}

export interface TurnstileHandle {
  reset(): void;
  retry(): void;
}

export const TurnstileWidget = forwardRef<
  TurnstileHandle,
  { siteKey: string; script?: string; onToken: (token: string) => void; onFail: (message: string) => void }
>(function TurnstileWidget({ siteKey, script, onToken, onFail }, ref) {
  const box = useRef<HTMLDivElement>(null);
  const widget = useRef<string | null>(null);
  const [round, setRound] = useState(0);
  // Holds the newest callbacks. With them in the dependencies of run, a parent passing new
  // functions on each render would tear the widget down each time.
  const calls = useRef({ onToken, onFail });
  calls.current = { onToken, onFail };

  useImperativeHandle(ref, () => ({
    // The old token is withdrawn before the widget restarts, so the parent does not keep one that
    // is being replaced.
    reset() {
      calls.current.onToken("");
      if (widget.current) challenge()?.reset(widget.current);
    },
    // A new round makes the effect clean up the old widget and run again, including a new script
    // load if the last one failed.
    retry: () => setRound((r) => r + 1),
  }));

  const run = useCallback(() => {
    // Turns false on clean-up, so a script that arrives late neither renders into a closed page
    // nor reports an error.
    let live = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const fail = () => {
      clearTimeout(timer);
      if (!live) return;
      calls.current.onToken("");
      calls.current.onFail(TURNSTILE_FAIL_TEXT);
    };
    calls.current.onFail("");
    loadTurnstile(script).then((t) => {
      if (!live || !box.current) return;
      // Started first: a challenge may answer while it renders.
      timer = setTimeout(fail, TOKEN_LIMIT_MS);
      widget.current = t.render(box.current, {
        sitekey: siteKey,
        appearance: "interaction-only",
        language: "ja",
        action: "signup",
        callback: (token: string) => {
          // A token stops the clock and clears any message. The clock also stops before an
          // interactive step, since a person may need longer than twenty seconds.
          clearTimeout(timer);
          calls.current.onFail("");
          calls.current.onToken(token);
        },
        "before-interactive-callback": () => clearTimeout(timer),
        "expired-callback": () => calls.current.onToken(""),
        "error-callback": fail,
        "unsupported-callback": fail,
      });
    }, fail);
    return () => {
      live = false;
      clearTimeout(timer);
      if (widget.current) challenge()?.remove(widget.current);
      widget.current = null;
    };
  }, [siteKey, script]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: a retry is a new round
  useEffect(run, [run, round]);
  // The box is hidden while it has no content, so an unseen challenge takes no space.
  return <div ref={box} data-slot="turnstile" className="empty:hidden" />;
});
