// @vitest-environment happy-dom
import { cleanup } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { chatStore, drawn } from "../chat/testStore.js";
import HealthView from "./healthView.js";

afterEach(cleanup);

describe("the health table's dogs", () => {
  it("writes each dog's number before its age, and its age alone for a dog kept without a number", async () => {
    const store = await chatStore();
    // Adults without any record are late on every rule, so both stand among the dogs needing attention.
    store.patch(() => ({
      dogs: [
        { id: "n1", no: "7", name: "ハナ", sex: "♀", alive: true, birth: "2020-01-01" },
        { id: "n2", name: "ノーナ", sex: "♀", alive: true, birth: "2020-01-01" },
      ] as never,
    }));
    const view = drawn(store, <HealthView />);
    // Only the bold name and the muted line are read, so the face and the judged cells can change
    // without touching this test. A missing element gives undefined through the optional chaining
    // and fails the comparison.
    const rows = [...view.container.querySelectorAll(".hv-dog-text")].map((e) => [
      e.querySelector("b")?.textContent,
      e.querySelector(".muted")?.textContent,
    ]);
    // Both patterns are anchored at the start: ハナ must open with "7 · ", while ノーナ must open with
    // the age itself, so a leftover separator or a printed "undefined" fails. The array comparison
    // also fixes the order of the two rows.
    expect(rows).toEqual([
      ["ハナ", expect.stringMatching(/^7 · \d+歳/u)],
      ["ノーナ", expect.stringMatching(/^\d+歳/u)],
    ]);
  });
});
