// The shift board of "/next.html" in Chromium over the whole application: an editor moves, duplicates,
// paints and fills days with the pointer and ⌥, a touch drag duplicates only after a long press, the staff
// order is dragged from its grip, the cell menu turns a day off, the member menu fills and clears a week,
// the day sheet's end is dragged and a person carried to another post; and the month prints as one A4
// landscape page with its margins.
import type { Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import { pdfPieces } from "../../../server/reading/pdfPages.js";
import { blankState } from "../../../src/ledger/index.js";
import { japanDayOf, mondayOf, shiftAddDays, type ShiftDoc } from "../../../src/shift/index.js";
import { addMember, ownedOrg, person } from "../../orgFixture.js";
import { hasChromium, holdClearOfMidnight, usePageRun } from "../build.js";
import { sessionCookies } from "../kennel.js";
import { keepToasts, toastShown } from "../toasts.js";

/**
 * Added to the shift POST only; the reads and the state PUT go without them. A browser sets
 * sec-fetch-site by itself, but a request made from the test has to supply it.
 */
const PAGE = { "x-mv-confirm": "person-click", "sec-fetch-site": "same-origin" };
const SHOTS = process.env.MV_SHOTS;
/**
 * Does nothing unless MV_SHOTS names a directory. With MV_SHOTS=/tmp/out, the name shift-week is
 * written to /tmp/out/shift-week.png.
 */
const shot = async (page: Page, name: string) => {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
};

describe.skipIf(!hasChromium)("the shift board in Chromium", () => {
  const run = usePageRun();

  // Builds a kennel with an owner and one staff member, and returns the means to use it. write and
  // read talk to the server directly with the owner's cookie, so a test can prepare days without
  // the page and then prove that what the page did was really stored. open shows the board as the
  // owner.
  async function world() {
    const db = run.server.db;
    const owner = await person(db, "山田 花子");
    const { org, kennel } = await ownedOrg(db, owner.id, "さくら犬舎");
    const staff = await addMember(db, org, "staff");
    const headers = { cookie: owner.cookie, origin: run.server.url, "content-type": "application/json" };
    // The kennel gets a blank document before a test writes shifts or opens the board.
    const put = await run.server.fetch(`/api/state?k=${kennel}`, {
      method: "PUT",
      headers,
      body: JSON.stringify({ doc: blankState("さくら犬舎") }),
    });
    expect(put.status).toBe(200);
    const write = async (ops: unknown[]) => {
      const r = await run.server.fetch(`/api/shift?k=${kennel}`, {
        method: "POST",
        headers: { ...headers, ...PAGE },
        body: JSON.stringify({ ops }),
      });
      expect(r.status).toBe(200);
    };
    const read = async (): Promise<ShiftDoc> => {
      const r = await run.server.fetch(`/api/shift?k=${kennel}`, { headers });
      return ((await r.json()) as { doc: ShiftDoc }).doc;
    };
    // The hash is appended to the shift route, so an empty one opens the board itself. The cookies
    // and the toast keeper are put on the context in the setup callback, and touch decides whether
    // the browser reports a touch screen.
    const open = async (hash: string, touch = false) => {
      const { context, page, problems } = await run.open(
        `/next.html#/shift${hash}`,
        async (c) => {
          await c.addCookies(sessionCookies(owner.cookie, run.server.url));
          await keepToasts(c, '[data-slot="toast"]');
        },
        { viewport: { width: 1400, height: 900 }, hasTouch: touch },
      );
      return { context, page, problems };
    };
    return { owner, staff, kennel, write, read, open };
  }

  // The week shown is the page's and the server's this week too.
  let today = "";
  let monday = "";
  // Both days are worked out again for each test, in Japan's calendar and after the midnight
  // guard, so that the dates a test writes belong to the week the board opens on.
  beforeEach(() => {
    holdClearOfMidnight();
    today = japanDayOf(new Date().toISOString())!;
    monday = mondayOf(today);
  });
  // Day 0 is this week's Monday and 6 its Sunday. The count may run on: 7 is next Monday and 12
  // next Saturday.
  const day = (i: number) => shiftAddDays(monday, i);
  // The row is the member's place in the order shown and the column the day counted from Monday,
  // both from zero.
  const cell = (page: Page, r: number, c: number) => page.locator(`[data-r="${r}"][data-c="${c}"]`);
  // Gives viewport coordinates, which is what the mouse calls and elementFromPoint take. They hold
  // only until the layout changes, so the callers measure shortly before they move.
  const centre = async (page: Page, r: number, c: number) => {
    const box = (await cell(page, r, c).boundingBox())!;
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  };
  // Presses on one cell, passes the halfway point and lets go on the other, with steps so the page
  // sees a movement and not a jump. ⌥ goes down only over the target. The one-pixel move after it
  // gives the page a pointer event that carries the key, and the key is held until after the
  // release so that the drop sees it too.
  async function drag(page: Page, from: [number, number], to: [number, number], alt = false) {
    const a = await centre(page, ...from);
    const b = await centre(page, ...to);
    await page.mouse.move(a.x, a.y);
    await page.mouse.down();
    await page.mouse.move((a.x + b.x) / 2, (a.y + b.y) / 2, { steps: 3 });
    await page.mouse.move(b.x, b.y, { steps: 3 });
    if (alt) await page.keyboard.down("Alt");
    await page.mouse.move(b.x + 1, b.y, { steps: 1 });
    await page.mouse.up();
    if (alt) await page.keyboard.up("Alt");
  }
  const toast = (page: Page, text: string) => toastShown(page, text);

  it("moves and duplicates a day by drag and ⌥, paints, fills, orders the staff and turns a day off by its menu", async () => {
    const w = await world();
    await w.write([
      {
        t: "paint",
        cells: [{ memberId: w.owner.id, date: day(0), kind: "work", from: "09:00", to: "18:00", rest: 60 }],
      },
      { t: "note", memberId: w.owner.id, date: day(0), note: "鍵当番" },
    ]);
    const { context, page, problems } = await w.open("");
    await page.getByRole("table", { name: "週のシフト" }).waitFor({ timeout: 30_000 });
    // The row order is read from the page, not assumed, and an index in this list is used as
    // data-r for that member.
    const rows = await page
      .locator("[data-member]")
      .evaluateAll((els) => els.map((e) => e.getAttribute("data-member")));
    const rOwner = rows.indexOf(w.owner.id);
    const rStaff = rows.indexOf(w.staff.id);

    // A plain drag moves. Monday's work and its note must arrive at the staff member's Wednesday,
    // column 2, and the owner's Monday must be left without a kind.
    await drag(page, [rOwner, 0], [rStaff, 2]);
    await toast(page, "山田さんの");
    await expect
      .poll(async () => (await w.read()).days[w.staff.id]?.[day(2)], { timeout: 30_000 })
      .toMatchObject({ kind: "work", note: "鍵当番" });
    expect((await w.read()).days[w.owner.id]?.[day(0)]?.kind).toBeUndefined();

    // With ⌥ the same gesture copies. Friday gains the day and the note, and Wednesday keeps both.
    await drag(page, [rStaff, 2], [rStaff, 4], true);
    await expect
      .poll(async () => (await w.read()).days[w.staff.id]?.[day(4)], { timeout: 30_000 })
      .toMatchObject({ kind: "work", note: "鍵当番" });
    expect((await w.read()).days[w.staff.id]?.[day(2)]).toMatchObject({ kind: "work", note: "鍵当番" });

    // With a painting tool chosen, the same drag paints what it crosses. Columns 1 to 3 all become
    // days off, both ends included.
    await page.getByRole("toolbar", { name: "塗る道具" }).getByRole("button", { name: /^休み/ }).click();
    await drag(page, [rOwner, 1], [rOwner, 3]);
    await expect
      .poll(
        async () => {
          const d = await w.read();
          return [1, 2, 3].map((i) => d.days[w.owner.id]?.[day(i)]?.kind);
        },
        { timeout: 30_000 },
      )
      .toEqual(["off", "off", "off"]);
    // Back to the selecting tool, or the click on a cell below would paint it.
    await page.getByRole("toolbar", { name: "塗る道具" }).getByRole("button", { name: "選ぶ" }).click();

    // The click opens the cell's dialog. Escape closes that, and the fill handle is then expected
    // on the same cell. The dialog has to be detached first, so that it does not cover the handle
    // when the mouse goes for it.
    await cell(page, rStaff, 4).click();
    await page.getByRole("dialog").waitFor({ timeout: 30_000 });
    await page.keyboard.press("Escape");
    await page.getByRole("dialog").waitFor({ state: "detached", timeout: 30_000 });
    const handle = cell(page, rStaff, 4).locator("[data-fill-handle]");
    await handle.waitFor({ timeout: 30_000 });
    const hb = (await handle.boundingBox())!;
    const end = await centre(page, rStaff, 6);
    // Two pixels in from the corner, to land on the small handle itself and not on its edge.
    await page.mouse.move(hb.x + 2, hb.y + 2);
    await page.mouse.down();
    await page.mouse.move(end.x, end.y, { steps: 5 });
    await page.mouse.up();
    await toast(page, "マスに入れました");
    await expect
      .poll(
        async () => {
          const d = await w.read();
          // The fill starts from column 4 and ends on 6, so the new cells are 5 and 6.
          return [5, 6].map((i) => d.days[w.staff.id]?.[day(i)]?.kind);
        },
        { timeout: 30_000 },
      )
      .toEqual(["work", "work"]);

    // This is the grip of the first row, index 0.
    const grip = page.locator(`[data-grip="${rows.indexOf(rows[0]!)}"]`);
    const last = await centre(page, rows.length - 1, 0);
    const gb = (await grip.boundingBox())!;
    await page.mouse.move(gb.x + gb.width / 2, gb.y + gb.height / 2);
    await page.mouse.down();
    // The drag ends 30 pixels below the centre of the last row, so the member is dropped past it
    // and comes last in the stored order.
    await page.mouse.move(gb.x + 4, last.y + 30, { steps: 6 });
    await page.mouse.up();
    await expect.poll(async () => (await w.read()).order?.at(-1), { timeout: 30_000 }).toBe(rows[0]);

    const target = await centre(page, 1, 0);
    await page.mouse.click(target.x, target.y, { button: "right" });
    await page.getByRole("menuitem", { name: "休みにする" }).click();
    // The order has just changed, so the member now in the second row is read from the page again;
    // an index into rows would name the wrong person.
    const who = await page.locator("[data-member]").nth(1).getAttribute("data-member");
    await expect.poll(async () => (await w.read()).days[who!]?.[day(0)]?.kind, { timeout: 30_000 }).toBe("off");
    expect(problems).toEqual([]);
    await context.close();
  }, 180_000);

  it("duplicates by touch only after a long press, and drags the end of a day on the day sheet", async () => {
    const w = await world();
    await w.write([
      {
        t: "paint",
        cells: [{ memberId: w.owner.id, date: day(0), kind: "work", from: "09:00", to: "18:00", rest: 60 }],
      },
    ]);
    const { context, page, problems } = await w.open("", true);
    await page.getByRole("table", { name: "週のシフト" }).waitFor({ timeout: 30_000 });
    const rows = await page
      .locator("[data-member]")
      .evaluateAll((els) => els.map((e) => e.getAttribute("data-member")));
    const r = rows.indexOf(w.owner.id);
    const a = await centre(page, r, 0);
    const b = await centre(page, r, 3);
    // Sends a touch pointer event by hand. The press goes to the element under the point and
    // bubbles from there, while the moves and the release go to the window. The pointer id stays 7
    // throughout, so that the events belong to one finger.
    const touch = (type: string, x: number, y: number) =>
      page.evaluate(
        ([type, x, y]) => {
          const el = document.elementFromPoint(x as number, y as number)!;
          const init = {
            bubbles: true,
            pointerType: "touch",
            pointerId: 7,
            isPrimary: true,
            clientX: x as number,
            clientY: y as number,
            button: 0,
          };
          (type === "pointerdown" ? el : window).dispatchEvent(new PointerEvent(type as string, init));
        },
        [type, x, y] as const,
      );
    // A quick drag: the long press never comes, so the move drag is dropped.
    await page.evaluate(
      ([a, b]) => {
        const el = document.elementFromPoint(a.x, a.y)!;
        const init = (x: number, y: number) => ({
          bubbles: true,
          pointerType: "touch",
          pointerId: 7,
          isPrimary: true,
          clientX: x,
          clientY: y,
          button: 0,
        });
        // All four events are sent within one evaluate call, without giving way in between, so no
        // timer for a long press can run before the finger has moved and lifted.
        el.dispatchEvent(new PointerEvent("pointerdown", init(a.x, a.y)));
        window.dispatchEvent(new PointerEvent("pointermove", init(a.x + 30, a.y)));
        window.dispatchEvent(new PointerEvent("pointermove", init(b.x, b.y)));
        window.dispatchEvent(new PointerEvent("pointerup", init(b.x, b.y)));
      },
      [a, b] as const,
    );
    await touch("pointerdown", a.x, a.y);
    // The copy mark shows that the long press has been recognised. Moving before it would be
    // another quick drag.
    await page.locator('[data-drag="move"][data-copy]').waitFor({ timeout: 30_000 });
    await touch("pointermove", b.x, b.y);
    await touch("pointerup", b.x, b.y);
    await expect.poll(async () => (await w.read()).days[w.owner.id]?.[day(3)]?.kind, { timeout: 30_000 }).toBe("work");
    const d = await w.read();
    // The original stays, so the long press copied and did not move. The two days in between must
    // be empty, so neither touch drag left anything on its way.
    expect(d.days[w.owner.id]?.[day(0)]?.kind).toBe("work");
    expect(d.days[w.owner.id]?.[day(1)]?.kind).toBeUndefined();
    expect(d.days[w.owner.id]?.[day(2)]?.kind).toBeUndefined();
    await context.close();

    // The day sheet is dragged with the mouse, so the board is opened again in a context without
    // touch.
    const desk = await w.open("");
    await desk.page.getByRole("table", { name: "週のシフト" }).waitFor({ timeout: 30_000 });
    // Finds the day by the start of its button's name, written without leading zeros. For
    // 2025-03-04 the slices give 03 and 04, Number turns them into 3 and 4, and the pattern begins
    // with 3/4（.
    await desk.page
      .getByRole("button", { name: new RegExp(`^${Number(day(0).slice(5, 7))}/${Number(day(0).slice(8))}（`) })
      .first()
      .click();
    const bar = desk.page.locator(`[data-bar="${w.owner.id}"]`);
    await bar.waitFor({ timeout: 30_000 });
    const end = bar.locator('[data-end="to"]');
    const eb = (await end.boundingBox())!;
    await desk.page.mouse.move(eb.x + eb.width / 2, eb.y + eb.height / 2);
    await desk.page.mouse.down();
    // Pulls the end to the far left of the window, well before the start of the day. The end is
    // expected to stop at 10:15: from 9:00 that is 75 minutes, the 60 of rest and 15 more.
    await desk.page.mouse.move(5, eb.y, { steps: 8 });
    // The hours are read while the button is still down, so the sheet must follow the drag live.
    // The stored value is checked only after the release.
    await desk.page
      .locator("[data-sheet-row] [data-hours]")
      .getByText("9:00–10:15・休憩1時間")
      .waitFor({ timeout: 30_000 });
    await desk.page.mouse.up();
    await expect.poll(async () => (await w.read()).days[w.owner.id]?.[day(0)]?.to, { timeout: 30_000 }).toBe("10:15");
    expect([...problems, ...desk.problems]).toEqual([]);
    await desk.context.close();
  }, 180_000);

  it("fills a member's weekdays and clears their week from the member menu, and carries a person to another post", async () => {
    const w = await world();
    // The posts come first in the list because the cells after them refer to their ids. Both
    // people work today, each at a different post.
    await w.write([
      {
        t: "posts",
        posts: [
          { id: "p1", name: "受付", need: 1 },
          { id: "p2", name: "産室" },
        ],
      },
      {
        t: "paint",
        cells: [
          { memberId: w.owner.id, date: today, kind: "work", from: "09:00", to: "18:00", rest: 60, post: "p1" },
          { memberId: w.staff.id, date: today, kind: "work", from: "10:00", to: "17:00", rest: 60, post: "p2" },
        ],
      },
    ]);
    const { context, page, problems } = await w.open("");
    await page.getByRole("table", { name: "週のシフト" }).waitFor({ timeout: 30_000 });
    await shot(page, "shift-week");
    const name = page.locator(`[data-member="${w.staff.id}"] th`);
    await name.click({ button: "right" });
    await page.getByRole("menuitem", { name: "平日をすべて出勤に" }).click();
    // ISO dates compare correctly as strings. On a Wednesday this leaves Thursday and Friday.
    // Today is left out because its cell was written above, and from Friday on the list is empty.
    const weekdays = [0, 1, 2, 3, 4].map(day).filter((d) => d > today);
    await expect
      .poll(
        async () => {
          const d = await w.read();
          return weekdays.map((x) => d.days[w.staff.id]?.[x]?.kind);
        },
        { timeout: 30_000 },
      )
      .toEqual(weekdays.map(() => "work"));
    // Weekdays already past must not be filled. On a Wednesday these are Monday and Tuesday, and
    // on a Monday there are none.
    const before = [0, 1, 2, 3, 4].map(day).filter((d) => d < today);
    const d0 = await w.read();
    expect(before.map((x) => d0.days[w.staff.id]?.[x]?.kind)).toEqual(before.map(() => undefined));
    await name.click({ button: "right" });
    await page.getByRole("menuitem", { name: "この週を消す…" }).click();
    const ask = page.getByRole("alertdialog");
    await ask.getByText("鈴木さんのこの週を消しますか？").waitFor({ timeout: 30_000 });
    await ask.getByRole("button", { name: "この週を消す" }).click();
    await toast(page, "鈴木さんの");
    // Counts only cells with a kind, so an entry left without one, or no entry for the member at
    // all, is taken as cleared. Today's cell at 産室 has to go as well, which leaves that post empty
    // for the carrying below.
    await expect
      .poll(async () => Object.values((await w.read()).days[w.staff.id] ?? {}).filter((c) => c.kind).length, {
        timeout: 30_000,
      })
      .toBe(0);

    await page.getByRole("radiogroup", { name: "期間" }).getByRole("radio", { name: "日" }).click();
    const grip = page.getByRole("button", { name: `${"山田 花子"}を別の持ち場へ移す（ドラッグ）` });
    await grip.waitFor({ timeout: 30_000 });
    const gb = (await grip.boundingBox())!;
    await page.mouse.move(gb.x + gb.width / 2, gb.y + gb.height / 2);
    await page.mouse.down();
    // A first small move starts the carrying. The target group is measured only after it, because
    // the groups take their place as targets while someone is carried.
    await page.mouse.move(gb.x + 20, gb.y + 5, { steps: 2 });
    // While a person is carried, every group shows as a target, the empty one too.
    const target = (await page.locator('[data-group="p2"]').boundingBox())!;
    await page.mouse.move(target.x + 40, target.y + target.height / 2, { steps: 6 });
    // The label names the person and the post before the release, so the drop is known to be over
    // the right group.
    await page.locator("[data-carry-label]").getByText("山田さんを 産室 へ").waitFor({ timeout: 30_000 });
    await shot(page, "shift-day-carry");
    await page.mouse.up();
    await expect.poll(async () => (await w.read()).days[w.owner.id]?.[today]?.post, { timeout: 30_000 }).toBe("p2");
    await toast(page, "山田さんを産室にしました");
    expect(problems).toEqual([]);
    await context.close();
  }, 180_000);

  it("fills every member's weekdays beside a pending invitation, and shows a member who joins without a reload", async () => {
    const w = await world();
    // Sends a request as whichever person's cookie is given, since the owner makes the invitation
    // and the newcomer accepts it.
    const post = (path: string, cookie: string, body: unknown) =>
      run.server.fetch(path, {
        method: "POST",
        headers: { cookie, origin: run.server.url, "content-type": "application/json" },
        body: JSON.stringify(body),
      });
    // The invitation stays unanswered while the week is filled, and the person invited must not be
    // counted as a member yet.
    const invited = await post("/api/org/invites", w.owner.cookie, { role: "staff", email: "next@example.jp" });
    expect(invited.status).toBe(200);
    const { context, page, problems } = await w.open("");
    await page.getByRole("table", { name: "週のシフト" }).waitFor({ timeout: 30_000 });
    // next week, whose five weekdays all lie ahead whatever today is
    await page.getByRole("button", { name: "次の週" }).click();
    await page.getByRole("button", { name: "平日は出勤" }).click();
    // Ten cells are two members times five weekdays. A row for the pending invitation would make
    // it fifteen.
    await toast(page, "平日の未定を出勤にしました（10マス）");
    // Days 7 to 11 are next week's Monday to Friday.
    const weekdays = [7, 8, 9, 10, 11].map(day);
    await expect
      .poll(
        async () => {
          const d = await w.read();
          return [w.owner.id, w.staff.id].map((id) => weekdays.map((x) => d.days[id]?.[x]?.kind));
        },
        { timeout: 30_000 },
      )
      .toEqual([weekdays.map(() => "work"), weekdays.map(() => "work")]);

    // The invited person joins; the open roster gains their row, and their day, without a reload.
    const { code } = (await invited.json()) as { code: string };
    const joiner = await person(run.server.db, "新井");
    expect((await post("/api/org/join", joiner.cookie, { code })).status).toBe(200);
    // Day 12 is the Saturday of the week on show, a day the weekday filling did not touch.
    await w.write([
      {
        t: "paint",
        cells: [{ memberId: joiner.id, date: day(12), kind: "work", from: "09:00", to: "18:00", rest: 60 }],
      },
    ]);
    await page.locator(`[data-member="${joiner.id}"]`).waitFor({ timeout: 30_000 });
    expect(problems).toEqual([]);
    await context.close();
  }, 120_000);

  it("prints the month as one A4 landscape page inside its margins", async () => {
    const w = await world();
    // The first seven characters of the date, such as 2025-03, name the month both in the painted
    // day and in the address of the paper.
    const month = today.slice(0, 7);
    await w.write([
      {
        t: "paint",
        cells: [{ memberId: w.owner.id, date: `${month}-02`, kind: "work", from: "09:00", to: "18:00", rest: 60 }],
      },
    ]);
    const { context, page, problems } = await w.open(`/paper~month~${month}`);
    await page.getByRole("heading", { name: "シフト表を印刷する" }).waitFor({ timeout: 30_000 });
    await shot(page, "shift-paper");
    await page.emulateMedia({ media: "print" });
    // The page size is taken from the stylesheet, so the test measures the sheet the page itself
    // asks for.
    const pdf = await page.pdf({ preferCSSPageSize: true, printBackground: true });
    const { pages } = await pdfPieces(new Uint8Array(pdf));
    expect(pages).toHaveLength(1);
    // A4 on its side is 297 by 210 mm, which is 842 by 595 points when rounded.
    expect([Math.round(pages[0].width), Math.round(pages[0].height)]).toEqual([842, 595]);
    // PDF lengths are in points, 72 to the inch of 25.4 mm, so a millimetre is about 2.83 points.
    const mm = 72 / 25.4;
    const xs = pages[0].pieces.map((p) => p.x);
    const ys = pages[0].pieces.map((p) => p.y);
    // The left and top limits are 9 mm less one point, about 24.5 points, and the bottom one
    // leaves 10 mm with a point to spare. The spare point absorbs rounding in the positions.
    expect(Math.min(...xs)).toBeGreaterThanOrEqual(9 * mm - 1);
    expect(Math.min(...ys)).toBeGreaterThanOrEqual(9 * mm - 1);
    expect(Math.max(...ys)).toBeLessThanOrEqual(pages[0].height - 10 * mm + 1);
    expect(pages[0].pieces.map((p) => p.str).join("")).toContain("シフト表");
    expect(problems).toEqual([]);
    await context.close();
  }, 120_000);
});
