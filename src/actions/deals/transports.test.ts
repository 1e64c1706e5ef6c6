/*
 * Runs the transport, transport.update and followup actions on a small one-dog kennel and checks
 * the ledger that comes back, the refusals and the card wording. Writes go through one writer
 * bound to a fixed moment, 2026-05-10T09:30, which settles the ids, the default times and the day
 * after which a date counts as future. The wording is taken from the ledger as it stands before
 * the write. The later blocks build one starting ledger and share it between their cases, which
 * holds only while the actions copy the state they are given instead of changing it.
 */
import { describe, expect, it } from "vitest";
import { usesTransportBook } from "../../sales/index.js";
import { type Action, describe as card } from "../frame/frame.js";
import type { Deal, State } from "../../ledger/index.js";
import { hana, kennelOf, writer, writing } from "../fixtures.js";

const ctx = writing("2026-05-10T09:30");

const kennel = (extra: Partial<State> = {}): State => kennelOf([hana], extra);
const write = writer(ctx);

/**
 * A valid move two days before the writing. The spaces around `from` are deliberate: the expected
 * results show it trimmed. Cases override single fields to break one rule at a time.
 */
const move = (extra: Partial<Action> = {}): Action => ({
  type: "transport",
  dogId: "d1",
  doneAt: "2026-05-08",
  from: " 本店 新潟市中央区1-1 ",
  to: "第二犬舎 新潟市西区2-2",
  ...extra,
});

describe("transport", () => {
  it("records the move and a watch entry two days after it, the transport's id drawn first", () => {
    const out = write(kennel(), move());
    expect(out.transports).toEqual([
      {
        id: "rR1-1",
        dogId: "d1",
        doneAt: "2026-05-08",
        from: "本店 新潟市中央区1-1",
        to: "第二犬舎 新潟市西区2-2",
        by: "山田",
      },
    ]);
    // The number at the end of the id shows the draw order: the transport took 1, so swapping the
    // two uid() calls in applyTransport would fail here.
    expect(out.tasks).toEqual([
      {
        id: "rR1-2",
        date: "2026-05-10",
        title: "ハナ 輸送後2日間の健康観察を記録",
        dogId: "d1",
        kind: "care",
        done: false,
      },
    ]);
    // Either reason is enough for the book: a transport already recorded, or the prefecture in the
    // profile. The two prefecture cases have no transports, so they test the second reason alone.
    expect(usesTransportBook(kennel())).toBe(false);
    expect(usesTransportBook(out)).toBe(true);
    // The profile form keeps the prefecture as `pref`.
    const inPref = (pref: string) => kennel({ settings: { ...kennel().settings, profile: { pref } } });
    expect(usesTransportBook(inPref("新潟県"))).toBe(true);
    expect(usesTransportBook(inPref("東京都"))).toBe(false);
  });

  it.each([
    [{ dogId: "zz" }, "対象の犬が見つかりません"],
    [{ from: "   " }, "輸送前と輸送後の飼養施設（名称と所在地）を入れてください"],
    [{ to: undefined }, "輸送前と輸送後の飼養施設（名称と所在地）を入れてください"],
    // The book is kept for years: no unreadable or future day goes into it or its watch entry.
    [{ doneAt: "" }, "輸送を完了した日を確かめてください"],
    [{ doneAt: "2026-02-30" }, "輸送を完了した日を確かめてください"],
    [{ doneAt: "2026/05/08" }, "輸送を完了した日を確かめてください"],
    [{ doneAt: "2026-05-11" }, "輸送を完了した日を確かめてください"],
  ])("refuses %j", (fields, message) => {
    expect(() => write(kennel(), move(fields))).toThrow(message);
  });

  // The writing day itself is the last one accepted; 2026-05-11 is refused above. The watch entry
  // may lie in the future, here 2026-05-12.
  it("takes a move completed on the day of writing", () => {
    expect(write(kennel(), move({ doneAt: "2026-05-10" })).tasks[0].date).toBe("2026-05-12");
  });

  it("is worded with the day and both facilities", () => {
    expect(card(kennel(), move())).toEqual({
      dog: hana,
      who: "ハナ",
      what: "施設間の輸送",
      value: "2026-05-08 本店 新潟市中央区1-1 → 第二犬舎 新潟市西区2-2",
    });
  });
});

