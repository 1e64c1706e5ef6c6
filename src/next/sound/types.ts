// The shape of a sound description: layers of a source, filters and an envelope, with effects after them.
export type Frequency = number | { start: number; end: number };

/**
 * `type` tells the members apart and decides how the source is built. Only the pitched kinds take
 * a `Frequency`.
 */
export type SoundSource =
  | {
      type: "sine" | "triangle" | "square" | "sawtooth";
      frequency: Frequency;
      detune?: number;
      /**
       * `ratio` multiplies the carrier's starting frequency to give the modulator's; `depth` is
       * the swing in hertz.
       */
      fm?: { ratio: number; depth: number };
    }
  | { type: "noise"; color?: "white" | "pink" | "brown" }
  | { type: "wavetable"; harmonics: number[]; frequency: Frequency }
  | {
      type: "sample";
      /**
       * Used in preference to `url` when both are given.
       */
      buffer?: AudioBuffer;
      url?: string;
      playbackRate?: number;
      detune?: number;
      loop?: boolean;
      loopStart?: number;
      loopEnd?: number;
    }
  | { type: "stream"; stream: MediaStream }
  | { type: "constant"; offset?: number };

/**
 * `resonance` is the biquad's Q, 1 if left out. `gain` matters only to the peaking and shelf
 * types. An IIR filter is set by its coefficients alone.
 */
export type SoundFilter =
  | {
      type: BiquadFilterType;
      frequency: number;
      resonance?: number;
      gain?: number;
      /**
       * The cutoff travels from `frequency` to `peak` and back; the times are in seconds.
       */
      envelope?: { attack?: number; peak: number; decay: number };
    }
  | { type: "iir"; feedforward: number[]; feedback: number[] };

/**
 * Times are in seconds, while `sustain` is a fraction of the layer's peak. Without a sustain above
 * 0, `release` adds length but no curve of its own.
 */
export interface Envelope {
  attack?: number;
  decay: number;
  sustain?: number;
  release?: number;
}

/**
 * The same effects serve a single layer or, in the layered form, the sum of all layers.
 */
export type SoundEffect =
  | { type: "reverb"; decay?: number; mix?: number; preDelay?: number; damping?: number; roomSize?: number }
  | { type: "convolver"; buffer?: AudioBuffer; url?: string; mix?: number }
  | {
      type: "delay";
      time?: number;
      feedback?: number;
      mix?: number;
      feedbackFilter?: { type: BiquadFilterType; frequency: number; Q?: number };
    }
  | { type: "distortion"; amount?: number; mix?: number }
  | { type: "chorus"; rate?: number; depth?: number; mix?: number }
  | { type: "flanger"; rate?: number; depth?: number; feedback?: number; mix?: number }
  | { type: "phaser"; rate?: number; depth?: number; stages?: number; feedback?: number; mix?: number }
  | { type: "tremolo"; rate?: number; depth?: number }
  | { type: "vibrato"; rate?: number; depth?: number }
  | { type: "bitcrusher"; bits?: number; mix?: number; sampleRateReduction?: number }
  | { type: "compressor"; threshold?: number; knee?: number; ratio?: number; attack?: number; release?: number }
  | { type: "eq"; bands?: { type: BiquadFilterType; frequency: number; gain?: number; Q?: number }[] }
  | { type: "gain"; value: number }
  | { type: "pan"; value: number };

/**
 * An LFO has an effect only when the layer has its target: `pan` needs a stereo panner, and the
 * `filter.*` names mean the first filter.
 */
export type LfoTarget =
  | "frequency"
  | "detune"
  | "playbackRate"
  | "gain"
  | "pan"
  | "filter.frequency"
  | "filter.detune"
  | "filter.Q"
  | "filter.gain";
export interface Lfo {
  type: OscillatorType;
  frequency: number;
  depth: number;
  target: LfoTarget;
}

/**
 * The position is required, and the other panner options fall back to the renderer's or the
 * browser's defaults.
 */
export interface SpatialPosition extends Partial<Omit<PannerOptions, "channelCount">> {
  positionX: number;
  positionY: number;
  positionZ: number;
}

/**
 * Only the source is required. Without the rest, a layer peaks at 0.5, starts at once and fades
 * over half a second. Several filters run in series, and `panner` takes the place of `pan`.
 */
export interface SoundLayer {
  source: SoundSource;
  filter?: SoundFilter | SoundFilter[];
  envelope?: Envelope;
  gain?: number;
  delay?: number;
  effects?: SoundEffect[];
  pan?: number;
  panner?: SpatialPosition;
  lfo?: Lfo | Lfo[];
}

/**
 * The presence of `layers` tells the two forms apart, so a single layer must not carry that key.
 */
export type SoundDefinition = SoundLayer | { layers: SoundLayer[]; effects?: SoundEffect[] };

/**
 * Volume and velocity both scale the level, and velocity below 1 also lowers biquad cutoffs.
 * `detune` is added, `playbackRate` multiplies, and `pan` replaces the layer's.
 */
export interface RenderOptions {
  volume?: number;
  velocity?: number;
  detune?: number;
  playbackRate?: number;
  pan?: number;
  /**
   * Detune is in cents either way; the other two are fractions, so a volume of 0.1 means 0.9 to
   * 1.1 times.
   */
  jitter?: { detune?: number; volume?: number; playbackRate?: number };
}

/**
 * `fade` is in seconds, and the handle covers every layer of the sound.
 */
export interface StopHandle {
  stop(fade?: number): void;
}
