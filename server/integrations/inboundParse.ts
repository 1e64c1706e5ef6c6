// Reading an inbound mail: the raw message to a bounded plain-text copy, a Gmail forwarding confirmation,
// and otherwise the rules' proposal of the customer who wrote and the puppy they ask about. Nothing here
// writes to the ledger; the model's reading only fills what these rules left empty.
import PostalMime, { type Address } from "postal-mime";
import { breedHit, breedName, breedsAsked } from "../../src/breeding/index.js";
import { GMAIL, gmailLinkOf } from "../../src/integrations/index.js";
import { type Dog, isPuppy, lifeOf, type State, nfkc } from "../../src/ledger/index.js";
import { fail } from "../core/http.js";
import {
  automated,
  channelOf,
  cut,
  emailKey,
  emailOf,
  exactMention,
  labelled,
  noMarkup,
  phoneKey,
  phoneOf,
  personName,
  readHtml,
  type Sender,
} from "./inboundText.js";
import {
  type CustomerField,
  type ForwardingConfirmation,
  LIMITS,
  type MailProposal,
  type ParsedMail,
  WISH,
  type WishField,
} from "./inboundTypes.js";

export * from "./inboundText.js";
export * from "./inboundTypes.js";
export * from "./inboundModel.js";

/**
 * Counted in raw bytes before any decoding, and the limit itself is still accepted.
 */
export const RAW_MAX = 1_048_576;
/**
 * Names are lower case because they are compared exactly with the parser's keys. baseProposal
 * reads its signs of forwarding and bulk mail from these entries, so a name removed here silently
 * switches off the check that uses it.
 */
export const HEADERS = [
  "from",
  "reply-to",
  "to",
  "date",
  "message-id",
  "x-forwarded-for",
  "x-forwarded-to",
  "resent-from",
  "list-unsubscribe",
  "auto-submitted",
  "precedence",
] as const;

/**
 * For a group address the first member stands for the sender. A missing address or an empty group
 * gives null.
 */
function senderOf(a: Address | undefined): Sender | null {
  const box = a && (a.group ? a.group[0] : a);
  if (!box) return null;
  return { name: cut(box.name, 120), address: cut(box.address, 254) };
}

/** The raw message as a bounded plain-text copy; fails on what the reader cannot read and past 1 MiB. */
export async function parseMail(raw: Uint8Array): Promise<ParsedMail> {
  // Checked before parsing, so an oversized message costs no parsing work.
  if (raw.byteLength > RAW_MAX) fail(413, "too large");
  const m = await PostalMime.parse(raw, { maxNestingDepth: 20, maxHeadersSize: 65_536 });
  const headers: Record<string, string> = {};
  for (const name of HEADERS) {
    // The first header of a given name counts. A missing or empty one leaves no key, so later code
    // can test for presence by truthiness.
    const value = cut(m.headers.find((h) => h.key === name)?.value, name === "message-id" ? 998 : 2000);
    if (value) headers[name] = value;
  }
  // A plain part holding only whitespace counts as absent, and the HTML is read instead. The
  // truncated flag looks at the length before markup is removed, so it can be set on a text
  // shorter than 20,000.
  const body = m.text?.trim()
    ? { text: cut(noMarkup(m.text), 20_000), truncated: m.text.length > 20_000 }
    : readHtml(m.html ?? "", GMAIL.host);
  // The count includes attachments without a name while names leaves them out, so the two can
  // differ and positions in names do not identify attachments.
  return {
    subject: cut(m.subject ?? "", 300),
    ...body,
    headers,
    from: senderOf(m.from),
    replyTo: senderOf(m.replyTo?.[0]),
    attachments: {
      count: m.attachments.length,
      names: m.attachments.map((a) => cut(a.filename ?? "", 80)).filter((n) => n),
    },
  };
}

const CONFIRM_SUBJECT = /Gmail.*(?:転送|Forwarding).*確認|Gmail.*Forwarding Confirmation|転送の確認/i;
/**
 * The lookahead rejects a run of more than 12 digits outright instead of taking its first 12 as
 * the code.
 */
