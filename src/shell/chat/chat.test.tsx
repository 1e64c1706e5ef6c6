// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { readModelActions } from "../../actions/index.js";
import { ChatView } from "./chatView.js";
import { chatStore, drawn } from "./testStore.js";

// cleanup unmounts what the test drew, and the rest clears what outlives it on window. The
// dictation test installs mvDesktop and SpeechRecognition, and one left behind would still be
// there for the next test.
afterEach(() => {
  cleanup();
  localStorage.clear();
  delete (window as { mvDesktop?: unknown }).mvDesktop;
  delete (window as { SpeechRecognition?: unknown }).SpeechRecognition;
});

/**
 * Both lines name their data the way the store takes them: the weight carries the shown text in
 * value and the number in num, and the card's editor changes num.
 */
const weight = { type: "record", dogId: "d1", kind: "weight", value: "3.2kg", num: 3.2 };
const newDog = { type: "dog.add", name: "モモ", sex: "♀" };

/**
 * Builds the state most receipt tests start from. The receipt comes first because the message has
 * to carry its id. The text holds a tag and a count sentence, so the card, the split of the last
 * sentence and the plain drawing of tags can be checked on one message.
 */
async function withDraft() {
  const store = await chatStore();
  const r = store.makeReceipt("体重と新しい子", [weight as never, newDog as never], "chat");
  store.agentSay("main", "<b>確認待ち</b>\n2件にまとめました。この内容で台帳に書きます。", undefined, r.id);
  return { store, id: r.id };
}

