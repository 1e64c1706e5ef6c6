// Builds one sound description on an audio context at a given time: each layer's source, filters and
// envelope, its own effects and pan, into the shared effects; every time on the context's own clock.
import { chainEffects, loadBuffer } from "./effects.js";
import type { Envelope, Frequency, Lfo, RenderOptions, SoundDefinition, SoundLayer, StopHandle } from "./types.js";

/**
 * The gain that stands for silence, 80 dB below full scale: attacks rise from it and decays head
 * towards it.
 */
export const FLOOR = 0.0001;
/**
 * Extra seconds a generated source runs past its layer's length. The fades only approach the
 * floor, so stopping right at the end would cut off what is left of them.
 */
const TAIL = 0.1;

/** A layer's gain over time; returns the layer's duration. */
export function scheduleEnvelope(param: AudioParam, env: Envelope | undefined, peak: number, at: number): number {
  // Without an envelope the layer starts at its peak and decays with a time constant of 0.15 s. By
  // the 0.5 s returned, about 4% of the peak is left.
  if (!env) {
    param.setValueAtTime(peak, at);
    param.setTargetAtTime(FLOOR, at, 0.15);
    return 0.5;
  }
  const attack = env.attack ?? 0;
  const sustain = env.sustain ?? 0;
  const release = env.release ?? 0;
  // The ramp needs an event to start from, which this gives it. With no attack the peak is set at
  // the same time, and the later call wins, so the note starts at full level.
  param.setValueAtTime(FLOOR, at);
  if (attack > 0) param.linearRampToValueAtTime(peak, at + attack);
  else param.setValueAtTime(peak, at);
  const top = at + attack;
  if (sustain > 0) {
    // A time constant of a third of the decay covers about 95% of the way within the decay. A peak
    // of 0.07 with sustain 0.03 heads for 0.0021; the floor is the least it can aim at.
    param.setTargetAtTime(Math.max(sustain * peak, FLOOR), top, env.decay / 3);
    // The release starts as soon as the decay's time is up; there is no separate hold between
    // them.
    if (release > 0) param.setTargetAtTime(FLOOR, top + env.decay, release / 3);
  } else param.setTargetAtTime(FLOOR, top, env.decay / 3);
  // The caller uses this length for the source's stop time and for any glide. Release counts even
  // when sustain is 0 and no release curve was planned.
  return attack + env.decay + release;
}

/**
 * The one number that stands for a frequency: a glide counts as its start.
 */
const base = (f: Frequency) => (typeof f === "number" ? f : f.start);
function setFrequency(param: AudioParam, f: Frequency, at: number, duration: number) {
  if (typeof f === "number") {
    param.setValueAtTime(f, at);
    return;
  }
  // An exponential ramp can't start from or reach zero, so both ends are kept at 1 Hz or more. The
  // ramp also gets at least a millisecond.
  param.setValueAtTime(Math.max(1, f.start), at);
  param.exponentialRampToValueAtTime(Math.max(1, f.end), at + Math.max(duration, 0.001));
}

/** A fresh mono buffer of white, pink or brown noise. */
export function noiseBuffer(ctx: BaseAudioContext, seconds: number, color: "white" | "pink" | "brown" = "white") {
  // A buffer must hold at least one frame, even for a tiny duration. At 48 kHz, 0.126 s gives 6048
  // frames.
  const length = Math.max(1, Math.round(seconds * ctx.sampleRate));
  const buf = ctx.createBuffer(1, length, ctx.sampleRate);
  fillNoise(buf.getChannelData(0), color);
  return buf;
}

/**
 * Fills the array in place. `random` can be replaced to make the noise repeatable; it should
 * return values from 0 up to 1, as `Math.random` does.
 */
