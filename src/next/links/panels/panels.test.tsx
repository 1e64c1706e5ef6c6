// @vitest-environment happy-dom
// The calendar, freee, AI apps, adoption and breed panels over the links page's stand-in store.
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { resetAdoptionStatus } from "../../../store/index.js";
import { pendingConfirm } from "../../kit/index.js";
import { takePendingSay } from "../../ui/index.js";
import { ALL_ON, canOf, linksPage } from "../testPage.js";
import { AdoptionLinkPanel, AiAppsPanel, BreedNamesPanel, CalendarFeedPanel, FreeeLinkPanel } from "./index.js";
import { adoptionRow } from "./texts.js";
import { waiting } from "../../../../test/busy.js";

// Unmounts what the test rendered and puts back stubbed globals, such as the navigator replaced in
// the clipboard test, before the next test starts.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

/**
 * Waits for a question to open, answers it and returns it, so a caller can still check its title,
 * body and danger flag after it has closed. Passing false declines.
 */
const answerConfirm = async (yes = true) => {
  await waitFor(() => expect(pendingConfirm()).not.toBeNull());
  const q = pendingConfirm();
  // Resolving lets the panel's awaiting handler go on, so it happens inside act for React to
  // process the resulting updates.
  act(() => q?.resolve(yes));
  return q;
};
/**
 * getByRole throws on no match and on several, so each use also asserts that exactly one such
 * button is on the page.
 */
const button = (name: string) => screen.getByRole("button", { name }) as HTMLButtonElement;
const link = (name: string) => screen.getByRole("link", { name }) as HTMLAnchorElement;
/**
 * Call this before the action under test, since the spy counts only events fired after it starts
 * listening.
 */
const changes = () => {
  const seen = vi.fn();
  window.addEventListener("mv:plugins", seen);
  return seen;
};

/**
 * The answer to a create call. The three addresses all differ, so a panel that put one in
 * another's place would fail the checks.
 */
const FRESH = {
  on: true,
  url: "https://app.example/api/calendar.ics?t=abc",
  webcal: "webcal://app.example/api/calendar.ics?t=abc",
  google: "https://calendar.google.com/calendar/r?cid=webcal",
};

