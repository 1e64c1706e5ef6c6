import { canonEmail } from "./accounts.js";

// Finding a person's address in text typed by someone: in full-width letters, in angle brackets, with blanks
// round it or inside a sentence, it still reaches the same mailbox.

/** An address as an owner typed it for an invitation: one form for full-width letters, no brackets, no blanks. */
export const plainEmail = (v: string): string => v.normalize("NFKC").replace(/[<>]/g, "").trim();

// Address-like runs of the text once full-width letters are folded; the letters round an address in Japanese
// text are never ASCII, so they end the run. A search starts an address only where a run starts, so a long
// run without an "@" is read once; right after an address, the next may start at once (its own run's start).
const ADDRESS =
  /(?<![A-Za-z0-9._%+!#$&'*/=?^`{|}~-])[A-Za-z0-9._%+!#$&'*/=?^`{|}~-]+@[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)+/g;
const ADDRESS_HERE = /[A-Za-z0-9._%+!#$&'*/=?^`{|}~-]+@[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)+/y;

/** Every address-like run, one after another as a search of the whole text finds them. */
export function addressRuns(text: string): RegExpExecArray[] {
  const found: RegExpExecArray[] = [];
  let from = 0;
  for (;;) {
    let m: RegExpExecArray | null = null;
    if (found.length > 0) {
      ADDRESS_HERE.lastIndex = from;
      m = ADDRESS_HERE.exec(text);
    }
    if (!m) {
      ADDRESS.lastIndex = from;
      m = ADDRESS.exec(text);
    }
    if (!m) return found;
    found.push(m);
    from = m.index + m[0].length;
  }
}

interface Span {
  start: number;
  end: number;
  mailbox: string;
}

/** Every address in the text, with where it stands in the text as typed (before folding). */
function spans(text: string): Span[] {
  let folded = "";
  const at: number[] = [];
  let i = 0;
  for (const ch of text) {
    const f = ch.normalize("NFKC");
    for (let k = 0; k < f.length; k++) at.push(i);
    folded += f;
    i += ch.length;
  }
  at.push(i);
  return addressRuns(folded).map((m) => ({
    start: at[m.index],
    end: at[m.index + m[0].length],
    mailbox: canonEmail(m[0]),
  }));
}

/** Whether the text is, or holds, an address of one of these mailboxes (each as `canonEmail` gives it). */
export function namesMailbox(text: string | null | undefined, mailboxes: ReadonlySet<string>): boolean {
  if (!text) return false;
  if (mailboxes.has(canonEmail(plainEmail(text)))) return true;
  return spans(text).some((s) => mailboxes.has(s.mailbox));
}

/** The text without the addresses of these mailboxes; the rest stays as it was typed. */
export function withoutMailboxes(text: string, mailboxes: ReadonlySet<string>): string {
  let out = text;
  for (const s of spans(text).reverse()) {
    if (mailboxes.has(s.mailbox)) out = out.slice(0, s.start) + out.slice(s.end);
  }
  return out;
}

/** The domains under which these mailboxes may have been typed, for a first cut in the database. */
export function domainsOf(mailboxes: ReadonlySet<string>): string[] {
  const domains = new Set([...mailboxes].map((m) => m.slice(m.lastIndexOf("@") + 1)));
  if (domains.has("gmail.com")) domains.add("googlemail.com");
  return [...domains];
}
