// @vitest-environment happy-dom
// The album list and a dog's life page over a small kennel, with and without the customers and money rights.
import { cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { blankState, type Dog, type Rec, type State } from "../../ledger/index.js";
import { bindTestStore, type TestStore } from "../kit/store/testStore.js";
import { currentRoute, navigate } from "../ui/index.js";
import { AlbumPage, albumWeights } from "./index.js";
import { rememberFilter, START_FILTER } from "./words.js";

/**
 * Each test binds a store over a small made-up ledger, sets the user's rights on it, renders the
 * real page and reads the text and roles on screen. The store has to be bound before the render.
 * The setup before each test pins the clock to this day and resets the remembered filter and the
 * route, both of which outlive a rendered page. The last test calls the weight helper directly,
 * with no page.
 */
const DAY = "2026-06-10";
/**
 * The extra fields are spread last, so they win over the defaults, and an explicit undefined also
 * replaces a default.
 */
const dog = (id: string, name: string, more: Partial<Dog> = {}): Dog =>
  ({ id, no: id, name, breed: "柴", sex: "♀", birth: "2020-01-01", alive: true, ...more }) as Dog;
/**
 * Ids are padded to two digits, N00 to N49. With the two dogs of the kennel these make 52, enough
 * to pass the first page of 48.
 */
const many = Array.from({ length: 50 }, (_, i) => dog(`N${String(i).padStart(2, "0")}`, `犬${i}`));
/**
 * What is passed in replaces a whole list rather than adding to it, so a test that wants the base
 * dogs as well must spread them in again. ソラ was sold twice, with one return between the sales.
 */
const kennel = (more: Partial<State> = {}): State =>
  ({
    ...blankState("テスト犬舎"),
    dogs: [
      dog("D1", "ハナ", { photo: "https://evil.example/x.jpg" }),
      dog("S1", "ソラ", {
        birth: "2025-01-01",
        alive: false,
        status: "sold",
        soldAt: "2025-04-01",
        soldTo: "c1",
        stints: [{ soldAt: "2025-03-01", returnedAt: "2025-03-10", soldTo: "c1" }],
      }),
    ],
    customers: [{ id: "c1", name: "佐藤" }],
    deals: [
      {
        id: "x",
        dogId: "S1",
        customerId: "c1",
        stage: "handed",
        handedAt: "2025-04-01",
        price: 300000,
        createdAt: "",
        updatedAt: "",
      },
    ],
    ...more,
  }) as State;

let store: TestStore;
beforeEach(() => {
  // Stands in for the browser's element animation; its finished promise is already resolved, so
  // code that waits for the end goes on at once.
  (Element.prototype as unknown as { animate: unknown }).animate = () => ({ cancel() {}, finished: Promise.resolve() });
  // Only Date is faked. Timeouts keep running for real, so code that waits on them does not hang.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(new Date(`${DAY}T01:00:00Z`));
  // The filter lives in a module variable, so without this a tab or search chosen in one test
  // would carry into the next.
  rememberFilter(START_FILTER);
  navigate("album");
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe("album list", () => {
  it("pages 48 cards, filters to nothing and back keeping the tab, and hides the order switch for the sold", () => {
    store = bindTestStore(kennel({ dogs: [...kennel().dogs, ...many] }), `${DAY}T12:00`);
    store.can.customers = false;
    render(<AlbumPage />);
    expect(screen.getByText(/この犬舎で暮らしたすべての子 52頭。/)).toBeTruthy();
    // Looks the grid up anew at each call, so a count taken after a click reads the current page.
    const grid = () => document.querySelector("[data-slot=album-grid]") as HTMLElement;
    expect(within(grid()).getAllByRole("button")).toHaveLength(48);
    // The heading counts all 52 dogs, but this tab leaves out the sold ソラ: 51 less the 48 shown
    // leaves 3.
    fireEvent.click(screen.getByRole("button", { name: "さらに表示（残り 3頭）" }));
    expect(within(grid()).getAllByRole("button")).toHaveLength(51);
    // The dog on another site's photo shows its first letter.
    const hana = screen.getByRole("button", { name: "ハナ（在舎）の一生をひらく" });
    expect(hana.querySelector("img")).toBeNull();

    fireEvent.click(screen.getByRole("tab", { name: /巣立ち（卒業）/ }));
    expect(screen.queryByRole("group", { name: "並び順" })).toBeNull();
    expect(screen.getByText("巣立った日の新しい順に並んでいます。")).toBeTruthy();
    const sora = screen.getByRole("button", { name: "ソラ（巣立ち）の一生をひらく" });
    expect(sora.textContent).toContain("出戻り");
    // The customers right is off, so the card may tell of the return but not name the buyer.
    expect(sora.textContent).not.toContain("佐藤");
    fireEvent.change(screen.getByLabelText("図鑑を検索"), { target: { value: "いない" } });
    expect(screen.getByText("当てはまる子はいません")).toBeTruthy();
    // Clearing drops the search word but must leave the tab alone, which the next line checks.
    fireEvent.click(screen.getByRole("button", { name: "しぼりこみを外す" }));
    expect(screen.getByRole("tab", { name: /巣立ち（卒業）/ }).getAttribute("aria-selected")).toBe("true");
    fireEvent.click(screen.getByRole("button", { name: "ソラ（巣立ち）の一生をひらく" }));
    expect(currentRoute()).toEqual({ view: "album", id: "S1" });
  });
});

describe("a dog's life page", () => {
  it("shows the price only with money and the family only with customers, and the stay away", () => {
    store = bindTestStore(kennel(), `${DAY}T12:00`);
    // Rights are set before the render. The page is unmounted and rendered again for the second
    // pair, so each half starts from a fresh page.
    Object.assign(store.can, { customers: false, money: true });
    const { unmount } = render(<AlbumPage id="S1" />);
    expect(screen.getByText("代金 ¥300,000")).toBeTruthy();
    expect(screen.queryByText(/佐藤 様/)).toBeNull();
    expect(screen.queryByText("お迎えのあとの様子")).toBeNull();
    // Two sales but one return: the count comes to 1, not 2.
    expect(screen.getByText("出戻り 1回")).toBeTruthy();
    expect(screen.getByText(/2025\/3\/1 巣立ち/)).toBeTruthy();
    unmount();
    Object.assign(store.can, { customers: true, money: false });
    render(<AlbumPage id="S1" />);
    expect(screen.queryByText(/代金/)).toBeNull();
    expect(screen.getByText("佐藤 様のご家族に")).toBeTruthy();
    expect(screen.getByText("まだありません。")).toBeTruthy();
  });

  it("leaves out the number of a dog kept without one", () => {
    // The double cast gets an undefined past the type, to stand for a record that has no number.
    const noNumber = dog("D9", "ミミ", { no: undefined as unknown as string });
    store = bindTestStore(kennel({ dogs: [noNumber] }), `${DAY}T12:00`);
    const { container } = render(<AlbumPage id="D9" />);
    expect(container.textContent).not.toMatch(/No\.|undefined/);
    // Shows that the page did draw, so the check above cannot pass on an empty one.
    expect(container.textContent).toContain("2020/1/1");
  });

  it("says the dog is not found for an id the ledger lacks", () => {
    store = bindTestStore(kennel(), `${DAY}T12:00`);
    render(<AlbumPage id="gone" />);
    expect(screen.getByText("この犬は見つかりません")).toBeTruthy();
    expect(screen.queryByText("体重")).toBeNull();
  });

  it("draws weighings in grams only while every one is under 1 kg", () => {
    const w = (num: number, at: string) => ({ id: at, dogId: "d", at, kind: "weight", num }) as Rec;
    // 0.4 and 0.85 are both under 1, so the whole chart goes to grams.
    expect(albumWeights([w(0.4, "2026-01-01"), w(0.85, "2026-01-08")])).toMatchObject({
      grams: true,
      label: "体重（g）",
    });
    // One weighing of 1.234 moves the whole series to kilograms, the 0.4 included, and is rounded
    // to 1.23.
    const kg = albumWeights([w(0.4, "2026-01-01"), w(1.234, "2026-01-08")]);
    expect(kg.label).toBe("体重（kg）");
    expect(kg.points.map((p) => p.w)).toEqual([0.4, 1.23]);
  });
});
