export { askConfirm, type ConfirmQuestion, type ConfirmRequest, pendingConfirm, subscribeConfirm } from "./ask.js";
export { ConfirmDialog } from "./ConfirmDialog.js";
