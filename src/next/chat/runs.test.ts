/*
 * Runs `runManagerAction` and the pure rules beside it against a fake store and page, and checks
 * what reaches the person. `world` builds one fixture: the runner reads its state through the
 * store, and replies, toasts and saved files land in arrays that the tests inspect. A reply goes
 * to `said` when the request has a thread and to `toasts` when it has none, so each test looks in
 * the array that fits its request. The store and state are partial objects cast to their types, so
 * a run that starts using another store method needs it added here.
 */
import { describe, expect, it, vi } from "vitest";
import type { State } from "../../ledger/index.js";
import type { Store } from "../../store/index.js";
import { lastUserText, moneyYears } from "./runRules.js";
import { type RunEnv, runManagerAction } from "./runs.js";

/**
 * `opts.words` becomes the text of `u1`, the last user message before the proposal `a1`. `u0` and
 * `u2` sit on either side of it, so a lookup that stops too early or reads past the proposal
 * returns the wrong text.
 */
function world(
  opts: { words?: string; rights?: string[]; kennels?: { id: string; name: string }[]; gdrive?: object } = {},
) {
  const said: { thread: string; text: string; choices?: { label: string; action: string; payload: object }[] }[] = [];
  const toasts: string[] = [];
  const state = {
    kennel: "さくら犬舎",
    money: [
      { id: "m1", date: "2026-03-02", dir: "out", cat: "フード", amount: 5000, memo: "=cmd" },
      { id: "m2", date: "2026-01-05", dir: "in", cat: "子犬販売", amount: 300000, memo: "ハナ" },
      { id: "m3", date: "2024-12-31", dir: "in", cat: "謎", amount: 7 },
    ],
    msgs: [
      { id: "u0", thread: "main", role: "user", text: "前の話" },
      { id: "u1", thread: "main", role: "user", text: opts.words ?? "" },
      { id: "a1", thread: "main", role: "agent", text: "はい" },
      { id: "u2", thread: "main", role: "user", text: "あとの話" },
    ],
  } as unknown as State;
  // Only `can` consults these rights. `isOwner` is true in each world, so invitations go through
  // even with an empty list.
  const rights = new Set(opts.rights ?? ["export", "money", "settings"]);
  // Answers by path prefix, which works because `withKennel` below hands the path back unchanged.
  // The sync call falls through to the empty object, and its result is not read by the runner.
  const api = vi.fn(async (path: string, body?: unknown) => {
    if (path.startsWith("/api/gdrive/status"))
      return opts.gdrive ?? { connected: true, spreadsheetUrl: "https://s.test/x" };
    if (path.startsWith("/api/gdrive/save"))
      return { name: "台帳.xlsx", note: "写真なし", link: "https://d.test/f", body };
    return {};
  });
  const store = {
    can: (r: string) => rights.has(r),
    isOwner: () => true,
    getState: () => state,
    getAccount: () => ({ kennels: opts.kennels ?? [] }),
    agentSay: (thread: string, text: string, choices?: never) => said.push({ thread, text, choices }),
    toast: (t: string) => toasts.push(t),
    invite: vi.fn(async () => ({ link: "https://x.test/i?t=S", code: "AB12", days: 7 })),
    switchKennel: vi.fn(),
    loadKennel: vi.fn(async () => true),
    addKennel: vi.fn(async () => "k9"),
    initKennel: vi.fn(async () => true),
    resetDemo: () => true,
    api,
    withKennel: (p: string) => p,
  } as unknown as Store;
  const files: { name: string; data: string }[] = [];
  // The three optional page functions are left out on purpose: the last test relies on their
  // absence to get the "not yet" failures.
  const env: RunEnv = {
    store,
    // A January date makes the default tax year differ from the current one: 2027 - 1 = 2026, the
    // year of `m1` and `m2`.
    today: () => "2027-01-10",
    navigate: vi.fn(),
    setThread: vi.fn(),
    confirm: async () => true,
    prompt: vi.fn(() => "新しい店"),
    saveFile: (name, data) => files.push({ name, data }),
    copy: async () => true,
  };
  // Requests go to `dm:1` by default while the fixture's messages are in `main`. Unless a test
  // moves the messages, such a request finds no last words and gets "".
  const run = (a: object) => runManagerAction({ run: "", thread: "dm:1", msg: "a1", ...a }, env);
  return { said, toasts, store, env, files, run, state, api };
}

