// What the link and ticket screens say for their state: titles, leads and the submit button's words.

export interface LinkInfo {
  kind: "join" | "reset";
  org: string;
  role: string;
  email: string | null;
  name: string | null;
}
/** Who the link screen finds signed in: not yet known, nobody, or the account's address (else name). */
export type SignedIn = { known: false } | { known: true; who: string | null };

/**
 * Any role other than "manager" reads as staff, including one unknown here.
 */
export const roleLabel = (role: string): string => (role === "manager" ? "管理者" : "スタッフ");

const TICKET_PROVIDERS: Record<string, string> = { google: "Google", line: "LINE", apple: "Apple ID" };
/**
 * A provider missing from the table is shown by its raw id.
 */
export const ticketProviderLabel = (p: string): string => TICKET_PROVIDERS[p] ?? p;

/** The account text of GET "/api/me": its mail address, else its name, else empty. */
export function accountText(me: unknown): string {
  // The cast checks nothing at run time, hence the optional chaining and typeof tests. An empty
  // address falls through to the name, and null gives "".
  const u = (me as { user?: { email?: unknown; name?: unknown } } | null)?.user;
  if (typeof u?.email === "string" && u.email) return u.email;
  if (typeof u?.name === "string" && u.name) return u.name;
  return "";
}

export function linkHeading(
  info: LinkInfo | null,
  error: string,
  signedIn: SignedIn,
): { title: string; lead: string | null } {
  // A join waits for the sign-in state because its lead depends on it; a reset can be worded at
  // once.
  const waitingAccount = info?.kind === "join" && !signedIn.known;
  if (!info || waitingAccount) {
    return error
      ? { title: "リンクを開けませんでした", lead: null }
      : { title: "リンクを確かめています", lead: "少々お待ちください…" };
  }
  if (info.kind === "reset") {
    return {
      title: "新しいパスワード",
      lead: `${info.name ?? ""} さん（${info.email ?? ""}）の新しいパスワードを決めてください。ほかの端末ではログアウトされます。`,
    };
  }
  const role = roleLabel(info.role);
  // null means nobody is signed in. The test below compares with null, so an empty string still
  // counts as signed in and gets the confirm wording.
  const who = signedIn.known ? signedIn.who : null;
  return {
    title: `${info.org} に参加します`,
    lead:
      who === null
        ? `${role}として参加します。お名前とパスワードを決めてください。`
        : `${role}として参加します。確認して「参加する」を押してください。`,
  };
}

export interface LinkFormState {
  kind: "join" | "reset";
  signedIn: boolean;
  mailCodes: boolean;
  codeSent: boolean;
  code: string;
  busy: boolean;
  waitingChallenge: boolean;
  challengeFailed: boolean;
}

/**
 * The button's words and its disabled state are worked out separately, so it can name an action
 * while still disabled.
 */
export function linkSubmit(s: LinkFormState): { text: string; disabled: boolean } {
  // The six-digit test applies only once a code was sent: "12345" then blocks the button, "123456"
  // frees it.
  const disabled = s.busy || s.waitingChallenge || (s.codeSent && !/^\d{6}$/.test(s.code));
  let text: string;
  // The first match wins. After a failed challenge the waiting text gives way to the action's own
  // words, though waitingChallenge still disables the button.
  if (s.busy) text = "少々お待ちください…";
  else if (s.codeSent) text = "確かめて、参加する";
  else if (s.waitingChallenge && !s.challengeFailed) text = "ロボットでないか確かめています…";
  else if (s.kind === "join") text = s.mailCodes && !s.signedIn ? "確認コードを送る" : "参加する";
  else text = "パスワードを決める";
  return { text, disabled };
}

/**
 * No ticket gives null, so nothing is shown. A missing or empty address is replaced by a general
 * word for the account.
 */
export function ticketLead(
  ticket: { provider: string; email?: string | null } | null,
  joining: boolean,
): string | null {
  if (!ticket) return null;
  const who = ticket.email ? `「${ticket.email}」` : "アカウント";
  return `${ticketProviderLabel(ticket.provider)} の${who}で、アカウントをつくります。${
    joining ? "オーナーからもらった招待コードを入れてください。" : "犬舎の名前を決めてください。"
  }`;
}
