// Accounts and their codes, sessions and devices, sign-up, sign-in and reset, mail and SMS: what the rest of the server uses.
export {
  EMAIL_BAD,
  emailText,
  accountLive,
  canonEmail,
  checkNewPassword,
  defaultName,
  emailOf,
  insertUser,
  mailboxTaken,
  maskEmail,
  nameText,
  newPassword,
} from "./accounts.js";
export { makeAuth, type Auth } from "./auth.js";
export { plainEmail } from "./addresses.js";
export { forgetPeople } from "./forget.js";
export { setPasswordOnMachine } from "./machinePassword.js";
export { CODE_MINUTES, CODE_TRIES, type CodePurpose, type Codes } from "./codes.js";
export { DEVICE_COOKIE, SESSION_COOKIE, deviceLimits, deviceName, uaOf } from "./devices.js";
export { makeAuthLimits, type AuthLimits } from "./limits.js";
export {
  MAIL_APP,
  MAIL_FROM,
  MAIL_SITE,
  jst,
  makeMailer,
  renderMail,
  type Mail,
  type MailMessage,
  type Mailer,
} from "./mail.js";
export { auditAllOrgs, type MailTo } from "./notices.js";
export { makeReset } from "./reset.js";
export { AccountGone, SESSION_DAYS, type User, whenGone } from "./sessions.js";
export { WRONG_LOGIN, makeSignin } from "./signin.js";
export { makeSignup } from "./signup.js";
export {
  UPDATE_APP,
  isDisposable,
  isPhoneApp,
  makeSignupGuard,
  turnstileOk,
  turnstileSiteKey,
  type Human,
  type SignupGuard,
  type Who,
} from "./signupGuard.js";
export { makeSms, maskPhone, toE164, type Sms } from "./sms.js";
export { makeTickets, type SignInTicket, type Tickets } from "./tickets.js";
