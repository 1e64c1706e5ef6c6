// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { addDays, today } from "../../ledger/index.js";
import { chatStore, drawn, type Server } from "../chat/testStore.js";
import { cageCountActions } from "../../store/index.js";
import { FirstSteps, KennelBasicsForm } from "./firstSteps.js";
import { HeatHours } from "../plugins/heatHours.js";
import { forgetHeat, HeatBanner, HeatChip } from "./heat.js";
import { type DogNote, NotesForMe, notesForMe } from "./notes.js";
import { DailyBrief, RollCall } from "./rollcall.js";
import { ChatWelcome } from "./welcome.js";
import { holdFileClearOfMidnight } from "../../../test/clock.js";

// The days this file counts are the code's days too, however near Japan's midnight it runs.
holdFileClearOfMidnight();

// The heat tests each serve a different answer, and the memo test writes to `localStorage`;
// whatever is kept outside the store has to go before the next test.
afterEach(() => {
  cleanup();
  localStorage.clear();
  forgetHeat();
});

const day = today();
const json = (v: unknown) => new Response(JSON.stringify(v));
/**
 * A grown female unless `extra` says otherwise. The same helper makes a puppy when `birth` is set
 * to 30 days ago.
 */
const adult = (id: string, name: string, extra = {}) => ({
  id,
  no: id,
  name,
  alive: true,
  status: "normal",
  sex: "♀",
  birth: "2020-01-01",
  ...extra,
});

describe("the welcome of an empty conversation", () => {
  it("offers three ways in for a kennel without dogs, and puts the spoken example into the message box", async () => {
    const store = await chatStore();
    // With no dogs the welcome shows the three ways to begin. The name is cut at the space, so 山田
    // 太郎 is greeted as 山田さん.
    store.patch(() => ({ dogs: [], me: "山田 太郎" }));
    const onPick = vi.fn();
    drawn(store, <ChatWelcome onPick={onPick} thread="t1" />);
    expect(screen.getByRole("heading").textContent).toBe("ようこそ、山田さん");
    // The welcome may hold other buttons too; the class picks out the cards, and their order on
    // the page is part of the check.
    const cards = screen.getAllByRole("button").filter((b) => b.classList.contains("start-card"));
    expect(cards.map((c) => c.querySelector("strong")?.textContent)).toEqual([
      "いまの台帳を移す",
      "話して登録する",
      "ここで入力する",
    ]);
    fireEvent.click(cards[1]);
    // The card hands its sentence to `onPick` and sends nothing, so the person can still change
    // it.
    expect(onPick).toHaveBeenCalledWith("新しい犬 モカ トイプードル メス 2024年5月1日生まれ");
    // The import asks for the books in this conversation.
    expect(cards[0].hasAttribute("disabled")).toBe(false);
    // The async `act` lets the promises started by the press settle before the messages are read.
    await act(async () => void fireEvent.click(cards[0]));
    const said = (store.getState().msgs ?? []).filter((m) => m.thread === "t1").map((m) => m.text);
    expect(said.at(-1)).toMatch(/^取り込む台帳/);
  });

  it("swaps the import and money cards for a person without those rights", async () => {
    const store = await chatStore();
    // Refuses exactly two rights and grants all others, so the cards that differ from a full set
    // can be put down to these two.
    const can = vi.spyOn(store, "can").mockImplementation((r: string) => r !== "settings" && r !== "money");
    drawn(store, <ChatWelcome onPick={() => {}} thread="t1" />);
    const titles = [...document.querySelectorAll(".start-card strong")].map((e) => e.textContent);
    expect(titles).toEqual(["朝の見回りを話す", "予定を入れる", "今日やることは？", "ヒート・交配をつける"]);
    can.mockRestore();
  });
});

