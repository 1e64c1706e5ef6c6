// The player once its code has run, so the press handler can play inside the press itself: Safari lets a
// page's audio start only within the person's own event, never in a later task.
import type { UiSoundName } from "./presets.js";

let loaded: ((name: UiSoundName) => void) | null = null;

export const loadedPlayer = (): ((name: UiSoundName) => void) | null => loaded;

export function playerLoaded(play: (name: UiSoundName) => void): void {
  loaded = play;
}
