// The application: every service made once over the one database handle, in a fixed order, their route
// tables merged into one (a later table wins a key), and the request road over it.
import { join, resolve } from "node:path";
import type { IncomingMessage, ServerResponse } from "node:http";
import { may } from "../src/permissions/index.js";
import { costOf, setUsageSink, type Usage } from "./ai/usage.js";
import { ask } from "./ai/ask.js";
import { makeAttachments } from "./ai/attachments.js";
import { makeMcp, type Mcp } from "./ai/mcp.js";
import { warmSdks } from "./ai/providers.js";
import { appRoutes, healthRoutes, makeDocImages } from "./own/appRoutes.js";
import { shrinkPhoto } from "./own/appShared.js";
import { FEED_JOBS, makeCalendar } from "./care/calendar.js";
import { browserBlocked } from "./core/clientOnly.js";
import type { Db } from "./core/db/types.js";
import { makeFixedCosts } from "./core/fixedCosts.js";
import { makeHousekeeping } from "./core/housekeeping.js";
import { type FreeSpace, inboxDir, makeDisks, makeInbox } from "./core/inbox.js";
import { limiter } from "./core/http.js";
import { makeMobileConfig } from "./core/mobileConfig.js";
import { checkOAuthMock } from "./core/settings.js";
import { type Handler, admissionLine, heavyFrom, makeRoad, PUBLIC, type Routes, type Turns } from "./core/road.js";
import { route, type Shape, shapeOf, withKennel, z } from "./core/shape.js";
import { APP_VERSION, DIST, makeStatic, ROOT, staticFile, VERSION, WHATSNEW } from "./core/static.js";
import { makeTtlCache } from "./core/ttlCache.js";
import { type GDrive, makeGDrive } from "./gdrive/gdrive.js";
import { makeLedgerCopies } from "./gdrive/ledgerCopies.js";
import { exportRoutes } from "./media/exportRoutes.js";
import { makeExportOf } from "./media/exports.js";
import { makeApiV1 } from "./integrations/apiV1.js";
import { cleanStoredNames } from "./org/storedNames.js";
import { type Adoption, makeAdoption } from "./integrations/adoption.js";
import { type InboundLlm, makeInbound } from "./integrations/inbound.js";
import { type LineOA, makeLineOA } from "./integrations/lineoa.js";
import { makeSwitchBot } from "./integrations/switchbot.js";
import { makeNotraMigrate } from "./integrations/notraMigrate.js";
import { makeRemoteMcp } from "./integrations/remoteMcp.js";
import { type Ledger, makeLedger } from "./ledger/ledger.js";
import { type Live, makeLive } from "./ledger/live.js";
import { type Mobile, makeMobile } from "./mobile/mobile.js";
import { makeOffsite } from "./offsite/offsite.js";
import { makeOps } from "./ops/ops.js";
import { makePulse } from "./pulse/pulse.js";
import { makeInvites } from "./org/invites.js";
import { makeReports } from "./reports/reports.js";
import { makeOrg, type Org } from "./org/org.js";
import { makeFileRoutes } from "./manager/fileRoutes.js";
import { makeManagerMemory } from "./manager/memory.js";
import { makeManagerRoutes } from "./manager/agentWiring.js";
import { ledgerTools } from "./manager/ledgerTools.js";
import { makePool, type Pool } from "./core/pool.js";
import { COPY_JOBS } from "./ledger/staffCopies.js";
import {
  BUILD_JOBS,
  type Blob,
  type Builds,
  makeArchive,
  makeBlob,
  makeBuilds,
  makeDogNotes,
  type Media,
  makeMedia,
  type ZipFields,
} from "./media/index.js";
import { type Auth, makeAuth } from "./people/accounts/index.js";
import { desktopStartRoutes } from "./people/outside/index.js";
import { type Mailer, makeMailer } from "./people/accounts/index.js";
import { makeOAuth, type OAuth } from "./people/outside/index.js";
import { makePasskeys, type Passkeys } from "./people/factors/index.js";
import { makeReset } from "./people/accounts/index.js";
import { makeSignin } from "./people/accounts/index.js";
import { makeSignup } from "./people/accounts/index.js";
import { makeSignupGuard } from "./people/accounts/index.js";
import { makeSms, type Sms } from "./people/accounts/index.js";
import { makeTickets } from "./people/accounts/index.js";
import { makeWelcome } from "./sales/welcome.js";
import { progressView } from "./reading/index.js";
import { makeReading, type Reading } from "./reading/routes.js";
import { makeShift } from "./shifts/shifts.js";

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
  /** The object store for sealed files; the one the R2_ settings configure unless given. */
  blob?: Blob | null;
  /** The model calls handed to the services that use them. */
  llm?: unknown;
  /** Options merged into the sign-up guard's. */
  signupGuard?: Record<string, unknown>;
  /** The reading of photographed pages and the AI's sheet mapping the phone's scan import is handed; the
   * server's own by default. */
  reading?: { scanPages?: unknown; mapSheet?: unknown };
  /** The threads export files are built on; the application's pool unless given (the giver closes them). */
  builds?: Builds;
  /** The worker threads of staff copies, calendar feeds and, unless `builds` is given, export files; the
   * application's own unless given (the giver closes them). */
  pool?: Pool;
  /** Where the archive's zip fields give way to the zip64 form; the zip's own unless given (tests give small ones). */
  zipFields?: ZipFields;
  /** The data folder the server was started with; MV_DATA (or ./data) unless given. */
  dataDir?: string;
  /**
   * The restores a server that stopped first left unfinished in the data folder, whose files still their own
   * are taken out before any restore runs; given only by the start that holds the folder.
   */
  unfinished?: readonly string[];
  /** The bytes free on a folder's disk; the system's count unless given (tests stand in for a small disk). */
  freeSpace?: FreeSpace;
}

