// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { Msg } from "../../ledger/index.js";
import { ChatSidePanel, talkDogs } from "../chat/sidePanel.js";
import { chatStore, drawn, fixtureDogs, type Server } from "../chat/testStore.js";
import { useFields } from "../hooks.js";
import { router } from "../router.js";
import { FilingChatCard, MessageFiles, SaveCard } from "./files.js";
import { AskedLine, QuestionDockHost } from "./questions.js";
import { holdFileClearOfMidnight } from "../../../test/clock.js";
import { waiting } from "../../../test/busy.js";

// The days this file counts are the code's days too, however near Japan's midnight it runs.
holdFileClearOfMidnight();

// The router outlives a test, so a side panel opened in one would still be open in the next unless
// it is cleared here.
afterEach(() => {
  cleanup();
  localStorage.clear();
  router().setSidePanel(null);
});

/**
 * Builds an agent message that carries questions. `extra` lands inside `ask` beside `qs`, so `{
 * later: true }` makes a question that was already put off.
 */
const asking = (id: string, qs: unknown[], extra: Record<string, unknown> = {}): Msg =>
  ({
    id,
    thread: "t1",
    role: "agent",
    by: "マネージャー",
    at: "2026-05-01T09:00",
    text: "",
    ask: { qs, ...extra },
  }) as Msg;
/**
 * Sets `rec` on the option whose label equals the third argument; without that argument no option
 * carries the key at all.
 */
const choice = (q: string, labels: string[], rec?: string) => ({
  q,
  options: labels.map((label) => ({ label, ...(label === rec ? { rec: true } : {}) })),
});

/**
 * Patches the message in before drawing, so the dock finds its question on the first render.
 * `send` is replaced by a stub: the tests read the words it was given, and no reply comes back to
 * alter the messages.
 */
async function dock(msgs: Msg[]) {
  const store = await chatStore();
  store.patch(() => ({ msgs }));
  const sent = vi.spyOn(store, "send").mockResolvedValue(undefined);
  drawn(store, <QuestionDockHost thread="t1" />);
  return { store, sent };
}
/**
 * The press goes to the body, outside the text fields, and `act` lets the dock redraw before the
 * next press, so consecutive keys answer consecutive questions.
 */
const key = (k: string) => act(() => void fireEvent.keyDown(document.body, { key: k }));

