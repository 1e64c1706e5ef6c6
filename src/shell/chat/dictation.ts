// Dictation into the composer, through the store's voice input that the new design's composer uses too.
import { useEffect, useRef, useState } from "react";
import { makeVoice, NO_SPEECH, WINDOWS_SPEECH } from "../../store/index.js";
import { useStore } from "../hooks.js";

export { NO_SPEECH, WINDOWS_SPEECH };

/** Whether dictation runs, and the button's action: start over the text as it stands, or stop. */
export function useDictation(setText: (text: string) => void, focus: () => void) {
  const store = useStore();
  const [dictating, setDictating] = useState(false);
  const now = useRef({ setText, focus, store });
  now.current = { setText, focus, store };
  const [voice] = useState(() =>
    makeVoice(() => ({
      heard: (t) => now.current.setText(t),
      listening: setDictating,
      focus: () => now.current.focus(),
      hints: () =>
        now.current.store
          .fields()
          .state.dogs.filter((x) => x.alive !== false)
          .map((x) => x.name),
      say: (t) => now.current.store.toast(t),
      unsupported: (t) => window.alert(t),
    })),
  );
  useEffect(() => () => voice.end(), [voice]);
  return { dictating, dictate: voice.toggle };
}
