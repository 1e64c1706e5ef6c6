// @vitest-environment happy-dom
import { act, cleanup, renderHook, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fakeStore } from "../ui/fakeStore.js";
import { bindStore } from "../kit/index.js";
import {
  confirmationLinkOf,
  loadMailCount,
  mailApi,
  mailDraftOf,
  mailDroppedNote,
  mailPortalOf,
  mailReadingNote,
  mailSenderName,
  mailSourceLabel,
  mailSummaryLine,
  mayMailConfirmations,
  sameContactText,
  tokyoTimeLabel,
  useMailCount,
  useMailVersion,
} from "./mailInbox.js";

// The module's count is one per page, as in a page: each case opens kennels of its own.
let kennels = 0;
/**
 * What the stubbed server answers as unhandled for each kennel; a kennel not set here answers 0.
 */
const counts = new Map<string, number>();
let calls: { url: string; init?: RequestInit }[] = [];
/**
 * While this is set, the stubbed fetch records the call at once but answers only when the promise
 * resolves, which keeps a load in flight.
 */
let hold: Promise<void> | null = null;
// The device notices the count raises, as the browser would show them.
const notify = vi.fn((_title: string, _o: { body: string; tag: string }) => {});
/**
 * Permission is already granted, so a notice can be raised without asking. Each instance is kept
 * so that a case can call its onclick as a person's click would.
 */
class FakeNotification {
  static permission = "granted";
  onclick?: () => void;
  constructor(title: string, o: { body: string; tag: string }) {
    notify(title, o);
    shownNotices.push(this);
  }
  close() {}
}
const shownNotices: FakeNotification[] = [];

/**
 * Binds a fresh store under a kennel name not used before. The count record outlives a case, but
 * its kennel key then no longer matches, so an old count is neither shown nor compared with the
 * new one.
 */
function page(account: Record<string, unknown> = {}) {
  const k = `k${++kennels}`;
  const p = fakeStore({ current: k, role: "owner", ...account });
  // The account is read at each call, so switching kennels changes the key at once. The empty path
  // gives "?k=k1" for kennel k1, which is the form MailCount.kennel holds.
  (p.store as unknown as Record<string, unknown>).withKennel = (path: string) =>
    path + (path.includes("?") ? "&" : "?") + "k=" + p.store.getAccount().current;
  bindStore(p.store);
  return { ...p, k };
}

