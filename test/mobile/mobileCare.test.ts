/*
 * Checks two look-ups a phone makes against a running server: a kennel's care history with its
 * open tasks, and its dogs by microchip number. One seeded kennel serves both tests, and both send
 * nothing but GETs, so their order does not matter. Each first shows that a request without a
 * cookie gets 401, then reads the answers as a signed-in member.
 */
import { afterAll, beforeAll, expect, it } from "vitest";
import type { State } from "../../src/ledger/index.js";
import { forEachEngine } from "../db.js";
import { addMember } from "../orgFixture.js";
import { dog, PHONE, type PhonePerson, type PhoneWorld, seedLedger, startPhoneWorld } from "../phone.js";

const CHIP = "392141000123456";

forEachEngine("the phone's care page and chip look-up over HTTP", (engine) => {
  let w: PhoneWorld;
  let owner: PhonePerson;
  let staff: { cookie: string };
  // Reads owner and w when called, not when defined, because beforeAll fills them later. A path
  // that already has a query gets &k=, one without gets ?k=.
  const get = (who: { cookie: string } | undefined, path: string) =>
    w.get(`${path}${path.includes("?") ? "&" : "?"}k=${owner.kennel}`, who?.cookie, PHONE);

  beforeAll(async () => {
    w = await startPhoneWorld(engine);
    owner = await w.signup("手入れ犬舎");
    staff = await addMember(w.db, owner.org, "staff");
    await seedLedger(
      w,
      owner,
      (doc: State): State => ({
        ...doc,
        dogs: [
          dog("a", { name: "ハナ", mc: CHIP, birth: "2020-01-01" }),
          dog("b", { name: "モモ", mc: "392141000999999" }),
          dog("c", { name: "ナナ", mc: "392141000999999" }),
        ],
        recs: [{ id: "r", dogId: "a", at: "2020-06-01T01:00:00Z", kind: "care", value: "シャンプー" }],
        tasks: [{ id: "t", date: "2020-06-01", title: "爪切り", kind: "care", dogId: "b", why: "トリミング前：夏" }],
      }),
    );
  }, 60_000);
  afterAll(() => w?.close());

  it("lays out a care with its sentence, and refuses a blank or overlong care after opening the kennel", async () => {
    expect((await get(undefined, "/api/mobile/care")).status).toBe(401);
    const page = await (await get(staff, "/api/mobile/care")).json();
    expect(page.rev).toBeGreaterThan(0);
    expect(page.care).toBe("シャンプー");
    // The day count grows with the real date, so only its shape is matched.
    expect(page.sentence).toMatch(/^シャンプーが あいている子は 1頭。いちばん長いのは ハナ（\d+日）$/);
    expect(page.lines[0]).toMatchObject({ dogId: "a", name: "ハナ", lastWords: "6/1", reasonKeys: ["long"] });
    expect(page.kinds.map((k: { care: string }) => k.care)).toEqual(["シャンプー", "爪切り"]);
    const nails = await (await get(owner, `/api/mobile/care?care=${encodeURIComponent("爪切り")}`)).json();
    expect(nails.categories.at(-1)).toBe("トリミング前");
    // The category is the part of the task's reason before the full-width colon: トリミング前：夏 gives
    // トリミング前.
    expect(nails.lines.find((l: { dogId: string }) => l.dogId === "b")).toMatchObject({
      taskId: "t",
      cat: "トリミング前",
    });
    expect(nails.done).toEqual({ button: "切った", did: "切りました" });
    // Neither a lone space nor 81 characters fits the 1 to 80 allowed.
    for (const care of [" ", "あ".repeat(81)]) {
      const res = await get(owner, `/api/mobile/care?care=${encodeURIComponent(care)}`);
      expect(res.status).toBe(400);
      expect((await res.json()).error).toBe("お手入れの名前を1〜80文字で選んでください");
    }
  });

  it("finds only exact 15-digit numbers, never settles a duplicate, and offers a number one digit off", async () => {
    const chip = async (text: string) => (await get(owner, `/api/mobile/chip?text=${encodeURIComponent(text)}`)).json();
    expect((await get(undefined, "/api/mobile/chip?text=1")).status).toBe(401);
    // The hyphen, the space and the full-width hyphen drop out, leaving the 15 digits of CHIP.
    expect((await chip("392-141 000－123456")).dog).toMatchObject({ id: "a", name: "ハナ" });
    expect((await chip("392141000999999")).candidates.map((d: { id: string }) => d.id)).toEqual(["b", "c"]);
    // Only the last digit differs from CHIP, 7 for 6, so dog a is offered as a question and not
    // returned as found.
    expect(await chip("392141000123457")).toMatchObject({
      none: true,
      offers: ["犬を登録する", "番号をもう一度確かめる"],
      nearest: { id: "a" },
      question: "ハナですか？ チップ番号を確かめてください",
    });
    // Fourteen digits, CHIP without its last. toEqual is exact, so a nearest dog here would fail
    // the test.
    const short = await chip("39214100012345");
    expect(short).toEqual({ none: true, offers: ["犬を登録する", "番号をもう一度確かめる"] });
  });
});
