// The chat composer's voice input over its own field, through the store's voice input.
import { type RefObject, useEffect, useRef, useState } from "react";
import { makeVoice } from "../../store/index.js";

export function useVoiceInput(
  text: string,
  setText: (t: string) => void,
  field: RefObject<HTMLElement | null>,
  hints: readonly string[],
  say: (t: string) => void,
) {
  const [on, setOn] = useState(false);
  const [heard, setHeard] = useState(0);
  const now = useRef({ setText, field, hints, say });
  // Renewed on every render because the voice object below is built once; its callbacks read
  // through this ref and so reach the current setText, field, hints and say, not the first
  // render's.
  now.current = { setText, field, hints, say };
  const [voice] = useState(() =>
    makeVoice(() => ({
      heard: (t) => {
        now.current.setText(t);
        // The count rises even when the same text comes twice, so a watcher still sees a change.
        setHeard((n) => n + 1);
      },
      listening: setOn,
      focus: () => now.current.field.current?.focus(),
      hints: () => [...now.current.hints],
      say: (t) => now.current.say(t),
    })),
  );
  // Unmounting ends the voice input.
  useEffect(() => () => voice.end(), [voice]);
  return { on, heard, toggle: () => voice.toggle(text) };
}
