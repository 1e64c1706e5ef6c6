// The effects a sound can pass through after its layers: each built as an input and an output node, mixed
// ones splitting into a dry and a wet path.
import type { SoundEffect } from "./types.js";

/**
 * Turns descriptions of sound effects into connected Web Audio nodes. buildEffect creates the
 * nodes for one effect and wraps them through mixed, which runs an untouched path beside the
 * processed one, or through inline, which sends the whole signal through. Both give back the same
 * shape, so chainEffects can link any effects in list order up to the destination. Oscillators
 * that move a parameter start at build time and run until dispose, so whoever builds a chain has
 * to dispose it when the sound is over.
 */
export interface BuiltEffect {
  input: AudioNode;
  output: AudioNode;
  dispose(): void;
}

/**
 * Holds promises and not buffers, so a second caller joins a fetch still under way. A failure is
 * kept as null too, and that address is not fetched again.
 */
const decoded = new Map<string, Promise<AudioBuffer | null>>();
/** Fetched and decoded once per address; a failure stays silent. */
export function loadBuffer(ctx: BaseAudioContext, url: string): Promise<AudioBuffer | null> {
  let p = decoded.get(url);
  if (!p) {
    p = fetch(url)
      .then((r) => r.arrayBuffer())
      .then((b) => ctx.decodeAudioData(b))
      .catch(() => null);
    decoded.set(url, p);
  }
  return p;
}

/**
 * Swings a parameter around its own value: the oscillator's -1 to 1 is scaled by depth and added
 * to what the parameter is set to. A delay of 0.012 with depth 0.003 moves between 0.009 and 0.015
 * seconds. Both nodes go into the caller's list, which must reach dispose or the oscillator keeps
 * running.
 */
function sine(ctx: BaseAudioContext, rate: number, depth: number, target: AudioParam, started: AudioNode[]) {
  const osc = ctx.createOscillator();
  osc.frequency.value = rate;
  const amp = ctx.createGain();
  amp.gain.value = depth;
  osc.connect(amp).connect(target);
  osc.start();
  started.push(osc, amp);
  return osc;
}

/**
 * The two gains add up to 1, so a mix of 0.3 gives 0.7 untouched and 0.3 processed. wetIn and
 * wetOut may be the same node when the effect has just one; otherwise the caller must already have
 * joined them.
 */
function mixed(
  ctx: BaseAudioContext,
  mix: number,
  wetIn: AudioNode,
  wetOut: AudioNode,
  nodes: AudioNode[],
): BuiltEffect {
  const input = ctx.createGain();
  const output = ctx.createGain();
  const dry = ctx.createGain();
  const wet = ctx.createGain();
  dry.gain.value = 1 - mix;
  wet.gain.value = mix;
  input.connect(dry).connect(output);
  input.connect(wet).connect(wetIn);
  wetOut.connect(output);
  const all = [input, output, dry, wet, wetIn, wetOut, ...nodes];
  return {
    input,
    output,
    dispose() {
      for (const n of all) {
        stopIfSource(n);
        n.disconnect();
      }
    },
  };
}

function inline(input: AudioNode, output: AudioNode, nodes: AudioNode[] = []): BuiltEffect {
  const all = [input, output, ...nodes];
  return {
    input,
    output,
    dispose() {
      for (const n of all) {
        stopIfSource(n);
        n.disconnect();
      }
    },
  };
}

/** A stereo impulse that decays, optionally smoothed by a one-pole low-pass. */
export function reverbImpulse(ctx: BaseAudioContext, seconds: number, damping: number, random = Math.random) {
  // At least one frame, because a buffer of length zero cannot be created. Half a second at 48000
  // Hz gives 24000 frames.
  const length = Math.max(1, Math.round(seconds * ctx.sampleRate));
  const buf = ctx.createBuffer(2, length, ctx.sampleRate);
  // Capped below 1: at exactly 1 the smoothing would take nothing from the new noise and the
  // impulse would be all zeros.
  const d = Math.min(0.99, damping);
  for (let c = 0; c < 2; c++) {
    const data = buf.getChannelData(c);
    // Starts afresh for each channel, so the left side's last value does not leak into the right.
    // Each channel also draws its own noise, which makes the two sides differ.
    let last = 0;
    for (let i = 0; i < length; i++) {
      // Noise between -1 and 1 under an exponential fall that reaches about 0.028 of its starting
      // level at the end, whatever the length.
      let v = (random() * 2 - 1) * Math.exp(-i / (0.28 * length));
      if (damping > 0) {
        v = v * (1 - d) + last * d;
        last = v;
      }
      data[i] = v;
    }
  }
  return buf;
}

