/*
 * Checks what goes along with a message to the manager: first the full context picked for that
 * message, then the two cut-down copies made from it. The usual case builds a small kennel, runs
 * contextFor for the fixed day in ON, and reads the result directly or hands it on to the
 * compaction. The day is passed in each time, so overdue marks and asked weeks do not move with
 * the clock. Whether an optional part is present matters as much as its content, because a missing
 * part tells that the message did not call for it.
 */
import { describe, expect, it } from "vitest";
import type { Dog, Task } from "../../ledger/index.js";
import { compactAgentContext, transportAgentContext } from "./compact.js";
import { type AgentContext, contextFor } from "./context.js";
import { dog, kennel, rec } from "../testKennel.js";

const ON = "2025-06-10";
/**
 * Compares the name exactly, without folding, so ハナ and はな can be read apart although contextFor
 * treats them as one name.
 */
const entry = (c: AgentContext, name: string) => c.dogs.filter((d) => d.name === name);

describe("contextFor", () => {
  const hana1 = dog("ハナ", { no: "A-1" });
  const hana2 = dog("はな", { no: "A-2" });
  const taro = dog("タロウ", { no: "A-3", sex: "♂" });
  const mimi = dog("ミミ", { no: "A-4", status: "pregnant" });
  const s = kennel([hana1, hana2, taro, mimi], {
    recs: [
      rec(hana1.id, "2025-06-01", "weight", { num: 4.2 }),
      rec(taro.id, "2025-06-02", "custom", { label: "爪切り" }),
    ],
    customers: [{ id: "c", name: "山田" }],
    money: [{ id: "m", date: "2025-06-01", dir: "in", cat: "子犬販売", amount: 1, memo: "" }],
  });

  it("names every namesake for a name and one dog for a number", () => {
    const c = contextFor(s, "ハナの体重", { on: ON });
    for (const d of [...entry(c, "ハナ"), ...entry(c, "はな")]) {
      expect(Object.keys(d)).toEqual(expect.arrayContaining(["memory", "custom", "recent", "health"]));
    }
    const byNo = contextFor(s, "A-2の体重", { on: ON });
    // A number picks a single dog: はな gets a list, empty as she has no records, while her namesake
    // gets no recent part at all.
    expect(entry(byNo, "ハナ")[0].recent).toBeUndefined();
    expect(entry(byNo, "はな")[0].recent).toEqual([]);
    expect(entry(c, "ハナ")[0].recent).toEqual([
      { id: expect.any(String), date: "2025-06-01", kind: "weight", value: 4.2 },
    ]);
  });

  it("takes the dog in focus when none is named, and a pair of one male and one female", () => {
    // The message names nobody, so the dog with the focus number counts as named. Its custom
    // record is reported under its label, 爪切り, in place of the kind.
    expect(entry(contextFor(s, "体重は？", { on: ON, focus: "A-3" }), "タロウ")[0].recent?.[0].kind).toBe("爪切り");
    // ハナ names both namesakes: three dogs, no pair.
    expect(contextFor(s, "ハナとタロウの交配どう？", { on: ON }).matingPairs).toBeUndefined();
    expect(contextFor(s, "ミミとタロウの交配どう？", { on: ON }).matingPairs).toHaveLength(1);
    // Both dogs have the helper's default sex, which the pair above shows to be female, so no sire
    // is found.
    expect(contextFor(s, "ミミとA-1", { on: ON }).matingPairs).toBeUndefined();
  });

  it("tells a hand-marked pregnancy apart from the records, and gives health lines for a health question", () => {
    const c = contextFor(s, "ワクチンの期限は？", { on: ON });
    // ミミ has the mark but no breeding record, so the mark stays in status and the state from the
    // records stands beside it.
    expect(entry(c, "ミミ")[0]).toMatchObject({ status: "pregnant", currentStatus: "normal" });
    expect(c.dogs.every((d) => Array.isArray(d.health))).toBe(true);
    expect(contextFor(s, "ハナのワクチンの期限は？", { on: ON }).dogs.filter((d) => d.health)).toHaveLength(2);
  });

  it("carries business figures for a money question on a full copy only, and always in the business talk", () => {
    expect(contextFor(s, "今年の売上は？", { on: ON }).business).toBeDefined();
    expect(contextFor(s, "売上を入れて", { on: ON }).business).toBeUndefined();
    expect(contextFor(s, "こんにちは", { on: ON, business: true }).business).toBeDefined();
    // A thinned copy wins over the business option, so no figures come even with both reasons to
    // send them.
    expect(contextFor({ ...s, thinned: true }, "今年の売上は？", { on: ON, business: true }).business).toBeUndefined();
  });

  it("lists 15 overdue tasks newest first, then the coming ones, and a day look-up when days are asked", () => {
    const tasks: Task[] = [
      ...Array.from({ length: 20 }, (_, i) => ({
        id: "o" + i,
        date: "2025-05-" + String(i + 1).padStart(2, "0"),
        title: "古い" + i,
      })),
      ...Array.from({ length: 10 }, (_, i) => ({ id: "n" + i, date: "2025-06-" + String(i + 11), title: "次" + i })),
    ];
    const c = contextFor({ ...s, tasks }, "今週の予定は？", { on: ON });
    // Overdue dates run from 2025-05-01 to 05-20 and the newest 15 stay, 05-20 back to 05-06; all
    // ten coming tasks follow, which makes 25.
    expect(c.tasks).toHaveLength(25);
    expect(c.tasks[0]).toBe("2025-05-20 古い19（未完了・期限切れ）");
    expect(c.tasks[15]).toBe("2025-06-11 次0");
    expect(c.lookup).toMatchObject({ from: "2025-06-09", to: "2025-06-15" });
    // The short copy takes 20 lines from the front, so 15 overdue and the first 5 coming tasks
    // remain.
    expect(compactAgentContext(c).tasks).toEqual(c.tasks.slice(0, 20));
  });

  it("leaves out what the ledger lacks", () => {
    const c = contextFor(kennel(), "こんにちは", { on: ON });
    // The key exists with the value undefined; the round trip shows that it drops out once the
    // context is written as JSON.
    expect(JSON.parse(JSON.stringify(c))).not.toHaveProperty("fixedCosts");
    expect(c).toMatchObject({ deals: [], climateRooms: undefined });
    expect(c.handOver).toMatchObject({ 犬舎の日齢: 57, 法令の原則日齢: 57, 日本犬特例の日齢: 49 });
  });
});

