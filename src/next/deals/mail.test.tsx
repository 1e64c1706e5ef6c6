// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { customer, kennel } from "../../sales/kennelFixture.js";
import { bindTestStore } from "../kit/store/testStore.js";
import { changeMailState, MAIL_CONFLICT_TEXT, MailInquiries, MailInquiry, MailInquiryBanner } from "./index.js";
import { readyPuppy } from "./testLedger.js";

/**
 * Item turns off field checks, so a mistyped key in a test reads as undefined instead of failing
 * to compile.
 */
type Item = Record<string, any>;

/** The inbox routes as the server answers them: versions that move on every write, 409 on a stale one. */
function fakeInbox(items: Item[]) {
  // The copy is one level deep. State and version writes stay inside the fake, while the nested
  // proposal and mail objects are still shared with what the test passed in.
  const byId = new Map(items.map((i) => [i.id, { ...i }]));
  // Holds each write that reached an existing item, including the ones then refused with 409, so
  // its length counts attempts and not successes. Reads are not recorded.
  const posts: { path: string; body: Item }[] = [];
  // Counted at the moment of the call, so an answer sent after a write already reflects that
  // write.
  const counts = () => ({ unhandled: [...byId.values()].filter((i) => i.state === "unhandled").length, dropped: 0 });
  const answer = (status: number, body: unknown) => new Response(JSON.stringify(body), { status });
  vi.stubGlobal("fetch", async (url: string, init?: RequestInit) => {
    // The base only makes relative paths such as /api/mail?offset=0 parseable. The routing below
    // looks at the path and the query alone.
    const u = new URL(url, "http://127.0.0.1");
    const method = init?.method ?? "GET";
    const body = init?.body ? JSON.parse(String(init.body)) : {};
    const id = u.searchParams.get("id") ?? "";
    if (u.pathname === "/api/mail" && method === "GET") {
      const offset = Number(u.searchParams.get("offset"));
      // The list view leaves out the mail body; a caller gets the text only by asking for a single
      // item.
      const all = [...byId.values()].map(({ mail, ...view }) => view);
      // With 60 mails, offset 0 gives 50 because 50 < 60, and offset 50 gives null because 100 is
      // past the end. Exactly 50 mails also give null, so no empty second page is offered.
      const next = offset + 50 < all.length ? offset + 50 : null;
      return answer(200, { items: all.slice(offset, offset + 50), nextOffset: next, ...counts() });
    }
    // Must come before the item lookup: this path carries no id and would otherwise end in the 404
    // below.
    if (u.pathname === "/api/mail/count") return answer(200, counts());
    const item = byId.get(id);
    if (!item) return answer(404, { error: "見つかりません" });
    if (method === "GET") return answer(200, item);
    // Recorded before the version check, which lets the tests see a stale attempt and its retry as
    // two entries.
    posts.push({ path: u.pathname, body });
    if (body.version !== item.version) return answer(409, { error: "メールの状態が変わりました" });
    // The version goes up by one on a state change, so a caller that still holds the old number
    // gets 409 on its next write. The customerId in a body is not stored on the item.
    if (method === "DELETE") byId.delete(id);
    else Object.assign(item, { state: body.state, version: item.version + 1 });
    return answer(200, { ok: true, ...counts() });
  });
  return { byId, posts };
}

/**
 * The default is an unhandled mail at version 1 with a complete proposal and no matching
 * customers. The extra fields are spread last and replace whole top-level keys, so passing a
 * proposal drops the default one instead of merging with it.
 */
const mail = (id: string, more: Item = {}): Item => ({
  id,
  kind: "mail",
  state: "unhandled",
  version: 1,
  receivedAt: "2026-05-09T01:30:00Z",
  subject: `子犬について ${id}`,
  from: { name: "佐藤 花子", address: "hanako@example.jp" },
  proposal: {
    customer: { name: "佐藤 花子", phone: "", email: "hanako@example.jp", wish: {} },
    sources: { name: "header:from", email: "header:from" },
    candidate: null,
    existingCustomers: [],
    summary: "トイプードルの女の子を探しています",
    reading: "complete",
    partialReason: null,
    inquiry: { likely: true, reason: "", label: "" },
  },
  mail: { text: 'はじめまして。\n<a href="https://evil.example">こちら</a> https://evil.example', truncated: false },
  ...more,
});

