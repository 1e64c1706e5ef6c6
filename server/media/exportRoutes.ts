// The export download, the same files saved into the kennel's Drive, and papers saved as Google documents
// with their pictures lent to Google by address for the import. A paper held for Google is a whole file in
// memory too: it keeps the person's one-at-a-time hold of the export routes until its answer is sent.
import type { State } from "../../src/ledger/index.js";
import { today } from "../../src/ledger/index.js";
import { may, type PermsSource } from "../../src/permissions/index.js";
import { DOC_KINDS, docModel, fyOf, modelHtml } from "../../src/sales/index.js";
import type { Db } from "../core/db.js";
import { fail, HttpError } from "../core/http.js";
import type { Routes } from "../core/road.js";
import { askedKennel, asText, kennelQuery, route, withKennel, z } from "../core/shape.js";
import { converter } from "../core/libraries.js";
import { EXPORT_FORMATS, type ExportOf } from "./exports.js";
import { type HeavyLine, makeWeighed } from "./heavyLine.js";
import type { KennelFile } from "./kept.js";
import { disposition, givenName } from "./names.js";

/**
 * Serves three times: as the request's limit, as the bound for the page's text, and as the weight
 * of a paper whose size is not stated.
 */
const DOC_MAX = 6_000_000;
const NO_PAPERS = "書類の保存は、お客様の情報を見られる人ができます";
/**
 * Matches only base64 pictures of these four types in a double-quoted `src`; any other source
 * stays in the page as it is. The `g` flag makes `replace` reach every picture.
 */
const LENT = /src="data:(image\/(?:png|jpeg|webp|gif));base64,([A-Za-z0-9+/=]+)"/g;
/**
 * Has no `g` flag, so repeated `exec` calls keep no position from one address to the next.
 */
const PHOTO_ID = /id=([0-9a-f-]{36})/;

// What the routes read: the file's format, a paper's page, and which of the ledger's papers the phone asks for.
const format = z.enum(EXPORT_FORMATS, { error: "書き出しの形式を選んでください" }).default("xlsx");
const EXPORT = { query: withKennel({ format }) };
const SAVE = { query: kennelQuery, body: z.object({ format }) };
const DOC = {
  query: kennelQuery,
  // the title and the page as texts (another kind is empty), the orientation as a truth value
  body: z.object({
    title: asText(1000),
    html: asText(DOC_MAX),
    landscape: z.unknown().optional().transform(Boolean),
  }),
  limit: DOC_MAX,
};
/**
 * `fy` may come as 2026 or "2026"; "12345" is refused for its fifth digit. The kinds are taken
 * from DOC_KINDS, so a kind added there is accepted here without a change.
 */
const GDOC = {
  query: kennelQuery,
  body: z.object({
    kind: z.enum(DOC_KINDS.map((k) => k.id) as [string, ...string[]], { error: "書類の種類が違います" }),
    dog: z.string().max(200).optional(),
    // a year, as a number or its digits; 0 is none
    fy: z
      .union([
        z.number().int(),
        z
          .string()
          .regex(/^\d{1,4}$/)
          .transform(Number),
      ])
      .optional(),
    only: z.string().max(200).optional(),
  }),
};

type OrgRow = { id: string; role: string } & PermsSource;
type Saved = { id: string | null; name: string; link: string | null };

export interface ExportRouteDeps extends HeavyLine {
  db: Pick<Db, "audit">;
  org: { kennelOf(user: unknown, k: unknown): Promise<{ org: OrgRow; kennel: { id: string; name: string } }> };
  ledger: {
    load(orgId: string, kennelId: string): Promise<{ doc: State } | null>;
    /** The kennel's ledger size in characters as last seen, 0 when unknown. */
    sizeHint?(kennelId: string): number;
  };
  media: {
    exportKennel(
      org: { id: string },
      kennelId: string,
      only: ReadonlySet<string> | null,
    ): Promise<{ files: KennelFile[] }>;
  };
  exportOf: ExportOf;
  drive: {
    saveFile(
      orgId: string,
      kennelId: string,
      f: { bytes?: Uint8Array; stream?: AsyncIterable<Uint8Array>; name: string; type: string; googleDoc?: boolean },
    ): Promise<Saved>;
    landscapeDoc(orgId: string, kennelId: string, id: string | null): Promise<void>;
    explain(e: unknown): string;
  };
  /**
   * Answers the address that takes the picture's place in the page.
   */
  lend(data: Buffer, type: string): string;
  log?: (...line: unknown[]) => void;
}

