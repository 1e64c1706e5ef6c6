// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { goTarget } from "./AppShell.js";

/**
 * Each pair is the detail of a request and the target it must give; null means nothing opens. A
 * list view with an id turns into the single view, as "customers" with "c1" gives "customer".
 */
const CASES: [unknown, unknown][] = [
  [{ view: "dogs" }, { view: "dogs" }],
  [
    { view: "dog", id: "d1" },
    { view: "dog", id: "d1" },
  ],
  [
    { view: "customers", id: "c1" },
    { view: "customer", id: "c1" },
  ],
  [{ view: "security" }, { view: "settings", id: "data" }],
  [{ view: "nowhere" }, null],
  // Names every object inherits are no view and no old name.
  [{ view: "constructor" }, null],
  [{ view: "__proto__" }, null],
  [{ view: "toString" }, null],
  [{ view: "hasOwnProperty", id: "x" }, null],
  [{ view: 5 }, null],
  [null, null],
];

describe("a request to open a view", () => {
  it.each(CASES)("%j opens %j", (detail, to) => {
    // toEqual compares by content, since goTarget may build a new object.
    expect(goTarget(detail)).toEqual(to);
  });
});
