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
