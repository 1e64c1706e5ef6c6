// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { Account } from "../../store/index.js";
import { fakeStore } from "../ui/fakeStore.js";
import { bindStore } from "../kit/index.js";
import { takePendingSay } from "../ui/index.js";
import {
  addedPluginIds,
  addPlugin,
  findPlugin,
  forgetAddedPlugins,
  PluginCatalogue,
  PluginDetail,
  PluginPageGate,
  pluginActions,
  pluginImageSide,
  removePlugin,
} from "./index.js";

// The added list lives in storage and in memory, so both are emptied before each test.
beforeEach(() => {
  localStorage.clear();
  forgetAddedPlugins();
});
afterEach(cleanup);

/**
 * Binds a fake store whose api answers by exact path. A path not listed rejects with "down", so a
 * test that lists nothing also shows the page with its status unread.
 */
function page(account: Partial<Account>, answers: Record<string, unknown> = {}) {
  const p = fakeStore({ current: "k1", ...account });
  // Returns the path untouched, so the keys of answers can be written without a kennel in them.
  (p.store as unknown as Record<string, unknown>).withKennel = (path: string) => path;
  p.api.mockImplementation(async (path: string) => {
    if (!(path in answers)) throw new Error("down");
    return answers[path];
  });
  bindStore(p.store);
  return { ...p, toasts: () => p.toast.mock.calls.map((c) => c[0]) };
}
const plug = (id: string) => {
  const p = findPlugin(id);
  if (!p) throw new Error(id);
  return p;
};

describe("a plugin's actions", () => {
  // pluginActions takes added and connected from its argument, not from storage, which is why the
  // second call says added: true itself. The menu holds the main action, then the quiet ones, then
  // removal.
  it("adds, removes and hands the tag to the composer without sending", () => {
    const sheets = plug("sheets");
    pluginActions(sheets, { added: false, may: true }, "k1").main?.run();
    expect(addedPluginIds("k1")).toEqual(["sheets"]);
    const acts = pluginActions(sheets, { added: true, may: true, connected: true }, "k1");
    expect(acts.menu.map((a) => [a.key, a.label])).toEqual([
      ["talk", "会話で使う"],
      ["settings", "つなぐ・設定"],
      ["remove", "外す"],
    ]);
    expect(pluginActions(plug("chip"), { added: true, may: true }, "k1").main?.label).toBe("申請センターを開く");
    // Without the right the menu is empty, even for an added plugin.
    expect(pluginActions(sheets, { added: true, may: false }, "k1").menu).toEqual([]);
    // The main action of a connected sheets is talk. It only leaves the tag, with a space after it
    // to type on, for the composer to take.
    acts.main?.run();
    expect(takePendingSay()).toBe("@Google スプレッドシート ");
    // The last action in the menu is the one under more; running it empties the list again.
    acts.more[0].run();
    expect(addedPluginIds("k1")).toEqual([]);
  });

  // The side is held down by the picture's own size: 64 px covers 32 at double density, while the
  // one for sheets may fill the tile at 40.
  it("draws a 64 px picture at 32 even in the large tile", () => {
    expect(pluginImageSide(plug("climate"), "lg")).toBe(32);
    expect(pluginImageSide(plug("sheets"), "lg")).toBe(40);
  });
});

