/*
 * Starts the desktop program on a fake toolkit and checks its update behaviour from outside,
 * together with the two pure helpers that shape release notes and pick a download size. A test
 * calls started(), then acts as the page (invoked channels), as the updater (emitted events) or as
 * the person (a menu click). Results are read back from the states sent to the page, the message
 * boxes, the fake updater's counters and the toolkit's log. Time is faked, so the first check, the
 * four-hour interval and the install deadline pass only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { startDesktop } from "./main.js";
import { type FakeOptions, FakeToolkit, type FakeWindow, menuItem } from "./seam.testing.js";
import { DOWNLOAD_STOPPED, notesOf, sizeFor } from "./updates.js";

const CLOUD = "https://cloud.test";
// The clock has to be faked before started() runs, because setupUpdates registers its timeout and
// interval during the start; real timers set by then would not follow advanceTimersByTimeAsync.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Waits for `ready` before anything is read. `client` is undefined when the start made no updater,
 * as in a development run without a feed or in the Store build, so those tests look at
 * `tk.updaters` instead.
 */
async function started(o: FakeOptions = {}, env: Record<string, string> = {}) {
  const tk = new FakeToolkit(o);
  const app = startDesktop(tk, { MV_CLOUD_URL: CLOUD, ...env })!;
  const updates = await app.ready;
  const call = (ch: string) => tk.invoke(ch, { url: `${CLOUD}/` });
  // Evaluated anew at each call, so it also holds pushes that came after started() returned. Each
  // push builds a new state object, so earlier entries keep their old values.
  const pushed = () => (tk.win as FakeWindow).page.sent.filter(([c]) => c === "update").map(([, [s]]) => s);
  const menuCheck = () => {
    const item = menuItem(tk.menu, tk.platform === "darwin" ? "Mirevo" : "ヘルプ", "アップデートを確認…")!;
    item.click!({});
  };
  return { tk, app, updates, call, pushed, menuCheck, client: tk.updaters[0] };
}

/**
 * The three sizes differ so that a wrong choice of file shows in the number: 110 for x64, 100 for
 * arm64, 90 for the Windows installer.
 */
const FOUND = {
  version: "1.5.0",
  releaseNotes: "## 1.5.0\n- 写真から台帳を読めます\n* 通知を直しました",
  files: [
    { url: "Mirevo-1.5.0-x64.zip", size: 110 },
    { url: "Mirevo-1.5.0-arm64.zip", size: 100 },
    { url: "Mirevo-Setup-1.5.0.exe", size: 90 },
  ],
};

describe("release notes and sizes", () => {
  it("keeps six plain lines without headings, bullets or tags", () => {
    const notes = [
      "# 1.5.0",
      "- 一",
      "* 二",
      "・三",
      "",
      "<p>四</p><ul><li>五</li></ul>",
      "   - 六  ",
      "七",
      "八",
      "九",
    ].join("\n");
    // Each tag turns into a line break, so the 四 and 五 of one HTML line become two lines. Empty
    // lines and the heading are dropped before the cut to six, so they use up no place; 七, 八 and 九
    // fall off the end.
    expect(notesOf(notes)).toEqual(["一", "二", "三", "四", "五", "六"]);
    // A null note counts as an empty text, whose line is then filtered out.
    expect(notesOf([{ note: "- a" }, { note: null }, { note: "b" }])).toEqual(["a", "b"]);
    expect(notesOf(undefined)).toEqual([]);
  });

  it.each([
    ["darwin", "arm64", FOUND.files, 100],
    ["darwin", "x64", FOUND.files, 110],
    ["win32", "x64", FOUND.files, 90],
    ["darwin", "arm64", [{ url: "Mirevo-arm64.zip" }], 0],
    ["win32", "x64", undefined, 0],
  ])("on %s %s", (platform, arch, files, size) => {
    // The last two rows give 0 for different reasons: a matching zip that carries no size, and no
    // file list at all.
    expect(sizeFor(files, platform, arch)).toBe(size);
  });
});

