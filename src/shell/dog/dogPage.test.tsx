// @vitest-environment happy-dom
import { act, cleanup, fireEvent } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { Dog } from "../../ledger/index.js";
import { chatStore, drawn } from "../chat/testStore.js";
import { router } from "../router.js";
import DogView from "./dogPage.js";
import { OffspringCard, PuppySaleCard } from "./offspring.js";
import { PartnerChoiceGate } from "./partnerChoice.js";
import { PedigreeCard } from "./pedigree.js";
import { sameAsBefore } from "../../../test/sameAsBefore.js";
import { bare, inBrackets } from "./pedigree.js";

// The tests draw the dog page and its single cards over a store filled by kennel, then read the
// text, the roles, the receipts and the route. A last group compares the two bracket readers of
// the pedigree with regular expressions. The router is shared between tests, so those that draw
// the whole page navigate first. Spies, stubbed globals and the faked clock are shared too, and
// are put back here so that none reaches the next test.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/**
 * The base dog is a living female without parents, litter or adoption; tests spread it and change
 * only what they are about.
 */
const hana = { id: "d1", no: "D1", name: "ハナ", sex: "♀", alive: true, birth: "2020-01-01", breed: "柴" } as Dog;

/**
 * The dogs given replace those chatStore came with, so a test knows the whole kennel. Requests for
 * certificates get an empty list, and other paths get a 404.
 */
async function kennel(dogs: Partial<Dog>[], more: Record<string, unknown> = {}) {
  const store = await chatStore(async (path) =>
    path.includes("/api/certs") ? new Response(JSON.stringify({ items: [] })) : new Response("{}", { status: 404 }),
  );
  store.patch(() => ({ dogs: dogs as never, ...more }));
  return store;
}

describe("the dog record", () => {
  it("opens on the route's tab, keeps a changed tab through another view and back", async () => {
    const store = await kennel([hana]);
    // The route is set before drawing, because the page takes both its dog and its first tab from
    // it.
    router().navigate("dog", "d1", "繁殖");
    const view = drawn(store, <DogView />);
    const selected = () =>
      view.getAllByRole("tab").find((t) => t.getAttribute("aria-selected") === "true")?.textContent;
    expect(selected()).toBe("繁殖");
    expect(view.getByRole("region", { name: "交配の相手を選ぶ" })).toBeTruthy();
    act(() => fireEvent.click(view.getByRole("tab", { name: "家系図" })));
    expect(view.getByRole("region", { name: "家系図" })).toBeTruthy();
    act(() => router().navigate("health"));
    act(() => {
      router().back();
    });
    // Unmounting throws away the page's own tab state, so the second drawing can learn 家系図 only
    // from the route.
    cleanup();
    const again = drawn(store, <DogView />);
    expect(again.getAllByRole("tab").find((t) => t.getAttribute("aria-selected") === "true")?.textContent).toBe(
      "家系図",
    );
  });

  // A dog that already has a listing is taken to it with no question and no receipt; a retired dog
  // without one is asked once and leaves one written receipt.
  it.each([
    [{ adoption: { status: "draft" } }, 0, 0],
    [{ retiredAt: "2025-01-01", retired: true }, 1, 1],
  ])("for %j asks %i time(s) about the adoption listing", async (extra, asks, receipts) => {
    const store = await kennel([{ ...hana, ...extra }]);
    const confirm = vi.fn((_text: string) => true);
    vi.stubGlobal("confirm", confirm);
    router().navigate("dog", "d1");
    const view = drawn(store, <DogView />);
    act(() => fireEvent.click(view.getByRole("button", { name: "ハナのメニュー" })));
    act(() => fireEvent.click(view.getByText("里親募集の下書き")));
    expect(confirm).toHaveBeenCalledTimes(asks);
    if (asks)
      expect(confirm.mock.calls[0]).toEqual(["ハナの里親募集の下書きをつくりますか？（繁殖引退の子として募集します）"]);
    expect(store.getState().receipts.filter((r) => r.status === "written")).toHaveLength(receipts);
    expect(router().current()).toMatchObject({ view: "adoption", id: "d1" });
  });

  it("warns that a litter's count goes down when removing a puppy registered in error", async () => {
    const store = await kennel([{ ...hana, id: "p1", name: "チビ", litterId: "L1" }]);
    // Answering no ends the removal at its first question, and the wording of that question is all
    // this test needs.
    const confirm = vi.fn((_text: string) => false);
    vi.stubGlobal("confirm", confirm);
    router().navigate("dog", "p1");
    const view = drawn(store, <DogView />);
    act(() => fireEvent.click(view.getByRole("button", { name: "チビのメニュー" })));
    act(() => fireEvent.click(view.getByText("間違えて登録した犬として消す")));
    // The sentence about the litter's count is there because the puppy has a litterId.
    expect(confirm.mock.calls[0][0]).toBe(
      "チビを「間違えて登録した犬」として台帳から消しますか？\n一胎の頭数も1頭減ります。この子の記録（体重など）も消えます。",
    );
  });
});

