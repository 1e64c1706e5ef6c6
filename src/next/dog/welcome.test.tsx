// @vitest-environment happy-dom
// The welcome page from the app's side against a fake server: copying, saving after a change elsewhere, stopping, notes.
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { blankState, type Dog, type State } from "../../ledger/index.js";
import { pendingConfirm } from "../kit/index.js";
import { bindTestStore, type TestStore } from "../kit/store/testStore.js";
import {
  copyWelcomeLink,
  PHOTO_PLACEHOLDER,
  photoDataUrl,
  WelcomeDiaryDialog,
  WelcomePageCard,
  WelcomePageDialog,
  welcomeOn,
} from "./index.js";

const DAY = "2026-06-10";
const pup = { id: "p1", no: "P1", name: "モモ", sex: "♀", birth: "2026-04-01", alive: true } as Dog;
let store: TestStore;
let calls: { url: string; init?: RequestInit }[];
/**
 * Keyed by method and path without the query. Each entry is a function called per request, so a
 * test can change its answer between calls.
 */
let answers: Record<string, () => [number, unknown]>;

beforeEach(() => {
  // Stands in for the browser's animation call. Its finished promise is already resolved, so code
  // waiting for an animation's end goes on at once.
  (Element.prototype as unknown as { animate: unknown }).animate = () => ({ cancel() {}, finished: Promise.resolve() });
  // Just Date is faked. findBy and waitFor poll with real timers and would hang if those were
  // frozen too.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(new Date(`${DAY}T01:00:00Z`));
  store = bindTestStore({ ...blankState("テスト犬舎"), dogs: [pup] } as State, `${DAY}T10:00`);
  store.can.customers = true;
  calls = [];
  answers = {};
  vi.stubGlobal("fetch", async (url: string, init?: RequestInit) => {
    calls.push({ url, ...(init ? { init } : {}) });
    // "/api/welcome?dog=p1&k=k1" without init becomes "GET /api/welcome". The base address is
    // there because URL cannot parse a relative path alone.
    const key = `${init?.method ?? "GET"} ${new URL(url, "http://x").pathname}`;
    // A request with no prepared answer gets a 404, so a forgotten answer shows up as a failed
    // call and not as a hanging one.
    const [status, body] = answers[key]?.() ?? [404, { error: "お迎えページはまだありません" }];
    return new Response(JSON.stringify(body), { status });
  });
  // configurable lets the next test define the property again, and the new mock starts with no
  // recorded calls.
  Object.defineProperty(navigator, "clipboard", { value: { writeText: vi.fn(async () => {}) }, configurable: true });
});
// The welcomeOn map and the photo cache belong to the module and are not cleared here, so a later
// test with the same dog id or photo address sees what an earlier one left.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

const toasts = () => store.toasts.map((t) => t.text);

describe("welcome link", () => {
  it.each([
    [{ on: false }, "お迎えページはまだ公開していません"],
    [
      { on: true, url: "https://k.example/w/t", stopped: true },
      "このお迎えページは止まっています。お迎えページを開いて「新しいリンクにする」を押してください",
    ],
    [{ on: true, url: "https://k.example/w/t" }, "リンクをコピーしました"],
  ])("copies only a live page's link: %j", async (state, said) => {
    answers["GET /api/welcome"] = () => [200, state];
    await copyWelcomeLink("p1");
    expect(toasts()).toEqual([said]);
    const written = (navigator.clipboard.writeText as ReturnType<typeof vi.fn>).mock.calls;
    // The two refused states must leave the clipboard untouched, not merely show another message.
    expect(written).toEqual(said === "リンクをコピーしました" ? [["https://k.example/w/t"]] : []);
    expect(calls[0]?.url).toBe("/api/welcome?dog=p1&k=k1");
    // welcomeApi records this before copyWelcomeLink looks at the link, so the stopped page still
    // counts as on.
    expect(welcomeOn.get("p1")).toBe(state.on);
  });
});

describe("welcome card", () => {
  it("draws nothing without the customers right", () => {
    store.can.customers = false;
    const { container } = render(<WelcomePageCard dog={pup} />);
    expect(container.innerHTML).toBe("");
  });

  it("keeps what was typed when another device renewed the link meanwhile, and stops with a confirmation", async () => {
    let version = 3;
    // version is read when the request arrives: reads before the change below get 3, later ones
    // get 4.
    answers["GET /api/welcome"] = () => [
      200,
      {
        on: true,
        url: "https://k.example/w/t",
        version,
        options: { photos: [], parents: false, phone: false, email: false, food: "", note: "" },
      },
    ];
    // The 409 is what makes saveWelcome read the page again. Another failure status would just
    // show its message.
    answers["POST /api/welcome"] = () => [
      409,
      { error: "ほかの操作で公開内容かリンクが変わりました。公開中の内容を確認して、もう一度保存してください。" },
    ];
    answers["POST /api/welcome/stop"] = () => [200, { on: false }];
    render(<WelcomePageCard dog={pup} />);
    await screen.findByText("公開中です。リンクとQRコードはここから。");
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "開く" })));
    // Raised once the dialog is open, so the form still holds 3 while the server has moved on to
    // 4.
    version = 4;
    const note = await screen.findByLabelText("ご家族へのひとこと");
    fireEvent.change(note, { target: { value: "よろしくお願いします" } });
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "保存する" })));
    // Anchored at the end alone, because the server's own error message stands before this
    // sentence in the same text.
    await screen.findByText(
      /公開中の内容を見本に読み直しました。入力中の内容は左側に残っています。確認してから保存してください。$/,
    );
    expect((screen.getByLabelText("ご家族へのひとこと") as HTMLTextAreaElement).value).toBe("よろしくお願いします");
    // find gives the first POST, which is the save. It must carry the version the form was opened
    // with, or the server could not notice the change made elsewhere.
    expect(JSON.parse(String(calls.find((c) => c.init?.method === "POST")?.init?.body))).toMatchObject({ version: 3 });

    // The click just opens the question. The stop request goes out after the confirmation resolves
    // with true.
    fireEvent.click(screen.getByRole("button", { name: "公開をやめる" }));
    expect(pendingConfirm()?.title).toBe("モモのお迎えページの公開をやめますか？");
    await act(async () => pendingConfirm()?.resolve(true));
    await waitFor(() => expect(toasts()).toContain("公開をやめました"));
    const stop = calls.find((c) => c.url.startsWith("/api/welcome/stop"));
    expect(stop?.url).toBe("/api/welcome/stop?dog=p1&k=k1");
    expect(JSON.parse(String(stop?.init?.body))).toEqual({ confirmed: true });
    expect((stop?.init?.headers as Record<string, string> | undefined)?.["x-mv-confirm"]).toBe("person-click");
  });
});

