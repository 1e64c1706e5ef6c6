// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { addDays, today } from "../../ledger/index.js";
import { makeStore, resetAdoptionStatus, type Store } from "../../store/index.js";
import { bindStore } from "../kit/index.js";
import { resetToastsForTest, toastList } from "../kit/toast/list.js";
import {
  AdoptionPage,
  AdoptionThread,
  connectUrl,
  listingAge,
  loadAdoptionStatus,
  siteHost,
  threadTime,
} from "./index.js";
import { holdFileClearOfMidnight } from "../../../test/clock.js";

// The days this file counts are the code's days too, however near Japan's midnight it runs.
holdFileClearOfMidnight();

/**
 * One request the store made. The path keeps its query, so tests match it by its start or cut it
 * at the question mark.
 */
type Call = { method: string; path: string; body: unknown; headers: Record<string, string> };
/**
 * What a route returns decides the answer: plain data becomes a 200 JSON reply, a Response goes
 * out as it is, a promise holds the reply back, and a throw acts as a network failure.
 */
type Route = (body: any, path: string) => unknown;
const json = (data: unknown, status = 200) => new Response(JSON.stringify(data), { status });

/**
 * Builds a store over a fake fetch, loads the account, opens the kennel, puts the dogs in and
 * binds the store for the components, so it must be awaited before any render. Fields in who
 * replace the account's whole fields: passing kennels swaps the entire list. The calls array keeps
 * growing while the test runs, so it can be read at any point.
 */
async function kennel(routes: Record<string, Route>, who: Record<string, unknown> = {}, dogs: unknown[] = []) {
  const calls: Call[] = [];
  const account = {
    user: { name: "山田", email: null },
    orgId: "o1",
    role: "owner",
    kennels: [{ id: "k1", name: "本店" }],
    current: "k1",
    members: [],
    me: "u1",
    ...who,
  };
  const store: Store = makeStore({
    clock: {
      now: () => Date.now(),
      setTimeout: (f, ms) => setTimeout(f, ms),
      clearTimeout: (h) => clearTimeout(h as never),
    },
    local: window.localStorage,
    session: window.sessionStorage,
    indexedDB: null,
    fetch: async (path: string, init?: RequestInit) => {
      // Answered before the log, so loading the account does not show up among the calls a test
      // counts.
      if (path === "/api/me") return json(account);
      const method = init?.method ?? "GET";
      // Only text bodies are parsed. An upload that is not a string, such as a photo, is logged
      // with an undefined body.
      const body = typeof init?.body === "string" ? JSON.parse(init.body) : undefined;
      calls.push({ method, path, body, headers: (init?.headers ?? {}) as Record<string, string> });
      // The query is cut off for the lookup only: a GET of /api/adoption/status?k=k1 finds the
      // route "GET /api/adoption/status", and that route still receives the full path.
      const f = routes[method + " " + path.split("?")[0]];
      // A path with no route is logged and gets a 404, so each test lists only the routes it cares
      // about.
      if (!f) return json({ error: "ない" }, 404);
      // Awaiting lets a route return a promise the test settles later, which is how the late and
      // crossed answers below are made.
      const out = await f(body, path);
      return out instanceof Response ? out : json(out);
    },
    events: null,
    window: window as never,
    confirm: () => true,
  });
  await store.loadAccount();
  await store.initKennel("本店");
  // The dogs go in after both awaited steps, so nothing those steps write to the state can replace
  // them.
  store.patch(() => ({ dogs: dogs as never }));
  bindStore(store);
  return { store, calls };
}

// The page has no canvas here: a photo is made ready as it is (the real scaling runs in the browser tests).
vi.mock("../../store/adoption/adoptionPhoto.js", () => ({
  // The fixed thumbnail lets the photo test below name exactly which thumbnails were added.
  prepareAdoptionPhoto: async (file: Blob) => ({ blob: file, thumb: "data:image/jpeg;base64,AA" }),
}));

// The connection status and the toasts outlive a single store, so without a reset one test's
// answer or message could satisfy the next one's check.
beforeEach(() => {
  resetAdoptionStatus();
  resetToastsForTest();
});
const toasts = () => toastList().map((t) => t.title);
afterEach(cleanup);