const CONFIRM_CODE = /(?:確認コード|confirmation code)\s*[:：]\s*(\d{6,12})(?!\d)/i;
const LINK_RUN = /https:\/\/[^\s<>"']+/g;

/** A Gmail forwarding confirmation with its code and a link on Gmail's own web origin, else null. */
export function gmailConfirmation(mail: ParsedMail): ForwardingConfirmation | null {
  if (emailKey(mail.from?.address) !== GMAIL.sender || !CONFIRM_SUBJECT.test(mail.subject)) return null;
  const code = CONFIRM_CODE.exec(mail.text)?.[1];
  if (!code) return null;
  for (const run of mail.text.match(LINK_RUN) ?? []) {
    // The first link that gmailLinkOf accepts is used. verifiedSender stays false because only the
    // From header was compared, and a message can claim any address there.
    if (gmailLinkOf(run)) return { code, link: cut(run, 2000), verifiedSender: false };
  }
  return null;
}

/** The dogs a mail may ask about: here, puppies, not sold, not kept back, not reserved or handed over. */
export function salePuppies(ledger: Pick<State, "dogs" | "deals">): Dog[] {
  // Deals at other stages do not take a puppy off the list.
  const taken = new Set(
    (ledger.deals ?? []).filter((d) => d.stage === "reserved" || d.stage === "handed").map((d) => d.dogId),
  );
  // A sale can show in soldAt or in status, and either one excludes the dog.
  return (ledger.dogs ?? []).filter(
    (d) => lifeOf(d) === "here" && isPuppy(d) && !d.soldAt && !d.notForSale && d.status !== "sold" && !taken.has(d.id),
  );
}

/**
 * Matches Fw, Fwd and 転送 at the very start, with an ASCII or full-width colon. A subject beginning
 * with Re: is not caught here.
 */
const FORWARD_SUBJECT = /^(?:fwd?|転送)\s*[:：]/i;
const FORWARD_BODY = /forwarded message|転送されたメッセージ|begin forwarded message/i;
/**
 * Allows quote marks and spaces before the label. The address must stand in angle brackets,
 * otherwise the line does not match.
 */
const QUOTED_FROM = /^[>＞ \t\u3000]*(?:reply-to|from|差出人)[ \t\u3000]*[:：]([^<\n]*)<([^<>\n]*)>/i;
const CONTACT_LABELS = ["name", "kana", "email", "phone", "contact", "address"];
/**
 * Looked up with the whole trimmed label value. A value such as メス希望 has no entry, and the sex is
 * then left to the word search over the body.
 */
const SEX: Readonly<Record<string, string>> = {
  "♀": "♀",
  女の子: "♀",
  メス: "♀",
  雌: "♀",
  "♂": "♂",
  男の子: "♂",
  オス: "♂",
  雄: "♂",
};
const FEMALE = ["♀", "女の子", "メス", "雌"];
const MALE = ["♂", "男の子", "オス", "雄"];
/**
 * The closing mark is only looked at, not consumed, so it can also open the next budget sentence.
 * For 予算は30万円くらいを考えています。 the captured amount is 30万円くらい.
 */
const BUDGET =
  /(?:^|[。!?\n])[ \t]*ご?予算は(\d+(?:\.\d+)?万?円(?:ほど|くらい|程度|以内)?)(?:で考えています|を考えています|を希望しています)[ \t]*(?=[。!\n]|$)/g;
const INQUIRY = /問い合わせ|見学|お迎え|子犬|購入|希望|質問|puppy|inquir/i;

/**
 * The first quoted line with a usable address wins, and lines whose address emailOf rejects are
 * passed over.
 */
function quotedSender(text: string): Sender | null {
  for (const line of text.split("\n")) {
    const m = QUOTED_FROM.exec(line);
    if (!m) continue;
    const address = emailOf(m[2]);
    if (!address) continue;
    const name = m[1]
      .trim()
      .replace(/^"([^"]*)"$/, "$1")
      .trim();
    return { name: cut(name, 120), address };
  }
  return null;
}

