// The iPhone app's App Attest: what the rest of the server uses.
export { AttestError, makeAppAttest, type AppAttest, type AttestProof, type AttestWhy } from "./appAttest.js";
export { BUNDLE_ID, MAKER_TEAM_ID } from "./appAttestVerify.js";
