/*
 * Takes files through two stores, the uploads of the last 30 minutes and the kept attachments in
 * the `media` table, and checks how either becomes a dog's certificate, a row of its own in that
 * same table. One server, organisation, owner and staff member serve all the tests, so rows
 * written by one are still there for the next and their order matters. The clock is faked and
 * moved forward on the way, and it is not set back between tests. Ageing of kept rows is done by
 * rewriting their `created_at` instead.
 */
import { randomUUID } from "node:crypto";
import { afterAll, beforeAll, expect, it, vi } from "vitest";
import { open } from "../../server/core/crypto.js";
import { forEachEngine } from "../db.js";
import { makePdf } from "../files.js";
import { addMember, type OrgWorld, ownedOrg, person, startWorld } from "../orgFixture.js";

// The files a person handed to the manager, over HTTP: filed into a dog's certificates (from the kept files
// or the last 30 minutes), shown again to their sender alone, and pruned after 90 days.

const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1, 2, 3, 4, 5]);
/**
 * The full answer texts are compared, so a change of wording on the server has to be made here
 * too.
 */
const GONE = "添付の時間が過ぎました（30分）。もう一度ファイルを付けて送ってください";
const NOT_FOUND = "このファイルは見つかりません（90日を過ぎたものは消えています）";
/**
 * Expected on images and plain text shown from a kept file: nothing loads but images from the
 * server itself and inline styles, and the page is sandboxed. A PDF is sent without it.
 */
const SANDBOX = "default-src 'none'; img-src 'self'; style-src 'unsafe-inline'; sandbox";

