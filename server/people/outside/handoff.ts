import { createHash } from "node:crypto";
import type { HandlerContext, HandlerResult, Routes } from "../../core/road.js";
import { route, z } from "../../core/shape.js";
import type { Auth } from "../accounts/auth.js";
import { onceTable, randomKey } from "./onceTable.js";
import { whenGone } from "../accounts/sessions.js";

// The end of a sign-in ceremony that the desktop app started in the system browser: the result waits
// here under a one-time code until the app's window redeems it with the verifier only the app knows.

export const HANDOFF_MS = 5 * 60_000;
const VERIFIER = /^[A-Za-z0-9_-]{43}$/;

/** The hash of the desktop app's verifier, as it sends it when it starts. */
export const validHv = (v: unknown): v is string => typeof v === "string" && VERIFIER.test(v);
export const hvOf = (verifier: string): string => createHash("sha256").update(verifier).digest("base64url");

export interface HandoffEntry {
  hv: string;
  /** The account to sign in in the app's window. */
  userId?: string;
  /** The query the app's window opens with. */
  q: string;
  /** A step that may only happen for the app that started: run at redemption, it gives the query. */
  act?: (ctx: HandlerContext) => Promise<string>;
}

export const appBase = (publicUrl: string): string => publicUrl.replace(/(?<!\/)\/+$/, "");

export function makeHandoffs({
  auth,
  publicUrl,
  now = Date.now,
}: {
  auth: Auth;
  publicUrl: string;
  now?: () => number;
}) {
  const table = onceTable<HandoffEntry>(HANDOFF_MS, { now });
  const toAppQuery = (q: string): HandlerResult => ({ redirect: `${appBase(publicUrl)}/?${q}` });

  function add(entry: HandoffEntry): string {
    const h = randomKey(24);
    table.add(h, entry);
    return h;
  }

  /** The app's link for a result reached in the browser by other means. */
  const appLink = (entry: HandoffEntry): string => `mirevo://auth?h=${add(entry)}`;

  /** The page that opens the app with a new code, in place of a redirect. */
  function toApp(start: { desktop: { hv: string } }, payload: Omit<HandoffEntry, "hv">): HandlerResult {
    const link = appLink({ ...payload, hv: start.desktop.hv });
    const html = `<!doctype html>
<html lang="ja"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<meta http-equiv="refresh" content="0;url=${link}">
<title>Mirevoに戻ります</title>
<style>body{font-family:system-ui,sans-serif;text-align:center;padding:48px 16px;color:#222}a{display:inline-block;margin:16px;padding:12px 24px;border-radius:8px;background:#222;color:#fff;text-decoration:none}p{color:#666}</style>
</head><body><h1>Mirevoに戻ります</h1><a href="${link}">アプリを開く</a><p>アプリが開いたら、このタブは閉じてかまいません。</p></body></html>`;
    return {
      raw: html,
      type: "text/html; charset=utf-8",
      headers: {
        "cache-control": "no-store",
        "content-security-policy": "default-src 'none'; style-src 'unsafe-inline'",
      },
    };
  }

  const routes: Routes = {
    // `h` the one-time code, `v` the app's verifier; `app=1`: the app reads the answer itself
    "GET /api/auth/oauth/handoff": route(
      {
        query: z.object({
          h: z.string().max(200).optional(),
          v: z.string().max(200).default(""),
          app: z.string().max(10).optional(),
        }),
      },
      async (ctx) => {
        const { query, req, res, ip } = ctx;
        // The app's window loads this itself. A page of another site sending a browser here with someone's own
        // code and verifier would sign that browser into their account: refused before the code is touched.
        const site = req.headers["sec-fetch-site"];
        if (site === "cross-site" || site === "same-site") return toAppQuery("auth=expired");
        const { v } = query;
        if (!VERIFIER.test(v)) return toAppQuery("auth=expired");
        // Taken out before it is checked: a wrong verifier spends the code as well.
        const entry = table.take(query.h);
        if (!entry || hvOf(v) !== entry.hv) return toAppQuery("auth=expired");
        const q = entry.act ? await entry.act(ctx) : entry.q;
        if (entry.userId) {
          // The account may have been deleted since the browser finished: that code signs nobody in.
          const gone = await auth.startSession(res, entry.userId, req, ip).then(
            () => false,
            (e) => whenGone(e, () => true),
          );
          if (gone) return toAppQuery("auth=expired");
        }
        if (query.app === "1") return { ok: true, q };
        return toAppQuery(q);
      },
    ),
  };

  return { routes, toApp, appLink, add, PUBLIC: ["GET /api/auth/oauth/handoff"] };
}

export type Handoffs = ReturnType<typeof makeHandoffs>;
