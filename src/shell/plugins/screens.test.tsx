// @vitest-environment happy-dom
import { act, cleanup, fireEvent, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { chatStore, drawn, type Server } from "../chat/testStore.js";
import { StoreContext } from "../hooks.js";
import { PluginCatalogue, PluginHome } from "./catalogue.js";
import { ListField, ScoreField } from "./fields.js";
import { FreeeLinkPanel } from "./freee.js";
import { DriveFilesCard, importKeptSheet } from "./google.js";
import { LineConnect, LineSettingsPanel, LineThread } from "./line.js";
import { SheetEditsCard, SheetEditsReview } from "./sheetEdits.js";

/**
 * Requests are kept in the order they were sent, so at(-1) is the latest. The path keeps its
 * query, and the body is undefined for a request sent without one.
 */
type Calls = { path: string; body: unknown }[];
const json = (data: unknown, status = 200) => new Response(JSON.stringify(data), { status });

/** A server of the plug-in routes: each answer from the table, by the path before its query. */
function routes(table: Record<string, (body: unknown, path: string) => unknown>, calls: Calls): Server {
  // The request is recorded before an answer is looked up, so one that ends in the 404 below is in
  // the list too.
  return (path, init) => {
    const body = init?.body ? JSON.parse(String(init.body)) : undefined;
    calls.push({ path, body });
    // The query is cut off for the lookup only. A table key is the method, a space and the bare
    // path, so the kennel parameter never has to be written in a table.
    const key = (init?.method ?? "GET") + " " + path.split("?")[0];
    const f = table[key];
    // A route left out of the table fails with 404. Several tests lean on this to get a failed
    // status read without listing it.
    if (!f) return json({ error: "ない" }, 404);
    const out = f(body, path);
    // A handler returns plain data for a 200 answer, or a Response of its own when the status or
    // the headers matter.
    return out instanceof Response ? out : json(out);
  };
}
/**
 * The async act lets React apply updates from promises that settle during the click. Longer chains
 * of requests still need waitFor or a find query after it.
 */
const click = async (el: HTMLElement) => act(async () => void fireEvent.click(el));

// Spies are set on stores and on an imported module, so they are undone after each test; otherwise
// a replaced function could leak into the next one.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe("the catalogue and its dialog", () => {
  it("lists statuses, filters the added ones, and makes the calendar address from the dialog's 追加", async () => {
    const calls: Calls = [];
    // This flag is the server's memory: the POST sets it, and later status reads answer with it.
    // Without it the plug-in could never turn to added after the press.
    let on = false;
    const store = await chatStore(
      routes(
        {
          "GET /api/gdrive/status": () => ({ connected: false }),
          "GET /api/gsheets/status": () => ({ connected: true, available: true, files: [] }),
          "GET /api/calendar/feed": () => ({ on }),
          "POST /api/calendar/feed": () => {
            on = true;
            return { on: true, url: "https://x/api/calendar.ics?t=abc", webcal: "webcal://x/a", google: "https://g/a" };
          },
          "GET /api/mcp/status": () => ({ servers: [{ id: "freee", connected: false }] }),
        },
        calls,
      ),
    );
    const ui = drawn(store, <PluginCatalogue />);
    // A get query throws when nothing matches, so a bare call like this one is a check in itself.
    ui.getByRole("heading", { name: "連携" });
    // Sheets are linked: the pill counts one; LINE's and heat's reads failed and show as not added.
    const pill = await ui.findByRole("button", { name: /追加済み 1/ });
    // Google Sheets is the one counted. マイクロチップ登録 also has the status true, but it opens a screen
    // and is left out of the count.
    expect(ui.getByRole("button", { name: "Google スプレッドシートを開く" }).textContent).toBe("追加済み");
    expect(ui.getByRole("button", { name: "LINE 公式アカウントを追加" }).textContent).toBe("追加");
    expect(ui.getByRole("button", { name: "マイクロチップ登録を開く" }).textContent).toBe("開く");
    await click(pill);
    expect(ui.getAllByRole("listitem").map((li) => li.textContent)).toHaveLength(1);
    ui.getByRole("heading", { name: "追加済み" });
    // The second press takes the filter off again. With it on, an empty search result would show
    // the text about nothing added yet and not the one quoting 魚.
    await click(pill);
    fireEvent.change(ui.getByRole("searchbox", { name: "プラグインを探す" }), { target: { value: "魚" } });
    ui.getByText("「魚」に合うプラグインはありません。");
    fireEvent.change(ui.getByRole("searchbox", { name: "プラグインを探す" }), { target: { value: "" } });

    await click(ui.getByRole("button", { name: "カレンダーに出すを追加" }));
    const dialog = ui.getByRole("dialog", { name: "カレンダーに出す" });
    within(dialog).getByRole("heading", { name: "できること" });
    // The search is limited to the dialog because the catalogue behind it has add buttons too.
    await click(within(dialog).getByRole("button", { name: "追加" }));
    await within(dialog).findByRole("link", { name: "Google カレンダーに入れる" });
    within(dialog).getByRole("button", { name: "アドレスをコピー" });
    // Status reads go to the same path without a body, so a defined body picks out the POST.
    // Exactly one means that one press made one address.
    expect(calls.filter((c) => c.path.startsWith("/api/calendar/feed?") && c.body !== undefined)).toHaveLength(1);
    // The statuses are read again: the plug-in now counts as added.
    await waitFor(() => within(dialog).getByText("✓ 追加済み"));
    await click(within(dialog).getByRole("button", { name: "閉じる" }));
    await ui.findByRole("button", { name: /追加済み 2/ });
  });

  it("shows a plug-in's page as not added, and the catalogue for an id not in the list", async () => {
    // The one listed route answers on: false, a successful read, so the page must say not added
    // and not that the status could not be read.
    const store = await chatStore(routes({ "GET /api/calendar/feed": () => ({ on: false }) }, []));
    const ui = drawn(store, <PluginHome id="calendar" />);
    await ui.findByText("カレンダーに出すは、まだ追加されていません");
    expect(ui.getAllByRole("button", { name: "追加する" })).toHaveLength(2);
    expect(ui.queryByRole("button", { name: "連携を解除" })).toBeNull();
    cleanup();
    const none = drawn(store, <PluginHome id="nothing" />);
    expect(none.container.textContent).toBe("");
  });
});

