/*
 * Pins the names, read-me text, lock dates, id rewriting and start-up clean-up that the archive
 * and its restore rely on. The pure helpers are called directly with small literals, while the
 * archive itself is built from in-memory sources and read back through the zip reader. The
 * clean-up test gives the archive factory only the stubs its sweep reaches.
 */
import { describe, expect, it, vi } from "vitest";
import { blankState, type State } from "../../src/ledger/index.js";
import { zipReader } from "../reading/index.js";
import { makeZipOf, pathOf, photoDogs, readMe } from "./archive.js";
import { makeArchive, moveIds } from "./archiveRoutes.js";
import { exportSafe, safe } from "./names.js";
import { lockedUntil } from "./kinds.js";

const ID = "abcdef01-2345-4678-9abc-def012345678";
/**
 * The cast lets a case override any field. 20:00 UTC is already 5 March in Japan, yet the paths
 * below say 03-04, because the day is cut from the stored UTC text.
 */
const fact = (extra: Record<string, unknown>) =>
  ({ id: ID, type: "image/jpeg", kind: null, dogId: null, createdAt: "2026-03-04T20:00:00.000Z", ...extra }) as never;

describe("the archive's names", () => {
  // The second row fixes an order: the trailing newline becomes an underscore before the outer
  // spaces are trimmed, otherwise the final underscore would be missing.
  it.each([
    ['a/b\\c:d*e?f"g<h>i|j', "a_b_c_d_e_f_g_h_i_j"],
    ["  タブ\tと改行\n  ", "タブ_と改行_"],
    ["   ", "名前なし"],
    ["あ".repeat(50), "あ".repeat(40)],
  ])("makes %j safe", (raw, out) => {
    expect(safe(raw)).toBe(out);
  });

  it("names export files up to 60 characters, a blank kennel name as 台帳", () => {
    expect([exportSafe("   "), exportSafe("い".repeat(70)), exportSafe("a/b:c")]).toEqual([
      "台帳",
      "い".repeat(60),
      "a_b_c",
    ]);
  });

  it("places photos by the last dog showing them, certificates by their dog and the rest by kind", () => {
    // Both dogs show the same id, so the later one, ハナ, overwrites モモ in the map. The upper-case
    // address is passed over, since the address pattern takes lower-case hex only.
    const doc = {
      ...blankState("k"),
      dogs: [
        { id: "d1", name: "モモ", photo: `/api/media?id=${ID}` },
        {
          id: "d2",
          name: "ハナ",
          photos: ["/api/media?id=ABCDEF01-2345-4678-9ABC-DEF012345678", `/api/media?id=${ID}`],
        },
      ],
    } as unknown as State;
    const shown = photoDogs(doc);
    expect(pathOf(fact({}), doc, shown)).toBe("写真/ハナ_2026-03-04_abcdef01.jpg");
    expect(pathOf(fact({}), doc, new Map())).toBe("写真/その他_2026-03-04_abcdef01.jpg");
    // A kind outranks the photo map: ハナ shows this id, but the certificate is filed under its own
    // dogId, モモ.
    expect(pathOf(fact({ kind: "birth", dogId: "d1", type: "image/webp" }), doc, shown)).toBe(
      "証明書/モモ/出生証明書_2026-03-04_abcdef01.webp",
    );
    // Each lookup that fails falls back to the raw value: the dog id for the name, the kind for
    // its label, and bin for a type with no listed extension.
    expect(pathOf(fact({ kind: "gone", dogId: "x9", type: "image/gif" }), doc, shown)).toBe(
      "証明書/x9/gone_2026-03-04_abcdef01.bin",
    );
    expect(pathOf(fact({ type: "application/pdf" }), doc, shown)).toBe("書類/2026-03-04_abcdef01.pdf");
  });

  it("names a file whose path another already took by its whole id, so no two entries share a name", async () => {
    // The ids differ in their last character alone, so all three shorten to abcdef01 and want the
    // same path.
    const ids = [ID, ID.replace(/8$/, "9"), ID.replace(/8$/, "a")];
    const zipOf = makeZipOf({
      async *eachKept() {
        for (const id of ids)
          yield { fact: fact({ id, type: "application/pdf" }), bytes: new TextEncoder().encode("%PDF-") };
      },
      photoCount: async () => 0,
    });
    const made = await zipOf({ id: "o" }, { id: "k", name: "犬舎" }, blankState("犬舎"));
    const { entries } = await zipReader(await made.zip.whole());
    // The first file keeps the short name, and only later ones that collide get the whole id.
    expect([...entries.keys()].filter((n) => n.startsWith("書類/"))).toEqual([
      "書類/2026-03-04_abcdef01.pdf",
      `書類/2026-03-04_${ids[1]}.pdf`,
      `書類/2026-03-04_${ids[2]}.pdf`,
    ]);
  });

  it("says in the read-me what is missing or left out, and whose notes are in", () => {
    const lines = readMe({
      kennel: "犬舎",
      at: new Date("2026-01-01T00:00:05Z"),
      notes: true,
      byPerson: false,
      issued: true,
      missing: 2,
      leftOut: 7,
    }).split("\r\n");
    // Midnight UTC plus nine hours reads 9:00:05: the hour is not padded, minutes and seconds are.
    expect(lines[0]).toBe("Mirevo「犬舎」の完全な書き出し（2026/1/1 9:00:05）");
    expect(lines).toContain("・メモ.csv　犬ごとのメモ（全員に見せるメモだけ）。戻しても、メモは今のまま変わりません。");
    expect(lines).toContain("・発行した書類の控え.csv　発行した書類の一覧（番号・日付・相手・金額・SHA-256）。");
    // Each warning is pushed with an empty line after it, so the left-out warning starts two lines
    // below the missing one.
    const warn = lines.findIndex((l) => l.startsWith("※ 2 件"));
    expect(lines[warn + 1]).toBe("");
    expect(lines[warn + 2]).toMatch(/^※ 写真（7 枚）は/);
  });
});

