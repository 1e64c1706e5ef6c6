// The phone's shift routes: read through the shift service for the person, never cached here; writes handed
// to the shift service's own route, then the day is read again.
import { today } from "../../src/ledger/index.js";
import { mobileShift, mobileShiftMonth, mobileShiftPlan, mobileShiftWishes } from "../../src/mobile/index.js";
import { validMonth } from "../../src/shift/index.js";
import { fail, json } from "../core/http.js";
import type { Routes } from "../core/road.js";
import { type Frame, SLOW_DOWN } from "./frame.js";

const BAD_MONTH = "月は実在する年月（例：2026-11）で入れてください";

export function shiftRoutes(f: Frame): Routes {
  return {
    "GET /api/mobile/shift": async ({ url, user }) => {
      const read = await f.mobileRead(user, url);
      return mobileShift(read, f.dayParam(url), today());
    },
    "GET /api/mobile/shift/month": async ({ url, user }) => {
      const read = await f.mobileRead(user, url);
      const month = url.searchParams.get("month") ?? today().slice(0, 7);
      if (!validMonth(month)) fail(400, BAD_MONTH);
      return mobileShiftMonth(read, month, today());
    },
    "GET /api/mobile/shift/wishes": async ({ url, user }) => mobileShiftWishes(await f.mobileRead(user, url), today()),
    "POST /api/mobile/shift": async (ctx) => {
      const day = f.dayParam(ctx.url);
      const service = f.shiftService();
      await service.routes["POST /api/shift"](ctx);
      return mobileShift(await service.managerRead(ctx.user, ctx.url), day, today());
    },
    "POST /api/mobile/shift/plan": async ({ req, url, user }) => {
      const read = await f.mobileRead(user, url);
      if (!read.editor) fail(403, "シフトの編集権限が必要です");
      if (!f.planReads.hit(user!.id)) fail(429, SLOW_DOWN);
      const body = await json(req);
      try {
        return mobileShiftPlan(read, body?.from, body?.to, today());
      } catch (e) {
        return fail(400, (e as Error).message);
      }
    },
  };
}