export function tanhCurve(amount: number): Float32Array<ArrayBuffer> {
  const n = 44100;
  const curve = new Float32Array(n);
  // Spreads the indices over inputs from -1 to just under 1, with index 22050 at 0. With amount 50
  // an input of 0.1 already gives tanh(5), about 0.9999, so all but quiet signals are flattened.
  for (let i = 0; i < n; i++) curve[i] = Math.tanh(amount * ((i * 2) / n - 1));
  return curve;
}

export function crushCurve(bits: number, reduction: number): Float32Array<ArrayBuffer> {
  const n = 65536;
  // The distance between output levels: 2 bits give 0.25, so an input of 0.3 comes out as 0.25.
  const step = 1 / 2 ** bits;
  const curve = new Float32Array(n);
  for (let i = 0; i < n; i++) {
    // Works on input levels, as the curve has no notion of time: with reduction 4, entries 4 to 7
    // all take the value of entry 4.
    const at = reduction > 1 ? i - (i % Math.round(reduction)) : i;
    const x = (at * 2) / n - 1;
    curve[i] = Math.round(x / step) * step;
  }
  return curve;
}

/**
 * Disconnecting does not end an oscillator, so dispose has to stop it first. Nodes such as gains
 * and filters have no start or stop and are passed over.
 */
const stopIfSource = (n: AudioNode) => {
  const s = n as Partial<OscillatorNode>;
  if (typeof s.stop === "function" && typeof s.start === "function") s.stop();
};

const PHASER_CENTRES = [200, 600, 1200, 2400, 4800, 8000];

