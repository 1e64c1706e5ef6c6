// The object menus' entries, order, conditions and hints for the cases that decide them.
import { describe, expect, it, vi } from "vitest";
import { rows } from "../menu/testRows.js";
import {
  areaMenu,
  cardActsMenu,
  careDueMenu,
  customerMenu,
  dealMenu,
  dogLifeMenu,
  dogMenu,
  dogQuickMenu,
  heatNextSteps,
  inboxMailMenu,
  memberMenu,
  moneyRowMenu,
  photoMenu,
  planStepMenu,
  puppyCardMenu,
  quickAddMenu,
  roomClimateMenu,
  saleMenu,
  shiftCellMenu,
  shiftMemberMenu,
  shiftPeriodMenu,
  taskMenu,
  taskTalkText,
  threadMenu,
  unitMenu,
} from "./index.js";
import { sameAsBefore } from "../../../../test/sameAsBefore.js";

/**
 * Stands in where a test looks at the entries and not at what they do.
 */
const noop = () => {};
/** Every handler given: the named ones as passed, any other a no-op. */
const withAll = (own: Record<string, unknown> = {}) =>
  new Proxy(own, { get: (t, k: string) => t[k] ?? noop }) as Record<string, () => void>;
/**
 * Any property read from this proxy gives a function, so conditions such as `h.save && …` hold and
 * the facts alone decide which entries appear.
 */
const all = withAll();

describe("conversations", () => {
  it("gives an own conversation every entry, in order, the deletion last", () => {
    // In these rows "—" is a separator, "> " opens a submenu whose items are indented, and "!"
    // marks a dangerous entry. Square brackets hold the key hint, and round ones at the end hold a
    // disabled entry's hint, or "off" without one.
    expect(rows(threadMenu({ hasMsgs: true, remove: true, unread: true, dog: "ハナ", pinned: true }, all))).toEqual([
      "rename 名前を変える",
      "pin ピン留めを外す",
      "unread 未読にする",
      "—",
      "dog ハナのカルテを開く",
      "search この会話内を検索",
      "copy 会話をコピー",
      "export テキストで保存",
      "—",
      "archive アーカイブする",
      "remove 削除 !",
    ]);
  });
  it("offers no renaming, pinning, archiving or deletion on another member's conversation", () => {
    // `remove: true` is passed on purpose: it must lose against `theirs`. Both separators vanish
    // as well, since nothing is left around them.
    expect(rows(threadMenu({ theirs: true, hasMsgs: true, remove: true }, all))).toEqual([
      "search この会話内を検索",
      "copy 会話をコピー",
      "export テキストで保存",
    ]);
  });
  it("gives an archived conversation its own list, and leaves out entries whose handler is missing", () => {
    // The archived list words its deletion with "…", unlike the open list, so the two labels are
    // not interchangeable.
    expect(rows(threadMenu({ archived: true, hasMsgs: true, remove: true }, all))).toEqual([
      "open 開く",
      "unarchive 一覧に戻す",
      "copy 会話をコピー",
      "export テキストで保存",
      "remove 削除… !",
    ]);
    // `hasMsgs` is set but no copy or export handler is given, so both entries drop out. `shared`
    // alone would already rule out the deletion.
    expect(rows(threadMenu({ archived: true, hasMsgs: true, shared: true }, { unarchive: noop }))).toEqual([
      "unarchive 一覧に戻す",
    ]);
  });
});

