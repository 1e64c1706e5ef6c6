// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { deal } from "../../sales/kennelFixture.js";
import { useKennel } from "../kit/index.js";
import { bindTestStore } from "../kit/store/testStore.js";
import { DealCard, handCountdown, readDeposit, visitStart, WaitingTalks } from "./index.js";
import { allTicked, readyPuppy, talkLedger } from "./testLedger.js";

// Stands in for the browser's animation call. Its finished promise is already settled, so code
// that waits for an animation to end goes straight on.
beforeEach(() => {
  (Element.prototype as unknown as { animate: unknown }).animate = () => ({ cancel() {}, finished: Promise.resolve() });
});
// Unmounts what each test rendered; rows left over from the test before would make the
// single-match queries fail.
afterEach(() => cleanup());

/**
 * The fixed day the countdowns are measured from. It is passed to the components and also bound to
 * the store at 10:00, and the two have to agree.
 */
const TODAY = "2026-05-10";
const ready = readyPuppy;
const ledger = talkLedger;

/**
 * Reads the deal back from the bound store and not from the fixture, so a write made by the card
 * redraws it. Only the first deal is drawn.
 */
function Card({ money = true, readOnly = false }: { money?: boolean; readOnly?: boolean }) {
  const s = useKennel();
  const d = (s.deals ?? [])[0];
  return d ? <DealCard ledger={s} deal={d} today={TODAY} money={money} readOnly={readOnly} onOpen={() => {}} /> : null;
}

describe("the words of a talk", () => {
  // Whole days are counted and the time of day is ignored: from the 10th, the 15th is 5 days ahead
  // and the 7th is 3 days past. Full-width digits and a five-digit year are not read as dates and
  // give no words, not a wrong count.
  it.each([
    ["2026-05-10", "今日"],
    ["2026-05-11T10:00", "明日"],
    ["2026-05-15", "あと5日"],
    ["2026-05-07", "3日すぎ"],
    ["２０２６-０５-０７", ""],
    ["10000-01-01", ""],
  ])("counts down to %s as %s", (at, words) => expect(handCountdown(TODAY, at)).toBe(words));

  // A talk without a visit gives an empty string, so the 13:00 default fills in a missing time but
  // never invents a day.
  it("starts a visit stored as a day at 13:00 and keeps a stored time", () => {
    expect(visitStart(deal("a", "p1", "visit", { visitAt: "2026-05-12" }))).toBe("2026-05-12T13:00");
    expect(visitStart(deal("a", "p1", "visit", { visitAt: "2026-05-12T10:30" }))).toBe("2026-05-12T10:30");
    expect(visitStart(deal("a", "p1", "inquiry"))).toBe("");
  });

  // The verdict covers both fields. The deposit must be above zero, the price may be left empty,
  // and an unreadable price spoils a good deposit: "5万" fails with "abc" but passes with nothing.
  it.each([
    ["0", "", false],
    ["", "", false],
    ["abc", "", false],
    ["5万", "abc", false],
    ["5万", "", true],
    ["50000", "28万", true],
  ])("reads the deposit %j with the price %j as valid: %s", (amount, price, valid) =>
    expect(readDeposit(amount, price).valid).toBe(valid),
  );
});