beforeEach(() => {
  calls = [];
  hold = null;
  notify.mockClear();
  // The array is a constant shared with FakeNotification, so it is emptied in place.
  shownNotices.length = 0;
  vi.stubGlobal("Notification", FakeNotification);
  vi.stubGlobal("fetch", async (url: string, init?: RequestInit) => {
    calls.push({ url, init });
    if (hold) await hold;
    const k = new URL(url, "http://x").searchParams.get("k") ?? "";
    return new Response(JSON.stringify({ unhandled: counts.get(k) ?? 0, dropped: 2 }));
  });
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

/**
 * Fires the event the module listens for on window. The change counter moves each time, but the
 * count is loaded only while a useMailCount with the right is mounted.
 */
const mailEvent = () => act(() => void window.dispatchEvent(new Event("mv:mail")));

describe("the shared count of unhandled mails", () => {
  it("never notifies on the first load, once when an event raises it, and not when it falls or stays", async () => {
    const { k } = page();
    counts.set(k, 40);
    const { result } = renderHook(() => useMailCount());
    await waitFor(() => expect(result.current).toEqual({ unhandled: 40, dropped: 2, kennel: `?k=${k}` }));
    // The mount loaded 40 without announcing. The event loads with announce on, and 41 is above
    // the known 40 for the same kennel, so one notice is raised.
    counts.set(k, 41);
    await mailEvent();
    await waitFor(() => expect(result.current?.unhandled).toBe(41));
    expect(notify).toHaveBeenCalledTimes(1);
    expect(notify.mock.calls[0]).toEqual([
      "Mirevo",
      expect.objectContaining({ body: "問い合わせのメールが届きました", tag: expect.stringMatching(/^mail:\d+$/) }),
    ]);
    // Clicking the notice must ask the page to go to the deals view, which is seen here as an
    // mv:go event.
    const go = vi.fn();
    window.addEventListener("mv:go", go);
    shownNotices[0]!.onclick?.();
    window.removeEventListener("mv:go", go);
    expect(go.mock.calls[0][0].detail).toEqual({ view: "deals" });
    // 41 equals the last count and 39 is below it, so neither is a rise. For 41 the wait is
    // already met by the old value, so the number of calls is what proves that the event did load.
    for (const n of [41, 39]) {
      counts.set(k, n);
      const before = calls.length;
      await mailEvent();
      await waitFor(() => expect(result.current?.unhandled).toBe(n));
      expect(calls.length).toBe(before + 1);
    }
    expect(notify).toHaveBeenCalledTimes(1);
  });

  it("shows no count of the previous kennel while the new one loads, and no notice for its first load", async () => {
    const p = page();
    counts.set(p.k, 3);
    const { result } = renderHook(() => useMailCount());
    await waitFor(() => expect(result.current?.unhandled).toBe(3));
    let release!: () => void;
    // The answer is held before the switch, so the new kennel's load is still running when the
    // hook is checked.
    hold = new Promise((ok) => {
      release = ok;
    });
    counts.set("k-next", 9);
    act(() => p.set({ account: { current: "k-next" } }));
    // The record still belongs to the previous kennel, and the hook hides it because its key
    // differs from the current one.
    expect(result.current).toBeUndefined();
    // This event asks for an announced load but joins the one in flight, which was started without
    // announcing. Even otherwise there is no earlier count of this kennel to compare with.
    await mailEvent();
    release();
    await waitFor(() => expect(result.current).toEqual({ unhandled: 9, dropped: 2, kennel: "?k=k-next" }));
    expect(notify).not.toHaveBeenCalled();
  });

  it("reads nothing without the customers right", async () => {
    // Without the right the hook's effect returns early, so it neither loads nor counts as a
    // reader, and the event has nobody to load for.
    page({ role: "staff" });
    const { result } = renderHook(() => useMailCount());
    await mailEvent();
    expect([result.current, calls]).toEqual([undefined, []]);
  });

  it("moves the change counter and reads again when the page is shown, and shares a load in flight", async () => {
    const { k } = page();
    const version = renderHook(() => useMailVersion());
    renderHook(() => useMailCount());
    await waitFor(() => expect(calls).toHaveLength(1));
    const before = version.result.current;
    // The listener acts only when the page is visible, so the state is fixed here before the event
    // is sent.
    Object.defineProperty(document, "visibilityState", { value: "visible", configurable: true });
    act(() => void document.dispatchEvent(new Event("visibilitychange")));
    // The counter moves before the load answers, so lists can reload without waiting for the
    // count.
    expect(version.result.current).toBe(before + 1);
    await waitFor(() => expect(calls).toHaveLength(2));
    // Both calls use the same kennel key, so the second gets the first one's promise. With the
    // mount and the return to the page that makes three requests, not four.
    await Promise.all([loadMailCount(), loadMailCount()]);
    expect(calls.map((c) => c.url)).toEqual([
      `/api/mail/count?k=${k}`,
      `/api/mail/count?k=${k}`,
      `/api/mail/count?k=${k}`,
    ]);
  });
});

describe("mail calls", () => {
  it("sends a bare GET, a clicked POST or DELETE, and throws the server's words with the status", async () => {
    const { k } = page();
    // No body and no method means fetch is called with the address alone. A body turns the call
    // into a POST, and a DELETE without one still sends "{}" and the confirm header.
    await mailApi("/api/mail?offset=50");
    await mailApi("/api/mail/item/state?id=x", { state: "dismissed" });
    await mailApi("/api/mail/item?id=x", undefined, "DELETE");
    expect(calls.map((c) => [c.url, c.init?.method, c.init?.body])).toEqual([
      [`/api/mail?offset=50&k=${k}`, undefined, undefined],
      [`/api/mail/item/state?id=x&k=${k}`, "POST", '{"state":"dismissed"}'],
      [`/api/mail/item?id=x&k=${k}`, "DELETE", "{}"],
    ]);
    expect(calls[1].init?.headers).toEqual({ "content-type": "application/json", "x-mv-confirm": "person-click" });
    vi.stubGlobal(
      "fetch",
      async () => new Response(JSON.stringify({ error: "メールの状態が変わりました" }), { status: 409 }),
    );
    await expect(mailApi("/api/mail/item/state", {})).rejects.toMatchObject({
      message: "メールの状態が変わりました",
      status: 409,
    });
    // A body that is not JSON is read as an empty object, so the message falls back to the status
    // code.
    vi.stubGlobal("fetch", async () => new Response("<html>", { status: 502 }));
    await expect(mailApi("/api/mail")).rejects.toMatchObject({ message: "エラー（502）", status: 502 });
  });
});

describe("inbox texts", () => {
  it("words times, senders, summaries, sources, notes and shared contacts", () => {
    // 15:05 UTC plus nine hours is 00:05 on the next day, so January 4 becomes 1/5.
    expect([tokyoTimeLabel("2026-01-04T15:05:00Z"), tokyoTimeLabel("not a time")]).toEqual(["1/5 00:05", ""]);
    expect(mailSenderName({ proposal: { customer: { name: " " } }, from: { name: "", address: "a@b.jp" } })).toBe(
      "a@b.jp",
    );
    expect(mailSenderName({ proposal: null, from: null })).toBe("差出人なし");
    // The empty summary and the blank note are passed over, then the subject's first line with
    // text is taken and trimmed.
    expect(mailSummaryLine({ proposal: { summary: "", customer: { note: " " } }, subject: "\n 見学の件 \n次" })).toBe(
      "見学の件",
    );
    expect(mailPortalOf({ sources: { name: "header:from", channel: "portal:ブリーダーナビ" } })).toBe("ブリーダーナビ");
    // "body:quoted-from" also begins with "body:", so mailSourceLabel has to test the longer
    // prefix first. Unknown or absent sources give "".
    expect(
      [
        "ai:mail",
        "header:reply-to",
        "body:quoted-from",
        "portal:x",
        "subject:site-form",
        "body:phone",
        "mail:exact",
        undefined,
      ].map(mailSourceLabel),
    ).toEqual(["AI が読みました", "差出人", "差出人", "差出人", "件名", "メールの本文", "", ""]);
    expect(mailReadingNote("ai_failed")).toBe(
      "AI の読み取りがうまくいかなかったため、一部だけ読み取りました。空いている欄は、メールを見て書いてください",
    );
    expect([mailReadingNote(null), mailDroppedNote(0)]).toEqual(["", ""]);
    expect(mailDroppedNote(3)).toBe(
      "未対応が500件を超えたため、古いメールを3件削除しました。元のメールボックスで確認してください。",
    );
    expect([sameContactText(["email", "phone"]), sameContactText(["phone"])]).toEqual([
      "メールアドレスと電話番号が同じ",
      "電話番号が同じ",
    ]);
    // The plugins right alone is not enough; the role must also be owner or manager.
    expect(mayMailConfirmations({ role: "staff", can: { plugins: true } } as never)).toBe(false);
  });

  it("opens only Gmail's own confirmation links", () => {
    expect(confirmationLinkOf("https://mail.google.com/mail/vf-1?a=b")).toEqual({
      href: "https://mail.google.com/mail/vf-1?a=b",
      host: "mail.google.com",
    });
    // Each link breaks one condition: the host, an added subdomain, a port, a user name, plain
    // http, and the path.
    for (const link of [
      "https://evil.jp/mail/x",
      "https://x.mail.google.com/mail/x",
      "https://mail.google.com:8443/mail/x",
      "https://me@mail.google.com/mail/x",
      "http://mail.google.com/mail/x",
      "https://mail.google.com/other",
    ]) {
      expect(confirmationLinkOf(link)).toBeUndefined();
    }
  });

  it("starts the form from a proposal, the summary as the note when it has none", () => {
    const wish = { breed: "柴犬" };
    const draft = mailDraftOf({
      customer: { name: "山田", kana: "", phone: "", email: "y@b.jp", address: "", note: "", channel: "LINE", wish },
      summary: "見学の希望",
    });
    expect(draft).toEqual({
      customer: {
        name: "山田",
        kana: "",
        phone: "",
        email: "y@b.jp",
        address: "",
        note: "見学の希望",
        channel: "LINE",
        wish,
      },
      dogId: "",
    });
    // The wish is copied, so editing the form cannot change the proposal it came from.
    expect(draft.customer.wish).not.toBe(wish);
  });
});
