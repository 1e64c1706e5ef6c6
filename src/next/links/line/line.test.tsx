// @vitest-environment happy-dom
// The LINE sub-page over a stand-in store: connecting, the order of its sections by right and webhook, the
// digest's controls, the pairing number's life, and the inbox with its replies.
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { LineStatus } from "../../../store/index.js";
import { pendingConfirm } from "../../kit/index.js";
import { PLUGINS_EVENT } from "../../plugins/status.js";
import type { Answer } from "../../kit/store/settingsPage.js";
import { ALL_ON, canOf, linksPage } from "../testPage.js";
import { LinksPage } from "../LinksPage.js";
import { LinePanel } from "./LinePanel.js";
import { LineOwnerPanel } from "./LineOwnerPanel.js";
import { accountNote, codeUntilText, othersLine } from "./texts.js";

// The pending question lives outside the rendered tree, so unmounting does not remove it.
// Answering no here keeps a question left open by one test from being found by the next. Real
// timers come back for the tests that do not fake them.
afterEach(() => {
  cleanup();
  pendingConfirm()?.resolve(false);
  vi.useRealTimers();
});

const GROUPS = [
  { id: "G1", name: "スタッフ" },
  { id: "G2", name: "家族" },
];
/**
 * The base for most cases, which spread it and change one field. With a single group that is also
 * the staff group and a working webhook, it gives the digest controls without the group select and
 * the settings after the inbox.
 */
const ON: LineStatus = {
  available: true,
  connected: true,
  bot: { name: "さくら犬舎", basicId: "@sakura" },
  addUrl: "https://line.me/R/ti/p/%40sakura",
  webhook: { active: true, ours: true },
  groups: [GROUPS[0]],
  staffGroup: "G1",
  owners: [],
  morning: { on: true, hour: 7 },
  quota: { used: 12, limit: 200 },
  unread: 0,
};
const OFF: LineStatus = { available: true, connected: false };

const button = (name: string) => screen.getByRole("button", { name }) as HTMLButtonElement;
const sectionTitles = () => screen.getAllByRole("heading", { level: 2 }).map((h) => h.textContent);
/**
 * A call with a body is a write and one without is a read, and the query is cut off before
 * comparing. An empty object still counts as a write, which is why the bodyless actions are
 * expected as [{}].
 */
const posted = (p: ReturnType<typeof linksPage>, path: string) =>
  p.calls.filter((c) => c.path.split("?")[0] === path && c.body !== undefined).map((c) => c.body);
const reads = (p: ReturnType<typeof linksPage>, path: string) =>
  p.calls.filter((c) => c.path.split("?")[0] === path && c.body === undefined).length;

/** With a peer, through the links page's route id "line~<peer>", as the customer page leads here. */
function open(rights: string[] | "all", answers: Record<string, Answer>, peer?: string) {
  // A peer is opened through the whole links page instead of the LINE panel alone, so a staff
  // member is given the settings right as well.
  const can = rights === "all" ? ALL_ON : canOf(peer ? [...rights, "settings"] : rights);
  const p = linksPage({ role: rights === "all" ? "owner" : "staff", can }, answers);
  render(peer ? <LinksPage id={`line~${peer}`} /> : <LinePanel peer={peer} />);
  return p;
}

