export * from "./core/crypto.js";
export * from "./core/db.js";
export * from "./core/http.js";
export * from "./core/road.js";
export * from "./core/static.js";
export * from "./app.js";
export * from "./core/start.js";
export * from "./core/hosted.js";

import { createApp } from "./app.js";
import { type StartOptions, startLocal } from "./core/start.js";

/** `npm start` and the desktop shell: the whole application on one machine. */
export const startServer = (o: StartOptions) => startLocal(o, createApp);
export * from "./people/factors/totp.js";
export * from "./core/counters.js";
export {
  jst,
  MAIL_APP,
  MAIL_FROM,
  MAIL_SITE,
  type Mail,
  type Mailer,
  type MailMessage,
  makeMailer,
  renderMail,
} from "./people/accounts/index.js";
export { makeSms, maskPhone, type Sms, toE164 } from "./people/accounts/index.js";
export {
  type AppAttest,
  AttestError,
  type AttestProof,
  type AttestWhy,
  makeAppAttest,
} from "./people/attest/index.js";
export * from "./people/accounts/accounts.js";
export * from "./people/accounts/auth.js";
export { type AuthLimits, makeAuthLimits } from "./people/accounts/index.js";
export { CODE_MINUTES, CODE_TRIES, type CodePurpose } from "./people/accounts/index.js";
export { DEVICE_COOKIE, deviceLimits, deviceName, SESSION_COOKIE } from "./people/accounts/index.js";
export { SESSION_DAYS, type User } from "./people/accounts/index.js";
export { setPasswordOnMachine } from "./people/accounts/index.js";
export { confirmIdentity, mfaRequired, recoveryHash, totpBox, totpOrRecovery } from "./people/factors/index.js";
export {
  type Human,
  isDisposable,
  isPhoneApp,
  makeSignupGuard,
  type SignupGuard,
  turnstileOk,
  turnstileSiteKey,
  UPDATE_APP,
  type Who,
} from "./people/accounts/index.js";
export { canEnter, type Kennel, makeOrg, type Org, type OrgRecord, ownerOnly } from "./org/org.js";
export { createOrg, type Invite, type Invites, makeInvites, OWNS, TOO_MANY_CODES } from "./org/invites.js";
export { INVITE_ALPHABET, INVITE_DAYS, inviteCodeHash, normInviteCode } from "./org/inviteCodes.js";
export { makeSignup } from "./people/accounts/index.js";
export { makeSignin, WRONG_LOGIN } from "./people/accounts/index.js";
export { makeReset } from "./people/accounts/index.js";
export { makeTickets, type SignInTicket, type Tickets } from "./people/accounts/index.js";
export { maskEmail } from "./people/accounts/index.js";
export { makeOAuth, type OAuth, OAUTH_COOKIE } from "./people/outside/index.js";
export { makeAppleTokens, type AppleTokens } from "./people/outside/index.js";
export { makePasskeys, type Passkeys } from "./people/factors/index.js";
export { hvOf, validHv } from "./people/outside/index.js";
export { makeGDrive, modeOf, type GDrive } from "./gdrive/gdrive.js";
export { type BookRecord, type BookStats, bookTitle, coverLinks, gridGrowth, writeBook } from "./gdrive/book.js";
export { FONT, layout, PROTECT } from "./gdrive/look.js";
export { planTab, type TabPlan } from "./gdrive/planTab.js";
export { NOT_OWNERS, ownerConnected, REPORT_V, reportLayout, writeReport } from "./gdrive/report.js";
export { sheetsBatch, structure } from "./gdrive/sheetsApi.js";
export { changeScheduler, kennelQueue } from "./gdrive/sync.js";
export { chunkOf, explain, GoogleError, makeGoogleClient, resumableOver, tokenTag } from "./gdrive/client.js";
export { makeTtlCache, type TtlCache } from "./core/ttlCache.js";
export { browserBlocked, clientOnly } from "./core/clientOnly.js";
export { cleanConfig, type MobileConfig, makeMobileConfig } from "./core/mobileConfig.js";
export { type Mobile, type MobileDeps, makeMobile } from "./mobile/mobile.js";
export { UNKEPT, weakEtag } from "./mobile/viewCache.js";
export { FIXED_BY, makeFixedCosts } from "./core/fixedCosts.js";
export { cleanupJobs, housekeepingJobs, makeHousekeeping, runJobs } from "./core/housekeeping.js";
export { DOC_IMAGES_MAX, makeDocImages } from "./own/appRoutes.js";
export * from "./own/appShared.js";
export { costOf, reportUsage, setUsageSink, type Usage } from "./ai/usage.js";
export { GRANT_MINUTES } from "./org/grants.js";
export { safetyCodeProblem } from "./org/safety.js";
export { type PrepareOptions, prepareAgentContext } from "./manager/context.js";
export { makeManagerMemory, managerMemoryAccess } from "./manager/memory.js";
export { currentPrices, report } from "./ai/usage.js";
export * from "./ai/route.js";
export * from "./ai/providers.js";
export { AGENT_SYSTEM } from "./ai/agentSystem.js";
export { cli, cliEnv, type CliOptions } from "./ai/cli.js";
export { type Flow, KEEP_ALIVE_MS, REPLY_EVERY_MS, streamAgent } from "./ai/stream.js";
export { ATTACH_GONE, type Attachments, cleanName, type KeptFile, makeAttachments } from "./ai/attachments.js";
export { cut, decode, heicPixels, type Prepared, prepare, sheetText, sniff, wordText } from "./ai/files.js";
export * from "./reading/index.js";
export { ask, askImage, type AskImage, type AskImageOptions, type AskOptions } from "./ai/ask.js";
export {
  AGAIN_SCHEMA,
  type AskFile,
  CACHE_1H,
  EMPTY_AGAIN,
  fileHead,
  TOOL_ROUNDS,
  type ToolDef,
  type ToolSet,
  type UserPart,
} from "./ai/askParts.js";
export { claudeBlock, lastRound, withAgain } from "./ai/askClaude.js";
export { type AskMcpOptions, askMcp, MCP_BETA, type McpServer } from "./ai/askMcp.js";
export {
  ANSWER_PROMPT,
  CARDS_ANSWER_PROMPT,
  CARDS_PROMPT,
  cardsAnswerPrompt,
  cardsPromptFor,
  layoutPrompts,
} from "./ai/cardsPrompt.js";
export {
  IMPORT_ANSWER_SYSTEM,
  IMPORT_LEARN_SYSTEM,
  importAnswerUser,
  importLearnUser,
  MAP_SYSTEM,
  mapUser,
} from "./ai/importPrompts.js";
export {
  MCP_SYSTEM,
  cellUser,
  medicineNames,
  photoSystem,
  photoUser,
  readingPrompts,
  recheckUser,
  type ReadingPrompts,
} from "./ai/readingPrompts.js";
export {
  AI_BUSY,
  AUTOFILL_BUSY,
  type AskFn,
  type Budget,
  makeAutofill,
} from "./manager/autofill.js";
export {
  FILE_NOT_FOUND,
  NOT_PHOTO_OR_PDF,
  makeFileRoutes,
  markSaved,
  type FileRoutesDeps,
  type OpenedFile,
} from "./manager/fileRoutes.js";
export {
  SUMMARY_LAST_TURNS,
  SUMMARY_MAX,
  SUMMARY_SYSTEM,
  SUMMARY_TURNS_CHARS,
  type SummaryDog,
  type SummaryInput,
  type SummaryTurn,
  summaryDogs,
  summaryPrompt,
  summaryText,
  summaryUser,
} from "./ai/summary.js";
export * from "./media/index.js";
export { inviteOperator } from "./ops/invite.js";
export { makeOps, OPS_COOKIE, type Ops } from "./ops/ops.js";
export { makeOffsite, type Offsite, type OffsiteStatus } from "./offsite/offsite.js";
export { makePulse } from "./pulse/pulse.js";
export { makeReports } from "./reports/reports.js";
export { maskText } from "./reports/mask.js";
export { readReport, type ReportRow } from "./reports/read.js";
export { MCP_PRESETS, type Mcp, makeMcp, mcpPresets } from "./ai/mcp.js";
export { type LedgerToolSet, ledgerTools, ROOM_CLIMATE_TOOL } from "./manager/ledgerTools.js";
export type { ClimateReading, MemoryAccess, ShiftTools } from "./manager/turnAccess.js";
export {
  makeShift,
  noticeText,
  shapeShift,
  shiftEditor,
  shiftServices,
  type ShiftService,
} from "./shifts/shifts.js";
export { makeRemoteMcp, type RemoteMcp } from "./integrations/remoteMcp.js";
export { integrationRows, type IntegrationRows } from "./integrations/rows.js";
export { type LineOA, makeLineOA, verifyLine } from "./integrations/lineoa.js";
export { everyFor, isSensor, makeSwitchBot, type SwitchBot } from "./integrations/switchbot.js";
export { issueApiKey, makeApiV1 } from "./integrations/apiV1.js";
export { withDraft } from "./integrations/outsideDraft.js";
export { ADOPTION_TOKEN_PREFIX, makeAdoption, sourceDogId } from "./integrations/adoption.js";
export { REMOTE_TOOL_NAMES } from "./integrations/mcpEndpoint.js";
export { cleanAppName, redirectAllowed, redirectMatches } from "./integrations/oauthCommon.js";
export { detectImageType, makeNotraMigrate, TICKET_RE } from "./integrations/notraMigrate.js";
export {
  cleanChip,
  cleanCustom,
  ledgerCountsOf,
  mergeNotraState,
  normalizeIncomingNotraState,
} from "./integrations/notraMerge.js";
export {
  PAGE_CSP,
  PUBLIC_HEADERS,
  PREVIEWER,
  fetchedForPreview,
  makeWelcome,
  type WelcomeState,
} from "./sales/welcome.js";
export { type Inbound, type InboundLlm, MAIL_LIMITS, makeInbound } from "./integrations/inbound.js";
export { LABEL_KEYS } from "./integrations/inboundText.js";
export { PORTALS } from "../src/integrations/index.js";
export * as inboundParse from "./integrations/inboundParse.js";
export { dueOf, makeLedgerCopies, retryAfter, safeName } from "./gdrive/ledgerCopies.js";