describe("dogs", () => {
  // Neither `puppy` nor `retired` is set, which makes this an adult still in breeding: mating and
  // retirement are both on offer.
  const living = { alive: true, sexKnown: true, money: true, litter: true, transport: true, canUnregister: true };
  it("gives a living adult dog its full menu with one refund entry per deal owed", () => {
    const refund = vi.fn();
    // `sold` is left out, so no return entry stands between the retirement and the refund,
    // although `money` is set.
    const list = dogMenu(
      { ...living, refunds: [{ id: "k1", amount: "¥30,000" }], listing: true, welcome: true, welcomeDiary: true },
      withAll({ refund }),
    );
    expect(rows(list)).toEqual([
      "photos 写真…",
      "edit 情報を編集…",
      "talkAbout この子について話す",
      "mating 交配を記録…",
      "retire 繁殖引退にする",
      "refund:k1 手付金を返す（¥30,000）",
      "litter 子犬の台帳で見る",
      "album 図鑑で一生を見る",
      "docs 書類をつくる",
      "listing 掲載用の資料",
      "welcome お迎えページ…",
      "welcomeDiary お迎えページにひとことを書く…",
      "certs 証明書（写真・PDF）",
      "transport 施設間の輸送",
      "—",
      "farewell お別れを記録…",
      "unregister 間違えて登録した犬を消す… !",
    ]);
    // Only plain entries have no `kind`; separators and submenus carry one. The check is what lets
    // TypeScript read `id` here and `run` below.
    const entry = list.find((e) => e.kind === undefined && e.id === "refund:k1");
    // The condition also holds when nothing was found, hence the second `?.`. A missing entry then
    // runs nothing, and the expectation below fails.
    if (entry?.kind === undefined) entry?.run();
    expect(refund).toHaveBeenCalledWith("k1");
  });
  it("shows a dead dog the undoing of its death and no farewell, a retired one the undoing of retirement", () => {
    // `alive` is left out along with `died: true`, as the farewell depends on one and the undoing
    // on the other.
    const dead = rows(dogMenu({ died: true, money: true }, all));
    expect(dead).toContain("undoDeath 亡くなった記録を取り消す…");
    expect(dead).not.toContain("farewell お別れを記録…");
    expect(rows(dogMenu({ alive: true, retired: true }, all))).toContain("retire 引退を取り消す…");
    // A known sex is not enough for the mating entry; being a puppy still rules it out.
    expect(rows(dogMenu({ alive: true, puppy: true, sexKnown: true }, all))).not.toContain("mating 交配を記録…");
  });
  it("runs the retirement's own handler, or its undoing when retired", () => {
    const retire = vi.fn();
    const unretire = vi.fn();
    // One pass per state, each finding the entry under the same id. If one handler served both
    // states, the counts would be 2 and 0 instead of 1 and 1.
    for (const retired of [false, true]) {
      const e = dogMenu({ alive: true, retired }, { retire, unretire }).find(
        (x) => x.kind === undefined && x.id === "retire",
      );
      if (e?.kind === undefined) e?.run();
    }
    expect([retire.mock.calls.length, unretire.mock.calls.length]).toEqual([1, 1]);
  });
  it("gives the life events after a separator, always", () => {
    expect(rows(dogLifeMenu({ sold: true, money: true }, all))).toEqual(["—", "return 出戻り・返品を記録…"]);
    // The lone separator is intended: the list is made for appending, and it is added after the
    // cleaning that would have removed it.
    expect(rows(dogLifeMenu({}, all))).toEqual(["—"]);
  });
  it("gives the short menu its topics, pick key and copy pairs, and hides what the caller turns off", () => {
    const copy = vi.fn();
    // `open` and `three` are left out, which counts as on, so the record entry and the topic
    // submenu are both expected.
    const list = dogQuickMenu(
      {
        picked: true,
        copies: [
          ["名前", "ハナ"],
          ["番号", "12"],
        ],
        more: [{ id: "x", label: "ほか", run: noop }],
      },
      withAll({ copy }),
    );
    expect(rows(list)).toEqual([
      "open カルテを開く",
      "talk 話して記録",
      "> talkWhat 体重・ごはん・様子",
      "  weight 体重",
      "  food ごはん・便",
      "  mood 様子",
      "move ほかのケージ・部屋へ移す…",
      "pick 選ぶのをやめる [Space]",
      "—",
      "> copy コピー",
      "  copy:名前 名前",
      "  copy:番号 番号",
      "> more ほかの操作",
      "  x ほか",
    ]);
    // With no copy pairs and no further entries, both submenus disappear, and the separator before
    // them goes too.
    expect(rows(dogQuickMenu({ open: false, three: false }, { talk: noop }))).toEqual(["talk 話して記録"]);
  });
  it("hands the topic to the talk handler", () => {
    const talk = vi.fn();
    // Without copy pairs or `more`, the topics are the only submenu, so the first match is the
    // right one.
    const sub = dogQuickMenu({}, { talk }).find((e) => e.kind === "sub");
    for (const e of sub?.kind === "sub" ? sub.items : []) if (e.kind === undefined) e.run();
    // The handler gets the topic and not the label: the entry labelled "ごはん・便" passes only "ごはん".
    expect(talk.mock.calls).toEqual([["体重"], ["ごはん"], ["様子"]]);
  });
  // Each case pairs the facts with the sale entries expected. The first two differ only in
  // `notForSale`, which swaps keep for sell; the last two show that a running deal or a puppy that
  // is not open leaves none.
  it.each([
    [{ open: true, customers: true }, ["deal お迎えの相談を始める", "keep 販売しない…"]],
    [{ open: true, customers: true, notForSale: true }, ["deal お迎えの相談を始める", "sell 販売に戻す"]],
    [{ open: true, customers: true, deal: true }, []],
    [{ open: false, customers: true }, []],
  ])("gives a puppy card %o its sale entries %o", (facts, tail) => {
    // Skips the five entries that do not depend on facts. No case sets `welcome`, so the sale
    // entries start right after them.
    expect(rows(puppyCardMenu(facts, all)).slice(5)).toEqual(tail);
  });
});