/**
 * The answer carries the private details whatever the status, so it is the page that must hold
 * them back. The message holds markup on purpose, to show whether it is drawn as text or as
 * elements.
 */
const thread = (status: string) => ({
  messages: [
    {
      id: "m1",
      actor: "applicant",
      text: '<b>こんにちは</b> <a href="https://x.example">見て</a>',
      sentAt: "2026-05-01T01:02:00Z",
    },
  ],
  application: {
    dogName: "モモ",
    status,
    createdAt: "2026-05-01T01:00:00Z",
    applicant: {
      area: "東京都",
      displayName: "佐藤",
      phone: "090-0000-0000",
      address: "港区1-1",
      postalCode: "1000001",
    },
  },
});

describe("a thread", () => {
  it("keeps the inquirer's name, phone and address back before a visit and draws their words as plain text", async () => {
    await kennel({
      "GET /api/adoption/inbox/thread": () => thread("reviewing"),
      "POST /api/adoption/inbox/read": () => ({}),
    });
    const { container } = render(<AdoptionThread id="t1" />);
    // Waiting for these words proves the thread has loaded. The checks for absent text that follow
    // would pass on an empty page too.
    await screen.findByText("東京都・お名前は見学が決まると表示されます", { exact: false });
    expect(container.textContent).not.toContain("090-0000-0000");
    expect(container.textContent).not.toContain("港区");
    // Finding the tags as readable text, and no link or bold element in the list, shows the words
    // are not turned into HTML.
    expect(screen.getByText('<b>こんにちは</b> <a href="https://x.example">見て</a>')).toBeTruthy();
    expect(container.querySelector("ol a, ol b")).toBeNull();
  });

  it.each([
    ["manager", "reviewing", "返事はオーナーが送ります（犬舎の名前で相手に届くため）。"],
    ["owner", "declined", "このやり取りは終わっています。"],
  ])("for a %s in state %s shows no reply box", async (role, status, words) => {
    // Each row has one reason alone for the missing box: the manager's thread is still open, and
    // the owner's role would allow a reply but the thread is over.
    await kennel(
      { "GET /api/adoption/inbox/thread": () => thread(status), "POST /api/adoption/inbox/read": () => ({}) },
      { role },
    );
    render(<AdoptionThread id="t1" />);
    await screen.findByText(words);
    // Checked only after the explaining words are on screen, since before loading there is no box
    // for anyone.
    expect(screen.queryByRole("textbox", { name: "返事" })).toBeNull();
  });

  it("sends a reply as the owner's click, and a reply sent again after a failure keeps its nonce", async () => {
    let fail = true;
    const { calls } = await kennel({
      "GET /api/adoption/inbox/thread": () => thread("inquiry"),
      "POST /api/adoption/inbox/read": () => ({}),
      "POST /api/adoption/inbox/send": (b) => {
        // The first send throws, as fetch does when offline. The flag is cleared before the throw,
        // so the second send goes through.
        if (fail) {
          fail = false;
          throw new TypeError("offline");
        }
        return { message: { id: "m2", actor: "kennel", text: b.text, sentAt: "2026-05-01T02:00:00Z" } };
      },
    });
    render(<AdoptionThread id="t1" />);
    fireEvent.change(await screen.findByRole("textbox", { name: "返事" }), { target: { value: " はい " } });
    await act(async () => void fireEvent.click(screen.getByRole("button", { name: "送る" })));
    // Pressed again without typing, so the text must have stayed in the box after the failure.
    await act(async () => void fireEvent.click(screen.getByRole("button", { name: "送る" })));
    await screen.findByText("はい");
    const sends = calls.filter((c) => c.path.startsWith("/api/adoption/inbox/send"));
    expect(sends).toHaveLength(2);
    // The whole bodies are compared, so a new nonce for the second try would make them differ.
    expect(sends[0]?.body).toEqual(sends[1]?.body);
    // The text typed was " はい ", so the spaces around it must be gone by the time it is sent.
    expect(sends[0]?.body).toMatchObject({ text: "はい" });
    expect(sends[0]?.headers["x-mv-confirm"]).toBe("owner-click");
    // The box empties after the send that succeeded; it had to keep its text after the one that
    // failed.
    expect((screen.getByRole("textbox", { name: "返事" }) as HTMLTextAreaElement).value).toBe("");
  });
});