describe("compactAgentContext", () => {
  const many = (n: number, more: (i: number) => Partial<Dog> = () => ({})) =>
    kennel(Array.from({ length: n }, (_, i) => dog("犬" + i, { no: "K" + i, ...more(i) })));

  it("keeps 48 dogs and short lists whole, with no scope", () => {
    const c = compactAgentContext(contextFor(many(48), "こんにちは", { on: ON }));
    expect(c.contextScope).toBeUndefined();
    expect(c.dogs.every((d) => d.nameMatches === undefined)).toBe(true);
  });

  it("drops the calm dogs at the end first and holds the byte budget", () => {
    const s = many(60, (i) => (i === 59 ? { status: "heat" } : i === 58 ? { name: "犬0" } : {}));
    // K57 is named by the message and K3 comes in as the focus of the compaction, while K59 earns
    // its place by the heat mark.
    const c = compactAgentContext(contextFor(s, "K57の体重", { on: ON }), "K3");
    const nos = c.dogs.map((d) => d.no);
    expect(nos.slice(0, 3)).toEqual(["K3", "K57", "K59"]);
    // A plain cut after 48 dogs would keep K47, but the dogs moved to the front use up places.
    expect(nos).not.toContain("K47");
    const ranges = (c.contextScope as any).ranges;
    expect(ranges.dogs.total).toBe(60);
    expect(ranges.dogs.shown).toBe(c.dogs.length);
    expect(c.dogs.length).toBeLessThanOrEqual(48);
    // The second 犬0 is K58. The count covers the whole kennel, so the manager can tell that the
    // name is shared even if only one entry is kept.
    expect(c.dogs.find((d) => d.name === "犬0")?.nameMatches).toBe(2);
    expect(c.contextScope).toMatchObject({ partial: true, 在舎: 60, 台帳の状態別頭数: { unknown: 59, heat: 1 } });
    expect(JSON.stringify(c)).not.toContain("privacyDogNames");
  });

  it("cuts a kennel of 49 dogs to 48 at most, keeping both namesakes a message names and 15 + 5 task lines", () => {
    const s = many(49, (i) => (i === 40 || i === 45 ? { name: "モカ" } : {}));
    const tasks: Task[] = [
      ...Array.from({ length: 30 }, (_, i) => ({
        id: "o" + i,
        date: `2025-05-${String(i + 1).padStart(2, "0")}`,
        title: "古" + i,
      })),
      ...Array.from({ length: 30 }, (_, i) => ({
        id: "n" + i,
        date: `2025-07-${String(i + 1).padStart(2, "0")}`,
        title: "次" + i,
      })),
    ];
    const full = contextFor({ ...s, tasks }, "モカの体重", { on: ON });
    expect(full.tasks).toHaveLength(35);
    const c = compactAgentContext(full);
    expect(c.tasks).toEqual([...full.tasks.slice(0, 15), ...full.tasks.slice(15, 20)]);
    expect(c.tasks[15]).toBe("2025-07-01 次0");
    const mokas = c.dogs.filter((d) => d.name === "モカ");
    expect(mokas.map((d) => [d.nameMatches, d.recent !== undefined])).toEqual([
      [2, true],
      [2, true],
    ]);
    const scope = c.contextScope as Record<string, any>;
    expect(scope.ranges.dogs.total).toBe(49);
    expect(scope.ranges.dogs.shown).toBe(c.dogs.length);
    expect(c.dogs.length).toBeLessThanOrEqual(48);
    expect(scope.在舎).toBe(49);
    expect(scope.台帳の状態別頭数).toEqual({ unknown: 49 });
  });

  it("cuts lists, look-ups and big business figures, and returns a non-object unchanged", () => {
    const recs = Array.from({ length: 70 }, () => ({ x: 1 }));
    const c = compactAgentContext({
      customers: Array.from({ length: 30 }, (_, i) => "客" + i),
      lookup: { records: recs, tasks: [] },
      business: { text: "x".repeat(6_000) },
      contextScope: { mine: 1, ranges: { deals: { total: 99, shown: 16 } } },
    }) as Record<string, any>;
    expect(c.customers).toHaveLength(24);
    expect(c.lookup).toMatchObject({ recordTotal: 70, truncated: true });
    expect(c.lookup.records).toHaveLength(20);
    expect(c.business).toEqual({ omitted: true, readWith: "get_business_stats / query_ledger" });
    // The scope handed in is added to, not replaced: the range for deals stays and one for
    // customers joins it.
    expect(c.contextScope).toMatchObject({
      mine: 1,
      partial: true,
      ranges: { deals: { total: 99 }, customers: { total: 30, shown: 24 } },
    });
    // The wrapper around the text takes 8 characters as JSON, so 5,992 letters give exactly 6,000,
    // a size that is still kept.
    const fits = compactAgentContext({ business: { t: "x".repeat(6_000 - 8) } }) as Record<string, any>;
    expect(JSON.stringify(fits.business)).toHaveLength(6_000);
    expect(fits.business.t).toBeDefined();
    expect(compactAgentContext("text")).toBe("text");
    expect(compactAgentContext(undefined)).toBeUndefined();
  });

  it("sends the full customer list and all dog names for the masker", () => {
    const s = { ...many(50), customers: Array.from({ length: 30 }, (_, i) => ({ id: "c" + i, name: "客" + i })) };
    const t = transportAgentContext(contextFor(s, "こんにちは", { on: ON }));
    // Masking needs the names complete, so neither list follows the cut made to the dog entries.
    expect(t.customers).toHaveLength(30);
    expect(t.privacyDogNames).toHaveLength(50);
    expect(t.dogs.length).toBeLessThanOrEqual(48);
  });
});