describe("a plug-in's page whose status cannot be read", () => {
  it.each([
    ["calendar", "カレンダーに出す", "GET /api/calendar/feed"],
    ["google", "Google ドライブとスプレッドシート", "GET /api/gdrive/status"],
    ["lumi", "Lumiho", "GET /api/adoption/status"],
    ["switchbot", "SwitchBot 温湿度計", "GET /api/switchbot/status"],
  ])("%s stops loading and says so when the server fails", async (id, name, route) => {
    // The answer is a 500 with a JSON body, as opposed to the 404 that unlisted routes give.
    const fail = () => json({ error: "サーバーでエラーが起きました" }, 500);
    // google rests on two reads and counts as failed only when both are null, so the sheets route
    // fails as well. The other rows do not depend on it.
    const store = await chatStore(routes({ [route]: fail, "GET /api/gsheets/status": fail }, []));
    const ui = drawn(store, <PluginHome id={id} />);
    await ui.findByText(`${name}の状態を読めませんでした。`);
  });
});

describe("freee's panel", () => {
  it("disconnects after asking, and a member without the plug-in right may only ask", async () => {
    const calls: Calls = [];
    const store = await chatStore(routes({ "POST /api/mcp/disconnect": () => ({ ok: true }) }, calls));
    const seen = vi.fn();
    // The listener sits on the window, outside what cleanup and restoreAllMocks undo, which is why
    // it is removed by hand further down.
    addEventListener("mv:plugins", seen);
    const changed = vi.fn();
    // Two tools give the count 2 in the text below. The entry is connected and carries an error,
    // and the link to connect again is expected beside the button that disconnects.
    const entry = { id: "freee" as const, connected: true, tools: ["a", "b"], lastError: "期限切れ" };
    const ui = drawn(store, <FreeeLinkPanel entry={entry} onChanged={changed} />);
    ui.getByText(/ · 使える機能 2/);
    expect(ui.getByRole("link", { name: "もう一度つなぐ" }).getAttribute("href")).toBe(
      "/api/mcp/connect?k=k1&p=freee&return=%2F",
    );
    await click(ui.getByRole("button", { name: "連携を解除" }));
    await waitFor(() => expect(changed).toHaveBeenCalled());
    // The removal path already has a query, p=freee, so the kennel must be joined with an
    // ampersand; a second question mark would spoil the value of p.
    expect(calls.at(-1)?.path).toBe("/api/mcp/disconnect?p=freee&k=k1");
    expect(store.toasts().map((t) => t.text)).toContain("freee 会計との連携を解除しました");
    expect(seen).toHaveBeenCalled();
    removeEventListener("mv:plugins", seen);
    cleanup();
    // Every right but plugins is granted, so what disappears below hangs on that right alone.
    vi.spyOn(store, "can").mockImplementation((r) => r !== "plugins");
    const staff = drawn(store, <FreeeLinkPanel entry={entry} onChanged={changed} />);
    // The exact list proves that the disconnect button is gone, not merely disabled, and the next
    // line does the same for the connect link.
    expect(staff.getAllByRole("button").map((b) => b.textContent)).toEqual(["会話で聞く"]);
    expect(staff.queryByRole("link")).toBeNull();
  });
});

