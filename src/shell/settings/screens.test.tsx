// @vitest-environment happy-dom
import { asPlain } from "../../ledger/index.js";
import { act, cleanup, fireEvent, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { chatStore, drawn, type Server } from "../chat/testStore.js";
import { router, useRoute } from "../router.js";
import { AboutSection, updateNote } from "./about.js";
import { AgentSection } from "./agent.js";
import { AiAppsSection } from "./aiApps.js";
import { ArchiveSection } from "./archived.js";
import { NotifySection, ShortcutsSection } from "./device.js";
import { FieldsSection } from "./fields.js";
import { GeneralSection } from "./general.js";
import { KennelSection } from "./kennel.js";
import { MenuSection } from "./menuSection.js";
import { NoticesSection, PuppySection } from "./puppy.js";
import SettingsView from "./settingsView.js";
import { waiting } from "../../../test/busy.js";

/**
 * Makes a new Response on each call, because a response body can be read just once.
 */
const json = (data: unknown, status = 200) => new Response(JSON.stringify(data), { status });
/**
 * The async act waits for promises that settle straight after the press, so most tests can check
 * the result on the next line without waitFor.
 */
const click = async (el: HTMLElement) => act(async () => void fireEvent.click(el));
/**
 * Types a value and then leaves the box. Many settings fields save on blur, so a change event
 * alone would not reach the ledger.
 */
const leave = async (el: HTMLElement, value: string) =>
  act(async () => {
    fireEvent.change(el, { target: { value } });
    fireEvent.blur(el);
  });
const toasts = (store: Awaited<ReturnType<typeof chatStore>>) => store.toasts().map((t) => t.text);
const settings = (store: Awaited<ReturnType<typeof chatStore>>) => asPlain(store.getState().settings);

/**
 * Takes the section from the current route, as the running app does, so tests can move between
 * sections through the router and see the frame follow. On a route outside the settings the
 * section is empty.
 */
function Page() {
  const r = useRoute();
  return <SettingsView section={r.view === "settings" ? (r.id ?? "") : ""} />;
}

// Device settings live in localStorage and would leak from one test into the next. The width
// starts at 1200 for the wide layout and is configurable, so the narrow-screen test can define it
// again.
beforeEach(() => {
  localStorage.clear();
  Object.defineProperty(window, "innerWidth", { value: 1200, configurable: true });
});
// mvDesktop is assigned straight onto globalThis, which vi.unstubAllGlobals does not know about.
// Without the delete, later tests would run as if inside the desktop app.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  delete (globalThis as { mvDesktop?: unknown }).mvDesktop;
});

/**
 * Reads the section buttons of the navigation named 設定 in the order they are drawn, so comparing
 * the array checks their order as well.
 */
const navLabels = (ui: ReturnType<typeof drawn>) =>
  [...ui.getByRole("navigation", { name: "設定" }).querySelectorAll(".set-group button")].map((b) =>
    b.textContent?.trim(),
  );

describe("the settings frame", () => {
  // The route asks for kennel, which staff may not open. The frame then shows 一般 in both the
  // heading and the marked navigation button, instead of an empty page or the refused section.
  it("shows staff their sections and falls back to the general section for one they may not open", async () => {
    const store = await chatStore(undefined, { role: "staff" });
    act(() => router().navigate("settings", "kennel"));
    const ui = drawn(store, <Page />);
    expect(navLabels(ui)).toEqual([
      "アカウント",
      "一般",
      "ホーム・メニュー",
      "外観",
      "ショートカット",
      "通知",
      "AI アプリとの連携",
      "データと安全",
      "アーカイブ",
      "このアプリについて",
    ]);
    expect(ui.getByRole("heading", { level: 2 }).textContent).toBe("一般");
    expect(ui.getByRole("button", { name: /一般/, current: "page" })).toBeTruthy();
  });

  // The chat route is visited first, so that leaving the settings has a known screen to return to.
  it("searches, opens the first match on Enter, and clears the box on Escape before leaving", async () => {
    const store = await chatStore(undefined, { role: "owner" });
    act(() => router().navigate("chat", "main"));
    act(() => router().navigate("settings", "general"));
    const ui = drawn(store, <Page />);
    const box = ui.getByRole("searchbox", { name: "設定を検索" });
    fireEvent.change(box, { target: { value: "ドライブ" } });
    // "ドライブ" stands in the note of the links section, not in its label 連携, so this also shows that
    // the box searches notes.
    expect(navLabels(ui)).toEqual(["連携"]);
    fireEvent.keyDown(box, { key: "Enter" });
    expect(router().current()).toMatchObject({ view: "settings", id: "links" });
    fireEvent.change(box, { target: { value: "ないもの" } });
    ui.getByText("「ないもの」に合う項目はありません");
    // With no match there is nothing for Enter to open, so the route stays on links.
    fireEvent.keyDown(box, { key: "Enter" });
    expect(router().current().id).toBe("links");
    // Escape has two steps. While the box holds text, the first press empties it and stays in the
    // settings; the second press, with the box empty, goes back to the chat.
    act(() => void fireEvent.keyDown(box, { key: "Escape" }));
    expect((box as HTMLInputElement).value).toBe("");
    expect(router().current().view).toBe("settings");
    act(() => void fireEvent.keyDown(box, { key: "Escape" }));
    expect(router().current()).toMatchObject({ view: "chat", id: "main" });
  });

  // At 500 pixels the frame shows the list of sections by itself, even though the route names a
  // section, here one that staff may not open. Choosing 外観 replaces the list with that section,
  // and the 設定 button brings the list back.
  it("lists the sections as a page of its own on a narrow screen", async () => {
    Object.defineProperty(window, "innerWidth", { value: 500, configurable: true });
    const store = await chatStore(undefined, { role: "staff" });
    act(() => router().navigate("settings", "kennel"));
    const ui = drawn(store, <Page />);
    ui.getByRole("heading", { name: "設定" });
    await click(ui.getByRole("button", { name: /外観/ }));
    ui.getByRole("heading", { name: "外観" });
    await click(ui.getByRole("button", { name: "設定" }));
    ui.getByRole("button", { name: /ショートカット/ });
  });
});

