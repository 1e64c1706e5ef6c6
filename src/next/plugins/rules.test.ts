// @vitest-environment happy-dom
import { existsSync } from "node:fs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Account } from "../../store/index.js";
import {
  addedPluginIds,
  addPlugin,
  findPlugin,
  forgetAddedPlugins,
  mayAddPlugin,
  PLUGS,
  pluginButtons,
  pluginExamples,
  pluginGateWords,
  pluginPlaces,
  pluginShortName,
  removePlugin,
  stripPluginTag,
  subscribeAddedPlugins,
} from "./index.js";

/**
 * Throws with the id as its message, so a plugin missing from the catalogue fails by name and the
 * tests need no undefined checks.
 */
const plug = (id: string) => {
  const p = findPlugin(id);
  if (!p) throw new Error(id);
  return p;
};

describe("the catalogue", () => {
  // toEqual compares the order too, so moving an entry in the catalogue fails here as much as
  // adding or dropping one.
  it("holds eleven plugins in their order, found by id", () => {
    expect(PLUGS.map((p) => p.id)).toEqual([
      "shift",
      "climate",
      "sheets",
      "drive",
      "line",
      "freee",
      "lumi",
      "heat",
      "chip",
      "calendar",
      "mail",
    ]);
    // An empty id is falsy and returns before the search; "nope" is searched for and not found.
    expect(findPlugin("")).toBeUndefined();
    expect(findPlugin("nope")).toBeUndefined();
    // The catalogue name carries a part in full-width parentheses, which is cut out along with
    // them.
    expect(pluginShortName(plug("climate"))).toBe("温湿度計");
  });

  // Each row takes another branch. A page with a dot is in the left menu, a page without one is
  // opened from the plugin's own page, and a tag adds the chat. For chip the work label
  // "申請センターを開く" loses its ending, calendar is known by its id, and line, having none of these,
  // falls back to its link.
  it.each([
    ["shift", ["左のメニュー「シフト」"]],
    ["climate", ["左のメニュー「温湿度計」"]],
    ["heat", ["このページの「開く」", "会話で @暑さ指数"]],
    ["sheets", ["会話で @Google スプレッドシート"]],
    ["line", ["連携の画面"]],
    ["chip", ["申請センター"]],
    ["calendar", ["Google カレンダー・iPhone・Mac・Outlook"]],
    ["mail", ["お迎え・顧客"]],
  ])("%s is offered at %j", (id, places) => expect(pluginPlaces(plug(id))).toEqual(places));

  // With no name the example holding {retired} is dropped and two remain. With "モモ" it is filled
  // in and stays first, and the list is cut at three. A plugin without examples gives an empty
  // list, not undefined.
  it("keeps the retired dog's example only with a name, and at most three", () => {
    expect(pluginExamples(plug("lumi"))).toEqual([
      "@Lumiho 未対応の問い合わせを見せて",
      "@Lumiho いちばん新しい問い合わせに返事を書いて",
    ]);
    expect(pluginExamples(plug("lumi"), "モモ")[0]).toBe("@Lumiho モモの里親募集を書いて");
    expect(pluginExamples(plug("lumi"), "モモ")).toHaveLength(3);
    expect(pluginExamples(plug("line"))).toEqual([]);
  });

  // After the tag is cut the rest is trimmed at both ends, so the two spaces and the last one go.
  // A tag later in the text is left alone, and line has no tag, so another plugin's tag stays in
  // its text.
  it("strips the tag only at the start", () => {
    expect(stripPluginTag(plug("freee"), "@freee  今月は？ ")).toBe("今月は？");
    expect(stripPluginTag(plug("freee"), "今月は @freee")).toBe("今月は @freee");
    expect(stripPluginTag(plug("line"), "@freee x")).toBe("@freee x");
  });
});