describe("connecting the account", () => {
  it("sends the two values as typed once both are filled, then forgets the secret and reads the status again", async () => {
    // The answers close over this variable, and connecting swaps it. The new page can then come
    // from a fresh status read, which is the behaviour under test.
    let st = OFF;
    const changed = vi.fn();
    addEventListener(PLUGINS_EVENT, changed);
    const p = open("all", {
      "/api/lineoa/status": () => st,
      "/api/lineoa/connect": () => {
        st = ON;
        return ON;
      },
    });
    await screen.findByLabelText("Channel ID（数字）");
    expect(sectionTitles()).toEqual(["アプリが見られるもの", "つなぐ"]);
    const id = screen.getByLabelText("Channel ID（数字）") as HTMLInputElement;
    const secret = screen.getByLabelText("Channel secret（英数字32文字）") as HTMLInputElement;
    expect(secret.type).toBe("password");
    fireEvent.change(id, { target: { value: " 2001234567 " } });
    // A secret of spaces counts as empty. The form is submitted directly as well, because a
    // disabled button alone would not prove that the submit handler refuses it.
    fireEvent.change(secret, { target: { value: "   " } });
    expect(button("つなぐ").disabled).toBe(true);
    fireEvent.submit(id.form as HTMLFormElement);
    expect(posted(p, "/api/lineoa/connect")).toEqual([]);
    fireEvent.change(secret, { target: { value: "9f2c 0a1b" } });
    fireEvent.submit(id.form as HTMLFormElement);
    await screen.findByText("お客さまのメッセージを受け取っています");
    // The outer spaces of the ID and the inner space of the secret arrive unchanged: the form
    // checks for blankness but does not tidy the values.
    expect(posted(p, "/api/lineoa/connect")).toEqual([{ channelId: " 2001234567 ", channelSecret: "9f2c 0a1b" }]);
    expect(p.toasts()).toContain("LINE 公式アカウントとつながりました");
    // One event for one connection; listeners elsewhere rely on it to learn that the status
    // changed.
    expect(changed).toHaveBeenCalledTimes(1);
    removeEventListener(PLUGINS_EVENT, changed);
  });

  it("shows a refusal in the form's alert line and keeps what was typed", async () => {
    open("all", {
      "/api/lineoa/status": () => OFF,
      "/api/lineoa/connect": () => {
        // The thrown message stands for the server's refusal, and the form must show that wording
        // as it is.
        throw new Error("Channel ID か Channel secret が違います。");
      },
    });
    fireEvent.change(await screen.findByLabelText("Channel ID（数字）"), { target: { value: "2001234567" } });
    fireEvent.change(screen.getByLabelText("Channel secret（英数字32文字）"), { target: { value: "abc" } });
    fireEvent.click(button("つなぐ"));
    expect((await screen.findByRole("alert")).textContent).toBe("Channel ID か Channel secret が違います。");
    // A mistyped secret can be corrected in place, because a refusal does not clear the field.
    expect((screen.getByLabelText("Channel secret（英数字32文字）") as HTMLInputElement).value).toBe("abc");
  });

  // Each row gives the rights, the status answer and the sentence expected. An unreadable status
  // must not look like an unconnected account, so the form is absent in both cases while the list
  // of what the app can see stays.
  it.each([
    [
      "without the plugins right",
      [] as string[],
      () => OFF,
      "LINE 公式アカウントをつなぐのは、オーナーと、オーナーが許した人です。",
    ],
    [
      "when the status cannot be read",
      ["plugins"],
      () => {
        throw new Error("offline");
      },
      "つながりを確かめられません",
    ],
  ])("%s shows a sentence in place of the form", async (_, rights, status, words) => {
    open(rights, { "/api/lineoa/status": status });
    await screen.findByText(words);
    expect(screen.queryByLabelText("Channel ID（数字）")).toBeNull();
    expect(screen.getByText("アプリが見られるもの")).toBeTruthy();
  });
});

