// The shift row's badge in the menu: for an editor, the day-off requests waiting plus the absence notices
// of today and tomorrow not yet seen on this device.
import { inboxCount, japanDayOf } from "../../shift/index.js";
import { useAccount } from "../ui/index.js";
import { rosterMembers, useShiftAccess, useShiftState } from "./page.js";
import { useSeenNotices } from "./seen.js";

export function useShiftInboxCount(): number {
  const account = useAccount();
  const access = useShiftAccess();
  const state = useShiftState();
  const seen = useSeenNotices(account.current ?? "");
  if (!access?.editor) return 0;
  const members = rosterMembers(account);
  return inboxCount(state.doc, members, japanDayOf(new Date().toISOString()) ?? "", seen);
}
