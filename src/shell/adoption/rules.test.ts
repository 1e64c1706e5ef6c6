/*
 * Checks the adoption rules as plain functions, with no store, server or drawn screen: how
 * listings are ordered and selected, which dogs are offered for a new one, how many photos still
 * fit, and what the inbox shows for times, first words and counts. Small fixture kennels go in and
 * ids or texts come back, so the order of a result is part of what is checked. The first group
 * shares one kennel between two cases, which only read it. Where age matters the day is passed in,
 * so the result does not drift with the date of the run.
 */
import { describe, expect, it } from "vitest";
import { dog, kennel } from "../../sales/kennelFixture.js";
import {
  awayFrom,
  candidateGroups,
  firstBubble,
  inboxCount,
  listedDogs,
  photosToSend,
  selectedListing,
  siteLine,
  siteTime,
  thumbsAfter,
} from "./rules.js";

/**
 * Leaves a key out entirely when its value is not given, so the rules meet a listing that has no
 * such field instead of one set to undefined.
 */
const listed = (id: string, status: string | undefined, updatedAt?: string) =>
  dog(id, { adoption: { ...(status ? { status } : {}), ...(updatedAt ? { updatedAt } : {}) } });

describe("the listed dogs", () => {
  const state = kennel({
    dogs: [
      listed("old", "completed", "2026-06-09T00:00:00Z"),
      listed("draft", "draft", "2026-06-01T00:00:00Z"),
      dog("plain"),
      listed("live", "trial", "2026-05-01T00:00:00Z"),
      listed("local", undefined, "2026-06-05T00:00:00Z"),
      listed("untimed", "none"),
    ],
  });

  it("put live first and finished last, newest change first, a missing time as empty", () => {
    // The trial listing has the earliest date and still leads, while the completed one has the
    // latest and still comes last. In between, 5 June precedes 1 June, and the listing without a
    // time follows both.
    expect(listedDogs(state).map((d) => d.id)).toEqual(["live", "local", "draft", "untimed", "old"]);
  });

  it("order a change stamped in UTC and one in the ledger's Japan time by when they happened", () => {
    const mixed = kennel({
      dogs: [
        listed("nine", "local", "2026-06-01T09:30"),
        listed("ten", "local", "2026-06-01T01:00:00.000Z"),
        listed("eight", "local", "2026-05-31T23:00:00Z"),
      ],
    });
    // 09:30 without a zone is Japan time, or 00:30 UTC, which lies between 01:00 UTC that day and
    // 23:00 UTC the day before. Comparing the strings would have put nine first.
    expect(listedDogs(mixed).map((d) => d.id)).toEqual(["ten", "nine", "eight"]);
  });

  it("select the routed listed dog, else the first, and nothing for a routed dog without a listing", () => {
    const all = listedDogs(state);
    const byId = (id: string) => state.dogs.find((d) => d.id === id);
    expect(selectedListing(all, byId("draft"))?.id).toBe("draft");
    expect(selectedListing(all, undefined)?.id).toBe("live");
    // Falling back to the first listing here would show one dog under another dog's address.
    expect(selectedListing(all, byId("plain"))).toBeUndefined();
    // Five of the six dogs carry a listing and only the one on trial counts as public.
    expect(siteLine({ connected: true, kennel: { brandName: "さくら" } }, false, all)).toBe(
      "Lumiho · 連携中（さくら） · 募集 5 頭（公開中 1）",
    );
    expect(siteLine(null, false, [])).toBe("Lumiho · 確認中…");
    // Being offline is looked at before the status, so an earlier connected answer does not show
    // through.
    expect(siteLine({ connected: true }, true, [])).toBe("Lumiho · サーバーにつながりません");
  });
});

