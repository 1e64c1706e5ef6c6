// @vitest-environment happy-dom
// Who sees which menu rows, which keys step back and forward, the one-step throttle and the swipe.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type Account, bizMode, seesBiz } from "../../store/index.js";
import { PLUGS } from "../plugins/catalogue.js";
import { pluginShortName } from "../plugins/rules.js";
import { keyStep, makeNavThrottle } from "./backForward.js";
import { navMenu } from "./menu.js";
import { createSwipe, SWIPE_DISTANCE, type SwipeDeps } from "./swipe.js";

/**
 * A bare account with no `can` and no `prefs`, so by default only the role decides. `over` is
 * spread last and replaces whole fields, not parts of them.
 */
const account = (over: Partial<Account>): Account => ({
  user: { name: "", email: "" },
  kennels: [],
  current: "k1",
  members: [],
  me: "",
  orgId: "",
  orgName: "",
  role: "staff",
  ...over,
});
/**
 * seesBiz and bizMode come from the store's own functions instead of fixed booleans, so these
 * cases also break when the store's rules for roles and preferences change.
 */
const menu = (a: Account, added: string[] = [], previewing = false) =>
  navMenu({ account: a, seesBiz: seesBiz(a), bizMode: bizMode(a), added, plugins: PLUGS, previewing });
const views = (items: { view: string }[]) => items.map((i) => i.view);

describe("the menu by rights, business mode and view-as", () => {
  it("a staff member without money or filings rights sees every care row and the ungated business pages", () => {
    // Without a split the mode of a row is not looked at, so the ungated business rows docs and
    // compliance stand beside the care rows. The list is compared in full, which also fixes the
    // order.
    const m = menu(account({ role: "staff" }));
    expect(m.split).toBe(false);
    expect(views(m.items)).toEqual([
      "today",
      "chat",
      "dogs",
      "puppies",
      "entry",
      "calendar",
      "breeding",
      "health",
      "album",
      "docs",
      "compliance",
      "plugins",
    ]);
    // The same role with one right granted, which shows that the gate rather than the role kept
    // the row out.
    const withFilings = menu(account({ role: "staff", can: { filings: true } }));
    expect(views(withFilings.items)).toContain("filings");
  });

  it("an owner in business mode sees the business side, and every row stays in allItems", () => {
    // The business side needs both the role and the home preference. The owner further down has no
    // preference and lands on the care side.
    const m = menu(account({ role: "owner", prefs: { home: "business" } as Account["prefs"] }), ["climate"]);
    expect(m).toMatchObject({ split: true, biz: true });
    expect(views(m.items)).toEqual([
      "business",
      "chat",
      "pupsales",
      "deals",
      "parents",
      "money",
      "docs",
      "filings",
      "compliance",
      "climate",
      "plugins",
    ]);
    // allItems skips the choice of side, so care rows that are absent from items must still be
    // found there.
    expect(views(m.allItems)).toEqual(expect.arrayContaining(["today", "dogs", "album", "business"]));
    const care = menu(account({ role: "owner" }));
    expect(care.biz).toBe(false);
    expect(views(care.items)).toContain("today");
    expect(views(care.items)).not.toContain("business");
  });

  it("a view-as preview lists only the gated business rows the signed-in person passes", () => {
    // The account lacks bizStats and has a plug-in added. The preview must drop the parents row
    // for the missing right, and must leave out the plug-ins and the ungated chat row altogether.
    const m = menu(account({ role: "manager", can: { bizStats: false } }), ["climate"], true);
    expect(m).toMatchObject({ split: false, biz: true });
    expect(views(m.items)).toEqual(["business", "pupsales", "deals", "money"]);
    expect(m.allItems).toEqual(m.items);
  });

  it("added plug-ins with a page follow their gate and lose their full-width parenthesis", () => {
    const staff = menu(account({ role: "staff" }), ["climate", "shift", "sheets"]);
    // Group 2 holds the plug-in rows and the closing row for the plug-ins page, so the filter cuts
    // away the fixed menu.
    const plugins = staff.items.filter((i) => i.group === 2);
    expect(plugins.map((i) => [i.view, i.label])).toEqual([
      ["shift", "シフト"],
      ["plugins", "プラグイン"],
    ]);
    // The settings right brings climate in. Being added is not enough for heat: navMenu also asks
    // for a page and a dot, and for the right if a gate is set.
    const allowed = menu(account({ role: "staff", can: { settings: true } }), ["climate", "heat"]);
    expect(views(allowed.items)).toContain("climate");
    expect(views(allowed.items)).not.toContain("heat");
  });

  // The name is cut at the first full-width parenthesis that is closed, along with all that
  // follows, so "A（b）C（d）" becomes "A". An opening one without its partner leaves the name whole.
  it.each([
    ["温湿度計（SwitchBot）", "温湿度計"],
    ["A（b）C（d）", "A"],
    ["シフト", "シフト"],
    ["半端（", "半端（"],
  ])("%s is listed as %s", (name, label) => expect(pluginShortName({ name })).toBe(label));
});