describe("the heat index", () => {
  // One forecast answer. `today` or `tomorrow` can be null for a day without a value, and `season`
  // is true unless a test turns it off.
  const heat = (today: unknown, tomorrow: unknown, season = true) => ({
    point: { id: "p1", name: "新潟", pref: "新潟県" },
    season,
    today,
    tomorrow,
    source: "環境省熱中症予防情報サイト",
  });
  const level = (key: string, label: string) => ({ key, label, note: "日中は休ませ、水を多めに" });
  // Serves the heat path and rejects the rest as a lost network would, so the parts under test see
  // this one answer.
  const answering =
    (answer: unknown): Server =>
    (path) =>
      path.startsWith("/api/heat") ? json(answer) : Promise.reject(new TypeError("offline"));

  // The line lies at 25. Today's 24.9 is below it, so tomorrow's 25.0 is shown; when today itself
  // reaches 25.0 it wins, even over a higher 31.2 tomorrow. The value keeps its one decimal, 25.0
  // and not 25.
  it.each([
    [24.9, 25.0, "明日の暑さ指数 25.0（警戒）"],
    [25.0, 31.2, "今日の暑さ指数 25.0（警戒）"],
  ])("today %f and tomorrow %f show the banner %s", async (a, b, words) => {
    const store = await chatStore(
      answering(
        heat(
          { at: `${day}T14:00`, v: a, level: level(a >= 25 ? "warning" : "caution", a >= 25 ? "警戒" : "注意") },
          { at: `${addDays(day, 1)}T13:00`, v: b, level: level("warning", "警戒") },
        ),
      ),
    );
    drawn(store, <HeatBanner />);
    await waitFor(() => expect(screen.getByRole("status").querySelector("strong")?.textContent).toBe(words));
  });

  it("lists the coming hours at their Japan hours, as the forecast writes them", async () => {
    // The times carry no zone and are Japan's own. Reading them in the machine's zone would shift
    // the hour, and near midnight the date as well; the second entry must read 0時 of the next day.
    const next = [
      { at: `${day}T21:00`, v: 26.1 },
      { at: `${addDays(day, 1)}T00:00`, v: 25.2 },
    ];
    const store = await chatStore(answering({ ...heat(null, null), next }));
    drawn(store, <HeatHours />);
    const tiles = await screen.findAllByRole("listitem");
    // Month and day without leading zeros, cut from the text rather than through a Date:
    // "2026-05-01" gives "5/1".
    const md = (d: string) => `${Number(d.slice(5, 7))}/${Number(d.slice(8, 10))}`;
    expect(tiles.map((t) => t.firstChild?.textContent)).toEqual([`${md(day)} 21時`, `${md(addDays(day, 1))} 0時`]);
  });

  it("puts tomorrow's value on the chip when today has none, and opens the heat page", async () => {
    const store = await chatStore(
      answering(heat(null, { at: `${day}T15:00`, v: 28.4, level: level("severe", "厳重警戒") })),
    );
    drawn(store, <HeatChip />);
    const chip = await screen.findByRole("button");
    // The spoken name carries the place, the day, the value and the level, because the chip itself
    // has little room; the title adds the prefecture.
    expect(chip.getAttribute("aria-label")).toBe("暑さ指数 明日の最高 28.4（厳重警戒）・新潟。押すと詳しく");
    expect(chip.getAttribute("title")).toBe("新潟県・新潟 · 明日の最高 28.4（厳重警戒）");
  });

  it("stays away out of season and after a failed load", async () => {
    const store = await chatStore(answering(heat(null, null, false)));
    drawn(store, <HeatChip />);
    // Lets the load finish first. Checked at once, the chip would be absent merely because no
    // answer had come yet.
    await act(async () => {});
    expect(screen.queryByRole("button")).toBeNull();
  });
});

