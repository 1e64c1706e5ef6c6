/*
 * Checks the two sources of ids: random ones outside any scope, and counted ones inside a named
 * scope. The scope is state shared by the whole module, so several tests end with a plain id
 * outside the scope to show that nothing leaked, even after a throw.
 */
import { describe, expect, it, vi } from "vitest";
import { uid, withIds } from "./ids.js";

describe("uid", () => {
  it("gives 14 base-36 characters outside a scope", () => {
    const seen = new Set<string>();
    for (let i = 0; i < 500; i++) {
      const id = uid();
      expect(id).toMatch(/^[0-9a-z]{14}$/);
      seen.add(id);
    }
    // A repeated id would collapse in the set and leave fewer than 500.
    expect(seen.size).toBe(500);
  });

  it("falls back to a pseudo-random source without crypto", () => {
    // The crypto object is looked up on each call, so stubbing the global works without importing
    // the module again; the finally block restores it for later tests.
    vi.stubGlobal("crypto", undefined);
    try {
      expect(uid()).toMatch(/^[0-9a-z]{14}$/);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});

describe("withIds", () => {
  it("gives the same ids for the same key every time", () => {
    const run = () => withIds("rX", () => [uid(), uid(), uid()]);
    expect(run()).toEqual(["rX-1", "rX-2", "rX-3"]);
    expect(run()).toEqual(["rX-1", "rX-2", "rX-3"]);
    expect(uid()).toMatch(/^[0-9a-z]{14}$/);
  });

  it("nests: the inner scope hides the outer, which then counts on", () => {
    const ids = withIds("a", () => {
      const first = uid();
      const inner = withIds("b", () => [uid(), uid()]);
      return [first, ...inner, uid()];
    });
    // The outer counter resumes at 2 because the inner scope counts separately from its own zero.
    expect(ids).toEqual(["a-1", "b-1", "b-2", "a-2"]);
  });

  it("puts the outer scope back when the work throws", () => {
    const ids = withIds("a", () => {
      uid();
      expect(() =>
        withIds("b", () => {
          uid();
          throw new Error("boom");
        }),
      ).toThrow("boom");
      return uid();
    });
    // The failed inner scope used b-1, yet the outer count goes from a-1 straight to a-2.
    expect(ids).toBe("a-2");
    expect(() =>
      withIds("c", () => {
        throw new Error("x");
      }),
    ).toThrow("x");
    expect(uid()).toMatch(/^[0-9a-z]{14}$/);
  });
});