describe("the LINE account", () => {
  it("keeps what was typed on a refusal, and forgets the secret once connected", async () => {
    // The same route refuses first and accepts later, so both answers meet one form that stays on
    // screen.
    let refuse = true;
    const store = await chatStore(
      routes(
        {
          "POST /api/lineoa/connect": () =>
            refuse ? json({ error: "Channel ID は数字だけです（10桁ほど）。" }, 400) : { ok: true },
        },
        [],
      ),
    );
    const done = vi.fn();
    const ui = drawn(store, <LineConnect onDone={done} />);
    const id = ui.getByLabelText("Channel ID（数字）") as HTMLInputElement;
    const secret = ui.getByLabelText("Channel secret（英数字32文字）") as HTMLInputElement;
    const go = ui.getByRole("button", { name: "つなぐ" });
    expect((go as HTMLButtonElement).disabled).toBe(true);
    // The ID has letters in it and the form still sends it: the refusal shown below is the
    // server's own text, passed through.
    fireEvent.change(id, { target: { value: "12ab" } });
    fireEvent.change(secret, { target: { value: "s".repeat(32) } });
    await click(go);
    await ui.findByText("Channel ID は数字だけです（10桁ほど）。");
    // Both values must survive the refusal, so that one mistake does not mean pasting the secret
    // again.
    expect([id.value, secret.value]).toEqual(["12ab", "s".repeat(32)]);
    // Nothing is retyped before the second press. Only the server's answer changes, which shows
    // that the form can be sent again after a refusal.
    refuse = false;
    await click(go);
    await waitFor(() => expect(done).toHaveBeenCalled());
    // The secret must not stay in the page once the server has accepted it.
    expect(secret.value).toBe("");
  });

  it("names the only group, sends a null group for （送らない）, and words the quota", async () => {
    const calls: Calls = [];
    const store = await chatStore(routes({ "POST /api/lineoa/settings": () => ({ ok: true }) }, calls));
    // Both drawings share this connected status and differ in their groups; the first adds a
    // quota, the second a chosen group.
    const base = { connected: true, bot: { name: "さくら", basicId: "@abc" }, webhook: { active: true, ours: true } };
    const one = drawn(
      store,
      <LineSettingsPanel
        status={{ ...base, groups: [{ id: "g1", name: "スタッフ" }], quota: { used: 3, limit: null } }}
        reload={() => {}}
      />,
    );
    // No staffGroup is set here, yet the only group is named as the one that receives.
    one.getByText("「スタッフ」へ");
    one.getByText(/さくら（@abc） · 今月送った数 3通/);
    cleanup();
    // The choice starts at g1 so that picking the empty option is a real change; React reports no
    // change for a value the select already has.
    const two = drawn(
      store,
      <LineSettingsPanel
        status={{
          ...base,
          groups: [
            { id: "g1", name: "A" },
            { id: "g2", name: "B" },
          ],
          staffGroup: "g1",
        }}
        reload={() => {}}
      />,
    );
    fireEvent.change(two.getByLabelText("送るグループ"), { target: { value: "" } });
    // The empty option's value is an empty string, but the request must carry null.
    await waitFor(() => expect(calls.at(-1)?.body).toEqual({ staffGroup: null }));
  });
});

