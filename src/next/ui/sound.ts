// Least form: the interface sounds come with the shell's sound settings; until then every sound is silent.
export type SoundName = "success" | "error" | "warning" | "select" | "open" | (string & {});

export interface SoundOptions {
  volume?: number;
}

/** Plays an interface sound unless muted, before a user gesture, under reduced motion or at volume 0. */
export function playSound(_name: SoundName, _options: SoundOptions = {}): void {}
