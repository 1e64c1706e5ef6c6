// @vitest-environment happy-dom
// The Notra migration over a stand-in store: the two questions, what is sent, the toast and the reload.
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { pendingConfirm } from "../../kit/index.js";
import { ALL_ON, linksPage } from "../testPage.js";
import { migrateNotraZip } from "./migrate.js";
import { NotraMigrateModal } from "./NotraMigrateModal.js";

afterEach(() => {
  cleanup();
  // Some tests here fake the timers; the real ones must be back before the next test, even after a
  // failed one.
  vi.useRealTimers();
});

/**
 * Waits until a question is pending, answers it, and returns it so that the test can check its
 * words. Calling it twice in a row answers two questions in turn.
 */
const answer = async (yes: boolean) => {
  await vi.waitFor(() => expect(pendingConfirm()).not.toBeNull());
  const q = pendingConfirm();
  q?.resolve(yes);
  return q;
};

type Reply = [number, unknown] | Error;

/**
 * Sets up an owner's store whose fetch uses up `replies` in order and notes each request in
 * `sent`. The array itself is emptied along the way, and a request beyond its end gets a 500, so
 * an unexpected extra call shows up as a failure.
 */
function kennel(replies: Reply[]) {
  const p = linksPage({ role: "owner", can: ALL_ON });
  (p.store.getState() as unknown as { kennel: string }).kennel = "本店";
  const sent: { url: string; body: unknown; type: string }[] = [];
  const fetch = vi.fn(async (url: string, init: RequestInit) => {
    sent.push({ url, body: init.body, type: (init.headers as Record<string, string>)["content-type"] });
    const r = replies.shift() ?? [500, {}];
    if (r instanceof Error) throw r;
    // A string goes out as it is, which lets a case answer with text that isn't JSON, such as
    // "<html>"; anything else is serialised.
    return new Response(typeof r[1] === "string" ? r[1] : JSON.stringify(r[1]), { status: r[0] });
  });
  Object.assign(p.store, { deps: { fetch } });
  return { ...p, sent };
}

/**
 * One File object serves all the tests, so `s.body === zip` can check by identity that the chosen
 * file itself is the request body.
 */
const zip = new File([new Uint8Array([80, 75, 3, 4])], "notra-2026.zip", { type: "application/zip" });
/**
 * The answer that leads to the second question. Its `error` text becomes the first line of that
 * question's body.
 */
const incomplete: Reply = [
  409,
  { code: "incomplete", error: "この zip には足りないファイルが 2 件、壊れているファイルが 0 件あります。" },
];

/**
 * Records the hook calls in order, so a test can check the whole sequence and not just the last
 * value. `reload` is a spy, which keeps the real page reload from running.
 */
function hooks() {
  const seen = { busy: [] as boolean[], error: [] as string[] };
  const reload = vi.fn();
  return {
    seen,
    reload,
    hooks: { busy: (b: boolean) => seen.busy.push(b), error: (t: string) => seen.error.push(t), reload },
  };
}

