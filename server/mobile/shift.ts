// The phone's shift routes: read through the shift service for the person, never cached here; writes handed
// to the shift service's own route, then the day is read again.
import { today } from "../../src/ledger/index.js";
import { mobileShift, mobileShiftMonth, mobileShiftPlan, mobileShiftWishes } from "../../src/mobile/index.js";
import { validMonth, validShiftDate } from "../../src/shift/index.js";
import { fail } from "../core/http.js";
import type { Routes } from "../core/road.js";
import { route } from "../core/shape.js";
import { OPS_BODY } from "../shifts/shifts.js";
import { kennelQuery, withKennel, z } from "./fields.js";
import { type Frame, programFault, SLOW_DOWN } from "./frame.js";

export const BAD_DAY = "日付は実在する年月日（例：2026-11-15）で入れてください";
const BAD_MONTH = "月は実在する年月（例：2026-11）で入れてください";

/** The day a shift screen shows: a real day, today when the query names none. */
export const shiftDay = z
  .string({ error: BAD_DAY })
  .refine(validShiftDate, BAD_DAY)
  .optional()
  .transform((v) => v ?? today());

const month = z
  .string({ error: BAD_MONTH })
  .refine(validMonth, BAD_MONTH)
  .optional()
  .transform((v) => v ?? today().slice(0, 7));

const dayQuery = withKennel({ day: shiftDay });

export function shiftRoutes(f: Frame): Routes {
  return {
    "GET /api/mobile/shift": route({ query: dayQuery }, async ({ user, query }) => {
      const read = await f.mobileRead(user, query.k);
      return mobileShift(read, query.day, today());
    }),
    "GET /api/mobile/shift/month": route({ query: withKennel({ month }) }, async ({ user, query }) => {
      const read = await f.mobileRead(user, query.k);
      return mobileShiftMonth(read, query.month, today());
    }),
    "GET /api/mobile/shift/wishes": route({ query: kennelQuery }, async ({ user, query }) =>
      mobileShiftWishes(await f.mobileRead(user, query.k), today()),
    ),
    "POST /api/mobile/shift": route(
      {
        query: dayQuery,
        // the shift service's own write: its first step and its body's shape are this route's
        body: OPS_BODY,
        first: (ctx) => f.shiftService().admitWrite(ctx),
      },
      async (ctx) => {
        const service = f.shiftService();
        await service.routes["POST /api/shift"]!(ctx);
        return mobileShift(await service.managerRead(ctx.user, ctx.query.k), ctx.query.day, today());
      },
    ),
    "POST /api/mobile/shift/plan": route(
      { query: kennelQuery, body: z.object({ from: z.string().max(40), to: z.string().max(40) }) },
      async ({ user, query, body }) => {
        const read = await f.mobileRead(user, query.k);
        if (!read.editor) fail(403, "シフトの編集権限が必要です");
        if (!f.planReads.hit(user!.id)) fail(429, SLOW_DOWN);
        try {
          return mobileShiftPlan(read, body.from, body.to, today());
        } catch (e) {
          if (!(e instanceof Error) || programFault(e)) throw e;
          return fail(400, e.message);
        }
      },
    ),
  };
}