describe("a reserved talk's card", () => {
  it("shows the balance due, ticks a hand item and toggles the done ones", async () => {
    const d = deal("k1", "p1", "reserved", {
      customerId: "c1",
      price: 300000,
      deposit: 50000,
      depositAt: "2026-04-20",
      handAt: "2026-05-12T11:00",
    });
    // The store has to be bound before the render, because Card takes its ledger from it.
    const store = bindTestStore(ledger(d), `${TODAY}T10:00`);
    Object.assign(store.can, { money: true });
    render(<Card />);
    expect(screen.getByText("5月12日（火） 11:00 お迎え・あと2日")).toBeTruthy();
    // Narrows the search to the money list, so an amount printed elsewhere on the card cannot
    // satisfy the checks. The balance is 300000 − 50000 = 250000.
    const money = screen.getByText("お迎えの日の残金").closest("dl") as HTMLElement;
    expect(within(money).getByText("¥300,000")).toBeTruthy();
    expect(within(money).getByText("手付金（4/20）")).toBeTruthy();
    expect(within(money).getByText("¥250,000")).toBeTruthy();
    expect(screen.getByRole("button", { name: "開く" })).toBeTruthy();
    // The contract is ticked by hand; the age is read from the ledger and is already done.
    expect(screen.queryByText("生後56日を過ぎている")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "譲渡契約書" }));
    // The write finishes after the click returns, so the test waits for it before looking at what
    // was written.
    await waitFor(() => expect(store.written).toHaveLength(1));
    expect(store.written[0]).toMatchObject({
      actions: [{ type: "deal.check", dogId: "p1", customer: "山田", item: "contract", done: true }],
      toast: "「譲渡契約書」を済にしました",
    });
    // The pattern leaves the count open, so adding an item to the checklist does not break this
    // test.
    fireEvent.click(screen.getByRole("button", { name: /^済んだこと \d+つ$/ }));
    expect(screen.getByText("生後56日を過ぎている")).toBeTruthy();
    expect(screen.getByRole("button", { name: "済んだことを隠す" })).toBeTruthy();
  });

  it("with every item ready reads as done and offers the hand-over; without a price it is undecided", () => {
    const checks = allTicked;
    // No price and no deposit are set here on purpose: a fully prepared talk must still read as
    // undecided, with dashes in place of zeros.
    const d = deal("k1", "p1", "reserved", { customerId: "c1", checks, handAt: "2026-05-10" });
    bindTestStore(ledger(d), `${TODAY}T10:00`);
    render(<Card />);
    expect(screen.getByText("準備はすべて済みました")).toBeTruthy();
    expect(screen.getByRole("button", { name: "お渡しを記録" })).toBeTruthy();
    expect(screen.getByText("未定")).toBeTruthy();
    expect(screen.getAllByText("—")).toHaveLength(2);
  });

  it("gives a read-only viewer no enabled box, no record button and hidden amounts", () => {
    const d = deal("k1", "p1", "reserved", { customerId: "c1", price: 300000 });
    // The empty chip number leaves an item that a writer would be offered to record. Without it,
    // the missing カルテで書く below would prove nothing about the read-only view.
    bindTestStore(ledger(d, { dogs: [{ ...ready(), mc: "" }] }), `${TODAY}T10:00`);
    render(<Card money={false} readOnly />);
    // A box may be switched off by the aria attribute or by the native property, so either counts.
    // getAllByRole throws when it finds none, so the loop cannot pass on an empty card.
    for (const box of screen.getAllByRole("checkbox"))
      expect(box.getAttribute("aria-disabled") ?? (box as HTMLButtonElement).disabled).toBeTruthy();
    expect(screen.queryByText("カルテで書く")).toBeNull();
    expect(screen.queryByText("¥300,000")).toBeNull();
    expect(screen.getAllByLabelText("金額は表示されません")).toHaveLength(3);
  });

  it("offers the record only for a missing ledger fact, never for the age", () => {
    const d = deal("k1", "p1", "reserved", { customerId: "c1" });
    // Born on 2026-04-01, the puppy is 39 days old on 2026-05-10, short of 56, so the age and the
    // chip are both unfinished. Only the chip can be fixed by writing a record; the age just needs
    // time.
    bindTestStore(ledger(d, { dogs: [{ ...ready(), birth: "2026-04-01", mc: "" }] }), `${TODAY}T10:00`);
    render(<Card />);
    const age = screen.getByText("生後56日を過ぎている").closest("li") as HTMLElement;
    expect(within(age).queryByText("カルテで書く")).toBeNull();
    const chip = screen.getByText("マイクロチップの装着・登録").closest("li") as HTMLElement;
    expect(within(chip).getByText("カルテで書く")).toBeTruthy();
  });
});