describe("places", () => {
  // Being occupied disables the entry but does not hide it, so the hint can say why. Without
  // `deletable` the entry would be missing altogether.
  it("disables removing a section with a dog inside, with its hint", () => {
    expect(
      rows(areaMenu({ settings: true, kind: "cage", next: "A-11", deletable: true, occupied: true }, all)),
    ).toEqual([
      "rename 名前を変える…",
      "addUnit ケージを追加（A-11）",
      "place 場所を変える…",
      "entry まとめて記録",
      "edit 区画を編集…",
      "remove 区画を削除 ! (犬がいる区画は消せません)",
    ]);
    // Index 1 is the adding of a unit, directly after the renaming. A kind other than "cage" is
    // worded as a room.
    expect(rows(areaMenu({ settings: true, kind: "room", next: "産室 3" }, all))[1]).toBe(
      "addUnit 部屋を追加（産室 3）",
    );
    // Without settings only the shared recording is left, even though every handler is given.
    expect(rows(areaMenu({}, all))).toEqual(["entry まとめて記録"]);
  });
  it("offers an empty cage to a person without settings only the dog's registration", () => {
    // Registering a dog depends on the cage being empty and not on settings. The separator after
    // it is dropped because nothing follows.
    expect(rows(unitMenu({ name: "A-01" }, all))).toEqual(["addDog ここに犬を登録"]);
    // Ids carry the dog's position and not its name, so two dogs with the same name would still
    // have distinct entries. The removal is disabled by the number of dogs; there is no separate
    // fact for it.
    expect(rows(unitMenu({ dogs: ["ハナ", "モモ"], settings: true, name: "A-01", deletable: true }, all))).toEqual([
      "open:0 ハナのカルテ",
      "open:1 モモのカルテ",
      "—",
      "rename 名前を変える…",
      "size 大きさ（縦×横×高さ）…",
      "remove A-01 を削除 ! (犬がいるケージ・部屋は消せません)",
    ]);
  });
});