describe("the Notra migration", () => {
  it("asks twice for an incomplete zip, sends it again with partial=1, and reloads after 4.5 s", async () => {
    // Only the timeout and interval functions are faked; promises still settle by themselves,
    // which the awaits below rely on.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval"] });
    const p = kennel([incomplete, [200, { ok: true, rev: 4, dogs: 12, files: { added: 30, kept: 1, absent: 2 } }]]);
    const h = hooks();
    // Not awaited yet: the promise can't settle until both questions are answered further down.
    const done = migrateNotraZip(zip, "本店", h.hooks);
    expect(await answer(true)).toMatchObject({
      title: "「notra-2026.zip」から移行しますか？",
      body: expect.stringContaining("zip（台帳・写真）を「本店」へ取り込みます。"),
      ok: "取り込む",
    });
    expect(await answer(true)).toEqual(
      expect.objectContaining({
        title: "そろっているファイルだけを取り込みますか？",
        body: "この zip には足りないファイルが 2 件、壊れているファイルが 0 件あります。\n足りない写真・証明書は入りません。いまの台帳は履歴に残ります。",
        ok: "そろっている分を取り込む",
      }),
    );
    await done;
    // The same zip is sent twice, first without and then with `partial=1`, both times for the
    // kennel that was open at the start.
    expect(p.sent.map((s) => s.url)).toEqual(["/api/archive/restore?k=k1", "/api/archive/restore?partial=1&k=k1"]);
    expect(p.sent.every((s) => s.body === zip && s.type === "application/zip")).toBe(true);
    // The figures come from the second reply: 30 added plus 1 already kept makes 31 taken in, and
    // 2 absent makes the 2 in brackets.
    expect(p.toasts()).toEqual([
      "移行ファイルを読み込んでいます…（写真が多いと少し時間がかかります）",
      "取り込みました：犬・猫 12 頭、写真・証明書 31 件（2 件は取り込めませんでした）",
    ]);
    // One busy pair spans both requests and the question between them. The single empty error is
    // the clearing at the start, not a failure.
    expect(h.seen).toEqual({ busy: [true, false], error: [""] });
    // Stops 1 ms short of the delay and then steps over it, so a delay that is shorter or longer
    // fails the test.
    vi.advanceTimersByTime(4_499);
    expect(h.reload).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(h.reload).toHaveBeenCalledTimes(1);
  });

  it.each([
    [
      "every file taken in",
      { ok: true, dogs: 3, files: { added: 5, kept: 0 } },
      "取り込みました：犬・猫 3 頭、写真・証明書 5 件",
    ],
    ["an answer without files", { ok: true }, "取り込みました：犬・猫 0 頭、写真・証明書 0 件"],
  ])("reloads after 1.2 s for %s", async (_, body, said) => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval"] });
    const p = kennel([[200, body]]);
    const h = hooks();
    const done = migrateNotraZip(zip, "本店", h.hooks);
    await answer(true);
    await done;
    // With 5 added and 0 kept the toast says 5, and an answer without `dogs` or `files` counts as
    // zeros. Nothing is missed in either case, so the bracketed part is absent and the shorter
    // delay applies.
    expect(p.toasts().at(-1)).toBe(said);
    vi.advanceTimersByTime(1_199);
    expect(h.reload).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(h.reload).toHaveBeenCalledTimes(1);
  });

  it("sends nothing for a question answered after the open kennel changed", async () => {
    const p = kennel([incomplete]);
    const h = hooks();
    const first = migrateNotraZip(zip, "本店", h.hooks);
    await vi.waitFor(() => expect(pendingConfirm()).not.toBeNull());
    // The switch happens while the question is open. The yes that follows belongs to a kennel that
    // is no longer open, so it counts as a no.
    p.set({ account: { current: "k2" } });
    await answer(true);
    await first;
    expect(p.sent).toHaveLength(0);
    p.set({ account: { current: "k1" } });
    const second = migrateNotraZip(zip, "本店", h.hooks);
    await answer(true);
    await vi.waitFor(() => expect(pendingConfirm()?.title).toBe("そろっているファイルだけを取り込みますか？"));
    // The same switch at the second question: the first request has already gone out, but the
    // partial one must not, and the run ends as stopped.
    p.set({ account: { current: "k2" } });
    await answer(true);
    await second;
    expect(p.sent.map((s) => s.url)).toEqual(["/api/archive/restore?k=k1"]);
    expect(p.toasts().at(-1)).toBe("取り込みをやめました。台帳はそのままです");
  });

  it("keeps the ledger when the incomplete zip is declined, and does nothing when the first question is", async () => {
    const p = kennel([incomplete]);
    const h = hooks();
    const done = migrateNotraZip(zip, "本店", h.hooks);
    await answer(true);
    await answer(false);
    await done;
    expect(p.sent).toHaveLength(1);
    expect(p.toasts().at(-1)).toBe("取り込みをやめました。台帳はそのままです");
    // Stopping at the second question isn't an error: busy ends and the error text stays empty.
    expect(h.seen).toEqual({ busy: [true, false], error: [""] });
    const first = hooks();
    const none = migrateNotraZip(zip, "本店", first.hooks);
    await answer(false);
    await none;
    expect(p.sent).toHaveLength(1);
    // A no to the first question returns before any hook is called, so not even the clearing of
    // the error text happens.
    expect(first.seen).toEqual({ busy: [], error: [] });
  });

  // Each reply should end as text in the dialog. The 409 with a code other than "incomplete" is
  // shown straight away instead of leading to the partial question, which is why one answer is
  // enough for every case. A refusal without usable words falls back to the general failure text.
  it.each([
    [
      "the server's refusal",
      [403, { error: "控えから戻すのは、オーナーと、お金・設定も任された人ができます" }],
      "控えから戻すのは、オーナーと、お金・設定も任された人ができます",
    ],
    ["a refusal without words", [400, "<html>"], "移行ファイルを読み込めませんでした"],
    ["a refused partial import", [409, { code: "ledger_too_big", error: "大きすぎます" }], "大きすぎます"],
    [
      "a network failure",
      new TypeError("Failed to fetch"),
      "サーバーにつながりません。接続を確かめてもう一度お試しください",
    ],
  ] as [string, Reply, string][])("shows %s in the dialog and keeps it open", async (_, reply, text) => {
    kennel([reply]);
    const onClose = vi.fn();
    render(<NotraMigrateModal open onClose={onClose} />);
    fireEvent.change(screen.getByLabelText("移行する zip"), { target: { files: [zip] } });
    // `act` lets the state changes that follow the answer reach the DOM before the checks.
    await act(async () => {
      await answer(true);
    });
    await waitFor(() => expect(screen.getByRole("alert").textContent).toBe(text));
    // An enabled button shows that busy has ended, so another zip can be chosen from the same
    // dialog.
    expect((screen.getByRole("button", { name: "zip を選ぶ" }) as HTMLButtonElement).disabled).toBe(false);
    expect(onClose).not.toHaveBeenCalled();
  });
});