/**
 * Filters by stage on each draw, so a talk that becomes reserved leaves the list, and its open
 * popover goes with it.
 */
function Waiting({ money = true, readOnly = false }: { money?: boolean; readOnly?: boolean }) {
  const s = useKennel();
  const talks = (s.deals ?? []).filter((d) => d.stage === "inquiry" || d.stage === "visit");
  return <WaitingTalks ledger={s} talks={talks} today={TODAY} money={money} readOnly={readOnly} onOpen={() => {}} />;
}

describe("waiting talks", () => {
  it("reads a fresh inquiry as today and puts its visit, which moves the row", async () => {
    // Created on the same day, the talk is 0 days old, which has to read as 今日 and not as a count
    // of zero.
    const d = deal("k1", "p1", "inquiry", { customerId: "c1", createdAt: `${TODAY}T09:00`, channel: "紹介" });
    const store = bindTestStore(ledger(d), `${TODAY}T10:00`);
    render(<Waiting />);
    expect(screen.getByText("1件。古いものから")).toBeTruthy();
    expect(screen.getByText("問い合わせから今日・紹介")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "見学の日を入れる" }));
    // The panel appears after the click has been handled, so the field is awaited. It starts empty
    // for a talk without a visit, which keeps the submit button off.
    const field = await screen.findByLabelText("見学の日時");
    const submit = screen.getByRole("button", { name: "見学を入れる" }) as HTMLButtonElement;
    expect(submit.disabled).toBe(true);
    fireEvent.change(field, { target: { value: "2026-05-12T14:00" } });
    fireEvent.click(submit);
    await waitFor(() => expect(store.written).toHaveLength(1));
    expect(store.written[0]).toMatchObject({
      actions: [{ type: "deal.visit", dogId: "p1", customer: "山田", at: "2026-05-12T14:00" }],
      toast: "見学を 5/12 14:00 に入れました",
    });
    // The row now reads as a coming visit, which shows that the write reached the ledger and the
    // list was drawn from it again.
    await waitFor(() => expect(screen.getByText("見学 5月12日（火） 14:00・あと2日")).toBeTruthy());
  });

  it("cannot submit a stored visit time unchanged, but can a day alone at 13:00", async () => {
    const timed = deal("k1", "p1", "visit", { customerId: "c1", visitAt: "2026-05-12T10:00" });
    bindTestStore(ledger(timed), `${TODAY}T10:00`);
    render(<Waiting />);
    fireEvent.click(screen.getByRole("button", { name: "日時を変える" }));
    await screen.findByLabelText("見学の日時");
    // The trigger and the submit button carry the same words here, so the button type tells them
    // apart.
    const buttons = screen.getAllByRole("button", { name: "日時を変える" }) as HTMLButtonElement[];
    expect(buttons.some((b) => b.type === "submit" && b.disabled)).toBe(true);
    // Clears the first half away in mid-test; otherwise both lists would be on screen and the next
    // click would match two triggers.
    cleanup();
    // The stored day has no time, so the prefilled 13:00 already differs from it and can be saved
    // as it stands.
    const dayOnly = deal("k1", "p1", "visit", { customerId: "c1", visitAt: "2026-05-12" });
    bindTestStore(ledger(dayOnly), `${TODAY}T10:00`);
    render(<Waiting />);
    fireEvent.click(screen.getByRole("button", { name: "日時を変える" }));
    expect(((await screen.findByLabelText("見学の日時")) as HTMLInputElement).value).toBe("2026-05-12T13:00");
    const submit = screen.getAllByRole("button", { name: "日時を変える" }) as HTMLButtonElement[];
    expect(submit.find((b) => b.type === "submit")?.disabled).toBe(false);
  });

  it("says a deposit or price that is no number under its field, with the button off", async () => {
    // The visit lies nine days back, which makes the row offer the deposit in place of a new visit
    // time.
    const d = deal("k1", "p1", "visit", { customerId: "c1", visitAt: "2026-05-01T10:00" });
    const store = bindTestStore(ledger(d), `${TODAY}T10:00`);
    Object.assign(store.can, { money: true });
    render(<Waiting />);
    fireEvent.click(screen.getByRole("button", { name: "手付金を記録" }));
    const submit = (await screen.findAllByRole("button", { name: "手付金を記録" })).find(
      (b) => (b as HTMLButtonElement).type === "submit",
    ) as HTMLButtonElement;
    // 五万 is written in kanji digits and is not read as a number, unlike 5万 further down.
    fireEvent.change(screen.getByLabelText("手付金"), { target: { value: "五万" } });
    fireEvent.change(screen.getByLabelText("代金"), { target: { value: "そのうち" } });
    // Looking the fields up by description checks that each error is tied to its own field, not
    // merely present on the page.
    for (const [name, words] of [
      ["手付金", "手付金は「50000」か「5万」のように入れてください"],
      ["代金", "代金は「350000」か「35万」のように入れてください"],
    ])
      expect(screen.getByRole("textbox", { name, description: words }).getAttribute("aria-invalid")).toBe("true");
    expect(submit.disabled).toBe(true);
    fireEvent.change(screen.getByLabelText("手付金"), { target: { value: "5万" } });
    fireEvent.change(screen.getByLabelText("代金"), { target: { value: "28万" } });
    expect(screen.queryAllByRole("alert")).toHaveLength(0);
    expect(submit.disabled).toBe(false);
  });

  it("takes a deposit after a past visit once however often it is pressed, sending a price only when it changed", async () => {
    const d = deal("k1", "p1", "visit", { customerId: "c1", visitAt: "2026-05-01T10:00", price: 300000 });
    const store = bindTestStore(ledger(d), `${TODAY}T10:00`);
    Object.assign(store.can, { money: true });
    render(<Waiting />);
    expect(screen.getByText("見学 5/1 済・¥300,000")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "手付金を記録" }));
    const amount = await screen.findByLabelText("手付金");
    // The price field starts with the stored 300000 and is left alone, so the action expected
    // below has no price in it.
    expect((screen.getByLabelText("代金") as HTMLInputElement).value).toBe("300000");
    expect(screen.getByText("金額は「50000」か「5万」のように")).toBeTruthy();
    fireEvent.change(amount, { target: { value: "5万" } });
    expect(screen.getByText("入金に ¥50,000 を書き、ご予約にします")).toBeTruthy();
    const submit = screen
      .getAllByRole("button", { name: "手付金を記録" })
      .find((b) => (b as HTMLButtonElement).type === "submit");
    // A second press while the first is written writes nothing.
    fireEvent.click(submit as HTMLElement);
    // Both presses happen before the first write has finished. Waiting for the panel to close
    // before counting makes sure a second write would have had its chance to show.
    fireEvent.click(submit as HTMLElement);
    await waitFor(() => expect(screen.queryByLabelText("手付金")).toBeNull());
    expect(store.written).toHaveLength(1);
    // toEqual is used in place of toMatchObject so that a price sent along would fail the test. 振込
    // is the method the form starts with.
    expect(store.written[0]?.actions).toEqual([
      { type: "deal.deposit", dogId: "p1", customer: "山田", amount: 50000, method: "振込" },
    ]);
    expect(store.written[0]?.toast).toBe("手付金 ¥50,000 を記録しました。ご予約になりました");
  });

  it("offers a read-only viewer no popovers", () => {
    const d = deal("k1", "p1", "inquiry", { customerId: "c1" });
    bindTestStore(ledger(d), `${TODAY}T10:00`);
    render(<Waiting readOnly money={false} />);
    expect(screen.queryByRole("button", { name: "見学の日を入れる" })).toBeNull();
    expect(screen.queryByRole("button", { name: "手付金を記録" })).toBeNull();
  });
});
