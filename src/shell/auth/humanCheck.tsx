// The human check of the sign-up form: Cloudflare's Turnstile widget, its script loaded once from the
// address the server gives, its token handed up for the mailed code's request.
import { useEffect, useRef, useState } from "react";

interface Turnstile {
  render(el: HTMLElement, o: Record<string, unknown>): string;
  reset(id?: string): void;
  remove(id: string): void;
}
const turnstileOf = () => (window as unknown as { turnstile?: Turnstile }).turnstile;

export const CHECK_LOAD_FAILED =
  "ロボットでないことの確認を読み込めませんでした。インターネットの接続を確かめてください";
export const CHECK_FAILED =
  "ロボットでないことを確かめられませんでした。ページを読み込み直して、もう一度お試しください";
export const CHECK_MISSING = "ロボットでないことの確認が終わるまで、少しお待ちください";

let loading: Promise<void> | null = null;

/** Adds the widget's script once per page; a failed load is forgotten, so the next try loads again. */
export function loadTurnstile(src: string): Promise<void> {
  if (turnstileOf()) return Promise.resolve();
  loading ??= new Promise<void>((resolve, reject) => {
    const s = document.createElement("script");
    s.src = src;
    s.async = true;
    const failed = () => {
      loading = null;
      s.remove();
      reject(new Error(CHECK_LOAD_FAILED));
    };
    s.onload = () => (turnstileOf() ? resolve() : failed());
    s.onerror = failed;
    document.head.appendChild(s);
  });
  return loading;
}

/**
 * The widget. `round` changes after each spent token (a request that used it), which asks for a fresh one;
 * `onToken` gets "" while there is no usable token.
 */
export function HumanCheck({
  siteKey,
  script,
  round,
  onToken,
}: {
  siteKey: string;
  script: string;
  round: number;
  onToken: (token: string) => void;
}) {
  const box = useRef<HTMLDivElement>(null);
  const widget = useRef<string | null>(null);
  const tell = useRef(onToken);
  tell.current = onToken;
  const [error, setError] = useState("");

  useEffect(() => {
    let live = true;
    loadTurnstile(script)
      .then(() => {
        const t = turnstileOf();
        if (!live || !t || !box.current) return;
        widget.current = t.render(box.current, {
          sitekey: siteKey,
          action: "signup",
          language: "ja",
          callback: (token: string) => {
            setError("");
            tell.current(token);
          },
          "expired-callback": () => tell.current(""),
          "error-callback": () => {
            tell.current("");
            setError(CHECK_FAILED);
          },
        });
      })
      .catch((e: Error) => live && setError(e.message));
    return () => {
      live = false;
      if (widget.current) turnstileOf()?.remove(widget.current);
      widget.current = null;
      tell.current("");
    };
  }, [siteKey, script]);

  useEffect(() => {
    if (round === 0 || !widget.current) return;
    tell.current("");
    turnstileOf()?.reset(widget.current);
  }, [round]);

  return (
    <div className="human-check">
      <div ref={box} />
      {error && (
        <p className="alert" role="alert">
          {error}
        </p>
      )}
    </div>
  );
}
