// The settings' pure rules: who sees which section, the search, the rights line, kennels, QR sizes and the audit words.
import { describe, expect, it } from "vitest";
import type { Account } from "../../store/index.js";
import { auditDetailText, auditHasMore, auditTitle } from "./audit.js";
import { archiveRestoreDone } from "./dataTexts.js";
import { inviteQrPayload, qrPngSide, qrViewBox } from "./qrRules.js";
import { qrSvg } from "./qrSvg.js";
import { inviteNote, rightsSummary, toggleKennel } from "./rights.js";
import { allowedSections, SECTIONS, searchSections, sectionGroups, sectionNote, shownSection } from "./sections.js";

const PERMS = ["money", "delete", "settings", "filings", "export", "history", "plugins", "shift"];
/**
 * Sets all eleven rights to an explicit false, the eight main ones and the three business parts.
 * Tests spread the rights they need over it, so each case names just what differs.
 */
const NO = Object.fromEntries([...PERMS, "bizSales", "bizCustomers", "bizStats"].map((k) => [k, false]));
/**
 * Fills in only some of the account's fields, hence the cast through `unknown`. A rule that starts
 * reading another field needs it added here.
 */
const account = (can: Record<string, boolean>, role = "staff") =>
  ({ role, members: [], can: { ...NO, ...can }, kennels: [], orgName: "", orgId: "o", me: "u" }) as unknown as Account;
const labels = (rows: { label: string }[]) => rows.map((r) => r.label);

describe("sections a person may see", () => {
  // The sections left when no right is on, in the order they are listed. The money case below
  // inserts お金 at index 6, between AI マネージャー and データと安全, so position is tested as well as
  // presence.
  const everyone = [
    "アカウント",
    "一般",
    "外観",
    "ショートカット",
    "通知",
    "AI マネージャー",
    "データと安全",
    "アーカイブ",
    "このアプリについて",
  ];
  it.each([
    ["no rights", {}, everyone],
    ["money only", { money: true }, [...everyone.slice(0, 6), "お金", ...everyone.slice(6)]],
  ])("without settings, %s", (_, can, want) => {
    expect(labels(allowedSections(account(can)))).toEqual(want);
  });

  it("経営のお知らせ needs both settings and money; with both every row is in table order", () => {
    expect(labels(allowedSections(account({ settings: true })))).not.toContain("経営のお知らせ");
    // Comparing the ids with the whole table proves two things at once: nothing is hidden from an
    // owner with both rights, and filtering keeps the order.
    expect(allowedSections(account({ settings: true, money: true }, "owner")).map((r) => r.id)).toEqual(
      SECTIONS.map((r) => r.id),
    );
  });

  it("opens 一般 for a hidden, missing or unknown id", () => {
    const rows = allowedSections(account({}));
    // "members" is a real section that this account may not see; the other three are an empty, an
    // absent and an unknown id. All four must end at the same fallback.
    for (const id of ["members", "", undefined, "nope"]) expect(shownSection(rows, id)?.id).toBe("general");
    // The counterpart to the loop: a visible id is returned as itself, so a function that answered
    // "general" each time would fail.
    expect(shownSection(rows, "data")?.id).toBe("data");
  });

  it("shows the limited note of AI マネージャー only without the settings right", () => {
    const agent = SECTIONS.find((r) => r.id === "agent");
    // Narrows the type for the calls below and names the cause if the row is ever removed from the
    // table.
    if (!agent) throw new Error("no agent row");
    expect(sectionNote(agent, false)).toBe("マネージャーが会話から覚えたことを見て、直したり消したりできます。");
    expect(sectionNote(agent, true)).toBe(agent.note);
  });
});

