// The complete archive of a kennel: the ledger as backup JSON and as a workbook, the issued papers, the dog
// notes the writer may read, every photo, certificate and filed PDF under a path made of safe names, the
// manifest that says what each file is, and a read-me. Files are read one after another as the zip is made;
// the files made from the ledger and every entry's deflating are the file builders' work, off this thread.
import { createHash } from "node:crypto";
import { type Dog, JST_MS, type State, today } from "../../src/ledger/index.js";
import { csv, safeCell } from "../../src/sales/index.js";
import { type Builds, hereBuilds } from "./buildPool.js";
import type { DogNote } from "./dogNotes.js";
import type { KennelFile, KeptFact } from "./kept.js";
import { CERT_KINDS, certKind, PDF, TYPES } from "./kinds.js";
import { safe } from "./names.js";
import { type LazyZip, lazyZip, type ZipFields, type ZipItem } from "./zipOut.js";

export const FORMAT = "mirevo-archive";
export const MANIFEST = "manifest.json";
export const LEDGER_ENTRY = "台帳.json";
export const README = "はじめにお読みください.txt";
const BOOK = "台帳.xlsx";
const ISSUED = "発行した書類の控え.csv";
const NOTES = "メモ.csv";
/** The entries an archive holds besides its kept files. */
export const OWN_ENTRIES: readonly string[] = Object.freeze([LEDGER_ENTRY, BOOK, ISSUED, NOTES, MANIFEST, README]);

/** What the archive reads of the kept files and notes. */
export interface ArchiveSources {
  eachKept(
    org: { id: string },
    kennelId: string,
    only: ReadonlySet<string> | null,
    opts: { photos?: boolean },
  ): AsyncIterable<{ fact: KeptFact; bytes: Uint8Array | null }>;
  photoCount(org: { id: string }, kennelId: string): Promise<number>;
  notes?: { readable(org: { id: string }, kennelId: string, userId: string | null): Promise<DogNote[]> } | null;
  /** Where the ledger's files are made and the entries deflated; this thread unless given. */
  builds?: Builds;
  /** Where the zip's fields give way to the zip64 form; the zip's own unless given. */
  fields?: ZipFields;
  log?: (line: string) => void;
}

export interface ManifestFile {
  path: string;
  id: string;
  type: string;
  kind: string | null;
  dogId: string | null;
  createdAt: string;
  size: number;
  sha256: string;
}

export interface Manifest {
  format: typeof FORMAT;
  version: 1;
  kennel: string;
  exportedAt: string;
  files: ManifestFile[];
  missing: number;
}

/** The manifest as the download writes it: JSON indented by one space. */
export const manifestBytes = (m: Manifest): Uint8Array => utf8(JSON.stringify(m, null, 1));

/**
 * The manifest at its shortest, as `manifestBytes` writes it: its bytes with one file, and the fewest bytes
 * each file more adds (its line and the comma before it). The shortest line is that of a kept file of any
 * kind and type with a one-character dog name and dog id, a size of one digit.
 */
export function shortestManifest(): { first: number; each: number } {
  const dog = { id: "a", name: "a" } as Dog;
  const doc = { dogs: [dog] } as unknown as State;
  const id = "00000000-0000-0000-0000-000000000000";
  const photos = new Map([[id, dog]]);
  const at = new Date(0).toISOString();
  const types = [...TYPES, PDF];
  const kinds = [null, ...Object.keys(CERT_KINDS)];
  const sized = (files: ManifestFile[]) =>
    manifestBytes({ format: FORMAT, version: 1, kennel: "", exportedAt: at, files, missing: 0 }).byteLength;
  const least = { first: Number.POSITIVE_INFINITY, each: Number.POSITIVE_INFINITY };
  for (const type of types)
    for (const kind of kinds)
      for (const dogId of [null, dog.id]) {
        const fact: KeptFact = { id, type, kind, dogId, createdAt: at };
        const line = { path: pathOf(fact, doc, photos), ...fact, size: 0, sha256: "0".repeat(64) };
        least.first = Math.min(least.first, sized([line]));
        least.each = Math.min(least.each, sized([line, line]) - sized([line]));
      }
  return least;
}

