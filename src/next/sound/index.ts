// The interface sounds: the catalogue, the engine that builds them at play time and the one call to play.
export {
  type PlayOptions,
  playSound,
  readSoundSettings,
  setSoundMuted,
  uiSoundOutput,
  uiSoundOutputReady,
} from "./play.js";
export { listenForPressSounds, pressSound } from "./press.js";
export { SOUND_JITTER, SOUND_PRESETS, UI_SOUND_NAMES, type UiSoundName } from "./presets.js";
export { renderSound, scheduleEnvelope } from "./render.js";
export type {
  Envelope,
  RenderOptions,
  SoundDefinition,
  SoundEffect,
  SoundFilter,
  SoundLayer,
  SoundSource,
  StopHandle,
} from "./types.js";
