// The new design's settings: the sections and their search, members and rights, invitations, the safety code
// and sign-in policy, data and safety, and the audit log.
export {
  DeleteAccountPanel,
  DisplayNameRow,
  JoinedKennels,
  PasswordForm,
  signOutOtherDevices,
} from "./account/AccountPanels.js";
export { AccountSection } from "./account/AccountSection.js";
export { EraseOrganisation, saveKennelArchive } from "./account/EraseOrganisation.js";
export { PasskeyList } from "./account/PasskeyList.js";
export { archiveSavedText, deleteArmed, eraseArmed, eraseReady, nameToSend } from "./account/rules.js";
export { FixedCostSummary, fixedSummaryNote, NoticeChoices } from "./kennel/BusinessSettings.js";
export { ExplainTemplates, InvoiceNumberRow, KennelInfo } from "./kennel/KennelInfo.js";
export { PuppyDefaults } from "./kennel/PuppyDefaults.js";
export { AgentSettings, KennelWords } from "./agent/AgentSettings.js";
export { ManagerMemoryList, MemoryEditForm, MemoryGroup, MemoryRow } from "./agent/MemoryList.js";
export { AUDIT_LABELS, type AuditEntry, auditDetailText, auditHasMore, auditTitle, shortDateTime } from "./audit.js";
export { COPY_ARCHIVE_NOTES, EXPORT_CHOICES, SECURITY_NOTES } from "./dataTexts.js";
export { inviteQrPayload, qrPngSide } from "./qrRules.js";
export { forcedOn, RIGHT_LABELS, rightsSummary, roleLabel, toggleKennel } from "./rights.js";
export { allowedSections, SECTIONS, type SectionRow, searchSections, shownSection } from "./sections.js";
export { AuditLog } from "./data/AuditLog.js";
export { DataSafetySection } from "./data/DataSafetySection.js";
export {
  DesktopBackup,
  DriveCopies,
  LedgerExportPanel,
  RestorePoints,
  restoreFromZip,
  SyncStatePanel,
} from "./data/panels.js";
export { InviteForm } from "./members/InviteForm.js";
export { InviteShare, type SharedInvite } from "./members/InviteShare.js";
export { KennelPicker } from "./members/KennelPicker.js";
export { MembersPanel } from "./members/MembersPanel.js";
export { MemberRightsPanel, RoleRightsPanel } from "./members/RightsPanels.js";
export { MfaPolicyPanel, SafetyCodePanel } from "./members/SafetyPanels.js";
export { useInviteQr } from "./members/useInviteQr.js";
export { qrSvg } from "./qrSvg.js";
export { LinksSection, SettingsPage } from "./SettingsPage.js";
export { ArchiveSection } from "./archive/ArchiveSection.js";
export { LedgerFieldsSection } from "./fields/LedgerFieldsSection.js";
export { areaSummary, fieldUseCount, renamedLabel } from "./fields/rules.js";
export { AboutSettings } from "./about/AboutSettings.js";
export { AppearanceSettings, ColourPicker } from "./device/AppearanceSettings.js";
export { applyDeviceLook, SCALES, setDeviceLook } from "./device/look.js";
export { DesktopAppSettings, NotifySettings } from "./device/NotifySettings.js";
export { SHORTCUT_GROUPS, ShortcutList } from "./device/ShortcutList.js";
export { FirstStepsSwitch, GeneralSettings, NewDesignPanel } from "./general/GeneralSettings.js";
