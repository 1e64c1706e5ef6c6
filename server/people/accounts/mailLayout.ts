// The one layout of every mail the system sends: an HTML card and its plain-text twin.

/** The web app's public address: buttons of account mails and the header icon point here. */
export const MAIL_APP = "https://app.mirevo.jp";
/** The operator's public site, linked from the footer. */
export const MAIL_SITE = "https://mirevo.jp";

/**
 * Only the title is required. Optional parts that are null, left out or empty are not drawn, so
 * callers can pass values through without testing them. `code` also changes the default label and
 * the preview line, and `to` appears in the HTML footer alone.
 */
export type MailMessage = {
  title: string;
  lead?: string | null;
  paras?: (string | null | undefined)[] | null;
  code?: string | null;
  codeNote?: string | null;
  facts?: [string, string][] | null;
  button?: { label: string; url: string } | null;
  alert?: boolean;
  label?: string | null;
  note?: string | null;
  to?: string | null;
};

const INK = "#111110";
const INK2 = "#474743";
const MUTED = "#8A8A84";
const LINE = "#E6E6E1";
const PAGE = "#F4F4F1";
const CARD = "#FFFFFF";
const SOFT = "#F7F7F5";
const ALERT = "#B4441F";
const FONT = "'Hiragino Sans','Hiragino Kaku Gothic ProN','Yu Gothic','YuGothic',Meiryo,sans-serif";
const MONO = "ui-monospace,SFMono-Regular,Menlo,Consolas,'Courier New',monospace";
// Keeps mail programs from pulling body text into the preview line.
const PREVIEW_PAD = "&#8199;&#65279;&#847;".repeat(3);

/**
 * Built once, because making a formatter costs far more than using it. The fixed zone makes the
 * result independent of the server's own, and h23 writes midnight as 00, not 24.
 */
const JST = new Intl.DateTimeFormat("ja-JP", {
  timeZone: "Asia/Tokyo",
  year: "numeric",
  month: "long",
  day: "numeric",
  hour: "2-digit",
  minute: "2-digit",
  hourCycle: "h23",
});

/** A moment as people in Japan read it: 2026年10月9日 22:00. */
export function jst(at: Date | number = Date.now()): string {
  return JST.format(at);
}

const ESC: Record<string, string> = { "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" };
/**
 * Null and undefined become an empty string. The replacement is a single pass, so the & of an
 * entity just written is not escaped again: "<" ends as &lt; and not &amp;lt;. Quotes are covered
 * because the result also goes into attributes.
 */