describe("writing mode and first screen", () => {
  // The same page is drawn for staff, with different outcomes per control. The writing mode can be
  // pressed but is refused with a toast, the first screen is disabled, and the switch for the
  // first steps still writes to the settings.
  it("lets staff only switch the first steps", async () => {
    const store = await chatStore(undefined, { role: "staff" });
    const ui = drawn(store, <GeneralSection />);
    ui.getByText(/オーナーか管理者が決めます。$/);
    await click(ui.getByRole("button", { name: "すぐ書く" }));
    expect(store.getState().confirmMode).not.toBe("direct");
    expect(toasts(store)).toContain("オーナーか管理者が決めます");
    expect((ui.getByRole("combobox", { name: "開いたときの画面" }) as HTMLSelectElement).disabled).toBe(true);
    await click(ui.getByRole("switch", { name: "はじめの5歩を出す" }));
    expect(settings(store).guide).toEqual({ hidden: true });
  });

  // The counterpart of the staff test: with the owner's role the same button changes confirmMode,
  // and the chosen first screen reaches the settings.
  it("lets an owner write at once and choose the first screen", async () => {
    const store = await chatStore(undefined, { role: "owner" });
    const ui = drawn(store, <GeneralSection />);
    await click(ui.getByRole("button", { name: "すぐ書く" }));
    expect(store.getState().confirmMode).toBe("direct");
    act(
      () =>
        void fireEvent.change(ui.getByRole("combobox", { name: "開いたときの画面" }), { target: { value: "deals" } }),
    );
    expect(settings(store).startView).toBe("deals");
  });
});

describe("the home and menu", () => {
  // Collects each body sent to the preferences address, so a test can check both what was saved
  // and how often. With fail set, the body is still recorded but the answer is a 500 with an error
  // text.
  const prefsServer =
    (saved: unknown[], fail = false): Server =>
    (path, init) => {
      // Anything else is out of reach, as offline: a refused ledger read would reload the account.
      if (path !== "/api/auth/prefs") return Promise.reject(new TypeError("offline"));
      const body = JSON.parse(String(init?.body));
      saved.push(body);
      // The success answer lays the sent body over the business home, so the account it describes
      // stays in business mode and now has the arrangement just saved.
      return fail ? json({ error: "保存できませんでした" }, 500) : json({ prefs: { home: "business", ...body } });
    };

  it("saves a move, and in the business home keeps it apart from the usual menu", async () => {
    const saved: unknown[] = [];
    const store = await chatStore(prefsServer(saved), { role: "owner", prefs: { home: "business" } });
    const ui = drawn(store, <MenuSection />);
    ui.getByText("左のメニュー（経営ホームのとき）");
    // This account has the business home but no bizNav yet, so there is no own arrangement to
    // reset. After the save the same button becomes enabled.
    expect((ui.getByRole("button", { name: "標準に戻す" }) as HTMLButtonElement).disabled).toBe(true);
    const main = ui.getByRole("region", { name: "出す" });
    const ups = main.querySelectorAll<HTMLButtonElement>("button");
    expect(ups[0].textContent).toBe("上へ");
    expect(ups[0].disabled).toBe(true);
    // Each row has two buttons, up and down, so index 2 is the up button of the second row. The
    // first row's up button, at index 0, is disabled and could not make a move.
    await click(ups[2]);
    await waitFor(() => expect(saved).toHaveLength(1));
    // In the business home the move is sent as bizNav, and nav must be absent, or the arrangement
    // of the usual menu would be overwritten.
    expect(saved[0]).toHaveProperty("bizNav");
    expect(saved[0]).not.toHaveProperty("nav");
    await waitFor(() =>
      expect((ui.getByRole("button", { name: "標準に戻す" }) as HTMLButtonElement).disabled).toBe(false),
    );
  });

  // The saved main and more lists are empty, yet pages still appear in 出す, because offered pages
  // that are not mentioned go to their default places. The hidden plug-ins page shows up last in
  // その他.
  it("shows the plug-ins page in その他 when it was hidden, and the earlier menu after a failed save", async () => {
    const saved: unknown[] = [];
    const store = await chatStore(prefsServer(saved, true), {
      role: "owner",
      prefs: { nav: { main: [], more: [], hidden: ["plugins"] } },
    });
    const ui = drawn(store, <MenuSection />);
    const more = ui.getByRole("region", { name: "その他" });
    expect([...more.querySelectorAll("li")].at(-1)?.getAttribute("data-v")).toBe("plugins");
    // The count is taken before the move. Hiding a page shortens the list while the save is
    // pending, so finding the same count after the error shows that the pending arrangement was
    // dropped.
    const before = ui.getByRole("region", { name: "出す" }).querySelectorAll("li").length;
    const first = ui.getByRole("region", { name: "出す" }).querySelector("select")!;
    await act(async () => void fireEvent.change(first, { target: { value: "hidden" } }));
    await waitFor(() => expect(toasts(store)).toContain("保存できませんでした"));
    expect(ui.getByRole("region", { name: "出す" }).querySelectorAll("li")).toHaveLength(before);
  });

  it("has no home card without the money right", async () => {
    const store = await chatStore(undefined, { role: "staff" });
    const ui = drawn(store, <MenuSection />);
    expect(ui.queryByText("ホーム画面")).toBeNull();
  });
});