describe("the calendar feed panel", () => {
  // Walks the whole replacement path: declined once, accepted once, then mounted again to show
  // that the address does not survive the visit.
  it("asks before replacing an address in use, then shows the new one only in this visit", async () => {
    // Wrapped in a spy so that creations can be counted apart from status reads, which go to the
    // same path without a body.
    const made = vi.fn(() => FRESH);
    const p = linksPage(
      { role: "staff", can: canOf([]) },
      {
        "/api/calendar/feed": (body) => (body ? made() : { on: true, since: "2026-01-01" }),
      },
    );
    const told = changes();
    const { unmount } = render(<CalendarFeedPanel />);
    await screen.findByText("カレンダーに出しています");
    // The feed is on, yet there is no address to show: the status answer carries none, and nothing
    // has been made in this mount.
    expect(screen.queryByLabelText("カレンダーのアドレス")).toBeNull();
    fireEvent.click(button("もう一度入れる"));
    expect((await answerConfirm(false))?.title).toBe("新しいアドレスを作りますか？");
    // The declined question must end the handler before any create call is sent.
    expect(made).not.toHaveBeenCalled();
    fireEvent.click(button("もう一度入れる"));
    const q = await answerConfirm();
    expect(q).toMatchObject({ ok: "作り直す", body: expect.stringContaining("作り直しますか？") });
    const field = (await screen.findByLabelText("カレンダーのアドレス")) as HTMLInputElement;
    expect(field.value).toBe(FRESH.url);
    expect(field.readOnly).toBe(true);
    expect(link("Google カレンダーに入れる")).toMatchObject({ href: FRESH.google, target: "_blank" });
    expect(link("Google カレンダーに入れる").rel).toContain("noreferrer");
    expect(link("iPhone・Mac のカレンダーに入れる").getAttribute("href")).toBe(FRESH.webcal);
    expect(link("iPhone・Mac のカレンダーに入れる").target).toBe("");
    // While a new address is on display, neither make button is offered, so the row's button has
    // to depend on the fresh flag as well as on the stored state.
    expect(screen.queryByRole("button", { name: "もう一度入れる" })).toBeNull();
    expect(screen.queryByRole("button", { name: "カレンダーに出す" })).toBeNull();
    // The kennel key is added to the path, and the empty body marks the call as a create.
    expect(p.calls.at(-1)).toEqual({ path: "/api/calendar/feed?k=k1", body: {} });
    // One event for the accepted attempt; the declined one must not announce a change.
    expect(told).toHaveBeenCalledTimes(1);
    // Unmounting drops the component state. The second mount learns only that the feed is on, so
    // the address field must be gone.
    unmount();
    render(<CalendarFeedPanel />);
    await screen.findByText("カレンダーに出しています");
    expect(screen.queryByLabelText("カレンダーのアドレス")).toBeNull();
  });

  it("makes the first address without asking and stops it after a danger question", async () => {
    // Plays the server's stored flag: a create call sets it, the stop call clears it, and the bare
    // read reports it.
    let on = false;
    const p = linksPage(
      { role: "owner", can: ALL_ON },
      {
        "/api/calendar/feed": (body) => {
          if (body) on = true;
          return body ? FRESH : { on };
        },
        "/api/calendar/feed/stop": () => {
          on = false;
          return { on };
        },
      },
    );
    render(<CalendarFeedPanel />);
    await screen.findByText("iPhone や Google のカレンダーに出します。");
    expect(screen.queryByText("カレンダーへの書き出しを止める")).toBeNull();
    fireEvent.click(button("カレンダーに出す"));
    await screen.findByLabelText("カレンダーのアドレス");
    // The flag was false, so the address was made without a question. This is checked after the
    // address appears, when a question would already have been raised.
    expect(pendingConfirm()).toBeNull();
    fireEvent.click(button("止める"));
    expect(await answerConfirm()).toMatchObject({ title: "カレンダーへの書き出しを止めますか？", danger: true });
    await waitFor(() => expect(p.toasts()).toContain("カレンダーへの書き出しを止めました"));
    // The address must go along with the feed, even though it was made in this same visit.
    await waitFor(() => expect(screen.queryByLabelText("カレンダーのアドレス")).toBeNull());
    expect(screen.queryByText("カレンダーへの書き出しを止める")).toBeNull();
    // After stopping, the flag is false rather than undefined, so a new address can be made at
    // once.
    expect(button("カレンダーに出す").disabled).toBe(false);
  });

  // A failed read leaves the flag undefined but marks the check as done. The panel then shows the
  // failure text, and the button stays disabled because it is unknown whether an address would be
  // replaced.
  it("keeps the button disabled when the status could not be read", async () => {
    linksPage(
      { role: "owner", can: ALL_ON },
      {
        "/api/calendar/feed": () => {
          throw new Error("つながりません");
        },
      },
    );
    render(<CalendarFeedPanel />);
    await screen.findByText("つながりを確かめられません。開き直してください。");
    expect(button("カレンダーに出す").disabled).toBe(true);
  });

  it("says when the address could not be copied", async () => {
    const writeText = vi.fn(async () => {
      throw new Error("denied");
    });
    // Swaps in a clipboard whose write is rejected, as on a page without the permission. The
    // afterEach hook restores the real navigator.
    vi.stubGlobal("navigator", { ...navigator, clipboard: { writeText } });
    const p = linksPage(
      { role: "owner", can: ALL_ON },
      { "/api/calendar/feed": (body) => (body ? FRESH : { on: false }) },
    );
    render(<CalendarFeedPanel />);
    const make = (await screen.findByRole("button", { name: "カレンダーに出す" })) as HTMLButtonElement;
    // The button waits for the stored state to load.
    await waitFor(() => expect(make.disabled).toBe(false));
    fireEvent.click(make);
    fireEvent.click(await screen.findByRole("button", { name: "アドレスをコピー" }));
    await waitFor(() => expect(p.toasts()).toContain("コピーできませんでした"));
    // Shows that the failure came from a real attempt with the plain address, not from the webcal
    // or Google form.
    expect(writeText).toHaveBeenCalledWith(FRESH.url);
  });
});

