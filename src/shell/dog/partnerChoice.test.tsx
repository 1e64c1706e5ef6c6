// @vitest-environment happy-dom
import { act, cleanup, fireEvent, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import type { ColorOdds } from "../../breeding/index.js";
import type { Dog } from "../../ledger/index.js";
import { chatStore, drawn } from "../chat/testStore.js";
import { ColorOddsBars, PartnerChoiceGate } from "./partnerChoice.js";

// Renders the mate choice and the colour bars into a DOM and checks how long lists are cut, how
// small odds are folded together and which kinship warning appears. The rendered tree is removed
// after each test, so the queries of the next one see only its own output.
afterEach(cleanup);

/**
 * The ranking comes through useDeferred and is absent from the first render, so the first check
 * has to poll.
 */
const until = (check: () => void) => waitFor(check, { timeout: 10_000 });
const dam = {
  id: "d1",
  no: "D1",
  name: "ハナ",
  sex: "♀",
  unitId: "",
  alive: true,
  birth: "2021-01-01",
  breed: "柴",
  sire: "タロウ (M0)",
} as Dog;
/**
 * Index 0 has the name and number written in the dam's sire field, which makes that pair parent
 * and child. Seven males leave one row beyond the six shown at first.
 */
const males = Array.from({ length: 7 }, (_, i) => ({
  id: "m" + i,
  no: "M" + i,
  name: i === 0 ? "タロウ" : "オス" + i,
  sex: "♂",
  unitId: "",
  alive: true,
  birth: "2018-01-01",
  breed: "柴",
})) as Dog[];

describe("the mate choice", () => {
  it("ranks seven partners six at a time, and warns that the dam's own sire is her parent", async () => {
    const store = await chatStore();
    store.patch(() => ({ dogs: [dam, ...males] as never }));
    const view = drawn(store, <PartnerChoiceGate dog={dam} />);
    await until(() => expect(view.getByRole("button", { name: "ほかの1頭も見る" })).toBeTruthy());
    const rows = () => view.container.querySelectorAll(".ranking li").length;
    expect(rows()).toBe(6);
    act(() => fireEvent.click(view.getByRole("button", { name: "ほかの1頭も見る" })));
    expect(rows()).toBe(7);
    act(() => fireEvent.click(view.getByRole("button", { name: "少なく表示" })));
    expect(rows()).toBe(6);
    fireEvent.change(view.getByLabelText("交配の相手"), { target: { value: "タロウ (M0)" } });
    expect(view.container.textContent).toContain("ハナとタロウは親子です。この交配は避けてください。");
    expect(view.container.textContent).not.toContain("親子・きょうだい並みの近さです。");
  });
});

describe("the colour odds bars", () => {
  // The tail is halved over the sixth and seventh lines: 0.005 stays under the 0.01 limit and
  // vanishes, while 0.02 becomes a sixth, combined line.
  const odds = (tail: number): ColorOdds => ({
    lines: [0.3, 0.25, 0.2, 0.1, 0.1, tail / 2, tail / 2].map((p, i) => ({ label: "色" + i, min: p, max: p })),
    coat: [],
    doubleMerle: false,
    unknown: [],
    warnings: [],
    basis: "family",
    notes: [],
  });

  it.each([
    [0.005, 5, false],
    [0.02, 6, true],
  ])("with the last two lines summing to %d shows %i lines", (tail, n, other) => {
    // The bars call no hook and draw only from their prop, so a null store is enough.
    const { container } = drawn(null as never, <ColorOddsBars c={odds(tail)} />);
    expect(container.querySelectorAll(".odds-line")).toHaveLength(n);
    expect(container.textContent?.includes("そのほか（2種類）")).toBe(other);
  });
});
