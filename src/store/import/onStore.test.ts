/*
 * Runs the import readers through a store built on fake dependencies and checks which server paths
 * they call and what they return. The helper answers the account and state requests itself, so a
 * store can load and open its kennel first; other requests are recorded and then handed to the
 * test's own answer function. One test takes the server's route for a PDF, the other the desktop's
 * recognition for a photo.
 */
import { describe, expect, it } from "vitest";
import { makeStore } from "../store.js";
import { testAccount, testDeps } from "../testKit.js";

async function storeWith(answer: (path: string, init?: RequestInit) => Response, window?: Record<string, unknown>) {
  const calls: string[] = [];
  const store = makeStore(
    testDeps({
      fetch: async (path: string, init?: RequestInit) => {
        if (path === "/api/me") return new Response(JSON.stringify(testAccount()));
        if (path.startsWith("/api/state")) return new Response("{}", { status: 404 });
        // Reached only after the two start-up paths have returned, so the first entry is the first
        // request a reader makes.
        calls.push(path);
        return answer(path, init);
      },
      ...(window ? { window: window as never } : {}),
    }) as never,
  );
  await store.loadAccount();
  await store.initKennel("本店");
  return { store, calls };
}

describe("the store's import readers", () => {
  it("read a PDF with the open kennel and settle an unplaced table with the manager's mapping", async () => {
    const { store, calls } = await storeWith((path) =>
      path.startsWith("/api/pdf-ledger")
        ? new Response(
            JSON.stringify({
              rows: [
                ["なまえ", "ひにち"],
                ["ハナ", "5/1"],
                ["モモ", "5/2"],
              ],
            }),
          )
        : new Response(JSON.stringify({ kind: "skip", mapping: {}, note: "読む表ではありません" })),
    );
    const out = await store.readImportFile(new File(["%PDF"], "帳面.pdf"));
    // The table is asked for before any mapping, and the open kennel travels in the query.
    expect(calls[0]).toBe("/api/pdf-ledger?k=k1");
    expect(calls.slice(1).every((c) => c === "/api/map?k=k1")).toBe(true);
    expect(out).toMatchObject({
      by: "server",
      sheets: [{ name: "PDF「帳面.pdf」", note: "マネージャーの読み方：読む表ではありません" }],
    });
  });

  it("read a photo with the desktop's own recognition inside the desktop app", async () => {
    const words: unknown[] = [];
    const mvDesktop = {
      ocr: async (_b: Uint8Array, ext: string, w: unknown) => {
        words.push([ext, w]);
        return {
          rows: [
            ["名前", "性別", "犬種"],
            ["ハナ", "メス", "柴"],
          ],
        };
      },
    };
    const { store, calls } = await storeWith(() => new Response("{}"), { mvDesktop, addEventListener() {} });
    const out = await store.readImportFile(new File(["jpg"], "紙.jpg", { type: "image/jpeg" }), { anyway: true });
    expect(calls).toEqual([]);
    // The empty list is the third argument the store's readers pass to the desktop's recognition:
    // no words are suggested to it.
    expect(words).toEqual([["jpg", []]]);
    expect(out).toMatchObject({ by: "desktop", photo: true, sheets: [{ kind: "dogs" }] });
  });
});
