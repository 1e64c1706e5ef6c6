// Voice input into a composer, without any screen: the desktop app's own dictation when it is there,
// Windows' own voice typing on Windows, else the browser's speech recognition. Both designs drive this one.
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
  /** A recognised text: the whole field as it should read now. */
  heard(text: string): void;
  listening(on: boolean): void;
  focus(): void;
  hints(): string[];
  say(text: string): void;
  /** How a browser without recognition is told; `say` unless given. */
  unsupported?(text: string): void;
}

const later = (f: () => void) =>
  typeof requestAnimationFrame === "function" ? requestAnimationFrame(f) : setTimeout(f);

/** A voice input over a field: `toggle` starts over the text as it stands or stops; `end` when the field goes. */
export function makeVoice(hooks: () => VoiceHooks) {
  let on = false;
  let stopHook: (() => void) | null = null;
  let unsubscribe: (() => void) | null = null;
  const set = (v: boolean) => {
    on = v;
    hooks().listening(v);
  };

  function toggle(text: string) {
    const h = hooks();
    const w = globalThis as unknown as {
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
        unsubscribe?.();
        unsubscribe = null;
        stopHook = null;
        set(false);
      };
      unsubscribe = d.on((e) => {
        if (e.type === "partial" || e.type === "final") hooks().heard(base + (e.text ?? ""));
        else if (e.type === "error") hooks().say(e.message || "音声入力でエラーが起きました");
        else if (e.type === "end") {
          off();
          later(() => hooks().focus());
        }
      });
      stopHook = () => d.stop();
      set(true);
      d.start(h.hints()).then(
        (r) => {
          if (r?.ok) return;
          hooks().say(r?.error || "音声入力を始められませんでした");
          off();
        },
        () => {
          hooks().say("音声入力を始められませんでした");
          off();
        },
      );
      return;
    }
    if (bridge?.platform === "win32") {
      h.focus();
      h.say(WINDOWS_SPEECH);
      return;
    }
    const Speech = (w.SpeechRecognition ?? w.webkitSpeechRecognition) as (new () => Recognizer) | undefined;
    if (!Speech) {
      (h.unsupported ?? h.say)(NO_SPEECH);
      return;
    }
    if (on) {
      stopHook?.();
      return;
    }
    const r = new Speech();
    r.lang = "ja-JP";
    r.interimResults = true;
    r.continuous = true;
    const base = text;
    r.onresult = (e) => hooks().heard(base + Array.from(e.results, (x) => x[0]?.transcript ?? "").join(""));
    r.onend = () => {
      stopHook = null;
      set(false);
    };
    stopHook = () => r.stop();
    try {
      r.start();
      set(true);
    } catch {
      stopHook = null;
      h.say("音声入力を始められませんでした");
    }
  }

  return {
    toggle,
    end() {
      unsubscribe?.();
      unsubscribe = null;
      stopHook?.();
      stopHook = null;
    },
  };
}