describe("keys for back and forward", () => {
  const input = document.createElement("input");
  // A plain object stands in for the event, with modifiers off and no target, so each row names
  // only what matters to it.
  const key = (k: string, mods: Partial<KeyboardEvent> = {}) =>
    ({
      key: k,
      code: "",
      metaKey: false,
      ctrlKey: false,
      altKey: false,
      shiftKey: false,
      repeat: false,
      target: null,
      ...mods,
    }) as KeyboardEvent;
  // The platform decides which modifier counts: Cmd with a bracket on macOS, Ctrl with a bracket
  // elsewhere.
  const mac = { mac: true, desktop: true };
  const win = { mac: false, desktop: true };
  // The null rows matter as much as the steps: Shift, a held key that repeats, and an arrow
  // pressed in a text field must all leave the event alone.
  it.each([
    ["Cmd+[", key("[", { metaKey: true }), mac, "back"],
    ["Ctrl+]", key("]", { ctrlKey: true }), win, "fwd"],
    ["Cmd+「 of a Japanese layout", key("「", { metaKey: true }), mac, "back"],
    ["Cmd+］", key("］", { metaKey: true }), mac, "fwd"],
    ["Cmd+Shift+[", key("[", { metaKey: true, shiftKey: true }), mac, null],
    ["a repeat", key("[", { metaKey: true, repeat: true }), mac, null],
    ["Cmd+Left", key("ArrowLeft", { metaKey: true }), mac, "back"],
    ["Cmd+Left in a text field", key("ArrowLeft", { metaKey: true, target: input }), mac, null],
    ["Alt+Left on Windows", key("ArrowLeft", { altKey: true }), win, "back"],
    ["Alt+Right on Windows", key("ArrowRight", { altKey: true }), win, "fwd"],
    ["Alt+Left on macOS", key("ArrowLeft", { altKey: true }), mac, null],
    ["a plain Left", key("ArrowLeft"), win, null],
    ["BrowserBack in the desktop app", key("BrowserBack"), win, "back"],
    ["BrowserForward in a browser", key("BrowserForward"), { mac: false, desktop: false }, null],
  ] as const)("%s → %s", (_, e, facts, dir) => expect(keyStep(e, facts)).toBe(dir));

  it("a key whose character is no bracket steps by the layout's character for the physical key", () => {
    // Models a layout where the key at BracketRight types "[" and the one at BracketLeft types
    // "@". The typed "ü" is no bracket, so the layout's character decides: the first key steps
    // back and the second does nothing, whatever their positions suggest.
    const layout = (code: string) => (code === "BracketLeft" ? "@" : code === "BracketRight" ? "[" : undefined);
    expect(keyStep(key("ü", { metaKey: true, code: "BracketRight" }), { ...mac, layoutChar: layout })).toBe("back");
    expect(keyStep(key("ü", { metaKey: true, code: "BracketLeft" }), { ...mac, layoutChar: layout })).toBeNull();
  });
});

it("one step per throttle window: 100 ms apart is one step, 300 ms apart two", () => {
  // The throttle reads its time from the function passed second, so the test moves the clock by
  // hand. The calls fall at 1000, 1100 and 1300: the last is 300 ms after the accepted step and
  // 200 ms after the refused one.
  let t = 1000;
  const steps: string[] = [];
  const step = makeNavThrottle(
    (d) => steps.push(d),
    () => t,
  );
  expect(step("back")).toBe(true);
  t += 100;
  expect(step("back")).toBe(false);
  t += 200;
  expect(step("fwd")).toBe(true);
  expect(steps).toEqual(["back", "fwd"]);
});