export function buildEffect(ctx: BaseAudioContext, e: SoundEffect): BuiltEffect {
  switch (e.type) {
    case "reverb": {
      const conv = ctx.createConvolver();
      conv.buffer = reverbImpulse(ctx, (e.decay ?? 0.5) * (e.roomSize ?? 1), e.damping ?? 0);
      if ((e.preDelay ?? 0) > 0) {
        // A delay node clamps its time to the maximum given at creation, so the maximum grows with
        // any delay above one second.
        const pre = ctx.createDelay(Math.max(1, e.preDelay ?? 0));
        pre.delayTime.value = e.preDelay ?? 0;
        pre.connect(conv);
        return mixed(ctx, e.mix ?? 0.3, pre, conv, []);
      }
      return mixed(ctx, e.mix ?? 0.3, conv, conv, []);
    }
    case "convolver": {
      const conv = ctx.createConvolver();
      // A ready buffer wins over an address. With an address the effect is returned at once, and
      // the wet path stays silent until the buffer arrives, or for good if loading failed; the dry
      // path sounds meanwhile.
      if (e.buffer) conv.buffer = e.buffer;
      else if (e.url)
        void loadBuffer(ctx, e.url).then((b) => {
          if (b) conv.buffer = b;
        });
      return mixed(ctx, e.mix ?? 0.5, conv, conv, []);
    }
    case "delay": {
      const d = ctx.createDelay(Math.max(1, e.time ?? 0.25));
      d.delayTime.value = e.time ?? 0.25;
      const fb = ctx.createGain();
      fb.gain.value = e.feedback ?? 0.3;
      const extra: AudioNode[] = [fb];
      if (e.feedbackFilter) {
        const f = ctx.createBiquadFilter();
        f.type = e.feedbackFilter.type;
        f.frequency.value = e.feedbackFilter.frequency;
        f.Q.value = e.feedbackFilter.Q ?? 1;
        // The echo runs back through filter and gain into the same delay, so each repeat is
        // filtered once more. At feedback 0.3 the repeats fall to 0.3, then 0.09 of the first.
        d.connect(f).connect(fb).connect(d);
        extra.push(f);
      } else d.connect(fb).connect(d);
      return mixed(ctx, e.mix ?? 0.3, d, d, extra);
    }
    case "distortion": {
      const shaper = ctx.createWaveShaper();
      shaper.curve = tanhCurve(e.amount ?? 50);
      shaper.oversample = "4x";
      return mixed(ctx, e.mix ?? 0.5, shaper, shaper, []);
    }
    case "chorus": {
      const input = ctx.createGain();
      const out = ctx.createGain();
      const mods: AudioNode[] = [];
      // Two voices of differing delay and speed, so they drift against each other: by default 9 to
      // 15 ms at 1.5 Hz and 13 to 19 ms at 1.65 Hz.
      for (const [ms, f] of [
        [0.012, 1],
        [0.016, 1.1],
      ] as const) {
        const d = ctx.createDelay(1);
        d.delayTime.value = ms;
        sine(ctx, (e.rate ?? 1.5) * f, e.depth ?? 0.003, d.delayTime, mods);
        input.connect(d).connect(out);
        mods.push(d);
      }
      return mixed(ctx, e.mix ?? 0.3, input, out, mods);
    }
    case "flanger": {
      const d = ctx.createDelay(1);
      // With the default depth of 0.002 the delay sweeps between 3 and 7 ms.
      d.delayTime.value = 0.005;
      const fb = ctx.createGain();
      fb.gain.value = e.feedback ?? 0.5;
      const mods: AudioNode[] = [fb];
      sine(ctx, e.rate ?? 0.5, e.depth ?? 0.002, d.delayTime, mods);
      d.connect(fb).connect(d);
      return mixed(ctx, e.mix ?? 0.5, d, d, mods);
    }
    case "phaser": {
      const stages = Array.from({ length: e.stages ?? 4 }, (_, i) => {
        const f = ctx.createBiquadFilter();
        f.type = "allpass";
        f.Q.value = 0.5;
        // More stages than centres start over from the first, so a seventh stage sits at 200 Hz
        // again.
        f.frequency.value = PHASER_CENTRES[i % PHASER_CENTRES.length];
        return f;
      });
      for (let i = 1; i < stages.length; i++) stages[i - 1].connect(stages[i]);
      const first = stages[0];
      const last = stages[stages.length - 1];
      const fb = ctx.createGain();
      fb.gain.value = e.feedback ?? 0.5;
      last.connect(fb).connect(first);
      const osc = ctx.createOscillator();
      osc.frequency.value = e.rate ?? 0.5;
      const amp = ctx.createGain();
      amp.gain.value = e.depth ?? 1000;
      osc.connect(amp);
      // One oscillator drives all the stages, so they sweep in step.
      for (const s of stages) amp.connect(s.frequency);
      osc.start();
      return mixed(ctx, e.mix ?? 0.5, first, last, [...stages, fb, osc, amp]);
    }
    case "tremolo": {
      const g = ctx.createGain();
      const depth = e.depth ?? 0.5;
      // The resting level leaves room for the swing, so the peak is exactly 1: depth 0.5 gives
      // 0.75 plus or minus 0.25, from 0.5 to 1.
      g.gain.value = 1 - depth / 2;
      const mods: AudioNode[] = [];
      sine(ctx, e.rate ?? 4, depth / 2, g.gain, mods);
      return inline(g, g, mods);
    }
    case "vibrato": {
      const d = ctx.createDelay(1);
      // Resting at the depth itself lets the delay swing from 0 to twice the depth without going
      // below zero, by default 0 to 4 ms.
      d.delayTime.value = e.depth ?? 0.002;
      const mods: AudioNode[] = [];
      sine(ctx, e.rate ?? 5, e.depth ?? 0.002, d.delayTime, mods);
      return inline(d, d, mods);
    }
    case "bitcrusher": {
      const shaper = ctx.createWaveShaper();
      shaper.curve = crushCurve(e.bits ?? 8, e.sampleRateReduction ?? 1);
      // The default mix of 1 silences the dry path, so only the crushed signal is heard.
      return mixed(ctx, e.mix ?? 1, shaper, shaper, []);
    }
    case "compressor": {
      const c = ctx.createDynamicsCompressor();
      c.threshold.value = e.threshold ?? -24;
      c.knee.value = e.knee ?? 30;
      c.ratio.value = e.ratio ?? 4;
      c.attack.value = e.attack ?? 0.003;
      c.release.value = e.release ?? 0.25;
      return inline(c, c);
    }
    case "eq": {
      const bands = (e.bands ?? []).map((b) => {
        const f = ctx.createBiquadFilter();
        f.type = b.type;
        f.frequency.value = b.frequency;
        f.gain.value = b.gain ?? 0;
        f.Q.value = b.Q ?? 1;
        return f;
      });
      // Without bands a plain gain passes the signal unchanged, since the chain needs a node to
      // connect to.
      if (bands.length === 0) {
        const g = ctx.createGain();
        return inline(g, g);
      }
      for (let i = 1; i < bands.length; i++) bands[i - 1].connect(bands[i]);
      // The first and last bands are already listed as input and output, so only those between
      // them are added. A single band serves as both ends.
      return inline(bands[0], bands[bands.length - 1], bands.slice(1, -1));
    }
    case "gain": {
      const g = ctx.createGain();
      g.gain.value = e.value;
      return inline(g, g);
    }
    case "pan": {
      const p = ctx.createStereoPanner();
      p.pan.value = e.value;
      return inline(p, p);
    }
  }
}

/** Effects in a chain, each output into the next one's input. */
export function chainEffects(ctx: BaseAudioContext, list: readonly SoundEffect[], destination: AudioNode) {
  const built = list.map((e) => buildEffect(ctx, e));
  for (let i = 0; i < built.length; i++)
    built[i].output.connect(i + 1 < built.length ? built[i + 1].input : destination);
  return {
    input: built[0]?.input ?? destination,
    // Cuts the chain at once, so a reverb or echo still ringing ends with it.
    dispose: () => {
      for (const b of built) b.dispose();
    },
  };
}
