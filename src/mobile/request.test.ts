/*
 * Checks how a phone request's header, user, query and body are read, mostly through odd input:
 * each reader must fall back to a plain value instead of throwing.
 */
import { describe, expect, it } from "vitest";
import { KINDS } from "../aiTools/index.js";
import { appBuild, phoneCardKinds, threadOf, who } from "./request.js";

describe("a phone request", () => {
  // Leading zeros count as digits, so "0031" is build 31, but a seventh digit or a header that
  // arrives as a list reads as 0.
  it.each([
    ["31", 31],
    ["0031", 31],
    ["999999", 999999],
    ["1234567", 0],
    ["31a", 0],
    ["", 0],
    [undefined, 0],
    [["31", "32"], 0],
  ])("build header %j reads %j", (header, build) => {
    expect(appBuild({ headers: { "x-mv-build": header } })).toBe(build);
  });

  it.each([
    [{ name: "山田 花子" }, "山田"],
    [{ name: "  山田　花子 " }, "山田"],
    [{ name: "" }, ""],
    [{}, ""],
    [null, ""],
  ])("writes %j as %j", (user, name) => {
    expect(who(user)).toBe(name);
  });

  it("takes the conversation from the body, else the query, else main, cut to 80", () => {
    expect(threadOf({ thread: "t1" }, { thread: "b".repeat(100) })).toBe("b".repeat(80));
    // An empty body thread counts as none, so the query's is taken.
    expect(threadOf({ thread: "t1" }, { thread: "" })).toBe("t1");
    expect(threadOf({}, {})).toBe("main");
    expect(threadOf({})).toBe("main");
  });

  it("reads the phone's own card kinds in catalogue order, else the built-in list of its build", () => {
    const order = (kinds: string[]) => KINDS.map((k) => k.kind).filter((k) => kinds.includes(k));
    const sent = phoneCardKinds({ capabilities: { cardKinds: ["table", "nonsense", "stats"] } }, 43);
    expect(sent).toEqual(["stats", "table"]);
    // A list that was sent but holds no known kind gives "note" alone; it does not fall back to
    // the list of build 43.
    expect(phoneCardKinds({ capabilities: { cardKinds: ["nonsense"] } }, 43)).toEqual(["note"]);
    const late = phoneCardKinds({}, 41);
    expect(late).toContain("table");
    expect(late).toEqual(order(late));
    const early = phoneCardKinds({ capabilities: {} }, 31);
    expect(early).not.toContain("table");
    expect(early).toEqual(order([...late.filter((k) => k !== "table")]));
  });
});
