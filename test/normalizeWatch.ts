// What the platform's normalizer was handed: the longest run of combining marks among the texts given to it.
import { vi } from "vitest";

const MARKS = /[\p{M}\u0E33\u0EB3\uFF9E\uFF9F]+/gu;

/** The most marks in a row in `text`, counted by code point. */
export function longestRun(text: string): number {
  let most = 0;
  // A mark past the basic plane counts once.
  for (const m of text.matchAll(MARKS)) most = Math.max(most, Array.from(m[0]).length);
  return most;
}

/**
 * Watches `String.prototype.normalize` until `stop`: `longest()` is the longest run of marks it was handed, and
 * `calls()` how many times it was called.
 */
export function watchNormalize() {
  const real = String.prototype.normalize;
  let longest = 0;
  let calls = 0;
  const spy = vi.spyOn(String.prototype, "normalize").mockImplementation(function (this: string, form?: string) {
    calls++;
    longest = Math.max(longest, longestRun(String(this)));
    return real.call(this, form);
  });
  return { longest: () => longest, calls: () => calls, stop: () => spy.mockRestore() };
}
