// The ledger taken out as a file: the styled workbook (with or without the dogs' cover photos), a zip of
// CSV files, backup JSON or the complete archive. The same gate serves the download and the save to Drive;
// the workbook and the CSV zip are built by the file builders, off the server's thread.
import type { ServerResponse } from "node:http";
import type { Dog, State } from "../../src/ledger/index.js";
import { today } from "../../src/ledger/index.js";
import { may, type PermsSource } from "../../src/permissions/index.js";
import { backupJSON } from "../../src/sheets/index.js";
import { fail } from "../core/http.js";
import type { makeArchive } from "./archiveRoutes.js";
import { type Builds, hereBuilds } from "./buildPool.js";
import { type HeavyLine, makeWeighed } from "./heavyLine.js";
import type { KennelFile } from "./kept.js";
import { exportSafe } from "./names.js";

export const EXPORT_FORMATS = ["xlsx", "xlsx-photos", "csv", "json", "zip"] as const;
export type ExportFormat = (typeof EXPORT_FORMATS)[number];
/** The formats written whole; the complete archive ("zip") is streamed by its own download. */
export type WholeFormat = Exclude<ExportFormat, "zip">;

const XLSX = "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet";
const PHOTO_ID = /id=([0-9a-f-]{36})/;

export interface ExportFile {
  bytes: Uint8Array;
  name: string;
  type: string;
  note?: string;
}

const utf8 = (s: string) => new TextEncoder().encode(s);

export async function buildExport(
  doc: State,
  format: WholeFormat,
  o: {
    kennelName?: string;
    photosOf?: () => Promise<Map<string, Uint8Array>>;
    /** Where the workbook and the CSV zip are built; the caller's own thread unless given. */
    builds?: Builds;
    /** The organisation the builders count the work as. */
    org?: string;
    log?: (line: string) => void;
  } = {},
): Promise<ExportFile> {
  const day = today();
  const base = `${exportSafe(o.kennelName ?? doc.kennel ?? "")}-${day}`;
  const builds = o.builds ?? hereBuilds;
  const log = o.log ?? console.warn;
  if (format === "json")
    return { bytes: utf8(backupJSON(doc)), name: `${base}.json`, type: "application/json; charset=utf-8" };
  if (format === "csv") {
    const bytes = await builds.run({ kind: "csv", doc, day, at: Date.now() }, o.org);
    return { bytes, name: `${base}-CSV.zip`, type: "application/zip" };
  }
  // The photos are read here, where the store is; failing to read them, the plain workbook stands in as when
  // styling fails.
  let photos: [string, Uint8Array][] | undefined;
  let plain = false;
  if (format === "xlsx-photos") {
    try {
      photos = [...((await o.photosOf?.()) ?? new Map())];
    } catch (e) {
      log(`[export] styled xlsx ${(e as Error).message}`);
      plain = true;
    }
  }
  const built = await builds.run({ kind: "book", doc, day, photos, plain }, o.org);
  if (built.warning !== null) log(`[export] styled xlsx ${built.warning}`);
  if (!built.styled) return { bytes: built.bytes, name: `${base}.xlsx`, type: XLSX, note: "" };
  const name = format === "xlsx" ? `${base}.xlsx` : `${base}-写真つき.xlsx`;
  return { bytes: built.bytes, name, type: XLSX, note: built.note };
}

type KeptSource = {
  exportKennel(
    org: { id: string },
    kennelId: string,
    only: ReadonlySet<string> | null,
  ): Promise<{ files: KennelFile[] }>;
};

/** Each dog's cover photo bytes by dog id; a cover shared by two dogs goes to the later one. */
export async function dogPhotos(
  doc: State,
  media: KeptSource,
  org: { id: string },
  kennelId: string,
): Promise<Map<string, Uint8Array>> {
  const dogOf = new Map<string, string>();
  for (const d of (doc.dogs ?? []) as Dog[]) {
    const m = PHOTO_ID.exec(typeof d.photo === "string" ? d.photo : "");
    if (m) dogOf.set(m[1], d.id);
  }
  const out = new Map<string, Uint8Array>();
  if (!dogOf.size) return out;
  const { files } = await media.exportKennel(org, kennelId, new Set(dogOf.keys()));
  for (const f of files) {
    const dog = dogOf.get(f.id);
    if (dog && f.type.startsWith("image/")) out.set(dog, f.bytes);
  }
  return out;
}

type OrgRow = { id: string; role: string } & PermsSource;