describe("updates", () => {
  it("checks nothing in a development run without a feed, and says so from the menu", async () => {
    const { tk, call, menuCheck } = await started({ packaged: false });
    expect(tk.updaters).toEqual([]);
    // The page's check is answered true even with no updater; only a check from the menu gets the
    // explaining box.
    expect(await call("update.check")).toBe(true);
    // Over five and a half hours, past both the first check and the four-hour mark. The single box
    // found below therefore comes from the menu click alone.
    await vi.advanceTimersByTimeAsync(20_000_000);
    menuCheck();
    expect(tk.boxes.map((b) => b.message)).toEqual(["開発版ではアップデートを確かめません"]);
    expect(await call("update.state")).toEqual({ phase: "idle", current: "1.4.0" });
  });

  it("checks 8 s after start and every 4 hours, from the feed the environment names", async () => {
    const { client } = await started({ packaged: false }, { MV_UPDATE_FEED: "http://127.0.0.1:9/feed/" });
    expect(client.config).toEqual({ feed: "http://127.0.0.1:9/feed/", autoDownload: true, autoInstallOnAppQuit: true });
    await vi.advanceTimersByTimeAsync(7_999);
    expect(client.checks).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(client.checks).toBe(1);
    // The interval counts from the start, not from the first check. The clock goes from 8,000 to
    // 14,408,000 ms, which passes the 14,400,000 mark once, so the second check comes 8 s before
    // this advance ends.
    await vi.advanceTimersByTimeAsync(14_400_000);
    expect(client.checks).toBe(2);
  });

  it("takes a feed over https or on this computer only, never plain http elsewhere", async () => {
    const quiet = vi.spyOn(console, "error").mockImplementation(() => {});
    const dev = await started({ packaged: false }, { MV_UPDATE_FEED: "http://updates.example/feed/" });
    expect(dev.tk.updaters).toEqual([]);
    const packaged = await started({ packaged: true }, { MV_UPDATE_FEED: "http://updates.example/feed/" });
    // A packaged program still gets its updater when the feed is refused; the configuration just
    // carries no `feed` key. An unpackaged one gets no updater at all.
    expect(packaged.client.config).toEqual({ autoDownload: true, autoInstallOnAppQuit: true });
    const https = await started({ packaged: false }, { MV_UPDATE_FEED: "https://updates.example/feed/" });
    expect(https.client.config?.feed).toBe("https://updates.example/feed/");
    quiet.mockRestore();
  });

  it("pushes the download from found to ready, with notes, size and progress", async () => {
    const { client, call, pushed } = await started();
    client.emit("update-available", FOUND);
    client.emit("download-progress", { percent: 40, transferred: 40, total: 100, bytesPerSecond: 20 });
    client.emit("update-downloaded", { version: "1.5.0" });
    // The first state is compared whole, with its size and total of 100 taken from the arm64 zip.
    // The later ones are built by spreading the state before them, so only the fields that matter
    // at that step are compared.
    expect(pushed()).toEqual([
      {
        phase: "downloading",
        current: "1.4.0",
        version: "1.5.0",
        notes: ["写真から台帳を読めます", "通知を直しました"],
        size: 100,
        total: 100,
        percent: 0,
        transferred: 0,
        speed: 0,
      },
      expect.objectContaining({ phase: "downloading", percent: 40, transferred: 40, total: 100, speed: 20 }),
      expect.objectContaining({ phase: "ready", version: "1.5.0", current: "1.4.0" }),
    ]);
    expect(await call("update.state")).toEqual(pushed().at(-1));
    // A download can be started by hand only from the available or error phase, so a ready update
    // refuses it.
    expect(await call("update.download")).toBe(false);
  });

  it("answers the menu's check while downloading by pushing the state again, with no box", async () => {
    const { tk, client, pushed, menuCheck } = await started();
    client.emit("update-available", FOUND);
    menuCheck();
    // One push comes from the found version and one from the menu. check() returns before it
    // reaches the updater, which is why no check is counted.
    expect(pushed()).toHaveLength(2);
    expect(pushed()[1]).toEqual(pushed()[0]);
    expect(client.checks).toBe(0);
    expect(tk.boxes).toEqual([]);
  });

  it("turns a failed download into the error phase, which the page can start again", async () => {
    const { client, call, pushed } = await started();
    // Nothing has been found yet, so the phase is idle and there is nothing to download.
    expect(await call("update.download")).toBe(false);
    client.emit("update-available", FOUND);
    client.emit("error", new Error("socket hang up"));
    expect(pushed().at(-1)).toMatchObject({ phase: "error", message: DOWNLOAD_STOPPED, version: "1.5.0" });
    expect(await call("update.download")).toBe(true);
    // The first download was the updater's own through autoDownload and is not counted here; this
    // one is the restart the page asked for.
    expect(client.downloads).toBe(1);
    const again = pushed().at(-1)!;
    expect(again).toMatchObject({ phase: "downloading", percent: 0, transferred: 0, total: 100, speed: 0 });
    // The error text is taken out of the state before the restart, otherwise the banner would
    // carry it along into the new download.
    expect(again).not.toHaveProperty("message");
  });

  it("answers a check from the menu with a box, and a background failure with nothing", async () => {
    const { tk, client, menuCheck, pushed } = await started({ platform: "win32" });
    client.emit("error", new Error("feed missing"));
    // The phase was idle and no menu check was waiting, so the error is only written to the
    // console.
    expect(tk.boxes).toEqual([]);
    menuCheck();
    expect(client.checks).toBe(1);
    client.emit("update-not-available", { version: "1.4.0" });
    expect(tk.boxes.at(-1)).toMatchObject({ message: "最新の版です", detail: "Mirevo 1.4.0 をお使いです。" });
    expect(pushed().at(-1)).toEqual({ phase: "idle", current: "1.4.0" });
    menuCheck();
    client.emit("error", new Error("offline"));
    expect(tk.boxes.at(-1)).toMatchObject({
      type: "warning",
      message: "新しい版を確かめられませんでした",
      detail: "インターネットの接続を確かめて、あとでもう一度お試しください。",
    });
    // The mark is cleared: a later background answer says nothing.
    client.emit("update-not-available", { version: "1.4.0" });
    expect(tk.boxes).toHaveLength(2);
  });

  it("installs only when ready: marks the install, hands over next turn, and ends within 15 s", async () => {
    const { tk, app, client, call } = await started();
    // The channel answers true in any phase, so the answer does not tell whether an install began;
    // `installing` does.
    expect(await call("update.install")).toBe(true);
    expect(app.shell.installing).toBe(false);
    client.emit("update-available", FOUND);
    client.emit("update-downloaded", { version: "1.5.0" });
    expect(await call("update.install")).toBe(true);
    expect(app.shell.installing).toBe(true);
    // The hand-over waits for a zero timeout, which lets the page's call be answered before the
    // program starts to quit.
    expect(client.installs).toBe(0);
    await vi.advanceTimersByTimeAsync(0);
    expect(client.installs).toBe(1);
    // The deadline runs from the install call: 14,999 ms leaves the program running and 1 ms more
    // makes it 15,000. The forced exit covers a hand-over that does not end the program by itself.
    await vi.advanceTimersByTimeAsync(14_999);
    expect(tk.log).not.toContain("exit 0");
    await vi.advanceTimersByTimeAsync(1);
    expect(tk.log).toContain("exit 0");
  });

  it("does nothing in the Store build", async () => {
    const { tk, call } = await started({ platform: "win32", storeBuild: true });
    expect(tk.updaters).toEqual([]);
    expect(await call("update.state")).toEqual({ phase: "idle", current: "1.4.0", store: true });
    expect(await call("update.check")).toBe(true);
    expect(await call("update.download")).toBe(false);
    // Here install answers false, unlike the other builds, where it answers true even with nothing
    // to install.
    expect(await call("update.install")).toBe(false);
  });
});
