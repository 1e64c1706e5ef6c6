// @vitest-environment happy-dom
import { act, cleanup, render, screen } from "@testing-library/react";
import { type ReactNode, useState } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { firstPart, lazyPart } from "./lazyPart.js";

afterEach(cleanup);

/** A module whose code comes when the test says so. */
function later<M>() {
  let come!: (m: M) => void;
  let fail!: (e: Error) => void;
  const p = new Promise<M>((res, rej) => {
    come = res;
    fail = rej;
  });
  return { load: () => p, come, fail };
}

const Failed = () => <p>読み込めませんでした</p>;
let started = 0;
function Page({ asked }: { asked: string }) {
  // A hand-off taken as the page starts: lost if the page started twice.
  const [taken] = useState(() => `${asked}:${++started}`);
  return <h1>{taken}</h1>;
}
const Pending = () => <p>開いています</p>;
const Dogs = () => <h1>犬たち</h1>;

describe("a lazy part", () => {
  it("stands a pending mark until its code comes, then draws once, starting its state once", async () => {
    const code = later<{ Page: typeof Page }>();
    const Part = lazyPart(code.load, "Page", Failed, Pending);
    const drawn: string[] = [];
    firstPart.after(() => drawn.push("first"));
    render(<Part asked="シート" />);
    expect(screen.getByText("開いています")).toBeTruthy();
    expect(drawn).toEqual([]);
    await act(async () => code.come({ Page }));
    expect(screen.getByRole("heading").textContent).toBe("シート:1");
    expect(drawn).toEqual(["first"]);
    // Once its code came, the part draws at once wherever it opens next.
    cleanup();
    render(<Part asked="もう一度" />);
    expect(screen.getByRole("heading").textContent).toBe("もう一度:2");
    // One that asks after the first part drew is told at once.
    firstPart.after(() => drawn.push("later"));
    expect(drawn).toEqual(["first", "later"]);
  });

  it("says so in its place when its code does not come, and asks again when it is next opened", async () => {
    const tries = [later<{ Page: () => ReactNode }>(), later<{ Page: () => ReactNode }>()];
    let asked = 0;
    const Part = lazyPart(() => tries[asked++]!.load(), "Page", Failed);
    const { container } = render(<Part />);
    expect(container.textContent).toBe("");
    // A failed preload in a quiet moment must not stick either.
    await act(async () => tries[0]!.fail(new Error("Failed to fetch dynamically imported module")));
    expect(screen.getByText("読み込めませんでした")).toBeTruthy();
    cleanup();
    render(<Part />);
    await act(async () => tries[1]!.come({ Page: Dogs }));
    expect(screen.getByRole("heading").textContent).toBe("犬たち");
    expect(asked).toBe(2);
  });
});