describe("transport.update", () => {
  const s = write(kennel(), move());
  const id = s.transports?.[0].id;

  it("replaces the given fields", () => {
    const out = write(s, {
      type: "transport.update",
      transportId: id,
      health: "issue",
      healthNote: "軟便",
      resolvedAt: "2026-05-10",
    });
    expect(out.transports?.[0]).toMatchObject({ health: "issue", healthNote: "軟便", resolvedAt: "2026-05-10" });
    // Written on top of `out`, so it proves that an update leaves the fields it does not name as
    // they were.
    const offered = write(out, { type: "transport.update", transportId: id, offeredAt: "2026-05-09" });
    expect(offered.transports?.[0]).toMatchObject({
      health: "issue",
      resolvedAt: "2026-05-10",
      offeredAt: "2026-05-09",
    });
  });

  // The row is spread after the valid transportId, so the first one replaces it while the others
  // reach the date checks.
  it.each([
    [{ transportId: "zz", health: "ok" }, "輸送の記録が見つかりません"],
    [{ resolvedAt: "2026-05-32" }, "問題がなくなった日を確かめてください"],
    [{ resolvedAt: "2026-05-11" }, "問題がなくなった日を確かめてください"],
    [{ offeredAt: "" }, "販売に供した日を確かめてください"],
    [{ offeredAt: "2026-06-01" }, "販売に供した日を確かめてください"],
  ])("refuses %j", (fields, message) => {
    expect(() => write(s, { type: "transport.update", transportId: id, ...fields })).toThrow(message);
  });

  it("is worded for the book", () => {
    const line = card(s, {
      type: "transport.update",
      transportId: id,
      health: "issue",
      healthNote: "軟便",
      resolvedAt: "2026-05-10",
      offeredAt: "2026-05-10",
    });
    expect(line).toEqual({
      dog: hana,
      who: "ハナ",
      what: "輸送帳簿",
      value: "到着後2日間 問題あり（軟便） · 問題がなくなった日 2026-05-10 · 販売に供した日 2026-05-10",
    });
    expect(card(s, { type: "transport.update", transportId: id, health: "ok" }).value).toBe("到着後2日間 問題なし");
  });
});

describe("followup", () => {
  const handed = (id: string, extra: Partial<Deal> = {}): Deal => ({
    id,
    dogId: "d1",
    customerId: "c1",
    stage: "handed",
    createdAt: "2026-01-01T10:00",
    updatedAt: "2026-01-01T10:00",
    ...extra,
  });
  // Only k1 and k3 can be chosen for d1: k2 is cancelled and x belongs to another dog. Their times
  // are equal, which forces the tie that the next test settles.
  const s = kennel({
    dogs: [{ ...hana, alive: false, soldAt: "2026-04-01", photos: ["/api/media/old"] }],
    deals: [handed("k1"), handed("k2", { stage: "cancel" }), handed("k3"), handed("x", { dogId: "d9" })],
    tasks: [{ id: "call", date: "2026-05-08", title: "ハナ 1週間後の連絡", done: false }],
  });

  it("writes a letter on the chart of a dog handed over, linked to its hand-over as its pages choose it", () => {
    const out = write(s, { type: "followup", dogId: "d1", tag: "consult", note: "  夜鳴きが続く ", taskId: "call" });
    expect(out.recs).toEqual([
      {
        id: "rR1-1",
        dogId: "d1",
        at: "2026-05-10T09:30",
        kind: "letter",
        value: "相談あり：夜鳴きが続く",
        by: "山田",
        src: "manual",
        receiptId: "R1",
        // Two hand-overs that stand, written at one moment: the earlier written, as every page takes it.
        meta: { tag: "consult", dealId: "k1" },
      },
    ]);
    expect(out.tasks[0].done).toBe(true);
  });

  // Of 16 entries, one is a repeat and one is not a media path, leaving 14. The limit of 12 then
  // keeps /api/media/1 and p0 to p10, and drops p11 and p12.
  it("keeps the first 12 distinct media photos and adds them to the dog's album", () => {
    const photos = [
      "/api/media/1",
      "/api/media/1",
      "https://example.com/x.jpg",
      ...Array.from({ length: 13 }, (_, i) => "/api/media/p" + i),
    ];
    const out = write(s, { type: "followup", dogId: "d1", tag: "ok", photos, at: "2026-05-09T18:00" });
    const kept = ["/api/media/1", ...Array.from({ length: 11 }, (_, i) => "/api/media/p" + i)];
    expect(out.recs[0]).toMatchObject({ at: "2026-05-09T18:00", value: "元気", meta: { photos: kept.join(" ") } });
    expect(out.dogs[0].photos).toEqual(["/api/media/old", ...kept]);
    // The dog had an album but no main photo, so the first new photo becomes it, not the older
    // album picture.
    expect(out.dogs[0].photo).toBe("/api/media/1");
    expect(card(s, { type: "followup", dogId: "d1", tag: "ok", note: "", photos: ["/api/media/1"] }).value).toBe(
      "元気 · 写真1枚",
    );
  });

  // The two bad dates fail differently: 2026-05-11 is a real day but after the writing, while
  // month 13 is not a date at all and gets its own message.
  it.each([
    [{ dogId: "zz" }, "対象の犬が見つかりません"],
    [{ tag: "bad" }, "ようす（元気・相談あり・保証対応）を選んでください"],
    [{ at: "2026-05-11T08:00" }, "お便りの日を確かめてください"],
    [{ at: "2026-13-01" }, "実在する日付・日時を入れてください"],
  ])("refuses %j", (fields, message) => {
    expect(() => write(s, { type: "followup", dogId: "d1", tag: "ok", ...fields })).toThrow(message);
  });
});
