// The interface sounds' catalogue: each a small description built into sound at the moment it plays.
import type { SoundDefinition, SoundLayer } from "./types.js";

/**
 * Both tables below are records keyed by the union drawn from this list, so a name added here
 * doesn't compile until it has a preset and a jitter. `as const` keeps the literal names, and the
 * press handler builds its run-time check from the same array.
 */
export const UI_SOUND_NAMES = [
  "tap",
  "select",
  "destructive",
  "toggleOn",
  "toggleOff",
  "open",
  "close",
  "swoosh",
  "tick",
  "sliderTick",
  "key",
  "success",
  "error",
  "warning",
  "copy",
  "notification",
  "chirp",
  "command",
  "blocked",
] as const;
export type UiSoundName = (typeof UI_SOUND_NAMES)[number];

type Wave = "sine" | "triangle" | "square" | "sawtooth";
/**
 * Attack, decay and release are in seconds; sustain is a fraction of the layer's peak. With
 * sustain left at 0 the note falls straight to the floor and `release` only lengthens the layer:
 * `env(0, 0.015, 0, 0.005)` lasts 0.02 s.
 */
const env = (attack: number, decay: number, sustain = 0, release = 0) => ({ attack, decay, sustain, release });
/**
 * A pair of frequencies becomes a glide over the layer's whole length, so `[900, 780]` starts at
 * 900 Hz and ends at 780. `more` is spread last: it adds a filter or delay, and would also replace
 * a field set before it.
 */
const tone = (
  type: Wave,
  frequency: number | [number, number],
  envelope: ReturnType<typeof env>,
  gain: number,
  more: Partial<SoundLayer> = {},
): SoundLayer => ({
  source: {
    type,
    frequency: Array.isArray(frequency) ? { start: frequency[0], end: frequency[1] } : frequency,
  },
  envelope,
  gain,
  ...more,
});
/**
 * White noise has no pitch of its own, so the filter gives the layer its colour.
 */
const noise = (filter: SoundLayer["filter"], envelope: ReturnType<typeof env>, gain: number): SoundLayer => ({
  source: { type: "noise", color: "white" },
  filter,
  envelope,
  gain,
});
/**
 * `resonance` becomes the filter's Q when the layer is rendered.
 */
const lp = (frequency: number) => ({ type: "lowpass" as const, frequency, resonance: 1 });
const bp = (frequency: number, resonance: number) => ({ type: "bandpass" as const, frequency, resonance });

/**
 * Layers of one sound start together unless `delay` moves one, and they may overlap. In `error`
 * the first note lasts 0.133 s and the second enters at 0.09 s, so they share about 43 ms. The
 * gains are peaks before the call's volume and velocity scale them.
 */
export const SOUND_PRESETS: Record<UiSoundName, SoundDefinition> = {
  tap: {
    source: { type: "sine", frequency: 1300, fm: { ratio: 0.5, depth: 100 } },
    envelope: env(0, 0.015, 0, 0.005),
    gain: 0.1,
  },
  select: tone("triangle", [900, 780], env(0.001, 0.055), 0.13),
  destructive: {
    layers: [
      tone("triangle", [300, 170], env(0.002, 0.12), 0.16, { filter: lp(1400) }),
      noise(bp(700, 1.1), env(0, 0.05), 0.03),
    ],
  },
  toggleOn: tone("sine", [520, 880], env(0.002, 0.085), 0.15),
  toggleOff: tone("sine", [780, 420], env(0.002, 0.085), 0.14),
  open: tone("triangle", [320, 620], env(0.006, 0.13), 0.12, { filter: lp(2600) }),
  close: tone("triangle", [560, 300], env(0.004, 0.11), 0.11, { filter: lp(2200) }),
  swoosh: tone("sine", [300, 2000], env(0.008, 0.12, 0, 0.04), 0.06),
  tick: tone("square", 1400, env(0, 0.014), 0.05, { filter: lp(3000) }),
  sliderTick: {
    layers: [noise(bp(3000, 4), env(0, 0.02, 0, 0.006), 0.095), tone("sine", 700, env(0, 0.012, 0, 0.004), 0.045)],
  },
  key: { layers: [tone("sine", [1000, 900], env(0.001, 0.028), 0.07), noise(bp(3200, 2), env(0, 0.01), 0.0175)] },
  success: {
    layers: [
      tone("triangle", 784, env(0.004, 0.16), 0.11),
      tone("triangle", 1175, env(0.004, 0.22), 0.09, { delay: 0.075 }),
    ],
  },
  error: {
    layers: [
      tone("triangle", 300, env(0.003, 0.13), 0.13, { filter: lp(1200) }),
      tone("triangle", 224, env(0.003, 0.2), 0.12, { filter: lp(1000), delay: 0.09 }),
    ],
  },
  warning: {
    layers: [
      tone("triangle", 622, env(0.003, 0.14), 0.1, { filter: lp(2800) }),
      tone("triangle", 622, env(0.003, 0.18), 0.085, { filter: lp(2800), delay: 0.085 }),
    ],
  },
  copy: {
    layers: [
      tone("sine", 1200, env(0, 0.015, 0, 0.006), 0.08),
      tone("sine", 1400, env(0, 0.015, 0, 0.006), 0.07, { delay: 0.04 }),
    ],
  },
  notification: {
    layers: [
      tone("triangle", 523, env(0.008, 0.3, 0.03, 0.12), 0.07),
      tone("triangle", 784, env(0.008, 0.25, 0.02, 0.1), 0.06, { delay: 0.12 }),
    ],
  },
  chirp: tone("sine", [1200, 1500], env(0, 0.03, 0, 0.01), 0.04),
  command: {
    layers: [
      tone("triangle", [1046, 784], env(0.001, 0.075), 0.1),
      tone("sine", 1568, env(0.001, 0.045), 0.03, { delay: 0.018 }),
    ],
  },
  blocked: tone("sine", 180, env(0.004, 0.06), 0.08, { filter: lp(700) }),
};

/** Each name's pitch jitter, in cents either way. */
export const SOUND_JITTER: Record<UiSoundName, number> = {
  tap: 26,
  select: 22,
  destructive: 12,
  toggleOn: 14,
  toggleOff: 14,
  open: 10,
  close: 10,
  swoosh: 14,
  tick: 18,
  sliderTick: 10,
  key: 20,
  success: 5,
  error: 5,
  warning: 5,
  copy: 6,
  notification: 3,
  chirp: 24,
  command: 8,
  blocked: 30,
};
