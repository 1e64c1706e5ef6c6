// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import type { State } from "../../ledger/index.js";
import type { Store } from "../../store/index.js";
import { takeInvitation } from "../account/index.js";
import type { ClientAction } from "../runner.js";
import { askedForRun, runManagerAction, type TaskEnv, taxCsv } from "./tasks.js";

afterEach(() => {
  // An invitation offered during a test is held outside the `world` object, so it is taken out
  // after each test to keep it from showing up in the next.
  takeInvitation();
});

/**
 * Builds a fake store and environment with recorders for what was said, toasted and saved. By
 * default the person is the owner with the export, money and settings rights, and each test
 * overrides only what it is about.
 */
function world(
  opts: { words?: string; rights?: string[]; owner?: boolean; kennels?: { id: string; name: string }[] } = {},
) {
  const said: { thread: string; text: string; choices?: unknown }[] = [];
  const toasts: string[] = [];
  // The cast allows a partial state with only what the tasks need. The money rows are deliberately
  // out of date order, include one from 2025, one category unknown to the accounts table and one
  // memo that looks like a formula.
  const state = {
    kennel: "さくら犬舎",
    dogs: [],
    customers: [{ id: "c1", name: "田中" }],
    money: [
      { id: "m2", date: "2026-03-02", dir: "out", cat: "フード", amount: 5000, memo: "", method: "カード" },
      { id: "m1", date: "2026-03-02", dir: "in", cat: "その他", amount: 100, memo: "=SUM(A1)" },
      { id: "m0", date: "2026-01-05", dir: "in", cat: "子犬販売", amount: 300000, memo: "ハナ", customerId: "c1" },
      { id: "m9", date: "2025-12-31", dir: "in", cat: "謎", amount: 7, memo: "" },
      { id: "m8", date: "2026-02-01", dir: "in", cat: "謎", amount: 8, memo: "x" },
    ],
    msgs: [
      { id: "u1", thread: "main", role: "user", at: "", text: opts.words ?? "" },
      { id: "a1", thread: "main", role: "agent", at: "", text: "はい" },
    ],
  } as unknown as State;
  const rights = new Set(opts.rights ?? ["export", "money", "settings"]);
  // `can` answers from the `rights` set alone, and `isOwner` is separate from it, so a test can
  // vary one without the other.
  const store = {
    can: (r: string) => rights.has(r),
    isOwner: () => opts.owner ?? true,
    getState: () => state,
    getAccount: () => ({ kennels: opts.kennels ?? [] }),
    agentSay: (thread: string, text: string, choices?: unknown) => said.push({ thread, text, choices }),
    toast: (t: string) => toasts.push(t),
    invite: vi.fn(async () => ({ link: "https://x.test/link?t=SECRET", code: "ABCD-2345", days: 7 })),
    switchKennel: vi.fn(),
    loadKennel: vi.fn(async () => true),
    addKennel: vi.fn(async () => "k9"),
    initKennel: vi.fn(async () => true),
    startImport: vi.fn(async () => "m"),
    resetDemo: () => true,
    api: vi.fn(async () => ({})),
    // Returns the path unchanged, so calls to `api` would be seen with their plain path.
    withKennel: (p: string) => p,
  } as unknown as Store;
  const files: { name: string; text: Promise<string> }[] = [];
  // Passed to the runner explicitly, so no test depends on `bindTasks` or on the shared binding.
  const env: TaskEnv = {
    store,
    navigate: vi.fn(),
    confirm: () => true,
    prompt: vi.fn(() => "新しい店"),
    // Keeps the promise of the text; a test awaits it only when it checks the content.
    saveFile: (b, name) => files.push({ name, text: b.text() }),
    downloadExport: vi.fn(async () => ({ name: "さくら犬舎-2027-01-10.xlsx", missing: 2 })),
    // A fixed day in January 2027, which makes 2026 the default year for the transactions file.
    today: () => "2027-01-10",
  };
  // The defaults come before the spread so a test can replace them. With `msg` "a1" the search for
  // the person's words looks before that message and finds "u1", which holds `opts.words`.
  const run = (a: Partial<ClientAction>) => runManagerAction({ run: "", thread: "main", msg: "a1", ...a }, env);
  return { said, toasts, store, env, files, run, state };
}