describe("Google Drive and the linked sheets", () => {
  // The list has two sheets, the first marked as current, and four backups, one more than is shown
  // before folding.
  const files = [
    { id: "f1", name: "台帳", kind: "sheet", modified: null, link: "https://docs/f1", current: true },
    { id: "f2", name: "古い台帳", kind: "sheet", modified: null, link: "https://docs/f2" },
    ...[1, 2, 3, 4].map((n) => ({ id: `b${n}`, name: `控え${n}`, kind: "backup", modified: null, link: null })),
  ];
  // Opens a file's menu and returns each item as its text and whether it is disabled, so a test
  // can check both what is offered and what is blocked.
  const menuOf = async (ui: ReturnType<typeof drawn>, name: string) => {
    await click(ui.getByRole("button", { name: `${name}の操作` }));
    return ui.getAllByRole("menuitem").map((b) => [b.textContent, (b as HTMLButtonElement).disabled]);
  };

  it("folds long groups, keeps the current sheet out of the trash, and renames only to a real name", async () => {
    const calls: Calls = [];
    const store = await chatStore(
      routes({ "GET /api/gdrive/files": () => ({ files }), "POST /api/gdrive/file": () => ({ ok: true }) }, calls),
    );
    const ui = drawn(store, <DriveFilesCard onPick={() => {}} />);
    // Three of the four backups are shown, which leaves 4 − 3 = 1 for the button that unfolds the
    // rest.
    await ui.findByText("控え3");
    expect(ui.queryByText("控え4")).toBeNull();
    await click(ui.getByRole("button", { name: "ほか 1件" }));
    ui.getByText("控え4");
    ui.getByText("いま使っている表");
    const menu = await menuOf(ui, "台帳");
    // The second value of the pair is the disabled flag: for the current sheet the trash item is
    // listed but cannot be pressed.
    expect(menu.find(([t]) => String(t).startsWith("ゴミ箱に入れる"))?.[1]).toBe(true);
    await click(ui.getByRole("menuitem", { name: /名前を変える/ }));
    const field = ui.getByLabelText(/新しい名前/);
    fireEvent.change(field, { target: { value: "   " } });
    await click(ui.getByRole("button", { name: "名前を変える" }));
    // The question mark in the prefix matters: without it the read of /api/gdrive/files would
    // match too, and the check would fail although no rename was sent.
    expect(calls.some((c) => c.path.startsWith("/api/gdrive/file?"))).toBe(false);
    fireEvent.change(field, { target: { value: " 犬の台帳 " } });
    // The form is submitted directly this time, so the path that does not go through the button is
    // covered as well. The name must arrive without its outer spaces.
    await act(async () => void fireEvent.submit(field.closest("form") as HTMLFormElement));
    await waitFor(() =>
      expect(calls.find((c) => c.path.startsWith("/api/gdrive/file?"))?.body).toEqual({
        id: "f1",
        op: "rename",
        name: "犬の台帳",
      }),
    );
  });

  it("says a file's modified time, an instant from Google, on the device's clock", async () => {
    // Months count from zero, so 3 is April. The instant is built from local parts, which makes
    // the expected text hold in whatever time zone the test runs.
    const modified = new Date(2025, 3, 30, 21, 5).toISOString();
    const store = await chatStore(
      routes({ "GET /api/gdrive/files": () => ({ files: [{ ...files[1], modified }] }) }, []),
    );
    const ui = drawn(store, <DriveFilesCard onPick={() => {}} />);
    await ui.findByText("2025/4/30 21:05");
  });

  it("shows a member without the plug-in right no entry that changes files", async () => {
    const store = await chatStore(routes({ "GET /api/gdrive/files": () => ({ files: [files[0]] }) }, []));
    // Two rights are withheld, plugins and money, and the menu must shrink to the two entries that
    // only open or copy.
    vi.spyOn(store, "can").mockImplementation((r) => r !== "plugins" && r !== "money");
    const ui = drawn(store, <DriveFilesCard onPick={() => {}} />);
    await ui.findByText("台帳");
    expect((await menuOf(ui, "台帳")).map(([t]) => t)).toEqual(["Google で開く", "リンクをコピー"]);
  });

  it("takes a linked sheet into the import under the name the server gives", async () => {
    // The import takes two requests: the read gives a ticket, then the picked file is fetched. The
    // file name is percent-encoded because a header value cannot hold Japanese characters.
    const store = await chatStore(
      routes(
        {
          "POST /api/gsheets/read": () => ({ ticket: "t 1", name: "犬" }),
          "GET /api/gdrive/picked": () =>
            new Response("xlsx", {
              headers: { "x-file-name": encodeURIComponent("犬の表.xlsx"), "content-type": "application/x" },
            }),
        },
        [],
      ),
    );
    const started = vi.fn(async () => "id");
    // The import engine is replaced by a stub that only records its argument, so no workbook is
    // parsed; the body above is not a real one.
    const engine = await import("../import/engine.js");
    vi.spyOn(engine, "chatImportOf").mockReturnValue({ startImport: started } as never);
    await importKeptSheet(store, "s/1", "t9", ["犬"], ["メモ"]);
    const arg = (
      started.mock.calls[0] as unknown as [{ file: File; thread: string; tabs: string[]; skip: string[] }]
    )[0];
    // The file takes the decoded header name 犬の表.xlsx and not the shorter 犬 from the read answer.
    // The thread, the tabs and the skipped names pass through unchanged.
    expect([arg.file.name, arg.thread, arg.tabs, arg.skip]).toEqual(["犬の表.xlsx", "t9", ["犬"], ["メモ"]]);
  });
});

