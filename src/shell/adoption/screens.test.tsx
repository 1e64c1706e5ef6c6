// @vitest-environment happy-dom
import { act, cleanup, fireEvent, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Store } from "../../store/index.js";
import { chatStore, drawn, type Server } from "../chat/testStore.js";
import { AdoptionLinkPanel, AdoptionListingCard, AdoptionReplyCard } from "./cards.js";
import { AdoptionPublishConfirm } from "./editor.js";
import { AdoptionInbox, AdoptionThread } from "./inbox.js";
import { AdoptionPage } from "./page.js";
import { loadAdoptionStatus, resetAdoptionStatus } from "./status.js";
import { waiting } from "../../../test/busy.js";

type Call = { path: string; body: unknown; headers: Record<string, string> };
const json = (data: unknown, status = 200) => new Response(JSON.stringify(data), { status });
/**
 * Makes a fake server from a table keyed by method and path without the query. Each call is logged
 * before the lookup, so one that ends in the 404 is in the log too. A handler may return plain
 * data, sent as JSON with status 200, or a Response of its own for a failure such as 429.
 */
function routes(table: Record<string, (body: any, path: string) => unknown>, calls: Call[]): Server {
  return (path, init) => {
    // Only a string body is parsed; any other kind is logged as undefined.
    const body = typeof init?.body === "string" ? JSON.parse(init.body) : undefined;
    calls.push({ path, body, headers: (init?.headers ?? {}) as Record<string, string> });
    const f = table[(init?.method ?? "GET") + " " + path.split("?")[0]];
    if (!f) return json({ error: "ない" }, 404);
    const out = f(body, path);
    return out instanceof Response ? out : json(out);
  };
}
/**
 * Awaiting act lets the updates that follow directly from the click settle before the next
 * assertion. A request that is held open still needs waitFor.
 */
const click = async (el: HTMLElement) => act(async () => void fireEvent.click(el));
/**
 * A member who may neither ask for the site's status nor send a reply, as the cases below rely on.
 */
const STAFF = { role: "staff" };
const UUID = "0b6f3c2e-1a2b-4c3d-8e9f-001122334455";

// What the status module remembers would otherwise carry over, and an answer or a refusal from one
// case would decide what the next one sees.
beforeEach(() => resetAdoptionStatus());
afterEach(() => cleanup());

/**
 * Patches the dogs in once the store exists, so a case can use partial records. The last argument
 * sets up the member, for example the role.
 */
async function kennelWith(dogs: Record<string, unknown>[], server: Server, who = {}): Promise<Store> {
  const store = await chatStore(server, who);
  store.patch(() => ({ dogs: dogs as never }));
  return store;
}

describe("the listing page", () => {
  const base = { no: "1", sex: "♀", breed: "柴", birth: "2019-04-01", unitId: "", status: "normal", litters: 3 };
  // The answer says connected is false, which is what brings up the strip and keeps the tabs away
  // in the cases below.
  const connected = { "GET /api/adoption/status": () => ({ connected: false, production: false, origin: "x" }) };

  it("offers to start a living dog's listing, and writes it; a dog with a death day gets none", async () => {
    const calls: Call[] = [];
    const store = await kennelWith(
      [
        { ...base, id: "d1", name: "モモ", alive: true },
        { ...base, id: "d2", name: "ナナ", alive: false, diedAt: "2026-01-02" },
      ],
      routes(connected, calls),
    );
    const dead = drawn(store, <AdoptionPage id="d2" />);
    await dead.findByText("ナナの募集はまだありません");
    dead.getByText(/亡くなった記録があります/);
    expect(dead.queryByRole("button", { name: "募集の準備をはじめる" })).toBeNull();
    // Takes the first page down so that the two are not in the document together when the next
    // queries run.
    cleanup();

    const ui = drawn(store, <AdoptionPage id="d1" />);
    await click(await ui.findByRole("button", { name: "募集の準備をはじめる" }));
    const d1 = store.getState().dogs.find((d) => d.id === "d1");
    // One click changes the dog in two ways: it gains a listing in state local and it is marked as
    // retired.
    expect(d1?.adoption?.status).toBe("local");
    expect(d1?.retired).toBe(true);
    // The strip tells that the site is not connected yet, and no tabs stand.
    await ui.findByText(/Lumihoとつなぐと、ここから写真を送って公開できます/);
    expect(ui.queryByRole("tab")).toBeNull();
  });

  it("shows the introduction with nothing listed, and never asks the site's status without the settings right", async () => {
    const calls: Call[] = [];
    const store = await kennelWith([{ ...base, id: "d1", name: "モモ", alive: true }], routes(connected, calls), STAFF);
    const ui = drawn(store, <AdoptionPage />);
    // Words may split the heading over several elements, where a plain text match could miss it.
    // Comparing the whole text of the H2 does not depend on how it is split.
    ui.getByText((_, el) => el?.tagName === "H2" && el.textContent === "繁殖を引退した子の、次の家族を探す");
    ui.getByText("Lumiho · 確認中…");
    // Gives pending effects and promises a chance to run. Without it the empty list below would
    // prove little, since a request might simply not have left yet.
    await act(async () => {});
    expect(calls.filter((c) => c.path.startsWith("/api/adoption/"))).toEqual([]);
    expect(ui.queryByRole("tab")).toBeNull();
  });
});

