// Dictation into the composer: the desktop app's own dictation when it is there, Windows' own voice typing
// on Windows, else the browser's speech recognition.
import { useEffect, useRef, useState } from "react";
import { useStore } from "../hooks.js";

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

const later = (f: () => void) =>
  typeof requestAnimationFrame === "function" ? requestAnimationFrame(f) : setTimeout(f);

/** Whether dictation runs, and the button's action: start over the text as it stands, or stop. */
export function useDictation(setText: (text: string) => void, focus: () => void) {
  const store = useStore();
  const [dictating, setDictating] = useState(false);
  const recognizer = useRef<{ stop(): void } | null>(null);
  const listening = useRef<(() => void) | null>(null);
  useEffect(() => () => listening.current?.(), []);

  function dictate(text: string) {
    const w = window as unknown as {
      mvDesktop?: Bridge;
      SpeechRecognition?: unknown;
      webkitSpeechRecognition?: unknown;
    };
    const bridge = w.mvDesktop;
    const d = bridge?.dictation;
    if (d) {
      if (dictating) {
        d.stop();
        return;
      }
      const base = text && !/\s$/.test(text) ? text + " " : text;
      const stopListening = () => {
        listening.current?.();
        listening.current = null;
      };
      listening.current = d.on((e) => {
        if (e.type === "partial" || e.type === "final") setText(base + (e.text ?? ""));
        else if (e.type === "error") store.toast(e.message || "音声入力でエラーが起きました");
        else if (e.type === "end") {
          setDictating(false);
          stopListening();
          later(focus);
        }
      });
      const names = store
        .fields()
        .state.dogs.filter((x) => x.alive !== false)
        .map((x) => x.name);
      d.start(names).then((r) => {
        if (r?.ok) return;
        store.toast(r?.error || "音声入力を始められませんでした");
        stopListening();
        setDictating(false);
      });
      setDictating(true);
      return;
    }
    if (bridge?.platform === "win32") {
      focus();
      store.toast(WINDOWS_SPEECH);
      return;
    }
    const Speech = (w.SpeechRecognition ?? w.webkitSpeechRecognition) as (new () => Recognizer) | undefined;
    if (!Speech) {
      window.alert(NO_SPEECH);
      return;
    }
    if (dictating) {
      recognizer.current?.stop();
      return;
    }
    const r = new Speech();
    r.lang = "ja-JP";
    r.interimResults = true;
    r.continuous = true;
    const base = text;
    r.onresult = (e) => setText(base + Array.from(e.results, (x) => x[0]?.transcript ?? "").join(""));
    r.onend = () => setDictating(false);
    recognizer.current = r;
    r.start();
    setDictating(true);
  }

  return { dictating, dictate };
}
