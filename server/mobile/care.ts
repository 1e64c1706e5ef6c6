// The care page and the microchip look-up, read fresh and counted against the member's read limit.
import { today } from "../../src/ledger/index.js";
import { mobileCare, mobileChip } from "../../src/mobile/index.js";
import { fail } from "../core/http.js";
import { LOGIN, type Routes, type SessionUser } from "../core/road.js";
import { type Frame, SLOW_DOWN } from "./frame.js";

const BAD_CARE = "お手入れの名前を1〜80文字で選んでください";

export function careRoutes(f: Frame): Routes {
  function counted(user: SessionUser | null | undefined): SessionUser {
    if (!user) fail(401, LOGIN, { code: "login" });
    if (!f.shiftReads.hit(user.id)) fail(429, SLOW_DOWN);
    return user;
  }
  return {
    "GET /api/mobile/care": async ({ url, user }) => {
      const o = await f.openFast(counted(user), url);
      const care = url.searchParams.get("care") ?? "シャンプー";
      if (!care.trim() || [...care].length > 80) fail(400, BAD_CARE);
      return { rev: o.cur.rev, ...mobileCare(o.doc, today(), care) };
    },
    "GET /api/mobile/chip": async ({ url, user }) => {
      const o = await f.openFast(counted(user), url);
      return mobileChip(o.doc, today(), (url.searchParams.get("text") ?? "").slice(0, 256));
    },
  };
}
