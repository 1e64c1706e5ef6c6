/*
 * Calls the catalogue's pure rules, and the reader of outcomes left in the address, with literal
 * inputs and compares what comes back; no store, server or drawn screen takes part. The
 * three-valued statuses checked first are the same values the list and the dialog's foot take in,
 * but each group makes its own inputs, so no case depends on another having run. Shared data is
 * only read: an entry that must differ is copied first. Japanese texts are compared word for word,
 * so a change of wording in the rules has to be made here as well.
 */
import { describe, expect, it } from "vitest";
import {
  catalogueView,
  columnLetter,
  detailFoot,
  dueTone,
  editsSummary,
  entryOf,
  freeeConnectAddress,
  PLUGIN_LIST,
  type PluginEntry,
  pluginStatuses,
  previewWidth,
  quotaText,
} from "./rules.js";
import { returnReport } from "./returns.js";

/**
 * The cast drops the undefined that entryOf returns for an id missing from the catalogue; a
 * mistyped id would then throw inside detailFoot when it reads entry.open.
 */
const entry = (id: string) => entryOf(id) as PluginEntry;

describe("plug-in statuses from the route answers", () => {
  it("reads each route's own field, and a failed read leaves that plug-in unknown", () => {
    // The other server is connected and freee is not, so a rule that looked for any connected
    // server would wrongly give true. The null stands for a failed read.
    const s = pluginStatuses({
      gdrive: { connected: false },
      gsheets: { connected: true },
      calendar: { on: true },
      lineoa: null,
      mcp: {
        servers: [
          { id: "other", connected: true },
          { id: "freee", connected: false },
        ],
      },
      heat: { point: { id: "44132" } },
    });
    // google is true through sheets alone, and heat is true because a point is present, whatever
    // the point holds.
    expect(s).toMatchObject({ drive: false, sheets: true, google: true, calendar: true, freee: false, heat: true });
    expect(s.lineoa).toBeUndefined();
    expect(s.lumi).toBeUndefined();
    expect(s.mcreg).toBe(true);
    // An answer with a null point was read successfully and means that none is chosen, so the
    // status is false and not undefined.
    expect(pluginStatuses({ heat: { point: null } }).heat).toBe(false);
  });

  it("counts google as added when either link is, unknown only while both are", () => {
    expect(pluginStatuses({}).google).toBeUndefined();
    expect(pluginStatuses({ gdrive: { connected: false } }).google).toBe(false);
    expect(pluginStatuses({ gdrive: { connected: true } }).google).toBe(true);
  });
});

describe("the catalogue's list", () => {
  // The real catalogue has no entry marked soon, so one is copied and marked here. Its changed
  // provider text appears in no other entry, which lets the search below prove that the provider
  // is searched.
  const list: PluginEntry[] = PLUGIN_LIST.map((e) => (e.id === "switchbot" ? { ...e, by: "テスト社", soon: true } : e));

  it("lists neither hidden entries nor the sign-in one, and groups the ready ones before those in preparation", () => {
    const v = catalogueView(list, {}, { search: "", added: false });
    const ids = v.groups.flatMap((g) => g.entries.map((e) => e.id));
    expect(ids).not.toContain("login");
    expect(ids).not.toContain("google");
    expect(v.groups.map((g) => g.title)).toEqual(["おすすめ", "準備中"]);
    expect(v.empty).toBeNull();
  });

  it("counts added entries without the opening ones or those in preparation, and filters by them", () => {
    // mcreg and switchbot are true as well, yet neither may be counted: the first opens a screen
    // and the second is marked soon.
    const statuses = { calendar: true, mcreg: true, freee: true, switchbot: true } as const;
    const v = catalogueView(list, statuses, { search: "", added: true });
    expect(v.added.map((e) => e.id)).toEqual(["calendar", "freee"]);
    expect(v.groups).toEqual([{ title: "追加済み", entries: v.added }]);
  });

  it("finds by name, line or provider, lower-cased and trimmed, and says what found nothing", () => {
    const by = (search: string) =>
      catalogueView(list, {}, { search, added: false }).groups.flatMap((g) => g.entries.map((e) => e.id));
    expect(by("  FREEE ")).toEqual(["freee"]);
    expect(by("テスト社")).toEqual(["switchbot"]);
    // The message quotes the trimmed search, so the spaces around the word must be gone.
    expect(catalogueView(list, {}, { search: " 魚 ", added: false }).empty).toBe(
      "「魚」に合うプラグインはありません。",
    );
    expect(catalogueView(list, {}, { search: "", added: true })).toMatchObject({
      groups: [],
      empty: "まだ追加したプラグインはありません。",
    });
  });
});

