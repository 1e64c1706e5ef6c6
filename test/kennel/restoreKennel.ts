// What restore tests share: photos, an archive of photos whose ledger's dog shows each, the restore sent as
// the screens send it, and a kennel's files listed beside the ids its ledger names.
import { randomBytes } from "node:crypto";
import { request } from "node:http";
import { zipSync } from "fflate";
import { blankState, type State } from "../../src/ledger/index.js";
import { type OrgWorld, ownedOrg, person } from "../orgFixture.js";

const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0]);
export const photo = (): Buffer => Buffer.concat([JPEG, randomBytes(300)]);

/** A new person owning a new kennel of the name. */
export async function ownerOf(w: OrgWorld, name: string) {
  const who = await person(w.db, name);
  return { who, ...(await ownedOrg(w.db, who.id, name)) };
}

/** A file of an archive: a photo unless it says its type, kind and dog (a certificate or document). */
export interface ArchivedFile {
  id: string;
  bytes: Uint8Array;
  type?: string;
  kind?: string | null;
  dogId?: string | null;
}

const isPhoto = (f: ArchivedFile) => !f.kind && !f.type?.startsWith("application/");

/** An archive of `files`, with a ledger whose dog d1 shows each photo; papers are named by the manifest alone. */
export function archiveOf(files: ArchivedFile[]): Uint8Array {
  const lines = files.map((f, i) => ({
    path: isPhoto(f) ? `写真/${i}.jpg` : `書類/${i}`,
    id: f.id,
    type: f.type ?? "image/jpeg",
    ...(f.kind ? { kind: f.kind } : {}),
    ...(f.dogId ? { dogId: f.dogId } : {}),
  }));
  const ledger = {
    ...blankState("戻す犬舎"),
    dogs: [{ id: "d1", name: "ハナ", photos: files.filter(isPhoto).map((f) => `/api/media?id=${f.id}`) }],
    talksClaimed: true,
  } as State;
  return zipSync(
    {
      "manifest.json": new TextEncoder().encode(JSON.stringify({ format: "mirevo-archive", files: lines })),
      "台帳.json": new TextEncoder().encode(JSON.stringify(ledger)),
      ...Object.fromEntries(files.map((f, i) => [lines[i].path, f.bytes])),
    },
    { level: 0 },
  );
}

/**
 * `zip` sent as the screens send a restore into `k`: its answer's status with its body. On a connection of its
 * own, since a pooled one the server is closing as idle (a busy machine's pause while the archive is made) would
 * reset the upload before the server sees it.
 */
export function restoreInto(
  w: OrgWorld,
  k: string,
  cookie: string,
  zip: Uint8Array,
): Promise<{ status: number; [key: string]: any }> {
  const body = Buffer.from(zip);
  return new Promise((resolve, reject) => {
    const req = request(`${w.base}/api/archive/restore?k=${k}`, {
      method: "POST",
      agent: false,
      headers: { cookie, "content-type": "application/zip", "content-length": body.length },
    });
    req.on("error", reject);
    req.on("response", (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (c: Buffer) => chunks.push(c));
      res.on("error", reject);
      res.on("end", () => {
        try {
          resolve({ status: res.statusCode ?? 0, ...JSON.parse(Buffer.concat(chunks).toString("utf8")) });
        } catch (e) {
          reject(e);
        }
      });
    });
    req.end(body);
  });
}

const ID_TEXT = /[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}/g;

/** The ids of the files `k` holds, and those its current ledger's dogs show their photos by (as often as shown), each sorted. */
export async function filesAndNamed(w: OrgWorld, org: string, k: string): Promise<{ held: string[]; named: string[] }> {
  const { rows } = await w.db.query<{ id: string }>("select id from media where kennel_id = $1", [k]);
  const landed = await w.app.ledger.load(org, k);
  const photos = (landed?.doc.dogs ?? []).flatMap((d) => (d as { photos?: string[] }).photos ?? []);
  return {
    held: rows.map((r) => String(r.id)).sort(),
    named: (photos.join(" ").match(ID_TEXT) ?? []).sort(),
  };
}
