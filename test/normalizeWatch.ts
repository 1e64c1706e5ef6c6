// What the platform's normalizer was handed: the longest run of combining marks among the texts given to it.
import { vi } from "vitest";

const MARKS = /[\p{M}\u0E33\u0EB3\uFF9E\uFF9F]+/gu;

/** The most marks (or characters of `run`, a global pattern of one or more) in a row in `text`, by code point. */
export function longestRun(text: string, run: RegExp = MARKS): number {
  let most = 0;
  // A mark past the basic plane counts once.
  for (const m of text.matchAll(run)) most = Math.max(most, Array.from(m[0]).length);
  return most;
}

/**
 * Watches `String.prototype.normalize` until `stop`: `longest()` is the longest run of marks (or of `run`'s
 * characters) it was handed, and `calls()` how many times it was called.
 */
export function watchNormalize(run: RegExp = MARKS) {
  const real = String.prototype.normalize;
  let longest = 0;
  let calls = 0;
  const spy = vi.spyOn(String.prototype, "normalize").mockImplementation(function (this: string, form?: string) {
    calls++;
    longest = Math.max(longest, longestRun(String(this), run));
    return real.call(this, form);
  });
  return { longest: () => longest, calls: () => calls, stop: () => spy.mockRestore() };
}