describe("a failed status", () => {
  it("ends the page's and the card's check with words, until an answer comes", async () => {
    // Read at each request, so flipping it later changes the answers without a new store.
    let fail = true;
    const store = await kennelWith(
      [],
      routes(
        {
          "GET /api/adoption/status": () =>
            fail ? json({ error: "サーバーでエラーが起きました" }, 500) : { connected: false, origin: "x" },
        },
        [],
      ),
    );
    const ui = drawn(store, <AdoptionPage />);
    await ui.findByText("Lumiho · 状態を読めませんでした");
    cleanup();
    const card = drawn(store, <AdoptionLinkPanel />);
    // The card asks again when it opens; that call fails too.
    await act(async () => {});
    // The second failure leaves the words in place; the card does not fall back to saying that it
    // is still checking.
    card.getByText("状態を読めませんでした");
    fail = false;
    // This load is started outside the card and the card's text still changes, because both work
    // from the same shared status. A 500 does not hold back the next load the way a 403 does.
    await act(async () => void loadAdoptionStatus(store));
    await card.findByText("つなぐと、「里親募集」の画面から写真を送って、そのまま公開できます。");
  });
});

describe("the connection card", () => {
  it("disconnects once while the call is out, saying only its success", async () => {
    let answer = () => {};
    // Keeps the disconnect request open until answer is called, which makes room for a second
    // click while the first is still out. The executor runs at once, so answer is already the real
    // resolver when it is used.
    const held = new Promise<void>((r) => {
      answer = r;
    });
    let connected = true;
    const calls: string[] = [];
    const store = await kennelWith([], async (path) => {
      calls.push(path);
      if (path.startsWith("/api/adoption/disconnect")) {
        await held;
        // Turns false only after the held request is released, so a status read from then on finds
        // the site disconnected.
        connected = false;
      }
      return json(path.startsWith("/api/adoption/") ? { connected, production: true } : {});
    });
    // Disconnecting asks for confirmation first; answering yes lets the request go out.
    vi.spyOn(store.deps, "confirm").mockReturnValue(true);
    const ui = drawn(store, <AdoptionLinkPanel />);
    const off = (await ui.findByRole("button", { name: "連携を解除" })) as HTMLButtonElement;
    await click(off);
    // The second click has to fall while the button is busy, so the test waits for that state
    // instead of assuming it.
    await waitFor(() => expect(waiting(off)).toBe(true));
    await click(off);
    answer();
    await ui.findByRole("link", { name: "つなぐ" });
    // Matched by prefix because the path may carry a query. Two clicks must leave one request.
    expect(calls.filter((c) => c.startsWith("/api/adoption/disconnect"))).toHaveLength(1);
    // The whole list is compared, so an extra toast caused by the second click would fail the
    // case.
    expect(store.toasts().map((t) => t.text)).toEqual(["連携を解除しました"]);
  });
});