describe("the connected page", () => {
  const people = () => ({ people: [] });
  // The inbox heading carries the unread count after a full-width space, so an empty inbox ends in
  // 0. With ours false the webhook is not working even though active is true, and the settings
  // then come first because a step is left to do.
  it.each([
    [
      "a working webhook puts the settings after the inbox",
      "all" as const,
      ON,
      ["お客さまとのやりとり\u30000", "つながり"],
    ],
    [
      "a missing webhook puts its step first",
      "all" as const,
      { ...ON, webhook: { active: true, ours: false } },
      ["つながり", "お客さまとのやりとり\u30000"],
    ],
    ["no inbox without the customers right", ["plugins"], ON, ["つながり"]],
  ])("%s", async (_, rights, st, titles) => {
    open(rights, { "/api/lineoa/status": () => st, "/api/lineoa/inbox": people });
    await screen.findByText("つながり");
    await waitFor(() => expect(sectionTitles()).toEqual(titles));
  });

  // The two rights are independent. Lacking plugins removes the action buttons and disables the
  // digest controls, while money alone is enough for the member's own pairing button.
  it("gives a member without the plugins right no changes, but their own notices with the money right", async () => {
    open(["customers", "money"], {
      "/api/lineoa/status": () => ({ ...ON, webhook: { active: false, ours: true } }),
      "/api/lineoa/inbox": people,
    });
    await screen.findByText("あと一つ：LINE で Webhook をオンに");
    expect(screen.queryByRole("button", { name: "オンにしたので確かめる" })).toBeNull();
    expect(screen.queryByRole("button", { name: "今すぐ送る" })).toBeNull();
    expect(screen.queryByRole("button", { name: "連携を解除" })).toBeNull();
    // The checkbox is not a native input, so its state is read from the attribute. A missing
    // attribute becomes an empty string and fails the check.
    expect(screen.getByRole("checkbox", { name: "送る" }).getAttribute("aria-disabled") ?? "").not.toBe("");
    expect((screen.getByLabelText("送る時刻") as HTMLSelectElement).disabled).toBe(true);
    expect(button("つなぐ番号を出す")).toBeTruthy();
  });

  // The sections change places while a number is on show. If the move mounted the settings anew,
  // the number would vanish and the member would have to ask for another.
  it("keeps a pairing number on show when the checked webhook moves the settings after the inbox", async () => {
    let st: LineStatus = { ...ON, webhook: { active: false, ours: true } };
    open("all", {
      "/api/lineoa/status": () => st,
      "/api/lineoa/inbox": people,
      "/api/lineoa/owner-code": () => ({ code: "482913", until: new Date(Date.now() + 15 * 60_000).toISOString() }),
      "/api/lineoa/check": () => {
        // The check itself makes the webhook work, so the status read that follows it is what
        // reorders the page.
        st = ON;
        return { ok: true };
      },
    });
    fireEvent.click(await screen.findByRole("button", { name: "つなぐ番号を出す" }));
    await screen.findByText("482913");
    fireEvent.click(button("オンにしたので確かめる"));
    await waitFor(() => expect(sectionTitles()).toEqual(["お客さまとのやりとり\u30000", "つながり"]));
    expect(screen.getByText("482913")).toBeTruthy();
  });

  // The question is answered twice, first no and then yes, to show that a refusal posts nothing
  // and leaves the button usable.
  it("disconnects only after yes, then says so and reads the status again", async () => {
    const changed = vi.fn();
    addEventListener(PLUGINS_EVENT, changed);
    let st = ON;
    const p = open(["plugins"], {
      "/api/lineoa/status": () => st,
      "/api/lineoa/disconnect": () => {
        st = OFF;
        return { ok: true };
      },
    });
    fireEvent.click(await screen.findByRole("button", { name: "連携を解除" }));
    // The question opens asynchronously after the click, so it has to be waited for before it can
    // be answered.
    await waitFor(() => expect(pendingConfirm()?.danger).toBe(true));
    expect(pendingConfirm()?.title).toBe("LINE 公式アカウントとの連携を解除しますか？");
    act(() => pendingConfirm()?.resolve(false));
    expect(posted(p, "/api/lineoa/disconnect")).toEqual([]);
    fireEvent.click(button("連携を解除"));
    await waitFor(() => expect(pendingConfirm()).toBeTruthy());
    act(() => pendingConfirm()?.resolve(true));
    await screen.findByText("アプリが見られるもの");
    expect(posted(p, "/api/lineoa/disconnect")).toEqual([{}]);
    expect(p.toasts()).toContain("連携を解除しました");
    expect(changed).toHaveBeenCalledTimes(1);
    removeEventListener(PLUGINS_EVENT, changed);
  });
});