describe("the manager's questions", () => {
  it("answers three choices with the keys 2, 1, 3 in one message, one line per question", async () => {
    const { store, sent } = await dock([
      asking("m1", [
        choice("犬種は？", ["柴", "トイプードル"]),
        choice("性別は？", ["オス", "メス"]),
        choice("色は？", ["赤", "黒", "白"]),
      ]),
    ]);
    expect(screen.getByText("1 / 3")).toBeTruthy();
    key("2");
    key("1");
    // Two of three questions are answered by now; the message has to wait for the last one.
    expect(sent).not.toHaveBeenCalled();
    key("3");
    expect(sent).toHaveBeenCalledWith("犬種は？ → トイプードル\n性別は？ → オス\n色は？ → 白", { thread: "t1" });
    // The answer is also kept on the question's own message. As `send` is a stub, this can't come
    // from a sent message.
    expect((store.getState().msgs[0].ask as { answer?: string }).answer).toContain("色は？ → 白");
  });

  it("starts a plan with its recommended options ticked, and disables moving on once all are unticked", async () => {
    const { sent } = await dock([
      asking("m1", [{ ...choice("進めること", ["区画", "犬", "スタッフ"], "犬"), multi: true }]),
    ]);
    // The one recommended option, 犬, is ticked at the start, hence 1件. The node is held in a
    // variable, so the later check reads the same button whatever its label has become.
    const main = screen.getByRole("button", { name: "選んだ 1件で進める" });
    expect(screen.getByRole("checkbox", { name: /犬/ }).getAttribute("aria-checked")).toBe("true");
    fireEvent.click(screen.getByRole("checkbox", { name: /犬/ }));
    expect(main.hasAttribute("disabled")).toBe(true);
    fireEvent.change(screen.getByPlaceholderText("ほかにもあれば書く…"), { target: { value: "お金" } });
    // Written text counts as a choice: no box is ticked, one entry is written, and the button says
    // 1件 again.
    fireEvent.click(screen.getByRole("button", { name: "選んだ 1件で進める" }));
    expect(sent).toHaveBeenCalledWith("進めること → お金", { thread: "t1" });
  });

  it.each([
    ["4.3", "体重は？ → 4.3kg"],
    ["4.3kg", "体重は？ → 4.3kg"],
    ["４．３キロ", "体重は？ → ４．３キロ"],
  ])("a number field with kg answers %s as %s", async (typed, words) => {
    // The unit is added to a bare number alone. "4.3" gains "kg", "4.3kg" does not become
    // "4.3kgkg", and the full-width "４．３キロ" with its own unit goes out as typed.
    const { sent } = await dock([asking("m1", [{ q: "体重は？", field: "number", unit: "kg", options: [] }])]);
    const field = screen.getByRole("textbox", { name: "体重は？" });
    fireEvent.change(field, { target: { value: typed } });
    fireEvent.keyDown(field, { key: "Enter" });
    expect(sent).toHaveBeenCalledWith(words, { thread: "t1" });
  });

  it("puts the question off with Escape into a pill that reopens it", async () => {
    // The first message is already put off, so the dock opens on the second. Escape puts that one
    // off as well, which is why the pill counts 2件.
    const { store } = await dock([
      asking("m1", [choice("a？", ["x", "y"])], { later: true }),
      asking("m2", [choice("b？", ["x", "y"])]),
    ]);
    expect(screen.getByText("b？")).toBeTruthy();
    key("Escape");
    expect(screen.queryByText("b？")).toBeNull();
    const pill = screen.getByRole("button", { name: "マネージャーの質問に答える（2件）" });
    fireEvent.click(pill);
    expect(screen.getByText("b？")).toBeTruthy();
    // Reopening through the pill takes the put-off mark back, here on the second message, the one
    // that shows again.
    expect((store.getState().msgs[1].ask as { later?: boolean }).later).toBe(false);
  });

  it("closes when the question was answered on another device, and the line under it shows the answer", async () => {
    const q = asking("m1", [choice("犬種は？", ["柴", "トイプードル"])]);
    const { store } = await dock([q]);
    expect(screen.getByRole("region", { name: "マネージャーからの質問" })).toBeTruthy();
    // The other device's answer arrives as an ordinary user message in the same thread, with the
    // question, an arrow and the label as its text. The dock has to recognise it from that, since
    // nothing is pressed here.
    const answer = { id: "u1", thread: "t1", role: "user", by: "山田", at: "2026-05-01T09:01", text: "犬種は？ → 柴" };
    act(() => store.patch((s) => ({ msgs: [...s.msgs, answer as Msg] })));
    expect(screen.queryByRole("region")).toBeNull();
    // Takes the dock off the page, because the check below compares the text of the whole body.
    // The line repeats just the part after the arrow.
    cleanup();
    drawn(store, <AskedLine message={q} msgs={store.getState().msgs} />);
    expect(document.body.textContent).toBe("✓ 柴");
  });

  it("keeps the focus in the composer when a field question comes up", async () => {
    // Does not use `dock`, because the text area must hold the focus before the question is drawn;
    // otherwise the test could not tell whether the new field took it.
    const store = await chatStore();
    const outside = document.createElement("textarea");
    document.body.appendChild(outside);
    outside.focus();
    store.patch(() => ({ msgs: [asking("m1", [{ q: "日付は？", field: "date", options: [] }])] }));
    drawn(store, <QuestionDockHost thread="t1" />);
    expect(document.activeElement).toBe(outside);
    key("1");
    // `cleanup` unmounts rendered trees but knows nothing of an element appended by hand.
    outside.remove();
  });
});