describe("puppy sale rules and notices", () => {
  // Works through one drawn page from top to bottom, so each step builds on the settings left by
  // the one before.
  it("keeps the hand-over day, docked breeds and prices as typed in their ledger form", async () => {
    const store = await chatStore(undefined, { role: "owner" });
    const ui = drawn(store, <PuppySection />);
    const hand = ui.getByRole("combobox", { name: "お渡しは生後何日から" }) as HTMLSelectElement;
    // Without a kept choice the select stands on 57, the one day whose option carries the extra
    // note about the law.
    expect(hand.value).toBe("57");
    expect(hand.selectedOptions[0].textContent).toBe("生後 57日から（法律のいちばん早い日）");
    act(() => void fireEvent.change(hand, { target: { value: "63" } }));
    expect(settings(store).puppy).toMatchObject({ handDay: 63 });

    const dock = ui.getByRole("combobox", { name: "断尾・狼爪の犬種" });
    // The lower-case "pt" is stored as トイ・プードル, and the shortcut button for that breed disappears
    // because it is now in the list.
    fireEvent.change(dock, { target: { value: "pt" } });
    await click(ui.getByRole("button", { name: "入れる" }));
    expect(toasts(store)).toContain("トイ・プードルを入れました");
    expect(ui.queryByRole("button", { name: "トイ・プードルを入れる" })).toBeNull();
    // Adding the same breed again empties the box but must not add a second entry. The day stays
    // at its default of 3, written together with the first breed.
    fireEvent.change(dock, { target: { value: "PT" } });
    await click(ui.getByRole("button", { name: "入れる" }));
    expect((dock as HTMLInputElement).value).toBe("");
    expect((settings(store).puppy as { docking: unknown }).docking).toEqual({ breeds: ["トイ・プードル"], day: 3 });

    // "5万" is read as 50,000 yen. Leaving the box empty afterwards clears the deposit and gives a
    // toast of its own.
    await leave(ui.getByRole("textbox", { name: "いつもの手付金" }), "5万");
    expect(toasts(store)).toContain("いつもの手付金 ¥50,000");
    await leave(ui.getByRole("textbox", { name: "いつもの手付金" }), "");
    expect(toasts(store)).toContain("手付金の目安を消しました");
    // Passing the value to toHaveProperty checks that the old amount is gone, whether the key
    // itself is missing or holds undefined.
    expect(settings(store).puppy).not.toHaveProperty("deposit", 50_000);

    fireEvent.change(ui.getByRole("combobox", { name: "目安の犬種" }), { target: { value: "PT" } });
    fireEvent.change(ui.getByRole("textbox", { name: "オスの代金" }), { target: { value: "35万" } });
    await click(ui.getByRole("button", { name: "保存" }));
    // The default normalizer folds whitespace, including the full-width space between the two
    // prices, into a plain space. Returning the text untouched lets the exact string match. The
    // dash stands for the female price that was left empty.
    ui.getByText("♂ ¥350,000　♀ —", { normalizer: (t) => t });
  });

  // The money right is taken from an owner here, so the missing price card depends on the right
  // and not on the role. The notices section is drawn directly, without the frame that would
  // decide whether this person may open it.
  it("hides the price card without the money right and switches notice kinds off and on", async () => {
    const store = await chatStore(undefined, { role: "owner", can: { money: false } });
    const ui = drawn(store, <PuppySection />);
    expect(ui.queryByText("代金と手付金の目安")).toBeNull();
    const notices = drawn(store, <NoticesSection />);
    const money = notices.getByRole("checkbox", { name: "入金が先月より多いとき" });
    // Unchecking adds the kind to the off list, and checking it again leaves an empty list rather
    // than removing the setting.
    await click(money);
    expect(settings(store).notices).toEqual({ off: ["money"] });
    await click(money);
    expect(settings(store).notices).toEqual({ off: [] });
  });
});

