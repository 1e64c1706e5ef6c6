export * from "./crypto.js";
export * from "./db.js";
export * from "./http.js";
export * from "./road.js";
export * from "./static.js";
export * from "./app.js";
export * from "./start.js";
export * from "./totp.js";
export * from "./counters.js";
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
} from "./mail.js";
export { makeSms, maskPhone, type Sms, toE164 } from "./sms.js";
export { type AppAttest, AttestError, type AttestProof, type AttestWhy, makeAppAttest } from "./appAttest.js";
export * from "./accounts.js";
export * from "./auth.js";
export { type AuthLimits, makeAuthLimits } from "./authLimits.js";
export { CODE_MINUTES, CODE_TRIES, type CodePurpose } from "./codes.js";
export { DEVICE_COOKIE, deviceLimits, deviceName, SESSION_COOKIE } from "./devices.js";
export { SESSION_DAYS, type User } from "./sessions.js";
export { confirmIdentity, mfaRequired, recoveryHash, totpBox, totpOrRecovery } from "./secondFactor.js";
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
} from "./signupGuard.js";
export { canEnter, type Kennel, makeOrg, type Org, type OrgRecord, ownerOnly } from "./org.js";
export { createOrg, type Invite, type Invites, makeInvites, OWNS, TOO_MANY_CODES } from "./invites.js";
export { INVITE_ALPHABET, INVITE_DAYS, inviteCodeHash, normInviteCode } from "./inviteCodes.js";
export { makeSignup } from "./signup.js";
export { makeSignin, WRONG_LOGIN } from "./signin.js";
export { makeReset } from "./reset.js";
export { makeTickets, type SignInTicket, type Tickets } from "./tickets.js";
export { maskEmail } from "./orgMembers.js";