describe("the record's cards", () => {
  it("shows no offspring card for a male without puppies, and prices only with the money right", async () => {
    const sire = { ...hana, id: "s1", name: "タロウ", sex: "♂" } as Dog;
    // The puppies name their father by name and number; the number D1 reaches タロウ through the
    // spread of the base dog.
    const pups = [1, 2].map((i) => ({
      id: "p" + i,
      no: "P" + i,
      name: "子" + i,
      alive: true,
      sire: "タロウ (D1)",
      litterId: "L" + i,
      birth: "2025-0" + i + "-01",
    }));
    const store = await kennel([sire, ...pups], {
      litters: [
        { id: "L1", damId: "x", bornAt: "2025-01-01", total: 1 },
        { id: "L2", damId: "x", bornAt: "2025-02-01", total: 1 },
      ],
    });
    // The state passed in holds the sire alone, although the store has his puppies, so the empty
    // card shows that it reads the state it is given.
    const alone = drawn(store, <OffspringCard s={{ ...store.getState(), dogs: [sire] }} dog={sire} />);
    expect(alone.container.textContent).toBe("");
    cleanup();
    // Every right except money is granted, so what is missing from the text is missing for that
    // reason.
    vi.spyOn(store, "can").mockImplementation((r: string) => r !== "money");
    const view = drawn(store, <OffspringCard s={store.getState()} dog={sire} />);
    const text = view.container.textContent ?? "";
    expect(text).toContain("出産2回");
    // The dash belongs to the searched text: the column header with the same words stays, and
    // would match without it.
    expect(text).not.toContain("平均の代金—");
    expect(text).not.toContain("いちばん高い");
    expect(view.getByRole("columnheader", { name: "平均の代金" })).toBeTruthy();
  });

  it("reads a 50-day puppy without a deal as 未定 with seven days left, and a reserved deal's deposit less refunds", async () => {
    // Only Date is faked, so real timers keep running for the asynchronous parts of the store.
    vi.useFakeTimers({ toFake: ["Date"] });
    // From 1 April to 21 May is 50 days, and the seven days left lead to day 57. At 03:00 UTC it
    // is 21 May in Japan as well.
    vi.setSystemTime(new Date("2026-05-21T03:00:00Z"));
    const pup = { id: "p1", no: "P1", name: "チビ", alive: true, birth: "2026-04-01", status: "puppy" } as Dog;
    const store = await kennel([pup]);
    const free = drawn(store, <PuppySaleCard dog={pup} />).container.textContent ?? "";
    expect(free).toContain("代金未定");
    expect(free).toContain("手付金—");
    expect(free).toContain("あと7日");
    expect(free).toContain("もうすぐ");
    cleanup();
    // The refund lowers the deposit first: 50,000 less 20,000 is 30,000, and 300,000 less 30,000
    // leaves 270,000 to pay.
    store.patch(() => ({
      customers: [{ id: "c1", name: "佐藤" }] as never,
      deals: [
        {
          id: "k1",
          dogId: "p1",
          customerId: "c1",
          stage: "reserved",
          price: 300000,
          deposit: 50000,
          refunded: 20000,
          createdAt: "",
          updatedAt: "",
        },
      ] as never,
    }));
    const held = drawn(store, <PuppySaleCard dog={pup} />).container.textContent ?? "";
    expect(held).toContain("手付金¥30,000");
    expect(held).toContain("残り¥270,000");
    expect(held).toContain("佐藤 様");
  });

  it("draws fourteen empty places at 0.0 % for a dog without ancestors, and writes a sire's dam on the sire", async () => {
    // Parents are written as a name with a number in brackets, and モモ (M1) is the text that leads
    // to the dog m1.
    const sire = { id: "s1", no: "S1", name: "タロウ", sex: "♂", alive: true, dam: "モモ (M1)" } as Dog;
    const momo = { id: "m1", no: "M1", name: "モモ", sex: "♀", alive: true } as Dog;
    const kiki = { id: "k1", no: "K1", name: "キキ", sex: "♀", alive: true } as Dog;
    const store = await kennel([{ ...hana, sire: "タロウ (S1)" }, sire, momo, kiki]);
    const lone = drawn(store, <PedigreeCard dog={kiki} />);
    // Three generations make 2 + 4 + 8 = 14 places, each with a button to fill it while it is
    // empty.
    expect(lone.getAllByRole("button", { name: /を入れる$/ })).toHaveLength(14);
    expect(lone.container.textContent).toContain("0.0%");
    expect(lone.container.textContent).toContain("分かっている範囲に共通の祖先はいません");
    expect(lone.container.querySelector(".ped-self")?.textContent).toContain("No.K1");
    cleanup();
    // A dog without a number must drop the whole prefix instead of showing "No." with nothing
    // after it.
    const unnumbered = drawn(store, <PedigreeCard dog={{ ...kiki, no: undefined as unknown as string }} />);
    expect(unnumbered.container.querySelector(".ped-self")?.textContent).not.toContain("No.");
    cleanup();
    const view = drawn(store, <PedigreeCard dog={store.getState().dogs[0]} />);
    expect(view.getByRole("button", { name: "父の母：モモ（M1）（カルテをひらく）" })).toBeTruthy();
    act(() => fireEvent.click(view.getByRole("button", { name: "父の母を選び直す" })));
    act(() => fireEvent.click(view.getByText("キキ")));
    // The edit starts on ハナ's pedigree, but her father's mother is a fact about タロウ, so the line
    // must carry s1.
    const line = store.getState().receipts.at(-1)?.actions[0];
    expect(line).toMatchObject({ type: "dog.update", dogId: "s1", field: "母犬" });
    expect(store.toasts()[0]?.text).toBe("タロウの母を記録しました");
  });

  it.each([
    [
      { retiredAt: "2025-01-01", retired: true },
      "ハナは繁殖引退です。繁殖に戻すときは、カルテのメニューの「引退を取り消す」から。",
    ],
    [{ neutered: "yes" }, "ハナは不妊・去勢済みです。"],
  ])("gives a dog that cannot breed (%j) the reason card", async (extra, line) => {
    // The same changed dog goes into the store and into the card, so both sources agree that it
    // cannot breed.
    const store = await kennel([{ ...hana, ...extra }]);
    const view = drawn(store, <PartnerChoiceGate dog={{ ...hana, ...extra } as Dog} />);
    expect(view.container.textContent).toContain(line);
  });

  it("tells a dam without any male that there is none", async () => {
    // The kennel holds ハナ alone, so there is no male to offer.
    const store = await kennel([hana]);
    const view = drawn(store, <PartnerChoiceGate dog={hana} />);
    expect(view.container.textContent).toContain("相手になるオスがいません。");
  });
});

describe("a pedigree label's end bracket", () => {
  it("is found as the patterns found it: the name before it and the number in it", () => {
    // The letters cover both widths of bracket and of space, a newline and one plain character,
    // the things the patterns treat differently.
    const letters = ["(", "（", ")", "）", " ", "\u3000", "\n", "a"];
    // "ハナ (JKC-123)" splits into ハナ and JKC-123. "a (b) c" has no bracket at its end and stays
    // whole with an empty number. In "(a(b)" the match starts at the first bracket, so the name is
    // empty and the number is a(b.
    const cases = ["ハナ (JKC-123)", "モモ（ 45 ） ", "(a(b)", "a (b) c", "（）", "x)(y)"];
    // The expression drops the spaces before the bracket along with it.
    sameAsBefore((l) => l.replace(/\s*[(（][^)）]*[)）]\s*$/, ""), bare, letters, cases);
    // The inner text is not trimmed: モモ（ 45 ） gives 45 with a space on each side.
    sameAsBefore((l) => l.match(/[(（]([^)）]*)[)）]\s*$/)?.[1] ?? "", inBrackets, letters, cases);
  });
});
