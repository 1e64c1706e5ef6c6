// An invitation the manager asks for keeps only what the person's own sentence supports: the manager role
// only when the person named it (and did not turn it down), an address only when the person wrote it.
import type { Button } from "./choices.js";
import { nfkc } from "../../ledger/index.js";

export interface InviteMember {
  role: "manager" | "staff";
  email?: string;
}

// Brackets, quotes and punctuation around the words; never the letters of an address (. @ - _ +).
const BLANKED = /[「」『』【】〔〕（）()［］[\]〈〉《》"'“”‘’、，,！!？?：:；;・…]/g;
const ROLE_WORDS = /管理者|マネージャー|manager|admin/i;
const REFUSED =
  /(?:管理者|マネージャー|manager|admin)[^。\n]{0,8}?(?:ないで|じゃなく|ではなく|でなく|不要|いらない|しない|やめ|ng)/i;

const text = (v: unknown) => (typeof v === "string" ? v : "");

/** The role and address of an invitation, from the manager's directive checked against the person's sentence. */
export function memberFromText(directive: unknown, sentence: unknown): InviteMember {
  const d = directive && typeof directive === "object" ? (directive as Record<string, unknown>) : {};
  const said = nfkc(text(sentence)).replace(BLANKED, " ");
  const asked = d.role === "admin" || d.role === "manager";
  const role = asked && ROLE_WORDS.test(said) && !REFUSED.test(said) ? "manager" : "staff";
  const email = text(d.email).trim();
  const key = nfkc(email).trim().toLowerCase();
  return key && said.toLowerCase().includes(key) ? { role, email } : { role };
}

export interface InviteOffer {
  text: string;
  choices: Button[];
}

/** The question before an invitation the manager started: nothing is made until the person presses the button. */
export function inviteOffer(directive: unknown, sentence: unknown): InviteOffer {
  const m = memberFromText(directive, sentence);
  const who = (m.role === "manager" ? "管理者" : "スタッフ") + (m.email ? "（" + m.email + "）" : "");
  const payload: Record<string, unknown> = { run: "invite", role: m.role };
  if (m.email) payload.email = m.email;
  return {
    text: who + "の招待リンクをつくりますか？つくるときは下のボタンを押してください。",
    choices: [{ label: "招待リンクをつくる", action: "run", payload }],
  };
}
