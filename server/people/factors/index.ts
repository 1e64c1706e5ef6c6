// The second factor, the security settings and passkeys: what the rest of the server uses.
export { makePasskeys, type Passkeys } from "./passkey.js";
export { relyingParty, sameNetwork } from "./passkeyCeremony.js";
export {
  confirmIdentity,
  freshMinutes,
  mfaRequired,
  recoveryHash,
  totpBox,
  totpOrRecovery,
  type ConfirmOptions,
} from "./secondFactor.js";
export { securityRoutes, signedIn } from "./security.js";
export { newSecret, stepOf, totpAt, unbase32 } from "./totp.js";