describe("the manager's tasks", () => {
  it("runs an unasked export at once, but an unasked invitation only asks", async () => {
    const w = world({ words: "台帳を保存して" });
    // Export has no entry in `AUTO_ACTION_ASK`, so `auto` makes no difference to it.
    await w.run({ run: "export", auto: "1" });
    expect(w.env.downloadExport).toHaveBeenCalledWith("xlsx");
    expect(w.said.at(-1)?.text).toBe(
      "Excelで保存しました：さくら犬舎-2027-01-10.xlsx（読めなかった写真・書類が 2 件あり、入っていません）\nダウンロードのフォルダにあります。",
    );
    // The words speak only of saving the ledger, so the invitation counts as unasked and must wait
    // for a button press.
    await w.run({ run: "invite", role: "manager", email: "a@b.jp", auto: "1" });
    expect(w.store.invite).not.toHaveBeenCalled();
    // The payload keeps everything but `auto`. If it stayed, pressing the button would bring up
    // the same question again.
    expect(w.said.at(-1)).toEqual({
      thread: "main",
      text: "スタッフの招待リンクをつくりますか？つくるときは下のボタンを押してください。",
      choices: [
        {
          label: "招待リンクをつくる",
          action: "run",
          payload: { run: "invite", role: "manager", email: "a@b.jp", thread: "main", msg: "a1" },
        },
      ],
    });
  });

  it("makes an invitation asked for, and leaves its link and code out of the conversation", async () => {
    const w = world({ words: "管理者として a@b.jp を招待して" });
    // The same `auto` flag as in the test above, but here the person's words do ask for an
    // invitation, so it is made without a question.
    await w.run({ run: "invite", role: "manager", email: "a@b.jp", auto: "1" });
    expect(w.store.invite).toHaveBeenCalledWith("manager", "a@b.jp", null);
    const text = w.said.at(-1)?.text ?? "";
    expect(text).toMatch(/^管理者の招待リンクをつくりました（7日間・1回だけ使えます）。/);
    // Other members may read the conversation, so neither the link's token nor the code may appear
    // in the reply. The next check shows that they went to the invitation box.
    expect(text).not.toMatch(/SECRET|ABCD/);
    expect(takeInvitation()).toMatchObject({ link: "https://x.test/link?t=SECRET", code: "ABCD-2345" });
    expect(w.env.navigate).toHaveBeenCalledWith("settings", "members");
    // The default rights stay in place, so the refusal comes from not being the owner.
    const staff = world({ owner: false });
    await staff.run({ run: "invite" });
    expect(staff.said.at(-1)?.text).toBe("スタッフを招待できるのはオーナーだけです。");
  });

  it("saves last year's transactions by default, with the kennel's file name", async () => {
    const w = world();
    await w.run({ run: "tax.csv" });
    // With today at 2027-01-10 the default year is 2027 - 1 = 2026.
    expect(w.files.map((f) => f.name)).toEqual(["さくら犬舎-2026年-取引明細.csv"]);
    // The byte order mark must come first, before the quoted header.
    expect(await w.files[0].text).toMatch(/^\uFEFF"日付"/);
    // Four of the five rows fall in 2026; the one dated 2025-12-31 is left out.
    expect(w.said.at(-1)?.text).toMatch(/^2026年の取引 4件を CSV で保存しました/);
    await w.run({ run: "tax.csv", year: "2024" });
    expect(w.said.at(-1)?.text).toBe("2024年の取引はまだ台帳にありません。");
    // Still one file: a year without transactions gets a reply but no empty CSV.
    expect(w.files).toHaveLength(1);
    const none = world({ rights: ["export"] });
    await none.run({ run: "tax.csv" });
    expect(none.files).toHaveLength(0);
  });

  it("writes the accountant's lines by date with suggested accounts", () => {
    const w = world();
    // Rows are sorted by date, and the two of 2 March keep the order they have in the state. An
    // empty memo is replaced by the category, and the unknown category on an income row becomes
    // 雑収入. The formula-like memo gains a leading apostrophe so that a spreadsheet takes it as
    // text. The final empty string shows that the last line also ends with a line break.
    expect(taxCsv(w.state, "2026").split("\r\n")).toEqual([
      '"日付","内容","出金額","入金額","勘定科目（目安）","取引先","支払方法","アプリの科目"',
      '"2026/01/05","ハナ","","300000","売上高","田中","","子犬販売"',
      '"2026/02/01","x","","8","雑収入","","","謎"',
      '"2026/03/02","フード","5000","","飼料費","","カード","フード"',
      '"2026/03/02","\'=SUM(A1)","","100","雑費","","","その他"',
      "",
    ]);
  });

  it("switches only to a kennel named once, and adds one only under a name the person typed", async () => {
    // Two kennels share the name, so the runner cannot tell which is meant and must change
    // nothing.
    const twice = world({
      kennels: [
        { id: "a", name: "本店" },
        { id: "b", name: "本店" },
      ],
    });
    await twice.run({ run: "kennel.switch", name: "本店" });
    expect(twice.said.at(-1)?.text).toBe(
      "「本店」という犬舎は見つかりませんでした。左上の犬舎名のメニューから選んでください。",
    );
    expect(twice.store.switchKennel).not.toHaveBeenCalled();

    const once = world({
      kennels: [
        { id: "a", name: "本店" },
        { id: "b", name: "支店" },
      ],
    });
    await once.run({ run: "kennel.switch", name: "支店" });
    expect(once.store.switchKennel).toHaveBeenCalledWith("b");
    expect(once.toasts).toEqual(["「支店」に切り替えました"]);

    // The proposed name 東京店 does not occur in the person's words, so it is discarded and the
    // prompt's answer, 新しい店, is used.
    const add = world({ words: "犬舎を追加したい" });
    await add.run({ run: "kennel.add", name: "東京店" });
    expect(add.env.prompt).toHaveBeenCalled();
    expect(add.store.addKennel).toHaveBeenCalledWith("新しい店");
    // Here the person typed the name, so it is accepted without a prompt, and the request itself
    // satisfies the check made for `auto`.
    const named = world({ words: "東京店という犬舎を追加して" });
    await named.run({ run: "kennel.add", name: "東京店", auto: "1" });
    expect(named.env.prompt).not.toHaveBeenCalled();
    expect(named.store.initKennel).toHaveBeenCalledWith("東京店");
    expect(named.toasts.at(-1)).toBe("「東京店」をつくって切り替えました。区画と犬は、この犬舎の分を入れてください");
  });

  it("starts one import with each Sheets link once, and opens only known places", async () => {
    const link = "https://docs.google.com/spreadsheets/d/abc_DEF-1/edit#gid=0";
    // The same link occurs twice, each followed by a space, which is where a match ends. Only one
    // import with one link may result.
    const w = world({ words: `これ ${link} と ${link} を取り込んで` });
    await w.run({ run: "import" });
    expect(w.store.startImport).toHaveBeenCalledExactlyOnceWith({ thread: "main", msg: "a1", urls: [link] });
    const went: unknown[] = [];
    const on = (e: Event) => went.push((e as CustomEvent).detail);
    // The open task speaks to the page through a window event, so the test listens there and
    // removes its listener before checking.
    addEventListener("mv:go", on);
    await w.run({ run: "open", place: "nowhere" });
    await w.run({ run: "open", place: "money" });
    await w.run({ run: "open", place: "members" });
    removeEventListener("mv:go", on);
    // The unknown place sends no event. A place without an id sends only its view, while "members"
    // resolves to a section of the settings view.
    expect(went).toEqual([{ view: "money" }, { view: "settings", id: "members" }]);
  });

  // Each row gives the task, the person's words and whether they count as asking for it. The last
  // shows that a bare 保存して is not enough to send the ledger to Drive.
  it.each([
    ["invite", "スタッフを招いて", true],
    ["invite", "ありがとう", false],
    ["kennel.add", "新しい店舗を増やしたい", true],
    ["sheets.sync", "スプレッドシートに出して", true],
    ["export.drive", "保存して", false],
  ])("reads whether the words asked for %s: %s", (run, words, want) => {
    expect(askedForRun(run, words)).toBe(want);
  });
});