describe("the site status", () => {
  it("remembers a refusal for 10 minutes and drops an answer that comes for another kennel", async () => {
    let n = 0;
    let kennel = "k1";
    let answer: (r: Response) => void = () => {};
    const store = {
      // A bare object with just the members this case needs. The kennel is read on each call, so
      // assigning the variable acts as a switch while a request is out.
      can: () => true,
      withKennel: (p: string) => p + "?k=" + kennel,
      deps: {
        // The first request is refused at once. Later ones stay open until answer is called, which
        // lets the reply arrive after the switch.
        fetch: async () => {
          n++;
          return n === 1
            ? json({ error: "オーナー・管理者のみ利用できます" }, 403)
            : new Promise<Response>((ok) => (answer = ok));
        },
      },
    } as unknown as Store;
    const t0 = Date.now();
    await loadAdoptionStatus(store, t0);
    // Nine minutes is still within the ten, so nothing is sent and n stays at 1. The call at
    // eleven minutes is past them and goes out.
    await loadAdoptionStatus(store, t0 + 9 * 60_000);
    expect(n).toBe(1);
    const late = loadAdoptionStatus(store, t0 + 11 * 60_000);
    // Counted before the load is awaited, because its answer is still being held.
    expect(n).toBe(2);
    kennel = "k2";
    answer(json({ connected: true }));
    await late;
    // The answer for k1 came after k2 opened: the new kennel's load starts afresh.
    void loadAdoptionStatus(store);
    // The count would stay at 2 if the late answer had been kept as the status of k2. This last
    // request is never answered, so the load is not awaited.
    expect(n).toBe(3);
  });
});