export function exportRoutes(d: ExportRouteDeps): Routes {
  const log = d.log ?? console.warn;
  // Made once and shared by both paper routes, so their work is weighed together.
  const weighed = makeWeighed(d);

  /** Drive's own refusals reach the person as they are; Google's failures as a sentence. */
  async function toDrive<T>(what: string, run: () => Promise<T>): Promise<T> {
    try {
      return await run();
    } catch (e) {
      // Must precede the logging: an HttpError already carries its status and sentence, and would
      // otherwise be turned into a 424.
      if (e instanceof HttpError) throw e;
      log(`[gdrive] ${what}`, (e as { status?: number }).status ?? "", (e as Error).message);
      fail(424, d.drive.explain(e));
    }
  }

  // The common end of both paper routes: pictures are lent, the page is uploaded, turned if asked,
  // then recorded.
  async function saveGoogleDoc(
    o: OrgRow,
    kennel: { id: string; name: string },
    user: { id: string },
    ip: string | null,
    rawTitle: string,
    html: string,
    landscape: boolean,
  ) {
    const name = givenName(rawTitle, 120, "書類");
    if (!html.trim()) fail(400, "書類が空です");
    // Each inline picture is decoded, handed to `lend` and replaced by the address it answers, so
    // the uploaded page holds addresses in place of picture data.
    const page = html.replace(
      LENT,
      (_all, type: string, data: string) => `src="${d.lend(Buffer.from(data, "base64"), type)}"`,
    );
    // Encoded after the replacement, so the size in the audit entry is that of the page without
    // its lent pictures.
    const bytes = new TextEncoder().encode(page);
    const saved = await toDrive("doc", () =>
      d.drive.saveFile(o.id, kennel.id, { bytes, name, type: "text/html", googleDoc: true }),
    );
    if (landscape) {
      // The document already exists by now, so a failed turn is only logged and the person still
      // gets the link.
      await d.drive
        .landscapeDoc(o.id, kennel.id, saved.id)
        .catch((e) => log("[gdrive] landscape", (e as Error).message));
    }
    await d.db.audit({
      orgId: o.id,
      userId: user.id,
      action: "gdrive.doc",
      detail: { kennel: kennel.name, name: saved.name, bytes: bytes.byteLength },
      ip,
    });
    return { ok: true, id: saved.id, name: saved.name, link: saved.link };
  }

  // Both paper routes pass through here before any page is built or sent. `whose` names the
  // organisation, person and kennel the weighed work is counted for.
  async function papersKennel(user: { id: string } | null, k: string | undefined) {
    const r = await d.org.kennelOf(user, k ?? null);
    if (!may(r.org, r.org.role, "customers")) fail(403, NO_PAPERS);
    return { ...r, whose: { org: r.org.id, person: user?.id, kennel: r.kennel.id } };
  }

  /** The model's photos as data addresses: upright, inside 800 px, JPEG 85; a failing one is left out. */
  async function photoAddresses(o: OrgRow, kennelId: string, urls: string[]): Promise<Map<string, string>> {
    // Leads from a photo's id back to the address the model used, since files come back by id but
    // `modelHtml` asks by address.
    const idOf = new Map<string, string>();
    for (const u of urls) {
      const m = PHOTO_ID.exec(u);
      if (m) idOf.set(m[1], u);
    }
    const out = new Map<string, string>();
    // The image library is loaded only when there is a photo to convert. Without it the map stays
    // empty and the paper is made without pictures.
    const sharp = idOf.size ? await converter() : null;
    if (!sharp) return out;
    const { files } = await d.media.exportKennel(o, kennelId, new Set(idOf.keys()));
    for (const f of files) {
      if (!f.type.startsWith("image/")) continue;
      try {
        // `rotate` without an angle applies the orientation stored in the photo, which the JPEG
        // written here does not carry on. A 4000 by 3000 photo becomes 800 by 600; one of 300 by
        // 200 keeps its size.
        const jpeg = await sharp(f.bytes)
          .rotate()
          .resize(800, 800, { fit: "inside", withoutEnlargement: true })
          .jpeg({ quality: 85 })
          .toBuffer();
        out.set(idOf.get(f.id)!, `data:image/jpeg;base64,${jpeg.toString("base64")}`);
      } catch {
        // a picture that cannot be read stays out of the page
      }
    }
    return out;
  }

  return {
    "GET /api/export": route(EXPORT, async ({ res, user, query, ip }) => {
      const { format } = query;
      // the complete archive is streamed as it is written, never held whole
      if (format === "zip") {
        // The callback builds the audit entry from the byte count, which is known only once the
        // archive has been written.
        return d.exportOf.streamArchive(user!, query.k ?? null, res, (kennel, bytes) => ({
          action: "ledger.exported",
          detail: { kennel: kennel.name, format, bytes },
          ip,
        }));
      }
      const { o, kennel, file } = await d.exportOf(user, query.k ?? null, format, res);
      await d.db.audit({
        orgId: o.id,
        userId: user!.id,
        action: "ledger.exported",
        detail: { kennel: kennel.name, format, bytes: file.bytes.byteLength },
        ip,
      });
      // A view on the file's own bytes, without a copy. Offset and length are needed because the
      // array may be a window on a larger buffer, which would otherwise be sent whole.
      return {
        status: 200,
        raw: Buffer.from(file.bytes.buffer, file.bytes.byteOffset, file.bytes.byteLength),
        type: file.type,
        headers: { "content-disposition": disposition("attachment", file.name), "cache-control": "no-store" },
      };
    }),
    "POST /api/gdrive/save": route(SAVE, async ({ res, user, query, body, ip }) => {
      const { format } = body;
      // the complete archive goes up as it is written, never held whole
      if (format === "zip") {
        return d.exportOf.archiveTo(user!, query.k ?? null, res, async (o, kennel, zip) => {
          let bytes = 0;
          // Counts the chunks as they pass to Drive, since a streamed archive has no size
          // beforehand. `bytes` is complete only after `saveFile` has read the stream to its end,
          // so the audit entry must come after it.
          async function* counted() {
            for await (const c of zip.stream) {
              bytes += c.byteLength;
              yield c;
            }
          }
          const saved = await toDrive("save", () =>
            d.drive.saveFile(o.id, kennel.id, { stream: counted(), name: zip.name, type: "application/zip" }),
          );
          await d.db.audit({
            orgId: o.id,
            userId: user!.id,
            action: "gdrive.saved",
            detail: { kennel: kennel.name, format, name: saved.name, bytes },
            ip,
          });
          return { ok: true, id: saved.id, name: saved.name, link: saved.link, note: "" };
        });
      }
      const { o, kennel, file } = await d.exportOf(user, query.k ?? null, format, res);
      // The audit entry and the answer below use the name Drive answered, which need not be the
      // one sent.
      const saved = await toDrive("save", () =>
        d.drive.saveFile(o.id, kennel.id, { bytes: file.bytes, name: file.name, type: file.type }),
      );
      await d.db.audit({
        orgId: o.id,
        userId: user!.id,
        action: "gdrive.saved",
        detail: { kennel: kennel.name, format, name: saved.name, bytes: file.bytes.byteLength },
        ip,
      });
      return { ok: true, id: saved.id, name: saved.name, link: saved.link, note: file.note ?? "" };
    }),
    "POST /api/gdrive/doc": route(
      { ...DOC, first: ({ user, query }) => papersKennel(user, askedKennel(query)) },
      async ({ req, res, user, first, body, ip }) => {
        const { org: o, kennel, whose } = first;
        // The weight is the stated length, at most DOC_MAX: "2500000" weighs 2,500,000, while a
        // missing, unreadable or zero length weighs the full 6,000,000.
        const stated = Math.min(Number(req.headers["content-length"]) || DOC_MAX, DOC_MAX);
        return weighed(res, stated, whose, () =>
          saveGoogleDoc(o, kennel, user!, ip, body.title, body.html, body.landscape),
        );
      },
    ),
    "POST /api/mobile/doc/gdoc": route(GDOC, async ({ res, user, query, body, ip }) => {
      const { org: o, kennel, whose } = await papersKennel(user, query.k);
      // the page is built from the ledger and its photos
      const weight = Number(d.ledger.sizeHint?.(kennel.id)) || 0;
      // Loading the ledger and converting photos happen inside the weighed work, so neither begins
      // before its turn.
      return weighed(res, weight, whose, async () => {
        // Always found, as the body's `kind` was checked against the ids of this same list.
        const kind = DOC_KINDS.find((k) => k.id === body.kind)!;
        const loaded = await d.ledger.load(o.id, kennel.id);
        if (!loaded) fail(404, "まだ台帳がありません");
        // Taken once, so the page, the year and the title agree even when midnight passes in
        // between.
        const day = today();
        // A missing year and 0 both end as 0, and `fy` is then left out of the model's options.
        const fy = body.fy || 0;
        const model = docModel(
          loaded.doc,
          kind.id,
          {
            ...(body.dog !== undefined ? { dogId: body.dog } : {}),
            ...(fy !== 0 ? { fy } : {}),
            ...(body.only !== undefined ? { only: body.only } : {}),
          },
          day,
        );
        // Only blocks of kind "photos" give addresses; one without `urls` adds nothing.
        const urls = model.blocks.flatMap((b) =>
          (b as { t: string; urls?: string[] }).t === "photos" ? ((b as { urls?: string[] }).urls ?? []) : [],
        );
        const photos = await photoAddresses(o, kennel.id, urls);
        // Looked up by the model's `dogId` and not the request's, so the title names the dog the
        // page is about.
        const dog = kind.perDog ? loaded.doc.dogs.find((g) => g.id === model.dogId) : undefined;
        // On 2026-05-01 a paper for dog モモ, number 1, ends in "モモ（1） 20260501"; one without a dog
        // shows the asked year, or that of `day` when none was asked.
        const what = dog ? `${dog.name}（${dog.no ?? ""}）` : `${fy !== 0 ? fy : fyOf(day)}年度`;
        const title = `${kind.label || "書類"} ${what} ${day.replaceAll("-", "")}`;
        // A photo missing from the map gives undefined here, and the page is built without its
        // picture data.
        const html = modelHtml(model, (u) => photos.get(u));
        // The photos go in as data addresses and are lent there, by the same step that serves
        // pages sent by the browser.
        return saveGoogleDoc(o, kennel, user!, ip, title, html, model.wide === true);
      });
    }),
  };
}
