/*
 * Builds a kennel whose name holds slashes and a direction mark, puts a certificate, a filing
 * proof and an attachment in it, then collects the content-disposition of the downloads and
 * compares the decoded names with the expected ones. A second kennel tests where a long name is
 * cut. Both tests go through kennelNamed first, because it sets the owner whose cookie the request
 * helpers send.
 */
import { randomUUID } from "node:crypto";
import { afterAll, beforeAll, expect, it } from "vitest";
import { blankState, type State } from "../../src/ledger/index.js";
import { mediaHeaders } from "../../server/integrations/lineMedia.js";
import { holdFileClearOfMidnight } from "../clock.js";
import { forEachEngine } from "../db.js";
import { makePdf } from "../files.js";
import { type OrgWorld, ownedOrg, person, startWorld } from "../orgFixture.js";

// Every route that offers a download under a name, walked once: each name passes the text rule and has what
// file systems refuse as "_", the archive's as the exports write it ("2026/12/30" as "2026_12_30").

holdFileClearOfMidnight();

const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1, 2, 3, 4, 5]);
// the encoded form, or the plain quoted one the fixed names (the calendar, a certificate, a filing proof) keep
const NAME = /^(?:attachment|inline); (?:filename\*=UTF-8''([A-Za-z0-9%._~-]+)|filename="([A-Za-z0-9._-]+)")$/;

/** The name a content-disposition offers, decoded; the header itself when it has no such name. */
const offered = (header: string | null): string => {
  // Group 1 is the percent-encoded form and group 2 the plain one, whose characters can't include
  // "%", so decoding leaves it as it is. A header that doesn't match comes back inside a message,
  // which equals no expected name and shows up in the failure.
  const m = NAME.exec(header ?? "");
  return m ? decodeURIComponent(m[1] ?? m[2]!) : `not a name: ${header}`;
};

forEachEngine("download names", (engine) => {
  let w: OrgWorld;
  let owner: { id: string; cookie: string };
  // Nine hours are added before the UTC date is cut out, which gives the date in Japan: 16:00 UTC
  // on 30 December yields the 31st.
  const day = () => new Date(Date.now() + 9 * 3600_000).toISOString().slice(0, 10);
  beforeAll(async () => {
    w = await startWorld({ engine, mail: false });
  }, 60_000);
  afterAll(() => w?.close());

  // each kennel its own owner: a session reads the organisation it signed in to
  async function kennelNamed(name: string) {
    owner = await person(w.db, "オーナー");
    const { org, kennel } = await ownedOrg(w.db, owner.id, name);
    // The dog d1 has to be in the ledger because the certificate upload refers to it.
    const doc = { ...blankState(name), dogs: [{ id: "d1", name: "ハナ", sex: "♀" }] } as unknown as State;
    await w.app.ledger.replace({ id: org }, kennel, owner.id, doc);
    return { org, kennel };
  }
  const get = async (path: string) => {
    const r = await w.get(path, owner.cookie);
    // The path is compared along with the status so that a failure tells which route it was.
    expect([path, r.status]).toEqual([path, 200]);
    // Only the header is wanted, but the body is read to its end so that no response is left
    // half-consumed.
    await r.arrayBuffer();
    return r.headers.get("content-disposition");
  };
  const upload = async (path: string, body: Uint8Array, type: string) => {
    const r = await fetch(w.base + path, {
      method: "POST",
      headers: { cookie: owner.cookie, "content-type": type },
      body: Buffer.from(body),
    });
    expect([path, r.status]).toEqual([path, 200]);
    return ((await r.json()) as { id: string }).id;
  };

  it("offers the archive under the exports' name, and every other download under a safe one", async () => {
    const { org, kennel } = await kennelNamed("犬舎 2026/12/30\u202E");
    // Both slashes become "_" and the direction mark disappears without leaving one.
    const base = `犬舎 2026_12_30-${day()}`;
    const cert = await upload(`/api/certs?k=${kennel}&kind=vaccine&dog=d1`, JPEG, "image/jpeg");
    const proof = await upload(`/api/documents?k=${kennel}`, makePdf(1), "application/pdf");
    const attachment = randomUUID();
    // Kept through the media store directly, under an id chosen here, so the view route can be
    // asked for it without a conversation taking place. Its name has a slash, a colon and a
    // direction mark.
    await w.app.media.keepAttachment(
      { id: org },
      { id: kennel },
      { id: owner.id },
      {
        id: attachment,
        thread: "t1",
        name: "見積/2026:12\u202Efdp.pdf",
        kind: "pdf",
        type: "application/pdf",
        data: makePdf(1),
      },
    );
    const feed = await w.post(`/api/calendar/feed?k=${kennel}`, owner.cookie, {}, { origin: w.base });
    // Only the path and query of the feed's address are used below, since get puts the test
    // server's base in front.
    const ics = new URL(((await feed.json()) as { url: string }).url);
    // These headers come straight from the function that builds them, with no request made.
    const line = mediaHeaders({ kind: "file", fileName: "請求書/2026\u202Efdp.pdf", mediaType: "application/pdf" });

    // Each row holds a label, the header received and the name expected. The certificate's name is
    // its kind and the first eight characters of its id.
    const walk: [string, string | null, string][] = [
      ["archive", await get(`/api/archive?k=${kennel}`), `${base}.zip`],
      ["export json", await get(`/api/export?k=${kennel}&format=json`), `${base}.json`],
      ["export csv", await get(`/api/export?k=${kennel}&format=csv`), `${base}-CSV.zip`],
      ["export xlsx", await get(`/api/export?k=${kennel}&format=xlsx`), `${base}.xlsx`],
      ["export zip", await get(`/api/export?k=${kennel}&format=zip`), `${base}.zip`],
      ["import template", await get("/api/import/template"), "Mirevo_取り込み用の表.xlsx"],
      ["certificate", await get(`/api/certs/file?k=${kennel}&id=${cert}`), `vaccine-${cert.slice(0, 8)}.jpeg`],
      ["filing proof", await get(`/api/documents?k=${kennel}&id=${proof}`), "filing-proof.pdf"],
      ["manager's file", await get(`/api/agent/files/view?k=${kennel}&id=${attachment}`), "見積_2026_12fdp.pdf"],
      ["calendar", await get(`${ics.pathname}${ics.search}`), "kennel.ics"],
      ["LINE file", line.headers["content-disposition"], "請求書_2026fdp.pdf"],
    ];
    // The whole table is compared at once, so one run shows all the wrong names and their labels.
    expect(walk.map(([what, header]) => [what, offered(header)])).toEqual(walk.map(([what, , name]) => [what, name]));
  });

  it("cuts a long kennel name without splitting a character, for the archive as for the exports", async () => {
    // The dog emoji takes two UTF-16 units, so this name is 60 characters but 61 units long. A cut
    // at 60 units would keep half the emoji, which can't be percent-encoded. The expected name
    // drops it whole.
    const { kennel } = await kennelNamed(`${"あ".repeat(59)}🐕`);
    const base = `${"あ".repeat(59)}-${day()}`;
    expect([
      offered(await get(`/api/archive?k=${kennel}`)),
      offered(await get(`/api/export?k=${kennel}&format=json`)),
    ]).toEqual([`${base}.zip`, `${base}.json`]);
  });
});
