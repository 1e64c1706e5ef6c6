// `playSound`, the one call through which screens play the interface sounds: muted, scaled and silent
// before a gesture by the device's settings, on the page's one audio context.
import { playerLoaded } from "./loadedPlayer.js";
import { SOUND_JITTER, SOUND_PRESETS, type UiSoundName } from "./presets.js";
import { renderSound } from "./render.js";
import type { RenderOptions } from "./types.js";

export const MUTED_KEY = "sorel-sound-muted";
export const VOLUME_KEY = "sorel-sound-volume";
/** A play that waited longer than this on a suspended context is dropped. */
export const MAX_WAIT_MS = 1000;
/** How many plays may wait on one resume; more are dropped. */
export const MAX_WAITING = 8;

export interface PlayOptions {
  force?: boolean;
  volume?: number;
  detune?: number;
}

export interface SoundSettings {
  muted: boolean;
  volume: number;
}

type Storage = Pick<globalThis.Storage, "getItem" | "setItem">;

/** The device's sound settings: muted only for "1"; a volume clamped to 0..1, 1 when absent or not a number. */
export function readSoundSettings(storage: Storage | undefined): SoundSettings {
  const get = (k: string) => {
    try {
      return storage?.getItem(k) ?? null;
    } catch {
      return null;
    }
  };
  const raw = get(VOLUME_KEY);
  const n = raw === null ? Number.NaN : Number(raw);
  return { muted: get(MUTED_KEY) === "1", volume: Number.isFinite(n) ? Math.min(1, Math.max(0, n)) : 1 };
}

export interface SoundDeps {
  hasWindow(): boolean;
  storage(): Storage | undefined;
  activated(): boolean;
  reducedMotion(): boolean;
  makeContext(options?: AudioContextOptions): AudioContext;
  render(ctx: AudioContext, name: UiSoundName, options: RenderOptions): void;
  now(): number;
  random(): number;
}

export function makeSoundPlayer(deps: SoundDeps) {
  let settings: SoundSettings | null = null;
  let ctx: AudioContext | null = null;
  let contextOptions: AudioContextOptions | undefined;
  let running = false;
  let resuming: Promise<void> | null = null;
  let resume: Promise<void> | null = null;
  let waiting: { name: UiSoundName; options: RenderOptions; at: number }[] = [];

  const kept = () => {
    settings ??= readSoundSettings(deps.storage());
    return settings;
  };

  /** The page's audio context, made at first use and again once closed; asked for, it resumes. */
  function output(options?: AudioContextOptions): AudioContext {
    if (options) contextOptions = options;
    if (!ctx || ctx.state === "closed") {
      ctx = deps.makeContext(contextOptions);
      running = false;
    }
    if (ctx.state === "suspended" && !resume) {
      const done = () => {
        resume = null;
      };
      resume = ctx.resume();
      resume.then(done, done);
    }
    return ctx;
  }

  /** The context once its resume has completed. */
  async function outputReady(options?: AudioContextOptions): Promise<AudioContext> {
    const c = output(options);
    if (c.state !== "running") await (resume ?? c.resume());
    return c;
  }

  function flush() {
    const c = ctx;
    const now = deps.now();
    const list = waiting;
    waiting = [];
    if (!c) return;
    for (const w of list) if (now - w.at <= MAX_WAIT_MS) deps.render(c, w.name, w.options);
  }

  function playSound(name: UiSoundName, options: PlayOptions = {}): void {
    try {
      if (!deps.hasWindow()) return;
      const s = kept();
      if (!options.force && (s.muted || !deps.activated() || deps.reducedMotion())) return;
      if (s.volume <= 0) return;
      const render: RenderOptions = {
        volume: s.volume * (options.volume ?? 1),
        velocity: 0.9 + deps.random() * 0.1,
        jitter: { detune: SOUND_JITTER[name] ?? 0 },
        ...(options.detune !== undefined ? { detune: options.detune } : {}),
      };
      if (running && ctx && ctx.state === "running") {
        deps.render(ctx, name, render);
        return;
      }
      if (waiting.length >= MAX_WAITING) return;
      waiting.push({ name, options: render, at: deps.now() });
      if (resuming) return;
      resuming = outputReady().then(
        () => {
          resuming = null;
          running = true;
          flush();
        },
        () => {
          resuming = null;
          waiting = [];
        },
      );
    } catch {
      // A sound never breaks a press.
    }
  }

  function setSoundMuted(muted: boolean): void {
    try {
      deps.storage()?.setItem(MUTED_KEY, muted ? "1" : "0");
    } catch {
      // Still applies to this page.
    }
    settings = { ...kept(), muted };
  }

  return { playSound, setSoundMuted, output, outputReady };
}

const players = new Map<UiSoundName, (ctx: AudioContext, options: RenderOptions) => void>();
/** Each name's player, built once. */
function playerFor(name: UiSoundName) {
  let p = players.get(name);
  if (!p) {
    const definition = SOUND_PRESETS[name];
    p = (ctx, options) => void renderSound(ctx, definition, options);
    players.set(name, p);
  }
  return p;
}

const page = makeSoundPlayer({
  hasWindow: () => typeof window !== "undefined",
  storage: () => globalThis.localStorage,
  activated: () =>
    (globalThis.navigator as { userActivation?: { hasBeenActive?: boolean } } | undefined)?.userActivation
      ?.hasBeenActive === true,
  reducedMotion: () => typeof matchMedia === "function" && matchMedia("(prefers-reduced-motion: reduce)").matches,
  makeContext: (o) => new AudioContext(o),
  render: (ctx, name, options) => playerFor(name)(ctx, options),
  now: () => Date.now(),
  random: Math.random,
});

export const playSound = page.playSound;
playerLoaded((name) => playSound(name));
export const setSoundMuted = page.setSoundMuted;
export const uiSoundOutput = page.output;
export const uiSoundOutputReady = page.outputReady;
