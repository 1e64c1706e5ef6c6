// The data and safety section, top to bottom, each screen shown to those whose rights allow it.
import { useEffect, useState } from "react";
import { can, SettingsRow, SettingsSection, useAccount, useKennel } from "../../kit/index.js";
import { uiStore } from "../../ui/index.js";
import { mayRestore } from "../../import/index.js";
import { SECURITY_NOTES } from "../dataTexts.js";
import { AuditLog } from "./AuditLog.js";
import {
  DesktopBackup,
  type DriveStatus,
  DriveCopies,
  LedgerExportPanel,
  RestorePoints,
  SyncStatePanel,
} from "./panels.js";

/**
 * Lays out the data and safety screens and decides who sees which. It fetches the Drive status
 * once per open kennel and hands the same value to the monthly copies and the export panel, so
 * both agree on whether Drive is connected. Exports, restore points and the audit log appear by
 * right; the other screens are rendered for everyone.
 */
export function DataSafetySection() {
  const account = useAccount();
  const ledger = useKennel();
  const [drive, setDrive] = useState<DriveStatus | null>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: asked again when the open kennel changes
  useEffect(() => {
    // Guards against a reply for a kennel that has since been left. A failed request keeps the
    // status null, which the panels take as unknown.
    let live = true;
    setDrive(null);
    uiStore()
      .api(uiStore().withKennel("/api/gdrive/status"))
      .then((d: DriveStatus) => live && setDrive(d ?? null))
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [account.current]);
  const may = (r: string) => can(r, account);
  const restore = mayRestore(may);
  // The account's list gives the name; the ledger's own name steps in when the current id is not
  // found there.
  const kennel = account.kennels.find((k) => k.id === account.current)?.name ?? String(ledger.kennel ?? "");
  return (
    <>
      <p className="text-sm">
        記入はすぐに保存され、スマホとパソコンで同じ台帳を見られます。前の版が残るので、下の「前の時点に戻す」からいつでも戻せます。
      </p>
      <SyncStatePanel />
      <DriveCopies drive={drive} />
      <DesktopBackup />
      {may("export") && <LedgerExportPanel drive={drive} kennel={kennel} restore={restore} />}
      {restore && <RestorePoints />}
      {may("settings") && <AuditLog />}
      <SettingsSection
        title="台帳の守り方"
        note="通信はすべて暗号化（HTTPS）しています。サーバーは日本国内に置きます。"
      >
        {SECURITY_NOTES.map((n) => (
          <SettingsRow key={n.title} title={n.title} note={n.text} />
        ))}
      </SettingsSection>
    </>
  );
}
