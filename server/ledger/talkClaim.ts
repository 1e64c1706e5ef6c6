/** Whether a ledger holds conversation lines from before each line carried its speaker. */
export const hasUnclaimedTalk = (doc: { msgs?: unknown; talksClaimed?: unknown }): boolean =>
  doc.talksClaimed !== true &&
  Array.isArray(doc.msgs) &&
  doc.msgs.some((m) => !!m && typeof m === "object" && !(typeof m.uid === "string" && m.uid !== ""));