describe("kennel information", () => {
  it("cleans the invoice number, refuses a bad one and keeps the registration authority with its prefecture", async () => {
    const store = await chatStore(undefined, { role: "owner" });
    const ui = drawn(store, <KennelSection />);
    const invoice = ui.getByRole("textbox", { name: "適格請求書発行事業者の登録番号" });
    // Spaces and hyphens are taken out and the letter is raised, which leaves T and 13 digits.
    await leave(invoice, "t 1234-5678-90123");
    expect((settings(store).profile as Record<string, unknown>).invoiceNo).toBe("T1234567890123");
    // A number that is too short shows the message, and the earlier valid number stays in the
    // ledger. Emptying the box is different: it is a wish to remove the number, so the key goes.
    await leave(invoice, "T123");
    ui.getByText("T と13桁の数字で入れてください（例：T1234567890123）。保存していません。");
    expect((settings(store).profile as Record<string, unknown>).invoiceNo).toBe("T1234567890123");
    await leave(invoice, "");
    expect(settings(store).profile).not.toHaveProperty("invoiceNo");

    const pref = ui.getByRole("combobox", { name: "都道府県" });
    act(() => void fireEvent.change(pref, { target: { value: "千葉県" } }));
    // 船橋市 is offered as an authority under 千葉県. After the change to 鳥取県 it would no longer fit, so
    // the city is removed together with the prefecture change, and the select for it disappears.
    act(() => void fireEvent.change(ui.getByRole("combobox", { name: "登録先" }), { target: { value: "船橋市" } }));
    expect(settings(store).profile).toMatchObject({ pref: "千葉県", city: "船橋市" });
    act(() => void fireEvent.change(pref, { target: { value: "鳥取県" } }));
    expect(settings(store).profile).not.toHaveProperty("city");
    expect(ui.queryByRole("combobox", { name: "登録先" })).toBeNull();

    const staff = ui.getByRole("spinbutton", { name: "従業員数" });
    // Zero staff is kept as no entry at all, while 12.6 is rounded to 13.
    await leave(staff, "0");
    expect(settings(store).profile).not.toHaveProperty("staffCount");
    await leave(ui.getByRole("spinbutton", { name: "従業員数" }), "12.6");
    expect((settings(store).profile as Record<string, unknown>).staffCount).toBe(13);
  });

  // Going back to the standard removes the own text instead of storing a copy of the standard one,
  // so no explain key is left and the button that offers the return goes too.
  it("keeps an own explanation text until the standard comes back, and the guarantee while terms remain", async () => {
    const store = await chatStore(undefined, { role: "owner" });
    const ui = drawn(store, <KennelSection />);
    await leave(ui.getByRole("textbox", { name: "4 適切な飼養施設" }), "屋内で飼います");
    expect((settings(store).profile as { explain?: unknown }).explain).toEqual({ facility: "屋内で飼います" });
    await click(ui.getByRole("button", { name: "標準の文に戻す" }));
    expect(settings(store).profile).not.toHaveProperty("explain");
    expect(ui.queryByRole("button", { name: "標準の文に戻す" })).toBeNull();

    // The order of these steps matters. Clearing the days while terms remain keeps the guarantee
    // with 0 days, and clearing the terms after that leaves neither, so the whole warranty setting
    // is removed.
    await leave(ui.getByRole("textbox", { name: "保証の日数" }), "30");
    await leave(ui.getByRole("textbox", { name: "保証の内容" }), "先天性の疾患");
    await leave(ui.getByRole("textbox", { name: "保証の日数" }), "");
    expect(settings(store).warranty).toEqual({ days: 0, terms: "先天性の疾患" });
    await leave(ui.getByRole("textbox", { name: "保証の内容" }), "");
    expect(settings(store).warranty).toBeUndefined();

    // The line break in the typed bank details becomes a space, so they are kept on a single line.
    await leave(ui.getByRole("textbox", { name: "お振込先" }), "○○銀行\n本店 普通 123");
    expect((settings(store).profile as Record<string, unknown>).bank).toBe("○○銀行 本店 普通 123");
  });

  it("renames the kennel in the organisation first and leaves the ledger's name after a refusal", async () => {
    const calls: string[] = [];
    // Turned on between the two renames, so one store sees first an accepted and then a refused
    // request.
    let refuse = false;
    const store = await chatStore((path, init) => {
      calls.push((init?.method ?? "GET") + " " + path);
      if (path.startsWith("/api/org/kennels")) return refuse ? json({ error: "名前を変えられません" }, 400) : json({});
      return json({ error: "ない" }, 404);
    });
    const ui = drawn(store, <KennelSection />);
    await leave(ui.getByRole("textbox", { name: "犬舎の名前" }), "新しい犬舎");
    // The ledger takes the new name after the organisation's server has accepted it, hence the
    // wait.
    await waitFor(() => expect(store.getState().kennel).toBe("新しい犬舎"));
    expect(calls).toContain("PATCH /api/org/kennels?k=k1");
    refuse = true;
    // After the refusal the server's own text is shown, and the ledger keeps the name from the
    // first rename. The two places therefore cannot end up with different names.
    await leave(ui.getByRole("textbox", { name: "犬舎の名前" }), "別の名前");
    await waitFor(() => expect(toasts(store)).toContain("名前を変えられません"));
    expect(store.getState().kennel).toBe("新しい犬舎");
  });
});