/**
 * Matches by the start of the path because the status call carries the kennel in its query.
 */
const asked = (calls: Call[]) => calls.filter((c) => c.path.startsWith("/api/adoption/status"));

describe("the page", () => {
  // One dog with a draft listing and one with none. The headings below therefore read one listing,
  // none of them public.
  const dogs = [
    {
      id: "d1",
      no: "1",
      name: "モモ",
      alive: true,
      status: "normal",
      sex: "♀",
      breed: "柴",
      birth: "2019-04-01",
      unitId: "",
      litters: 3,
      adoption: { status: "draft" },
    },
    {
      id: "d2",
      no: "2",
      name: "ナナ",
      alive: true,
      status: "normal",
      sex: "♀",
      breed: "柴",
      birth: "2019-04-01",
      unitId: "",
      litters: 2,
    },
  ];

  // The tab's 3 is the 2 open inquiries and the 1 open application added together.
  it("shows an unlisted dog's start block rather than the first listing, and the connection words", async () => {
    await kennel(
      {
        "GET /api/adoption/status": () => ({
          connected: true,
          kennel: { brandName: "山田犬舎" },
          counts: { openInquiries: 2, openApplications: 1 },
        }),
      },
      {},
      dogs,
    );
    // The dog without a listing is the second one, so falling back to the first listing would show
    // モモ and fail here.
    render(<AdoptionPage id="d2" />);
    await screen.findByText("Lumiho・連携中（山田犬舎）・募集 1 頭（公開中 0）");
    expect(screen.getByText("ナナの募集はまだありません")).toBeTruthy();
    expect(screen.getByRole("tab", { name: "問い合わせ 3" })).toBeTruthy();
    cleanup();
    // The ~preview ending on the id opens the public page's preview. The brand name checked below
    // comes from the status answer, not from the dog.
    render(<AdoptionPage id="d1~preview" />);
    const page = await screen.findByRole("article", { name: "公開ページのプレビュー" });
    expect(page.textContent).toContain("条件：");
    expect(page.textContent).toContain("山田犬舎");
  });

  it("never asks the site for a member without the settings right, and a refusal is not asked again", async () => {
    // The route would answer as connected, so the zero calls below come from the role and not from
    // a missing answer.
    const staff = await kennel({ "GET /api/adoption/status": () => ({ connected: true }) }, { role: "staff" }, dogs);
    render(<AdoptionPage />);
    await screen.findByText("Lumiho・募集 1 頭（公開中 0）");
    // Read after the heading has appeared, when the page has had its chance to ask.
    expect(asked(staff.calls)).toHaveLength(0);
    expect(screen.queryByRole("tablist", { name: "募集と問い合わせ" })).toBeNull();
    cleanup();

    // A 403 is the refusal meant here. Other failures have their own tests below, with other words
    // in the heading.
    const owner = await kennel({ "GET /api/adoption/status": () => json({ error: "だめ" }, 403) }, {}, dogs);
    const ui = render(<AdoptionPage />);
    await waitFor(() => expect(asked(owner.calls)).toHaveLength(1));
    // Mounting again and giving the window focus are two moments when the page could ask again;
    // after a refusal the count must stay at one.
    ui.unmount();
    render(<AdoptionPage />);
    window.dispatchEvent(new Event("focus"));
    await screen.findByText("Lumiho・確認中…・募集 1 頭（公開中 0）");
    expect(asked(owner.calls)).toHaveLength(1);
  });
});

