// The new design's settings: the sections and their search, members and rights, invitations, the safety code
// and sign-in policy, data and safety, and the audit log.
export { AUDIT_LABELS, type AuditEntry, auditDetailText, auditHasMore, auditTitle, shortDateTime } from "./audit.js";
export { COPY_ARCHIVE_NOTES, EXPORT_CHOICES, SECURITY_NOTES } from "./dataTexts.js";
export { inviteQrPayload, qrPngSide } from "./qrRules.js";
export { forcedOn, RIGHT_LABELS, rightsSummary, roleLabel, toggleKennel } from "./rights.js";
export { allowedSections, SECTIONS, type SectionRow, searchSections, shownSection } from "./sections.js";