describe("the section search", () => {
  // Searches the full table, so a missing result comes from the matching and not from a hidden
  // section.
  const all = allowedSections(account({ settings: true, money: true }, "owner"));
  // "ケージ" does not occur in the label 台帳の項目, so the search must look at more than labels. "line"
  // and "  LINE " give the same rows, which pins down trimming and ignoring case.
  it.each([
    ["ケージ", ["台帳の項目"]],
    ["アプリ", ["一般", "外観", "ショートカット", "通知", "AI マネージャー", "このアプリについて"]],
    ["line", ["経営のお知らせ", "連携"]],
    ["  LINE ", ["経営のお知らせ", "連携"]],
    ["zzz", []],
  ])("%s", (q, want) => {
    expect(labels(searchSections(all, q))).toEqual(want);
  });

  it("groups rows under their first group, the unnamed group last", () => {
    expect(sectionGroups(all).map((g) => g.name)).toEqual(["アカウント", "アプリ", "犬舎", "データ", ""]);
    // After a search just the groups that still have rows remain; empty groups are not returned.
    expect(sectionGroups(searchSections(all, "ケージ")).map((g) => g.name)).toEqual(["犬舎"]);
  });
});

describe("rightsSummary", () => {
  const staff = { ...NO };
  // In the "everything" case the three business parts are still false: with no main right off, the
  // function returns before it looks at them. In "rights and parts", delete and export form the
  // first clause, and because money is off the two parts are added after "、".
  it.each([
    ["no set", null, ""],
    ["staff defaults", staff, "記録だけ（お金・削除・設定は不可）"],
    ["one business part", { ...staff, bizStats: true }, "記録と、経営の成績を見る（金額なし）"],
    ["everything", { ...NO, ...Object.fromEntries(PERMS.map((k) => [k, true])) }, "メンバー以外すべて"],
    [
      "rights and parts",
      { ...staff, delete: true, export: true, bizSales: true, bizCustomers: true },
      "削除・書き出しができる、経営の販売・お客様を見る（金額なし）",
    ],
    // With money on, the parts are not named again.
    ["money with parts", { ...staff, money: true, bizSales: true }, "金額ができる"],
  ])("%s", (_, perms, want) => {
    expect(rightsSummary(perms)).toBe(want);
  });
});

describe("choosing kennels", () => {
  const all = ["a", "b", "c"];
  // Null means all kennels. From null, unticking b leaves a and c. From a and c, ticking b makes
  // three of three, which is stored as null again and not as a full list.
  it.each([
    [null, "b", ["a", "c"]],
    [["a"], "c", ["a", "c"]],
    [["a", "c"], "b", null],
  ] as const)("from %j toggling %s", (value, id, want) => {
    expect(toggleKennel(all, value as string[] | null, id)).toEqual({ ok: true, value: want });
  });
  // Removing b from a list of just b leaves nothing, so an error comes back without a value. An
  // empty list is never handed on as a choice.
  it("refuses unticking the last kennel", () => {
    expect(toggleKennel(all, ["b"], "b")).toEqual({ ok: false, error: "犬舎を1つ以上選んでください" });
  });
  it("names the kennels of an invitation only when some are chosen", () => {
    expect(inviteNote("staff", null, 7)).toBe(
      "スタッフとして参加してもらう招待です（7日間・1回だけ有効）。QRコード・招待コード・リンクのどれか1つを渡してください。",
    );
    // Anchored at the start and open at the end: it checks the role, the joined names and their
    // order, while the first case covers the full sentence.
    expect(inviteNote("manager", ["本店", "別館"], 7)).toMatch(/^管理者として本店・別館に参加してもらう/);
  });
});

