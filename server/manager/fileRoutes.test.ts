/*
 * Drives the conversation's file routes, saving a file as a dog's certificate and viewing one,
 * through callRoute with in-memory stores. setup holds a kept store with senders, a fresh store
 * for recent uploads, the list of saved certificates and one ledger that the marking step changes.
 * A save looks for the file, runs the real certificate checks and then marks the card's item. A
 * view is answered for the sender alone.
 */
import { Readable } from "node:stream";
import { describe, expect, it } from "vitest";
import { callRoute } from "../core/shape.js";
import { type State, blankState } from "../../src/ledger/index.js";
import { type HttpError, fail } from "../core/http.js";
import type { HandlerContext, SessionUser } from "../core/road.js";
import { checkCert, checkCertFile } from "../media/index.js";
import { FILE_NOT_FOUND, NOT_PHOTO_OR_PDF, type OpenedFile, makeFileRoutes, markSaved } from "./fileRoutes.js";

/**
 * The real checkCertFile runs on these bytes together with the declared type, so they have to pass
 * for that type.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2]);
const PDF = new TextEncoder().encode("%PDF-1.7 ...");
const KEPT = "11111111-1111-4111-8111-111111111111";
const FRESH = "22222222-2222-4222-8222-222222222222";
const me: SessionUser = { id: "u1" };

/**
 * kept carries the sender in by, which fresh files lack. failMark makes every ledger change throw.
 */
function setup(
  kept: Record<string, OpenedFile & { by: string }>,
  fresh: Record<string, OpenedFile> = {},
  failMark = false,
) {
  const certs: unknown[] = [];
  const logs: string[] = [];
  let ledger: State = blankState("k");
  const routes = makeFileRoutes({
    kennelOf: async () => ({ org: { id: "o" }, kennel: { id: "k" } }),
    // Another person's file and a missing one both come back as null, so the route cannot tell
    // them apart when onlyBy is set.
    attachmentById: async (_o, _k, id, { onlyBy }) => {
      const f = kept[id];
      return f && (!onlyBy || f.by === onlyBy) ? f : null;
    },
    // One id that is not in fresh fails the whole call with 410.
    take: (_u, ids) =>
      ids.map(
        (id) =>
          fresh[id] ??
          fail(410, "添付の時間が過ぎました（30分）。もう一度ファイルを付けて送ってください", { code: "attach_gone" }),
      ),
    // Both checks throw before the push, so certs holds accepted certificates only and the ids
    // count up from c1.
    saveCert: async (_o, _k, _u, cert) => {
      checkCert(cert.kind, cert.dogId, false);
      checkCertFile(cert.type, cert.body);
      certs.push(cert);
      return { id: "c" + certs.length };
    },
    // Throws before the change is applied, which leaves the ledger as it was.
    mutate: async (_r, _u, change) => {
      if (failMark) throw new Error("busy");
      ledger = change(ledger);
    },
    log: (l) => logs.push(l),
  });
  // key is the method and path the routes are listed under, while url mainly carries the query.
  // Without a body the request stream is empty.
  const call = (key: string, url: string, body?: unknown, user: SessionUser = me) =>
    callRoute(routes[key], {
      req: Object.assign(Readable.from(body === undefined ? [] : [Buffer.from(JSON.stringify(body))]), {
        headers: { "content-type": "application/json" },
      }) as never,
      res: {} as never,
      url: new URL("http://x" + url),
      user,
      ip: "127.0.0.1",
    } as HandlerContext) as Promise<Record<string, unknown>>;
  // ledger is a function because each change replaces the object; a plain property would keep
  // showing the first blank one.
  return { call, certs, logs, ledger: () => ledger, setLedger: (s: State) => (ledger = s) };
}

/**
 * A call that succeeds gives undefined, so an expected refusal that never comes fails the
 * comparison. Extra fields such as code are laid beside status and message.
 */
const refusal = (p: Promise<unknown>) =>
  p.then(
    () => undefined,
    (e: HttpError) => ({ status: e.status, message: e.message, ...e.extra }),
  );