describe("the runs the manager proposes", () => {
  it("reads the person's last words before the proposal and the money years", () => {
    const w = world({ words: "ドライブに" });
    expect(lastUserText(w.state.msgs, { thread: "main", msg: "a1" })).toBe("ドライブに");
    // An unknown message id does not cut the list, so the whole conversation is searched from its
    // end and `u2` is found.
    expect(lastUserText(w.state.msgs, { thread: "main", msg: "nope" })).toBe("あとの話");
    expect(lastUserText(w.state.msgs, { thread: "x" })).toBe("");
    expect(moneyYears(w.state)).toEqual([2026, 2024]);
  });

  it("asks first for an unasked Drive copy, and the button's request saves at once", async () => {
    const w = world({ words: "台帳を見せて" });
    const msgs = w.state.msgs.map((m) => ({ ...m, thread: "dm:1" }));
    // `getState` returns this same object, so replacing its `msgs` is enough for the runner to see
    // the moved conversation.
    (w.state as { msgs: unknown }).msgs = msgs;
    await w.run({ run: "export.drive", auto: "1" });
    expect(w.said[0].text).toBe("Google ドライブに台帳を保存しますか？");
    const button = w.said[0].choices?.[0];
    expect(button).toMatchObject({ label: "ドライブに保存する", action: "run" });
    // The button keeps the thread and message but loses `auto`. With `auto` still there the same
    // last words would be found again and the press would only repeat the question.
    expect(button?.payload).not.toHaveProperty("auto");
    await w.run(button?.payload as object);
    expect(w.said[1].text).toBe("Google ドライブの「Mirevoの書き出し」に保存しました：台帳.xlsx（写真なし）");
    expect(w.said[1].choices?.[0]).toEqual({
      label: "ドライブで開く",
      action: "link",
      payload: { url: "https://d.test/f" },
    });
  });

  it("asks first for an unasked kennel switch or tax CSV too", async () => {
    const w = world({ words: "こんにちは", kennels: [{ id: "k2", name: "本店" }] });
    await runManagerAction({ run: "kennel.switch", name: "本店", thread: "main", msg: "a1", auto: "1" }, w.env);
    await runManagerAction({ run: "tax.csv", thread: "main", msg: "a1", auto: "1" }, w.env);
    // Both requests stop at the question, so neither reaches the kennel list or the money entries.
    // The two checks after this one confirm that nothing was switched or saved.
    expect(w.said.map((s) => s.choices?.[0].label)).toEqual(["切り替える", "CSVを保存する"]);
    expect(w.store.switchKennel).not.toHaveBeenCalled();
    expect(w.files).toEqual([]);
  });

  it("saves last year's tax CSV in January, and says when a year has none", async () => {
    const w = world();
    await runManagerAction({ run: "tax.csv" }, w.env);
    expect(w.files[0].name).toBe("さくら犬舎-2026年-取引明細.csv");
    const lines = w.files[0].data.split("\r\n");
    expect(lines[0].startsWith("\uFEFF")).toBe(true);
    // The January entry `m2` comes before the March entry `m1` although the state lists them the
    // other way round, so the rows run by date. Row 0 is the header, which carries the byte order
    // mark.
    expect(lines[1]).toBe('"2026/01/05","ハナ","","300000","売上高","","","子犬販売"');
    // The memo `=cmd` must come out with a leading apostrophe, so that a spreadsheet takes it as
    // text and not as a formula.
    expect(lines[2]).toContain(`"'=cmd"`);
    expect(w.toasts[0]).toContain("2026年の取引 2件を CSV で保存しました");
    await runManagerAction({ run: "tax.csv", year: "2025" }, w.env);
    expect(w.toasts[1]).toBe("2025年の取引はまだ台帳にありません。");
    // The count stays at one: a year without entries gives a message, not an empty file.
    expect(w.files).toHaveLength(1);
  });

  it("refuses without rights and when Google is not linked", async () => {
    const w = world({ rights: [], gdrive: { connected: false } });
    await w.run({ run: "export" });
    await w.run({ run: "tax.csv" });
    expect(w.said.map((s) => s.text)).toEqual([
      "台帳の書き出しは、この立場ではできません。オーナーか管理者に頼んでください。",
      "お金の記録は、この立場では見られません。オーナーか管理者に頼んでください。",
    ]);
    // This world has the default rights, so the request passes the rights check and stops at the
    // missing Google link instead.
    const g = world({ gdrive: { connected: false } });
    await g.run({ run: "sheets.sync" });
    expect(g.said[0].choices?.[0]).toEqual({
      label: "「データと安全」を開く",
      action: "open",
      payload: { view: "settings", id: "data" },
    });
  });

  it("invites staff unless the person named a manager, and keeps e-mails the person did not write", async () => {
    const w = world({ words: "スタッフを一人招待して" });
    const msgs = w.state.msgs.map((m) => ({ ...m, thread: "dm:1" }));
    (w.state as { msgs: unknown }).msgs = msgs;
    await w.run({ run: "invite", role: "admin", email: "x@y.test" });
    // The request asks for an admin with an address, but the person's words mention neither. The
    // invitation falls back to staff, and the missing address is passed as "".
    expect(w.store.invite).toHaveBeenCalledWith("staff", "", null);
    expect(w.said[0].text).toBe(
      "スタッフの招待リンクをつくりました（7日間・1回だけ使えます）。LINE やメールで渡してください。\nhttps://x.test/i?t=S\n招待コード：AB12",
    );
  });

  it("keeps an invitation link out of a kennel-wide conversation", async () => {
    const w = world({ words: "招待して" });
    // `main` counts as shared by the whole kennel, so the link goes to the clipboard; the fake
    // `copy` reports success, which adds the line about copying.
    await runManagerAction({ run: "invite", thread: "main", msg: "a1" }, w.env);
    expect(w.said[0].text).not.toContain("https://");
    expect(w.said[0].text).toContain("リンクはコピーしました");
  });

  it("switches only to a kennel whose name is unique, and adds a kennel by prompt when the name was not said", async () => {
    const w = world({
      words: "本店に切り替えて",
      kennels: [
        { id: "1", name: "本店" },
        { id: "2", name: "本店" },
      ],
    });
    // The person's words do ask for a switch, so `auto` raises no question and the run goes on to
    // the name lookup, where two matches are refused just like none.
    await runManagerAction({ run: "kennel.switch", name: "本店", thread: "main", msg: "a1", auto: "1" }, w.env);
    expect(w.said[0].text).toBe(
      "「本店」という犬舎は見つかりませんでした。設定 → アカウント の「参加している犬舎」から選んでください。",
    );
    // The name 架空 does not occur in the person's words, so it is dropped and the prompt's answer
    // is used.
    await runManagerAction({ run: "kennel.add", name: "架空", thread: "main", msg: "a1" }, w.env);
    expect(w.env.prompt).toHaveBeenCalled();
    expect(w.store.addKennel).toHaveBeenCalledWith("新しい店");
    expect(w.env.setThread).toHaveBeenCalledWith("main");
    expect(w.toasts.at(-1)).toBe("「新しい店」をつくって切り替えました。区画と犬は、この犬舎の分を入れてください");
  });

  it("reports runs whose screens are not here yet as failures", async () => {
    const w = world();
    // `import` fails through an early return and `export` through an error thrown inside its
    // `try`; both must reach the person as the same sentence.
    await w.run({ run: "import" });
    await w.run({ run: "export" });
    expect(w.said.map((s) => s.text)).toEqual([
      "できませんでした：この画面ではまだ使えません",
      "できませんでした：この画面ではまだ使えません",
    ]);
  });
});
