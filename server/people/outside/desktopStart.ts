/*
 * Answers a desktop app's request with the address to open, chosen by intent first and provider
 * second. The drive and pick intents need a signed-in user and ignore the provider. A passkey
 * start takes only the verifier hash, and the other providers go through oauth.start. Linking
 * first passes the review-account refusal and the identity check.
 */
import { fail } from "../../core/http.js";
import { LOGIN, type Routes } from "../../core/road.js";
import { route, z } from "../../core/shape.js";
import { stepUpPassword } from "../factors/secondFactor.js";
import type { Auth } from "../accounts/auth.js";
import { validHv } from "./handoff.js";
import type { OAuth } from "./oauth.js";
import type { User } from "../accounts/sessions.js";

// The desktop app's start of a ceremony in the system browser: it sends the hash of a verifier only it
// knows, and gets the address to open.

type Desk = { hv: string };
type Person = { id: string; currentOrg?: string | null };
const MISSING = "手続きの情報が足りません";
/**
 * Serves both an unknown provider, refused by the schema, and a missing one, refused in the
 * handler.
 */
const NO_SUCH_PROVIDER = "ログイン先が違います";

const start = z.object({
  // the hash of the verifier only the app knows
  hv: z.string({ error: MISSING }).refine(validHv, MISSING),
  intent: z.enum(["login", "link", "drive", "pick"]).default("login"),
  p: z.enum(["google", "line", "passkey"], { error: NO_SUCH_PROVIDER }).optional(),
  // the kennel a Google Drive consent is for
  k: z.string().max(200).optional(),
  password: stepUpPassword,
});

export function desktopStartRoutes({
  auth,
  oauth,
  passkeyStart,
  driveStart,
  pickStart,
}: {
  auth: Auth;
  oauth: Pick<OAuth, "start">;
  passkeyStart: (hv: string) => string;
  driveStart: (user: Person, k: unknown, desktop: Desk) => Promise<string>;
  pickStart: (user: Person, k: unknown, desktop: Desk) => Promise<string>;
}): Routes {
  return {
    "POST /api/auth/oauth/desktop": route({ body: start }, async ({ body, user }) => {
      const desktop = { hv: body.hv };
      const u = user as User | null;
      // Called only in the branches that need an account, so a plain login works with no session.
      const signedIn = (): User => {
        if (!u) fail(401, LOGIN, { code: "login" });
        return u;
      };
      if (body.intent === "drive") return { url: await driveStart(signedIn(), body.k, desktop) };
      if (body.intent === "pick") return { url: await pickStart(signedIn(), body.k, desktop) };
      if (body.p === "passkey") return { url: passkeyStart(body.hv) };
      // The schema leaves p optional because drive and pick do without it, so its absence can be
      // refused only after they have returned.
      if (!body.p) fail(400, NO_SUCH_PROVIDER);
      const intent = body.intent === "link" ? "link" : "login";
      if (intent === "link") {
        const me = signedIn();
        if (me.review) fail(403, "審査用のアカウントでは、この操作はできません", { code: "review_account" });
        // Awaited before oauth.start, so a rejected confirmation ends the request with no address
        // made.
        await auth.confirmIdentity(me, body.password, { ways: true });
      }
      // A login without a session passes null for both ids; with one, the current user and
      // organisation go along even when the intent is login.
      return {
        url: oauth.start(body.p, intent, { userId: u?.id ?? null, orgId: u?.currentOrg ?? null, desktop }),
      };
    }),
  };
}