/**
 * A status answer with one freee entry. The overrides are spread last, so a test can change any
 * default field; the three tools are what gives the count of 3 in the note.
 */
const freee = (over: Record<string, unknown> = {}) => ({
  servers: [{ id: "freee", name: "freee 会計", connected: true, tools: ["a", "b", "c"], readOnly: true, ...over }],
});

describe("the freee panel", () => {
  // Money without plugins: the state, the error text and the chat button are shown, while
  // reconnecting and disconnecting stay hidden even though the entry carries an error.
  it("shows a money member without the plugins right the status and the chat, but no connection controls", async () => {
    linksPage(
      { role: "manager", can: canOf(["money"]) },
      {
        "/api/mcp/status": () => freee({ lastError: "つながりが切れました。もう一度つないでください" }),
      },
    );
    render(<FreeeLinkPanel />);
    await screen.findByText("freee 会計とつながっています（読むだけ）");
    // getByText compares an element's own text nodes, so the error span nested in the same note
    // does not disturb the end anchor after the count.
    expect(screen.getByText(/帳簿を変えることはしません。・使える機能 3$/)).toBeTruthy();
    expect(screen.getByText("つながりが切れました。もう一度つないでください")).toBeTruthy();
    expect(screen.queryByRole("link", { name: "もう一度つなぐ" })).toBeNull();
    expect(screen.queryByRole("button", { name: "連携を解除" })).toBeNull();
    fireEvent.click(button("会話で聞く"));
    // The hash can be checked right after the click because navigation comes first; the chat text
    // follows on a timer, hence the waitFor below.
    expect(window.location.hash).toBe("#/chat");
    await waitFor(() => expect(takePendingSay()).toBe("@freee "));
  });

  it("reconnects and disconnects with the plugins right, reading the status again", async () => {
    // Shared by both handlers, so the status read that follows the disconnect sees the changed
    // state.
    let connected = true;
    const p = linksPage(
      { role: "owner", can: ALL_ON },
      {
        "/api/mcp/status": () => freee({ connected, lastError: connected ? "切れました" : undefined }),
        "/api/mcp/disconnect": () => {
          connected = false;
          return { ok: true };
        },
      },
    );
    const told = changes();
    render(<FreeeLinkPanel />);
    // Checked before the first await, while the entry is still undefined and no answer has been
    // handled.
    expect(screen.getByText("確かめています…")).toBeTruthy();
    // The address carries the kennel, the provider and the encoded page to return to. The same
    // address is expected on the first-connect link at the end of the test.
    expect((await screen.findByRole("link", { name: "もう一度つなぐ" })).getAttribute("href")).toBe(
      "/api/mcp/connect?k=k1&p=freee&return=%2Fnext.html",
    );
    fireEvent.click(button("連携を解除"));
    expect(await answerConfirm()).toMatchObject({ title: "freee 会計との連携を解除しますか？", danger: true });
    // This title can appear only if the panel read the status again after disconnecting, since
    // nothing else sets the entry.
    await screen.findByText("freee 会計とつなぐ");
    // The path already has a query, so the kennel key must be joined with an ampersand rather than
    // a second question mark.
    expect(p.calls.map((c) => c.path)).toContain("/api/mcp/disconnect?p=freee&k=k1");
    expect(p.toasts()).toContain("freee 会計との連携を解除しました");
    expect(told).toHaveBeenCalled();
    expect(link("freee とつなぐ").getAttribute("href")).toBe("/api/mcp/connect?k=k1&p=freee&return=%2Fnext.html");
  });

  // Both cases end with a null entry. Only the known flag differs: false after the rejected read,
  // true after an answer with no servers, and that alone picks the title.
  it.each([
    ["an unknown status", () => Promise.reject(new Error("x")), "つながりを確かめられません"],
    ["no freee entry", () => ({ servers: [] }), "freee 会計とつなぐ"],
  ])("titles %s", async (_, answer, title) => {
    linksPage({ role: "owner", can: canOf(["money"]) }, { "/api/mcp/status": answer });
    render(<FreeeLinkPanel />);
    await screen.findByText(title);
    // The member has money but not plugins, so the connect link is withheld in both cases.
    expect(screen.queryByRole("link", { name: "freee とつなぐ" })).toBeNull();
  });

  // The reverse of the earlier rights: plugins alone is not enough, because the money check
  // replaces the whole panel.
  it("shows only who it is for to a member without the money right", () => {
    linksPage({ role: "staff", can: canOf(["plugins"]) }, {});
    render(<FreeeLinkPanel />);
    expect(screen.getByText("オーナーか、お金を見られる管理者の連携です")).toBeTruthy();
    expect(screen.queryByText("アプリが見られるもの")).toBeNull();
  });
});

