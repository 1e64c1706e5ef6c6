// @vitest-environment happy-dom
// The listing texts page: which puppy it shows and offers, the hidden price, places the person may not
// open, the introduction written back to the draft, the device's old text, and the photos' file names.
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { State } from "../../../ledger/index.js";
import { dog, kennel } from "../../../sales/kennelFixture.js";
import { stubMotion } from "../../charts/motionStub.test-kit.js";
import { bindTestStore, type TestStore } from "../../kit/store/testStore.js";
import { ListingPage } from "./ListingPage.js";
import { draftOf, keptText, photoSaveName } from "./rules.js";

// Vitest lifts this above the imports, so the page gets a playSound that does nothing while the
// rest of the sound module stays real.
vi.mock("../../sound/index.js", async (real) => ({ ...(await real<object>()), playSound: () => {} }));

/**
 * This moment is 10:00 on the same day in Japan, the clock time open() hands to bindTestStore, so
 * the two should be changed together.
 */
const NOW = new Date("2026-05-20T01:00:00Z");
let store: TestStore;
let copied: string[];
/**
 * A female 柴 matches the one price entry in open(). `more` is spread last, so a case can override
 * a default or add a field such as soldAt.
 */
const pup = (id: string, more: Record<string, unknown> = {}) =>
  dog(id, { name: `子${id}`, no: `P-${id}`, breed: "柴", sex: "♀", birth: "2026-04-01", status: "puppy", ...more });

function open(dogs: ReturnType<typeof dog>[], rights: Record<string, boolean> = { money: true }, id?: string) {
  const s = kennel({ dogs, settings: { ...kennel().settings, puppy: { prices: [{ breed: "柴", female: 300000 }] } } });
  // The store is bound and its rights are merged in before the render, so the first render already
  // sees them. Rights a case doesn't name keep what bindTestStore gave.
  store = bindTestStore(s as State, "2026-05-20T10:00");
  Object.assign(store.can, rights);
  return render(<ListingPage {...(id ? { id } : {})} />);
}

beforeEach(() => {
  // Only Date is faked; real timers keep running for anything that waits.
  vi.useFakeTimers({ now: NOW, toFake: ["Date"] });
  stubMotion(() => true);
  copied = [];
  // The property has to stay configurable, because the next case defines it again with a new value
  // and would otherwise throw.
  Object.defineProperty(navigator, "clipboard", {
    configurable: true,
    value: { writeText: async (t: string) => void copied.push(t) },
  });
  localStorage.clear();
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe("the listing page", () => {
  it("shows only the empty card without a listable puppy", () => {
    // With no id in the route, chosenDog falls back to the first listable puppy. The only one here
    // is sold, so there is none.
    open([pup("1", { soldAt: "2026-05-10" })]);
    expect(screen.getByText("いま掲載できる子犬はいません")).toBeTruthy();
    expect(screen.queryByLabelText("子犬を選ぶ")).toBeNull();
    expect(screen.queryByText("ぜんぶコピー")).toBeNull();
  });

  it("shows a sold puppy by its route and offers it first, then the listable ones", () => {
    // The ledger order is 1, 2. Getting 2 first shows that offeredPuppies put the unlistable
    // chosen dog in front.
    open([pup("1"), pup("2", { soldAt: "2026-05-10" })], { money: true }, "2");
    const names = [...(screen.getByLabelText("子犬を選ぶ") as HTMLSelectElement).options].map((o) => o.textContent);
    expect(names).toEqual(["子2（P-2）", "子1（P-1）"]);
  });

  it("locks the price without money and copies everything but it", async () => {
    open([pup("1")], { money: false });
    expect(screen.getByText("金額を見られる人だけに出ます")).toBeTruthy();
    // The async act lets the clipboard promise settle before the copied text and the toast are
    // read.
    await act(async () => fireEvent.click(screen.getByText("ぜんぶコピー")));
    expect(copied[0]).toContain("犬種：柴");
    expect(copied[0]).not.toContain("子犬価格");
    expect(store.toasts.at(-1)?.text).toBe("ぜんぶをコピーしました");
  });

  it("shows the price with money", () => {
    open([pup("1")]);
    expect(screen.getByText("300,000円（税込）")).toBeTruthy();
  });

  it("names the owner's place where the person may not open the settings, without a link", () => {
    open([pup("1")], { money: true, settings: false });
    expect(screen.getAllByText("（オーナーが 設定 → 犬舎の情報 で入れます）").length).toBeGreaterThan(0);
    expect(screen.queryByText("設定 → 犬舎の情報で入れる")).toBeNull();
    expect(screen.getAllByText("カルテ → 健康で入れる").length).toBeGreaterThan(0);
  });

  it("saves an edited introduction and removes it when edited back to the draft", () => {
    open([pup("1")]);
    const box = screen.getByLabelText("紹介文") as HTMLTextAreaElement;
    const draft = box.value;
    fireEvent.focus(box);
    fireEvent.change(box, { target: { value: "元気な子です。" } });
    fireEvent.blur(box);
    expect(store.written[0].actions[0]).toMatchObject({ type: "dog.update", field: "紹介文", value: "元気な子です。" });
    expect(store.written[0].toast).toBe("子1の紹介文を保存しました");
    fireEvent.focus(box);
    // introToWrite trims both sides, so the padded draft still equals the draft and becomes "".
    // That differs from the saved text, so it is written.
    fireEvent.change(box, { target: { value: ` ${draft} ` } });
    fireEvent.blur(box);
    expect(store.written[1].actions[0]).toMatchObject({ value: "" });
    expect(store.state().dogs[0].listingIntro).toBeUndefined();
    // Now "" equals what is saved, introToWrite gives null, and no third write follows.
    fireEvent.blur(box);
    expect(store.written).toHaveLength(2);
  });

  it("offers the device's old text unless it is the draft, and forgets it once used", () => {
    const d = pup("1");
    // The key has introKey's shape for kennel k and dog 1. This draft is made without open()'s
    // price table, so the case holds only while prices leave the draft unchanged.
    localStorage.setItem("qv-listing-intro:k:1", draftOf(kennel({ dogs: [d] }) as State, d as never));
    open([d]);
    expect(screen.queryByText("台帳に入れる")).toBeNull();
    cleanup();
    localStorage.setItem("qv-listing-intro:k:1", "前に書いた文");
    open([d]);
    fireEvent.click(screen.getByText("台帳に入れる"));
    expect(store.written[0].toast).toBe("子1の紹介文を台帳に入れました");
    expect(localStorage.getItem("qv-listing-intro:k:1")).toBeNull();
    expect((screen.getByLabelText("紹介文") as HTMLTextAreaElement).value).toBe("前に書いた文");
  });
});

describe("listing helpers", () => {
  // The extension counts only right before the end or a "?", and keeps its case. An address
  // without a known one gets jpg.
  it.each([
    ["/p/a.HEIC?size=2", "ハナ-2.HEIC"],
    ["/p/a.jpeg", "ハナ-2.jpeg"],
    ["/p/a", "ハナ-2.jpg"],
    ["blob:xyz", "ハナ-2.jpg"],
  ])("saves %s as %s", (address, name) => expect(photoSaveName("ハナ", 2, address)).toBe(name));
  it("reads a kept value that is not text as none", () => {
    expect(keptText('{"a":1}')).toBe("");
    expect(keptText('"文"')).toBe("文");
    expect(keptText("文")).toBe("文");
    expect(keptText(null)).toBe("");
  });
});