export type App = ((req: IncomingMessage, res: ServerResponse) => Promise<void>) & {
  heavy: Turns;
  routes: Map<string, Handler>;
  /**
   * The routes answered before the table (REST v1, the app connections' sign-in, MCP, mail intake), each with
   * the shape it reads (none where a route forgot to declare one); a key's ":name" stands for a part of the path.
   */
  outside: Map<string, Shape | undefined>;
  /** Stops the work the application began on its own (the start-up claim) and waits for it; the database stays open. */
  close: () => Promise<void>;
  /** The hourly job list. */
  housekeeping: () => Promise<void>;
  /** Posts the due fixed costs now; answers how many entries were written. */
  fixedCosts: () => Promise<number>;
  climateTick: () => Promise<void>;
  climatePoll: (orgId: string, kennelId: string) => Promise<void>;
  ledgerCopies: (options?: Record<string, unknown>) => Promise<number>;
  /** For the AI and reading routes: 30 model calls a minute per person, and the readings of unknown pages. */
  callLimit: ReturnType<typeof limiter>;
  readings: ReturnType<typeof makeTtlCache>;
  /** The reading routes' shared operations: `mapSheet`, `readPdf`, `scanPages`, `lessonsOf`. */
  reading: Reading;
  auth: Auth;
  org: Org;
  live: Live;
  ledger: Ledger;
  gdrive: GDrive;
  oauth: OAuth;
  passkeys: Passkeys;
  /** The kennels' outside MCP connections, for the model call's servers. */
  mcp: Mcp;
  /** The kept files: photos, certificates, filed PDFs and the files handed to the manager. */
  media: Media;
  archive: ReturnType<typeof makeArchive>;
  dogNotes: ReturnType<typeof makeDogNotes>;
  /** The phone API, with the frame its routes share. */
  mobile: Mobile;
  /** The adoption site's relay, with its reads for the REST API and the manager. */
  adoption: Adoption;
  /** The kennels' LINE accounts, with the staff group push other services use. */
  lineoa: LineOA;
};

/** Later tables win a key. */
export function mergeRoutes(...tables: (Routes | undefined)[]): Map<string, Handler> {
  const out = new Map<string, Handler>();
  for (const t of tables) if (t) for (const [k, h] of Object.entries(t)) out.set(k, h);
  return out;
}