describe("the thread and its receipt card", () => {
  it("draws the manager's words as text: a tag shows as a tag", async () => {
    const { store } = await withDraft();
    const { container } = drawn(store, <ChatView thread="main" />);
    // A b element here would mean the message text had been parsed as markup. The next two checks
    // show the split: the words before the count go to the reply, and the sentence from "2件" on
    // goes to the lead.
    expect(container.querySelector(".msg.agent b")).toBeNull();
    expect(container.querySelector(".msg.agent .rich")?.textContent).toBe("<b>確認待ち</b>");
    expect(container.querySelector(".msg-lead")?.textContent).toBe("2件にまとめました。この内容で台帳に書きます。");
  });

  it("shows the lines with their editors, corrects one, removes one and writes the rest once", async () => {
    const { store, id } = await withDraft();
    const { container } = drawn(store, <ChatView thread="main" />);
    const card = container.querySelector(`[data-receipt="${id}"]`) as HTMLElement;
    expect(within(card).getByLabelText("名前")).toBeTruthy();
    expect(within(card).getByLabelText("番号").getAttribute("placeholder")).toBe("空ければ自動");
    // The node is kept and edited directly, so the change below acts on the field the card drew
    // from num 3.2.
    const kg = within(card).getByLabelText("体重") as HTMLInputElement;
    expect(kg.value).toBe("3.2");
    act(() => {
      fireEvent.change(kg, { target: { value: "3.4" } });
    });
    // The correction is in the stored receipt before anything is written: the editor changes the
    // draft itself, not a copy that waits for "書く".
    expect(store.getState().receipts[0].actions[0]).toMatchObject({ num: 3.4 });
    act(() => {
      fireEvent.change(within(card).getByLabelText("名前"), { target: { value: "モモコ" } });
    });
    // One remove button per line, weight and dog. This test just counts them; taking a line off is
    // exercised further down.
    const remove = within(card).getAllByLabelText("この行を外す");
    expect(remove).toHaveLength(2);
    // Both clicks sit in one act, so the second lands before the card is redrawn without its
    // button. The filters below, with one weight and one dog, show that the pair wrote a single
    // time.
    act(() => {
      fireEvent.click(within(card).getByText("書く"));
      fireEvent.click(within(card).getByText("書く"));
    });
    const s = store.getState();
    expect(s.receipts[0].status).toBe("written");
    expect(s.recs.filter((r) => r.kind === "weight" && r.dogId === "d1")).toHaveLength(1);
    expect(s.dogs.filter((d) => d.name === "モモコ")).toHaveLength(1);
    expect(within(card).queryByText("書く")).toBeNull();
    // Taking back returns the receipt to draft and removes the dog it had added, so the ledger and
    // the status move together.
    act(() => {
      fireEvent.click(within(card).getByText("取り消す"));
    });
    expect(store.getState().receipts[0].status).toBe("draft");
    expect(store.getState().dogs.some((d) => d.name === "モモコ")).toBe(false);
  });

  it("shows a note as it will be kept, says when it was cut, typed or proposed, and writes just that", async () => {
    const store = await chatStore();
    // 199 equal characters and a different last one make exactly 200. The odd last character shows
    // that the cut falls right after it: a cut one short would lose "え", and one too long would
    // let the tail in.
    const kept = "覚".repeat(199) + "え";
    // The model names dogs by name, and the written notes at the end carry d1 and d2, so the names
    // are resolved on the way. The first value runs past 200 characters on purpose.
    const { actions } = readModelActions(store.getState(), [
      { type: "record", dog: "ハナ", kind: "note", value: kept + "この先は残らない" },
      { type: "record", dog: "タロウ", kind: "note", value: "短いメモ" },
    ]);
    const r = store.makeReceipt("メモ", actions, "chat");
    store.agentSay("main", "2件にまとめました。", undefined, r.id);
    const { container } = drawn(store, <ChatView thread="main" />);
    const card = container.querySelector(`[data-receipt="${r.id}"]`) as HTMLElement;
    // A function, because the words are read again after the edit. The fields are held as nodes
    // instead, so the later checks also need the inputs to survive the redraw.
    const words = () => [...card.querySelectorAll(".line-value")].map((v) => v.textContent);
    const fields = within(card).getAllByLabelText("覚えておく") as HTMLInputElement[];
    expect(fields.map((f) => f.value)).toEqual([kept, "短いメモ"]);
    // The notice about the cut stands in the line's words, not in the field, so it can't be saved
    // as part of the note.
    expect(words()).toEqual([kept + "（200文字までで切りました）", "短いメモ"]);
    act(() => {
      fireEvent.change(fields[0], { target: { value: "直した" } });
      // The pasted tail is 7 characters 9,000 times, so 63,200 arrive in all and 200 stay. The
      // first field goes the other way, from cut to short, and has to lose its notice.
      fireEvent.change(fields[1], { target: { value: kept + "貼りつけた続き".repeat(9000) } });
    });
    expect(fields.map((f) => f.value)).toEqual(["直した", kept]);
    expect(words()).toEqual(["直した", kept + "（200文字までで切りました）"]);
    act(() => {
      fireEvent.click(within(card).getByText("書く"));
    });
    const notes = store.getState().recs.filter((x) => x.kind === "note");
    // What is written equals what the fields showed: the typed text for one dog, the 200 kept
    // characters for the other, and no notice in either.
    expect(notes.map((x) => [x.dogId, x.value])).toEqual([
      ["d1", "直した"],
      ["d2", kept],
    ]);
  });

  it("shows the cage a new dog will get, and 「あとで決める」 writes it without one", async () => {
    const { store, id } = await withDraft();
    // The cages arrive after the receipt was made. The "u1" expected below therefore has to come
    // from the state at drawing time, not from something fixed in the draft when it was created.
    store.patch(() => ({
      areas: [{ id: "a1", name: "犬舎", kind: "cage" }] as never,
      units: [
        { id: "u1", areaId: "a1", name: "1" },
        { id: "u2", areaId: "a1", name: "2" },
      ] as never,
    }));
    const { container } = drawn(store, <ChatView thread="main" />);
    const card = container.querySelector(`[data-receipt="${id}"]`) as HTMLElement;
    const cage = within(card).getByLabelText("ケージ・部屋") as HTMLSelectElement;
    expect(cage.value).toBe("u1");
    act(() => {
      fireEvent.change(cage, { target: { value: "" } });
    });
    // An empty choice has to stay empty. If it were treated as "nothing chosen yet", the card
    // would fall back to its proposal u1 and the dog would be written into that cage.
    expect(cage.value).toBe("");
    act(() => {
      fireEvent.click(within(card).getByText("書く"));
    });
    expect(store.getState().dogs.find((d) => d.name === "モモ")?.unitId).toBe("");
  });

  it("draws no card once the last line is taken off, and the waiting bar counts only drafts with lines", async () => {
    const store = await chatStore();
    const r = store.makeReceipt("体重", [weight as never], "chat");
    store.agentSay("main", "1件にまとめました。この内容で台帳に書きます。", undefined, r.id);
    const { container } = drawn(store, <ChatView thread="main" />);
    act(() => {
      // The receipt holds a single line, so this click leaves a draft with no actions, the case
      // that both the card and the waiting bar have to pass over.
      fireEvent.click(screen.getByLabelText("この行を外す"));
    });
    expect(container.querySelector("[data-receipt]")).toBeNull();
    // The sentence still has its own element, which ChatMessage makes just when it finds the
    // receipt. So the emptied receipt stays in the state and only its card goes.
    expect(container.querySelector(".msg-lead")?.textContent).toContain("1件にまとめました");
    expect(screen.queryByText(/確認待ちの記入票/)).toBeNull();
  });

  it("draws a summarised stretch as its line and hides earlier messages behind the button", async () => {
    const store = await chatStore();
    // 45 replies and the system line added next make 46 messages. With 40 shown at first, 6 are
    // hidden, the number on the button below.
    for (let i = 0; i < 45; i++) store.agentSay("main", "返事" + i);
    store.patch((s) => ({
      msgs: [...s.msgs, { id: "c", thread: "main", role: "system", at: "", text: "compressed:12" }],
    }));
    drawn(store, <ChatView thread="main" />);
    expect(
      screen.getByText("会話が長くなったので、前の 12 件を要約して覚えました（要約は次の返事から使います）"),
    ).toBeTruthy();
    act(() => {
      fireEvent.click(screen.getByText("前の会話を表示（あと6件）"));
    });
    // getByText compares the whole string, so "返事0" can't be satisfied by "返事10". One click raises
    // the window from 40 to 80, which covers all 46, and the button goes.
    expect(screen.getByText("返事0")).toBeTruthy();
    expect(screen.queryByText(/前の会話を表示/)).toBeNull();
  });
});