describe("today's note", () => {
  it("allows no later day, keeps a blank note unsent, and sends a note folded to one line of 140", async () => {
    answers["POST /api/welcome/diary"] = () => [200, { on: true }];
    const closed = vi.fn();
    render(<WelcomeDiaryDialog dog={pup} open onClose={closed} />);
    expect((screen.getByLabelText("日付") as HTMLInputElement).max).toBe(DAY);
    const text = screen.getByLabelText("ひとこと");
    // Three spaces are not empty as a string, so this checks that the button judges the trimmed
    // text.
    fireEvent.change(text, { target: { value: "   " } });
    expect((screen.getByRole("button", { name: "ページに載せる" }) as HTMLButtonElement).disabled).toBe(true);
    // The input has 149 characters: 2, two line breaks, 5, then 140. Folding the breaks into one
    // space leaves 148, and the cut to 140 drops the last eight.
    fireEvent.change(text, { target: { value: `よく\n\n遊びました${"あ".repeat(140)}` } });
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "ページに載せる" })));
    // The first recorded call is already the note, so opening this dialog must not send a request
    // of its own.
    const sent = JSON.parse(String(calls[0]?.init?.body));
    expect(sent.at).toBe(DAY);
    expect(sent.text.startsWith("よく 遊びました")).toBe(true);
    expect(sent.text).toHaveLength(140);
    expect(toasts()).toEqual(["モモのお迎えページに載せました"]);
    expect(closed).toHaveBeenCalled();
  });
});

describe("welcome page dialog", () => {
  it("publishes the ticked deworming and a dated note, and previews a name as text", async () => {
    const named = { ...pup, name: "<b>モモ</b>" } as Dog;
    // This replaces the store bound in beforeEach, so the customers right has to be granted again
    // on the new one.
    store = bindTestStore(
      {
        ...blankState("テスト犬舎"),
        dogs: [named],
        recs: [{ id: "r1", dogId: "p1", kind: "med", at: "2026-05-20T09:00", value: "駆虫薬" }],
      } as State,
      `${DAY}T10:00`,
    );
    store.can.customers = true;
    answers["GET /api/welcome"] = () => [200, { on: false }];
    answers["POST /api/welcome"] = () => [200, { on: true, url: "https://k.example/w/t", version: 1 }];
    render(<WelcomePageDialog dog={named} open onClose={() => {}} />);
    fireEvent.click(await screen.findByRole("checkbox", { name: "2026/05/20" }));
    // In this field the line break vanishes without leaving a space, unlike the separate note
    // dialog, where a run of breaks becomes one space.
    fireEvent.change(screen.getByLabelText("ひとこと"), { target: { value: "よく\n食べます" } });
    fireEvent.click(screen.getByRole("button", { name: "足す" }));
    const frame = document.querySelector("iframe") as HTMLIFrameElement;
    // The frame's own origin, but never a script.
    expect(frame.getAttribute("sandbox")).toBe("allow-same-origin");
    expect(frame.srcdoc).toContain("&lt;b&gt;モモ&lt;/b&gt;");
    expect(frame.srcdoc).not.toContain("<b>モモ</b>");
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "公開する" })));
    const sent = JSON.parse(String(calls.find((c) => c.init?.method === "POST")?.init?.body));
    // The other options are left open, but the outer object may hold no key besides options: a
    // first publication has no version to send.
    expect(sent).toEqual({
      options: expect.objectContaining({ deworm: ["r1"], diary: [{ at: DAY, text: "よく食べます" }] }),
    });
    expect(sent.version).toBeUndefined();
    expect(toasts()).toContain("お迎えページを公開しました");
  });

  it("reads a photo once, and after a failed read gives the placeholder and tries again later", async () => {
    // A failed read resolves to the placeholder instead of rejecting, and its cache entry is
    // removed, which is why the next call fetches again.
    answers["GET /p/a.jpg"] = () => [500, {}];
    expect(await photoDataUrl("/p/a.jpg")).toBe(PHOTO_PLACEHOLDER);
    answers["GET /p/a.jpg"] = () => [200, { ok: 1 }];
    const first = await photoDataUrl("/p/a.jpg");
    expect(first).toMatch(/^data:/);
    expect(await photoDataUrl("/p/a.jpg")).toBe(first);
    // Three calls made two requests: the failed one and the good one. The third was served from
    // the cache.
    expect(calls.filter((c) => c.url === "/p/a.jpg")).toHaveLength(2);
    expect(await photoDataUrl("data:image/png;base64,AA==")).toBe("data:image/png;base64,AA==");
  });
});