const utf8 = (s: string) => new TextEncoder().encode(s);
const EXT: Record<string, string> = { "image/jpeg": "jpg", "image/png": "png", "image/webp": "webp", [PDF]: "pdf" };

/** The Japan clock in the Japanese date form: 2026/3/5 9:05:07. */
export function japanStamp(at: Date | string): string {
  const t = new Date(new Date(at).getTime() + JST_MS);
  const two = (n: number) => String(n).padStart(2, "0");
  return (
    `${t.getUTCFullYear()}/${t.getUTCMonth() + 1}/${t.getUTCDate()} ` +
    `${t.getUTCHours()}:${two(t.getUTCMinutes())}:${two(t.getUTCSeconds())}`
  );
}

const ADDRESS = /id=([0-9a-f-]{36})/;

/** Each kept photo's address in the ledger to the dog that shows it (the last such dog). */
export function photoDogs(doc: State): Map<string, Dog> {
  const out = new Map<string, Dog>();
  for (const dog of (Array.isArray(doc.dogs) ? doc.dogs : []) as Dog[]) {
    const urls = [dog.photo, ...(Array.isArray(dog.photos) ? dog.photos : [])];
    for (const u of urls) {
      const m = typeof u === "string" ? ADDRESS.exec(u) : null;
      if (m) out.set(m[1], dog);
    }
  }
  return out;
}

/** Where a kept file lies inside the archive. */
export function pathOf(f: KeptFact, doc: State, photos: Map<string, Dog>, idLength = 8): string {
  const day = f.createdAt.slice(0, 10);
  const tail = `${day}_${f.id.slice(0, idLength)}.${EXT[f.type] ?? "bin"}`;
  if (f.kind) {
    const dog = (doc.dogs ?? []).find((d) => d.id === f.dogId);
    return `証明書/${safe(dog ? dog.name : (f.dogId ?? ""))}/${safe(certKind(f.kind)?.label ?? f.kind)}_${tail}`;
  }
  if (f.type === PDF) return `書類/${tail}`;
  const dog = photos.get(f.id);
  return `写真/${safe(dog ? dog.name : "その他")}_${tail}`;
}

const TO_WORDS: Record<string, string> = { all: "全員", me: "自分だけ", people: "選んだ人" };

/** The notes as people read them; every cell is typed text, never a formula. */
export function notesCsv(doc: State, notes: readonly DogNote[]): string {
  const names = new Map((doc.dogs ?? []).map((d) => [d.id, d.name]));
  const rows = notes.map((n) => [
    names.has(n.dogId) ? names.get(n.dogId) : n.dogId,
    japanStamp(n.at),
    n.by,
    TO_WORDS[n.to] ?? n.to,
    n.text,
  ]);
  return csv([["犬", "日時", "書いた人", "見せる相手", "メモ"], ...rows].map((r) => r.map((c) => safeCell(String(c)))));
}

export function readMe(o: {
  kennel: string;
  at: Date;
  notes: boolean;
  byPerson: boolean;
  issued: boolean;
  missing: number;
  leftOut: number;
}): string {
  const lines = [`Mirevo「${o.kennel}」の完全な書き出し（${japanStamp(o.at)}）`, ""];
  lines.push("・台帳.xlsx　Excel で開けます（犬・記録・お金・顧客など）。");
  lines.push(
    "・台帳.json　台帳のすべて。Mirevoに戻すときに使います。発行した請求書・領収書・返金伝票の控え（印刷した内容）も入っています。",
  );
  if (o.notes) {
    const whose = o.byPerson ? "書き出した人が読めるもの" : "全員に見せるメモだけ";
    lines.push(`・メモ.csv　犬ごとのメモ（${whose}）。戻しても、メモは今のまま変わりません。`);
  }
  if (o.issued) lines.push("・発行した書類の控え.csv　発行した書類の一覧（番号・日付・相手・金額・SHA-256）。");
  lines.push("・写真／証明書／書類　犬の写真、ワクチン・健康診断などの証明書、保存した PDF。");
  lines.push("・manifest.json　戻すときに、どのファイルが何かを読むための一覧です。");
  lines.push("");
  if (o.missing > 0) {
    lines.push(
      `※ ${o.missing} 件のファイルは保管先から読み出せず、この zip に入っていません。時間をおいてもう一度書き出してください。`,
      "",
    );
  }
  if (o.leftOut > 0) {
    lines.push(
      `※ 写真（${o.leftOut} 枚）は、ファイルが大きくなりすぎるため入れていません。写真も残すときは、設定 →「データと安全」→「台帳の書き出し」で「まとめて（zip）」を選んで保存してください。`,
      "",
    );
  }
  lines.push("戻すとき：設定 →「データと安全」→「書き出したファイルから戻す」でこの zip を選びます。");
  lines.push("");
  lines.push(
    "このファイルは暗号化されていません。お客様の連絡先なども入っているので、ほかの人に渡さず大切に保管してください。",
  );
  return lines.join("\r\n");
}