describe("the manager and outside AI apps", () => {
  it("shows the tone, saves rules on leaving, and learns words with their breeds", async () => {
    // A working answer from the health address is what makes the page say that the manager is
    // connected. Other paths answer 404, and the settings changed below are read from the store
    // itself.
    const store = await chatStore((path) => (path === "/api/health" ? json({ ok: true }) : json({}, 404)));
    const ui = drawn(store, <AgentSection />);
    await ui.findByText("つながっています");
    expect(ui.getByRole("button", { name: "ていねい" }).getAttribute("aria-pressed")).toBe("true");
    ui.getByText("0 / 600");
    const rules = ui.getByRole("textbox", { name: "この犬舎の決まりごと" });
    // Leaving the rules box without typing must not report a save. The blur after a real change,
    // next, does write the rules.
    await act(async () => void fireEvent.blur(rules));
    expect(toasts(store)).not.toContain("決まりごとを保存しました");
    await leave(rules, "体重は小数点1桁");
    expect(settings(store).agent).toEqual({ rules: "体重は小数点1桁" });

    const word = ui.getByRole("textbox", { name: "言葉" });
    const means = ui.getByRole("textbox", { name: "意味" });
    // A short name known from the start needs no entry, and the hint says so while the person is
    // still typing.
    fireEvent.change(word, { target: { value: "PT" } });
    ui.getByText("「PT」は、はじめから トイ・プードル として読みます（入れなくても大丈夫です）。");
    // One word stands for a breed and the other does not. The first is listed with the breed it
    // leads to, and the second is marked as something the AI reads. Both are kept in the same
    // list.
    for (const [w, m] of [
      ["チワ", "チワワ"],
      ["台メス", "繁殖用のメス"],
    ]) {
      fireEvent.change(word, { target: { value: w } });
      fireEvent.change(means, { target: { value: m } });
      await click(ui.getByRole("button", { name: "覚える" }));
    }
    ui.getByText("犬種：チワワ");
    ui.getByText("AI が読みます");
    expect((settings(store).agent as { words: unknown[] }).words).toHaveLength(2);
  });

  it("lists the member's connections and revokes one", async () => {
    const calls: string[] = [];
    // Reassigned by the revoke answer below, so the list read after it comes back empty, as a real
    // server's would. The entry is not the person's own and has no last use, which brings out the
    // member's name and the text for an unused connection.
    let items = [
      {
        id: "a1",
        app: "Claude",
        host: "claude.ai",
        scopes: ["台帳を読む", "記入の下書きを出す"],
        kennel: "本店",
        who: "佐藤",
        mine: false,
        createdAt: "2026-03-01T00:00:00Z",
        lastUsed: null,
      },
    ];
    const store = await chatStore((path, init) => {
      calls.push((init?.method ?? "GET") + " " + path);
      if (path === "/api/ai-apps") return json({ all: true, server: "https://x/mcp", guide: "https://x/g", items });
      if (path === "/api/ai-apps/revoke") {
        items = [];
        return json({ ok: true });
      }
      return json({}, 404);
    });
    // The question goes through the store's deps, so replacing confirm there answers it without a
    // browser dialog.
    const ask = vi.spyOn(store.deps, "confirm").mockReturnValue(true);
    const ui = drawn(store, <AiAppsSection />);
    await ui.findByText("この犬舎でつないでいる AI アプリ");
    await ui.findByText("本店 · 台帳を読む・記入の下書きを出す · 佐藤 さん");
    ui.getByText("つないだ日 2026/03/01 · まだ使われていません");
    ui.getByText("https://x/mcp");
    await click(ui.getByRole("button", { name: "連携を解除" }));
    // Because the connection belongs to someone else, the question names that member beside the
    // app and says what stops working.
    expect(ask).toHaveBeenCalledWith(
      "Claude（佐藤 さん）との連携を解除しますか？\nその AI アプリからは、すぐに台帳を読めなくなります。",
    );
    await ui.findByText("まだつないでいる AI アプリはありません。");
    expect(calls).toContain("POST /api/ai-apps/revoke");
  });

  // Holds the revoke answer back to look at the button while the request is still out.
  it("revokes once while the call is out, saying only its success", async () => {
    let answer = () => {};
    // The Promise constructor runs its function at once, so answer already holds the resolver by
    // the time it is called. The empty function above just gives the variable a value to start
    // from.
    const held = new Promise<void>((r) => {
      answer = r;
    });
    let revokes = 0;
    const app = { id: "a1", app: "Claude", scopes: [], kennel: "本店", mine: true, createdAt: "2026-03-01T00:00:00Z" };
    let items = [app];
    const store = await chatStore(async (path) => {
      if (path === "/api/ai-apps") return json({ all: false, server: "", guide: "", items });
      if (path === "/api/ai-apps/revoke") {
        revokes++;
        await held;
        items = [];
        return json({ ok: true });
      }
      return json({}, 404);
    });
    vi.spyOn(store.deps, "confirm").mockReturnValue(true);
    const ui = drawn(store, <AiAppsSection />);
    const revoke = (await ui.findByRole("button", { name: "連携を解除" })) as HTMLButtonElement;
    // The first press leaves the button waiting and the second must do nothing. The server counts
    // the revokes, so a repeated request would show as 2 even if the page looked right.
    await click(revoke);
    expect(waiting(revoke)).toBe(true);
    await click(revoke);
    answer();
    await ui.findByText("まだつないでいる AI アプリはありません。");
    expect(revokes).toBe(1);
    // Compares the whole list of toasts, so an extra message, such as an error from a second
    // press, would fail the test as well.
    expect(toasts(store)).toEqual(["連携を解除しました"]);
  });

  // A failed read also means no server address was received. The page then shows the error where
  // the list would be, and still offers an address ending in /mcp.
  it("shows a failed list in place of the list, with the fallback address", async () => {
    const store = await chatStore((path) =>
      path === "/api/ai-apps" ? json({ error: "読めません" }, 500) : json({}, 404),
    );
    const ui = drawn(store, <AiAppsSection />);
    await ui.findByText("読めません");
    ui.getByText("あなたがつないでいる AI アプリ");
    ui.getByText(/\/mcp$/);
  });
});