export interface ExportDeps extends HeavyLine {
  builds?: Builds;
  org: {
    kennelOf(user: unknown, k: unknown): Promise<{ org: OrgRow; kennel: { id: string; name: string } }>;
  };
  ledger: {
    load(orgId: string, kennelId: string): Promise<{ doc: State } | null>;
    ownTalksOf<T extends State>(doc: T, me: string | null | undefined): T;
    copies: { thinFor<T extends State>(org: PermsSource & { id?: string }, full: T): Promise<T> };
    /** The kennel's ledger size in characters as last seen, 0 when unknown. */
    sizeHint?(kennelId: string): number;
  };
  media: KeptSource & {
    archiveSizes?(org: { id: string }, kennelId: string): Promise<{ total: number; photos?: number }>;
  };
  /** The archive streamed entry by entry, and answered as a download. */
  archive: Pick<ReturnType<typeof makeArchive>, "zipOf" | "download">;
}

/**
 * The gate: who may take which file out, and the file built from what that person may see. Given the answer
 * it is built for, the building waits its turn in the heavy-request line, weighed by the ledger and, for the
 * files that carry them, the kept files' sizes.
 */
export function makeExportOf(deps: ExportDeps) {
  const weighed = makeWeighed(deps);

  async function weightOf(o: OrgRow, kennelId: string, format: ExportFormat): Promise<number> {
    const ledger = Number(deps.ledger.sizeHint?.(kennelId)) || 0;
    if ((format !== "zip" && format !== "xlsx-photos") || !deps.media.archiveSizes) return ledger;
    const sizes = await deps.media.archiveSizes(o, kennelId);
    return ledger + (format === "zip" ? sizes.total : (sizes.photos ?? sizes.total));
  }

  const archiveName = (kennel: { name: string }) => `${exportSafe(kennel.name)}-${today()}.zip`;

  /** Who may take `format` out of the kennel `k`: the kennel, its organisation and whether it has the money right. */
  async function gate(user: { id: string } | null, k: string | null, format: ExportFormat) {
    const { org: o, kennel } = await deps.org.kennelOf(user, k);
    if (!may(o, o.role, "export")) fail(403, "書き出しは、オーナーと、オーナーが許した人ができます");
    const money = may(o, o.role, "money");
    if (format === "zip" && !money) fail(403, "まるごとの控えは、オーナーと、お金も任された人が書き出せます");
    return { o, kennel, money, whose: { org: o.id, person: user?.id, kennel: kennel.id } };
  }

  /** The ledger as the person may see it, with only their own conversations. */
  async function seenBy(user: { id: string } | null, o: OrgRow, kennelId: string, money: boolean) {
    const loaded = await deps.ledger.load(o.id, kennelId);
    if (!loaded) fail(404, "まだ台帳がありません");
    const seen = money ? loaded.doc : await deps.ledger.copies.thinFor(o, loaded.doc);
    return deps.ledger.ownTalksOf(seen, user?.id);
  }

  async function exportOf(user: { id: string } | null, k: string | null, format: WholeFormat, res?: ServerResponse) {
    const { o, kennel, money, whose } = await gate(user, k, format);
    const file = await weighed(res, res ? await weightOf(o, kennel.id, format) : 0, whose, async () => {
      const doc = await seenBy(user, o, kennel.id, money);
      return buildExport(doc, format, {
        kennelName: kennel.name,
        builds: deps.builds,
        org: o.id,
        photosOf: () => dogPhotos(doc, deps.media, o, kennel.id),
      });
    });
    return { o, kennel, file };
  }

  /**
   * The complete archive as a download through the same gate, streamed to `res` as it is written (never held
   * whole); `audit` gives the line written once it is, with the bytes made.
   */
  async function streamArchive(
    user: { id: string },
    k: string | null,
    res: ServerResponse,
    audit: (kennel: { name: string }, bytes: number) => { action: string; detail: Record<string, unknown> },
  ) {
    const { o, kennel, money, whose } = await gate(user, k, "zip");
    return weighed(res, await weightOf(o, kennel.id, "zip"), whose, async () => {
      const doc = await seenBy(user, o, kennel.id, money);
      return deps.archive.download(res, o, kennel, doc, user, {
        name: archiveName(kennel),
        audit: (made) => audit(kennel, made.bytes),
      });
    });
  }

  /**
   * The complete archive through the same gate, handed to `use` to stream elsewhere (never held whole); the
   * turn is held until `use` is done and its answer sent.
   */
  async function archiveTo<T>(
    user: { id: string },
    k: string | null,
    res: ServerResponse | undefined,
    use: (
      o: OrgRow,
      kennel: { id: string; name: string },
      zip: { stream: AsyncIterable<Uint8Array>; name: string },
    ) => Promise<T>,
  ): Promise<T> {
    const { o, kennel, money, whose } = await gate(user, k, "zip");
    return weighed(res, res ? await weightOf(o, kennel.id, "zip") : 0, whose, async () => {
      const doc = await seenBy(user, o, kennel.id, money);
      const a = await deps.archive.zipOf(o, kennel, doc, { user });
      return use(o, kennel, { stream: a.zip.stream(), name: archiveName(kennel) });
    });
  }

  return Object.assign(exportOf, { streamArchive, archiveTo });
}

export type ExportOf = ReturnType<typeof makeExportOf>;