/**
 * One connection as the list answer gives it: another member's and not used yet, unless the
 * overrides say otherwise.
 */
const app = (over: Record<string, unknown>) => ({
  id: "a1",
  app: "Claude",
  host: "claude.ai",
  scopes: ["台帳を読む", "記入の下書きを出す"],
  kennel: "本店",
  who: "花子",
  mine: false,
  createdAt: "2026-03-04T12:00:00Z",
  lastUsed: null,
  ...over,
});

describe("the AI apps panel", () => {
  // With all set to false the list holds only the member's own connections, so names and the "you"
  // mark would add nothing and must be absent.
  it("lists one's own connections without member names, the host once, and the days", async () => {
    const p = linksPage(
      { role: "staff", can: canOf([]) },
      {
        "/api/ai-apps": () => ({
          all: false,
          server: "https://app.example/mcp",
          guide: "https://site.example/guide",
          items: [
            app({ id: "a1", mine: true }),
            app({ id: "a2", app: "ChatGPT (chatgpt.com)", host: "chatgpt.com", lastUsed: "2026-03-05T12:00:00Z" }),
          ],
        }),
      },
    );
    render(<AiAppsPanel />);
    await screen.findByText("あなたがつないでいる AI アプリ");
    // The title stands before the list loads; the server's address comes with it.
    expect(await screen.findByText("https://app.example/mcp")).toBeTruthy();
    expect(link("くわしい説明")).toMatchObject({ href: "https://site.example/guide", target: "_blank" });
    // The host is shown only where the app's name lacks it. "Claude" does not contain claude.ai,
    // so that appears once; "ChatGPT (chatgpt.com)" already names its host, so no separate text
    // repeats it.
    expect(screen.getAllByText("claude.ai")).toHaveLength(1);
    expect(screen.queryByText("chatgpt.com")).toBeNull();
    // Both connections share the kennel and the scopes, so the joined line appears once for each.
    expect(screen.getAllByText("本店・台帳を読む・記入の下書きを出す")).toHaveLength(2);
    expect(screen.queryByText(/花子|・あなた$/)).toBeNull();
    // A null last use gets its own wording instead of a date. The noon UTC times fall on the same
    // day in Japan, where it is 21:00, so the expected dates hold in both zones.
    expect(screen.getByText("つないだ日 2026/3/4・まだ使われていません")).toBeTruthy();
    expect(screen.getByText("つないだ日 2026/3/4・最後に使った日 2026/3/5")).toBeTruthy();
    // Unlike the calendar and freee calls, this path carries no kennel key.
    expect(p.calls[0].path).toBe("/api/ai-apps");
  });

  it("names the member in the whole kennel's list and withdraws after a danger question", async () => {
    // The revoke handler removes the entry here, so the list read afterwards comes back one
    // shorter.
    let items = [app({ id: "a1", mine: true }), app({ id: "a2" })];
    const p = linksPage(
      { role: "owner", can: ALL_ON },
      {
        "/api/ai-apps": () => ({ all: true, server: "", guide: "", items }),
        "/api/ai-apps/revoke": (body) => {
          items = items.filter((i) => i.id !== (body as { id: string }).id);
          return { ok: true };
        },
      },
    );
    render(<AiAppsPanel />);
    await screen.findByText("この犬舎でつないでいる AI アプリ");
    // In the kennel-wide list the viewer's own connection is marked as "you" rather than by member
    // name.
    expect(screen.getByText("本店・台帳を読む・記入の下書きを出す・あなた")).toBeTruthy();
    const rows = screen.getAllByRole("button", { name: "連携を解除" });
    // The second row belongs to another member, which is why the question must name the person as
    // well as the app.
    fireEvent.click(rows[1]);
    expect(await answerConfirm()).toMatchObject({
      title: "Claude（花子 さん）との連携を解除しますか？",
      body: "その AI アプリからは、すぐに台帳を読めなくなります。",
      danger: true,
    });
    await waitFor(() => expect(screen.getAllByRole("button", { name: "連携を解除" })).toHaveLength(1));
    // Only the id is sent, and it must be that of the pressed row.
    expect(p.calls.find((c) => c.path === "/api/ai-apps/revoke")?.body).toEqual({ id: "a2" });
    expect(p.toasts()).toContain("連携を解除しました");
    expect(screen.getByText("https://app.mirevo.jp/mcp")).toBeTruthy();
  });

  // A failed read shows a title of its own plus the error's message in the panel, so the person is
  // not left with an empty list.
  it("shows a failed list inside its section", async () => {
    linksPage(
      { role: "owner", can: ALL_ON },
      {
        "/api/ai-apps": () => {
          throw new Error("一覧の読み込みに失敗しました");
        },
      },
    );
    render(<AiAppsPanel />);
    await screen.findByText("一覧を読めませんでした");
    expect(screen.getByText("一覧の読み込みに失敗しました")).toBeTruthy();
  });
});

