// The Google row's page: the spreadsheet saving above the sheet import.
import { DriveSavePanel } from "./DriveSavePanel.js";
import { GoogleLinkPanel } from "./GoogleLinkPanel.js";

export function GooglePanels() {
  return (
    <>
      <DriveSavePanel />
      <GoogleLinkPanel />
    </>
  );
}
