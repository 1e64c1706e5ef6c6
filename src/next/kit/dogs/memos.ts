// A dog's private memo as the server keeps it, and who it is for in words: the dog's page and the home's
// notes card both show them.

export interface DogMemo {
  id: string;
  dogId: string;
  text: string;
  at: string;
  by: string;
  mine: boolean;
  to: "all" | "me" | "people";
  people?: string[];
}
/** Who a memo is for, as written under it. */
export function audienceWords(m: Pick<DogMemo, "to" | "people">): string {
  if (m.to === "all") return "みんなに";
  if (m.to === "me") return "自分だけ";
  return `${(m.people ?? []).join("・") || "選んだ人"}へ`;
}