describe("files and the save card", () => {
  const files = [
    { id: "f1", name: "a.jpg", kind: "image" },
    { id: "f2", name: "b.jpg", kind: "image" },
    { id: "f3", name: "c.pdf", kind: "pdf" },
  ];

  it("shows pictures as thumbnails and a PDF as a chip, and tells a file that is gone", async () => {
    const store = await chatStore();
    const toast = vi.spyOn(store, "toast");
    // Every request gets a 404, so pressing the PDF takes the path of a file that no longer
    // exists. The spy sits on the global `fetch` and is restored at the end of the test.
    const fetchSpy = vi.spyOn(globalThis, "fetch").mockResolvedValue(new Response("", { status: 404 }));
    drawn(store, <MessageFiles files={files} />);
    // Two of the three files are images; the PDF must not get an enlarge button.
    expect(screen.getAllByRole("button", { name: /を大きく見る$/ })).toHaveLength(2);
    fireEvent.click(screen.getByRole("button", { name: /c\.pdf/ }));
    await waitFor(() => expect(toast).toHaveBeenCalledWith("このファイルはもうありません（90日を過ぎると消えます）"));
    expect(String(fetchSpy.mock.calls[0][0])).toContain("/api/agent/files/view?id=f3");
    fetchSpy.mockRestore();
  });

  it("opens a picture large and closes it with Escape", async () => {
    const store = await chatStore();
    drawn(store, <MessageFiles files={files.slice(0, 1)} />);
    fireEvent.click(screen.getByRole("button", { name: "a.jpg を大きく見る" }));
    expect(screen.getByRole("dialog", { name: "a.jpg" })).toBeTruthy();
    key("Escape");
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  // Three rows for two dogs: ハナ is d1 and appears twice, タロウ is d2 and sits in the middle. The
  // rows are told apart by their place, as the tests do with `rows()[1]` and index 0.
  const saveCard = {
    kind: "save",
    items: ["ハナ", "タロウ", "ハナ"].map((dog, i) => ({
      file: "f" + i,
      name: `c${i}.pdf`,
      dogId: dog === "ハナ" ? "d1" : "d2",
      dog,
      cert: "vaccine",
      label: "ワクチンの証明書",
    })),
  };
  // Lets the store write the card message itself and takes the id from the last message, as
  // `agentSay` is not asked for one. The server passed in decides how a save ends.
  async function withCard(server: Server) {
    const store = await chatStore(server);
    store.agentSay("t1", "カルテの証明書に保存できます。", undefined, undefined, saveCard);
    const id = store.getState().msgs.at(-1)!.id;
    const toast = vi.spyOn(store, "toast");
    return { store, id, toast };
  }

  it("disables every row while one saves, then marks it saved", async () => {
    // The server's promise stays open until the test calls `answer`, which holds the card in its
    // saving state long enough to look at it.
    let answer!: (r: Response) => void;
    const { store, id, toast } = await withCard(() => new Promise<Response>((r) => (answer = r)));
    drawn(store, <SaveCardOf store={store} id={id} />);
    // A function rather than a list, so each check looks at the rows as they are after the latest
    // render.
    const rows = () => screen.getAllByRole("listitem");
    fireEvent.click(within(rows()[1]).getByRole("button", { name: "カルテに保存" }));
    expect(within(rows()[1]).getByRole("button").textContent).toBe("保存しています…");
    // The press was on the second row, yet the buttons of the other rows must wait too, so that a
    // second save cannot start beside the first.
    expect(screen.getAllByRole("button").every(waiting)).toBe(true);
    await act(async () => answer(new Response(JSON.stringify({ ok: true }))));
    await waitFor(() => expect(rows()[1].textContent).toContain("保存しました"));
    expect(toast).toHaveBeenCalledWith("タロウのカルテに保存しました（ワクチンの証明書）");
    expect(screen.getAllByRole("button").some((b) => b.hasAttribute("disabled") || b.hasAttribute("aria-busy"))).toBe(
      false,
    );
  });

  it.each([
    [404, {}, "このファイルはもうありません（90日を過ぎると消えます）。カルテの「証明書」から入れてください"],
    [410, {}, "このファイルはもうありません（90日を過ぎると消えます）。カルテの「証明書」から入れてください"],
    [415, { error: "カルテに保存できるのは写真か PDF です" }, "カルテに保存できるのは写真か PDF です"],
    [500, {}, "保存できませんでした"],
  ])("a refusal %i leaves the row to try again", async (status, body, words) => {
    const { store, id, toast } = await withCard(() => new Response(JSON.stringify(body), { status }));
    // Calls the store directly with the row's index, with no card drawn: the toast and the message
    // are what is checked. The 415 shows the server's own words, while the 500 without an `error`
    // gets the general sentence.
    await store.saveAttachment(id, 0);
    expect(toast).toHaveBeenCalledWith(words);
    // A row counts as saved once it has `saved`, so a refusal must leave that key off for the
    // button to remain usable.
    expect((store.getState().msgs.at(-1)!.card as typeof saveCard).items[0]).not.toHaveProperty("saved");
  });
});

describe("what a reply brings", () => {
  it("keeps the manager's questions on its reply, and makes a save card of the files it could place", async () => {
    // The two files differ in one way that matters: ハナ is a dog of the ledger, while no dog is
    // called だれか. The first can be placed, the second cannot.
    const answer = {
      reply: "証明書を見ました。",
      actions: [],
      ask: [{ q: "ほかにありますか？", options: [{ label: "ある" }, { label: "ない" }] }],
      saveFiles: [
        { file: "f1", name: "v.jpg", dog: "ハナ", kind: "vaccine" },
        { file: "f2", name: "x.pdf", dog: "だれか", kind: "vaccine" },
      ],
    };
    // Only the agent's paths answer; other requests fail as they would without a network, so the
    // result can't depend on them.
    const store = await chatStore((path) =>
      path.startsWith("/api/agent") ? new Response(JSON.stringify(answer)) : Promise.reject(new TypeError("offline")),
    );
    await store.send("証明書です", { thread: "t1" });
    const msgs = store.getState().msgs.filter((m) => m.thread === "t1");
    const reply = msgs.find((m) => m.text === "証明書を見ました。")!;
    expect(reply.ask).toEqual({ qs: [{ q: "ほかにありますか？", options: [{ label: "ある" }, { label: "ない" }] }] });
    const card = msgs.find((m) => (m.card as { kind?: string } | undefined)?.kind === "save");
    expect(card?.text).toBe("カルテの証明書に保存できます。押すと、その犬の「証明書」に入ります。");
    // The reply names a dog and a `kind`; the card holds the dog's id, the kind as `cert`, and a
    // label to show. The file for だれか is left out rather than guessed.
    expect((card?.card as { items: unknown[] } | undefined)?.items).toEqual([
      { file: "f1", name: "v.jpg", dogId: "d1", dog: "ハナ", cert: "vaccine", label: "ワクチンの証明書" },
    ]);
    // The file that found no dog is not dropped silently: a last message in the conversation tells
    // of it.
    expect(msgs.at(-1)?.text).toMatch(/^保存先の犬・証明書の種類を確定できない添付があります。/);
  });
});

describe("the filing card", () => {
  it("lists no open points when there are none, and opens the filing centre on its filing", async () => {
    const store = await chatStore();
    drawn(
      store,
      <FilingChatCard
        card={{ kind: "filing", id: "fl1", title: "マイクロチップの登録", dogs: ["ハナ", "モモ"], filled: 12 }}
      />,
    );
    expect(document.body.textContent).toContain("ハナ・モモ · 12項目を入れました");
    // The card has no open points, so even an empty list element would be wrong here.
    expect(screen.queryByRole("list")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "申請センターで確かめる" }));
    expect(router().current()).toMatchObject({ view: "filings", id: "fl1" });
  });
});