describe("ledger fields", () => {
  it("adds a field once, keeps a name emptied by mistake, and asks before deleting", async () => {
    const store = await chatStore(undefined, { role: "owner" });
    const ui = drawn(store, <FieldsSection />);
    ui.getByText("まだありません。");
    const input = ui.getByRole("textbox", { name: "新しい項目" });
    // Adds the same name twice. The expectation after the loop holds one field, so the second
    // attempt must not create a duplicate.
    for (let i = 0; i < 2; i++) {
      fireEvent.change(input, { target: { value: "性格" } });
      await click(ui.getByRole("button", { name: "足す" }));
    }
    expect(store.getState().fields.map((f) => f.label)).toEqual(["性格"]);
    // A name made of spaces is not saved, and the field keeps the label 性格. Removing a field is
    // left to the delete button, which asks first.
    await leave(ui.getByRole("textbox", { name: "項目の名前" }), " ");
    expect(store.getState().fields[0].label).toBe("性格");
    const ask = vi.spyOn(store.deps, "confirm").mockReturnValue(true);
    await click(ui.getByRole("button", { name: "「性格」を消す" }));
    expect(ask).toHaveBeenCalledWith(
      "「性格」の項目を消しますか？（オーナーが「データと安全」から前の時点に戻せます）",
    );
    expect(store.getState().fields).toEqual([]);
  });

  // The code "pt" in lower case and the nickname トイプー both lead to the same breed.
  it("finds breeds by code and nickname and offers the demo only without dogs", async () => {
    const store = await chatStore(undefined, { role: "owner" });
    const ui = drawn(store, <FieldsSection />);
    const search = ui.getByRole("searchbox", { name: "犬種をさがす" });
    fireEvent.change(search, { target: { value: "pt" } });
    ui.getByText("トイ・プードル");
    fireEvent.change(search, { target: { value: "トイプー" } });
    ui.getByText("トイ・プードル");
    expect(ui.queryByText("デモの台帳で試す")).toBeNull();
    // The store used by the tests starts with dogs, so the demo offer is absent at first. Emptying
    // the list makes it appear without drawing the page again by hand.
    act(() => store.patch(() => ({ dogs: [] })));
    ui.getByText("デモの台帳で試す");
  });
});