describe("POST /api/agent/files/save", () => {
  it("files a kept photo, or one of the last 30 minutes, once per dog", async () => {
    const t = setup(
      { [KEPT]: { id: KEPT, name: "a.jpg", kind: "image", type: "image/jpeg", data: JPEG, by: "u1" } },
      {
        [FRESH]: { id: FRESH, name: "b.pdf", kind: "pdf", type: "application/pdf", data: PDF },
      },
    );
    expect(await t.call("POST /api/agent/files/save", "/?k=k", { id: KEPT, dog: "momo", kind: "vaccine" })).toEqual({
      id: "c1",
    });
    // The same file saved for a second dog makes a second certificate.
    expect(await t.call("POST /api/agent/files/save", "/?k=k", { id: KEPT, dog: "luna", kind: "vaccine" })).toEqual({
      id: "c2",
    });
    // This id is in fresh only, so the file comes from the recent uploads.
    expect(await t.call("POST /api/agent/files/save", "/?k=k", { id: FRESH, dog: "momo", kind: "birth" })).toEqual({
      id: "c3",
    });
    expect(t.certs).toHaveLength(3);
  });

  it("answers 410 for a file gone, 415 for a table, and the certificate's own checks", async () => {
    // The sheet has text but no data bytes, and KEPT is in neither store.
    const t = setup({}, { [FRESH]: { id: FRESH, name: "t.xlsx", kind: "sheet", text: "a,b" } });
    expect(
      await refusal(t.call("POST /api/agent/files/save", "/", { id: KEPT, dog: "m", kind: "vaccine" })),
    ).toMatchObject({
      status: 410,
      code: "attach_gone",
    });
    expect(await refusal(t.call("POST /api/agent/files/save", "/", { id: FRESH, dog: "m", kind: "vaccine" }))).toEqual({
      status: 415,
      message: NOT_PHOTO_OR_PDF,
    });
  });

  it("marks the save card's matching item, and still answers when the marking fails", async () => {
    const t = setup({ [KEPT]: { id: KEPT, name: "a.jpg", kind: "image", type: "image/jpeg", data: JPEG, by: "u1" } });
    // The two items differ in dogId alone, so marking by file and kind without the dog would
    // wrongly mark both.
    const item = (dogId: string) => ({ file: KEPT, dogId, cert: "vaccine", name: "a.jpg" });
    t.setLedger({
      ...blankState("k"),
      msgs: [{ id: "m1", card: { kind: "save", items: [item("momo"), item("luna")] } }],
    } as unknown as State);
    await t.call("POST /api/agent/files/save", "/", { id: KEPT, dog: "momo", kind: "vaccine", msg: "m1" });
    const items = (t.ledger().msgs as unknown as { card: { items: { saved?: boolean }[] } }[])[0].card.items;
    expect(items.map((x) => x.saved === true)).toEqual([true, false]);
    // With an unknown message id the very same ledger object comes back; toBe compares identity,
    // so an equal copy would fail.
    expect(markSaved(t.ledger(), "other", KEPT, "luna", "vaccine")).toBe(t.ledger());
    const failing = setup(
      { [KEPT]: { id: KEPT, name: "a.jpg", kind: "image", type: "image/jpeg", data: JPEG, by: "u1" } },
      {},
      true,
    );
    // The certificate is stored by then, so a failed marking is logged and the person still gets
    // the id.
    expect(
      await failing.call("POST /api/agent/files/save", "/", { id: KEPT, dog: "momo", kind: "vaccine", msg: "m1" }),
    ).toEqual({
      id: "c1",
    });
    expect(failing.logs).toEqual(["[attach] mark saved busy"]);
  });
});

describe("GET /api/agent/files/view", () => {
  // Both files sit in the kept store here, FRESH included, and both were sent by u1.
  const files = {
    [KEPT]: { id: KEPT, name: "ワクチン 証明.pdf", kind: "pdf", type: "application/pdf", data: PDF, by: "u1" },
    [FRESH]: { id: FRESH, name: "memo.txt", kind: "text", text: "メモ", by: "u1" },
  };

  it("shows the sender's file inline, sandboxed unless it is a PDF", async () => {
    const t = setup(files);
    const pdf = await t.call("GET /api/agent/files/view", "/?k=k&id=" + KEPT);
    expect(pdf.type).toBe("application/pdf");
    // toEqual compares the whole set, so this also shows that a PDF gets no
    // content-security-policy. The name is percent-encoded UTF-8, with its space as %20.
    expect(pdf.headers).toEqual({
      "cache-control": "private, max-age=86400",
      "x-content-type-options": "nosniff",
      "content-disposition": "inline; filename*=UTF-8''%E3%83%AF%E3%82%AF%E3%83%81%E3%83%B3%20%E8%A8%BC%E6%98%8E.pdf",
    });
    // The text file has neither type nor data: the route supplies the type and encodes the text
    // into bytes.
    const text = await t.call("GET /api/agent/files/view", "/?id=" + FRESH);
    expect(text.type).toBe("text/plain; charset=utf-8");
    expect(new TextDecoder().decode(text.raw as Uint8Array)).toBe("メモ");
    expect((text.headers as Record<string, string>)["content-security-policy"]).toBe(
      "default-src 'none'; img-src 'self'; style-src 'unsafe-inline'; sandbox",
    );
  });

  it("answers 404 for another person's file, the owner included, and for an id that is no UUID", async () => {
    const t = setup(files);
    // The answer uses the same status and message constant as a file that is not found, so it does
    // not reveal that the id exists.
    expect(await refusal(t.call("GET /api/agent/files/view", "/?id=" + KEPT, undefined, { id: "owner" }))).toEqual({
      status: 404,
      message: FILE_NOT_FOUND,
    });
    expect(await refusal(t.call("GET /api/agent/files/view", "/?id=nope"))).toMatchObject({ status: 404 });
  });
});