const distinct = (xs: string[]) => [...new Set(xs.filter((x) => x))];

/** The rules' proposal for a mail, matched against the kennel's ledger. */
export function baseProposal(mail: ParsedMail, ledger: State): MailProposal {
  const p: MailProposal = {
    customer: { name: "", kana: "", phone: "", email: "", address: "", note: "", channel: "", wish: {} },
    sources: {},
    candidate: null,
    existingCustomers: [],
    summary: "",
    reading: "partial",
    partialReason: "ai_unavailable",
    inquiry: { likely: false, reason: "", label: "" },
  };
  // An empty value changes nothing, while a later non-empty one replaces both value and source.
  // The order of the calls below therefore sets the priority: sender details first, then labels
  // over them.
  const put = (k: CustomerField, value: string, source: string) => {
    const v = cut(value, LIMITS[k]);
    if (!v) return;
    p.customer[k] = v;
    p.sources[k] = source;
  };
  const putWish = (k: WishField, value: string, source: string) => {
    const v = cut(value, WISH[k]);
    if (!v) return;
    p.customer.wish[k] = v;
    p.sources["wish." + k] = source;
  };
  const { subject, text, headers } = mail;

  const channel = channelOf(mail.from, subject);
  if (channel) put("channel", channel.channel, channel.source);

  const labels = labelled(text);
  if (labels.wish) labels.note = `ご希望：${labels.wish}` + (labels.note ? `\n${labels.note}` : "");

  const forwarded =
    FORWARD_SUBJECT.test(subject) ||
    !!(headers["x-forwarded-for"] || headers["x-forwarded-to"] || headers["resent-from"]) ||
    FORWARD_BODY.test(text);
  const quoted = forwarded ? quotedSender(text) : null;
  // The quoted author of a forward comes first, then Reply-To, then From. The source chosen below
  // follows the same order and has to stay in step with it.
  const sender = quoted ?? mail.replyTo ?? mail.from;
  const replyDiffers = !!mail.replyTo && emailKey(mail.replyTo.address) !== emailKey(mail.from?.address);
  const bulk =
    !!headers["list-unsubscribe"] || !!headers["auto-submitted"] || /\bbulk\b/i.test(headers.precedence ?? "");
  // The sender is taken as the customer only if no contact label was found, no address involved is
  // automated and the mail is not bulk. A forward also needs a quoted author, and a mail with a
  // recognized channel needs a quoted author or a Reply-To that differs from From.
  if (
    sender &&
    !CONTACT_LABELS.some((k) => k in labels) &&
    ![mail.from, mail.replyTo, sender].some(automated) &&
    !bulk &&
    (!forwarded || quoted) &&
    (!channel || quoted || replyDiffers)
  ) {
    const source = quoted ? "body:quoted-from" : mail.replyTo ? "header:reply-to" : "header:from";
    put("name", sender.name, source);
    put("email", emailOf(sender.address), source);
  }

  const label = (k: string) => "body:label:" + k;
  const who = personName(labels.name ?? "");
  put("name", who.name, label("name"));
  put("kana", labels.kana || who.kana, label("kana"));
  put("email", emailOf(labels.email) || emailOf(labels.contact), label("email"));
  put("phone", phoneOf(labels.phone) || phoneOf(labels.contact), label("phone"));
  put("address", labels.address ?? "", label("address"));
  put("note", labels.note ?? "", label("note"));
  // A number found anywhere in the text is used only when the labels gave none.
  if (!p.customer.phone) put("phone", phoneOf(text), "body:phone");

  for (const k of ["breed", "when", "budget", "color"] as const) if (labels[k]) putWish(k, labels[k], label(k));
  if (labels.sex && SEX[labels.sex.trim()]) putWish("sex", SEX[labels.sex.trim()], label("sex"));

  const pups = salePuppies(ledger);
  const asked = breedsAsked(`${subject}\n${text}`);
  if (!p.customer.wish.breed && asked.length === 1) {
    const a = asked[0];
    // Takes the breed as the ledger spells it, provided the puppies for sale show exactly one
    // matching spelling.
    const breeds = distinct(pups.map((d) => String(d.breed ?? "")).filter((b) => breedHit(b, a.label) && a.test(b)));
    if (breeds.length === 1) putWish("breed", breeds[0], "body:puppy-vocabulary");
  }
  if (!p.customer.wish.color) {
    // Two different colours found in the text leave the wish open.
    const colors = distinct(pups.map((d) => String(d.color ?? "")).filter((c) => c && text.includes(c)));
    if (colors.length === 1) putWish("color", colors[0], "body:puppy-vocabulary");
  }
  // Must come after the ledger lookup, because it fills in the general label when that found no
  // breed or several.
  if (!p.customer.wish.breed && asked.length === 1) putWish("breed", asked[0].label, "body:breed-vocabulary");
  if (!p.customer.wish.budget) {
    // Normalizing first lets full-width digits match. The same amount stated twice counts once,
    // while two different amounts leave the budget empty.
    const amounts = distinct([...nfkc(text).matchAll(BUDGET)].map((m) => m[1]));
    if (amounts.length === 1) putWish("budget", amounts[0], "body:budget-sentence");
  }
  if (!p.customer.wish.sex) {
    const female = FEMALE.some((w) => text.includes(w));
    const male = MALE.some((w) => text.includes(w));
    // Words for both sexes, or for neither, leave the field unset.
    if (female !== male) putWish("sex", female ? "♀" : "♂", "body:sex");
  }

  p.inquiry =
    INQUIRY.test(subject) || INQUIRY.test(text)
      ? { likely: true, reason: "問い合わせや子犬についての言葉があります", label: "" }
      : { likely: false, reason: "問い合わせを示す言葉を確認できませんでした", label: "問い合わせではなさそう" };
  // Runs last because it compares the wish, email and phone filled in above.
  return matchProposal(p, mail, ledger);
}