describe("the plugin pages", () => {
  // An empty can gives the staff member no extra right, so the note stands where the add button
  // would be. The examples are still drawn, and pressing one only explains, in a toast, who can
  // add the plugin.
  it("shows a staff member without the settings right the note, the connection line and a refusing example", async () => {
    const p = page({ role: "staff", can: {} }, { "/api/calendar/feed": { on: true } });
    render(<PluginDetail id="drive" />);
    expect(screen.getByText("オーナーか管理者が追加できます")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "追加する" })).toBeNull();
    expect(screen.getByText("オーナーか管理者が確かめられます")).toBeTruthy();
    fireEvent.click(
      screen.getByRole("button", { name: "「@Google ドライブ 台帳を Excel で保存して」（追加すると使えます）" }),
    );
    expect(p.toasts()).toEqual(["オーナーか管理者が追加すると使えます"]);
  });

  // With no candidate to name, the example about a retired dog is left out, so two remain before
  // and after adding. The ending of each button's name tells the two states apart.
  it("gives an owner two Lumiho examples without a retire candidate, and adding shows talk", async () => {
    page({ role: "owner" }, { "/api/adoption/status": { connected: false } });
    render(<PluginDetail id="lumi" />);
    expect(screen.getAllByRole("button", { name: /（追加すると使えます）$/ })).toHaveLength(2);
    fireEvent.click(screen.getByRole("button", { name: "追加する" }));
    // lumi answers connected: false, so connect comes before talk and is the main button. The wait
    // is for that status, which arrives after the first drawing.
    await waitFor(() => expect(screen.getByRole("button", { name: "つなぐ" })).toBeTruthy());
    expect(screen.getAllByRole("button", { name: /を会話に入れる$/ })).toHaveLength(2);
    expect(screen.getByText("つながっていません")).toBeTruthy();
  });

  // The menu items are not in the page until the menu is opened, hence the find. The list is
  // checked under k1, the kennel the fake account is in.
  it("takes an added plugin off from its more menu", async () => {
    page({ role: "owner" }, { "/api/gsheets/status": { connected: true } });
    addPlugin("sheets", "k1");
    render(<PluginDetail id="sheets" />);
    fireEvent.click(screen.getByRole("button", { name: "ほかの操作" }));
    fireEvent.click(await screen.findByRole("menuitem", { name: "外す" }));
    expect(addedPluginIds("k1")).toEqual([]);
  });

  // A mark 31 minutes old is already too old, and a fresh one shows nothing on the drive page.
  // Only fresh and on sheets gives the button, and using it removes the mark, so the way back
  // works once.
  it("leads back once to where the first-run guide came from, only on the sheets page and while fresh", () => {
    page({ role: "owner" });
    const keep = (at: number) => sessionStorage.setItem("qv-guide-return", JSON.stringify({ view: "business", at }));
    keep(Date.now() - 31 * 60_000);
    const stale = render(<PluginDetail id="sheets" />);
    expect(screen.queryByRole("button", { name: "← 経営" })).toBeNull();
    // Each page is taken down before the next is drawn, or the queries would search both.
    stale.unmount();
    keep(Date.now());
    const drive = render(<PluginDetail id="drive" />);
    expect(screen.queryByRole("button", { name: "← 経営" })).toBeNull();
    drive.unmount();
    render(<PluginDetail id="sheets" />);
    fireEvent.click(screen.getByRole("button", { name: "← 経営" }));
    expect(window.location.hash).toBe("#/business");
    expect(sessionStorage.getItem("qv-guide-return")).toBeNull();
  });

  // "switchbot" is the id of no entry in the catalogue, so findPlugin gives undefined and the page
  // offers the way to the list instead of failing.
  it("says a removed or unknown plugin is not found", () => {
    page({ role: "owner" });
    render(<PluginDetail id="switchbot" />);
    expect(screen.getByText("そのプラグインは見つかりません")).toBeTruthy();
    expect(screen.getByRole("button", { name: "プラグインの一覧へ" })).toBeTruthy();
  });

  // Of the eleven plugins heat is added and mail is left out, which leaves nine to add.
  it("sorts the catalogue into added and addable, leaving mail out while the intake is not set up", async () => {
    page({ role: "owner" }, { "/api/mail/address": { enabled: false, state: "none", version: "" } });
    addPlugin("heat", "k1");
    render(<PluginCatalogue />);
    // A function and not a kept element, so each try inside waitFor looks the card up again after
    // a new drawing.
    const addedCard = () => screen.getByText("追加済み").closest<HTMLElement>("[data-slot=card]") ?? document.body;
    await waitFor(() => expect(within(addedCard()).getByText("暑さ指数")).toBeTruthy());
    expect(screen.getByText("1 つ")).toBeTruthy();
    expect(screen.getByText("9 つ")).toBeTruthy();
    expect(screen.queryByText("メールの問い合わせ")).toBeNull();
    // The change comes from outside any event the page handles, so act is needed to have it drawn
    // before the next line looks.
    act(() => removePlugin("heat", "k1"));
    expect(screen.getByText("まだありません")).toBeTruthy();
  });

  // Nothing was put on the added list here: the one added plugin is mail, counted from the address
  // answer. A stopped address is enough, even with enabled false, where "none" in the test before
  // left it out.
  it("counts mail as added when the kennel has an address", async () => {
    page({ role: "owner" }, { "/api/mail/address": { enabled: false, state: "stopped", version: "v" } });
    render(<PluginCatalogue />);
    await waitFor(() => expect(screen.getByText("メールの問い合わせ")).toBeTruthy());
    expect(screen.getByText("1 つ")).toBeTruthy();
  });

  // Adding tells the gate directly, so the content is there right after the click, with no wait.
  it("gates a plugin's own page until it is added, then draws the content at once", () => {
    page({ role: "owner" });
    render(<PluginPageGate id="heat" content={<p>暑さの中身</p>} />);
    expect(screen.getByText("暑さ指数は、まだ追加されていません")).toBeTruthy();
    expect(screen.getByRole("button", { name: "くわしく見る" })).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "追加する" }));
    expect(screen.getByText("暑さの中身")).toBeTruthy();
  });

  // climate is on the added list, so only the missing right keeps the content back. The gate must
  // check both, since the list belongs to the kennel on this device and not to one person.
  it("sends one who may not use it home", () => {
    page({ role: "staff", can: {} });
    addPlugin("climate", "k1");
    render(<PluginPageGate id="climate" content={<p>部屋</p>} />);
    expect(screen.getByText("温湿度計は、オーナーか管理者が使う画面です")).toBeTruthy();
    expect(screen.getByRole("button", { name: "ホームにもどる" })).toBeTruthy();
    expect(screen.queryByText("部屋")).toBeNull();
  });
});