describe("a LINE thread", () => {
  it("tells the inbox once after reading unread messages, shows media by kind and sends a reply", async () => {
    const calls: Calls = [];
    // The first two messages have no text, only a photo and a video. The third was sent at 01:02
    // UTC, which is 20:02 on the day before in New York, five hours behind in winter.
    const messages = [
      { id: "1", dir: "in", text: "", at: "2026-01-01T01:00:00Z", by: null, photo: "/api/lineoa/photo?id=1" },
      {
        id: "2",
        dir: "in",
        text: "",
        at: "2026-01-01T01:01:00Z",
        by: null,
        media: { url: "/v", kind: "video", type: "video/mp4", name: null },
      },
      { id: "3", dir: "out", text: "ありがとうございます", at: "2026-01-01T01:02:00Z", by: "山田" },
    ];
    const store = await chatStore(
      routes(
        {
          "GET /api/lineoa/thread": () => ({ messages }),
          "POST /api/lineoa/send": (body) => {
            // The reply is pushed into the array that the thread route returns, so it is there
            // when the thread is read again.
            messages.push({
              id: "4",
              dir: "out",
              text: (body as { text: string }).text,
              at: "2026-01-01T01:03:00Z",
              by: "山田",
            });
            return { ok: true };
          },
        },
        calls,
      ),
    );
    const seen = vi.fn();
    // The ampersand in the peer is deliberate: unencoded it would end the parameter early, so the
    // request must carry U1%26x.
    const person = {
      peer: "U1&x",
      name: "佐藤",
      customerId: "c1",
      last: "",
      lastDir: "in" as const,
      at: "",
      unread: 2,
    };
    const ui = drawn(store, <LineThread person={person} onBack={() => {}} onSeen={seen} />);
    await ui.findByRole("link", { name: "写真を大きく見る" });
    ui.getByRole("img", { name: "佐藤さんから届いた写真" });
    ui.getByLabelText("佐藤さんから届いた動画");
    // the device's clock (New York in tests), not the instant's UTC digits
    ui.getByText("山田 · 2025/12/31 20:02");
    expect(calls.find((c) => c.path.startsWith("/api/lineoa/thread"))?.path).toBe(
      "/api/lineoa/thread?peer=U1%26x&k=k1",
    );
    // Two messages were unread, but the inbox is told once for the whole reading and not once a
    // message.
    expect(seen).toHaveBeenCalledTimes(1);
    const box = ui.getByRole("textbox", { name: "返事" });
    fireEvent.change(box, { target: { value: "明日うかがいます" } });
    // Ctrl with Enter sends the reply; no button is pressed in this test.
    await act(async () => void fireEvent.keyDown(box, { key: "Enter", ctrlKey: true }));
    await ui.findByText("明日うかがいます");
    expect(calls.find((c) => c.path.startsWith("/api/lineoa/send"))?.body).toEqual({
      peer: "U1&x",
      text: "明日うかがいます",
    });
    expect((box as HTMLTextAreaElement).value).toBe("");
    // Sending adds one more call to the one from opening the thread.
    expect(seen).toHaveBeenCalledTimes(2);
  });
});