describe("the device sections", () => {
  // Notification is made undefined to act as a browser without support. The switch for this device
  // can still be pressed; turning it off is remembered in localStorage and disables the switches
  // for the single kinds.
  it("disables the kinds and the test while the device switch is off, and reports an unsupported browser", async () => {
    vi.stubGlobal("Notification", undefined);
    const store = await chatStore();
    const ui = drawn(store, <NotifySection />);
    ui.getByText(/このブラウザは通知に対応していません。/);
    expect((ui.getByRole("button", { name: "試しに通知する" }) as HTMLButtonElement).disabled).toBe(true);
    await click(ui.getByRole("switch", { name: "この端末に通知する" }));
    expect(localStorage.getItem("mv-notify")).toBe("off");
    expect((ui.getByRole("switch", { name: "出産予定の3日前" }) as HTMLButtonElement).disabled).toBe(true);
  });

  it("asks for a permission still undecided, then enables the test", async () => {
    // A function with two properties stands in for the browser's Notification. Granting also
    // changes the permission property, as a browser does, so the page finds the new state whether
    // it reads the answer or the property.
    const N = Object.assign(function fakeNotice() {}, {
      permission: "default",
      requestPermission: vi.fn(async () => {
        N.permission = "granted";
        return "granted";
      }),
    });
    vi.stubGlobal("Notification", N);
    const store = await chatStore();
    const ui = drawn(store, <NotifySection />);
    // The kinds that are switched off are stored, so one press leaves a list holding just that
    // kind. This works before any permission has been given.
    await click(ui.getByRole("switch", { name: "出産予定の3日前" }));
    expect(JSON.parse(localStorage.getItem("mv-notify-off") ?? "[]")).toEqual(["birth3"]);
    await click(ui.getByRole("button", { name: "通知を許可する" }));
    expect(ui.queryByRole("button", { name: "通知を許可する" })).toBeNull();
    expect((ui.getByRole("button", { name: "試しに通知する" }) as HTMLButtonElement).disabled).toBe(false);
  });

  it("shows the desktop card on Windows with only the badge when the build cannot start at login", async () => {
    // Stands in for the bridge the desktop app provides. The null login item means this build
    // cannot start at login, so that switch has to disappear while the badge switch stays.
    (globalThis as { mvDesktop?: unknown }).mvDesktop = {
      platform: "win32",
      notify: () => true,
      app: { loginItem: async () => null },
    };
    const store = await chatStore();
    const ui = drawn(store, <NotifySection />);
    ui.getByRole("heading", { name: "このパソコンのアプリ" });
    ui.getByText("タスクバーのアイコンに今日の予定の数");
    // The login item answers asynchronously, so the switch may still be there right after drawing.
    await waitFor(() => expect(ui.queryByRole("switch", { name: "起動時に開いておく" })).toBeNull());
    await click(ui.getByRole("switch", { name: "アイコンに数を出す" }));
    expect(localStorage.getItem("mv-badge")).toBe("off");
  });

  // Rows marked as desktop shortcuts, such as 新しい会話, are left out in the browser, while 設定をひらく is
  // listed there too.
  it("lists the desktop shortcuts only inside the desktop app", async () => {
    const store = await chatStore();
    const web = drawn(store, <ShortcutsSection />);
    expect(web.queryByText("新しい会話")).toBeNull();
    web.getByText("設定をひらく");
    // Removes the browser rendering before the desktop one is drawn, so the text found next can
    // come only from the second.
    cleanup();
    (globalThis as { mvDesktop?: unknown }).mvDesktop = { platform: "darwin" };
    const app = drawn(store, <ShortcutsSection />);
    app.getByText("新しい会話");
  });
});