describe("an inquiry thread", () => {
  // The answer carries the name, phone and address whatever the status, so anything a case does
  // not find was held back by the screen and not by the server.
  const thread = (status: string) => ({
    messages: [{ id: "m1", actor: "applicant", text: "会いに行けますか", sentAt: "2026-06-02T10:00:00" }],
    application: {
      dogName: "モモ",
      status,
      applicant: {
        area: "東京都",
        displayName: "佐藤",
        phone: "090-1111-2222",
        address: "港区1-1",
        postalCode: "1000001",
      },
      createdAt: "2026-06-01T09:00:00",
      message: "はじめまして",
      answers: [],
      ourDogId: null,
    },
  });

  it("hides who asks before a visit, and keeps a reply's nonce until a send goes through", async () => {
    const calls: Call[] = [];
    let fail = true;
    const store = await kennelWith(
      [],
      routes(
        {
          "GET /api/adoption/inbox/thread": () => thread("inquiry"),
          "POST /api/adoption/inbox/read": () => ({}),
          "POST /api/adoption/inbox/send": (b) =>
            fail
              ? json({ error: "今日はこれ以上送れません。明日またお試しください" }, 429)
              : { message: { id: "m2", actor: "kennel", text: b.text, sentAt: "2026-06-02T11:00:00" } },
        },
        calls,
      ),
    );
    const ui = drawn(store, <AdoptionThread id={UUID} site="" onSent={() => {}} />);
    await ui.findByText(/お名前は見学が決まると表示されます/);
    expect(ui.queryByText(/090-1111-2222/)).toBeNull();
    expect(ui.queryByText(/佐藤/)).toBeNull();
    // The first words differ from the first message: both bubbles show.
    ui.getByText("はじめまして");
    ui.getByText("会いに行けますか");
    // Opening the thread is enough to report it as read; no click is involved.
    await waitFor(() => expect(calls.some((c) => c.path.startsWith("/api/adoption/inbox/read"))).toBe(true));

    const box = ui.getByRole("textbox", { name: "返事" });
    // The blanks at both ends must be gone from what is sent, as the check on the text further
    // down shows.
    fireEvent.change(box, { target: { value: "  どうぞお越しください  " } });
    await click(ui.getByRole("button", { name: "送る" }));
    // The server's own words reach the user, and the typed text stays in the box, so the second
    // click can send it again without retyping.
    await waitFor(() => expect(store.toasts().at(-1)?.text).toBe("今日はこれ以上送れません。明日またお試しください"));
    fail = false;
    await click(ui.getByRole("button", { name: "送る" }));
    await ui.findByText("どうぞお越しください");
    const sends = calls.filter((c) => c.path.startsWith("/api/adoption/inbox/send"));
    expect(sends).toHaveLength(2);
    expect(sends.map((s) => s.headers["x-mv-confirm"])).toEqual(["owner-click", "owner-click"]);
    // Equal bodies mean the retry used the same nonce, by which a server can recognise it as the
    // same reply. A fresh nonce for each try would make the two look like separate messages.
    expect(sends[0].body).toEqual(sends[1].body);
    expect(sends[1].body).toMatchObject({ text: "どうぞお越しください" });
    // The box is cleared only by the send that went through.
    expect((box as HTMLTextAreaElement).value).toBe("");
  });

  it.each([
    ["declined", "owner", "このやり取りは終わっています。"],
    ["withdrawn", "owner", "このやり取りは終わっています。"],
    ["reviewing", "staff", "返事はオーナーが送ります（犬舎の名前で相手に届くため）。"],
  ])("in state %s shows the %s no reply box", async (status, role, text) => {
    // The first two rows lose the box through the status alone, since the owner is looking. In the
    // third the thread is still going on and the role takes the box away.
    const store = await kennelWith(
      [],
      routes(
        { "GET /api/adoption/inbox/thread": () => thread(status), "POST /api/adoption/inbox/read": () => ({}) },
        [],
      ),
      { role },
    );
    const ui = drawn(store, <AdoptionThread id={UUID} site="" onSent={() => {}} />);
    await ui.findByText(text);
    expect(ui.queryByRole("textbox", { name: "返事" })).toBeNull();
  });

  it("shows the name and contacts once a visit is set", async () => {
    const store = await kennelWith(
      [],
      routes(
        {
          "GET /api/adoption/inbox/thread": () => thread("visit_scheduled"),
          "POST /api/adoption/inbox/read": () => ({}),
        },
        [],
      ),
    );
    const ui = drawn(store, <AdoptionThread id={UUID} site="" onSent={() => {}} />);
    // The data is the same as in the inquiry case and only the status differs, so visit_scheduled
    // is what brings out the name, phone and address.
    await ui.findByText(/佐藤 様/);
    ui.getByText("090-1111-2222");
    ui.getByText(/〒1000001 港区1-1/);
  });

  it("selects the newest thread when the opened id is not in the inbox", async () => {
    const threads = [
      {
        id: "t-new",
        dogId: null,
        dogName: "モモ",
        status: "inquiry",
        preview: "新しい",
        lastBy: "applicant",
        lastAt: "2026-06-03",
      },
      {
        id: "t-old",
        dogId: null,
        dogName: "ナナ",
        status: "submitted",
        preview: "古い",
        lastBy: "kennel",
        lastAt: "2026-06-01",
      },
    ];
    const store = await kennelWith(
      [],
      routes(
        {
          "GET /api/adoption/inbox": () => ({ threads }),
          "GET /api/adoption/inbox/thread": () => thread("inquiry"),
          "POST /api/adoption/inbox/read": () => ({}),
        },
        [],
      ),
    );
    // The id matches neither thread, so the selection falls to the first row, which is the newer
    // one in the order the server gave.
    const ui = drawn(store, <AdoptionInbox open="missing" />);
    const options = await ui.findAllByRole("option");
    expect(options.map((o) => o.getAttribute("aria-selected"))).toEqual(["true", "false"]);
    // Only the first thread ends with a message from the applicant. The other ends with the
    // kennel's, so it carries no mark.
    expect(ui.getAllByRole("img", { name: "まだ返事していません" })).toHaveLength(1);
  });
});

