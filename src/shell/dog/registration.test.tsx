// @vitest-environment happy-dom
import { act, cleanup, fireEvent } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { Dog } from "../../ledger/index.js";
import { chatStore, drawn } from "../chat/testStore.js";
import { GeneTestsCard, RabiesCard, parentOf, rabiesYears } from "./registration.js";

// Unmounts what a test drew and gives back the real clock, so a date set by one test does not leak
// into the next.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Fakes the Date alone, so timers and promises still run. 03:00 UTC falls on the given day in
 * every zone from UTC−3 to UTC+14, so the test does not hang on where it runs.
 */
const on = (day: string) => {
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(new Date(day + "T03:00:00Z"));
};

/**
 * Ids follow the order given (d0, d1), which the tests lean on when a record names its dog. The
 * given fields are spread last and so override the defaults.
 */
async function kennel(dogs: Partial<Dog>[]) {
  const store = await chatStore();
  store.patch(() => ({
    dogs: dogs.map((d, i) => ({ id: "d" + i, no: "N" + i, name: "犬" + i, alive: true, ...d })) as never,
  }));
  return store;
}
/**
 * Reads the state anew at each call, so after a write it gives the dog as it now stands.
 */
const dogOf = (store: Awaited<ReturnType<typeof kennel>>, i = 0) => store.getState().dogs[i];

describe("the registration and rabies card", () => {
  // The later of day 91 and the day of acquiring decides: the first dog starts in 2024 although
  // born in 2018. The second reaches 91 days on 2026-03-02, still fiscal year 2025.
  it.each([
    [{ birth: "2018-04-01", acquired: "2024-08-01" }, ["2026", "2025", "2024"]],
    [{ birth: "2025-12-01" }, ["2026", "2025"]],
    [{}, []],
  ])("owes shots for %j in the years %j on 2026-05-10", (dog, years) =>
    expect(rabiesYears(dog, "2026-05-10")).toEqual(years),
  );

  // 30 June is the last day in time; the warning changes on 1 July.
  it.each([
    ["2026-07-01", "未接種"],
    ["2026-06-30", "6月末までに"],
  ])("on %s shows a dog without this year's shot as %s", async (day, word) => {
    on(day);
    const store = await kennel([{ birth: "2020-01-01" }]);
    const { getByRole } = drawn(store, <RabiesCard dog={dogOf(store)} />);
    const row = getByRole("row", { name: /^2026年度/ });
    expect(row.textContent).toContain(word);
  });

  it("tells a puppy under 91 days when its first shot is due, and shows a shot given in its year", async () => {
    on("2026-05-20");
    const store = await kennel([{ birth: "2026-03-21" }, { birth: "2020-01-01", acquired: "2026-05-01" }]);
    store.patch((s) => ({
      recs: [{ id: "r1", dogId: "d1", kind: "vaccine", at: "2026-05-10T10:00", value: "狂犬病" }] as never,
      dogs: s.dogs,
    }));
    const pup = drawn(store, <RabiesCard dog={dogOf(store, 0)} />);
    expect(pup.container.textContent).toContain("生後91日（6/20）を過ぎたら");
    expect(pup.container.querySelector("table")).toBeNull();
    // Takes the pup's card away, so the rows looked up next belong to the second dog.
    cleanup();
    const { getByRole } = drawn(store, <RabiesCard dog={dogOf(store, 1)} />);
    expect(getByRole("row", { name: /^2026年度/ }).textContent).toContain("2026/05/10");
  });

  it("writes a licence field on leaving it changed, and nothing for added blanks", async () => {
    const store = await kennel([{ birth: "2020-01-01", licenseNo: "123" }]);
    const { getByLabelText } = drawn(store, <RabiesCard dog={dogOf(store)} />);
    const field = getByLabelText("鑑札の番号") as HTMLInputElement;
    // The blanks are trimmed on leaving, which gives the stored "123" again, so no action is run.
    fireEvent.change(field, { target: { value: " 123  " } });
    fireEvent.blur(field);
    expect(store.getState().receipts).toHaveLength(0);
    fireEvent.change(field, { target: { value: " 456 " } });
    act(() => void fireEvent.blur(field));
    expect(dogOf(store).licenseNo).toBe("456");
    // The receipt carries the ledger's Japanese field name, not the key licenseNo that the dog is
    // read by.
    expect(store.getState().receipts.at(-1)?.actions).toEqual([
      expect.objectContaining({ type: "dog.update", dogId: "d0", field: "鑑札番号", value: "456" }),
    ]);
  });
});

describe("the gene test card", () => {
  it("replaces a test of the same name and empties the form after a write", async () => {
    const store = await kennel([{}]);
    const { getByLabelText, getByRole } = drawn(store, <GeneTestsCard dog={dogOf(store)} />);
    const name = getByLabelText("検査の名前") as HTMLInputElement;
    expect((getByRole("button", { name: "記録" }) as HTMLButtonElement).disabled).toBe(true);
    // Two rounds under one name: the second must fill the form again, since the first emptied it,
    // and its result must take the place of "clear".
    for (const result of ["clear", "carrier"]) {
      fireEvent.change(name, { target: { value: "PRA-prcd（進行性網膜萎縮症）" } });
      fireEvent.change(getByLabelText("結果"), { target: { value: result } });
      act(() => void fireEvent.click(getByRole("button", { name: "記録" })));
      expect(name.value).toBe("");
    }
    const tests = dogOf(store).geneTests as unknown as { name: string; result: string }[];
    expect(tests.map((t) => [t.name, t.result])).toEqual([["PRA-prcd（進行性網膜萎縮症）", "carrier"]]);
  });

  it("finds a parent by the number in half-width brackets and not by full-width ones", () => {
    const s = { dogs: [{ id: "p", no: "A-7", name: "レオ" }] as Dog[] };
    // The number decides here: the text says レオン while the dog is called レオ. With full-width
    // brackets the whole text is looked up instead and matches no dog.
    expect(parentOf(s, "レオン (A-7)")?.id).toBe("p");
    expect(parentOf(s, "レオン（A-7）")).toBeUndefined();
    expect(parentOf(s, "レオ")?.id).toBe("p");
  });
});