describe("the swipe", () => {
  // The end of a gesture is found by a timer, so fake timers let the test create the quiet spell
  // without waiting.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Builds a swipe whose defaults allow it to start, and records its steps in `went` and its
  // indicator states in `shown`. `over` comes last, so a case can replace a single answer.
  function swiper(over: Partial<SwipeDeps> = {}) {
    const went: string[] = [];
    const shown: unknown[] = [];
    const deps: SwipeDeps = {
      natural: () => true,
      read: () => null,
      overlayOpen: () => false,
      scrollsSideways: () => false,
      go: (d) => went.push(d),
      show: (i) => shown.push(i),
      // Runs the callback at once instead of on the next frame, so the indicator's states are
      // already recorded when onWheel returns.
      frame: (f) => {
        f();
        return 1;
      },
      cancelFrame: () => {},
      ...over,
    };
    return { s: createSwipe(deps), went, shown };
  }
  const wheel = (deltaX: number, deltaY = 0) =>
    ({ deltaX, deltaY, ctrlKey: false, shiftKey: false, target: null }) as WheelEvent;

  it("sideways deltas add up to one step per gesture, and a quiet spell unlocks the next", () => {
    const { s, went, shown } = swiper();
    // Six events of 30 add up to 180, yet only one step may come out. The deltas after the step
    // belong to the same gesture and are swallowed.
    for (let i = 0; i < 6; i++) s.onWheel(wheel(-30));
    expect(went).toEqual(["back"]);
    expect(shown).toContainEqual({ dir: "back", progress: 0.5, done: false });
    expect(shown).toContainEqual({ dir: "back", progress: 1, done: true });
    // The quiet spell hides the indicator and lifts the lock. Without it the four events of 40
    // below would still count as the old gesture.
    vi.advanceTimersByTime(200);
    expect(shown.at(-1)).toBeNull();
    for (let i = 0; i < 4; i++) s.onWheel(wheel(40));
    expect(went).toEqual(["back", "fwd"]);
  });

  it("a vertical scroll with a little drift never swipes and clears a started one", () => {
    const { s, went, shown } = swiper();
    s.onWheel(wheel(-60));
    s.onWheel(wheel(-13, 10));
    expect(shown.at(-1)).toBeNull();
    // The drift before this dropped the 60 already gathered. These 70 therefore count from zero
    // and fall short of a step.
    s.onWheel(wheel(-70));
    expect(went).toEqual([]);
    // The sideways parts add up to 130, but each event has too large a vertical part to count.
    for (let i = 0; i < 10; i++) s.onWheel(wheel(13, 10));
    expect(went).toEqual([]);
  });

  it.each([
    ["a table that scrolls sideways", { scrollsSideways: () => true }],
    ["an open menu", { overlayOpen: () => true }],
    ["the swipe switched off", { read: (k: string) => (k === "mv-swipe" ? "off" : null) }],
  ])("does not start over %s", (_, over) => {
    const { s, went } = swiper(over);
    // Eight halves make four full distances, so a swipe that was merely delayed would still show
    // up as a step.
    for (let i = 0; i < 8; i++) s.onWheel(wheel(-SWIPE_DISTANCE / 2));
    expect(went).toEqual([]);
  });

  it("without natural scrolling, or reversed by the person, the direction turns", () => {
    // With natural scrolling a negative delta goes back, as in the first case. Either switch alone
    // turns it to forward, and one event of the full distance is enough for a step.
    const plain = swiper({ natural: () => false });
    plain.s.onWheel(wheel(-SWIPE_DISTANCE));
    const reversed = swiper({ read: (k) => (k === "mv-swipe-reversed" ? "on" : null) });
    reversed.s.onWheel(wheel(-SWIPE_DISTANCE));
    expect([plain.went, reversed.went]).toEqual([["fwd"], ["fwd"]]);
  });
});