describe("the streamed reply", () => {
  it("waits with 確認しています, shows the words as they come and stops with the store's sentence", async () => {
    // Set inside the stream's start, which runs as the stream is built. Until the agent request
    // has been made there is nothing to call, hence the wait for a function before the first push.
    let push!: (t: string) => void;
    const store = await chatStore((path, init) => {
      if (!path.startsWith("/api/agent")) return Promise.reject(new TypeError("offline"));
      const body = new ReadableStream<Uint8Array>({
        start(c) {
          push = (t) => c.enqueue(new TextEncoder().encode(t));
          // A Response built by hand doesn't react to the request's signal. Erroring the stream on
          // abort gives the reader the AbortError a cancelled fetch would give.
          init?.signal?.addEventListener("abort", () => c.error(new DOMException("aborted", "AbortError")));
        },
      });
      return new Response(body, { headers: { "content-type": "text/event-stream" } });
    });
    const { container } = drawn(store, <ChatView thread="main" />);
    const field = screen.getByLabelText("マネージャーへのメッセージ");
    act(() => {
      fireEvent.change(field, { target: { value: "ハナ 3.2kg" } });
      fireEvent.keyDown(field, { key: "Enter" });
    });
    await waitFor(() => expect(screen.getByRole("status", { name: "確認しています" })).toBeTruthy());
    await waitFor(() => expect(push).toBeTypeOf("function"));
    // One server-sent event: the blank line at the end closes it, and without that the reader
    // would keep waiting for the rest. The pending message now has text, so its status label
    // changes.
    act(() => push('event: reply\ndata: {"text":"体重を見ています"}\n\n'));
    await waitFor(() => expect(screen.getByRole("status", { name: "返事を書いています" })).toBeTruthy());
    expect(container.querySelector(".msg-pending .rich")?.textContent).toBe("体重を見ています");
    act(() => {
      fireEvent.click(screen.getByText("停止"));
    });
    await waitFor(() => expect(screen.getByText(/返事の受信を止めました。/)).toBeTruthy());
    // The stop button belongs to the pending state, so its absence shows that the message was
    // ended and not just given new words.
    expect(screen.queryByText("停止")).toBeNull();
  });

  it("ends a failure with the store's sentence and もう一度考える", async () => {
    // The agent path answers with status 500, while other paths fail as if offline. The sentence
    // expected below quotes what the person sent and shows nothing of the error body.
    const store = await chatStore(async (path) =>
      path.startsWith("/api/agent")
        ? new Response(JSON.stringify({ error: "x" }), { status: 500 })
        : Promise.reject(new TypeError("offline")),
    );
    drawn(store, <ChatView thread="main" />);
    const field = screen.getByLabelText("マネージャーへのメッセージ");
    act(() => {
      fireEvent.change(field, { target: { value: "こんにちは" } });
      fireEvent.click(screen.getByLabelText("送る"));
    });
    await waitFor(() =>
      expect(
        screen.getByText("「こんにちは」は、うまく処理できませんでした。少し待ってからもう一度お試しください。"),
      ).toBeTruthy(),
    );
    expect(screen.getByText("もう一度考える")).toBeTruthy();
  });
});

