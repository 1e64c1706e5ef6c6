// The application: every service made once over the one database handle, their route tables
// merged into one, and the request road over it.
import type { IncomingMessage, ServerResponse } from "node:http";
import { type Auth, makeAuth } from "./people/auth.js";
import { makeInvites } from "./org/invites.js";
import { type Ledger, makeLedger } from "./ledger/ledger.js";
import { type Live, makeLive } from "./ledger/live.js";
import { makeOrg, type Org } from "./org/org.js";
import { makeReset } from "./people/reset.js";
import { makeSignin } from "./people/signin.js";
import { makeSignup } from "./people/signup.js";
import { makeTickets } from "./people/tickets.js";
import { desktopStartRoutes } from "./people/desktopStart.js";
import { makeOAuth, type OAuth } from "./people/oauth.js";
import { makePasskeys, type Passkeys } from "./people/passkey.js";
import { type GDrive, makeGDrive } from "./gdrive/gdrive.js";
import type { Db } from "./core/db/types.js";
import { may } from "../src/permissions/index.js";
import { type Mailer, makeMailer } from "./people/mail.js";
import {
  heavyCapacity,
  heavyFrom,
  makeRoad,
  PUBLIC,
  type Handler,
  type Routes,
  turns,
  type Turns,
} from "./core/road.js";
import { makeSignupGuard } from "./people/signupGuard.js";
import { makeSms, type Sms } from "./people/sms.js";
import { APP_VERSION, DIST, makeStatic, staticFile, VERSION, WHATSNEW } from "./core/static.js";

export interface AppOptions {
  db: Db;
  /** The service's public address; "https://" turns on strict transport security and Secure cookies. */
  publicUrl: string;
  /** false, true (one proxy in front) or the number of trusted proxies in front. */
  trustProxy?: boolean | number;
  /** The built web app's folder (tests give their own). */
  dist?: string;
  /** Settings (the process environment unless given); mailer and SMS sender default to the ones they configure. */
  env?: Record<string, string | undefined>;
  mail?: Mailer;
  sms?: Sms;
}

export type App = ((req: IncomingMessage, res: ServerResponse) => Promise<void>) & {
  heavy: Turns;
  routes: Map<string, Handler>;
  auth: Auth;
  org: Org;
  live: Live;
  ledger: Ledger;
  gdrive: GDrive;
  oauth: OAuth;
  passkeys: Passkeys;
};

/** Later tables win a key. */
export function mergeRoutes(...tables: (Routes | undefined)[]): Map<string, Handler> {
  const out = new Map<string, Handler>();
  for (const t of tables) if (t) for (const [k, h] of Object.entries(t)) out.set(k, h);
  return out;
}

/** The routes the application keeps itself. */
export function appRoutes(): Routes {
  return {
    "GET /api/health": () => ({ ok: true, version: VERSION, app: APP_VERSION, notes: WHATSNEW }),
  };
}

export function createApp(opts: AppOptions): App {
  const env = opts.env ?? process.env;
  const guard = makeSignupGuard({ db: opts.db, env, publicUrl: opts.publicUrl });
  const auth = makeAuth({
    db: opts.db,
    secure: opts.publicUrl.startsWith("https://"),
    mail: opts.mail ?? makeMailer(env),
    sms: opts.sms ?? makeSms(env),
    guard,
    env,
    beforeUsersGone: (ids) => oauth.revokeAppleOf(ids),
  });
  const invites = makeInvites({ auth });
  const tickets = makeTickets();
  const signIn = [makeSignup({ auth, invites }), makeSignin({ auth, tickets }), makeReset({ auth, tickets })];
  const org = makeOrg({
    db: opts.db,
    publicUrl: opts.publicUrl,
    sendReset: auth.mail.configured ? (email) => auth.sendResetCode(email) : undefined,
    onAccess: (orgId) => live.publishAccess(orgId),
    onMemberAccess: (orgId, userId) => live.recheckAccess(orgId, userId),
    onErased: (orgId) => live.publishErased(orgId),
  });
  const live = makeLive({ org, may, db: opts.db });
  const ledger = makeLedger({ db: opts.db, org, may, onChange: live.publish, env });
  // Sizes from the stored boxes, then the old conversations given to their speakers; never awaited.
  ledger.claimTalks().catch((e) => console.error("[talks] claim", (e as Error).message));
  const gdrive = makeGDrive({ db: opts.db, org, env, start: (p, intent, o) => oauth.start(p, intent, o) });
  const oauth = makeOAuth({
    auth,
    invites,
    publicUrl: opts.publicUrl,
    env,
    onDrive: (g) => gdrive.onDrive(g),
    onPick: (g) => gdrive.onPick(g),
  });
  const passkeys = makePasskeys({ auth, appLink: oauth.appLink, publicUrl: opts.publicUrl, env });
  const desktop = desktopStartRoutes({
    auth,
    oauth,
    passkeyStart: passkeys.desktopStart,
    driveStart: gdrive.driveStart,
    pickStart: gdrive.pickStart,
  });
  const routes = mergeRoutes(
    appRoutes(),
    auth.routes,
    ...signIn.map((s) => s.routes),
    invites.routes,
    org.routes,
    live.routes,
    ledger.routes,
    gdrive.routes,
    oauth.routes,
    passkeys.routes,
    desktop,
  );
  const servicePublic = new Set<string>([
    ...auth.PUBLIC,
    ...invites.PUBLIC,
    ...org.PUBLIC,
    ...oauth.PUBLIC,
    ...passkeys.PUBLIC,
  ]);
  const isPublic = (key: string) => PUBLIC.has(key) || servicePublic.has(key);
  const heavy = turns(heavyCapacity(env));
  const handle = makeRoad({
    routes,
    isPublic,
    publicUrl: opts.publicUrl,
    trustProxy: opts.trustProxy ?? false,
    heavy,
    heavyFrom: heavyFrom(env),
    env,
    who: auth.who,
    sizeHint: ledger.sizeHint,
    wasKicked: auth.wasKicked,
    kicked: auth.KICKED,
    staticFile: opts.dist && opts.dist !== DIST ? makeStatic(opts.dist) : staticFile,
  });
  return Object.assign(handle, { heavy, routes, auth, org, live, ledger, gdrive, oauth, passkeys });
}