describe("the roll call", () => {
  it("counts a dog recorded today as seen, and offers the inspection once the last adult is pressed", async () => {
    const store = await chatStore();
    // ハナ has a weight from this morning and counts as seen. モモ and ソラ were marked yesterday, which
    // no longer counts. The puppy of 30 days is no part of the total, so the start is 1/3.
    store.patch(() => ({
      dogs: [
        adult("a", "ハナ"),
        adult("b", "モモ"),
        adult("c", "ソラ"),
        adult("p", "チビ", { birth: addDays(day, -30) }),
      ],
      recs: [{ id: "r1", dogId: "a", at: `${day}T08:00`, kind: "weight", num: 4.2, value: "4.2kg" }],
      rollcall: { date: addDays(day, -1), ids: ["b", "c"] },
    }));
    const toast = vi.spyOn(store, "toast");
    drawn(store, <RollCall />);
    const box = screen.getByRole("region");
    expect(box.getAttribute("aria-label")).toBe("今日の点呼 1/3");
    expect(box.textContent).toContain("（子犬 1 頭は未配置に）");
    // A dog with a record today stays seen: the press only opens its card.
    fireEvent.click(within(box).getByRole("button", { name: "ハナ" }));
    // The roll call still bears yesterday's date: pressing ハナ has written no mark.
    expect(store.getState().rollcall?.date).not.toBe(day);
    fireEvent.click(within(box).getByRole("button", { name: "モモ" }));
    // モモ makes it 2 of 3, so nothing is offered yet; ソラ completes it.
    expect(toast).not.toHaveBeenCalled();
    fireEvent.click(within(box).getByRole("button", { name: "ソラ" }));
    expect(toast.mock.calls[0][0]).toBe("全頭（3頭）の点呼が済みました");
    expect(toast.mock.calls[0][3]).toBe("点検に記録");
    // No toast stack is drawn here, so the test runs the toast's action itself, taking it from the
    // second argument of the call.
    act(() => void toast.mock.calls[0][1]?.());
    expect(store.getState().inspections?.at(-1)).toMatchObject({ observe: true, note: "点呼 3頭" });
    // Once the inspection is written, taking a mark back and giving it again offers nothing.
    fireEvent.click(within(box).getByRole("button", { name: "ソラ" }));
    fireEvent.click(within(box).getByRole("button", { name: "ソラ" }));
    // ソラ was taken back and marked again, which completes the round a second time, but the offer
    // was made once and the inspection already exists.
    expect(toast.mock.calls.filter((c) => String(c[0]).startsWith("全頭"))).toHaveLength(1);
  });

  it("draws nothing for a kennel of puppies only", async () => {
    const store = await chatStore();
    // The only dog is 30 days old. With no adult there is nobody to call, so not even an empty
    // frame may show.
    store.patch(() => ({ dogs: [adult("p", "チビ", { birth: addDays(day, -30) })] }));
    drawn(store, <RollCall />);
    expect(document.body.textContent).toBe("");
  });

  it("counts in the daily brief a birth task of last week that is still open", async () => {
    const store = await chatStore();
    // The birth task is a week late and still open, so it counts as an expected birth but not as
    // one of today's. Of today's two, the finished one counts and the skipped one does not, which
    // gives 1件.
    store.patch(() => ({
      tasks: [
        { id: "t1", date: addDays(day, -7), kind: "birth", title: "出産予定", done: false },
        { id: "t2", date: day, kind: "care", title: "爪切り", done: true },
        { id: "t3", date: day, kind: "care", title: "散歩", skipped: true },
      ] as never,
    }));
    drawn(store, <DailyBrief state={store.getState()} />);
    expect(document.body.textContent).toContain("ヒート中 0頭 · 今日の予定 1件 · 出産予定 1頭");
  });
});

describe("memos for this person", () => {
  // A memo from another person to everyone, dated `daysAgo` days before the test's day; each case
  // changes the one property it is about.
  const note = (id: string, daysAgo: number, extra: Partial<DogNote> = {}): DogNote => ({
    id,
    dogId: "d1",
    text: "メモ" + id,
    at: addDays(day, -daysAgo) + "T10:00:00+09:00",
    by: "佐藤",
    to: "all",
    ...extra,
  });

  it("keeps notes of the last 14 days by others, for others, on dogs still in the ledger", () => {
    // One memo per reason to drop it, plus one that stays. Fourteen days is still inside the
    // window and fifteen is out; the others fail for being one's own, for `to: "me"`, for a dog
    // not in the set, and for having been seen.
    const notes = [
      note("n14", 14),
      note("n15", 15),
      note("mine", 1, { mine: true }),
      note("self", 1, { to: "me" }),
      note("gone", 1, { dogId: "zz" }),
      note("seen", 1),
    ];
    expect(notesForMe(notes, new Set(["d1"]), new Set(["seen"]), day).map((n) => n.id)).toEqual(["n14"]);
  });

  it("shows five of seven, and hides all seven with one press, remembering them on the device", async () => {
    const notes = Array.from({ length: 7 }, (_, i) => note("n" + i, 1));
    const store = await chatStore((path) => (path.startsWith("/api/dog-notes") ? json({ notes }) : json({})));
    drawn(store, <NotesForMe compact />);
    const card = await screen.findByRole("region", { name: "あなたへのメモ" });
    expect(card.textContent).toContain("あなたへのメモ 7件");
    // The compact card lists five but its heading counts all 7.
    expect(card.querySelectorAll("li")).toHaveLength(5);
    fireEvent.click(within(card).getByRole("button", { name: "すべて見ました" }));
    expect(screen.queryByRole("region")).toBeNull();
    // All seven ids are remembered, including the two that were not listed; otherwise those would
    // come up on the next visit.
    expect(JSON.parse(localStorage.getItem("mv-notes-seen")!)).toHaveLength(7);
  });

  it("draws nothing when the notes cannot be loaded", async () => {
    const store = await chatStore();
    drawn(store, <NotesForMe />);
    // Waits for the failed load to settle, so the empty page is the result of the failure and not
    // of looking too early.
    await act(async () => {});
    expect(document.body.textContent).toBe("");
  });
});

