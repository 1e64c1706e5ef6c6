/*
 * Drives the chooser flow against a fake host that records calls, toasts and addresses instead of
 * leaving the page. The canned answer for the picker request decides the path: an address is
 * opened, a refusal with a known code leads to one of two consent pages, and anything else ends as
 * a toast. Page path, desktop mark and mode vary how each path is taken.
 */
import { describe, expect, it } from "vitest";
import { CONNECT_FIRST, openGooglePicker, PICK_IN_BROWSER, type PickerHost } from "./googlePicker.js";
import { ApiError } from "../types.js";

/**
 * `answers` is keyed by path without its query, and an Error among them is thrown, so one table
 * scripts both successes and refusals.
 */
function host(answers: Record<string, unknown>, where = "/", desktop = false) {
  const seen = {
    calls: [] as [string, unknown][],
    toasts: [] as string[],
    went: [] as string[],
    opened: [] as string[],
  };
  const h: PickerHost = {
    async api(path, body) {
      seen.calls.push([path, body]);
      const a = answers[path.split("?")[0]!];
      if (a instanceof Error) throw a;
      return a;
    },
    // Joins with "&" when the path already has a query, which is why the kennel follows
    // `back=next` in the expected addresses.
    withKennel: (p) => p + (p.includes("?") ? "&" : "?") + "k=K1",
    toast: (t) => seen.toasts.push(t),
    go: (u) => seen.went.push(u),
    win: { ...(desktop ? { mvDesktop: {} } : {}), location: { pathname: where }, open: (u) => seen.opened.push(u) },
  };
  return { h, seen };
}
/**
 * The flow branches on `data.code`, not on the message or the 409.
 */
const refusal = (code: string) => new ApiError("つながっていません", 409, { code });
const CHOOSER = { "/api/gdrive/picker-open": { url: "https://accounts.example/pick" } };

describe("openGooglePicker", () => {
  it.each([
    ["/", "web"],
    ["/next.html", "next"],
  ])("in a browser at %s goes to the chooser, naming the way back", async (where, back) => {
    const { h, seen } = host(CHOOSER, where);
    await openGooglePicker("import", h);
    expect(seen.calls).toEqual([["/api/gdrive/picker-open?k=K1", { mode: "import", back }]]);
    expect(seen.went).toEqual(["https://accounts.example/pick"]);
  });

  it("in the desktop app opens the chooser in the browser and keeps its page", async () => {
    const { h, seen } = host(CHOOSER, "/", true);
    await openGooglePicker("connect", h);
    // The desktop mark wins over the page's path when the way back is chosen.
    expect(seen.calls[0]![1]).toEqual({ mode: "connect", back: "desktop" });
    expect(seen).toMatchObject({ opened: ["https://accounts.example/pick"], went: [], toasts: [PICK_IN_BROWSER] });
  });

  it("sends an unconnected kennel through Google's consent first", async () => {
    const { h, seen } = host({ "/api/gdrive/picker-open": refusal("gdrive_connect") });
    await openGooglePicker("import", h);
    expect(seen).toMatchObject({ toasts: [CONNECT_FIRST], went: ["/api/gdrive/connect?k=K1"] });
  });

  it("from the new design's page asks Google's consents to come back to it", async () => {
    const a = host({ "/api/gdrive/picker-open": refusal("gdrive_connect") }, "/next.html");
    await openGooglePicker("connect", a.h);
    expect(a.seen.went).toEqual(["/api/gdrive/connect?back=next&k=K1"]);
    const b = host({ "/api/gdrive/picker-open": refusal("gdrive_pick") }, "/next.html");
    await openGooglePicker("import", b.h);
    expect(b.seen.went).toEqual(["/api/gdrive/pick?back=next&k=K1"]);
  });

  it("links a person's Google account for choosing, connecting the sheet first in connect mode", async () => {
    // Here the sheet connection succeeds, so both modes reach the same consent page and differ
    // only in the extra call.
    const pick = { "/api/gdrive/picker-open": refusal("gdrive_pick"), "/api/gsheets/connect": {} };
    const a = host(pick);
    await openGooglePicker("import", a.h);
    expect(a.seen.calls.map((c) => c[0])).toEqual(["/api/gdrive/picker-open?k=K1"]);
    expect(a.seen.went).toEqual(["/api/gdrive/pick?k=K1"]);
    const b = host(pick);
    await openGooglePicker("connect", b.h);
    expect(b.seen.calls[1]).toEqual(["/api/gsheets/connect?k=K1", {}]);
    expect(b.seen.went).toEqual(["/api/gdrive/pick?k=K1"]);
    // A failed sheet connection ends the flow before consent: its own message is shown and the
    // page stays.
    const c = host({ ...pick, "/api/gsheets/connect": new Error("表につなげません") });
    await openGooglePicker("connect", c.h);
    expect(c.seen).toMatchObject({ toasts: ["表につなげません"], went: [] });
  });

  it("shows any other failure as it is", async () => {
    // With no code in its data, the error falls through to the plain toast.
    const { h, seen } = host({ "/api/gdrive/picker-open": new ApiError("エラー（500）", 500, {}) });
    await openGooglePicker("import", h);
    expect(seen).toMatchObject({ toasts: ["エラー（500）"], went: [] });
  });
});
