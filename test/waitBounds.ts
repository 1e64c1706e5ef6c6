// Tests wait for what should come to pass. The libraries' one second is too short when every test file runs
// at once on a loaded machine, so waits get ten unless a test names its own bound; a test whose condition
// never comes still fails.
import { vi } from "vitest";

const BOUND = 10_000;

if (typeof document !== "undefined") {
  const { configure } = await import("@testing-library/react");
  configure({ asyncUtilTimeout: BOUND });
}

const waitFor = vi.waitFor;
vi.waitFor = ((callback, options) =>
  waitFor(callback, typeof options === "number" ? options : { timeout: BOUND, ...options })) as typeof vi.waitFor;