export function fillNoise(data: Float32Array, color: "white" | "pink" | "brown", random = Math.random): void {
  let [b0, b1, b2, b3, b4, b5, b6] = [0, 0, 0, 0, 0, 0, 0];
  let brown = 0;
  for (let i = 0; i < data.length; i++) {
    // Stretches 0 to 1 into -1 to 1, so the noise is centred on zero.
    const w = random() * 2 - 1;
    if (color === "pink") {
      // Pink noise sums several leaky averages of the same white noise. Those with a factor near 1
      // remember longest and carry the lows, so the sum loses power as frequency rises. The final
      // 0.11 brings the sum back down in level.
      b0 = 0.99886 * b0 + w * 0.0555179;
      b1 = 0.99332 * b1 + w * 0.0750759;
      b2 = 0.969 * b2 + w * 0.153852;
      b3 = 0.8665 * b3 + w * 0.3104856;
      b4 = 0.55 * b4 + w * 0.5329522;
      b5 = -0.7616 * b5 - w * 0.016898;
      data[i] = (b0 + b1 + b2 + b3 + b4 + b5 + b6 + w * 0.5362) * 0.11;
      // Set after the sum on purpose: the next sample uses it, which makes this term a one-sample
      // delay.
      b6 = w * 0.115926;
    } else if (color === "brown") {
      // A leaky running sum: dividing by 1.02 keeps it within -1 and 1, since (1 + 0.02) / 1.02 is
      // 1. The steps are small, so the usual level is low and the next line raises it.
      brown = (brown + 0.02 * w) / 1.02;
      data[i] = brown * 3.5;
    } else data[i] = w;
  }
}

/**
 * What a layer needs from its source, whatever its kind. A parameter left out means that kind has
 * none, so detune, rate and LFOs pass it by. `scheduled` is null for a source that can't be
 * started or stopped, and `extra` holds helper nodes to disconnect at the end.
 */
interface BuiltSource {
  node: AudioNode;
  scheduled: AudioScheduledSourceNode | null;
  frequency?: AudioParam;
  detune?: AudioParam;
  playbackRate?: AudioParam;
  extra: AudioNode[];
}

function buildSource(ctx: BaseAudioContext, layer: SoundLayer, at: number, duration: number): BuiltSource {
  const s = layer.source;
  const stopAt = at + duration + TAIL;
  switch (s.type) {
    case "noise": {
      const src = ctx.createBufferSource();
      // The noise is made as long as the source will run, so it needs no loop.
      src.buffer = noiseBuffer(ctx, duration + TAIL, s.color);
      src.start(at);
      src.stop(stopAt);
      return { node: src, scheduled: src, playbackRate: src.playbackRate, detune: src.detune, extra: [] };
    }
    case "wavetable": {
      const osc = ctx.createOscillator();
      // Index 0 of a periodic wave is the constant offset, so a zero goes in front and
      // `harmonics[0]` becomes the fundamental: `[1, 0.5]` turns into `[0, 1, 0.5]`. The cosine
      // half stays all zeros.
      const imag = new Float32Array([0, ...s.harmonics]);
      osc.setPeriodicWave(ctx.createPeriodicWave(new Float32Array(imag.length), imag));
      setFrequency(osc.frequency, s.frequency, at, duration);
      osc.start(at);
      osc.stop(stopAt);
      return { node: osc, scheduled: osc, frequency: osc.frequency, detune: osc.detune, extra: [] };
    }
    // No stop is planned here, unlike the generated sources: a sample runs to its buffer's end, or
    // on while it loops, under the layer's envelope.
    case "sample": {
      const src = ctx.createBufferSource();
      src.playbackRate.value = s.playbackRate ?? 1;
      src.detune.value = s.detune ?? 0;
      src.loop = !!s.loop;
      if (s.loopStart !== undefined) src.loopStart = s.loopStart;
      if (s.loopEnd !== undefined) src.loopEnd = s.loopEnd;
      // A ready buffer wins over a url and starts exactly on schedule; a url has to load first.
      if (s.buffer) {
        src.buffer = s.buffer;
        src.start(at);
      } else if (s.url) {
        void loadBuffer(ctx, s.url).then((b) => {
          if (!b) return;
          src.buffer = b;
          src.start(Math.max(at, ctx.currentTime));
        });
      }
      return { node: src, scheduled: src, playbackRate: src.playbackRate, detune: src.detune, extra: [] };
    }
    case "stream": {
      // Only a live `AudioContext` can make this node, hence the cast. A stream has no start or
      // stop, so the envelope alone shapes it, and the handle's `stop` can only fade it.
      const node = (ctx as AudioContext).createMediaStreamSource(s.stream);
      return { node, scheduled: null, extra: [] };
    }
    case "constant": {
      const c = ctx.createConstantSource();
      c.offset.value = s.offset ?? 1;
      c.start(at);
      c.stop(stopAt);
      return { node: c, scheduled: c, extra: [] };
    }
    // The four plain waves, whose `type` is passed to the oscillator as it is.
    default: {
      const osc = ctx.createOscillator();
      osc.type = s.type;
      setFrequency(osc.frequency, s.frequency, at, duration);
      if (s.detune) osc.detune.value = s.detune;
      osc.start(at);
      osc.stop(stopAt);
      const extra: AudioNode[] = [];
      // The modulator's output is added to the carrier's frequency, with `depth` in hertz. For
      // `tap` it runs at 1300 × 0.5 = 650 Hz and swings the pitch between 1200 and 1400 Hz. On a
      // glide the modulator stays at the ratio of the starting frequency.
      if (s.fm) {
        const mod = ctx.createOscillator();
        mod.frequency.value = base(s.frequency) * s.fm.ratio;
        const depth = ctx.createGain();
        depth.gain.value = s.fm.depth;
        mod.connect(depth).connect(osc.frequency);
        mod.start(at);
        mod.stop(stopAt);
        extra.push(mod, depth);
      }
      return { node: osc, scheduled: osc, frequency: osc.frequency, detune: osc.detune, extra };
    }
  }
}