// Checks the row's logic as a plain function, without rendering. Each case gives what the panel
// has seen and expects the title, the note, the extra lines and the control.
describe("the adoption panel's first row", () => {
  const st = (over: Record<string, unknown> = {}) => ({ connected: true, production: true, ...over });
  it.each([
    [
      { st: null, offline: true, owner: true, away: false },
      "サーバーにつながりません",
      "インターネットの接続を確かめてください",
      [],
      "connect-off",
    ],
    [
      { st: null, offline: false, owner: true, away: false },
      "確認中…",
      "つなぐと、「里親募集」の画面から写真を送って、そのまま公開できます。",
      [],
      "connect",
    ],
    [
      {
        st: st({ kennel: { brandName: "さくら" }, counts: { openInquiries: 2 } }),
        offline: false,
        owner: false,
        away: false,
      },
      "連携しています：さくら",
      "未対応の問い合わせ 2 件",
      ["連携の設定はオーナーだけができます。"],
      "open",
    ],
    [
      {
        st: st({ connected: false, production: false, connectHost: "app.mirevo.jp" }),
        offline: false,
        owner: true,
        away: true,
      },
      "まだつないでいません",
      "つなぐと、「里親募集」の画面から写真を送って、そのまま公開できます。",
      [
        "いまはテスト用の模擬サイトにつないでいます（本物には公開されません）",
        "つなぐ操作は app.mirevo.jp で開いたアプリから行ってください。",
      ],
      "connect-off",
    ],
  ] as const)("%j", (seen, title, note, lines, control) => {
    // The cast lets the read-only, partial table values through the parameter type; the cases hold
    // only the fields the row needs.
    const row = adoptionRow(seen as never);
    expect(row).toMatchObject({ title, note, control });
    // Lines are compared by text alone and in order, so whatever else a line carries is not pinned
    // here.
    expect(row.lines.map((l) => l.text)).toEqual(lines);
  });
});