describe("tasks and care", () => {
  it("gives an open stored task every entry, and a done one only its undoing and its opening", () => {
    // `removable` is left out and the deletion still appears, because only an explicit `false`
    // hides it.
    expect(rows(taskMenu({ real: true, editable: true, dog: "ハナ" }, all))).toEqual([
      "done 済にする",
      "open 予定をひらく",
      "talk 話して記録",
      "> later 別の日に",
      "  d1 明日",
      "  d2 あさって",
      "  d7 来週",
      "edit 直す…",
      "—",
      "dog ハナのカルテを開く",
      "remove 予定を消す !",
    ]);
    // `editable` is set but has no effect once the task is done: postponing, editing and deleting
    // all need a stored task that is still open.
    expect(rows(taskMenu({ real: true, done: true, editable: true }, all))).toEqual([
      "undone 完了を取り消す",
      "open 予定をひらく",
    ]);
    // Without `real` there is nothing to mark as done or to postpone, yet opening and talking stay
    // available.
    expect(rows(taskMenu({ breeding: true }, all))).toEqual(["open 繁殖を開く", "talk 話して記録"]);
  });
  it("moves a task by 1, 2 or 7 days and talks without the bracketed part", () => {
    const later = vi.fn();
    // Postponing is the task menu's only submenu, so the first match is enough. Running its items
    // in order gives the day counts 1, 2 and 7.
    const sub = taskMenu({ real: true }, { later }).find((e) => e.kind === "sub");
    for (const e of sub?.kind === "sub" ? sub.items : []) if (e.kind === undefined) e.run();
    expect(later.mock.calls).toEqual([[1], [2], [7]]);
    // The bracketed part goes and the rest closes up without a gap. The space at the end belongs
    // to the result, so that typing can go on after the title.
    expect(taskTalkText("ワクチン（2回目）の予約")).toBe("ワクチンの予約 ");
    // An open bracket that never closes is kept, as it was.
    sameAsBefore(
      (t) => `${t.replace(/（[^）]*）/g, "").trim()} `,
      taskTalkText,
      ["（", "）", " ", "a"],
      ["（a（b）c", "a（b"],
    );
  });
  it("lets a hand-made care entry leave the list", () => {
    // The first label is the caller's own wording, passed through unchanged. The removal needs
    // `hand` and `removable` together.
    expect(rows(careDueMenu({ done: "それでも あげた", dog: "ハナ", hand: true, removable: true }, all))).toEqual([
      "done それでも あげた",
      "day 日付を変えて記録…",
      "talk マネージャーに話す",
      "—",
      "dog ハナのカルテを開く",
      "remove リストから外す !",
    ]);
  });
  // The order of the keys matters, since the first is the main step: after mating it is the check,
  // in pregnancy the birth. "open" and `undefined` both take the default branch, while nursing has
  // an empty list of its own.
  it.each([
    ["heat", ["mate", "p4", "heatEnd"]],
    ["mated", ["check", "litter", "outcome"]],
    ["pregnant", ["litter", "check", "outcome"]],
    ["nursing", []],
    ["open", ["heat"]],
    [undefined, ["heat"]],
  ])("gives a dam in %s the next steps %o", (state, keys) => {
    expect(heatNextSteps(state).map(([k]) => k)).toEqual(keys);
  });
  it("words the next steps as written", () => {
    // Keys are shared between states but wordings are not: "outcome" reads "不受胎・流産など" here and
    // "不受胎・見送り" after mating.
    expect(heatNextSteps("pregnant")).toEqual([
      ["litter", "生まれた"],
      ["check", "妊娠の確認を記録"],
      ["outcome", "不受胎・流産など"],
    ]);
  });
});

describe("photos, plans, rooms and the plus menu", () => {
  it("gives a photo its entries by facts and handlers", () => {
    expect(rows(photoMenu({ look: "big", icon: true, remove: true }, all))).toEqual([
      "open 大きく見る",
      "save 保存する",
      "icon アイコンにする",
      "remove 削除… !",
    ]);
    // Opening stays in the list without a handler, while saving disappears because it tests for
    // its own. Without a look the label is the general one.
    expect(rows(photoMenu({}, {}))).toEqual(["open 写真をひらく"]);
  });
  it("shows a step on the calendar one disabled entry and the calendar only", () => {
    // `litter` has no effect here: a step already on the calendar is changed from there, so
    // editing and removing are not offered.
    expect(rows(planStepMenu({ onCal: true, litter: true }, all))).toEqual([
      "onCal 予定に入っています（日を変えるのは予定から） (off)",
      "calendar 予定を開く",
    ]);
    // `litter` only changes the wording of the removal, here to leaving the preset.
    expect(rows(planStepMenu({ litter: false }, all))).toEqual([
      "edit 日・名前を変える…",
      "—",
      "remove プリセットから外す !",
    ]);
  });
  it("gives a room's line its entries", () => {
    // The range entry needs its fact as well as its handler; the heat index needs only the
    // handler, which `all` supplies.
    expect(rows(roomClimateMenu({ open: true, range: true }, all))).toEqual([
      "open 閉じる",
      "range ちょうどいい範囲とお知らせ…",
      "ask マネージャーに、この部屋の様子を聞く",
      "heat 暑さ指数を見る",
    ]);
  });
  // "today" stands for the views without entries of their own, which get an empty list.
  it.each([
    ["chat", ["newChat 新しい会話 [⌘N]"]],
    ["dogs", ["newdog 犬を台帳に入れる…"]],
    ["calendar", ["task 予定を入れる…"]],
    ["money", ["in 入金を書く…", "out 支出を書く…"]],
    ["deals", ["talk 新しい相談を記録…", "customer お客様を追加…"]],
    ["today", []],
  ])("gives the view %s the plus entries %o", (view, expected) => {
    // The key hint is passed for every view, but only the chat's entry shows it.
    expect(rows(quickAddMenu(view, all, { newChatKeys: "⌘N" }))).toEqual(expected);
  });
  it("hands each plus entry's key to plus", () => {
    const plus = vi.fn();
    for (const e of quickAddMenu("money", { plus })) if (e.kind === undefined) e.run();
    // The keys are the entries' ids, so renaming an id also changes what the `plus` handler
    // receives.
    expect(plus.mock.calls).toEqual([["in"], ["out"]]);
  });
});

