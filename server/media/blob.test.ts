/*
 * Exercises the client from makeBlob against one fake object store, started before the tests and
 * closed after them. The tests share its recorded requests, its stored objects and its failWith
 * switch, so what one test leaves there the next one meets.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type ObjectStoreFake, startObjectStore } from "../../test/fakes/objectStore.js";
import { makeBlob } from "./blob.js";

describe("the object store client", () => {
  let store: ObjectStoreFake;
  beforeAll(async () => {
    store = await startObjectStore();
  });
  afterAll(() => store.close());

  it("is none unless all four settings are there", () => {
    const env = store.env();
    // Blanks one setting at a time while the others stay, so an empty string has to count as
    // missing too.
    for (const name of Object.keys(env)) expect(makeBlob({ ...env, [name]: "" })).toBeNull();
    expect(makeBlob({})).toBeNull();
    expect(makeBlob(env)).not.toBeNull();
  });

  it("puts, gets, checks and deletes signed path-style keys, each segment percent-encoded", async () => {
    const blob = makeBlob(store.env())!;
    const key = "media/org (1)/id's*";
    expect(await blob.put(key, "v1.sealed")).toBe(true);
    expect(store.requests.at(-1)).toEqual({
      method: "PUT",
      path: "/kennel-files/media/org%20%281%29/id%27s%2A",
      signed: true,
    });
    // The fake files objects under the decoded path, so the plain key finds what was sent
    // percent-encoded.
    expect(store.objects.get("/kennel-files/" + key)).toBe("v1.sealed");
    expect(await blob.get(key)).toBe("v1.sealed");
    expect(await blob.exists(key)).toBe(true);
    expect(await blob.del(key)).toBe(true);
    expect(await blob.get(key)).toBeNull();
    expect(await blob.exists(key)).toBeNull();
    // A second delete finds nothing and still answers true, so deletes can be repeated.
    expect(await blob.del(key)).toBe(true);
    expect(store.requests.every((r) => r.signed)).toBe(true);
  });

  it("signs under an endpoint with a path, and a wrong secret or a refusal fails with the method and status", async () => {
    const under = makeBlob({ ...store.env(), R2_ENDPOINT: store.url + "/s3/" })!;
    await under.put("a/b", "x");
    expect(store.objects.get("/s3/kennel-files/a/b")).toBe("x");
    const wrong = makeBlob({ ...store.env(), R2_SECRET_ACCESS_KEY: "other" })!;
    await expect(wrong.get("a/b")).rejects.toThrow("R2 GET 403");
    store.failWith = { method: "PUT", status: 500 };
    try {
      await expect(under.put("a/c", "x")).rejects.toThrow("R2 PUT 500");
    } finally {
      // Reset even when the expectation fails, since the store outlives this test.
      store.failWith = null;
    }
  });
});