describe("the morning digest", () => {
  it("switches off keeping the hour, offers no hour while off, and a refused change keeps the stored settings", async () => {
    let st: LineStatus = { ...ON, morning: { on: true, hour: 9 } };
    const p = open(["plugins"], {
      "/api/lineoa/status": () => st,
      "/api/lineoa/settings": (body) => {
        const b = body as { morning?: { hour: number } };
        // 11 is among the offered hours, so the test can choose it and still meet a refusal. Any
        // other change is stored in st and seen by the next status read.
        if (b.morning?.hour === 11) throw new Error("送る時刻は 5時〜11時 から選んでください");
        st = { ...st, morning: b.morning as LineStatus["morning"] };
        return st;
      },
    });
    await screen.findByText("「スタッフ」へ");
    const hour = screen.getByLabelText("送る時刻") as HTMLSelectElement;
    expect([...hour.options].map((o) => o.text)).toEqual([
      "毎朝 5時",
      "毎朝 6時",
      "毎朝 7時",
      "毎朝 8時",
      "毎朝 9時",
      "毎朝 10時",
      "毎朝 11時",
    ]);
    const statusReads = reads(p, "/api/lineoa/status");
    fireEvent.change(hour, { target: { value: "11" } });
    await waitFor(() => expect(p.toasts()).toContain("送る時刻は 5時〜11時 から選んでください"));
    // A refused change triggers no new status read, so the count stays where it was before the
    // attempt.
    expect(reads(p, "/api/lineoa/status")).toBe(statusReads);
    // The select is controlled by the status, so it falls back to the stored 9 by itself.
    expect(hour.value).toBe("9");
    const send = screen.getByRole("checkbox", { name: "送る" });
    // The refused change hands the switch back after its toast.
    await waitFor(() => expect(send.hasAttribute("data-disabled")).toBe(false));
    fireEvent.click(send);
    await waitFor(() => expect((screen.getByLabelText("送る時刻") as HTMLSelectElement).disabled).toBe(true));
    // The hour posted with the switch is the stored 9 and not the refused 11.
    expect(posted(p, "/api/lineoa/settings").at(-1)).toEqual({ morning: { on: false, hour: 9 } });
  });

  it("shows the status of the latest read when an earlier one answers after it", async () => {
    // Collects the resolver of each status read, which lets the test decide the order in which the
    // answers arrive.
    const answers: ((v: LineStatus) => void)[] = [];
    open(["plugins"], {
      "/api/lineoa/status": () => new Promise<LineStatus>((r) => answers.push(r)),
      "/api/lineoa/settings": () => ({ ok: true }),
    });
    await waitFor(() => expect(answers).toHaveLength(1));
    await act(async () => answers[0]({ ...ON, morning: { on: true, hour: 7 } }));
    const hour = () => screen.getByLabelText("送る時刻") as HTMLSelectElement;
    // The hour select is not disabled while a change is being saved, so a second change can start
    // before the first one's status read has answered.
    fireEvent.change(hour(), { target: { value: "8" } });
    await waitFor(() => expect(answers).toHaveLength(2));
    fireEvent.change(hour(), { target: { value: "9" } });
    await waitFor(() => expect(answers).toHaveLength(3));
    // The third read answers first with 9, then the second arrives late with 8. The late answer is
    // older and must be dropped; otherwise the select would jump back to 8.
    await act(async () => answers[2]({ ...ON, morning: { on: true, hour: 9 } }));
    await act(async () => answers[1]({ ...ON, morning: { on: true, hour: 8 } }));
    expect(hour().value).toBe("9");
  });

  // Two groups bring up the select, and the note naming a single group goes away. The empty
  // option's value is turned into null on posting, which is how the server is told to send to
  // nobody.
  it("with several groups offers the choice, and none chosen sends to nobody", async () => {
    const p = open(["plugins"], {
      "/api/lineoa/status": () => ({ ...ON, groups: GROUPS }),
      "/api/lineoa/settings": () => ({ ...ON, groups: GROUPS }),
    });
    const choice = (await screen.findByLabelText("送るグループ")) as HTMLSelectElement;
    expect([...choice.options].map((o) => o.text)).toEqual(["（送らない）", "スタッフ", "家族"]);
    expect(screen.queryByText("「スタッフ」へ")).toBeNull();
    fireEvent.change(choice, { target: { value: "" } });
    await waitFor(() => expect(posted(p, "/api/lineoa/settings")).toEqual([{ staffGroup: null }]));
  });

  // With one group there is no select to choose from, so the note names that group even though
  // none is stored. Sending now depends on the stored staff group and is therefore left out.
  it("with one group and no staff group names that group and offers no sending now", async () => {
    open(["plugins"], { "/api/lineoa/status": () => ({ ...ON, groups: [GROUPS[1]], staffGroup: null }) });
    await screen.findByText("「家族」へ");
    expect(screen.queryByText("今日の分を今すぐ送ってみる")).toBeNull();
  });

  it("sends today's schedule after the question naming the group", async () => {
    const p = open(["plugins"], {
      "/api/lineoa/status": () => ({ ...ON, lastMorning: "2020-03-04" }),
      "/api/lineoa/morning": () => ({ ok: true }),
    });
    await screen.findByText(/最後に送った日 2020\/3\/4/);
    fireEvent.click(button("今すぐ送る"));
    // The group's name in the body comes from matching staffGroup "G1" against the group list.
    await waitFor(() => expect(pendingConfirm()?.body).toBe("「スタッフ」のみんなに届きます。送ると取り消せません。"));
    act(() => pendingConfirm()?.resolve(true));
    await waitFor(() => expect(p.toasts()).toContain("今日の予定を送りました"));
    // The call carries an empty object: neither the group nor the schedule is sent from the page.
    expect(posted(p, "/api/lineoa/morning")).toEqual([{}]);
  });
});