describe("the five-year lock", () => {
  const now = Date.parse("2027-06-01T00:00:00Z");
  // Five years from 29 February 2024 lands in a year without that day and rolls on to 1 March. The
  // birth row's five years ended on 2027-05-31, one day before `now`. The vaccine and attach rows
  // are a month old and still give null, so their null comes from the kind, not from age.
  it.each([
    ["checkup", "2024-02-29T10:00:00.000Z", "2029-03-01T10:00:00.000Z"],
    ["cesarean", "2026-05-31T15:00:00.000Z", "2031-05-31T15:00:00.000Z"],
    ["birth", "2022-05-31T00:00:00.000Z", null],
    ["vaccine", "2027-05-01T00:00:00.000Z", null],
    ["attach", "2027-05-01T00:00:00.000Z", null],
  ])("%s filed %s is locked until %s", (kind, at, until) => {
    expect(lockedUntil({ kind, created_at: at }, now)).toBe(until);
  });
});

describe("moving a restored ledger's file ids", () => {
  const id = (n: number) => `${String(n).padStart(8, "0")}-0000-4000-8000-000000000000`;

  it("writes each moved id once, in one pass: an id moved onto another moved id is not moved again", async () => {
    // The x is no id character, so the two ids around it match separately, and id 9, absent from
    // the map, stays as it is.
    const text = JSON.stringify({ a: `/api/media?id=${id(1)}`, b: [id(2), id(3)], c: `${id(1)}x${id(9)}` });
    // The moves form a chain, 1 to 2 and 2 to 3. Replacing one id after another over the whole
    // text would carry `a` on to 3.
    const moved = new Map([
      [id(1), id(2)],
      [id(2), id(3)],
    ]);
    expect(JSON.parse(await moveIds(text, moved))).toEqual({
      a: `/api/media?id=${id(2)}`,
      b: [id(3), id(3)],
      c: `${id(2)}x${id(9)}`,
    });
  });

  // 60,000 ids of 36 characters with commas make 2,219,999 characters, three pieces of about
  // 1,048,576. The first edge falls 33 characters into an id, so that piece runs on three more, up
  // to the comma.
  it("lets other work run while it goes through a big ledger, and cuts it between ids", async () => {
    // ids packed end to end across the pieces' edges, so any cut inside an id would leave it unmoved
    const many = Array.from({ length: 60_000 }, (_, i) => id(i)).join(",");
    const moved = new Map(Array.from({ length: 60_000 }, (_, i) => [id(i), id(i + 1_000_000)] as [string, string]));
    let turned = false;
    // Queued before the move starts, so it fires at the first pause between pieces. A pass with no
    // pause would resolve first and `turned` would be read as false.
    setImmediate(() => {
      turned = true;
    });
    const out = moveIds(many, moved).then((t) => [turned, t]);
    expect(await out).toEqual([true, Array.from({ length: 60_000 }, (_, i) => id(i + 1_000_000)).join(",")]);
  });
});

describe("the clean-up of restores a stopped server left", () => {
  it("tells of one it cannot undo, keeping its notes for the next start, and goes on with the others", async () => {
    // Must be in place before makeArchive, which starts the sweep itself as it is built.
    const said = vi.spyOn(console, "error").mockImplementation(() => {});
    const dropped: string[] = [];
    const archive = makeArchive({
      db: {} as never,
      org: {} as never,
      ledger: {} as never,
      media: {
        olderClaims: async () => [],
        // The rejection for "away" comes before its notes are dropped, which is what keeps them.
        // "done" has no claims, so it goes straight to the drop.
        claimedBy: async (id: string) => (id === "away" ? Promise.reject(new Error("database away")) : []),
      } as never,
      inbox: { drop: async (id: string) => void dropped.push(id) } as never,
      disks: {} as never,
      unfinished: ["away", "done"],
    });
    try {
      // Joins the sweep already running, as its promise is kept and shared, so nothing is undone
      // twice.
      await archive.swept();
      expect(dropped).toEqual(["done"]);
      expect(said).toHaveBeenCalledWith(expect.stringContaining("(away) could not be undone"), "database away");
    } finally {
      said.mockRestore();
    }
  });
});