describe("the composer", () => {
  it("keeps five files of seven and refuses a sixth, and refuses 3,001 characters keeping them", async () => {
    const uploads: string[] = [];
    const store = await chatStore(async (path) => {
      if (path.startsWith("/api/agent/files")) {
        // The request path is relative and URL needs a base to parse it; the host is never
        // contacted. Ids follow the count, f1 to f5, so no two uploads share one.
        uploads.push(new URL(path, "http://x").searchParams.get("name") ?? "");
        return new Response(JSON.stringify({ id: "f" + uploads.length, name: "a", kind: "text" }));
      }
      throw new TypeError("offline");
    });
    const toast = vi.spyOn(store, "toast");
    drawn(store, <ChatView thread="main" />);
    const picker = screen.getByLabelText("付けるファイル");
    // Two more than the limit of five. The first toast reports how many were attached, and the
    // second, for a full composer, leaves that part out.
    const files = Array.from({ length: 7 }, (_, i) => new File(["x"], `f${i}.txt`, { type: "text/plain" }));
    act(() => {
      fireEvent.change(picker, { target: { files } });
    });
    expect(toast).toHaveBeenCalledWith("一度に付けられるのは5つまでです（5つ付けました）");
    await waitFor(() => expect(uploads).toHaveLength(5));
    act(() => {
      fireEvent.change(picker, { target: { files: [new File(["y"], "g.txt")] } });
    });
    expect(toast).toHaveBeenLastCalledWith("一度に付けられるのは5つまでです");

    const field = screen.getByLabelText("マネージャーへのメッセージ") as HTMLTextAreaElement;
    const send = vi.spyOn(store, "send");
    act(() => {
      // One character over the limit of 3,000. The checks that follow need both halves: nothing is
      // sent, and the field still holds all 3,001 for the person to split.
      fireEvent.change(field, { target: { value: "あ".repeat(3001) } });
      fireEvent.keyDown(field, { key: "Enter" });
    });
    expect(toast).toHaveBeenLastCalledWith("一度に送れるのは3000文字までです。分けて送ってください");
    expect(send).not.toHaveBeenCalled();
    expect(field.value).toHaveLength(3001);
  });

  it("dictates through the desktop with one blank before the words, and through the browser directly", async () => {
    const store = await chatStore();
    // Receives the callback the composer hands to on, so the test can play the desktop's events
    // itself.
    let emit!: (e: { type: string; text?: string }) => void;
    const start = vi.fn(async () => ({ ok: true }));
    (window as { mvDesktop?: unknown }).mvDesktop = {
      dictation: {
        start,
        stop: vi.fn(),
        on: (cb: typeof emit) => {
          emit = cb;
          return () => {};
        },
      },
    };
    drawn(store, <ChatView thread="main" />);
    const field = screen.getByLabelText("マネージャーへのメッセージ") as HTMLTextAreaElement;
    act(() => {
      fireEvent.change(field, { target: { value: "ハナは" } });
      fireEvent.click(screen.getByLabelText("音声入力"));
    });
    // The dogs' names go along with the start call, in the order of the list.
    expect(start).toHaveBeenCalledWith(["ハナ", "タロウ"]);
    act(() => emit({ type: "partial", text: "元気" }));
    // "ハナは" was typed, and the heard words follow after one blank. The browser path further down
    // joins without a blank, so the two expectations differ on purpose.
    expect(field.value).toBe("ハナは 元気");
    act(() => emit({ type: "end" }));
    expect(screen.getByLabelText("音声入力")).toBeTruthy();

    // Without the bridge the next press has to take the browser's recogniser. The view stays
    // mounted, so the choice between the two must be made at the press and not once at mount.
    delete (window as { mvDesktop?: unknown }).mvDesktop;
    let made!: { onresult: (e: unknown) => void; lang: string };
    (window as { SpeechRecognition?: unknown }).SpeechRecognition = class {
      lang = "";
      interimResults = false;
      continuous = false;
      onresult: ((e: unknown) => void) | null = null;
      onend: (() => void) | null = null;
      constructor() {
        // The composer builds the recogniser itself, and this hands the instance to the test,
        // which can then read its lang and fire onresult.
        made = this as never;
      }
      start() {}
      stop() {}
    };
    act(() => {
      fireEvent.change(field, { target: { value: "タロウは" } });
      fireEvent.click(screen.getByLabelText("音声入力"));
    });
    expect(made.lang).toBe("ja-JP");
    // Results are a list of phrases, each a list of alternatives with a transcript. Two phrases,
    // "よく" and "寝た", must be joined in order behind the typed "タロウは".
    act(() => made.onresult({ results: [[{ transcript: "よく" }], [{ transcript: "寝た" }]] }));
    expect(field.value).toBe("タロウはよく寝た");
  });
});