describe("the member's own business notices", () => {
  it("shows a number until its end and drops it at the latest 5 seconds after", async () => {
    // Just the interval functions and Date are faked. Promises and setTimeout stay real, so
    // awaited answers can still arrive while the test controls the number's clock.
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval", "Date"] });
    vi.setSystemTime(new Date(2026, 0, 5, 10, 3, 0));
    // Fifteen minutes after the faked 10:03. Both are built from local parts, so the 10:18 in the
    // sentence holds in any time zone.
    const until = new Date(2026, 0, 5, 10, 18, 0).toISOString();
    const p = linksPage(
      { role: "owner", can: ALL_ON },
      {
        "/api/lineoa/owner-code": () => ({ code: "482913", until, addUrl: "https://line.me/R/ti/p/%40sakura" }),
        "/api/lineoa/owners": () => ({ owners: [] }),
      },
    );
    const reload = vi.fn();
    render(<LineOwnerPanel st={ON} reload={reload} />);
    fireEvent.click(button("つなぐ番号を出す"));
    await screen.findByText("482913");
    // The number's watch starts from an effect after it is drawn.
    await vi.waitFor(() => expect(vi.getTimerCount()).toBe(1));
    expect(
      screen.getByText("番号は 10:18 まで使えます。送ると、ここが「つながっています」に変わります。"),
    ).toBeTruthy();
    const link = screen.getByRole("link", { name: "スマホの LINE を開いて番号を送る" });
    // The link joins the account's id from the add-friend address with the number as the query, so
    // LINE opens with the number already written.
    expect(link.getAttribute("href")).toBe("https://line.me/R/oaMessage/%40sakura/?482913");
    // Five seconds short of the fifteen minutes the number must still be there; the next five
    // reach its end and remove it.
    act(() => vi.advanceTimersByTime(15 * 60_000 - 5_000));
    expect(screen.getByText("482913")).toBeTruthy();
    act(() => vi.advanceTimersByTime(5_000));
    expect(screen.queryByText("482913")).toBeNull();
    expect(button("つなぐ番号を出す")).toBeTruthy();
    const polls = reads(p, "/api/lineoa/owners");
    act(() => vi.advanceTimersByTime(20_000));
    // Once the number is gone its watch must be gone too: 20 more seconds add no reads of the
    // owners.
    expect(reads(p, "/api/lineoa/owners")).toBe(polls);
  });

  // The owners read answers from the start that this member is linked, so the first tick of the
  // watch should notice it and ask for a new status.
  it("reads the status again once the number was sent from LINE", async () => {
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval", "Date"] });
    const until = new Date(Date.now() + 15 * 60_000).toISOString();
    linksPage(
      { role: "owner", can: ALL_ON },
      {
        "/api/lineoa/owner-code": () => ({ code: "482913", until }),
        "/api/lineoa/owners": () => ({ owners: [{ appUserId: "u1", name: "山田", me: true }] }),
      },
    );
    const reload = vi.fn();
    const { rerender } = render(<LineOwnerPanel st={ON} reload={reload} />);
    fireEvent.click(button("つなぐ番号を出す"));
    await screen.findByText("482913");
    await vi.waitFor(() => expect(vi.getTimerCount()).toBe(1));
    // Forgets earlier calls, so the expectation below can be met by the watch alone.
    reload.mockClear();
    act(() => vi.advanceTimersByTime(5_000));
    await vi.waitFor(() => expect(reload).toHaveBeenCalled());
    // The panel draws from the status it is given and reload is a mock here, so the test hands
    // over the new status itself. The number then gives way to the linked sentence.
    rerender(
      <LineOwnerPanel
        st={{ ...ON, owners: [{ appUserId: "u1", name: "山田", lineName: "はなこ", me: true }] }}
        reload={reload}
      />,
    );
    expect(screen.queryByText("482913")).toBeNull();
    expect(screen.getByText(/^山田さんの LINE（LINE の名前：はなこ）につながっています。/)).toBeTruthy();
  });
});