describe("a failed status", () => {
  it.each([
    ["a server error", () => json({ error: "サーバーでエラーが起きました" }, 500)],
    ["a missing route", () => json({ error: "not found" }, 404)],
  ])("after %s stops saying it is checking, and a later answer is shown", async (_, fail) => {
    // The route calls whatever this variable holds at that moment, so one mounted page can be
    // given a failure, a good answer and a failure again.
    let answer: () => unknown = fail;
    await kennel({ "GET /api/adoption/status": () => answer() });
    render(<AdoptionPage />);
    await screen.findByText("Lumiho・状態を読めませんでした");
    answer = () => ({ connected: true, kennel: { brandName: "本店" } });
    // Asks again without mounting the page anew, so the change of words must reach the page that
    // is already there.
    await act(async () => void loadAdoptionStatus());
    await screen.findByText("Lumiho・連携中（本店）");
    // A known status stays through a later failure.
    answer = fail;
    // The same failure that gave the unreadable words at the start must now change nothing,
    // because an answer is already known.
    await act(async () => void loadAdoptionStatus());
    expect(screen.getByText("Lumiho・連携中（本店）")).toBeTruthy();
  });
});

describe("a kennel switch", () => {
  it("asks for the new kennel while the old one's call is out, and drops the old answer when it comes", async () => {
    // Holds the resolver for the first kennel's answer once that route is called. The empty
    // function only fills the variable until then.
    let late: (r: Response) => void = () => {};
    const { store, calls } = await kennel(
      {
        "GET /api/adoption/status": (_b, path) =>
          path.includes("k=k1")
            ? new Promise<Response>((ok) => (late = ok))
            : { connected: false, origin: "http://127.0.0.1:1" },
      },
      {
        kennels: [
          { id: "k1", name: "本店" },
          { id: "k2", name: "支店" },
        ],
      },
    );
    render(<AdoptionPage />);
    await screen.findByText("Lumiho・確認中…");
    // Switches while the first kennel's call is still unanswered. The second kennel's answer comes
    // at once and must not wait for the first.
    act(() => store.switchKennel("k2"));
    await screen.findByText("Lumiho・まだつないでいません");
    // The old kennel's answer now says connected, the opposite of what is shown, so taking it by
    // mistake would be plain in the heading.
    await act(async () => late(json({ connected: true, kennel: { brandName: "本店の犬舎" } })));
    expect(screen.getByText("Lumiho・まだつないでいません")).toBeTruthy();
    expect(screen.queryByText(/連携中/)).toBeNull();
    // Exactly one call for each kennel, in order: the late answer must not set off another.
    expect(asked(calls).map((c) => c.path)).toEqual(["/api/adoption/status?k=k1", "/api/adoption/status?k=k2"]);
  });

  it("starts another call on a reload while one is out, and takes each answer as it comes", async () => {
    // One resolver for each call, in the order the calls were made, so the test can answer them in
    // any order.
    const held: ((r: Response) => void)[] = [];
    const { calls } = await kennel({
      "GET /api/adoption/status": () => new Promise<Response>((ok) => held.push(ok)),
    });
    render(<AdoptionPage />);
    await screen.findByText("Lumiho・確認中…");
    await act(async () => void loadAdoptionStatus());
    expect(asked(calls)).toHaveLength(2);
    // The second call is answered first and shown. The first call's answer then arrives and
    // replaces it: for one kennel the last answer to arrive wins, whichever call was made first.
    await act(async () => held[1]?.(json({ connected: false })));
    await screen.findByText("Lumiho・まだつないでいません");
    await act(async () => held[0]?.(json({ connected: true, kennel: { brandName: "本店" } })));
    await screen.findByText("Lumiho・連携中（本店）");
  });
});