describe("the dogs offered for a new listing", () => {
  it("group retirement candidates apart from other grown dogs, oldest first, leaving out the listed and the dead", () => {
    const state = kennel({
      dogs: [
        dog("young", { birth: "2025-09-01" }),
        dog("grown2", { birth: "2023-05-01" }),
        dog("retired", { birth: "2024-01-01", retired: true }),
        dog("grown1", { birth: "2022-05-01" }),
        dog("mother", { birth: "2023-01-01", litters: 5 }),
        listed("listed", "draft"),
        dog("gone", { birth: "2020-01-01", alive: false, diedAt: "2026-01-01" }),
      ],
    });
    // On this day the dog called retired is two and the one called mother is three; they qualify
    // by the flag and by five litters, not by age. The nine-month-old young is in neither group.
    const g = candidateGroups(state, "2026-06-10");
    expect(g.retired.map((d) => d.id)).toEqual(["retired", "mother"]);
    expect(g.others.map((d) => d.id)).toEqual(["grown1", "grown2"]);
  });
});

describe("the photo step", () => {
  it.each([
    [10, 3, 0],
    [8, 5, 2],
    [0, 12, 10],
    [3, 2, 2],
  ])("with %i held and %i chosen sends %i", (held, chosen, sent) => {
    const files = Array.from({ length: chosen }, (_, i) => "f" + i);
    // Ten is the limit. With 8 held and 5 chosen there is room for two, taken from the front of
    // the choice.
    expect(photosToSend(held, files)).toEqual(files.slice(0, sent));
  });

  it("keeps the last ten thumbnails, old before new", () => {
    const old = Array.from({ length: 8 }, (_, i) => "o" + i);
    // Eight and three make eleven, so the single oldest, o0, drops out.
    expect(thumbsAfter(old, ["n1", "n2", "n3"])).toEqual([...old.slice(1), "n1", "n2", "n3"]);
    expect(thumbsAfter(undefined, ["n1"])).toEqual(["n1"]);
  });
});

describe("the inbox's words", () => {
  it("shows a zoned time in this device's time and an unzoned one as written", () => {
    // The expected text is built with local getters from the same instant, so the case holds in
    // whatever zone the machine runs. Minutes are padded to two digits, months, days and hours are
    // not.
    const at = new Date("2026-06-01T05:07:00Z");
    expect(siteTime("2026-06-01T05:07:00Z")).toBe(
      `${at.getMonth() + 1}/${at.getDate()} ${at.getHours()}:${String(at.getMinutes()).padStart(2, "0")}`,
    );
    expect(siteTime("2026-06-03T09:05:00")).toBe("6/3 9:05");
    expect(siteTime("2026-06-03")).toBe("6/3");
    expect(siteTime(null)).toBe("");
  });

  it("shows the inquirer's first words once", () => {
    const application = { message: "見学したいです", createdAt: "2026-06-01T00:00:00Z" };
    const same = { application, messages: [{ id: "m1", actor: "applicant", text: "見学したいです" }] };
    // The thread already opens with these words from the applicant, so another bubble would show
    // them twice.
    expect(firstBubble(same)).toBeNull();
    const other = { application, messages: [{ id: "m1", actor: "kennel", text: "ありがとうございます" }] };
    // Here the first message is the kennel's, so the application's words get a bubble of their
    // own, stamped with the time of the application.
    expect(firstBubble(other)).toMatchObject({
      actor: "applicant",
      text: "見学したいです",
      sentAt: application.createdAt,
    });
    expect(firstBubble({ messages: [] })).toBeNull();
  });

  it("counts open inquiries and applications only when the site gave some", () => {
    expect(inboxCount({ counts: { openInquiries: 2, openApplications: 1 } })).toBe(3);
    // Two zeros give null, the same as no counts at all.
    expect(inboxCount({ counts: { openInquiries: 0, openApplications: 0 } })).toBeNull();
    expect(inboxCount({ counts: null })).toBeNull();
    // A connect host that differs from the current one counts as away; having none does not.
    expect(awayFrom({ connectHost: "app.example.jp" }, "127.0.0.1:5")).toBe(true);
    expect(awayFrom({ connectHost: null }, "127.0.0.1:5")).toBe(false);
  });
});
