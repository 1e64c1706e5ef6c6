// @vitest-environment happy-dom
import { describe, expect, it, vi } from "vitest";
import { chatStore } from "../chat/testStore.js";
import { sendLedgerPhotos, sendListingPhotos } from "./listing.js";

// Decoding needs a canvas; here a blob named "huge" cannot be made small enough.
vi.mock("../../store/adoption/adoptionPhoto.js", () => ({
  // The thumb ends in the blob's own name, so an assertion can tell which file landed where in the
  // thumbs list. The rejection carries the very text that the second case expects as the last
  // toast.
  prepareAdoptionPhoto: async (b: Blob & { name?: string }) => {
    if (b.name === "huge") throw new Error("写真が大きすぎます");
    return { blob: new Blob(["jpeg"]), thumb: "data:image/jpeg;base64," + b.name };
  },
}));

const file = (name: string) => Object.assign(new Blob([name]), { name });

/**
 * Builds a store with one dog whose ledger row and whose site counter both start at photoCount.
 * Calls under /api/adoption/ are logged as method and path without the query; anything else gets a
 * 503 and is not logged.
 */
async function kennel(photoCount: number) {
  const paths: string[] = [];
  let count = photoCount;
  const store = await chatStore(async (path, init) => {
    if (!path.startsWith("/api/adoption/")) return new Response("{}", { status: 503 });
    paths.push((init?.method ?? "GET") + " " + path.split("?")[0]);
    // A draft call reports the count as it stands, while the other adoption calls add one first,
    // so the count grows by one per upload and mediaRevision moves with it.
    if (path.startsWith("/api/adoption/draft"))
      return new Response(JSON.stringify({ listing: { status: "draft", photoCount: count } }));
    count++;
    return new Response(JSON.stringify({ listing: { status: "draft", photoCount: count, mediaRevision: count } }));
  });
  const thumbs = Array.from({ length: photoCount }, (_, i) => "old" + i);
  store.patch(() => ({
    dogs: [
      { id: "d1", no: "1", name: "モモ", alive: true, adoption: { status: "draft", photoCount, thumbs } },
    ] as never,
  }));
  // Looked up afresh on each call, because a patch may replace the dog object and an older
  // reference could still show the listing from before the send.
  const dog = () => store.getState().dogs[0];
  return { store, paths, dog };
}

describe("the photo step", () => {
  it("sends only what fits beside the photos held, after the draft when the site has none", async () => {
    const { store, paths, dog } = await kennel(8);
    const files = ["a", "b", "c", "d", "e"].map(file);
    // The null means the site holds no listing yet, so a draft has to be posted before any photo.
    // Eight held leaves room for two of the five files: one draft call, then two media calls.
    const site = await sendListingPhotos(store, dog(), files, true, null);
    expect(paths).toEqual(["POST /api/adoption/draft", "POST /api/adoption/media", "POST /api/adoption/media"]);
    expect(site?.photoCount).toBe(10);
    expect(dog().adoption).toMatchObject({ photoCount: 10, mediaRevision: 10, ledgerPhotoSent: true });
    // Eight old thumbnails and two new ones make exactly ten, so none falls off the front and the
    // last three are old7, a and b.
    expect(((dog().adoption?.thumbs ?? []) as string[]).slice(-3)).toEqual([
      "old7",
      "data:image/jpeg;base64,a",
      "data:image/jpeg;base64,b",
    ]);
    expect(dog().adoption?.thumbs).toHaveLength(10);
    expect(store.toasts().at(-1)?.text).toBe("写真を送りました（10枚）");

    // Emptied in place, since the fake server keeps writing to this same array. Ten photos are now
    // held, so the next send has no room and makes no request at all.
    paths.length = 0;
    await sendListingPhotos(store, dog(), files, false, site);
    expect(paths).toEqual([]);
  });

  it("stops at a photo too big to send and keeps the ones already sent", async () => {
    const { store, paths, dog } = await kennel(0);
    const site = { status: "draft", photoCount: 0 };
    // The photos go one at a time: a is uploaded, huge rejects before its own upload, and c is
    // never reached.
    await sendListingPhotos(store, dog(), [file("a"), file("huge"), file("c")], false, site);
    expect(paths).toEqual(["POST /api/adoption/media"]);
    expect(dog().adoption).toMatchObject({ photoCount: 1, thumbs: ["data:image/jpeg;base64,a"] });
    expect(dog().adoption?.ledgerPhotoSent).toBeFalsy();
    expect(store.toasts().at(-1)?.text).toBe("写真が大きすぎます");
  });

  // The switch comes while the first photo is on its way, or while a ledger photo is being read.
  it.each([
    ["device photos", 1],
    ["ledger photos", 0],
  ])("sends no %s once another kennel is opened, and writes nothing into it", async (kind, sent) => {
    localStorage.clear(); // the kennel chosen by the case before
    const addresses: string[] = [];
    const store = await chatStore(
      async (path) => {
        // Only the ledger case reads this path. The switch falls before the first upload, which is
        // why it expects zero adoption calls.
        if (path.startsWith("/api/media/")) {
          store.switchKennel("k2");
          return new Response(new Blob(["png"]));
        }
        if (!path.startsWith("/api/adoption/")) return new Response("{}", { status: 503 });
        addresses.push(path);
        // In the device case the first upload is already out when the kennel changes, so one call
        // is expected and the second photo must not follow.
        if (addresses.length === 1) store.switchKennel("k2");
        return new Response(JSON.stringify({ listing: { status: "draft", photoCount: addresses.length } }));
      },
      {
        kennels: [
          { id: "k1", name: "本店" },
          { id: "k2", name: "二号店" },
        ],
      },
    );
    store.patch(() => ({
      dogs: [{ id: "d1", no: "1", name: "モモ", alive: true, adoption: { status: "draft", photoCount: 0 } }] as never,
    }));
    const dog = store.getState().dogs[0] as never;
    const site = { status: "draft", photoCount: 0 };
    if (kind === "device photos") await sendListingPhotos(store, dog, [file("a"), file("b")], false, site);
    else await sendLedgerPhotos(store, dog, ["/api/media/a.jpg", "/api/media/b.jpg"], site);
    expect(addresses).toHaveLength(sent);
    // The upload that did leave has to name the kennel it began in, even though k2 is open by the
    // time its answer comes.
    for (const a of addresses) expect(a).toContain("k=k1");
    expect(store.toasts().map((t) => t.text)).not.toContain("写真を送りました（1枚）");
  });
});