describe("the chat's cards", () => {
  it("send a drafted reply once as the owner and then show it read only", async () => {
    const calls: Call[] = [];
    const store = await kennelWith(
      [],
      routes({ "POST /api/adoption/inbox/send": (b) => ({ message: { id: "m9", text: b.text } }) }, calls),
    );
    store.patch((s) => ({
      msgs: [
        ...(s.msgs ?? []),
        {
          id: "mr",
          thread: "main",
          role: "assistant",
          text: "",
          at: "",
          card: { kind: "reply", thread: UUID, to: "佐藤さん", dog: "モモ", text: "ありがとうございます" },
        },
      ] as never,
    }));
    // Looked up again each time, because sending changes the card inside the stored message and a
    // copy taken earlier would not show it.
    const card = () => store.getState().msgs.find((m) => m.id === "mr")?.card as never;
    const ui = drawn(store, <AdoptionReplyCard msgId="mr" card={card()} />);
    ui.getByText("佐藤さんへ（モモ）");
    await click(ui.getByRole("button", { name: "この返事を送る" }));
    // The sent mark lives in the message itself, so it is still there when the card is drawn anew
    // below.
    await waitFor(() => expect((card() as { sent?: boolean }).sent).toBe(true));
    const sends = calls.filter((c) => c.path.startsWith("/api/adoption/inbox/send"));
    // Comparing the full list proves a single request, addressed to this thread in the open
    // kennel. The nonce is checked only for being a string, since its value is not fixed here.
    expect(sends.map((c) => [c.path, c.headers["x-mv-confirm"], c.body])).toEqual([
      [
        `/api/adoption/inbox/send?id=${UUID}&k=k1`,
        "owner-click",
        { text: "ありがとうございます", nonce: expect.any(String) },
      ],
    ]);
    cleanup();
    const after = drawn(store, <AdoptionReplyCard msgId="mr" card={card()} />);
    after.getByText("送りました");
    expect(after.queryByRole("textbox")).toBeNull();
    // All the buttons are listed, so a send button left under some other label would be noticed
    // too.
    expect(after.getAllByRole("button").map((b) => b.textContent)).toEqual(["やりとりを開く"]);
  });

  it("show a member's draft without a send button, nothing for a dog without a listing, and 下書き for an unknown state", async () => {
    const store = await kennelWith(
      [
        { id: "d1", name: "モモ", alive: true, adoption: { status: "somewhere", form: undefined } },
        { id: "d2", name: "ナナ", alive: true },
      ],
      routes({}, []),
      STAFF,
    );
    // No message with the id x is put into the store; the draft on show comes from the card prop
    // alone.
    const reply = drawn(
      store,
      <AdoptionReplyCard msgId="x" card={{ kind: "reply", thread: UUID, text: "下書きです" }} />,
    );
    reply.getByText("送るのはオーナーです。この下書きはオーナーにも見えます。");
    expect(reply.queryByRole("button", { name: "この返事を送る" })).toBeNull();
    cleanup();
    const none = drawn(store, <AdoptionListingCard dogId="d2" />);
    // Nothing at all may be drawn, not even an empty frame.
    expect(none.container.innerHTML).toBe("");
    cleanup();
    // The status is not a known one and the form is undefined, and the card has to draw in spite
    // of both.
    const odd = drawn(store, <AdoptionListingCard dogId="d1" />);
    odd.getByText("下書き");
  });
});

describe("the publishing confirmation", () => {
  it("warns of the real site and opens only once ticked", async () => {
    const store = await kennelWith([], routes({}, []));
    const dog = { id: "d1", no: "1", name: "モモ", sex: "♀", breed: "柴", birth: "2019-04-01", alive: true } as never;
    const form = {
      category: "retired_breeding" as const,
      neutered: true,
      headline: "穏やか",
      intro: "よく眠る",
      scores: { people: 3, dogs: 3, alone: 3, walk: 3 },
      cannotDo: ["長い散歩", "抱っこ"],
      warnNote: "",
      reason: "age" as const,
      birthCount: 3,
      cSectionCount: 0,
      lastBirthDate: null,
      cageYears: 5,
      otherAmount: 30000,
      otherReason: "ワクチン",
      terms: ["室内飼い", "定期連絡"],
    };
    let went = 0;
    const ui = drawn(
      store,
      <AdoptionPublishConfirm
        dog={dog}
        form={form}
        photos={4}
        what="publish"
        live="https://lumiho.jp/"
        busy={false}
        onCancel={() => {}}
        onGo={() => went++}
      />,
    );
    // The full address comes in through live, while the warning names only its host.
    ui.getByText("本番のLumiho（lumiho.jp）に公開されます。誰でも見られます。");
    // The amount gets a thousands separator with its reason in brackets, and the two terms are
    // joined with a Japanese comma.
    ui.getByText(/条件：室内飼い、定期連絡 · 費用：30,000円（ワクチン）/);
    const go = ui.getByRole("button", { name: "公開する" }) as HTMLButtonElement;
    // Checked before the tick, so the case shows that the button starts out locked and that the
    // checkbox is what opens it.
    expect(go.disabled).toBe(true);
    await click(ui.getByRole("checkbox"));
    await click(go);
    // The click ends in the caller's onGo, exactly once; the table of routes above is empty, so
    // the confirmation works without a server answer.
    expect(went).toBe(1);
  });
});
