// The care page and the microchip look-up, read fresh and counted against the member's read limit.
import { today } from "../../src/ledger/index.js";
import { mobileCare, mobileChip } from "../../src/mobile/index.js";
import { fail } from "../core/http.js";
import { LOGIN, type Routes, type SessionUser } from "../core/road.js";
import { clipped, route } from "../core/shape.js";
import { withKennel, z } from "./fields.js";
import { type Frame, SLOW_DOWN } from "./frame.js";

const BAD_CARE = "お手入れの名前を1〜80文字で選んでください";
const CHIP_TEXT_MAX = 256;

/**
 * The length is counted in code points, so an emoji stored as two UTF-16 units counts as one. A
 * text of spaces alone is refused, yet a passing text keeps its outer spaces. The default covers
 * only an absent value: an empty "care=" is refused.
 */
const care = z
  .string({ error: BAD_CARE })
  .refine((v) => v.trim() !== "" && [...v].length <= 80, BAD_CARE)
  .default("シャンプー");
/** What is typed into the chip look-up, cut to its length. */
const chipText = clipped(CHIP_TEXT_MAX).default("");

export function careRoutes(f: Frame): Routes {
  // The sign-in check comes first because the count is kept by user id. Both routes call this
  // while forming the argument of openFast, so a refused request never opens the kennel, and both
  // draw on the same allowance.
  function counted(user: SessionUser | null | undefined): SessionUser {
    if (!user) fail(401, LOGIN, { code: "login" });
    if (!f.shiftReads.hit(user.id)) fail(429, SLOW_DOWN);
    return user;
  }
  return {
    "GET /api/mobile/care": route({ query: withKennel({ care }) }, async ({ query, user }) => {
      const o = await f.openFast(counted(user), query.k);
      return { rev: o.cur.rev, ...mobileCare(o.doc, today(), query.care) };
    }),
    "GET /api/mobile/chip": route({ query: withKennel({ text: chipText }) }, async ({ query, user }) => {
      const o = await f.openFast(counted(user), query.k);
      return mobileChip(o.doc, today(), query.text);
    }),
  };
}
