/*
 * Loads the worker's entry module into the test's own global scope and talks to it through the
 * message handler it installs there. Each test loads it afresh, sends one request and waits for
 * what it posts. The cases cover a normal answer, a reply that cannot be posted and reading code
 * that fails to load; in the last two a failure message must still go out, because the page waits
 * for one.
 */
import { afterEach, describe, expect, it, vi } from "vitest";

type Scope = {
  onmessage: ((e: { data: unknown }) => void) | null;
  postMessage?: (message: unknown, transfer?: unknown[]) => void;
};
const scope = globalThis as unknown as Scope;

/** The worker's entry loaded fresh into this module's scope, with what it posts collected. */
async function entry(): Promise<{ posted: { message: unknown; transfer?: unknown[] }[] }> {
  const posted: { message: unknown; transfer?: unknown[] }[] = [];
  scope.postMessage = (message, transfer) => posted.push({ message, transfer });
  // Without the reset a second import would return the cached module, and its handler, cleared
  // after the previous test, would not be installed again.
  vi.resetModules();
  await import("./readBook.worker.js");
  return { posted };
}

afterEach(() => {
  // The mock and the two globals would otherwise carry over into the next test.
  vi.doUnmock("./readBook.js");
  scope.onmessage = null;
  delete scope.postMessage;
});

describe("the worker's entry", () => {
  it("answers one request once, with the rows in the posted form", async () => {
    const { posted } = await entry();
    scope.onmessage!({ data: { bytes: new TextEncoder().encode("名前,性別\nハナ,メス\n").buffer } });
    await vi.waitFor(() => expect(posted).toHaveLength(1), { timeout: 30_000 });
    const { message, transfer } = posted[0]!;
    // The sheet's own rows are empty, and its keys stand once in the separate packed part.
    expect(message).toMatchObject({ sheets: [{ rows: [] }], rows: [{ shapes: [["名前", "性別"]] }] });
    expect(transfer).toEqual([]);
  });

  it("answers with a failure when its reply cannot be posted, so the page does not wait for ever", async () => {
    const { posted } = await entry();
    const post = scope.postMessage!;
    scope.postMessage = (message, transfer) => {
      // Refuses only the first reply that carries sheets. The marker pushed before the throw makes
      // the list non-empty, so the failure message that follows goes through and is entry two.
      if (posted.length === 0 && "sheets" in (message as object)) {
        posted.push({ message: "refused" });
        throw new DOMException("Data cannot be cloned, out of memory.", "DataCloneError");
      }
      post(message, transfer);
    };
    scope.onmessage!({ data: { bytes: new TextEncoder().encode("名前\nハナ\n").buffer } });
    await vi.waitFor(() => expect(posted).toHaveLength(2), { timeout: 30_000 });
    expect(posted[1]!.message).toEqual({ error: "Data cannot be cloned, out of memory." });
  });

  it("says so when its reading code cannot load, so the page reads the file itself", async () => {
    // Registered before the entry loads, so its import of the reading code meets this error.
    vi.doMock("./readBook.js", () => {
      throw new Error("no reading code");
    });
    // Loading the entry must itself succeed here; if the error escaped at this point, no handler
    // would exist to answer the request.
    const { posted } = await entry();
    scope.onmessage!({ data: { bytes: new ArrayBuffer(0) } });
    await vi.waitFor(() => expect(posted).toHaveLength(1), { timeout: 30_000 });
    // The wording is left open, since the page falls back on any failure reply whatever it says.
    expect(posted[0]!.message).toEqual({ error: expect.any(String) });
  });
});