describe("the archive", () => {
  it("puts a conversation back and opens it, and refuses nothing silently for customers", async () => {
    const store = await chatStore(undefined, { role: "owner" });
    // c1 has a money entry and c2 has none. That difference decides which of the two archived
    // customers may be deleted.
    act(() =>
      store.patch(() => ({
        threads: [{ id: "t1", title: "ルナの相談", createdAt: "", updatedAt: "", archivedAt: "2026-03-02T01:00:00Z" }],
        customers: [
          { id: "c1", name: "佐藤", archivedAt: "2026-03-01" },
          { id: "c2", name: "鈴木", archivedAt: "2026-03-01" },
        ],
        money: [{ id: "e1", customerId: "c1", date: "2026-03-01", amount: 1, kind: "income" }] as never,
      })),
    );
    const opened: unknown[] = [];
    // Opening a conversation is announced as a window event carrying its id, so the test listens
    // for that event instead of drawing the chat.
    const on = (e: Event) => opened.push((e as CustomEvent).detail);
    addEventListener("mv:open-thread", on);
    const ui = drawn(store, <ArchiveSection />);
    ui.getByText("3/1 にアーカイブ · 取引 1件 · 帳簿に載っているので5年間は消せません");
    // A customer named in the books gets an explanation in place of a delete button.
    expect(ui.queryByRole("button", { name: "佐藤 様を削除" })).toBeNull();
    await click(ui.getByRole("button", { name: "開く" }));
    // The listener is removed before the checks, so a failing check does not leave it behind for
    // later tests.
    removeEventListener("mv:open-thread", on);
    expect(opened).toEqual(["t1"]);
    // Opening also takes the conversation out of the archive, which leaves the archive list empty.
    expect(store.getState().threads[0].archivedAt).toBeUndefined();
    ui.getByText(/アーカイブした会話はありません。/);

    await click(ui.getByRole("button", { name: "鈴木 様を削除" }));
    expect(store.getState().customers?.map((c) => c.id)).toEqual(["c1"]);
    expect(toasts(store)).toContain("鈴木 様を削除しました");
  });
});

describe("about the app", () => {
  it("tells the browser build's version and sends feedback, keeping the note after a refusal", async () => {
    let refuse = true;
    const posts: unknown[] = [];
    // Feedback goes out through the global fetch, so that is replaced here rather than the server
    // function other tests pass to chatStore. Each posted body is kept for the last check.
    vi.stubGlobal(
      "fetch",
      vi.fn(async (path: string, init?: RequestInit) => {
        if (path !== "/api/report") return json({}, 404);
        posts.push(JSON.parse(String(init?.body)));
        return refuse ? json({ error: "少し間をあけてからもう一度どうぞ" }, 429) : json({ id: "r1" });
      }),
    );
    const store = await chatStore();
    const ui = drawn(store, <AboutSection />);
    ui.getByText(/^ブラウザ版 · バージョン \d/);
    // The browser build gets new code with the page, so the card for app updates is not shown
    // there.
    expect(ui.queryByText("アプリのアップデート")).toBeNull();
    await click(ui.getByRole("button", { name: "ご意見・不具合を送る" }));
    const note = ui.getByRole("textbox", { name: "送る内容" });
    // Spaces alone do not count as a message, so the send button stays disabled.
    fireEvent.change(note, { target: { value: "   " } });
    expect((ui.getByRole("button", { name: "送る" }) as HTMLButtonElement).disabled).toBe(true);
    fireEvent.change(note, { target: { value: "写真が出ません" } });
    await click(ui.getByRole("button", { name: "送る" }));
    await ui.findByText("送れませんでした。少し待ってからもう一度どうぞ。");
    // After the refusal the dialog stays open with the text in place, so the person can send again
    // without typing it a second time.
    expect((ui.getByRole("textbox", { name: "送る内容" }) as HTMLTextAreaElement).value).toBe("写真が出ません");
    // The same dialog is now sent to a server that accepts it. It closes, the thanks appear, and
    // the last body holds the text kept from the first attempt.
    refuse = false;
    await click(ui.getByRole("button", { name: "送る" }));
    await waitFor(() => expect(ui.queryByRole("dialog")).toBeNull());
    expect(toasts(store)).toContain("送りました。ありがとうございます");
    expect(posts.at(-1)).toMatchObject({ kind: "feedback", note: "写真が出ません" });
  });

  // The percentage is rounded for display, 42.6 to 43. With no state at all the note falls back to
  // a general sentence on how the app looks for updates.
  it("words the desktop app's update states", () => {
    expect(updateNote({ phase: "downloading", percent: 42.6 })).toBe(
      "ダウンロードしています（43%） 左下のボタンから更新できます。",
    );
    expect(updateNote({ phase: "idle" })).toBe("最新のバージョンです");
    expect(updateNote(null)).toMatch(/^アプリは数時間ごとに/);
  });

  it("says where a desktop app running its own server keeps the ledger", async () => {
    // The local target marks an app that runs its own server, which changes the text about where
    // the ledger is kept. Having an update check on the bridge brings the button for checking now.
    (globalThis as { mvDesktop?: unknown }).mvDesktop = {
      platform: "darwin",
      app: { info: async () => ({ version: "2.3.4", target: "local" }) },
      update: { check: async () => {} },
    };
    // The test's browser environment would report its own platform, so a Mac is set here. The
    // afterEach hook restores the real value.
    vi.spyOn(navigator, "platform", "get").mockReturnValue("MacIntel");
    const store = await chatStore();
    const ui = drawn(store, <AboutSection />);
    await ui.findByText("Mac 版 · バージョン 2.3.4");
    ui.getByText("台帳は、この Macの中に暗号化して保存しています（開発・お試し用の設定）。");
    ui.getByRole("button", { name: "今すぐ確認" });
  });
});