/** Sets the puppy candidate and the customers sharing the mail address or phone, in place. */
export function matchProposal(p: MailProposal, mail: ParsedMail, ledger: State): MailProposal {
  const pups = salePuppies(ledger);
  const said = `${mail.subject}\n${mail.text}`;
  const exact = pups.filter((d) => exactMention(said, String(d.name ?? "")) || exactMention(said, String(d.no ?? "")));
  const w = p.customer.wish;
  // All three wishes are required, so a partly known wish never singles out a puppy.
  const wanted = w.breed && w.sex && w.color ? breedName(w.breed) : undefined;
  const alike = wanted
    ? pups.filter((d) => breedName(d.breed) === wanted && d.sex === w.sex && d.color === w.color)
    : [];
  // A single exact mention wins. Two or more give null and do not fall back to the wish, which is
  // consulted only when no puppy was mentioned.
  p.candidate =
    exact.length === 1
      ? {
          dogId: exact[0].id,
          why: "本文・件名の名前または台帳番号が一致（候補）",
          source: "mail:exact",
          certain: false,
        }
      : exact.length === 0 && alike.length === 1
        ? {
            dogId: alike[0].id,
            why: "犬種・性別・毛色に一致する販売中の子犬が1頭（候補）",
            source: "wish:unique",
            certain: false,
          }
        : null;
  const email = emailKey(p.customer.email);
  const phone = phoneKey(p.customer.phone);
  // The checks for an empty key keep a proposal without email or phone from matching customers who
  // lack them too. A customer matching on both appears once, with both reasons.
  p.existingCustomers = (ledger.customers ?? []).flatMap((c) => {
    const by: ("email" | "phone")[] = [];
    if (email && emailKey(c.email) === email) by.push("email");
    if (phone && phoneKey(c.phone) === phone) by.push("phone");
    return by.length ? [{ customerId: c.id, name: cut(c.name, 120), by }] : [];
  });
  return p;
}
