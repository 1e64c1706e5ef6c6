// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { runIntent } from "../frame/index.js";
import { bindTestStore } from "../kit/store/testStore.js";
import { navigate } from "../ui/index.js";
import { DealsPage } from "./index.js";
import { readyPuppy, talkLedger } from "./testLedger.js";
import { deal } from "../../sales/kennelFixture.js";

beforeEach(() => {
  // The stub gives every element an animate whose finished promise is already resolved, so code
  // that waits for an animation to end goes on at once.
  (Element.prototype as unknown as { animate: unknown }).animate = () => ({ cancel() {}, finished: Promise.resolve() });
  // Faking Date alone leaves setTimeout real, which waitFor and the dialog's delayed focus depend
  // on.
  vi.useFakeTimers({ toFake: ["Date"] });
  // 01:00 UTC is 10:00 in Japan, the same moment as the "2026-05-10T10:00" handed to the test
  // store.
  vi.setSystemTime(new Date("2026-05-10T01:00:00Z"));
  // A new Response is built for each call because a response body can be read just once.
  vi.stubGlobal("fetch", async () => new Response(JSON.stringify({ unhandled: 0, dropped: 0, state: "none" })));
  // The hash carries no id here, so a test starts with no sheet or dialog asked for by the route.
  window.location.hash = "#/deals";
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * A cancelled talk leaves the board with a deal in its ledger but with zero open talks, which the
 * headings below count.
 */
const quiet = deal("k0", "p1", "cancel", { customerId: "c1" });

describe("the deals board", () => {
  it("without open talks says where the coming days and preparations will show", () => {
    const store = bindTestStore(talkLedger(quiet), "2026-05-10T10:00");
    store.can.money = true;
    render(<DealsPage />);
    expect(screen.getByText(/^進んでいるお話/).textContent).toBe("進んでいるお話 0件\u3000お客様 1名");
    expect(screen.getByText("見学やお迎えの日が決まると、ここに並びます")).toBeTruthy();
    expect(screen.getByText("手付金をいただくと、その子のお渡しまでの準備がここに並びます")).toBeTruthy();
    expect(screen.getByText("新しい問い合わせはありません")).toBeTruthy();
  });

  it("shows a read-only viewer with hidden amounts no writing and no mail, and ignores a dog route", () => {
    const store = bindTestStore(talkLedger(quiet), "2026-05-10T10:00");
    Object.assign(store.can, { money: false, bizCustomers: true });
    render(<DealsPage />);
    expect(screen.getByText(/^進んでいるお話/).textContent).toBe(
      "進んでいるお話 0件\u3000お客様 0名・金額は表示されません",
    );
    expect(screen.queryByRole("button", { name: "新しい相談を記録" })).toBeNull();
    // The route effect checks readOnly before it sets a target, so this id opens no dialog.
    act(() => navigate("deals", "dog:p1"));
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(screen.queryByText(/メールの問い合わせ/)).toBeNull();
  });

  it("locks the page for a viewer without the customers part", () => {
    const store = bindTestStore(talkLedger(quiet), "2026-05-10T10:00");
    // Without bizCustomers among the parts, DealsPage returns the locked notice and DealsBoard is
    // not mounted at all.
    Object.assign(store.can, { money: false, bizCustomers: false });
    render(<DealsPage />);
    expect(screen.getByText("お客様とお迎えのことは、オーナーか管理者に聞いてください。")).toBeTruthy();
  });

  it("opens a talk's sheet from the route, its visit named on the timeline card", async () => {
    const open = deal("k1", "p1", "visit", { customerId: "c1", visitAt: "2026-05-12T14:00" });
    const store = bindTestStore(talkLedger(open), "2026-05-10T10:00");
    store.can.money = true;
    render(<DealsPage />);
    expect(screen.getByText("5/12 見学（山田様）")).toBeTruthy();
    // The effect cuts the five characters "deal:" off the id and looks up "k1" among the ledger's
    // deals.
    act(() => navigate("deals", "deal:k1"));
    await waitFor(() => expect(screen.getByRole("dialog", { name: "お話" })).toBeTruthy());
  });
});

describe("a new talk", () => {
  it("says a price that is no amount under its field, keeps the save off and writes nothing", async () => {
    const store = bindTestStore(
      talkLedger(quiet, { dogs: [readyPuppy({ status: "puppy", birth: "2026-03-01" })] }),
      "2026-05-10T10:00",
    );
    store.can.money = true;
    render(<DealsPage />);
    fireEvent.click(screen.getByRole("button", { name: "新しい相談を記録" }));
    fireEvent.change(await screen.findByPlaceholderText("山田 花子"), { target: { value: "佐藤" } });
    // The text holds no amount, so unreadYen returns its message and badPrice both marks the field
    // and disables the save.
    fireEvent.change(screen.getByPlaceholderText("例：28万"), { target: { value: "そのうち" } });
    // Finding the field by its description proves that aria-describedby really points at the error
    // text.
    const price = screen.getByRole("textbox", {
      name: /代金/,
      description: "代金は「350000」か「35万」のように入れてください",
    });
    expect(price.getAttribute("aria-invalid")).toBe("true");
    const save = screen.getByRole("button", { name: "相談を記録" }) as HTMLButtonElement;
    expect(save.disabled).toBe(true);
    // Submitting the form itself goes round the disabled button, so the unwritten store does not
    // rest on the button alone.
    fireEvent.submit(save.closest("form") as HTMLFormElement);
    expect(store.written).toHaveLength(0);
    expect(store.toasts).toHaveLength(0);
    expect(screen.getByRole("dialog", { name: "新しい相談を記録" })).toBeTruthy();
  });

  it("opens from the intent with the name filled in, writes the talk and its visit, then opens its sheet", async () => {
    const store = bindTestStore(
      talkLedger(quiet, { dogs: [readyPuppy({ status: "puppy", birth: "2026-03-01" })] }),
      "2026-05-10T10:00",
    );
    store.can.money = true;
    render(<DealsPage />);
    // The part after "who:" becomes the preset name. The void keeps act's callback from returning
    // what runIntent gives back.
    act(() => void runIntent("deals:talk", "who:佐藤 一郎"));
    const name = (await screen.findByDisplayValue("佐藤 一郎")) as HTMLInputElement;
    expect(name).toBeTruthy();
    fireEvent.change(screen.getByPlaceholderText("例：28万"), { target: { value: "35万" } });
    fireEvent.change(screen.getByLabelText("見学の日時（決まっていれば）"), { target: { value: "2026-05-15T13:00" } });
    fireEvent.click(screen.getByRole("button", { name: "相談を記録" }));
    await waitFor(() => expect(store.written).toHaveLength(1));
    // "35万" is read as 350000, and the talk and its visit travel as two actions of one write,
    // hence a single entry in written.
    expect(store.written[0]).toMatchObject({
      actions: [
        { type: "deal.open", dogId: "p1", customer: "佐藤 一郎", price: 350000 },
        { type: "deal.visit", dogId: "p1", customer: "佐藤 一郎", at: "2026-05-15T13:00" },
      ],
      source: "manual",
      words: "モカ 佐藤 一郎様 相談",
      toast: "モカの相談を記録しました",
    });
    // DealsBoard finds the sheet's deal in the current ledger, so this passes only once the
    // written talk is there.
    await waitFor(() => expect(screen.getByRole("dialog", { name: "お話" })).toBeTruthy());
  });
});
