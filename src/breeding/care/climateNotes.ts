import type { ClimateNote } from "../../ledger/index.js";

export type { ClimateNote };
// What was done to a room, as noted by the kennel; a note without a room is for the whole kennel.

/** The notes of a room and of the whole kennel, newest first. */
export const roomNotes = (notes: readonly ClimateNote[] | undefined, roomId: string): ClimateNote[] =>
  (notes ?? []).filter((n) => !n.room || n.room === roomId).sort((a, b) => (a.at < b.at ? 1 : a.at > b.at ? -1 : 0));