describe("the editor", () => {
  // A living dog without a listing; each test adds the adoption record it needs.
  const ready = {
    id: "d1",
    no: "1",
    name: "モモ",
    alive: true,
    status: "normal",
    sex: "♀",
    breed: "柴",
    birth: "2019-04-01",
    unitId: "",
    litters: 3,
  };

  // A form that lacks only the neutered choice.
  const form = {
    category: "retired_breeding",
    headline: "見出し",
    intro: "紹介",
    scores: { people: 3, dogs: 3, alone: 3, walk: 3 },
    cannotDo: ["雷", "車", "猫"],
    terms: ["室内"],
    otherAmount: 0,
    otherReason: "",
    reason: "age",
    birthCount: 3,
    cSectionCount: null,
    lastBirthDate: null,
    cageYears: null,
  };

  // Goes the whole way from typing to a published listing. The form starts without the neutered
  // choice, so the button that leads to publishing is absent until that choice is made.
  it("writes what is typed to the ledger, and the owner publishes after ticking with the owner's click", async () => {
    const { store, calls } = await kennel(
      {
        "GET /api/adoption/status": () => ({ connected: true, origin: "http://127.0.0.1:1" }),
        "POST /api/adoption/draft": () => ({ listing: { status: "draft", photoCount: 3 } }),
        "POST /api/adoption/publish": () => ({ published: true, listing: { status: "published", photoCount: 3 } }),
      },
      {},
      [{ ...ready, adoption: { status: "draft", photoCount: 3, form } }],
    );
    render(<AdoptionPage id="d1" />);
    const headline = await screen.findByRole("textbox", { name: "見出し" });
    fireEvent.change(headline, { target: { value: "おだやかな子" } });
    // The editor writes 800 ms after the change, and waitFor looks for up to 1000 ms by default,
    // so a much longer pause would make this time out.
    await waitFor(() => expect(store.getState().dogs[0]?.adoption?.form?.headline).toBe("おだやかな子"));
    fireEvent.change(screen.getByRole("combobox", { name: "避妊・去勢" }), { target: { value: "yes" } });
    // The neutered choice is not waited for, because this click writes any waiting edit before the
    // confirmation opens.
    await act(async () => void fireEvent.click(await screen.findByRole("button", { name: "公開へ進む" })));
    // The confirmation's box has to be ticked before the owner's last click, and the request then
    // carries confirmed as true.
    fireEvent.click(screen.getByRole("checkbox"));
    await act(async () => void fireEvent.click(screen.getByRole("button", { name: "公開する" })));
    await waitFor(() => expect(store.getState().dogs[0]?.adoption?.status).toBe("published"));
    const publish = calls.find((c) => c.path.startsWith("/api/adoption/publish"));
    expect(publish?.headers["x-mv-confirm"]).toBe("owner-click");
    // The typed headline must reach the site, not the one the dog was set up with.
    expect(publish?.body).toMatchObject({ confirmed: true, form: { headline: "おだやかな子" } });
  });

  it("keeps what was typed when the editor closes before the write", async () => {
    const { store } = await kennel({}, {}, [{ ...ready, adoption: { status: "local" } }]);
    const ui = render(<AdoptionPage id="d1" />);
    fireEvent.change(await screen.findByRole("textbox", { name: "見出し" }), { target: { value: "すぐ閉じる" } });
    // Closes at once, well inside the 800 ms wait. The check on the next line does not wait
    // either, so the write has to happen during the unmount itself.
    ui.unmount();
    expect(store.getState().dogs[0]?.adoption?.form?.headline).toBe("すぐ閉じる");
  });

  it("is read-only once the site has the listing in review", async () => {
    await kennel({ "GET /api/adoption/status": () => ({ connected: true }) }, {}, [
      { ...ready, adoption: { status: "in_review" } },
    ]);
    render(<AdoptionPage id="d1" />);
    // The input has no disabled attribute of its own, so the test looks at the fieldset around it,
    // which is what switches the whole form off.
    expect(
      ((await screen.findByRole("textbox", { name: "見出し" })) as HTMLInputElement).closest("fieldset")?.disabled,
    ).toBe(true);
    expect(screen.queryByRole("button", { name: "公開へ進む" })).toBeNull();
  });

  it("keeps a retired dog's birth facts and the cost's reason, and the confirmation names that reason", async () => {
    const { store } = await kennel({ "GET /api/adoption/status": () => ({ connected: true }) }, {}, [
      { ...ready, adoption: { status: "draft", photoCount: 3, form: { ...form, neutered: true } } },
    ]);
    render(<AdoptionPage id="d1" />);
    const field = async (name: string, value: string) =>
      fireEvent.change(await screen.findByRole("textbox", { name }), { target: { value } });
    // Clearing the field must store null, meaning not stated, and not 0, which would claim the dog
    // has had no litters.
    await field("出産", "");
    // A full-width digit, as a Japanese keyboard may give, must be read as the number 1.
    await field("うち帝王切開", "１");
    // This field keeps tenths, so 4.25 is expected to be stored as 4.3.
    await field("犬舎で過ごした年数", "4.25");
    fireEvent.change(screen.getByLabelText("最後の出産"), { target: { value: "2024-03-02" } });
    // The warning about the missing breakdown must show with 3万 in the field already. The plain
    // number then replaces it, and the field for the breakdown is there to be filled because the
    // amount is above zero.
    await field("費用", "3万");
    expect(screen.getByText("費用を書いたときは、その内訳も入れてください")).toBeTruthy();
    await field("費用", "30000");
    await field("費用の内訳", "ワクチン代");
    const kept = () => store.getState().dogs[0]?.adoption?.form;
    // The fields were changed one after another with no wait for a write, so this also shows that
    // each change was merged into the ones before it and none was lost.
    await waitFor(() =>
      expect(kept()).toMatchObject({
        birthCount: null,
        cSectionCount: 1,
        cageYears: 4.3,
        lastBirthDate: "2024-03-02",
        otherAmount: 30000,
        otherReason: "ワクチン代",
      }),
    );
    await act(async () => void fireEvent.click(await screen.findByRole("button", { name: "公開へ進む" })));
    // The confirmation shows the amount with its thousands separator and the typed breakdown in
    // brackets, so 30000 reads as 30,000円（ワクチン代）.
    expect(screen.getByText("条件：室内・費用：30,000円（ワクチン代）")).toBeTruthy();
  });

  describe("ledger photos", () => {
    // The site's photo count as the fake site keeps it. Each upload adds one before it is
    // reported, so two uploads after 8 answer 9 and then 10.
    let sent = 8;
    // Only the ids in ok can be read from the ledger; the rest get a 404, which makes a photo fail
    // partway through a batch.
    const media = (ok: string[]): Record<string, Route> => ({
      "GET /api/adoption/status": () => ({ connected: true }),
      "GET /api/media": (_b, path) => {
        // The base address is there only because URL cannot parse a bare path; nothing is asked of
        // it.
        const id = new URL(path, "http://x").searchParams.get("id") ?? "";
        return ok.includes(id) ? new Response(new Blob([id])) : json({ error: "ない" }, 404);
      },
      "POST /api/adoption/media": () => ({ listing: { status: "draft", photoCount: ++sent } }),
      "POST /api/adoption/draft": () => ({ listing: { status: "draft", photoCount: sent } }),
    });
    // Photo a appears both as the main photo and in the list, and one address lies outside the
    // ledger's own media. Only a, b and c should be offered, each once, and with 8 already sent
    // there is room for two of them.
    const withPhotos = {
      ...ready,
      photo: "/api/media?id=a",
      photos: ["/api/media?id=a", "/api/media?id=b", "/api/media?id=c", "https://else.example/x.jpg"],
      adoption: { status: "draft", photoCount: 8, thumbs: ["data:old"] },
    };
    async function open(ok: string[], status = "draft") {
      // Put back for each opening, because the count is shared by the tests in this group.
      sent = 8;
      const made = await kennel(media(ok), {}, [{ ...withPhotos, adoption: { ...withPhotos.adoption, status } }]);
      render(<AdoptionPage id="d1" />);
      fireEvent.click(await screen.findByRole("button", { name: "台帳の写真から選ぶ" }));
      return made;
    }

    it("sends the kept photos in the order chosen, no more than the site has room for", async () => {
      const { store, calls } = await open(["a", "b", "c"]);
      const photo = (n: number) => screen.getByRole("button", { name: "台帳の写真" + n });
      // A fourth button would mean that the repeated photo or the outside address had got through.
      expect(screen.queryByRole("button", { name: "台帳の写真4" })).toBeNull();
      fireEvent.click(photo(2));
      // Tapped second and then first, so the reads below must come as b, then a. Sending in ledger
      // order would give a, then b.
      fireEvent.click(photo(1));
      // Two chosen fill the room for two, so the third cannot be tapped.
      expect((photo(3) as HTMLButtonElement).disabled).toBe(true);
      await act(async () => void fireEvent.click(screen.getByRole("button", { name: "選んだ写真を送る（2枚）" })));
      await waitFor(() => expect(toasts()).toContain("写真を送りました（10枚）"));
      expect(calls.filter((c) => c.method === "GET" && c.path.startsWith("/api/media")).map((c) => c.path)).toEqual([
        "/api/media?id=b",
        "/api/media?id=a",
      ]);
      // Each photo goes up in a request of its own.
      expect(calls.filter((c) => c.path.startsWith("/api/adoption/media"))).toHaveLength(2);
      // The count is the site's last answer, 8 plus 2. The new thumbnails follow the old one and
      // do not replace it.
      expect(store.getState().dogs[0]?.adoption).toMatchObject({
        photoCount: 10,
        ledgerPhotoSent: true,
        thumbs: ["data:old", "data:image/jpeg;base64,AA", "data:image/jpeg;base64,AA"],
      });
    });

    it("stops at a photo it cannot read, sending the ones read before after the draft a ledger-only listing lacks", async () => {
      // Only a can be read, and the listing is still in the ledger alone, so this one run meets
      // both the unreadable photo and the missing draft.
      const { calls } = await open(["a"], "local");
      fireEvent.click(screen.getByRole("button", { name: "台帳の写真1" }));
      // The third photo is c, which gets the 404. Since a was chosen first, it has been read by
      // the time c fails.
      fireEvent.click(screen.getByRole("button", { name: "台帳の写真3" }));
      await act(async () => void fireEvent.click(screen.getByRole("button", { name: "選んだ写真を送る（2枚）" })));
      await waitFor(() => expect(toasts()).toContain("台帳の写真を読み込めませんでした"));
      const site = calls.filter((c) => c.method === "POST").map((c) => c.path.split("?")[0]);
      // The draft goes first and then a single upload: a was sent although c failed, and nothing
      // was sent for c.
      expect(site).toEqual(["/api/adoption/draft", "/api/adoption/media"]);
      // Both toasts appear, the failure and the count of what did arrive: 8 plus 1.
      expect(toasts()).toContain("写真を送りました（9枚）");
    });
  });
});

