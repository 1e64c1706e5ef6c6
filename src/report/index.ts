// Public names of the client reports' shared rules: field limits, the screen name and the signature that
// folds repeats of one error, the same on the server and in the pages.
export {
  BODY_MAX,
  clip,
  firstFrames,
  hash,
  LIMITS,
  REPORT_KINDS,
  type ReportKind,
  routeName,
  signatureOf,
} from "./report.js";
export { maskAddresses, maskMail, maskQueries } from "./mask.js";