describe("the adoption panel", () => {
  // The adoption status is kept in the store module, outside the component, so it is cleared to
  // keep one test's answer from being the next one's starting point.
  beforeEach(() => resetAdoptionStatus());

  // Fakes the adoption server. The disconnect answer is supplied by the test, and every other
  // address returns the current status with one open inquiry.
  function site(disconnect: () => Response | Promise<Response>) {
    let connected = true;
    const p = linksPage({ role: "owner", can: ALL_ON });
    const fetch = vi.fn(async (url: string, _init?: RequestInit) => {
      if (url.startsWith("/api/adoption/disconnect")) {
        const res = await disconnect();
        // Only an accepted disconnect changes the status. A 403 or 500 skips this, and a rejected
        // call throws on the line before it, so later reads still say connected.
        if (res.ok) connected = false;
        return res;
      }
      return new Response(JSON.stringify({ connected, production: true, counts: { openInquiries: 1 } }));
    });
    // This panel is driven through the store's own fetch dependency, so that is replaced here,
    // along with the rights check.
    Object.assign(p.store, { deps: { fetch }, can: () => true });
    return { p, fetch };
  }

  // Each case pairs an answer with its toast and the title that must follow. A refusal with an
  // error text is quoted as it is, one without gets a general message, and a rejected fetch is
  // reported as no connection.
  it.each([
    [
      "a success",
      () => new Response(JSON.stringify({ connected: false })),
      "連携を解除しました",
      "まだつないでいません",
    ],
    [
      "a refusal in words",
      () => new Response(JSON.stringify({ error: "連携の解除はオーナーだけができます" }), { status: 403 }),
      "連携の解除はオーナーだけができます",
      "連携しています",
    ],
    ["a refusal without words", () => new Response("", { status: 500 }), "解除できませんでした", "連携しています"],
    ["no answer", () => Promise.reject(new TypeError("Failed to fetch")), "サーバーにつながりません", "連携しています"],
  ])("disconnects: %s", async (_, answer, said, after) => {
    const { p, fetch } = site(answer);
    const told = changes();
    render(<AdoptionLinkPanel />);
    await screen.findByText("未対応の問い合わせ 1 件");
    fireEvent.click(button("問い合わせを見る"));
    expect(window.location.hash).toBe("#/adoption/inbox");
    fireEvent.click(button("連携を解除"));
    expect(await answerConfirm()).toMatchObject({ title: "Lumihoとの連携を解除しますか？", danger: true });
    await waitFor(() => expect(p.toasts()).toContain(said));
    // Picked out by address because status reads go through the same fetch.
    const off = fetch.mock.calls.find(([u]) => u.startsWith("/api/adoption/disconnect"));
    expect(off?.[0]).toBe("/api/adoption/disconnect?k=k1");
    expect(off?.[1]).toMatchObject({ method: "POST" });
    expect(off?.[1]?.body).toBeUndefined();
    // Expected in all four cases, so the change is announced after a refusal or a lost connection
    // too, not only after a success.
    expect(told).toHaveBeenCalled();
    await screen.findByText(after);
  });
});