beforeEach(() => {
  // An element.animate call gets a stub whose finished promise is already resolved, so code
  // waiting for an animation to end goes on at once.
  (Element.prototype as unknown as { animate: unknown }).animate = () => ({ cancel() {}, finished: Promise.resolve() });
  // Only Date is faked. Real timers keep running, which the polling in waitFor and the findBy
  // queries depends on.
  vi.useFakeTimers({ toFake: ["Date"] });
  // 01:00 UTC is 10:00 in Tokyo, the same wall time that owner() gives the test store.
  vi.setSystemTime(new Date("2026-05-10T01:00:00Z"));
});
afterEach(() => {
  // Components are unmounted first, while the fake clock and the fetch stub are still in place.
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * Binds a store that the rendered components read, so it has to run before render. Receipts matter
 * to the undo tests: with no new receipt in the state, registerFromMail passes an empty receiptId
 * and the undo can only reopen the mail.
 */
const owner = (s = kennel()) => {
  const store = bindTestStore(s, "2026-05-10T10:00");
  store.can.money = true;
  store.receipts = true;
  return store;
};

describe("the mail banner", () => {
  const counts = (unhandled: number) => ({ unhandled, dropped: 0, kennel: "?k=k1" });

  it("counts the unhandled mails and opens the sheet", () => {
    owner();
    const open = vi.fn();
    // No fetch stub is needed here, because with mails waiting the banner's effect returns before
    // it asks for the address.
    render(<MailInquiryBanner counts={counts(3)} onOpen={open} />);
    fireEvent.click(screen.getByRole("button", { name: "メールの問い合わせ 3件" }));
    expect(open).toHaveBeenCalled();
  });

  // Both cases answer with enabled set to true, so what decides whether the button shows is the
  // state text alone.
  it.each([
    ["active", 1],
    ["none", 0],
  ])("with none waiting asks for the address once and offers the quiet button when it is %s", async (state, shown) => {
    const asked: string[] = [];
    vi.stubGlobal("fetch", async (url: string) => {
      asked.push(new URL(url, "http://127.0.0.1").pathname);
      return new Response(JSON.stringify({ enabled: true, state, version: 1 }));
    });
    owner();
    const { rerender } = render(<MailInquiryBanner counts={counts(0)} onOpen={() => {}} />);
    // The second render passes a new counts object, which makes the effect run again although the
    // values are equal. The single entry expected in asked proves that the ref, and not the
    // dependency list, holds back a second request.
    rerender(<MailInquiryBanner counts={counts(0)} onOpen={() => {}} />);
    await waitFor(() => expect(asked).toEqual(["/api/mail/address"]));
    await waitFor(() => expect(screen.queryAllByRole("button", { name: "メールの問い合わせ" })).toHaveLength(shown));
  });
});

describe("the list of mails", () => {
  it("pages 50 at a time and never lists a mail twice", async () => {
    fakeInbox(Array.from({ length: 60 }, (_, i) => mail(`m${i}`)));
    owner();
    render(<MailInquiries onPick={() => {}} />);
    expect(await screen.findByText("未対応 60件")).toBeTruthy();
    // The 60 mails share one sender name, so counting that text counts the rows.
    expect(screen.getAllByText("佐藤 花子")).toHaveLength(50);
    fireEvent.click(screen.getByRole("button", { name: "もっと見る" }));
    // The second page starts at offset 50 and brings the last 10, and 50 + 10 = 60.
    await waitFor(() => expect(screen.getAllByText("佐藤 花子")).toHaveLength(60));
    // The second answer has a null nextOffset, which removes the button.
    expect(screen.queryByRole("button", { name: "もっと見る" })).toBeNull();
  });
});

describe("one mail", () => {
  it("shows the text as plain text only, links not made live", async () => {
    fakeInbox([mail("m1")]);
    owner();
    render(<MailInquiry id="m1" onBack={() => {}} onDeal={() => {}} />);
    const left = await screen.findByRole("region", { name: "届いたメール" });
    expect(left.querySelector("a")).toBeNull();
    // The tag from the mail body has to appear as literal characters, which shows that the text
    // was escaped and not parsed as HTML.
    expect(within(left).getByText(/<a href="https:\/\/evil.example">こちら<\/a>/)).toBeTruthy();
  });

  it("offers the matching customers with the first chosen, and 別の方 leaves only the new-customer button", async () => {
    const item = mail("m1");
    // Set before fakeInbox copies the item. The ledger below must hold c1 and c2 too, since a
    // match whose customer is not in the ledger is left out of the choices.
    item.proposal.existingCustomers = [
      { customerId: "c1", name: "佐藤", by: ["email"] },
      { customerId: "c2", name: "佐藤 花", by: ["phone"] },
    ];
    fakeInbox([item]);
    owner(kennel({ customers: [customer("c1", "佐藤 花子"), customer("c2", "佐藤 はな")] }));
    render(<MailInquiry id="m1" onBack={() => {}} onDeal={() => {}} />);
    const group = await screen.findByRole("radiogroup", { name: "登録済みのお客様" });
    expect(within(group).getByText("メールアドレスが同じ")).toBeTruthy();
    const radios = within(group).getAllByRole("radio") as HTMLInputElement[];
    // Three radios: the two customers in the proposal's order, then 別の方. The first customer the
    // ledger knows starts out chosen.
    expect(radios.map((r) => r.checked)).toEqual([true, false, false]);
    expect(screen.getByRole("button", { name: "このお客様のお話に足す" })).toBeTruthy();
    // Index 2 is 別の方, which empties the chosen id and so takes away the button for an existing
    // customer.
    fireEvent.click(radios[2] as HTMLInputElement);
    expect(screen.queryByRole("button", { name: "このお客様のお話に足す" })).toBeNull();
    expect(screen.getByRole("button", { name: "お客様として登録" })).toBeTruthy();
  });

  it("keeps registering shut while the draft has no name, and says why", async () => {
    const item = mail("m1");
    item.proposal.customer.name = "";
    fakeInbox([item]);
    owner();
    render(<MailInquiry id="m1" onBack={() => {}} onDeal={() => {}} />);
    expect(await screen.findByText("メールに名前がありません。書いてください")).toBeTruthy();
    expect((screen.getByRole("button", { name: "お客様として登録" }) as HTMLButtonElement).disabled).toBe(true);
  });

  it("registers a new customer, marks the mail handled with its version, and the undo takes both back", async () => {
    const inbox = fakeInbox([mail("m1")]);
    const store = owner();
    const back = vi.fn();
    render(<MailInquiry id="m1" onBack={back} onDeal={() => {}} />);
    fireEvent.click(await screen.findByRole("button", { name: "お客様として登録" }));
    // For a new customer, going back is the last step of marking the mail handled, so once it has
    // been called the ledger write, the post and the toast are done.
    await waitFor(() => expect(back).toHaveBeenCalled());
    expect(store.written[0]?.words).toBe("メールの問い合わせ（佐藤 花子様）");
    const c = store.state().customers?.find((x) => x.name === "佐藤 花子");
    // One write, carrying version 1 as it was loaded. The read made just before registering does
    // not show up because reads are not recorded.
    expect(inbox.posts).toEqual([
      { path: "/api/mail/item/state", body: { version: 1, state: "handled", customerId: c?.id } },
    ]);
    const note = store.toasts.at(-1);
    expect(note?.text).toBe("佐藤 花子 様を登録しました");
    await act(async () => void (await note?.undo?.()));
    await waitFor(() => expect(store.toasts.at(-1)?.text).toBe("元に戻しました。メールは未対応です"));
    expect(inbox.byId.get("m1")?.state).toBe("unhandled");
    expect(store.state().customers ?? []).toEqual([]);
  });

  it("after another edit of the ledger, the undo only reopens the mail", async () => {
    const inbox = fakeInbox([mail("m1")]);
    const store = owner();
    render(<MailInquiry id="m1" onBack={() => {}} onDeal={() => {}} />);
    fireEvent.click(await screen.findByRole("button", { name: "お客様として登録" }));
    await waitFor(() => expect(store.toasts.at(-1)?.text).toBe("佐藤 花子 様を登録しました"));
    // Taken now, because later toasts would move what at(-1) points to.
    const undo = store.toasts.at(-1)?.undo;
    const { runActions } = await import("../kit/index.js");
    // A second ledger write after the registration. It makes the first receipt no longer undoable,
    // so the undo must leave both customers in place.
    await runActions([{ type: "customer", name: "田中" }], "manual", "ほか");
    await act(async () => void (await undo?.()));
    await waitFor(() =>
      expect(store.toasts.at(-1)?.text).toBe(
        "メールを未対応に戻しました。台帳に書いたことは、そのあとに変更があったため残っています",
      ),
    );
    expect(inbox.byId.get("m1")?.state).toBe("unhandled");
    expect(store.state().customers?.map((x) => x.name)).toEqual(["佐藤 花子", "田中"]);
  });

  it("adds a talk for a known customer with a puppy chosen and opens that talk", async () => {
    const item = mail("m1");
    item.proposal.existingCustomers = [{ customerId: "c1", name: "佐藤", by: ["email"] }];
    fakeInbox([item]);
    const store = owner(
      kennel({
        customers: [customer("c1", "佐藤 花子")],
        dogs: [readyPuppy({ status: "puppy", birth: "2026-03-01" })],
      }),
    );
    const onDeal = vi.fn();
    render(<MailInquiry id="m1" onBack={() => {}} onDeal={onDeal} />);
    // The option exists only if the puppy is on offer. The customer needs no click, since c1 is
    // already chosen from the proposal.
    fireEvent.change(await screen.findByRole("combobox", { name: "お話をつくる子犬" }), { target: { value: "p1" } });
    fireEvent.click(screen.getByRole("button", { name: "このお客様のお話に足す" }));
    await waitFor(() => expect(onDeal).toHaveBeenCalled());
    const talk = store.state().deals?.find((d) => d.dogId === "p1" && d.customerId === "c1");
    // The view opens a talk only for an existing customer with a deal id found after the write;
    // otherwise it would call onBack.
    expect(onDeal).toHaveBeenCalledWith(talk?.id);
  });

  it("stops with the conflict when someone else handled the mail first", async () => {
    const inbox = fakeInbox([mail("m1")]);
    const store = owner();
    render(<MailInquiry id="m1" onBack={() => {}} onDeal={() => {}} />);
    const press = await screen.findByRole("button", { name: "お客様として登録" });
    // Changes the server's copy after the view has loaded its own, so the view still shows an
    // unhandled mail at version 1 when the button is pressed.
    Object.assign(inbox.byId.get("m1") ?? {}, { state: "dismissed", version: 2 });
    fireEvent.click(press);
    expect((await screen.findByRole("alert")).textContent).toBe(MAIL_CONFLICT_TEXT);
    // The mail is read again before anything goes to the ledger, so a conflict leaves no customer
    // behind.
    expect(store.written).toHaveLength(0);
    // The fresh mail has replaced the shown one, so the panel switches to its dismissed form.
    expect(screen.getByText("問い合わせではないメール")).toBeTruthy();
  });
});

describe("a mail's state change", () => {
  it("reads a stale version again once and retries while the state is unchanged", async () => {
    const inbox = fakeInbox([mail("m1", { version: 3 })]);
    owner();
    const fresh = vi.fn();
    await changeMailState(mail("m1", { version: 2 }), { state: "dismissed" }, fresh);
    // Version 2 is refused because the server holds 3. The fresh read still says unhandled, as the
    // caller's copy does, so the write is repeated with 3.
    expect(inbox.posts.map((p) => p.body.version)).toEqual([2, 3]);
    expect(inbox.byId.get("m1")?.state).toBe("dismissed");
    expect(fresh).not.toHaveBeenCalled();
  });

  it("gives up with the conflict and hands over the fresh mail when its state changed", async () => {
    const inbox = fakeInbox([mail("m1", { version: 3, state: "handled" })]);
    owner();
    const fresh = vi.fn();
    await expect(changeMailState(mail("m1", { version: 2 }), { state: "dismissed" }, fresh)).rejects.toThrow(
      MAIL_CONFLICT_TEXT,
    );
    // No retry here: the fresh state is handled while the caller's copy says unhandled, and
    // repeating the write would override someone else's decision.
    expect(inbox.posts).toHaveLength(1);
    expect(fresh).toHaveBeenCalledWith(expect.objectContaining({ state: "handled", version: 3 }));
  });
});
