// The device's sound settings, the gates of a play, plays waiting on a suspended context, and envelopes.
import { describe, expect, it, vi } from "vitest";
import { makeSoundPlayer, readSoundSettings, type SoundDeps } from "./play.js";
import { SOUND_PRESETS } from "./presets.js";
import { scheduleEnvelope } from "./render.js";
import type { SoundLayer } from "./types.js";

/**
 * Missing keys give null, as in real storage. Writes go into the object passed in, so a test can
 * look at it afterwards.
 */
const storage = (values: Record<string, string>) => ({
  getItem: (k: string) => values[k] ?? null,
  setItem: (k: string, v: string) => {
    values[k] = v;
  },
});

describe("the device's sound settings", () => {
  // The rows cover the defaults, a volume of 2 held to 1, a word falling back to 1, and mute,
  // which only the exact text "1" turns on.
  it.each([
    [{}, { muted: false, volume: 1 }],
    [{ "sorel-sound-volume": "0" }, { muted: false, volume: 0 }],
    [{ "sorel-sound-volume": "" }, { muted: false, volume: 0 }],
    [{ "sorel-sound-volume": "2" }, { muted: false, volume: 1 }],
    [{ "sorel-sound-volume": "0.4" }, { muted: false, volume: 0.4 }],
    [{ "sorel-sound-volume": "loud" }, { muted: false, volume: 1 }],
    [{ "sorel-sound-muted": "1" }, { muted: true, volume: 1 }],
    [{ "sorel-sound-muted": "true" }, { muted: false, volume: 1 }],
  ])("%j reads as %j", (values, settings) => expect(readSoundSettings(storage(values))).toEqual(settings));

  it("a storage that cannot be read gives the defaults", () => {
    const broken = {
      getItem: () => {
        throw new Error("denied");
      },
      setItem: () => {},
    };
    expect(readSoundSettings(broken)).toEqual({ muted: false, volume: 1 });
  });
});

/**
 * A context that starts suspended and whose `resume` stays pending until the test settles it,
 * which leaves room to queue plays in between.
 */
function fakeContext() {
  let resolve: () => void = () => {};
  let reject: (e: unknown) => void = () => {};
  const ctx = {
    state: "suspended" as AudioContextState,
    resume: vi.fn(
      () =>
        new Promise<void>((ok, no) => {
          // The state changes before the promise resolves, so whoever waits on it already sees a
          // running context.
          resolve = () => {
            ctx.state = "running";
            ok();
          };
          reject = no;
        }),
    ),
  };
  // The wrappers look up `resolve` and `reject` when called. Returning the variables themselves
  // would hand out the empty functions they hold before the first `resume`.
  return { ctx, resume: () => resolve(), fail: () => reject(new Error("no")) };
}

/**
 * A player with every gate open and no real audio; `over` replaces single dependencies. Time
 * stands still until `later` moves it, and a `random` of 0.5 is the middle of any jitter, so it
 * adds nothing.
 */