describe("the words worked out from the status", () => {
  // A null limit drops the "/ 200" part but keeps the count, and a null quota drops the whole part
  // about sent messages.
  it.each([
    [{ used: 12, limit: 200 }, "さくら犬舎（@sakura）・今月送った数 12 / 200通"],
    [{ used: 12, limit: null }, "さくら犬舎（@sakura）・今月送った数 12通"],
    [null, "さくら犬舎（@sakura）"],
  ])("the account line for %j", (quota, words) => {
    expect(accountNote({ ...ON, quota })).toBe(words);
  });

  it("names the other linked members and the number's end as the device's hour and minute", () => {
    // The member's own entry is left out, a LINE name is added in brackets where there is one, and
    // the rest are joined with "・".
    expect(
      othersLine([
        { appUserId: "a", name: "山田", me: true },
        { appUserId: "b", name: "佐藤", lineName: "さと" },
        { appUserId: "c", name: "鈴木" },
      ]),
    ).toBe("ほかに受け取っている人：佐藤（LINE：さと）・鈴木");
    // With nobody but the member linked, the line is empty and not a heading without names.
    expect(othersLine([{ appUserId: "a", name: "山田", me: true }])).toBe("");
    // The time goes out as UTC and must come back as the local 09:07, with both parts padded to
    // two digits.
    expect(codeUntilText(new Date(2026, 0, 5, 9, 7).toISOString())).toBe("09:07");
  });
});

const PEER = "U0123456789abcdef0123456789abcdef";
const PERSON = {
  peer: PEER,
  name: "田中",
  customerId: "c1",
  last: "こんにちは",
  lastDir: "in",
  at: "2026-01-05T01:00:00Z",
  unread: 3,
};