describe("the detail dialog's foot", () => {
  // The rows follow the order of the checks in detailFoot. mcreg opens even with an unknown
  // status, lumi stops a non-owner before any adding text, and an unknown status that gets past
  // these is offered as 追加.
  it.each([
    ["mcreg", undefined, false, true, "open", "開く"],
    ["calendar", true, false, true, "added", "追加済み"],
    ["calendar", false, true, true, "adding", "追加しました"],
    ["heat", false, true, true, "adding", "地点を選ぶと追加されます"],
    ["lineoa", false, true, true, "adding", "2つの値を貼ると追加されます"],
    ["lumi", false, false, false, "owner", "Lumihoとつなぐのは、オーナーです"],
    ["freee", undefined, false, true, "add", "追加"],
  ] as const)("%s added=%s adding=%s owner=%s: %s", (id, added, adding, owner, kind, text) => {
    expect(detailFoot(entry(id), added, adding, owner)).toMatchObject({ kind, text });
  });

  it("offers the removal only where there is one, never the adoption site to a non-owner", () => {
    expect(detailFoot(entry("freee"), true, false, false)).toMatchObject({ removable: true });
    expect(detailFoot(entry("heat"), true, false, true)).toMatchObject({ removable: false });
    expect(detailFoot(entry("lumi"), true, false, false)).toMatchObject({ removable: false });
    expect(detailFoot(entry("calendar"), false, false, true, true).text).toBe("追加中…");
    expect(detailFoot({ ...entry("calendar"), soon: true }, false, false, true).text).toBe("準備中です");
  });
});

describe("the panels' small texts", () => {
  it("sizes preview columns, letters them from B in ledger tabs and from A in guide tabs", () => {
    // Ten characters give 10 × 7 + 18 = 88 pixels; at scale 1.18 that is 103.84, rounded to 104.
    expect(previewWidth(10, 1)).toBe(88);
    expect(previewWidth(10, 1.18)).toBe(104);
    // A ledger index is moved on by one first: 25 becomes 26, whose remainder 0 gives the last A
    // and whose carry gives the first. In a guide tab 701 is the last two-letter column.
    expect([0, 24, 25, 26].map((i) => columnLetter(i, false))).toEqual(["B", "Z", "AA", "AB"]);
    expect([0, 25, 26, 701].map((i) => columnLetter(i, true))).toEqual(["A", "Z", "AA", "ZZ"]);
  });

  it("tones a next-due day: overdue, within 30 days, later", () => {
    const on = "2026-03-01";
    // The limit is 2026-03-31 and counts as within 30 days. The slashed date must be padded before
    // the comparison, because as text 2026-3-31 would sort after 2026-03-31. Text that is no date
    // has no tone.
    expect(["2026-02-28", "2026-03-01", "2026/3/31", "2026-04-01", "未定"].map((d) => dueTone(d, on))).toEqual([
      "heat",
      "watch",
      "watch",
      null,
      null,
    ]);
  });

  it("words the month's LINE count with and without a limit, and a card's decisions", () => {
    expect(quotaText({ used: 12, limit: null })).toBe(" · 今月送った数 12通");
    expect(quotaText({ used: 12, limit: 200 })).toBe(" · 今月送った数 12 / 200通");
    expect(quotaText(null)).toBe("");
    expect(editsSummary({ took: 2, back: 1 })).toBe("2件を台帳に取り込み、1件は取り込まずに表を戻し");
    expect(editsSummary({ took: 0, back: 3 })).toBe("3件は取り込まずに表を戻し");
    expect(editsSummary({})).toBe("");
  });

  it("builds freee's connect address with the kennel and the encoded way back", () => {
    // The kennel parameter opens the query here, so the plug-in's own has to follow with an
    // ampersand; without a kennel it opens the query itself.
    const withKennel = (p: string) => p + "?k=" + encodeURIComponent("k 1");
    expect(freeeConnectAddress("/", withKennel)).toBe("/api/mcp/connect?k=k%201&p=freee&return=%2F");
    expect(freeeConnectAddress("/a?b=1")).toBe("/api/mcp/connect?p=freee&return=%2Fa%3Fb%3D1");
  });
});

describe("the outcome left in the address by outside pages", () => {
  it("tells each outcome, keeps the rest of the address, and hands a picked ticket on", () => {
    expect(returnReport("?view=x")).toBeNull();
    expect(returnReport("?mcp=connected&plugin=freee&k=k1")).toEqual({
      said: ["freee 会計とつながりました"],
      ticket: null,
      rest: "?k=k1",
      changed: true,
      dog: null,
    });
    expect(returnReport("?gpick=abc123")).toEqual({ said: [], ticket: "abc123", rest: "", changed: false, dog: null });
    // Two outcomes in one address are both told, and the value none is worded as a message.
    expect(returnReport("?gsheets=notable&gpick=none")?.said).toEqual([
      "選んだファイルは表として読めませんでした",
      "表が選ばれませんでした",
    ]);
    expect(returnReport("?mcp=cancelled&plugin=freee")).toMatchObject({
      said: ["freee 会計とはつながりませんでした"],
      changed: false,
    });
    // The adoption site's return names the dog it started from; a malformed one is dropped.
    expect(returnReport("?adoption=connected&dog=d1&k=k1")).toEqual({
      said: ["Lumihoとつながりました"],
      ticket: null,
      rest: "?k=k1",
      changed: true,
      dog: "d1",
    });
    expect(returnReport("?adoption=denied&dog=%3Cx%3E")).toMatchObject({
      said: ["Lumihoとはつながりませんでした"],
      dog: null,
      rest: "",
    });
  });
});