describe("customers and deals", () => {
  // `as const` keeps each pair a two-element tuple instead of a `string[]`. The names matter
  // beyond their labels: the call and mail entries depend on the "電話" and "メール" pairs.
  const person = [
    ["名前", "佐藤 花子"],
    ["電話", "090-1111-2222"],
    ["メール", "h@example.jp"],
    ["住所", "東京都"],
  ] as const;
  it("gives a writer every entry, the contact group between the separators", () => {
    expect(
      rows(customerMenu({ write: true, line: true, shipment: true, edit: true, remove: {}, copies: person }, all)),
    ).toEqual([
      "open お客様のページを開く",
      "newTalk 新しい相談を記録…",
      "shipment 出荷リストと書類",
      "edit まとめて直す…",
      "chat この方との取引を会話で記録",
      "—",
      "call 電話をかける",
      "mail メールを書く",
      "line LINE で話す",
      "copy:名前 名前をコピー",
      "copy:電話 電話をコピー",
      "copy:メール メールをコピー",
      "copy:住所 住所をコピー",
      "—",
      "archive アーカイブ（一覧から外す）",
      "remove 削除… !",
    ]);
  });
  // All four pairs are passed to the reader as well, so the missing phone, mail and address copies
  // come from the lack of `write` and not from missing data.
  it("gives a reader the open entry and the name's copy only, and a customer without contacts no call or mail", () => {
    expect(rows(customerMenu({ copies: person }, all))).toEqual([
      "open お客様のページを開く",
      "—",
      "copy:名前 名前をコピー",
    ]);
    const bare = rows(customerMenu({ write: true, copies: [["名前", "佐藤"]] }, all));
    // The entries are searched by the start of their row, since neither may appear anywhere in the
    // list. `write` is set, so only the missing contact pairs can explain their absence.
    expect(bare.some((r) => r.startsWith("call") || r.startsWith("mail"))).toBe(false);
  });
  it("disables removing a customer with deals, with its hint, and restores an archived one", () => {
    // A blocked removal stays last in the list and is disabled with its reason, as for an occupied
    // section or cage.
    expect(rows(customerMenu({ write: true, remove: { blocked: true } }, all)).at(-1)).toBe(
      "remove 削除… ! (取引の記録があるので削除できません)",
    );
    const archive = vi.fn();
    const list = customerMenu({ write: true, archived: true }, { restoreOpen: noop, archive });
    expect(rows(list)).toEqual(["restoreOpen 戻して開く", "—", "unarchive 一覧に戻す"]);
    const e = list.at(-1);
    if (e?.kind === undefined) e?.run();
    // Archiving and restoring share one handler, told apart by its argument; `false` takes the
    // customer back out of the archive.
    expect(archive).toHaveBeenCalledWith(false);
  });
  it("calls with the number the copies give", () => {
    const call = vi.fn();
    const e = customerMenu({ write: true, copies: person }, { call }).find(
      (x) => x.kind === undefined && x.id === "call",
    );
    if (e?.kind === undefined) e?.run();
    // The number comes from the "電話" pair and not from a fact of its own, so the call and the copy
    // entry use the same text.
    expect(call).toHaveBeenCalledWith("090-1111-2222");
  });
  it("gives a deal its entries, the cancellation last", () => {
    expect(
      rows(
        dealMenu({ visit: "change", deposit: true, customer: "佐藤", dog: "ハナ", welcome: true, cancel: true }, all),
      ),
    ).toEqual([
      "visit 日時を変える…",
      "deposit 手付金を記録…",
      "open お話を開く",
      "—",
      "customer 佐藤 様のページ",
      "dog ハナのカルテを開く",
      "docs 書類をつくる",
      "—",
      "welcome お迎えページのリンクをコピー",
      "cancel このお話を取り消す… !",
    ]);
    // With "add" in place of "change" the visit entry asks for a first date, and the open entry
    // takes the caller's wording. Neither separator survives, as nothing else is listed.
    expect(rows(dealMenu({ visit: "add", open: "お渡しを記録" }, { visit: noop }))).toEqual([
      "visit 見学の日を入れる…",
      "open お渡しを記録",
    ]);
  });
  it("gives a sale its next step, with … when it opens a dialog", () => {
    // The label is passed without "…"; the menu appends it because `dialog` is set. `keep: "back"`
    // selects the wording that returns the dog to sale.
    expect(rows(saleMenu({ next: { label: "予約・売れた", dialog: true }, listing: true, keep: "back" }, all))).toEqual(
      ["next 予約・売れた…", "listing 掲載用の資料", "docs 書類をつくる", "keep 販売に戻す"],
    );
  });
  it("copies a money line's amount and its one line without empty parts", () => {
    const copy = vi.fn();
    // The facts give no description, so the one line has only a date and an amount to join.
    const list = moneyRowMenu({ amount: "¥5,000", date: "4/1", remove: true, dog: "ハナ" }, withAll({ copy }));
    expect(rows(list)).toEqual([
      "edit 直す…",
      "open 開く",
      "—",
      "dog ハナのカルテを開く",
      "—",
      "copy:金額 金額をコピー",
      "copy:1行（日付・内容・金額） 1行（日付・内容・金額）をコピー",
      "remove 削除… !",
    ]);
    // The prefix picks out both copy entries, whatever name follows it.
    for (const e of list) if (e.kind === undefined && e.id.startsWith("copy:")) e.run();
    // The absent middle part leaves no double space: the date and the amount are joined by a
    // single one.
    expect(copy.mock.calls).toEqual([
      ["金額", "¥5,000"],
      ["1行（日付・内容・金額）", "4/1 ¥5,000"],
    ]);
  });
});

