// The outside names a kennel's inbound mail is read against: Gmail's forwarding-confirmation sender and web
// host, and the listing portals whose notification mails are recognised by sender domain or subject word.

export const GMAIL = Object.freeze({
  /** The sender of Gmail's forwarding confirmations; it can be forged, so nothing is trusted on it alone. */
  sender: "forwarding-noreply@google.com",
  /** The only host a confirmation link may open. */
  host: "mail.google.com",
});

export interface Portal {
  /** The source name, "portal:" and this. */
  name: string;
  /** The portal's mail domain; its subdomains count too. */
  domain: string;
  /** The word in a subject that names the portal. */
  word: string;
  /** Whether the word is matched in any letter case. */
  anyCase: boolean;
  channel: string;
}

export const PORTALS: readonly Portal[] = Object.freeze([
  {
    name: "みんなのブリーダー",
    domain: "min-breeder.com",
    word: "みんなのブリーダー",
    anyCase: false,
    channel: "みんなのブリーダー",
  },
  {
    name: "ブリーダーナビ",
    domain: "breeder-navi.jp",
    word: "ブリーダーナビ",
    anyCase: false,
    channel: "ブリーダーナビ",
  },
  { name: "ペットのおうち", domain: "pet-home.jp", word: "ペットのおうち", anyCase: false, channel: "その他" },
  { name: "Instagram", domain: "instagram.com", word: "instagram", anyCase: true, channel: "Instagram" },
]);

/** Whether a mail domain is the portal's or under it. */
export function portalDomain(portal: Portal, domain: string): boolean {
  const d = domain.trim().toLowerCase();
  return d === portal.domain || d.endsWith("." + portal.domain);
}

/**
 * A Gmail confirmation link that is safe to open: HTTPS on Gmail's web host exactly, the default port, a path
 * under "/mail/" and no user name or password. Gives the normalised address and its host, else null.
 */
export function gmailLinkOf(link: unknown): { href: string; host: string } | null {
  if (typeof link !== "string") return null;
  let u: URL;
  try {
    u = new URL(link);
  } catch {
    return null;
  }
  if (u.protocol !== "https:" || u.hostname !== GMAIL.host || u.port !== "") return null;
  if (u.username || u.password || !u.pathname.startsWith("/mail/")) return null;
  return { href: u.href, host: u.hostname };
}
