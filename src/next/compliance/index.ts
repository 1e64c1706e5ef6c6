// The new design's compliance page: the legal checks with their fixes and the daily facility inspection.
export { CompliancePage, emptyCheckText, LegalChecks, sortedChecks, staffCountOf } from "./CompliancePage.js";
export { DailyInspection } from "./DailyInspection.js";
export { BodySizeEditor, CageSizeEditor, ChipEntry } from "./fixes.js";