describe("the inbox", () => {
  it("lists the last words in plain text, a photo in words, a video by its label and the unread count", async () => {
    // The peer in the route matches nobody in the answer, so the page is expected to show the list
    // and not a conversation.
    open(
      ["customers"],
      {
        "/api/lineoa/status": () => ON,
        "/api/lineoa/inbox": () => ({
          people: [
            { ...PERSON, last: "（写真）" },
            { ...PERSON, peer: "U2", name: "鈴木", last: "（動画）", unread: 0 },
            { ...PERSON, peer: "U3", name: "佐藤", last: "<b>見て</b> https://x.example", lastDir: "out", unread: 0 },
          ],
        }),
      },
      "Unobody",
    );
    const list = await screen.findByRole("list", { name: "お客さま" });
    const rows = within(list)
      .getAllByRole("button")
      .map((b) => b.textContent);
    // An incoming photo's marker is turned into a phrase, while the video's label in the next row
    // is shown as it came.
    expect(rows[0]).toContain("写真が届きました");
    expect(rows[1]).toContain("（動画）");
    // Markup and an address stay literal characters, and a last message of one's own is marked
    // with "あなた：". The next check makes sure the address did not become a link.
    expect(rows[2]).toContain("あなた：<b>見て</b> https://x.example");
    expect(within(list).queryAllByRole("link")).toEqual([]);
    expect(screen.getByRole("img", { name: "未読 3件" }).textContent).toBe("3");
    // The heading adds up the unread counts: 3 + 0 + 0.
    expect(sectionTitles()[0]).toBe("お客さまとのやりとり\u30003");
  });

  it("opens a person with unread messages: the thread once, then the list and the status again", async () => {
    let unread = 3;
    const p = open(["customers"], {
      "/api/lineoa/status": () => ON,
      "/api/lineoa/inbox": () => ({ people: [{ ...PERSON, unread }] }),
      "/api/lineoa/thread": () => {
        // Reading the thread clears the count, as the server does, so a list read afterwards no
        // longer shows the badge.
        unread = 0;
        return {
          messages: [
            { id: "m1", dir: "in", text: "<img src=x onerror=alert(1)>\nhttps://x.example", at: PERSON.at, by: null },
            { id: "m2", dir: "out", text: "どうぞ", at: new Date(2020, 2, 4, 10, 5).toISOString(), by: "山田" },
          ],
        };
      },
    });
    fireEvent.click(await screen.findByRole("button", { name: /田中/ }));
    await screen.findByText(/<img src=x onerror=alert\(1\)>/);
    await waitFor(() => expect(screen.queryByRole("img", { name: "未読 3件" })).toBeNull());
    // Opening costs one thread read. The list and the status each go from one read to two, because
    // the conversation had unread messages when it was opened.
    expect(reads(p, "/api/lineoa/thread")).toBe(1);
    expect(reads(p, "/api/lineoa/inbox")).toBe(2);
    expect(reads(p, "/api/lineoa/status")).toBe(2);
    expect(p.calls.find((c) => c.path.startsWith("/api/lineoa/thread"))?.path).toBe(
      `/api/lineoa/thread?peer=${PEER}&k=k1`,
    );
    // The message text contains an img tag and an address, so finding neither element in the
    // conversation shows that both were drawn as characters.
    expect(document.querySelector("[aria-live] img, [aria-live] a")).toBeNull();
    // a reply names its sender, and its time is the device's own
    expect(screen.getByText("山田・2020/3/4 10:05")).toBeTruthy();
    fireEvent.click(button("一覧へ戻る"));
    await screen.findByRole("list", { name: "お客さま" });
  });

  // Date stays real here; faking the intervals is enough to set off the repeated reads on demand.
  it("keeps an open conversation and its typed reply through a failed read of the list", async () => {
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    let down = false;
    open(
      ["customers"],
      {
        "/api/lineoa/status": () => ON,
        "/api/lineoa/inbox": () => {
          if (down) throw new Error("サーバーにつながりません");
          return { people: [{ ...PERSON, unread: 0 }] };
        },
        "/api/lineoa/thread": () => ({ messages: [] }),
      },
      PEER,
    );
    const box = (await screen.findByLabelText("返事")) as HTMLTextAreaElement;
    fireEvent.change(box, { target: { value: "明日どうぞ" } });
    down = true;
    // Long enough for a repeated list read to fail while the reply is half written. The
    // conversation must survive it, or the typed text would be lost with the box.
    await act(async () => vi.advanceTimersByTime(20_000));
    expect((screen.getByLabelText("返事") as HTMLTextAreaElement).value).toBe("明日どうぞ");
    fireEvent.click(button("一覧へ戻る"));
    await act(async () => vi.advanceTimersByTime(20_000));
    // Back from the conversation, after another failed read, the page shows its empty-list
    // sentence and does not break.
    expect(screen.getByText("まだメッセージはありません")).toBeTruthy();
  });

  it("sends no reply whose question was answered after the open kennel changed", async () => {
    const p = open(
      ["customers"],
      {
        "/api/lineoa/status": () => ON,
        "/api/lineoa/inbox": () => ({ people: [{ ...PERSON, unread: 0 }] }),
        "/api/lineoa/thread": () => ({ messages: [] }),
        "/api/lineoa/send": () => ({ ok: true }),
      },
      PEER,
    );
    fireEvent.change(await screen.findByLabelText("返事"), { target: { value: "明日どうぞ" } });
    fireEvent.click(button("LINE で送る"));
    await waitFor(() => expect(pendingConfirm()).toBeTruthy());
    // The kennel changes between the question and the answer. The yes belonged to k1, so it must
    // not send anything under k2; this is the reason replies are asked through askInKennel and not
    // through a plain question.
    act(() => p.set({ account: { current: "k2" } }));
    await act(async () => pendingConfirm()?.resolve(true));
    expect(posted(p, "/api/lineoa/send")).toEqual([]);
  });

  it("never sends a reply of spaces, asks before sending, and keeps the text on no or on a refusal", async () => {
    let refuse = true;
    const p = open(
      ["customers"],
      {
        "/api/lineoa/status": () => ON,
        "/api/lineoa/inbox": () => ({ people: [{ ...PERSON, unread: 0 }] }),
        "/api/lineoa/thread": () => ({ messages: [] }),
        "/api/lineoa/send": () => {
          if (refuse) throw new Error("このお客さまには送れません（友だちから外れたか、ブロックされています）");
          return { ok: true };
        },
      },
      PEER,
    );
    const box = (await screen.findByLabelText("返事")) as HTMLTextAreaElement;
    expect(box.placeholder).toBe("田中さんへの返事");
    fireEvent.change(box, { target: { value: "  \n " } });
    expect(button("LINE で送る").disabled).toBe(true);
    // The shortcut skips the disabled button, so this exercises the check inside the send
    // function: spaces and a line break do not even open the question.
    fireEvent.keyDown(box, { key: "Enter", ctrlKey: true });
    expect(pendingConfirm()).toBeNull();
    fireEvent.change(box, { target: { value: " 明日10時にどうぞ " } });
    // The shortcut has to work with the Command key as well as with Ctrl, which was used just
    // above.
    fireEvent.keyDown(box, { key: "Enter", metaKey: true });
    await waitFor(() => expect(pendingConfirm()?.title).toBe("田中さんに LINE で送りますか？"));
    // The question shows the reply trimmed, although the text posted later keeps its outer spaces.
    expect(pendingConfirm()?.body).toBe(
      "明日10時にどうぞ\n\n田中さんの LINE に届き、取り消せません。LINE の月の送信数に数えられます。",
    );
    act(() => pendingConfirm()?.resolve(false));
    expect(posted(p, "/api/lineoa/send")).toEqual([]);
    fireEvent.click(button("LINE で送る"));
    await waitFor(() => expect(pendingConfirm()).toBeTruthy());
    act(() => pendingConfirm()?.resolve(true));
    await waitFor(() =>
      expect(p.toasts()).toContain("このお客さまには送れません（友だちから外れたか、ブロックされています）"),
    );
    // After the refusal the box still holds the reply exactly as typed, spaces included, ready to
    // be sent again.
    expect(box.value).toBe(" 明日10時にどうぞ ");
    refuse = false;
    fireEvent.click(button("LINE で送る"));
    await waitFor(() => expect(pendingConfirm()).toBeTruthy());
    act(() => pendingConfirm()?.resolve(true));
    // The box is emptied after the accepted call, so waiting for this also waits for the post
    // checked next.
    await waitFor(() => expect(box.value).toBe(""));
    // The last post is the accepted one; the refused attempt before it was recorded too.
    expect(posted(p, "/api/lineoa/send").at(-1)).toEqual({ peer: PEER, text: " 明日10時にどうぞ " });
  });
});