forEachEngine("conversation files", (engine) => {
  let w: OrgWorld;
  let owner: { id: string; cookie: string };
  let staff: { id: string; cookie: string };
  let org: string;
  let kennel: string;
  beforeAll(async () => {
    // Only the clock of Date: the 30-minute store reads it, timers and sockets stay real.
    vi.useFakeTimers({ toFake: ["Date"], shouldAdvanceTime: true });
    w = await startWorld({ mail: false, engine });
    owner = await person(w.db, "オーナー");
    ({ org, kennel } = await ownedOrg(w.db, owner.id, "さくら犬舎"));
    staff = await addMember(w.db, org, "staff");
  }, 60_000);
  afterAll(async () => {
    // Real time comes back before the server is closed, so it is restored even when closing fails.
    vi.useRealTimers();
    await w?.close();
  });

  // Sends the raw bytes as the body and the name in the query, percent-encoded because it may be
  // Japanese. The file lands in the 30-minute store, and the returned id is good for `save` by the
  // same person.
  const upload = async (cookie: string, name: string, body: Uint8Array, type: string) => {
    const r = await fetch(`${w.base}/api/agent/files?name=${encodeURIComponent(name)}`, {
      method: "POST",
      headers: { cookie, "content-type": type },
      body: Buffer.from(body),
    });
    expect(r.status).toBe(200);
    return ((await r.json()) as { id: string }).id;
  };
  const save = (cookie: string, body: Record<string, unknown>) =>
    w.post(`/api/agent/files/save?k=${kennel}`, cookie, body);
  const view = (cookie: string, id: string) => w.get(`/api/agent/files/view?k=${kennel}&id=${id}`, cookie);
  // Joins the status and the JSON body into one object, so a single `toEqual` also catches any
  // extra field in the answer. The body is read here and cannot be read again.
  const answer = async (r: Response): Promise<{ status: number; [key: string]: unknown }> => ({
    status: r.status,
    ...((await r.json()) as object),
  });
  // Puts a file among the kept ones directly, without HTTP, under an id chosen here and in thread
  // "t1". `by` becomes its sender, who alone can view it over HTTP.
  const keep = (by: string, file: { name: string; kind: string; type?: string; data?: Uint8Array; text?: string }) => {
    const id = randomUUID();
    return w.app.media
      .keepAttachment({ id: org }, { id: kennel }, { id: by }, { id, thread: "t1", ...file })
      .then(() => id);
  };
  // Despite the cast this is undefined when no row has the id, which the pruning test relies on.
  // It finds attachments as well as certificates, since both are rows of `media`.
  const certRow = async (id: string) =>
    (await w.db.query("select * from media where id = $1", [id])).rows[0] as Record<string, any>;

  // Must stay ahead of the other tests that file certificates: the audit check at its end expects
  // exactly three lines for the shared organisation.
  it("files a fresh upload and a kept photo as sealed certificates, each with its audit line", async () => {
    const pdf = makePdf(1);
    const fresh = await upload(owner.cookie, "接種.pdf", pdf, "application/pdf");
    const first = await answer(await save(owner.cookie, { id: fresh, dog: "dog-1", kind: "vaccine" }));
    expect(first).toEqual({ status: 200, id: expect.any(String) });

    const photo = await keep(owner.id, { name: "a.jpg", kind: "image", type: "image/jpeg", data: JPEG });
    const ids = [String(first.id)];
    // The same kept photo is filed for two dogs: filing does not use it up, and each time makes a
    // certificate with an id of its own.
    for (const dog of ["momo", "luna"]) {
      const r = await answer(await save(owner.cookie, { id: photo, dog, kind: "checkup" }));
      expect(r.status).toBe(200);
      ids.push(String(r.id));
    }
    expect(new Set(ids).size).toBe(3);

    const row = await certRow(ids[0]);
    expect(row).toMatchObject({ kind: "vaccine", dog_id: "dog-1", type: "application/pdf", size: pdf.length });
    expect(String(row.created_by)).toBe(owner.id);
    // Sealed under the organisation's key and the file's id: readable back, never in the clear.
    expect(row.body_enc).toMatch(/^v1\./);
    // The start of the PDF is looked for both as plain characters and as base64, since a body that
    // was merely encoded would pass the first check alone.
    for (const clear of [pdf.toString("latin1").slice(0, 40), pdf.toString("base64").slice(0, 40)]) {
      expect(row.body_enc).not.toContain(clear);
    }
    const dek = await w.db.dekOf(org);
    expect(open(dek, row.body_enc, "media:" + ids[0]).equals(pdf)).toBe(true);
    // The file's id is part of what the seal is bound to, so a body opened under another
    // certificate's id throws instead of giving bytes.
    expect(() => open(dek, row.body_enc, "media:" + ids[1])).toThrow();
    expect((await certRow(ids[2])).dog_id).toBe("luna");

    const { rows } = await w.db.query(
      "select user_id, detail from audit where org_id = $1 and action = 'cert.added' order by id",
      [org],
    );
    // Sorted by id, the lines follow the order of the saves: the PDF first, then the photo for
    // momo and for luna.
    expect(rows.map((r) => [String(r.user_id), r.detail])).toEqual([
      [owner.id, { kennel: "さくら犬舎", kind: "vaccine", dog: "dog-1" }],
      [owner.id, { kennel: "さくら犬舎", kind: "checkup", dog: "momo" }],
      [owner.id, { kennel: "さくら犬舎", kind: "checkup", dog: "luna" }],
    ]);
  });
  it("refuses what may not be filed, with the texts", async () => {
    const table = await keep(staff.id, { name: "体重.csv", kind: "sheet", text: "名前,体重\nもも,3.2" });
    // 64 zero bytes declared as a JPEG: the file can be kept, but filing goes by the content and
    // refuses it with 415 whatever the declared type.
    const odd = await keep(staff.id, { name: "x.jpg", kind: "image", type: "image/jpeg", data: new Uint8Array(64) });
    // One byte over 10,000,000. The PDF signature written at its start makes it pass as a PDF, so
    // the refusal is for its size (413) and not its type (415).
    const big = new Uint8Array(10_000_001);
    big.set(new TextEncoder().encode("%PDF-1.4"));
    const huge = await keep(staff.id, { name: "big.pdf", kind: "pdf", type: "application/pdf", data: big });
    const photo = await keep(staff.id, { name: "p.jpg", kind: "image", type: "image/jpeg", data: JPEG });
    // All sent by the staff member, who is also the sender of the four files, so none of the
    // refusals comes from the file being another person's.
    const cases: [Record<string, unknown>, number, string][] = [
      [{ id: table, dog: "momo", kind: "vaccine" }, 415, "カルテに保存できるのは写真か PDF です"],
      [{ id: photo, dog: "momo", kind: "passport" }, 400, "証明書の種類を選んでください"],
      [{ id: photo, kind: "vaccine" }, 400, "犬が指定されていません"],
      [{ id: photo, dog: "も も", kind: "vaccine" }, 400, "犬が指定されていません"],
      [{ id: photo, dog: "x".repeat(65), kind: "vaccine" }, 400, "犬が指定されていません"],
      [{ id: photo, dog: "momo", kind: "cesarean" }, 403, "帝王切開の診断書はオーナーと管理者が保存できます"],
      [{ id: odd, dog: "momo", kind: "vaccine" }, 415, "写真（JPEG・PNG・WebP）か PDF を選んでください"],
      [{ id: huge, dog: "momo", kind: "vaccine" }, 413, "ファイルは10MBまでです"],
    ];
    for (const [body, status, error] of cases) {
      expect(await answer(await save(staff.cookie, body)), JSON.stringify(body)).toEqual({ status, error });
    }
    // The four kept files are rows of this table as well, of kind 'attach', so they are left out
    // of the count; what remains would be certificates, and there must be none.
    const { rows } = await w.db.query(
      "select count(*)::int as n from media where created_by = $1 and kind <> 'attach'",
      [staff.id],
    );
    expect(rows[0].n).toBe(0);
    // The owner may file the kind that staff may not.
    const mine = await keep(owner.id, { name: "p.jpg", kind: "image", type: "image/jpeg", data: JPEG });
    // A copy of the photo kept under the owner's own id, because a file is only found for the
    // person who sent it.
    expect((await save(owner.cookie, { id: mine, dog: "momo", kind: "cesarean" })).status).toBe(200);
  });

  it("answers 410 for a file of the last 30 minutes that is gone, unknown or another person's", async () => {
    const others = await upload(staff.cookie, "b.pdf", makePdf(1), "application/pdf");
    const gone = { status: 410, error: GONE, code: "attach_gone" };
    // Another person's upload, an id never given out and a string that is no UUID all get the same
    // answer, so it gives away nothing about files that exist.
    expect(await answer(await save(owner.cookie, { id: others, dog: "momo", kind: "vaccine" }))).toEqual(gone);
    expect(await answer(await save(owner.cookie, { id: randomUUID(), dog: "momo", kind: "vaccine" }))).toEqual(gone);
    expect(await answer(await save(owner.cookie, { id: "not-an-id", dog: "momo", kind: "vaccine" }))).toEqual(gone);
    const mine = await upload(owner.cookie, "c.pdf", makePdf(1), "application/pdf");
    // 20 minutes after the upload the file can still be filed. Another 11 make 31, past the limit,
    // and the save in between has not extended its time.
    vi.setSystemTime(Date.now() + 20 * 60_000);
    const early = await answer(await save(owner.cookie, { id: mine, dog: "momo", kind: "vaccine" }));
    expect(early.status).toBe(200);
    // The clock stays about half an hour ahead for the tests that follow.
    vi.setSystemTime(Date.now() + 11 * 60_000);
    expect(await answer(await save(owner.cookie, { id: mine, dog: "luna", kind: "vaccine" }))).toEqual(gone);
  });

  it("shows a kept file to its sender alone, with the headers that keep it inert", async () => {
    // Spaces, Japanese and parentheses in one name: encodeURIComponent leaves parentheses as they
    // are, but the header below must carry them as %28 and %29.
    const name = "もも の 写真(1).jpg";
    const photo = await keep(staff.id, { name, kind: "image", type: "image/jpeg", data: JPEG });
    const r = await view(staff.cookie, photo);
    expect(r.status).toBe(200);
    expect(new Uint8Array(await r.arrayBuffer())).toEqual(JPEG);
    expect(r.headers.get("content-type")).toBe("image/jpeg");
    // One day (86,400 seconds), and only in the person's own browser, since shared caches must not
    // hold a private answer.
    expect(r.headers.get("cache-control")).toBe("private, max-age=86400");
    expect(r.headers.get("x-content-type-options")).toBe("nosniff");
    expect(r.headers.get("content-disposition")).toBe(
      "inline; filename*=UTF-8''%E3%82%82%E3%82%82%20%E3%81%AE%20%E5%86%99%E7%9C%9F%281%29.jpg",
    );
    expect(r.headers.get("content-security-policy")).toBe(SANDBOX);

    // Another member, the owner included, finds nothing; so does an id that is no UUID or was never kept.
    for (const [cookie, id] of [
      [owner.cookie, photo],
      [staff.cookie, "x" + photo.slice(1)],
      [staff.cookie, randomUUID()],
    ]) {
      // One 404 with one text for all three, so the owner cannot tell that the staff member's file
      // exists.
      expect(await answer(await view(cookie, id))).toEqual({ status: 404, error: NOT_FOUND });
    }

    const pdf = makePdf(2);
    const kept = await keep(staff.id, { name: "書類.pdf", kind: "pdf", type: "application/pdf", data: pdf });
    const shown = await view(staff.cookie, kept);
    expect(shown.headers.get("content-type")).toBe("application/pdf");
    // A PDF goes out with no policy at all, unlike the image above and the text below.
    expect(shown.headers.get("content-security-policy")).toBeNull();
    expect(Buffer.from(await shown.arrayBuffer()).equals(pdf)).toBe(true);

    // Kept as `text` with no type or bytes; the answer is still given a content type, with the
    // charset that Japanese needs.
    const text = await keep(staff.id, { name: "メモ.txt", kind: "text", text: "ワクチン 5/1" });
    const t = await view(staff.cookie, text);
    expect(t.headers.get("content-type")).toBe("text/plain; charset=utf-8");
    expect(t.headers.get("content-security-policy")).toBe(SANDBOX);
    expect(await t.text()).toBe("ワクチン 5/1");
  });

  it("keeps the first file of an id, opens it whole, and lists a conversation's newest files oldest first", async () => {
    const id = randomUUID();
    const media = w.app.media;
    await media.keepAttachment(
      { id: org },
      { id: kennel },
      { id: owner.id },
      {
        id,
        thread: "c".repeat(100),
        name: "一.pdf",
        kind: "pdf",
        type: "application/pdf",
        pages: 3,
        data: makePdf(3),
      },
    );
    // The same id with another name and kind: the call does not fail, and the reads below still
    // find the first file, all three pages of it.
    await media.keepAttachment(
      { id: org },
      { id: kennel },
      { id: owner.id },
      { id, name: "二.txt", kind: "text", text: "x" },
    );
    const got = await media.attachmentById({ id: org }, { id: kennel }, id, { onlyBy: owner.id });
    expect(got).toMatchObject({
      id,
      name: "一.pdf",
      kind: "pdf",
      type: "application/pdf",
      pages: 3,
      at: expect.any(String),
    });
    // `onlyBy` narrows the read to one sender, so for anyone else the file is null, as if it had
    // never been kept.
    expect(await media.attachmentById({ id: org }, { id: kennel }, id, { onlyBy: staff.id })).toBeNull();
    // The thread was given as 100 characters and is stored as its first 80.
    expect((await certRow(id)).thread).toBe("c".repeat(80));

    // A thread of its own, so the files other tests kept under "t1" stay out of the lists.
    const thread = "t-" + randomUUID();
    // The second file is the staff member's, the others the owner's. With `10 - n` minutes taken
    // off, they are 9, 8 and 7 minutes old, so "1.txt" is the oldest.
    for (const n of [1, 2, 3]) {
      await media.keepAttachment(
        { id: org },
        { id: kennel },
        { id: n === 2 ? staff.id : owner.id },
        {
          id: randomUUID(),
          thread,
          name: `${n}.txt`,
          kind: "text",
          text: String(n),
        },
      );
      // created_at is the database's clock: keep the order apart.
      await w.db.query("update media set created_at = now() - $2::int * interval '1 minute' where name = $1", [
        `${n}.txt`,
        10 - n,
      ]);
    }
    // Room for eight, but only the owner's files: the staff member's "2.txt" is left out.
    const listed = await media.attachmentsOf({ id: org }, { id: kennel }, thread, 8, { onlyBy: owner.id });
    expect(listed.map((f) => [f.name, f.text])).toEqual([
      ["1.txt", "1"],
      ["3.txt", "3"],
    ]);
    // Without `onlyBy` all three count. The limit of two picks the newest, 2 and 3, and these are
    // then given oldest first; taking the oldest two would give 1 and 2.
    expect((await media.attachmentsOf({ id: org }, { id: kennel }, thread, 2)).map((f) => f.name)).toEqual([
      "2.txt",
      "3.txt",
    ]);
  });

  it("drops attachments older than 90 days in the hourly run, and keeps certificates", async () => {
    const old = await keep(owner.id, { name: "old.jpg", kind: "image", type: "image/jpeg", data: JPEG });
    const recent = await keep(owner.id, { name: "new.jpg", kind: "image", type: "image/jpeg", data: JPEG });
    // Filed from `recent` before any date is changed. The certificate is a separate row, so it can
    // be aged apart from the photo it came from.
    const cert = (await (await save(owner.cookie, { id: recent, dog: "momo", kind: "birth" })).json()) as {
      id: string;
    };
    // The certificate is made as old as the attachment that must go, so that only its kind can be
    // what saves it.
    await w.db.query("update media set created_at = now() - interval '91 days' where id = any($1::uuid[])", [
      [old, cert.id],
    ]);
    // One day inside the limit, as the others are one day past it.
    await w.db.query("update media set created_at = now() - interval '89 days' where id = $1", [recent]);
    // Called directly, so the test need not wait for the hourly run.
    await w.app.housekeeping();
    expect(await certRow(old)).toBeUndefined();
    expect((await view(owner.cookie, old)).status).toBe(404);
    expect((await view(owner.cookie, recent)).status).toBe(200);
    expect((await certRow(cert.id)).kind).toBe("birth");
  });
});
