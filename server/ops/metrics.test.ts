/*
 * Checks the request recorder against a real database for each engine that forEachEngine supplies.
 * Each test builds its own recorder over the one shared database, records some lines, has them
 * written by flush, a fired timer or the clean-up, and reads back the rows whose route carries its
 * tag. The flush timer is a list of callbacks that the test fires by hand, so no test waits for
 * the real delay.
 */
import { afterAll, beforeAll, expect, it, vi } from "vitest";
import { forEachEngine, openTestDb, randomId, uniqueEmail } from "../../test/db.js";
import type { Db } from "../core/db.js";
import { makeMetrics } from "./metrics.js";

forEachEngine("request metrics", (engine) => {
  let db: Db;
  beforeAll(async () => {
    db = await openTestDb(engine);
  });
  afterAll(() => db.close());

  /** A recorder whose flush timer the test fires; every route carries a tag of its own. */
  function recorder(over: Partial<Parameters<typeof makeMetrics>[0]> = {}) {
    const timers: (() => void)[] = [];
    const m = makeMetrics({
      db,
      // Cancelling takes the callback out of the list, so the length of timers is the number of
      // timers still armed.
      startTimer: (fn) => {
        timers.push(fn);
        return { cancel: () => timers.splice(timers.indexOf(fn), 1) };
      },
      ...over,
    });
    // The tests share one table, so the random tag in the routes is what keeps their rows apart.
    const tag = randomId();
    const rows = async () =>
      (
        await db.query(
          "select user_id, route, status, duration_ms from request_metrics where route like $1 order by id",
          [`% /api/${tag}%`],
        )
      ).rows;
    return { m, timers, tag, rows };
  }
  const user = async () =>
    (
      await db.query<{ id: string }>("insert into users (email, email_canon, name) values ($1, $1, 'x') returning id", [
        uniqueEmail(),
      ])
    ).rows[0].id;

  it("keeps API routes only, never the console's or the monitors'", async () => {
    const { m, tag, rows } = recorder();
    for (const route of [
      `GET /api/${tag}`,
      `POST /api/ops/${tag}`,
      `GET /api/${tag}/ops/x`,
      "GET /api/health",
      "GET /api/pulse",
      `GET /${tag}/page`,
      `HEAD /api/${tag}`,
      `DELETE /api/${tag}/d`,
    ]) {
      m.record({ route, user: null, status: 200, duration: 1 });
    }
    await m.flush();
    expect((await rows()).map((r) => r.route)).toEqual([
      `GET /api/${tag}`,
      `GET /api/${tag}/ops/x`,
      `DELETE /api/${tag}/d`,
    ]);
  });

  it("writes the hundredth row's batch at once and a lone row when its timer fires", async () => {
    const { m, timers, tag, rows } = recorder();
    const id = await user();
    // These 99 stay one below the batch size: record returns nothing, and the single timer armed
    // by the first row serves them all.
    for (let i = 0; i < 99; i++)
      expect(m.record({ route: `GET /api/${tag}`, user: { id }, status: 200, duration: i })).toBeUndefined();
    expect(timers).toHaveLength(1);
    expect(await rows()).toHaveLength(0);
    // The hundredth row makes record return the flush itself, so awaiting it is enough to see all
    // rows. That flush also cancels the timer.
    await m.record({ route: `GET /api/${tag}`, user: { id }, status: 200, duration: 5 });
    expect(await rows()).toHaveLength(100);
    expect(timers).toHaveLength(0);

    m.record({ route: `PUT /api/${tag}/one`, user: null, status: 499, duration: -3 });
    m.record({ route: `PUT /api/${tag}/two`, user: null, status: 200, duration: 12.6 });
    expect(timers).toHaveLength(1);
    // The timer's callback discards the flush promise, so the test has to poll for the two rows.
    // Their durations show the clamping: -3 becomes 0 and 12.6 becomes 13.
    timers[0]();
    await expect.poll(async () => (await rows()).length, { timeout: 10_000 }).toBe(102);
    expect((await rows()).slice(100)).toEqual([
      { user_id: null, route: `PUT /api/${tag}/one`, status: 499, duration_ms: 0 },
      { user_id: null, route: `PUT /api/${tag}/two`, status: 200, duration_ms: 13 },
    ]);
  });

  it("writes a person gone before the flush without a person", async () => {
    const { m, tag, rows } = recorder();
    const [kept, gone] = [await user(), await user()];
    m.record({ route: `GET /api/${tag}/a`, user: { id: kept }, status: 200, duration: 1 });
    m.record({ route: `GET /api/${tag}/b`, user: { id: gone }, status: 200, duration: 1 });
    // Deleted between record and flush, so the waiting row names a user that no longer exists. The
    // left join writes null in its place.
    await db.query("delete from users where id = $1", [gone]);
    await m.flush();
    expect((await rows()).map((r) => r.user_id)).toEqual([kept, null]);
  });

  it("drops a refused batch with one log line and writes the next", async () => {
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    let refuse = true;
    const flaky = {
      ...db,
      query: (sql: string, params?: unknown[]) =>
        refuse ? Promise.reject(Object.assign(new Error("down"), { code: "57P01" })) : db.query(sql, params),
    } as Db;
    const { m, tag, rows } = recorder({ db: flaky });
    m.record({ route: `GET /api/${tag}/lost`, user: null, status: 200, duration: 1 });
    // Resolves although the query was refused, because write catches the error. The batch had
    // already left memory, so the lost row is not tried again.
    await m.flush();
    expect(errors).toHaveBeenCalledWith("[ops] metric write failed:", "57P01");
    refuse = false;
    m.record({ route: `GET /api/${tag}/kept`, user: null, status: 200, duration: 1 });
    // The first flush takes the row; the second waits for it and finds nothing left, so the row is
    // written once.
    await Promise.all([m.flush(), m.flush()]);
    expect((await rows()).map((r) => r.route)).toEqual([`GET /api/${tag}/kept`]);
    errors.mockRestore();
  });

  it("deletes rows older than 90 days in its clean-up, after writing what waits", async () => {
    const { m, tag, rows } = recorder();
    m.record({ route: `GET /api/${tag}/old`, user: null, status: 200, duration: 1 });
    await m.flush();
    // The age is measured by the database's own clock, so the row is moved back rather than the
    // test's time forward.
    await db.query("update request_metrics set at = now() - interval '91 days' where route = $1", [
      `GET /api/${tag}/old`,
    ]);
    m.record({ route: `GET /api/${tag}/new`, user: null, status: 200, duration: 1 });
    await m.housekeeping();
    expect((await rows()).map((r) => r.route)).toEqual([`GET /api/${tag}/new`]);
  });
});