export { APP_VERSION, VERSION, WHATSNEW };

/** The application's sink of model usage: one row per call, never awaited by the call. */
export function usageSink(db: Db): (u: Usage) => void {
  return (u) => {
    const n = (v: unknown) => (typeof v === "number" && Number.isFinite(v) ? v : null);
    db.query(
      `insert into ai_calls (org_id, task, model, input, cached, cache_write, output, reasoning, cost_usd, cost_v)
       values ($1, $2, $3, $4, $5, $6, $7, $8, $9, 2)`,
      [
        u.org ?? null,
        String(u.task ?? ""),
        u.model || "?",
        n(u.input),
        n(u.cached),
        n(u.write),
        n(u.output),
        n(u.reasoning),
        costOf(u.model, u),
      ],
    ).catch((e) => console.error("[ai_calls]", (e as Error).message));
  };
}

export function createApp(opts: AppOptions): App {
  const env = opts.env ?? process.env;
  checkOAuthMock(env);
  const { db, publicUrl } = opts;
  const https = publicUrl.startsWith("https://");
  const blob = opts.blob !== undefined ? opts.blob : makeBlob(env);
  // Collaborators made later in the order are reached through these once every service exists.
  let oauth: OAuth;
  let gdrive: GDrive;
  let media: Media;

  // Before accounts go: they leave the kennels' LINE owner lists, then their Apple links are revoked; a
  // failure of the first is logged and never stops the second.
  const beforeUsersGone = async (ids: string[]) => {
    await lineoa.forgetMembers(ids).catch((e) => console.warn("[lineoa] forget owners", (e as Error).message));
    await oauth.revokeAppleOf(ids);
  };

  // 1-2: sign-up guard and sign-in
  const guard = makeSignupGuard({ db, env, publicUrl, ...opts.signupGuard });
  const auth = makeAuth({
    db,
    secure: https,
    mail: opts.mail ?? makeMailer(env),
    sms: opts.sms ?? makeSms(env),
    guard,
    env,
    beforeUsersGone,
  });
  // The live stream is made later; the call comes only once requests run.
  const invites = makeInvites({ auth, onJoined: (orgId) => live.publishAccess(orgId) });
  const tickets = makeTickets();
  const signin = makeSignin({ auth, tickets });
  const signIn = [makeSignup({ auth, invites }), signin, makeReset({ auth, tickets })];
  // 3-7: operations, reports, offsite copies, the usage sink, monitoring
  const ops = makeOps({ db, secure: https, env });
  const reports = makeReports({ db });
  const offsite = makeOffsite({ env });
  setUsageSink(usageSink(db));
  const pulse = makePulse({ db, version: VERSION, offsite, env });
  // 8-10: organisations, live stream, ledger
  const org = makeOrg({
    db,
    publicUrl,
    sendReset: auth.mail.configured ? (email) => auth.sendResetCode(email) : undefined,
    confirm: (user, password, opts) => auth.confirmIdentity(user, password, opts),
    beforeErase: async (orgId) => {
      await gdrive.revokeOrg(orgId).catch((e) => console.warn("[org] google revoke", (e as Error).message));
      await media.purgeOrg(orgId);
    },
    beforeUsersGone,
    onAccess: (orgId) => live.publishAccess(orgId),
    onMemberAccess: (orgId, userId) => live.recheckAccess(orgId, userId),
    // a member removed, or no longer allowed to be one, leaves the kennels' LINE owner lists at once
    onRightsChanged: (orgId, userId) => lineoa.forgetMembers(userId ? [userId] : null, orgId),
    onErased: (orgId) => live.publishErased(orgId),
    endSessionCookie: auth.endSessionCookie,
    held: () => [remote.codes],
  });
  const live = makeLive({ org, may, db });
  // One pool of worker threads for the server's heavy work: export files, staff copies, calendar feeds.
  const pool = opts.pool ?? makePool({ modules: [BUILD_JOBS, COPY_JOBS, FEED_JOBS] });
  const ledger = makeLedger({ db, org, may, onChange: live.publish, env, pool });
  const managerMemory = makeManagerMemory({ ledger, org });
  // Sizes from the stored boxes, then the old conversations given to their speakers; not awaited by the
  // start, but `close` stops and awaits it, so the database is never closed under it.
  const stopClaim = new AbortController();
  // Then the versions and names kept before the text rule are stored again through it.
  const claiming = ledger
    .claimTalks(stopClaim.signal)
    .then(async (read) => (await ledger.cleanStored(stopClaim.signal)) + read)
    .then((read) => {
      // Whole ledgers were read and written while nothing else ran: under `npm start` (--expose-gc) that
      // garbage goes now instead of holding an idle server hundreds of MB above its need.
      if (read > 0) (globalThis as { gc?: () => void }).gc?.();
    })
    .then(() => (stopClaim.signal.aborted ? 0 : cleanStoredNames(db)))
    .catch((e) => console.error("[talks] claim", (e as Error).message));
  // 11-16: adoption site, REST API, Google, LINE, thermometers, fixed costs
  const adoption = makeAdoption({ db, org, ledger, publicUrl, env });
  const apiV1 = makeApiV1({ db, ledger, adoptionListing: adoption.readListing });
  gdrive = makeGDrive({ db, org, env, ledger, publicUrl, start: (p, intent, o) => oauth.start(p, intent, o) });
  const lineoa = makeLineOA({ db, org, ledger, publicUrl, env });
  const switchbot = makeSwitchBot({ db, org, ledger, live, mail: auth.mail, lineoa, env });
  const fixed = makeFixedCosts({ db, ledger });
  // 17-21: MCP connections, outside AI access, outside sign-in, passkeys, conversation files
  const mcp = makeMcp({ db, org, publicUrl, env });
  const remote = makeRemoteMcp({ db, org, ledger, auth, publicUrl });
  oauth = makeOAuth({
    auth,
    invites,
    publicUrl,
    env,
    onDrive: (g) => gdrive.onDrive(g),
    onPick: (g) => gdrive.onPick(g),
    secondStep: signin.outsideStep,
  });
  const passkeys = makePasskeys({ auth, appLink: oauth.appLink, publicUrl, env });
  const attachments = makeAttachments({ env });
  warmSdks(env);
  // 22: the manager's call limit and the reading cache, for the AI and reading routes
  const callLimit = limiter(30, 60_000);
  const readings = makeTtlCache({ max: 300, ms: 86_400_000 });
  const reading = makeReading({ db, org, ledger, callLimit, readings, env });
  const docImages = makeDocImages();
  let table = new Map<string, Handler>();
  const own = appRoutes({
    table: () => table,
    kennelOf: (user, k) => org.kennelOf(user, k),
    ledgerPut: ledger.routes["PUT /api/state"],
    touched: (orgId, kennelId) => gdrive.touched(orgId, kennelId),
    docImages,
    lessonsOf: reading.lessonsOf,
    progressView,
  });
  // 23-33: kennel files, migration, dog notes, archive, ledger copies, phone, its configuration,
  // calendar, inbound mail, shifts, welcome pages
  media = makeMedia({ db, org, blob });
  const conversationFiles = makeFileRoutes({
    kennelOf: (user, k) => org.kennelOf(user, k),
    attachmentById: (o, k, id, opts) => media.attachmentById(o as never, k as never, id, opts),
    take: (user, ids) => attachments.take(user, ids),
    saveCert: (o, k, user, cert) => media.saveCert(o as never, k as never, user, cert),
    mutate: (ref, user, change) => ledger.mutate(ref.org.id, ref.kennel.id, user.id, change),
  });
  const heavy = admissionLine(env);
  const builds = opts.builds ?? makeBuilds({ pool });
  const notra = makeNotraMigrate({ db, org, ledger, media, remote, shrinkPhoto, heavy, heavyFrom: heavyFrom(env) });
  const dogNotes = makeDogNotes({ db, org });
  // A restore's body is written into the data folder as it comes, never held whole.
  const inbox = makeInbox(inboxDir(opts.dataDir ?? resolve(env.MV_DATA || "data")));
  const disks = makeDisks(opts.freeSpace);
  const archive = makeArchive({
    db,
    org,
    ledger,
    media,
    dogNotes,
    builds,
    zipFields: opts.zipFields,
    heavy,
    heavyFrom: heavyFrom(env),
    inbox,
    disks,
    unfinished: opts.unfinished ?? [],
  });
  const exportOf = makeExportOf({ org, ledger, media, archive, builds, heavy, heavyFrom: heavyFrom(env) });
  const exports = exportRoutes({
    db,
    org,
    ledger,
    media,
    exportOf,
    drive: gdrive,
    heavy,
    heavyFrom: heavyFrom(env),
    lend: (data, type) => docImages.lend(publicUrl, data, type),
  });
  const copies = makeLedgerCopies({ db, org, ledger, gdrive, archive, media, builds, env });
  const mobile = makeMobile({
    db,
    org,
    ledger,
    env,
    scanPages: opts.reading?.scanPages ?? reading.scanPages,
    mapSheet: opts.reading?.mapSheet ?? reading.mapSheet,
    takeFiles: (userId: string, ids: string[]) => attachments.take(userId, ids),
    climateNow: (orgId: string, kennelId: string) => switchbot.digest(orgId, kennelId),
    photoTimes: (orgId, kennelId, ids) => media.photoTimes(orgId, kennelId, ids),
    // the manager is made below; a phone message only reaches it once the app serves
    askAgent: (o: never, user: Parameters<typeof manager.askAgent>[1], k: string, request: never) =>
      manager.askAgent(o, user, k, request),
    autofillFiling: (o: never, user: never, doc: never, filing: never) => manager.autofillFiling(o, user, doc, filing),
  });
  const mobileConfig = makeMobileConfig({ path: env.MV_MOBILE_CONFIG });
  const calendar = makeCalendar({ db, org, ledger, publicUrl, pool });
  // mails are read by the server's own model call unless the caller gives another
  const llm: InboundLlm = (opts.llm as InboundLlm | undefined) ?? {
    ask: (system, user, o) => ask(system, user, { ...o, env }),
  };
  const inbound = makeInbound({ db, org, ledger, llm, onChange: (kennelId) => live.publishMail(kennelId), env });
  const shifts = makeShift({ db, org, live, mail: auth.mail, lineoa, env });
  const welcome = makeWelcome({
    db,
    org,
    ledger,
    media,
    who: auth.who,
    publicUrl,
    dist: opts.dist ?? DIST,
    publicDir: join(ROOT, "public"),
    env,
  });
  // 34: the manager's turn and routes, under the one call limit above
  const manager = makeManagerRoutes({
    env,
    db,
    org,
    ledger,
    callLimit,
    takeFiles: (userId, ids) => attachments.take(userId, ids),
    tools: ledgerTools,
    serversFor: mcp.serversFor,
    heatFor: mobile.heatFor,
    climateDigest: switchbot.digest,
    inboxDigest: adoption.inboxDigest,
    sheetsDigest: gdrive.sheetsDigest,
    googleStatus: gdrive.statusOf,
    media,
  });

  const desktop = desktopStartRoutes({
    auth,
    oauth,
    passkeyStart: passkeys.desktopStart,
    driveStart: gdrive.driveStart,
    pickStart: gdrive.pickStart,
  });
  // `back` "next": the page that started the consent is the new design's, and the browser returns there.
  const START_Q = {
    query: withKennel({
      back: z
        .string()
        .max(40)
        .optional()
        .transform((b) => (b === "next" ? ("next" as const) : null)),
    }),
  };
  const googleStarts: Routes = {
    "GET /api/gdrive/connect": route(START_Q, async ({ user, query }) => ({
      redirect: await gdrive.driveStart(user as never, query.k ?? null, null, query.back),
    })),
    "GET /api/gdrive/pick": route(START_Q, async ({ user, query }) => ({
      redirect: await gdrive.pickStart(user as never, query.k ?? null, null, query.back),
    })),
  };
  table = mergeRoutes(
    attachments.routes,
    conversationFiles,
    ops.routes,
    reports.routes,
    pulse.routes,
    mobile.routes,
    reading.routes,
    own.status,
    mobileConfig.routes,
    calendar.routes,
    shifts.routes,
    welcome.routes,
    inbound.routes,
    auth.routes,
    ...signIn.map((s) => s.routes),
    invites.routes,
    oauth.routes,
    passkeys.routes,
    org.routes,
    ledger.routes,
    managerMemory.routes,
    manager.routes,
    live.routes,
    own.put,
    media.routes,
    archive.routes,
    dogNotes.routes,
    adoption.routes,
    gdrive.routes,
    exports,
    copies.routes,
    lineoa.routes,
    switchbot.routes,
    mcp.routes,
    remote.routes,
    notra.routes,
    googleStarts,
    desktop,
    healthRoutes(),
    own.own,
  );
  const servicePublic = new Set<string>([
    ...auth.PUBLIC,
    ...invites.PUBLIC,
    ...org.PUBLIC,
    ...oauth.PUBLIC,
    ...passkeys.PUBLIC,
    ...ops.PUBLIC,
    ...lineoa.PUBLIC,
    ...mobileConfig.PUBLIC,
    ...calendar.PUBLIC,
  ]);
  const isPublic = (key: string) => PUBLIC.has(key) || servicePublic.has(key);
  const handle = makeRoad({
    routes: table,
    isPublic,
    publicUrl,
    trustProxy: opts.trustProxy ?? false,
    heavy,
    heavyFrom: heavyFrom(env),
    env,
    who: auth.who,
    sizeHint: ledger.sizeHint,
    wasKicked: auth.wasKicked,
    kicked: auth.KICKED,
    record: ops.record,
    browserBlocked: (req, url) => browserBlocked(req, url, env),
    staticFile:
      (opts.dist && opts.dist !== DIST) || opts.env ? makeStatic(opts.dist ?? DIST, undefined, env) : staticFile,
    apiV1: apiV1.serve,
    inbound: inbound.serve,
    welcome: welcome.serve,
    remote: remote.handle,
    notra: notra.handle,
    resume: remote.resume,
    formsFrom: new Map(oauth.FORMS),
  });

  if (offsite.enabled) setTimeout(() => void offsite.sync().catch(() => {}), 60_000).unref();

  const housekeeping = makeHousekeeping({
    db,
    before: docImages.prune,
    ops: ops.housekeeping,
    offsite: offsite.sync,
    inbound: inbound.housekeeping,
    ledgerPrune: ledger.prune,
    mediaAttachments: () => media.pruneAttachments(90),
    reports: reports.housekeeping,
    gdriveDaily: gdrive.daily,
    lineoaDaily: lineoa.daily,
    switchbot: switchbot.housekeeping,
    fixedCosts: fixed.run,
    aiApps: remote.housekeeping,
    notraMigrate: notra.housekeeping,
    copies: () => copies.run(),
  });
  const close = async () => {
    stopClaim.abort();
    await claiming;
    await archive.swept().catch(() => {});
    // the last requests' metrics would otherwise be lost, or written later into a closed database
    await ops.flush();
    if (!opts.pool) await pool.close();
  };
  return Object.assign(handle, {
    close,
    heavy,
    callLimit,
    readings,
    reading,
    routes: table,
    outside: new Map([
      ...Object.entries(apiV1.routes).map(([k, h]) => [k, shapeOf(h)] as const),
      ...Object.entries({ ...inbound.outside, ...remote.outside, ...notra.outside }),
    ]),
    housekeeping,
    fixedCosts: fixed.run,
    climateTick: switchbot.tick,
    climatePoll: switchbot.poll,
    ledgerCopies: copies.run,
    auth,
    org,
    live,
    ledger,
    gdrive,
    oauth,
    passkeys,
    mcp,
    media,
    archive,
    dogNotes,
    mobile,
    adoption,
    lineoa,
  });
}
