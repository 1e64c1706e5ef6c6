// The interface sounds, for the basic parts and the kit under their first names.
export {
  type PlayOptions as SoundOptions,
  playSound,
  setSoundMuted,
  SOUND_PRESETS,
  renderSound,
  type UiSoundName as SoundName,
  type UiSoundName,
} from "../sound/index.js";