function player(over: Partial<SoundDeps> = {}, values: Record<string, string> = {}) {
  const played: string[] = [];
  const volumes: number[] = [];
  let t = 0;
  const c = fakeContext();
  const deps: SoundDeps = {
    hasWindow: () => true,
    storage: () => storage(values),
    activated: () => true,
    reducedMotion: () => false,
    makeContext: () => c.ctx as unknown as AudioContext,
    // Records the name and the volume that reached rendering, after the player has applied the
    // stored one.
    render: (_ctx, name, o) => {
      played.push(name);
      volumes.push(o.volume ?? 1);
    },
    now: () => t,
    random: () => 0.5,
    ...over,
  };
  return { p: makeSoundPlayer(deps), played, volumes, c, later: (ms: number) => (t += ms) };
}
/**
 * A zero timer runs after the promise callbacks already queued, so a resumed context's waiting
 * plays have gone through by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe("a play", () => {
  it.each([
    ["muted", {}, { "sorel-sound-muted": "1" }],
    ["before a gesture", { activated: () => false }, {}],
    ["under reduced motion", { reducedMotion: () => true }, {}],
  ] as const)("is silent %s unless forced", async (_, over, values) => {
    // Each row's values are copied, so a player that writes to storage can't alter the table.
    const { p, played, c } = player(over, { ...values });
    p.playSound("tap");
    await settle();
    // Checks that a held play doesn't even wake the context, not only that nothing sounds.
    expect(c.ctx.resume).not.toHaveBeenCalled();
    p.playSound("tap", { force: true });
    c.resume();
    await settle();
    expect(played).toEqual(["tap"]);
  });

  it("at volume 0 is silent even forced; the stored volume scales the call's", async () => {
    const quiet = player({}, { "sorel-sound-volume": "0" });
    quiet.p.playSound("tap", { force: true });
    await settle();
    expect(quiet.c.ctx.resume).not.toHaveBeenCalled();
    const half = player({}, { "sorel-sound-volume": "0.5" });
    half.p.playSound("tap", { volume: 0.5 });
    half.c.resume();
    await settle();
    // 0.5 stored times 0.5 asked for gives 0.25.
    expect(half.volumes).toEqual([0.25]);
  });

  it("plays waiting on the suspended context all sound once, in order, on one resume", async () => {
    const { p, played, c } = player();
    p.playSound("tap");
    p.playSound("open");
    p.playSound("close");
    // Three plays share one pending resume rather than each asking for its own.
    expect(c.ctx.resume).toHaveBeenCalledTimes(1);
    c.resume();
    await settle();
    expect(played).toEqual(["tap", "open", "close"]);
    p.playSound("success");
    // No wait is needed here: once the context is running, a play renders within the call.
    expect(played.at(-1)).toBe("success");
  });

  it("drops plays that waited over a second, and more than eight waiting", async () => {
    const { p, played, c, later } = player();
    p.playSound("tap");
    later(1200);
    for (let i = 0; i < 10; i++) p.playSound("tick");
    c.resume();
    await settle();
    // The tap takes one of the eight places, so seven of the ten ticks fit and the last three are
    // refused. On resume the tap is 1200 ms old and is dropped, which leaves the seven.
    expect(played).toEqual(Array(7).fill("tick"));
  });

  it("a failed resume drops the sound; the next play tries again", async () => {
    const { p, played, c } = player();
    p.playSound("tap");
    c.fail();
    await settle();
    expect(played).toEqual([]);
    p.playSound("open");
    // The second call shows that a failed resume doesn't stay behind as the one later plays wait
    // on.
    expect(c.ctx.resume).toHaveBeenCalledTimes(2);
  });

  // The new setting must count for the very next play of the same player, with no reload between.
  it("mute set on the page holds at once and is stored", async () => {
    const values: Record<string, string> = {};
    const { p, c } = player({}, values);
    p.setSoundMuted(true);
    expect(values["sorel-sound-muted"]).toBe("1");
    p.playSound("tap");
    await settle();
    expect(c.ctx.resume).not.toHaveBeenCalled();
  });
});

describe("envelopes", () => {
  // Stands in for an audio parameter: whatever method is called on it, its name and arguments are
  // logged in order.
  function recorder() {
    const calls: [string, ...number[]][] = [];
    const param = new Proxy(
      {},
      {
        get:
          (_, name: string) =>
          (...args: number[]) =>
            calls.push([name, ...args]),
      },
    ) as unknown as AudioParam;
    return { param, calls };
  }

  it("a note with a sustain holds at its fraction of the peak before releasing", () => {
    const layer = (SOUND_PRESETS.notification as { layers: SoundLayer[] }).layers[0];
    const { param, calls } = recorder();
    const length = scheduleEnvelope(param, layer.envelope, 0.07, 1);
    expect(length).toBeCloseTo(0.008 + 0.3 + 0.12);
    // Sums such as 1 + 0.008 + 0.3 carry floating-point error, so numbers are rounded to six
    // places before comparing.
    const round = (v: unknown) => (typeof v === "number" ? Math.round(v * 1e6) / 1e6 : v);
    // Peak 0.07 from time 1: the attack ends at 1.008, the decay heads for 0.03 × 0.07 = 0.0021
    // with constant 0.3 / 3, and the release starts 0.3 s later with 0.12 / 3.
    expect(calls.map((c) => c.map(round))).toEqual([
      ["setValueAtTime", 0.0001, 1],
      ["linearRampToValueAtTime", 0.07, 1.008],
      ["setTargetAtTime", 0.0021, 1.008, 0.1],
      ["setTargetAtTime", 0.0001, 1.308, 0.04],
    ]);
  });

  it("without an envelope the layer starts at its peak and fades over half a second", () => {
    const { param, calls } = recorder();
    expect(scheduleEnvelope(param, undefined, 0.5, 0)).toBe(0.5);
    expect(calls).toEqual([
      ["setValueAtTime", 0.5, 0],
      ["setTargetAtTime", 0.0001, 0, 0.15],
    ]);
  });

  it("success is two notes, the second 75 ms after the first", () => {
    const { layers } = SOUND_PRESETS.success as { layers: SoundLayer[] };
    // A layer without a delay counts as 0, so both start times can be compared.
    expect(layers.map((l) => [l.source, l.delay ?? 0])).toEqual([
      [{ type: "triangle", frequency: 784 }, 0],
      [{ type: "triangle", frequency: 1175 }, 0.075],
    ]);
  });
});