describe("the first five steps", () => {
  const open = async () => {
    // The name alone is not enough, as it is shared with the opened region; `expanded: false` also
    // proves the steps start folded.
    fireEvent.click(screen.getByRole("button", { name: /はじめの5歩/, expanded: false }));
    return screen.getByRole("region", { name: "はじめの5歩" });
  };

  it("keeps the kennel step open while the name is the default, and the record step after an import alone", async () => {
    const store = await chatStore();
    // Three near misses and one hit: the kennel still has its default name, the profile is filled
    // in, and the sole record came from an import, which does not show that anyone has recorded by
    // hand.
    store.patch((s) => ({
      kennel: "マイ犬舎",
      settings: { ...s.settings, profile: { regNo: "第1号", manager: "山田" } },
      recs: [{ id: "r1", dogId: "d1", at: `${day}T08:00`, kind: "weight", src: "import" }],
    }));
    drawn(store, <FirstSteps onPick={() => {}} />);
    const box = await open();
    const done = [...box.querySelectorAll("li")].map((li) => li.classList.contains("done"));
    // The profile step alone is done, which makes 1/5.
    expect(done).toEqual([false, true, false, false, false]);
    expect(box.textContent).toContain("1/5");
  });

  it("ticks the staff step with ひとりで使う and is gone when closed", async () => {
    const store = await chatStore();
    drawn(store, <FirstSteps onPick={() => {}} />);
    const box = await open();
    fireEvent.click(within(box).getByRole("button", { name: "ひとりで使う" }));
    expect(store.getState().settings.guide).toEqual({ solo: true });
    fireEvent.click(within(box).getByRole("button", { name: "はじめの5歩を閉じる" }));
    // Closing adds `hidden` and keeps `solo`; writing a fresh object here would lose the answer
    // about the staff.
    expect(store.getState().settings.guide).toEqual({ solo: true, hidden: true });
    expect(screen.queryByRole("region")).toBeNull();
  });

  it("puts the first dog's name into the record step's sentence", async () => {
    const store = await chatStore();
    const onPick = vi.fn();
    drawn(store, <FirstSteps onPick={onPick} />);
    const box = await open();
    // The example sentence is made with ハナ, the first dog of the fixtures, and is handed to
    // `onPick` rather than recorded.
    fireEvent.click(within(box).getByRole("button", { name: "書いてみる" }));
    expect(onPick).toHaveBeenCalledWith("ハナ 完食、元気");
  });
});

