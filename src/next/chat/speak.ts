// Reading a reply aloud with the device's speech synthesis, one sentence after another. One run at a time:
// a new run or a stop ends the one before, and an ended run says nothing more.
import { pickJapaneseVoice, speakableSentences } from "./speech.js";

export type SpeakEnd = undefined | "none" | "error";

const VOICES_WAIT_MS = 1_200;
let run = 0;

const synth = (): SpeechSynthesis | undefined =>
  typeof globalThis.speechSynthesis === "object" ? globalThis.speechSynthesis : undefined;

export const canSpeak = (): boolean => !!synth() && typeof globalThis.SpeechSynthesisUtterance === "function";

/** Stops speech at once; the run under way reports nothing. */
export function stopSpeaking(): void {
  run++;
  try {
    synth()?.cancel();
  } catch {
    // nothing to stop
  }
}

export function speakAloud(text: string, done: (end: SpeakEnd) => void): void {
  const s = synth();
  if (!s || !canSpeak()) {
    done("none");
    return;
  }
  stopSpeaking();
  const mine = run;
  let reported = false;
  const end = (why: SpeakEnd) => {
    if (reported) return;
    reported = true;
    done(why);
  };
  const sentences = speakableSentences(text);
  let started = false;
  const start = () => {
    if (started || mine !== run) return;
    started = true;
    const voice = pickJapaneseVoice(s.getVoices());
    if (!voice) return end("none");
    if (!sentences.length) return end(undefined);
    const fail = () => {
      if (mine !== run) return;
      run++;
      end("error");
    };
    const say = (i: number) => {
      if (mine !== run) return;
      if (i >= sentences.length) return end(undefined);
      try {
        const u = new SpeechSynthesisUtterance(sentences[i]);
        u.voice = voice;
        u.lang = voice.lang;
        u.rate = 1.05;
        u.onend = () => say(i + 1);
        u.onerror = (e) => {
          if (e.error !== "interrupted" && e.error !== "canceled") fail();
        };
        s.speak(u);
      } catch {
        fail();
      }
    };
    say(0);
  };
  if (s.getVoices().length) {
    start();
    return;
  }
  const onVoices = () => {
    s.removeEventListener?.("voiceschanged", onVoices);
    start();
  };
  s.addEventListener?.("voiceschanged", onVoices);
  setTimeout(onVoices, VOICES_WAIT_MS);
}