// Keeps the server's answer back to look at the time in between: a second press must neither open
// a question nor send another call.
describe("a withdrawal while its call is out", () => {
  beforeEach(() => resetAdoptionStatus());

  /** A call that answers only when the test says so. */
  function held<T>() {
    // The promise executor runs at once, so this placeholder is replaced before the function
    // returns. The returned wrapper looks the variable up when it is called.
    let answer: (v: T) => void = () => {};
    const promise = new Promise<T>((r) => {
      answer = r;
    });
    return { promise, answer: (v: T) => answer(v) };
  }

  // Presses and confirms once, then presses again while the call is still out. The count is passed
  // as a function because it has to be read anew on each retry.
  async function pressTwice(name: string, sent: () => number) {
    fireEvent.click(screen.getAllByRole("button", { name })[0]);
    await answerConfirm();
    await waitFor(() => {
      expect(sent()).toBe(1);
      // All buttons of that name must be waiting, not just the pressed one, so another row cannot
      // start a second withdrawal meanwhile.
      for (const b of screen.getAllByRole("button", { name })) expect(waiting(b)).toBe(true);
    });
    fireEvent.click(screen.getAllByRole("button", { name })[0]);
    // An empty async act lets pending promises and updates finish, so a question raised by the
    // second press would be visible to the next check.
    await act(async () => {});
    expect(pendingConfirm()).toBeNull();
  }

  it("sends an AI app's withdrawal once and says only its success", async () => {
    const revoke = held<unknown>();
    let items = [app({ id: "a1", mine: true }), app({ id: "a2", app: "ChatGPT", host: "chatgpt.com" })];
    const p = linksPage(
      { role: "owner", can: ALL_ON },
      {
        "/api/ai-apps": () => ({ all: true, server: "", guide: "", items }),
        "/api/ai-apps/revoke": async () => {
          await revoke.promise;
          // Runs only once the test releases the answer. It drops the first entry, which is the
          // one whose button is pressed.
          items = items.slice(1);
          return { ok: true };
        },
      },
    );
    render(<AiAppsPanel />);
    // The list itself: the steps above it name ChatGPT before it has loaded.
    await screen.findByText("chatgpt.com");
    const sent = () => p.calls.filter((c) => c.path === "/api/ai-apps/revoke").length;
    await pressTwice("連携を解除", sent);
    revoke.answer(null);
    await waitFor(() => expect(screen.getAllByRole("button", { name: "連携を解除" })).toHaveLength(1));
    expect(sent()).toBe(1);
    // Comparing the whole list rules out a second success message or an error from the ignored
    // press.
    expect(p.toasts()).toEqual(["連携を解除しました"]);
    // The remaining row must become usable again once the call is finished.
    expect(button("連携を解除").disabled).toBe(false);
  });

  it("sends the Lumiho disconnect once and says only its success", async () => {
    const off = held<Response>();
    let connected = true;
    const p = linksPage({ role: "owner", can: ALL_ON });
    const fetch = vi.fn(async (url: string) => {
      if (url.startsWith("/api/adoption/disconnect")) {
        const res = await off.promise;
        // The status changes only after the held answer is released, so a read made earlier still
        // reports a connection.
        connected = false;
        return res;
      }
      return new Response(JSON.stringify({ connected, production: true }));
    });
    Object.assign(p.store, { deps: { fetch }, can: () => true });
    render(<AdoptionLinkPanel />);
    await screen.findByText("連携しています");
    const sent = () => fetch.mock.calls.filter(([u]) => u.startsWith("/api/adoption/disconnect")).length;
    await pressTwice("連携を解除", sent);
    off.answer(new Response(JSON.stringify({ connected: false })));
    await screen.findByText("まだつないでいません");
    // Counted again at the end, in case the second press had been queued and sent after the first
    // call finished.
    expect(sent()).toBe(1);
    expect(p.toasts()).toEqual(["連携を解除しました"]);
  });
});

describe("the breed names panel", () => {
  it("finds by code and nickname, and hides the other spellings while a query is typed", () => {
    render(<BreedNamesPanel />);
    const search = screen.getByRole("searchbox", { name: "犬種・略号をさがす" });
    expect(screen.getByText("ほかの書き方")).toBeTruthy();
    expect(screen.getByText(/^ロンチー＝チワワ（ロング）/)).toBeTruthy();
    // The spaces and the lower case are deliberate: the query is trimmed, and the code must match
    // whatever its case. The exact code is expected in the first row.
    fireEvent.change(search, { target: { value: " pt " } });
    const list = screen.getByRole("list", { name: "犬種" });
    const first = within(list).getAllByRole("listitem")[0];
    expect(first.textContent).toContain("PT");
    expect(first.textContent).toContain("トイ・プードル");
    expect(screen.queryByText("ほかの書き方")).toBeNull();
    fireEvent.change(search, { target: { value: "TOY POODLE" } });
    expect(within(screen.getByRole("list", { name: "犬種" })).getByText("トイ・プードル")).toBeTruthy();
    // With no match the list gives way to a single row, so this looks for its title rather than
    // for an empty list.
    fireEvent.change(search, { target: { value: "ぞうさん" } });
    expect(screen.getByText("見つかりません")).toBeTruthy();
    fireEvent.change(search, { target: { value: "柴" } });
    // getByText fails on several matches, so exactly one breed found by this query carries the
    // Japanese breed mark.
    expect(screen.getByText("日本犬（49日の特例）")).toBeTruthy();
  });
});