describe("the invitation QR code", () => {
  // 1024 / 41 is just under 25, giving 25 × 41 = 1025. 1024 / 33 is just over 31, giving 32 × 33 =
  // 1056. A side of 1024 fits once and is not enlarged.
  it.each([
    [41, 1025],
    [33, 1056],
    [1024, 1024],
  ])("a code %i modules wide is saved %i px square", (side, px) => {
    expect(qrPngSide(side)).toBe(px);
  });

  it("draws every dark module inside a quiet zone and escapes the title", () => {
    const svg = qrSvg("https://example.jp/next.html?link=abc", 'A&B <"x">');
    const side = qrViewBox(svg);
    // Taking off the quiet zone's four modules on both sides gives the code's own size, and QR
    // sizes grow in steps of four from 21.
    expect((side - 8) % 4).toBe(1); // 21, 25, 29… modules
    expect(svg).toContain('shape-rendering="crispEdges"');
    expect(svg).toContain("<title>A&amp;B &lt;&quot;x&quot;&gt;</title>");
    // Reads the squares back out of the path data, so this pattern has to change together with the
    // path format in `qrSvg`.
    const squares = [...svg.matchAll(/M(\d+) (\d+)h1v1h-1z/g)].map((m) => [Number(m[1]), Number(m[2])]);
    // Without this the loop below would pass on an empty list, for example after a change to the
    // path format.
    expect(squares.length).toBeGreaterThan(50);
    // With 29 modules the side is 37 and coordinates run from 4 to 32, so x is at least 4 and y
    // stays below 33.
    for (const [x, y] of squares) {
      expect(x).toBeGreaterThanOrEqual(4);
      expect(y).toBeLessThan(side - 4);
    }
  });

  it("carries the link and the code in one address", () => {
    // Parsed back through `URL` and not compared as text, so the test does not depend on parameter
    // order or escaping.
    const url = new URL(inviteQrPayload("https://example.jp/next.html?link=tok", "ABCD-2345"));
    expect(url.searchParams.get("link")).toBe("tok");
    expect(url.searchParams.get("join")).toBe("ABCD-2345");
    // With no code the link is returned untouched, without a `join` parameter and without passing
    // through `URL`.
    expect(inviteQrPayload("https://example.jp/?link=t", "")).toBe("https://example.jp/?link=t");
  });
});

describe("the audit log's words", () => {
  // The first two actions get the general title and no detail, even though one carries a `dog`. A
  // kennel given as a UUID is left out of the title, while a readable name is shown. The conflict
  // case has five items: three are listed, the empty value of the second becomes "—", and "ほか"
  // stands for the rest.
  it.each([
    [{ action: "safety.used", detail: { dog: "x" } }, "そのほかの操作", ""],
    [{ action: "perms.changed", detail: {} }, "そのほかの操作", ""],
    [{ action: "ledger.exported", detail: { kennel: "0b7e2c1a-9f3d-4c5e-8a6b-1d2e3f4a5b6c" } }, "台帳を書き出した", ""],
    [{ action: "ledger.exported", detail: { kennel: "さくら犬舎" } }, "台帳を書き出した（さくら犬舎）", ""],
    [{ action: "login.failed", detail: { email: "a@b.jp" } }, "ログインに失敗：a@b.jp", ""],
    // A reader without the money right gets an empty detail.
    [{ action: "ledger.dog_died", detail: {} }, "死亡を記録", ""],
    [
      {
        action: "ledger.money_fixed",
        detail: {
          before: { date: "2027-01-10", cat: "餌代", amount: 50000 },
          after: { date: "2027-01-10", cat: "餌代", amount: 45000 },
        },
      },
      "お金の記録を直した",
      "：2027-01-10 餌代 ¥50,000 → 2027-01-10 餌代 ¥45,000",
    ],
    [
      {
        action: "ledger.sync_conflict",
        detail: {
          count: 5,
          items: [1, 2, 3, 4, 5].map((i) => ({ path: "犬「" + i + "」", mine: i === 2 ? "" : "v" + i })),
        },
      },
      "長く同期していなかった端末の内容（保存しなかった分）",
      "：5 か所（犬「1」 = v1、犬「2」 = —、犬「3」 = v3 ほか）",
    ],
  ])("%j", (entry, title, detail) => {
    expect(auditTitle(entry)).toBe(title);
    expect(auditDetailText(entry)).toBe(detail);
  });

  // Entries arrive in pages of 100, so a total that is a whole multiple means the last page was
  // full and more may follow. 150 means the second page came back half full, which ends the list.
  it.each([
    [99, false],
    [100, true],
    [150, false],
    [200, true],
  ])("with %i entries another page may follow: %s", (n, more) => {
    expect(auditHasMore(n)).toBe(more);
  });
});

it("words a zip restore with the files it could not bring back", () => {
  expect(archiveRestoreDone({ dogs: 3, taken: 5, missed: 0 })).toEqual({
    text: "戻しました：犬 3 頭、写真・証明書 5 件",
    reloadMs: 1200,
  });
  // Files not brought back add a second sentence, while 4 still counts those that were.
  expect(archiveRestoreDone({ dogs: 3, taken: 4, missed: 2 }).text).toBe(
    "戻しました：犬 3 頭、写真・証明書 4 件。2 件は zip に入っていない・壊れている・読めない形式だったため、戻せませんでした",
  );
});
