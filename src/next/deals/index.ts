// The deals page's pieces: closing a talk with the hand-over or the refund of its deposit.
export { RefundDue, recordHandover, recordRefund } from "./handover.js";
