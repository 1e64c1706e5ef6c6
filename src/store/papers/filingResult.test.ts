/*
 * Drives saveFilingResult through a store built by makeStore, with the account call and the
 * document upload answered here and every other path failing as if offline. The first test follows
 * a filing from unsaved to submitted to completed; the second stops at the proof and checks that
 * events and dogs are unchanged. The list of posted content types shows whether an upload was
 * tried at all.
 */
import { describe, expect, it } from "vitest";
import { saveFilingResult } from "./filingResult.js";
import { makeStore } from "../store.js";
import { testAccount, testClock, testDeps } from "../testKit.js";

/**
 * The exportId matches the export inside the filing below; the tests spread this form and change
 * just the status or the dogs.
 */
const form = { status: "completed", date: "2026-03-04", reference: "R-1", dogIds: ["d1"], exportId: "e1" };

/**
 * Takes a function, not a ready Response, because a response body can be read once and each upload
 * needs a fresh one.
 */
async function kennel(documents: () => Response) {
  const account = testAccount({ user: { name: "山田", email: "y@example.jp" }, can: { filings: true } });
  const posted: string[] = [];
  const store = makeStore(
    testDeps({
      clock: testClock(Date.UTC(2026, 2, 4, 16, 0)),
      fetch: async (path, init) => {
        if (path === "/api/me") return new Response(JSON.stringify(account));
        if (String(path).startsWith("/api/documents")) {
          posted.push(String(init?.headers && (init.headers as Record<string, string>)["content-type"]));
          return documents();
        }
        throw new TypeError("offline");
      },
    }),
  );
  await store.loadAccount();
  await store.initKennel("本店");
  store.patch(() => ({
    dogs: [
      { id: "d1", no: "1", name: "ハナ", alive: true },
      { id: "d2", no: "2", name: "ソラ", alive: true, mcRegisteredAt: "2026-01-01" },
    ] as never,
  }));
  // Handed back unsaved, so a test can first see the refusal for a filing the store does not hold.
  const filing = {
    id: "f1",
    kind: "chip",
    rows: [{ dogId: "d1" }, { dogId: "d2" }],
    exports: [{ id: "e1", at: "2026-03-01T10:00:00Z" }],
    events: [],
  };
  return { store, posted, filing };
}

describe("recording a filing's result", () => {
  it("keeps the proof and fills only the empty registration days of the dogs it covers", async () => {
    const { store, posted, filing } = await kennel(() => new Response(JSON.stringify({ id: "doc-1" })));
    await expect(saveFilingResult(store, "f1", form)).rejects.toThrow("下書きを保存してください");
    store.saveFiling(filing as never);
    await saveFilingResult(store, "f1", { ...form, status: "submitted" });
    const event = await saveFilingResult(store, "f1", { ...form, dogIds: ["d1", "d2"] }, new Blob(["%PDF-1.4"]));
    expect(posted).toEqual(["application/pdf"]);
    expect(event.proof).toBe("doc-1");
    const s = store.getState();
    // d1 had no day and takes the form's date; d2 keeps its earlier 2026-01-01.
    expect(s.dogs.map((d) => d.mcRegisteredAt)).toEqual(["2026-03-04", "2026-01-01"]);
    expect((s.filings as any[])[0].events.map((e: any) => e.status)).toEqual(["submitted", "completed"]);
  });

  it("writes nothing when the proof is refused or too big", async () => {
    const submitted = { ...form, status: "submitted" };
    const { store, posted, filing } = await kennel(
      () => new Response(JSON.stringify({ error: "申請資料はオーナーと管理者のみ保存できます" }), { status: 403 }),
    );
    store.saveFiling(filing as never);
    // One byte over the limit of 10,000,000. The size is checked before the fetch, so nothing is
    // posted.
    await expect(saveFilingResult(store, "f1", submitted, new Blob([new Uint8Array(10_000_001)]))).rejects.toThrow(
      "PDFは10MBまでです",
    );
    expect(posted).toEqual([]);
    await expect(saveFilingResult(store, "f1", submitted, new Blob(["%PDF-1.4"]))).rejects.toThrow(
      "申請資料はオーナーと管理者のみ保存できます",
    );
    expect((store.getState().filings as any[])[0].events).toEqual([]);
    expect(store.getState().dogs[0].mcRegisteredAt).toBeUndefined();
  });
});
