/**
 * Whether a ledger holds conversation lines from before each line carried its speaker that a claim could give
 * to someone: a person's line, or an answer after a line with a speaker in its thread. A new kennel's welcome
 * answers nobody, so a ledger holding only that is not read and written again at a start.
 */
export function hasUnclaimedTalk(doc: { msgs?: unknown; talksClaimed?: unknown }): boolean {
  if (doc.talksClaimed === true || !Array.isArray(doc.msgs)) return false;
  const spoken = new Set<unknown>();
  for (const m of doc.msgs) {
    if (!m || typeof m !== "object") continue;
    const said = typeof m.uid === "string" && m.uid !== "";
    if (!said && (m.role === "user" || spoken.has(m.thread))) return true;
    if (said || m.role === "user") spoken.add(m.thread);
  }
  return false;
}