describe("who may add and which buttons show", () => {
  // A staff member unless told otherwise. The cast lets a test give only the fields the right
  // check needs.
  const who = (over: Partial<Account>) => ({ role: "staff", ...over }) as Account;
  const staff = who({});
  const manager = who({ role: "manager" });
  // shift has no gate, so staff may add it. A manager passes the gate of mail by role alone, yet
  // can: { money: false } takes freee away from one, so a right set on the account outweighs the
  // role.
  it("gates by the right, with its words", () => {
    expect(mayAddPlugin(plug("shift"), staff)).toBe(true);
    expect(mayAddPlugin(plug("climate"), staff)).toBe(false);
    expect(mayAddPlugin(plug("freee"), who({ role: "manager", can: { money: false } }))).toBe(false);
    expect(mayAddPlugin(plug("mail"), manager)).toBe(true);
    expect(pluginGateWords(plug("mail"))).toBe("オーナーと、プラグインを任された人");
    expect(pluginGateWords(plug("heat"))).toBe("だれでも（スタッフも）");
  });

  // The first button that applies becomes the main one and the rest stay quiet. sheets not
  // connected lists connect, then talk; connected or not yet known it lists talk, then settings,
  // so an unanswered status does not urge anyone to connect. line is not added, so it stops at
  // "add" before any list is built.
  it.each([
    ["sheets", { added: true, may: true, connected: true }, "talk", ["settings"]],
    ["sheets", { added: true, may: true, connected: false }, "connect", ["talk"]],
    ["sheets", { added: true, may: true }, "talk", ["settings"]],
    ["heat", { added: true, may: true }, "open", ["talk"]],
    ["chip", { added: true, may: true }, "work", []],
    ["mail", { added: true, may: true }, "work", []],
    ["line", { added: false, may: true }, "add", []],
  ] as const)("%s %j shows %s then %j", (id, at, main, quiet) => {
    const b = pluginButtons(plug(id), at);
    expect(b.main).toBe(main);
    expect(b.quiet).toEqual(quiet);
    expect(b.more).toEqual(at.added ? ["remove"] : []);
  });

  // The right is checked before added, so even an added plugin offers no removal to someone
  // without it.
  it("has a note and no buttons for one who may not add it", () => {
    expect(pluginButtons(plug("freee"), { added: true, may: false })).toEqual({
      quiet: [],
      more: [],
      note: "オーナーか管理者が追加できます",
    });
  });

  // Guards the catalogue: an entry with no page, work, tag or link would build an empty list and
  // leave its row without a main button. undefined stands for a status not yet read.
  it("gives every added row at least one button", () => {
    for (const p of PLUGS)
      for (const connected of [true, false, undefined])
        expect(pluginButtons(p, { added: true, may: true, connected }).main).toBeDefined();
  });
});

describe("the added list", () => {
  // Both are needed: the list is also held in memory, so clearing storage alone would let one
  // test's plugins into the next.
  beforeEach(() => {
    localStorage.clear();
    forgetAddedPlugins();
  });
  afterEach(() => vi.restoreAllMocks());

  // "gone" is in no catalogue and 4 is not a string, so only "heat" is read. Adding "shift" then
  // writes the cleaned list back, and the two bad entries are gone from storage.
  it("drops unknown ids on reading and stores without them at the next write", () => {
    localStorage.setItem("qv-plugins:k1", JSON.stringify(["gone", "heat", 4]));
    expect(addedPluginIds("k1")).toEqual(["heat"]);
    addPlugin("shift", "k1");
    expect(JSON.parse(localStorage.getItem("qv-plugins:k1") ?? "")).toEqual(["heat", "shift"]);
  });

  // toBe asks for the same object, so a fresh array with equal ids would fail. Reading k2 in
  // between must not answer from the list held for k1, and with no kennel the key ends in "local".
  it("gives the same list object until a write, and reads the kennel's own list after a switch", () => {
    localStorage.setItem("qv-plugins:k2", JSON.stringify(["mail"]));
    const first = addedPluginIds("k1");
    expect(addedPluginIds("k1")).toBe(first);
    expect(addedPluginIds("k2")).toEqual(["mail"]);
    addPlugin("heat", undefined);
    expect(localStorage.getItem("qv-plugins:local")).toBe('["heat"]');
  });

  it("adds once, removes always, and calls subscribers at once", () => {
    const calls = vi.fn();
    const stop = subscribeAddedPlugins(calls);
    addPlugin("heat", "k1");
    // Spied on only after the first add, so any call counted comes from the second, which must
    // neither write nor tell the subscribers.
    const set = vi.spyOn(localStorage, "setItem");
    addPlugin("heat", "k1");
    expect(set).not.toHaveBeenCalled();
    expect(calls).toHaveBeenCalledTimes(1);
    // "shift" was never added, yet removing it still calls the subscribers: the count goes from 1
    // to 2 and the list stays as it was.
    removePlugin("shift", "k1");
    expect(calls).toHaveBeenCalledTimes(2);
    expect(addedPluginIds("k1")).toEqual(["heat"]);
    stop();
  });

  // The first text fails to parse, the second parses to an object; both must end as an empty list
  // and not as a throw while a screen is drawn.
  it.each([
    ["broken JSON", "{"],
    ["not an array", '{"a":1}'],
  ])("reads %s as empty", (_, text) => {
    localStorage.setItem("qv-plugins:k1", text);
    expect(addedPluginIds("k1")).toEqual([]);
  });

  // Storage stays null while the list has the plugin, so the change lives only until the memory is
  // dropped.
  it("keeps a change in memory when storage refuses it", () => {
    vi.spyOn(localStorage, "setItem").mockImplementation(() => {
      throw new Error("full");
    });
    addPlugin("climate", "k1");
    expect(addedPluginIds("k1")).toEqual(["climate"]);
    expect(localStorage.getItem("qv-plugins:k1")).toBeNull();
  });
});

describe("the catalogue's pictures", () => {
  it("are all served from the site's assets", () => {
    const pictures = PLUGS.flatMap((p) => ("img" in p.mark ? [p.mark.img] : []));
    // Without this an empty list of pictures would pass the next check. Marks with no img are
    // skipped, and the path is relative to the folder the tests run from.
    expect(pictures.length).toBeGreaterThan(0);
    expect(pictures.filter((img) => !existsSync(`public/${img}`))).toEqual([]);
  });
});
