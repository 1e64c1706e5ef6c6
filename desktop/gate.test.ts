/*
 * Runs the whole shell on a fake toolkit and calls its handlers as a page would, to pin down who
 * gets an answer and which calls each platform has. Every test starts its own app through one
 * helper; the calls then name a channel and, where it matters, the caller's window, frame and
 * address. Addresses are judged by origin alone, so path and query play no part, and a refusal
 * arrives as a rejected promise.
 */
import { describe, expect, it } from "vitest";
import { startDesktop } from "./main.js";
import { FakeToolkit, type FakeWindow } from "./seam.testing.js";

/**
 * Waits for the app's ready promise, so that the main window exists before a test calls from it.
 */
async function started(o: ConstructorParameters<typeof FakeToolkit>[0] = {}) {
  const tk = new FakeToolkit(o);
  const app = startDesktop(tk, { MV_CLOUD_URL: "https://cloud.test/next.html" })!;
  await app.ready;
  return { tk, app, win: tk.win as FakeWindow };
}

describe("the gate in front of the page's calls", () => {
  it("answers the main window's page on the cloud origin", async () => {
    const { tk, win } = await started();
    expect(await tk.invoke("app.info", { window: win, url: "https://cloud.test/next.html?x=1" })).toEqual({
      version: "1.4.0",
      target: "cloud",
      cloud: "https://cloud.test/next.html",
    });
    expect(await tk.invoke("app.setTarget", { window: win, url: "https://cloud.test/" }, "local")).toBe(false);
  });

  it.each([
    ["no window", { window: null, url: "https://cloud.test/" }],
    ["an embedded frame", { mainFrame: false, url: "https://cloud.test/" }],
    ["another origin", { url: "https://cloud.test.evil.example/" }],
    ["plain http on the cloud's host", { url: "http://cloud.test/" }],
    ["127.0.0.1 while no local server runs", { url: "http://127.0.0.1:47380/" }],
  ])("refuses %s with 'not allowed'", async (_, call) => {
    const { tk } = await started();
    await expect(tk.invoke("app.info", call)).rejects.toThrow("not allowed");
  });

  it("refuses a child window, such as Apple's pop-up, though its page is on the cloud", async () => {
    const { tk, win } = await started();
    // The address is the cloud's own, so only the window's parent makes this call fail. The empty
    // notes below show that the handler never ran.
    const popup = tk.createWindow({ ...win.page.opener!("https://appleid.apple.com/auth")!, parent: win });
    await expect(tk.invoke("notify", { window: popup, url: "https://cloud.test/" }, { title: "x" })).rejects.toThrow(
      "not allowed",
    );
    expect(tk.notes).toEqual([]);
  });

  it("takes exactly the running local server's origin, not localhost or another port", async () => {
    const { tk, app } = await started();
    // The local server is swapped in after the start, so the gate has to look up its address at
    // each call.
    app.shell.local = { address: () => "http://127.0.0.1:47380", startLocal: async () => "", close: () => null };
    expect(await tk.invoke("badge", { url: "http://127.0.0.1:47380/x" }, 2)).toBe(true);
    for (const url of ["http://localhost:47380/", "http://127.0.0.1:47381/"])
      await expect(tk.invoke("badge", { url }, 2)).rejects.toThrow("not allowed");
  });

  it("also guards handlers registered later", async () => {
    const { tk } = await started();
    let ran = 0;
    // installGate replaced the registry's handle method itself, so this late registration is
    // wrapped too. The answer 1 below shows that the refused call never reached the handler.
    tk.handlers.handle("later", () => ++ran);
    await expect(tk.invoke("later", { url: "https://other.test/" })).rejects.toThrow("not allowed");
    expect(await tk.invoke("later", { url: "https://cloud.test/" })).toBe(1);
  });
});

describe("the app's own calls", () => {
  it("has text recognition on macOS and Windows, conversion and dictation on macOS only", async () => {
    const mac = (await started({ platform: "darwin" })).tk.handlerTable;
    const win = (await started({ platform: "win32" })).tk.handlerTable;
    for (const ch of ["ocr", "toJpeg", "dictation.start", "dictation.stop"]) expect(mac.has(ch)).toBe(true);
    expect(win.has("ocr")).toBe(true);
    for (const ch of ["toJpeg", "dictation.start"]) expect(win.has(ch)).toBe(false);
  });

  it("answers the open-at-login switch with null in the Store build, with or without an argument", async () => {
    const { tk } = await started({ platform: "win32", storeBuild: true });
    expect(await tk.invoke("app.loginItem", { url: "https://cloud.test/" })).toBeNull();
    expect(await tk.invoke("app.loginItem", { url: "https://cloud.test/" }, true)).toBeNull();
    expect(tk.log.some((l) => l.startsWith("login item"))).toBe(false);
  });

  it("counts scrolling as natural off macOS", async () => {
    const { tk } = await started({ platform: "win32" });
    expect(await tk.invoke("app.naturalScroll", { url: "https://cloud.test/" })).toBe(true);
  });
});
