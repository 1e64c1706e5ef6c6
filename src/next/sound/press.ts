// The page-wide press handler: a control that names a sound in `data-sound` plays it; "none" stays quiet.
// The player comes with the first such press, so a page without sounding controls (the sign-in form) never
// loads it; the app has it loaded already, and then a press plays within its own event.
import { loadedPlayer } from "./loadedPlayer.js";
import { UI_SOUND_NAMES, type UiSoundName } from "./presets.js";

const NAMES = new Set<string>(UI_SOUND_NAMES);

/** The sound a press on this element plays, from the nearest control that names one. */
export function pressSound(target: EventTarget | null): UiSoundName | null {
  const el = (target as Element | null)?.closest?.("[data-sound]");
  const name = el?.getAttribute("data-sound");
  return name && NAMES.has(name) ? (name as UiSoundName) : null;
}

export function listenForPressSounds(doc: Document = document): () => void {
  const onClick = (e: MouseEvent) => {
    const name = pressSound(e.target);
    if (!name) return;
    const play = loadedPlayer();
    if (play) play(name);
    else
      void import("./play.js").then(
        (m) => m.playSound(name),
        () => {},
      );
  };
  doc.addEventListener("click", onClick, true);
  return () => doc.removeEventListener("click", onClick, true);
}
