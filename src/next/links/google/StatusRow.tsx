// The row a Google section shows before it has an answer to draw: reading, unknown, or Google not set up.
import { SettingsRow } from "../../kit/index.js";
import type { Read } from "./status.js";

/** Nothing once the status is known and Google is set up on the server. */
export function StatusRow({ read }: { read: Read<{ available?: boolean }> }) {
  if (read.at === "loading") return <SettingsRow note="読み込んでいます…" />;
  if (read.at === "unknown") return <SettingsRow note="つながりを確かめられません" />;
  if (!read.value.available) return <SettingsRow note="Google との連携は準備中です。" />;
  return null;
}