/**
 * Reads the message from the store's state on each render, so the card follows a save. Handing
 * `SaveCard` a fixed object would leave the row as it was first drawn.
 */
function SaveCardOf({ id }: { store: unknown; id: string }) {
  const m = useFields().state.msgs.find((x) => x.id === id)!;
  return <SaveCard messageId={id} card={m.card as never} />;
}

describe("the side panel", () => {
  // Seven dogs, a to g, one more than the panel's six. They copy the first fixture dog and differ
  // in id, number and name.
  const dogs = "abcdefg".split("").map((c, i) => ({ ...fixtureDogs[0], id: c, no: String(i), name: c.toUpperCase() }));
  // A written receipt with one weight record per dog, in the order the dogs were named.
  const receipt = (id: string, ids: string[]) => ({
    id,
    status: "written",
    actions: ids.map((dogId) => ({ type: "record", dogId, kind: "weight", num: 3 })),
  });

  it("lists the six dogs named last first, and leaves a removed dog out", async () => {
    const store = await chatStore();
    store.patch(() => ({
      dogs: dogs.filter((d) => d.id !== "f") as never,
      receipts: [receipt("r1", ["a", "b", "c"]), receipt("r2", ["d", "e", "f", "g", "a"])] as never,
      msgs: [
        { id: "m1", thread: "t1", role: "agent", receiptId: "r1" },
        { id: "m2", thread: "t1", role: "agent", receiptId: "r2" },
        { id: "m3", thread: "other", role: "agent", receiptId: "r1" },
      ] as never,
    }));
    // The thread names a, b, c and then d, e, f, g, a. The second a does not bring it forward: it
    // keeps its first place, the order is turned round, and a falls out as the seventh. The
    // receipt in the other thread adds nothing.
    expect(talkDogs(store.getState(), "t1")).toEqual(["g", "f", "e", "d", "c", "b"]);
    router().setSidePanel({ kind: "context" });
    drawn(store, <ChatSidePanel thread="t1" onTalk={() => {}} />);
    const names = [...document.querySelectorAll(".panel-dog b")].map((b) => b.textContent);
    // f is in the talk but no longer in the ledger. It is left out after the cut to six, so five
    // names remain and a does not move up into the gap.
    expect(names).toEqual(["G", "E", "D", "C", "B"]);
  });

  it("ticks a task of today and counts it at once", async () => {
    const store = await chatStore();
    // Today's date in Japan: nine hours are added and the UTC date is read. At 16:00 UTC on 1 May
    // this gives 2 May, since it is already 01:00 there.
    const day = new Date(Date.now() + 9 * 3_600_000).toISOString().slice(0, 10);
    store.patch(() => ({
      tasks: [
        { id: "t1", date: day, title: "爪切り" },
        { id: "t2", date: day, title: "散歩" },
      ] as never,
    }));
    router().setSidePanel({ kind: "context" });
    drawn(store, <ChatSidePanel thread="t1" onTalk={() => {}} />);
    expect(screen.getByRole("heading", { name: /今日の予定/ }).textContent).toContain("0/2");
    fireEvent.click(screen.getByRole("checkbox", { name: "爪切り" }));
    // Checked right after the click with no waiting, so the count has to come from the local state
    // and not from a server's answer.
    expect(screen.getByRole("heading", { name: /今日の予定/ }).textContent).toContain("1/2");
    expect(store.getState().tasks[0].done).toBe(true);
  });

  it("shows a male dog without weighings with dashes and no litter count, and talks with it", async () => {
    const store = await chatStore();
    const onTalk = vi.fn();
    // d2 is the male fixture dog with no weights. Label and value stand side by side in the
    // panel's text, so a missing value reads as the label followed by a dash.
    router().setSidePanel({ kind: "dog", id: "d2" });
    drawn(store, <ChatSidePanel thread="t1" onTalk={onTalk} />);
    const panel = screen.getByRole("complementary");
    expect(panel.textContent).toContain("体重—");
    expect(panel.textContent).toContain("次のヒート目安—");
    expect(panel.textContent).not.toContain("出産");
    fireEvent.click(screen.getByRole("button", { name: "この子と話す" }));
    expect(onTalk).toHaveBeenCalledWith("d2");
    fireEvent.click(screen.getByRole("button", { name: "この会話" }));
    // The button for this conversation leads from the dog back to the general panel, through the
    // router and not through `onTalk`.
    expect(router().sidePanel()).toEqual({ kind: "context" });
  });

  it("titles a removed chart グラフ and still offers the money view", async () => {
    const store = await chatStore();
    // No chart has this id, as after a removal while its panel was open. The panel must still draw
    // a title and a way on instead of failing.
    router().setSidePanel({ kind: "chart", id: "gone" });
    drawn(store, <ChatSidePanel thread="t1" onTalk={() => {}} />);
    expect(screen.getByRole("heading").textContent).toBe("グラフ");
    expect(screen.getByRole("button", { name: "お金 → グラフで見る" })).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "パネルを閉じる" }));
    expect(router().sidePanel()).toBeNull();
  });
});