describe("the sheet edits", () => {
  // Builds one changed row of a sheet, with overrides last. The app's side of the cell is empty,
  // which the card has to word as （空欄）.
  const row = (key: string, more = {}) => ({
    key,
    book: "owner",
    tab: "犬",
    row: 4,
    at: "2026-01-01T00:00:00Z",
    label: `1001 ハナ ${key}`,
    cells: [{ col: "体重", sheet: "3.2", app: "" }],
    ...more,
  });

  it("takes a row in from the card, keeps a failure at its row, and marks the card finished when none are left", async () => {
    // Row b is marked gone, so it may be put back but not taken in; its button is checked as
    // disabled below.
    let edits = [row("a"), row("b", { gone: true })];
    const store = await chatStore(
      routes(
        {
          "GET /api/gdrive/edits": () => ({ may: true, edits }),
          "POST /api/gdrive/edits": (body) => {
            // The server drops the decided keys and answers with what is left. It does not look at
            // whether a row was taken in or put back, so the counts come from the card's side.
            const keys = (body as { keys: string[] }).keys;
            edits = edits.filter((e) => !keys.includes(e.key));
            return { done: keys.length, failed: [], may: true, edits };
          },
        },
        [],
      ),
    );
    // The counts of a card are part of its chat message, so the message has to be in the store
    // before the card can record a decision.
    store.patch(() => ({
      msgs: [
        { id: "m1", thread: "main", role: "agent", text: "", card: { kind: "sheetEdits", took: 0, back: 0 } },
      ] as never,
    }));
    // Reads the message from the store afresh at each call; a copy kept from before a decision
    // would still show the old counts.
    const card = () => (store.getState().msgs ?? [])[0] as unknown as { id: string; card: unknown };
    const ui = drawn(store, <SheetEditsCard msg={card()} />);
    await ui.findByText("2件あります。");
    expect(ui.getAllByText("体重：（空欄） → 3.2")).toHaveLength(2);
    expect((ui.getByRole("button", { name: "1001 ハナ b を取り込む" }) as HTMLButtonElement).disabled).toBe(true);
    await click(ui.getByRole("button", { name: "1001 ハナ a を取り込む" }));
    await waitFor(() => expect(card().card).toMatchObject({ took: 1 }));
    // The message is handed in as a prop, so the card sees its new counts only when drawn again.
    // The store's provider is repeated because rerender replaces the whole tree.
    ui.rerender(
      <StoreContext.Provider value={store}>
        <SheetEditsCard msg={card()} />
      </StoreContext.Provider>,
    );
    // One row left: no "まとめて" buttons, and putting it back asks nothing.
    expect(ui.queryByRole("button", { name: /まとめて/ })).toBeNull();
    // The spy has no answer of its own; it is there to show that no question was asked.
    const ask = vi.spyOn(store.deps, "confirm");
    await click(ui.getByRole("button", { name: "1001 ハナ b を取り込まない" }));
    // One row taken in and one put back leave nothing open, and that is what sets finished.
    await waitFor(() => expect(card().card).toMatchObject({ took: 1, back: 1, finished: true }));
    expect(ask).not.toHaveBeenCalled();
  });

  it("asks before putting rows back in the dialog and shows each failure at its row", async () => {
    // The second row belongs to the staff book, which gives its place the heading スタッフ用の表.
    const edits = [row("a"), row("b", { book: "staff" })];
    const store = await chatStore(
      routes(
        {
          "GET /api/gdrive/edits": () => ({ may: true, edits }),
          "POST /api/gdrive/edits": () => ({
            done: 1,
            failed: [{ key: "b", error: "表がまた直されたか、ほかの人が先に決めました。もう一度確かめてください" }],
            may: true,
            edits: [edits[1]],
          }),
        },
        [],
      ),
    );
    const { loadSheetEdits } = await import("../../store/index.js");
    // The rows are loaded into the store before the dialog is drawn, because the queries right
    // after it do not wait for a request.
    await loadSheetEdits(store, false);
    // Answering no calls the putting back off, so both rows are still there for the steps that
    // follow.
    const ask = vi.spyOn(store.deps, "confirm").mockReturnValue(false);
    const ui = drawn(store, <SheetEditsReview />);
    ui.getByText("スタッフ用の表 · 犬 · 4行目");
    await click(ui.getByRole("button", { name: "表を元に戻す" }));
    expect(ask).toHaveBeenCalledWith(
      "選んだ 2件を、表のほうをアプリの内容に戻しますか？\n台帳は変わりません。表は1分ほどで書き直されます。",
    );
    // Both rows start out chosen, as the 2件 in the question shows. Unticking one brings the button
    // down to 1件, and ticking it again restores 2件.
    fireEvent.click(ui.getByRole("checkbox", { name: "1001 ハナ a を選ぶ" }));
    ui.getByRole("button", { name: "1件を取り込む" });
    fireEvent.click(ui.getByRole("checkbox", { name: "1001 ハナ a を選ぶ" }));
    await click(ui.getByRole("button", { name: "2件を取り込む" }));
    await ui.findByText(/^取り込めませんでした：表がまた直された/);
    // Two rows were sent but the server finished one, and the message must give the server's
    // number.
    expect(store.toasts().map((t) => t.text)).toContain("1件を台帳に取り込みました");
  });
});

