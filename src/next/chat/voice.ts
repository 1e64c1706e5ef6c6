// Voice input into a composer: the desktop app's own dictation when it is there, Windows' own voice typing
// on Windows, else the browser's speech recognition. Both designs' composers use this one.
import { type RefObject, useEffect, useRef, useState } from "react";

export const NO_SPEECH = "このブラウザは音声入力に対応していません（Chrome / Safari で使えます）";
export const WINDOWS_SPEECH = "Windows の音声入力を使ってください：入力欄を押してから Windows キー + H";

interface Dictation {
  start(hints: string[]): Promise<{ ok?: boolean; error?: string }>;
  stop(): void;
  on(cb: (e: { type: string; text?: string; message?: string }) => void): () => void;
}
type Bridge = { dictation?: Dictation; platform?: string };
type Recognizer = {
  lang: string;
  interimResults: boolean;
  continuous: boolean;
  onresult: ((e: { results: ArrayLike<ArrayLike<{ transcript: string }>> }) => void) | null;
  onend: (() => void) | null;
  start(): void;
  stop(): void;
};

export interface VoiceHooks {
  setText(text: string): void;
  focus(): void;
  hints(): string[];
  say(text: string): void;
  /** How a browser without recognition is told; `say` unless given. */
  unsupported?(text: string): void;
}

const later = (f: () => void) =>
  typeof requestAnimationFrame === "function" ? requestAnimationFrame(f) : setTimeout(f);

/** Listening, a count of heard results, and the toggle that starts over the text as it stands, or stops. */
export function useVoice(hooks: VoiceHooks) {
  const [on, setOn] = useState(false);
  const [heard, setHeard] = useState(0);
  const h = useRef(hooks);
  h.current = hooks;
  const stopHook = useRef<(() => void) | null>(null);
  const unsubscribe = useRef<(() => void) | null>(null);
  useEffect(
    () => () => {
      unsubscribe.current?.();
      stopHook.current?.();
    },
    [],
  );
  const hear = (text: string) => {
    h.current.setText(text);
    setHeard((n) => n + 1);
  };

  function toggle(text: string) {
    const w = window as unknown as {
      mvDesktop?: Bridge;
      SpeechRecognition?: unknown;
      webkitSpeechRecognition?: unknown;
    };
    const bridge = w.mvDesktop;
    const d = bridge?.dictation;
    if (d) {
      if (on) {
        d.stop();
        return;
      }
      const base = text && !/\s$/.test(text) ? `${text} ` : text;
      const off = () => {
        unsubscribe.current?.();
        unsubscribe.current = null;
        stopHook.current = null;
        setOn(false);
      };
      unsubscribe.current = d.on((e) => {
        if (e.type === "partial" || e.type === "final") hear(base + (e.text ?? ""));
        else if (e.type === "error") h.current.say(e.message || "音声入力でエラーが起きました");
        else if (e.type === "end") {
          off();
          later(() => h.current.focus());
        }
      });
      stopHook.current = () => d.stop();
      setOn(true);
      d.start(h.current.hints()).then(
        (r) => {
          if (r?.ok !== false) return;
          h.current.say(r?.error || "音声入力を始められませんでした");
          off();
        },
        () => {
          h.current.say("音声入力を始められませんでした");
          off();
        },
      );
      return;
    }
    if (bridge?.platform === "win32") {
      h.current.focus();
      h.current.say(WINDOWS_SPEECH);
      return;
    }
    const Speech = (w.SpeechRecognition ?? w.webkitSpeechRecognition) as (new () => Recognizer) | undefined;
    if (!Speech) {
      (h.current.unsupported ?? h.current.say)(NO_SPEECH);
      return;
    }
    if (on) {
      stopHook.current?.();
      return;
    }
    const r = new Speech();
    r.lang = "ja-JP";
    r.interimResults = true;
    r.continuous = true;
    const base = text;
    r.onresult = (e) => hear(base + Array.from(e.results, (x) => x[0]?.transcript ?? "").join(""));
    r.onend = () => {
      setOn(false);
      stopHook.current = null;
    };
    stopHook.current = () => r.stop();
    try {
      r.start();
      setOn(true);
    } catch {
      stopHook.current = null;
      h.current.say("音声入力を始められませんでした");
    }
  }

  return { on, heard, toggle };
}

/** The chat composer's voice input over its own field. */
export function useVoiceInput(
  text: string,
  setText: (t: string) => void,
  field: RefObject<HTMLElement | null>,
  hints: readonly string[],
  say: (t: string) => void,
) {
  const v = useVoice({ setText, focus: () => field.current?.focus(), hints: () => [...hints], say });
  return { on: v.on, heard: v.heard, toggle: () => v.toggle(text) };
}
