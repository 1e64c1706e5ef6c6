// The plain blocks a paper is made of, drawn the same way by every client.
export type DocBlock =
  | { t: "p"; text: string; small: boolean; muted: boolean }
  | { t: "kv"; rows: [string, string | undefined][] }
  | { t: "table"; head: string[]; rows: (string | undefined)[][]; empty?: string }
  | { t: "list"; ordered: boolean; small: boolean; items: string[] }
  | { t: "chart"; points: { day: number; kg: number; at: string }[]; birth?: string }
  | { t: "photos"; urls: string[] };

export const para = (text: string, small = false, muted = false): DocBlock => ({ t: "p", text, small, muted });