export interface ArchiveZip {
  zip: LazyZip;
  /** Kept files put in and those their store could not give; final once the zip is written. */
  readonly files: number;
  readonly missing: number;
  leftOut: number;
  notes: number;
}

export function makeZipOf(src: ArchiveSources) {
  const log = src.log ?? ((line: string) => console.warn(line));
  const builds = src.builds ?? hereBuilds;

  /** The archive of `doc` for the kennel, not yet written; its kept files are read as it is written. */
  return async function zipOf(
    org: { id: string },
    kennel: { id: string; name: string },
    doc: State,
    { photos = true, user = null }: { photos?: boolean; user?: { id: string } | null } = {},
  ): Promise<ArchiveZip> {
    const now = new Date();
    const made = await builds.run({ kind: "head", doc, day: today(), at: now.getTime() }, org.id);
    const head: ZipItem[] = [{ name: LEDGER_ENTRY, bytes: made.ledger, at: now }];
    if (made.book) head.push({ name: BOOK, bytes: made.book, at: now });
    else log("[archive] xlsx " + made.warning);
    if (made.issued) head.push({ name: ISSUED, bytes: made.issued, at: now });
    let notes: DogNote[] = [];
    if (src.notes) {
      try {
        notes = await src.notes.readable(org, kennel.id, user?.id ?? null);
      } catch (e) {
        log("[archive] notes " + (e as Error).message);
      }
    }
    if (notes.length) head.push({ name: NOTES, bytes: utf8(notesCsv(doc, notes)), at: now });
    const dogsOf = photoDogs(doc);
    const leftOut = photos ? 0 : await src.photoCount(org, kennel.id);
    const listed: ManifestFile[] = [];
    let missing = 0;

    async function* items(): AsyncGenerator<ZipItem> {
      listed.length = 0;
      missing = 0;
      yield* head;
      // Files of one day and dog whose ids begin alike (among thousands, likely) would share a path: the
      // zip would hold two entries of one name, and unzipping keeps one. The later is named by its whole id.
      const taken = new Set<string>();
      for await (const { fact, bytes } of src.eachKept(org, kennel.id, null, { photos })) {
        if (!bytes) {
          missing++;
          continue;
        }
        let path = pathOf(fact, doc, dogsOf);
        if (taken.has(path)) path = pathOf(fact, doc, dogsOf, fact.id.length);
        taken.add(path);
        const sha256 = createHash("sha256").update(bytes).digest("hex");
        listed.push({ path, ...fact, size: bytes.byteLength, sha256 });
        const at = new Date(fact.createdAt);
        yield { name: path, bytes, at: Number.isFinite(at.getTime()) ? at : now };
      }
      const manifest: Manifest = {
        format: FORMAT,
        version: 1,
        kennel: kennel.name,
        exportedAt: now.toISOString(),
        files: listed,
        missing,
      };
      yield { name: MANIFEST, bytes: manifestBytes(manifest), at: now };
      const text = readMe({
        kennel: kennel.name,
        at: now,
        notes: notes.length > 0,
        byPerson: !!user,
        issued: made.issued !== null,
        missing,
        leftOut,
      });
      yield { name: README, bytes: utf8(text), at: now };
    }

    return {
      zip: lazyZip(items, (bytes) => builds.run({ kind: "deflate", bytes }, org.id), src.fields),
      get files() {
        return listed.length;
      },
      get missing() {
        return missing;
      },
      leftOut,
      notes: notes.length,
    };
  };
}

export type { KennelFile };
