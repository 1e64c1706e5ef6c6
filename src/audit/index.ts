// The audit trail as a person reads it: both designs word an entry's detail the same way.
export { auditDetail, auditHead, DOG_FIELD_LABELS, fieldValueText, SETTING_LABELS } from "./detail.js";