const esc = (s: unknown) => String(s ?? "").replace(/[&<>"']/g, (c) => ESC[c]);
/**
 * Escapes first, then adds the tags; the order must stay, or the <br> would be escaped as well.
 */
const lines = (s: string) => esc(s).replace(/\r?\n/g, "<br>");

export function renderMail(message: MailMessage): { html: string; text: string } {
  // Null and undefined go, but empty strings stay: the HTML skips them, while the text uses them
  // as blank lines.
  const paras = (message.paras ?? []).filter((p): p is string => p !== null && p !== undefined);
  // A given label wins, then alert, then code, so a code mail that is also an alert is labelled as
  // a security notice. An empty label counts as none.
  const label = message.label || (message.alert ? "セキュリティのお知らせ" : message.code ? "確認コード" : "お知らせ");
  return { html: html(message, paras, label), text: text(message, paras) };
}

function html(m: MailMessage, paras: string[], label: string): string {
  const { title, lead, code, codeNote, facts, button, alert, note, to } = m;
  // The line a mailbox shows beside the subject. With code "012345" and note "10分間有効" it reads
  // "確認コード 012345 ・ 10分間有効"; without a code it is the lead, else the first paragraph that is not
  // empty, else the title. It stays unescaped here and is escaped where it is placed.
  const preview = code
    ? `確認コード ${code}${codeNote ? ` ・ ${codeNote}` : ""}`
    : lead || paras.find((p) => p) || title;
  const para = `margin:0 0 16px;font-size:15px;line-height:1.85;color:${INK2};`;
  // The blocks of the card in reading order; the order of the pushes is the order on screen.
  // Styles are written inline because many mail programs drop style sheets.
  const parts: string[] = [];
  const dot = alert
    ? `<span style="display:inline-block;width:6px;height:6px;border-radius:3px;background:${ALERT};margin-right:6px;vertical-align:middle;"></span>`
    : "";
  parts.push(
    `<div style="font-size:12px;font-weight:bold;letter-spacing:0.06em;color:${alert ? ALERT : MUTED};margin:0 0 10px;">${dot}${esc(label)}</div>`,
  );
  parts.push(
    `<h1 style="margin:0 0 16px;font-size:22px;line-height:1.5;font-weight:bold;color:${INK};">${esc(title)}</h1>`,
  );
  // Lead, paragraphs and note go through `lines` and keep their line breaks; the title, code and
  // facts go through `esc`, where a line break is just white space in the HTML.
  if (lead) parts.push(`<p style="${para}">${lines(lead)}</p>`);
  if (code) {
    const noteLine = codeNote
      ? `<div style="margin-top:8px;font-size:12px;line-height:1.6;color:${MUTED};">${esc(codeNote)}</div>`
      : "";
    parts.push(
      `<div style="margin:0 0 20px;padding:20px 12px;background:${SOFT};border-radius:10px;text-align:center;">` +
        `<div style="font-family:${MONO};font-size:34px;font-weight:bold;letter-spacing:0.3em;color:${INK};">${esc(code)}</div>${noteLine}</div>`,
    );
  }
  if (facts?.length) {
    // The index is 0 for the first row, so it gets no top border; from the second on, each row
    // draws the line that parts it from the one above.
    const rows = facts
      .map(
        ([k, v], i) =>
          `<tr><td style="width:34%;padding:10px 8px 10px 0;font-size:13px;color:${MUTED};vertical-align:top;${i ? `border-top:1px solid ${LINE};` : ""}">${esc(k)}</td>` +
          `<td style="padding:10px 0;font-size:14px;font-weight:bold;color:${INK};vertical-align:top;${i ? `border-top:1px solid ${LINE};` : ""}">${esc(v)}</td></tr>`,
      )
      .join("");
    parts.push(
      `<table role="presentation" width="100%" cellpadding="0" cellspacing="0" style="border-collapse:collapse;margin:0 0 20px;">${rows}</table>`,
    );
  }
  // Empty entries are passed over here, since the margin already sets paragraphs apart.
  for (const p of paras) if (p) parts.push(`<p style="${para}">${lines(p)}</p>`);
  if (button) {
    parts.push(
      `<div style="margin:8px 0 20px;"><a href="${esc(button.url)}" style="display:inline-block;padding:12px 22px;background:${INK};color:#FFFFFF;font-size:15px;font-weight:bold;text-decoration:none;border-radius:8px;">${esc(button.label)}</a></div>`,
    );
  }
  if (note) {
    parts.push(
      `<div style="margin-top:20px;padding-top:16px;border-top:1px solid ${LINE};font-size:12px;line-height:1.7;color:${MUTED};">${lines(note)}</div>`,
    );
  }
  const link = (href: string, words: string) => `<a href="${esc(href)}" style="color:${MUTED};">${esc(words)}</a>`;
  // Finished HTML, placed in the page without another escape, so each value put in must be escaped
  // here, as the address is.
  const footer =
    `このメールは、Mirevoのアカウント${to ? `（${esc(to)}）` : ""}についての大切なお知らせのため、配信を止めることはできません。Mirevoの運営がパスワードや確認コードをお聞きすることはありません。<br>` +
    `運営：Sorvik ・ ${link(`${MAIL_SITE}/contact/`, "お問い合わせ")} ・ ${link(`${MAIL_SITE}/legal/privacy/`, "プライバシーポリシー")} ・ ${link(MAIL_SITE, new URL(MAIL_SITE).hostname)}`;

  return `<!DOCTYPE html>
<html lang="ja"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<meta name="color-scheme" content="light only"><meta name="supported-color-schemes" content="light only">
<title>${esc(title)}</title></head>
<body style="margin:0;padding:0;background:${PAGE};font-family:${FONT};">
<div style="display:none;max-height:0;overflow:hidden;opacity:0;">${esc(preview)}${PREVIEW_PAD}</div>
<div style="background:${PAGE};padding:24px 12px;">
<div style="max-width:560px;margin:0 auto;">
<div style="padding:0 4px 14px;"><img src="${esc(`${MAIL_APP}/icon-192.png`)}" width="32" height="32" alt="" style="vertical-align:middle;border-radius:8px;"> <span style="vertical-align:middle;font-size:16px;font-weight:bold;color:${INK};">Mirevo</span></div>
<div style="background:${CARD};border:1px solid ${LINE};border-radius:14px;padding:28px 24px;">
${parts.join("\n")}
</div>
<div style="padding:16px 4px;font-size:11px;line-height:1.7;color:${MUTED};">${footer}</div>
</div></div>
</body></html>`;
}

/**
 * The plain twin takes the raw values, since nothing here is read as markup. It follows the order
 * of the HTML but leaves out label, alert colour and recipient, so a notice must make sense
 * without them.
 */
function text({ title, lead, code, codeNote, facts, button, note }: MailMessage, paras: string[]): string {
  // Each empty entry becomes a blank line once joined. Blocks add their own without looking at
  // their neighbours, and the last step evens out the surplus.
  const out = [title, ""];
  if (lead) out.push(lead, "");
  if (code) {
    out.push(`確認コード： ${code}`);
    if (codeNote) out.push(codeNote);
    out.push("");
  }
  if (facts?.length) out.push(...facts.map(([k, v]) => `${k}：${v}`), "");
  // Added without separators, so two paragraphs stand on adjacent lines unless the caller puts an
  // empty string between them.
  out.push(...paras);
  if (button) out.push("", `${button.label}： ${button.url}`);
  if (note) out.push("", note);
  out.push("", "―――", `Mirevo  ${MAIL_SITE}`, "運営がパスワードや確認コードをお聞きすることはありません。");
  // Three or more line breaks in a row become two. Facts followed by a note leave two empty
  // entries, that is three breaks, and end with one blank line. Runs inside the caller's own text
  // shrink in the same way.
  return out.join("\n").replace(/\n{3,}/g, "\n\n");
}