describe("members, cards and mails", () => {
  // Keys and labels differ on purpose: the entry ids are built from the key, as in `role:staff`,
  // and the rows show the label.
  const roles = [
    ["manager", "管理者"],
    ["staff", "スタッフ"],
  ] as const;
  it("lets the owner manage a member, the current role marked and disabled", () => {
    // The current role is still listed, marked "（いま）" and disabled, so the submenu shows all roles
    // and where the member stands.
    expect(rows(memberMenu({ owner: true, roles, role: "staff", name: "田中", email: "t@example.jp" }, all))).toEqual([
      "perms この人だけの権限",
      "> role 役割を変える",
      "  role:manager 管理者",
      "  role:staff スタッフ（いま） (off)",
      "look 田中 さんの見え方を確かめる",
      "reset 再設定のメールを送る…",
      "—",
      "copy:メール メールをコピー",
      "remove 外す… !",
    ]);
  });
  // In the first case `owner` is about the viewer and `isOwner` about the member shown. The last
  // has `roles` and a name but no `owner`, which is enough to empty the menu.
  it.each([
    ["the owner", { owner: true, isOwner: true, self: true, email: "o@example.jp" }, ["copy:メール メールをコピー"]],
    [
      "an invitation",
      { owner: true, invited: true, email: "i@example.jp" },
      ["copy:メール メールをコピー", "remove 招待を取り消す… !"],
    ],
    ["a viewer who is not the owner", { roles, name: "田中" }, []],
  ])("offers no rights, role or preview for %s", (_, facts, expected) => {
    expect(rows(memberMenu(facts, all))).toEqual(expected);
  });
  it("gives a card with one way in no menu, else its page and its acts with icons by key", () => {
    // A page alone or an act alone is a single way in and yields an empty list; only two or more
    // make a menu.
    expect(cardActsMenu({ page: true }, all)).toEqual([]);
    expect(cardActsMenu({ acts: [{ key: "add", label: "足す" }] }, all)).toEqual([]);
    const list = cardActsMenu(
      {
        page: true,
        acts: [
          { key: "connect", label: "つなぐ" },
          { key: "remove", label: "外す" },
        ],
      },
      all,
    );
    expect(rows(list)).toEqual(["page くわしく見る", "connect つなぐ", "remove 外す !"]);
    // The icons come from the act's key, as no act passes one: "connect" gives the link and
    // "remove" the bin. The fallback to an empty string is for separators and submenus, which this
    // list does not have.
    expect(list.map((e) => (e.kind === undefined ? e.icon : ""))).toEqual(["open", "link", "trash"]);
  });
  it("copies a mail's sender under its label", () => {
    const copy = vi.fn();
    const list = inboxMailMenu({ from: "a@example.jp", dismiss: true }, { dismiss: noop, copy, remove: noop });
    expect(rows(list)).toEqual([
      "open 開く",
      "dismiss 問い合わせではない",
      "—",
      "copy 差出人のアドレスをコピー",
      "remove 削除… !",
    ]);
    // The id is plain "copy" here, without the colon and name used in the customer and money
    // menus, so the match is exact.
    for (const e of list) if (e.kind === undefined && e.id === "copy") e.run();
    expect(copy).toHaveBeenCalledWith("差出人のアドレス", "a@example.jp");
  });
});

