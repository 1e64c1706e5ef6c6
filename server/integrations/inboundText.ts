// The text rules inbound mail is read with. A mail is untrusted and up to 1 MiB from anyone who knows an
// address, so every scan here is linear: no pattern repeats a group over mail text, and a tag never reaches
// past the next "<".
import { cutText } from "../core/text.js";
import { type Portal, PORTALS, portalDomain } from "../../src/integrations/index.js";
import { cleanText, nfkc } from "../../src/ledger/index.js";

/** Text only, through the text rule (tab and line breaks stay), at most n UTF-16 units, trimmed. */
export function cut(value: unknown, n: number): string {
  if (typeof value !== "string") return "";
  // Removing a character never moves another, so a long text is cleaned only as far as the cut needs.
  let end = Math.min(value.length, n + 1);
  let clean = cleanText(value.slice(0, end));
  while (clean.length <= n && end < value.length) {
    end = Math.min(value.length, end * 2 + 16);
    clean = cleanText(value.slice(0, end));
  }
  return cutText(clean, n).trim();
}

const DROPPED = /<(script|style|iframe|object)(?![\w-])/gi;
const CLOSING: Readonly<Record<string, RegExp>> = Object.fromEntries(
  ["script", "style", "iframe", "object"].map((name) => [name, new RegExp(`</${name}\\s*>`, "gi")]),
);
// A tag is what lies between "<" and the next ">" with no "<" between; one that is exactly a mail address stays.
const OTHER_TAG = /<(?![A-Za-z0-9.!#$%&'*+/=?^_`{|}~-]+@[A-Za-z0-9.-]+\.[A-Za-z]{2,}>)[^<>]*>/g;

/** Scripts, styles, frames and objects go with their content; every other tag goes, but `<a@b.jp>` stays. */
export function noMarkup(text: string): string {
  if (!text.includes("<")) return text;
  let out = "";
  let at = 0;
  DROPPED.lastIndex = 0;
  for (let m = DROPPED.exec(text); m; m = DROPPED.exec(text)) {
    out += text.slice(at, m.index);
    const close = CLOSING[m[1].toLowerCase()];
    close.lastIndex = m.index + m[0].length;
    const end = close.exec(text);
    at = end ? end.index + end[0].length : text.length;
    DROPPED.lastIndex = at;
  }
  out = at === 0 ? text : out + text.slice(at);
  return out.includes(">") ? out.replace(OTHER_TAG, "") : out;
}

const BREAKS = /<(?:br|\/(?:p|div|li|tr|h[1-6]))(?![\w-])[^<>]*>/gi;
const ENTITY = /&(?:(nbsp|amp|lt|gt|quot|apos)|#(\d{1,8})|#[xX]([0-9a-fA-F]{1,8}));/gi;
const NAMED: Readonly<Record<string, string>> = { nbsp: " ", amp: "&", lt: "<", gt: ">", quot: '"', apos: "'" };
const OPEN_A = /<a\s[^<>]*>/gi;
const HREF = /^<a\s([^>]{0,1000}?)href\s*=\s*(["'])([^"']*)\2([^>]{0,1000})>$/i;
const CLOSE_A = /<\/a\s*>/iy;

/** Gmail links in anchors kept as text (label, link), so a forwarding confirmation survives the markup's removal. */
function gmailAnchors(html: string, host: string): string {
  const prefix = `https://${host}/mail/`;
  const linked = new RegExp(prefix.replace(/[.*+?^${}()|[\]\\/]/g, "\\$&"), "i");
  if (!linked.test(html) || !/<\/a/i.test(html)) return html;
  let out = "";
  let at = 0;
  OPEN_A.lastIndex = 0;
  for (let m = OPEN_A.exec(html); m; m = OPEN_A.exec(html)) {
    const tag = m[0];
    const h = tag.length <= 4100 ? HREF.exec(tag) : null;
    const link = h?.[3] ?? "";
    if (link.slice(0, prefix.length).toLowerCase() !== prefix || link.length - prefix.length > 2000) continue;
    const labelStart = m.index + tag.length;
    const next = html.indexOf("<", labelStart);
    if (next < 0 || next - labelStart > 2000) continue;
    CLOSE_A.lastIndex = next;
    const close = CLOSE_A.exec(html);
    if (!close) continue;
    out += html.slice(at, m.index) + `${html.slice(labelStart, next)}\n${link}\n`;
    at = next + close[0].length;
    OPEN_A.lastIndex = at;
  }
  return at === 0 ? html : out + html.slice(at);
}

/** An HTML body as plain text. */
export function htmlText(html: string, gmailHost = "mail.google.com"): string {
  return decodeEntities(markupGone(html, gmailHost));
}

function markupGone(html: string, gmailHost: string): string {
  const anchored = gmailAnchors(html, gmailHost);
  return noMarkup(anchored.includes(">") ? anchored.replace(BREAKS, "\n") : anchored);
}

function decodeEntities(text: string): string {
  if (!text.includes("&")) return text;
  return text.replace(ENTITY, (_m, name: string | undefined, dec: string | undefined, hex: string | undefined) => {
    if (name) return NAMED[name.toLowerCase()];
    const n = Number.parseInt(dec ?? hex ?? "", dec ? 10 : 16);
    return n >= 1 && n <= 0x10ffff ? String.fromCodePoint(n) : "";
  });
}

/** A text without its tail from a "<" that no ">" follows: what comes after could still make it a tag. */
function closedPart(text: string): string {
  const lt = text.lastIndexOf("<");
  return lt >= 0 && text.indexOf(">", lt) < 0 ? text.slice(0, lt) : text;
}

/** The end of the first tag at or after `from` that no anchor spans: every rule reads the same up to there. */
function quietEnd(html: string, from: number): number {
  let e = html.indexOf(">", from);
  for (let tries = 0; e >= 0 && tries < 64; tries++, e = html.indexOf(">", e + 1)) {
    const start = Math.max(0, e - 4096);
    const seg = html.slice(start, e);
    const lt = seg.lastIndexOf("<");
    if (lt >= 0 && seg.indexOf(">", lt) < 0 && !/^<a\s/i.test(seg.slice(lt, lt + 3))) return e + 1;
  }
  return -1;
}

/**
 * What a mail's HTML body reads as: `cut(noMarkup(htmlText(html)), limit)` and whether `htmlText` is longer
 * than `limit`. Only as much of a long body is read as the cut needs, from a prefix that ends where no tag,
 * anchor or entity is open, so a 1 MiB body costs no more than its first screens.
 */
export function readHtml(
  html: string,
  gmailHost = "mail.google.com",
  limit = 20_000,
  start = limit * 4,
): { text: string; truncated: boolean } {
  for (let size = start; size < html.length; size *= 4) {
    const end = quietEnd(html, size);
    if (end < 0 || end >= html.length) break;
    let pre = closedPart(markupGone(html.slice(0, end), gmailHost));
    const amp = pre.lastIndexOf("&");
    if (amp > pre.length - 12) pre = pre.slice(0, amp);
    const second = noMarkup(closedPart(decodeEntities(pre)));
    if (cleanText(second).length > limit) return { text: cut(second, limit), truncated: true };
  }
  const source = htmlText(html, gmailHost);
  return { text: cut(noMarkup(source), limit), truncated: source.length > limit };
}

const EMAIL = /(?<![A-Za-z0-9.!#$%&'*+/=?^_`{|}~-])[A-Za-z0-9.!#$%&'*+/=?^_`{|}~-]+@[A-Za-z0-9.-]+\.[A-Za-z]{2,}/;

/** The first mail address in the text's first 254 characters, else "". */
export const emailOf = (text: unknown): string =>
  (typeof text === "string" ? cutText(text, 254) : "").match(EMAIL)?.[0] ?? "";

export const emailKey = (text: unknown): string => (typeof text === "string" ? text.trim().toLowerCase() : "");

export const phoneKey = (text: unknown): string =>
  typeof text === "string"
    ? nfkc(text)
        .replace(/^\s*\+81[ -]?/, "0")
        .replace(/\D/g, "")
    : "";

const DASHES = /[‐‑‒–—―−ー－]/g;
const PHONE = /(?:\+81[ -]?|0[ ()-]*)(?:\d[ ()-]*){8,10}\d/;

/** The first phone-like run, as written, when it is a Japanese number of 10 or 11 digits; else "". */
export function phoneOf(text: unknown): string {
  if (typeof text !== "string") return "";
  const run = nfkc(text).replace(DASHES, "-").match(PHONE)?.[0] ?? "";
  return /^0\d{9,10}$/.test(phoneKey(run)) ? cutText(run, 40) : "";
}

export interface Sender {
  name: string;
  address: string;
}

const AUTOMATED = /no[._-]?reply|info|support|notification|mailer|事務局|運営|サポート|お知らせ/i;
export const domainOf = (address: string): string => address.slice(address.lastIndexOf("@") + 1).toLowerCase();

/** A sender that is a machine or a portal: never proposed as the customer. */
export function automated(sender: Sender | null | undefined): boolean {
  if (!sender) return false;
  const at = sender.address.lastIndexOf("@");
  const local = at < 0 ? sender.address : sender.address.slice(0, at);
  if (AUTOMATED.test(sender.name) || AUTOMATED.test(local)) return true;
  return at >= 0 && PORTALS.some((p) => portalDomain(p, domainOf(sender.address)));
}

const SITE_FORM = /^[【[]?\s*(?:自分のサイト|ホームページ|犬舎サイト)/;

/** The listing portal or the kennel's own site form a mail came through, with where it was read. */
export function channelOf(from: Sender | null, subject: string): { channel: string; source: string } | null {
  const domain = from?.address.includes("@") ? domainOf(from.address) : "";
  const low = subject.toLowerCase();
  const hit = PORTALS.find(
    (p: Portal) =>
      (domain !== "" && portalDomain(p, domain)) ||
      (p.anyCase ? low.includes(p.word.toLowerCase()) : subject.includes(p.word)),
  );
  if (hit) return { channel: hit.channel, source: "portal:" + hit.name };
  const s = subject.trim();
  if (SITE_FORM.test(s) && /お問い合わせ|問い合わせ|フォーム/.test(s.replace(SITE_FORM, ""))) {
    return { channel: "自分のサイト", source: "subject:site-form" };
  }
  return null;
}

export const LABEL_KEYS: Readonly<Record<string, string>> = Object.freeze({
  name: "お名前|氏名|名前|ご氏名|Name|Full name|Your name",
  kana: "フリガナ|ふりがな|カナ|よみがな|Kana|Furigana|Reading",
  email: "メール|メールアドレス|E-mail|Email|mail|アドレス",
  phone: "電話|電話番号|TEL|携帯|Phone|Mobile",
  contact: "連絡先|ご連絡先",
  address: "住所|ご住所|お住まい|都道府県|お住まいの地域|Address|Prefecture|Location",
  breed: "犬種|希望犬種|ご希望の犬種|Breed",
  sex: "性別|性別の希望|希望性別|Sex|Gender",
  color: "毛色|カラー|希望毛色|Color|Colour",
  when: "お迎え時期|希望時期|時期",
  budget: "予算|ご予算|Budget",
  note: "メッセージ|お問い合わせ内容|問い合わせ内容|ご質問|内容|備考|本文|Message|Inquiry|Comment|Note|Body",
  wish: "ご希望|希望|ご要望",
  section: "お問い合わせ子犬|お客様情報",
});

// Longest first, so "メールアドレス" is tried before "メール" and "希望犬種" before "希望".
const WORDS: readonly { word: string; low: string; key: string }[] = Object.entries(LABEL_KEYS)
  .flatMap(([key, words]) => words.split("|").map((word) => ({ word, low: word.toLowerCase(), key })))
  .filter((w) => w.word.length <= 12)
  .sort((a, b) => b.word.length - a.word.length);
const BRACKETS: Readonly<Record<string, string>> = { "【": "】", "［": "］", "[": "]", "〔": "〕" };
const LEAD = /^[■●◆▼・]?[ \t\u3000]*/;
const byLow = new Map(WORDS.map((w) => [w.low, w.key]));

const afterLabel = (rest: string) => rest.replace(/^[ \t\u3000]*[:：]?[ \t\u3000]*/, "").trim();

/** A form mail's label line: its field and the value after the label, or null. */
export function labelLine(line: string): { key: string; value: string } | null {
  const body = line.replace(LEAD, "");
  const close = BRACKETS[body[0]];
  if (close) {
    const end = body.indexOf(close, 1);
    const key = end > 1 && end <= 13 ? byLow.get(body.slice(1, end).trim().toLowerCase()) : undefined;
    return key ? { key, value: afterLabel(body.slice(end + 1)) } : null;
  }
  const low = body.slice(0, 12).toLowerCase();
  for (const w of WORDS) {
    if (!low.startsWith(w.low)) continue;
    const rest = body.slice(w.word.length);
    if (/^[ \t\u3000]*(?:[:：]|$)/.test(rest)) return { key: w.key, value: afterLabel(rest) };
  }
  return null;
}

const QUOTING = /^[>＞ \t\u3000]*/;

/**
 * The labelled values of a body by field: a label with its value on the line, or alone on its line with the
 * value on the lines below up to a blank line or the next label. A label present without a value gives "".
 */
export function labelled(text: string): Record<string, string> {
  const lines = text.split(/\r?\n/).map((l) => l.replace(QUOTING, ""));
  const out: Record<string, string> = {};
  for (let i = 0; i < lines.length; i++) {
    const hit = labelLine(lines[i]);
    if (!hit) continue;
    let value = hit.value;
    if (!value) {
      const taken: string[] = [];
      for (let j = i + 1; j < lines.length && lines[j].trim() !== "" && !labelLine(lines[j]); j++) {
        taken.push(lines[j].trim());
      }
      value = taken.join("\n");
    }
    if (!out[hit.key]) out[hit.key] = cutText(value, 2000);
  }
  return out;
}

export const HONORIFIC = /(?<![ \t\u3000])[ \t\u3000]*(?:様|さん)$/;
const READING = /[(（]([^()（）]*)[)）][ \t\u3000]*$/;

/** A written name without its honorific; a reading in parentheses at its end is the kana. */
export function personName(raw: string): { name: string; kana: string } {
  let name = raw.trim().replace(HONORIFIC, "").trim();
  let kana = "";
  const r = READING.exec(name);
  if (r) {
    kana = r[1].trim();
    name = name.slice(0, r.index);
  }
  return { name: name.trim().replace(HONORIFIC, "").trim(), kana };
}

const AFTER_NAME = ["ちゃん", "くん", "君", "について", "を", "の", "は", "が", "に"];
const WORD_CHAR = /[\p{L}\p{N}]/u;

/** Whether a name occurs in the text as a whole word, a name suffix such as "ちゃん" allowed after it. */
export function exactMention(text: string, word: string): boolean {
  if (!word) return false;
  for (let i = text.indexOf(word); i >= 0; i = text.indexOf(word, i + 1)) {
    const pair = i > 1 && /[\uDC00-\uDFFF]/.test(text[i - 1]);
    const prev = i === 0 ? "" : pair ? text.slice(i - 2, i) : text[i - 1];
    if (prev && WORD_CHAR.test(prev)) continue;
    const rest = text.slice(i + word.length, i + word.length + 4);
    const next = rest ? String.fromCodePoint(rest.codePointAt(0) ?? 0) : "";
    if (!next || !WORD_CHAR.test(next) || AFTER_NAME.some((s) => rest.startsWith(s))) return true;
  }
  return false;
}