describe("the kennel profile", () => {
  it("renames the kennel on the server before the ledger, and clears the city with a new prefecture", async () => {
    // Collects method and path of each request, so the test can see that the server was asked to
    // rename the kennel.
    const asked: string[] = [];
    const store = await chatStore((path, init) => {
      asked.push(`${init?.method ?? "GET"} ${path}`);
      return json({ ok: true });
    });
    store.patch((s) => ({
      kennel: "マイ犬舎",
      settings: { ...s.settings, profile: { pref: "東京都", city: "港区", phone: "03" } },
    }));
    drawn(store, <KennelBasicsForm />);
    const name = screen.getByRole("textbox", { name: /犬舎の名前/ }) as HTMLInputElement;
    // The default name is not offered as a value: the field stays empty until the person gives a
    // real name.
    expect(name.value).toBe("");
    // The field saves on leaving it, so the blur carries the new value. The spaces around it are
    // trimmed before the name is kept.
    fireEvent.blur(name, { target: { value: " さくら犬舎 " } });
    await waitFor(() => expect(store.getState().kennel).toBe("さくら犬舎"));
    expect(asked).toContain("PATCH /api/org/kennels?k=k1");
    fireEvent.change(screen.getByRole("combobox", { name: /都道府県/ }), { target: { value: "新潟県" } });
    // A city belongs to its prefecture, so 港区 cannot stay once 新潟県 is chosen; the phone number is
    // untouched.
    expect(store.getState().settings.profile).toEqual({ pref: "新潟県", phone: "03" });
    fireEvent.blur(screen.getByRole("spinbutton", { name: /従業員数/ }), { target: { value: "0" } });
    // A count of 0 leaves the key off instead of storing a zero, and 2.6 is rounded to 3 below.
    expect(store.getState().settings.profile).not.toHaveProperty("staffCount");
    fireEvent.blur(screen.getByRole("spinbutton", { name: /従業員数/ }), { target: { value: "2.6" } });
    expect(store.getState().settings.profile).toMatchObject({ staffCount: 3 });
  });

  it("keeps the ledger's name when the server refuses the new one, and says why", async () => {
    const store = await chatStore(
      () => new Response(JSON.stringify({ error: "犬舎の名前を変えられるのはオーナーと管理者です" }), { status: 403 }),
    );
    const toast = vi.spyOn(store, "toast");
    drawn(store, <KennelBasicsForm />);
    fireEvent.blur(screen.getByRole("textbox", { name: /犬舎の名前/ }), { target: { value: "別の名前" } });
    // The server's own sentence is shown. As the ledger is renamed after the server agrees, a
    // refusal leaves 本店 in place with nothing to undo.
    await waitFor(() => expect(toast).toHaveBeenCalledWith("犬舎の名前を変えられるのはオーナーと管理者です"));
    expect(store.getState().kennel).toBe("本店");
  });
});

describe("the first cage area's count", () => {
  // Ids count from 0 and names from 1, so the unit with the id A8 is the cage A-09. Keep this in
  // mind when reading the removals below.
  const kennel = (n: number) => ({
    dogs: [],
    areas: [{ id: "A", name: "A メイン", kind: "cage" }],
    units: Array.from({ length: n }, (_, i) => ({
      id: "A" + i,
      areaId: "A",
      name: `A-${String(i + 1).padStart(2, "0")}`,
    })),
  });

  it.each([
    [12, [{ type: "unit.add", areaId: "A", names: ["A-11", "A-12"] }]],
    [
      8,
      [
        { type: "unit.remove", unitId: "A8" },
        { type: "unit.remove", unitId: "A9" },
      ],
    ],
  ])("from ten cages to %i", (n, actions) => {
    // Growing continues the numbering after A-10. Shrinking takes the last cages, ids A8 and A9,
    // so the remaining names have no gap.
    expect(cageCountActions(kennel(10) as never, n)).toEqual({ actions, label: `A メインのケージを${n}にする` });
  });

  it("changes nothing out of range, at the same count, or once a dog lives", () => {
    // 0 and 201 lie outside the range, 10 is the present count, and 2.5 is no whole number; each
    // gives null rather than an empty list of actions.
    for (const n of [0, 201, 10, 2.5]) expect(cageCountActions(kennel(10) as never, n)).toBeNull();
    expect(cageCountActions({ ...kennel(10), dogs: [{ id: "d", alive: true }] } as never, 12)).toBeNull();
    // With no cage to continue from, the prefix comes from the area's name: 犬舎 gives 犬-01 and
    // 犬-02, numbered from 1 with two digits.
    expect(cageCountActions({ ...kennel(0), areas: [{ id: "A", name: "犬舎", kind: "cage" }] } as never, 2)).toEqual({
      actions: [{ type: "unit.add", areaId: "A", names: ["犬-01", "犬-02"] }],
      label: "犬舎のケージを2にする",
    });
  });
});
