// A care reason travels with calendar entries and their receipt lines; it is kept short so lists stay readable.

/** Throws when a care reason is not text, or (unless it comes from a masked staff copy) longer than 80 characters. */
export function checkCareWhy(why: unknown, projected = false): void {
  if (why === undefined) return;
  if (typeof why !== "string" || (!projected && why.length > 80)) throw new Error("理由は80文字以内で入れてください");
}