describe("shifts", () => {
  // `now` marks the pattern a cell already has. It belongs to a single cell, so the test over
  // three cells clears it first.
  const patterns = [
    { id: "a", label: "早番 7-16", now: true },
    { id: "b", label: "遅番 12-21" },
  ];
  it("words a menu over three cells by their count and offers no duty", () => {
    // The count goes into the labels that change cells, as in "3マスを休みにする", but not into copy and
    // paste. `mac` is left out, so the keys are written with Ctrl.
    expect(
      rows(
        shiftCellMenu(
          { n: 3, patterns: patterns.map((p) => ({ ...p, now: false })), kind: "work", any: true, canPaste: true },
          all,
        ),
      ),
    ).toEqual([
      "> pattern 3マスをこの型にする",
      "  pat-a 早番 7-16",
      "  pat-b 遅番 12-21",
      "off 3マスを休みにする",
      "—",
      "copy コピー [Ctrl+C]",
      "paste 貼り付け [Ctrl+V]",
      "clear 3マスを消す ! [Delete]",
    ]);
  });
  it("gives one cell its pattern marked, posts, duty and a disabled paste without copied cells", () => {
    // A post without an id means no post at all, and its entry gets the id `post-none`.
    const posts = [{ id: "p1", label: "受付", now: true }, { label: "持ち場なし" }];
    expect(rows(shiftCellMenu({ n: 1, mac: true, patterns, kind: "work", posts, any: true }, all))).toEqual([
      "> pattern この型にする",
      "  pat-a 早番 7-16 (off)",
      "  pat-b 遅番 12-21",
      "off 休みにする",
      "> post 持ち場",
      "  post-p1 受付 (off)",
      "  post-none 持ち場なし",
      "duty 担当を足す…",
      "—",
      "copy コピー [⌘C]",
      "paste 貼り付け (先にマスをコピーしてください) [⌘V]",
      "clear 消す ! [Delete]",
    ]);
    // A cell that is already off keeps the entry but disables it, like the current pattern and
    // post.
    expect(rows(shiftCellMenu({ n: 1, patterns, kind: "off" }, all))).toContain("off 休みにする (off)");
  });
  it("words the member's row and the period by their span", () => {
    // Only `putWeekly` is passed, yet the other entries are listed too: they do not depend on a
    // handler being given.
    expect(rows(shiftMemberMenu({ span: "month", putWeekly: noop }))).toEqual([
      "weekly 毎週の希望…",
      "putWeekly 毎週の希望を入れる",
      "lastWeek 先週と同じにする",
      "weekdays 平日をすべて出勤に",
      "clear この月を消す… !",
    ]);
    // A day's view still speaks of the whole week when copying, filling or clearing; only the
    // printing is worded for today.
    expect(rows(shiftPeriodMenu({ span: "day" }, all))).toEqual([
      "lastWeek この週を先週と同じにする",
      "weekdays この週の平日の未定を出勤に",
      "paper 今日の配置を印刷する…",
      "—",
      "clear この週を消す… !",
    ]);
    // The slice takes the second and third rows, the two whose wording is checked for a month.
    expect(rows(shiftPeriodMenu({ span: "month" }, all)).slice(1, 3)).toEqual([
      "weekdays この月の平日の未定を出勤に",
      "paper シフト表を印刷する…",
    ]);
  });
});