describe("words", () => {
  it("starts connecting back to this page and the dog, and reads site times", async () => {
    // The address takes the current kennel from the bound store, hence the k=k1 at its end.
    await kennel({});
    // The space in the id checks the encoding: it must come out as %20.
    expect(connectUrl("d 1")).toBe(
      "/api/adoption/connect?return=" + encodeURIComponent(location.origin) + "&after=d%201&k=k1",
    );
    // An older day loses its leading zeros, so 05-01 reads 5/1, while the time keeps them.
    expect(threadTime("2025-05-01 09:05")).toBe("2025/5/1 09:05");
    // Today shows only the time and the day before shows 昨日 with the time. A space and a T between
    // day and time are both accepted.
    expect(threadTime(today() + "T09:05")).toBe("09:05");
    expect(threadTime(addDays(today(), -1) + " 21:40")).toBe("昨日 21:40");
    // Text that is not a time comes back as it was.
    expect(threadTime("昨日")).toBe("昨日");
  });

  it.each([
    ["2025-05-10", "2026-05-09", "生後11か月"],
    ["2025-05-10", "2026-05-10", "1歳"],
    ["2023-01-31", "2026-03-01", "3歳1か月"],
  ])("a dog born %s reads on %s as %s", (birth, on, words) => {
    // A month or year counts once its day is reached: the day before the first birthday is still
    // 11 months, and the birthday itself is one year. From 31 January 2023 to 1 March 2026 is
    // three years and one month, as the second month would end on the 31st.
    expect(listingAge(birth, on)).toBe(words);
  });

  it("names the site's host, and the site's own one for a broken address", () => {
    // The port stays while the scheme and the closing slash go. Text that cannot be read as an
    // address falls back to the site's usual host.
    expect(siteHost("http://127.0.0.1:5170/")).toBe("127.0.0.1:5170");
    expect(siteHost("nonsense")).toBe("lumiho.jp");
  });
});
