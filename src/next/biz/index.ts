// The business pages' shared reading: what a person may see of the ledger, and the inbound mail inbox.
export { type BizView, useBizView } from "../kit/index.js";