describe("the listing's small fields", () => {
  it("adds texts cut to length, refuses a repeat and a full list, and marks too few", async () => {
    const store = await chatStore();
    // The list lives in the test and is only replaced by onChange. The field is not drawn again,
    // so it keeps seeing the single first item.
    let items = ["散歩好き"];
    const ui = drawn(
      store,
      <ListField label="性格" items={items} onChange={(x) => (items = x)} min={2} max={2} length={4} />,
    );
    // One item is below the minimum of two, so the counter carries the warning class.
    expect(ui.getByText("1 / 2〜2").className).toContain("warn");
    const box = ui.getByRole("textbox", { name: "性格" }) as HTMLInputElement;
    fireEvent.change(box, { target: { value: "散歩好き" } });
    await click(ui.getByRole("button", { name: "追加" }));
    expect(store.toasts().map((t) => t.text)).toContain("もう入っています");
    // A repeat changes nothing in the list, yet the box is emptied.
    expect([items, box.value]).toEqual([["散歩好き"], ""]);
    // The text has six characters and the limit is four, so the last two are cut while typing,
    // before anything is added.
    fireEvent.change(box, { target: { value: "甘えん坊です" } });
    expect(box.value).toBe("甘えん坊");
    await click(ui.getByRole("button", { name: "追加" }));
    expect(items).toEqual(["散歩好き", "甘えん坊"]);
    cleanup();
    // Drawn anew with two items, which equals the maximum: adding is blocked even with a fresh
    // text in the box, while an item can still be removed.
    const full = drawn(store, <ListField label="性格" items={items} onChange={() => {}} min={2} max={2} length={4} />);
    fireEvent.change(full.getByRole("textbox", { name: "性格" }), { target: { value: "静か" } });
    expect((full.getByRole("button", { name: "追加" }) as HTMLButtonElement).disabled).toBe(true);
    await click(full.getByRole("button", { name: "散歩好き を消す" }));
  });

  it("sets a score by its dot and lights the dots up to it", async () => {
    const store = await chatStore();
    const set = vi.fn();
    const ui = drawn(
      store,
      <ScoreField label="人なつこさ" low="人見知り" high="だれとでも" value={3} onChange={set} />,
    );
    const dots = within(ui.getByRole("radiogroup", { name: "人なつこさ" })).getAllByRole("radio");
    // With a value of 3 the first three of the five dots are lit, not just the third.
    expect(dots.map((d) => d.className.includes("on"))).toEqual([true, true, true, false, false]);
    // The dots are indexed from zero and the scores start at one, so the dot at index 4 sets 5.
    await click(dots[4]);
    expect(set).toHaveBeenCalledWith(5);
    ui.getByText("人見知り ← → だれとでも");
  });
});