const list = <T>(v: T | T[] | undefined): T[] => (v === undefined ? [] : Array.isArray(v) ? v : [v]);
/**
 * A random offset within `range` either way. A missing or zero range gives 0 without drawing a
 * number, and a draw of 0.5 lands on 0.
 */
const spread = (range: number | undefined, random: () => number) => (range ? (random() * 2 - 1) * range : 0);

export function renderSound(
  ctx: BaseAudioContext,
  definition: SoundDefinition,
  options: RenderOptions = {},
  start?: number,
  destination: AudioNode = ctx.destination,
  random: () => number = Math.random,
): StopHandle {
  const layers = "layers" in definition ? definition.layers : [definition];
  // Only the layered form has shared effects. A single layer's `effects` are built as its own in
  // the loop, so they aren't applied twice.
  const shared = "layers" in definition ? (definition.effects ?? []) : [];
  const chain = chainEffects(ctx, shared, destination);
  const t0 = start ?? ctx.currentTime;
  const velocity = options.velocity ?? 1;
  // Jitter is drawn once per sound, not per layer, so all layers shift together and the intervals
  // between notes hold. A range of 26 with a draw of 0.75 gives +13 cents.
  const pitch = spread(options.jitter?.detune, random);
  const loud = 1 + spread(options.jitter?.volume, random);
  const rate = 1 + spread(options.jitter?.playbackRate, random);
  const envelopes: AudioParam[] = [];
  const sources: AudioScheduledSourceNode[] = [];

  for (const layer of layers) {
    const at = t0 + (layer.delay ?? 0);
    const peak = (layer.gain ?? 0.5) * (options.volume ?? 1) * velocity * loud;
    const amp = ctx.createGain();
    // The envelope comes first because its length decides how long the source runs and how long a
    // pitch glide takes.
    const duration = scheduleEnvelope(amp.gain, layer.envelope, peak, at);
    envelopes.push(amp.gain);
    const src = buildSource(ctx, layer, at, duration);
    // Added to the layer's own detune rather than replacing it; the playback rate below is
    // multiplied instead.
    if (src.detune && (options.detune !== undefined || pitch !== 0)) src.detune.value += (options.detune ?? 0) + pitch;
    if (src.playbackRate && (options.playbackRate !== undefined || rate !== 1))
      src.playbackRate.value *= (options.playbackRate ?? 1) * rate;

    const filters = list(layer.filter).map((f) => {
      // An IIR filter's coefficients are fixed once it is made, so it offers no parameters for an
      // LFO.
      if (f.type === "iir") return { node: ctx.createIIRFilter(f.feedforward, f.feedback), biquad: null };
      const b = ctx.createBiquadFilter();
      b.type = f.type;
      // A softer hit is also duller: velocity 0.5 multiplies the cutoff by 0.75, so 1400 Hz
      // becomes 1050. Velocity 1 or more leaves it alone.
      const cutoff = velocity < 1 ? f.frequency * (0.5 + 0.5 * velocity) : f.frequency;
      b.frequency.setValueAtTime(cutoff, at);
      // The cutoff rises in a line to `peak`, then falls back exponentially to where it began. The
      // fall starts from `peak`, so that must be above zero.
      if (f.envelope) {
        const a = f.envelope.attack ?? 0;
        b.frequency.linearRampToValueAtTime(f.envelope.peak, at + a);
        b.frequency.exponentialRampToValueAtTime(Math.max(1, cutoff), at + a + f.envelope.decay);
      }
      b.Q.value = f.resonance ?? 1;
      if (f.gain !== undefined) b.gain.value = f.gain;
      return { node: b as AudioNode, biquad: b };
    });
    // The path is source, filters in their listed order, envelope gain, panning, the layer's own
    // effects, then the shared effects and the destination.
    let last: AudioNode = src.node;
    for (const f of filters) last = last.connect(f.node);
    last.connect(amp);
    const own = chainEffects(ctx, layer.effects ?? [], chain.input);
    let tail: AudioNode = amp;
    let pan: StereoPannerNode | null = null;
    if (layer.panner) {
      const p = ctx.createPanner();
      // The positions are audio parameters, so they are set through `.value` below instead of
      // being assigned with the plain options. `rest` comes after the two defaults so a layer can
      // override them.
      const { positionX, positionY, positionZ, ...rest } = layer.panner;
      Object.assign(p, { panningModel: "HRTF", distanceModel: "inverse", ...rest });
      p.positionX.value = positionX;
      p.positionY.value = positionY;
      p.positionZ.value = positionZ;
      tail = tail.connect(p);
    } else {
      // The call's pan replaces the layer's, and neither is read when the layer has a 3D panner. A
      // centred sound gets no node.
      const value = options.pan ?? layer.pan;
      if (value) {
        pan = ctx.createStereoPanner();
        pan.pan.value = value;
        tail = tail.connect(pan);
      }
    }
    tail.connect(own.input);

    // The `filter.*` targets reach only the layer's first filter, and only if it is a biquad.
    const first = filters[0]?.biquad;
    const lfoNodes: AudioNode[] = [];
    for (const lfo of list<Lfo>(layer.lfo)) {
      const target = {
        frequency: src.frequency,
        detune: src.detune,
        playbackRate: src.playbackRate,
        gain: amp.gain,
        pan: pan?.pan,
        "filter.frequency": first?.frequency,
        "filter.detune": first?.detune,
        "filter.Q": first?.Q,
        "filter.gain": first?.gain,
      }[lfo.target];
      // The layer may not have built what the LFO aims at, such as a frequency on noise; that LFO
      // is skipped.
      if (!target) continue;
      const osc = ctx.createOscillator();
      osc.type = lfo.type;
      osc.frequency.value = lfo.frequency;
      const depth = ctx.createGain();
      depth.gain.value = lfo.depth;
      // The swing is added to the parameter's own planned value, so `depth` is in the target's
      // units: cents for detune, hertz for a cutoff.
      osc.connect(depth).connect(target);
      osc.start(at);
      osc.stop(at + duration + TAIL);
      lfoNodes.push(osc, depth);
    }

    if (src.scheduled) {
      sources.push(src.scheduled);
      // Nodes stay connected until the source has run out, tail included, and then the layer's own
      // nodes and effects are taken apart.
      src.scheduled.addEventListener("ended", () => {
        for (const n of [
          src.node,
          ...src.extra,
          ...filters.map((f) => f.node),
          amp,
          ...(pan ? [pan] : []),
          ...lfoNodes,
        ])
          n.disconnect();
        own.dispose();
      });
    }
  }

  return {
    stop(fade = 0.015) {
      const now = ctx.currentTime;
      for (const g of envelopes) {
        // Fall from where the envelope is now, not from its last planned point.
        if (typeof g.cancelAndHoldAtTime === "function") g.cancelAndHoldAtTime(now);
        else g.cancelScheduledValues(now);
        // With the default fade the gain is about 95% of the way to the floor after 15 ms. The
        // sources stop 50 ms after the fade, when the cut is hard to hear.
        g.setTargetAtTime(FLOOR, now, fade / 3);
      }
      for (const s of sources) {
        try {
          // A second `stop` on a started source replaces the time planned when it was built.
          s.stop(now + fade + 0.05);
        } catch {
          // Never started (a sample still loading).
        }
      }
    },
  };
}
