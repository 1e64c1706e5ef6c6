// The manager's inline marks drawn as elements. Text is always text: nothing the manager wrote becomes
// markup, and only the addresses the span reader kept as links are links.
import { Fragment, type ReactNode } from "react";
import { MONO_FONT, parseRichSpans, type RichSpan, spansText } from "./rich.js";

// Dates, times, telephone numbers and decimals: digits joined by a dash, slash, colon or point.
const JOINED_DIGITS = /(?<![0-9０-９])[0-9０-９]+(?:[-‐/:.][0-9０-９]+)+/g;

function wholeNumbers(text: string): ReactNode {
  const parts: ReactNode[] = [];
  let last = 0;
  for (const m of text.matchAll(JOINED_DIGITS)) {
    if (m.index > last) parts.push(text.slice(last, m.index));
    parts.push(
      <span key={m.index} className="whitespace-nowrap">
        {m[0]}
      </span>,
    );
    last = m.index + m[0].length;
  }
  if (parts.length === 0) return text;
  if (last < text.length) parts.push(text.slice(last));
  return parts;
}

const bare = (address: string) =>
  address
    .trim()
    .replace(/^[a-z][a-z0-9+.-]*:(\/\/)?/i, "")
    .replace(/(?<!\/)\/+$/, "")
    .toLowerCase();

const parsed = (href: string): URL | null => {
  try {
    return new URL(href);
  } catch {
    return null;
  }
};

// The host as the address writes it, without scheme, user info, path, query or fragment.
const writtenHost = (href: string) =>
  href
    .replace(/^[a-z][a-z0-9+.-]*:\/\//i, "")
    .split(/[/?#\\]/)[0]
    .replace(/^.*@/, "")
    .toLowerCase();

/** A mail address with its domain in the ASCII form it is sent to. */
function asciiMail(address: string): string {
  if (!/[^\x00-\x7f]/.test(address)) return address;
  const at = address.lastIndexOf("@");
  const host = at >= 0 ? parsed("http://" + address.slice(at + 1))?.host : undefined;
  return host ? address.slice(0, at + 1) + host : address;
}

/**
 * Where a link goes, when its label says something else: a steered answer cannot hide its target behind
 * a label of its choosing. A host the browser reads otherwise than it is written (letters of another script
 * that look like Latin ones, a number for an IPv4 address) is told in the ASCII form it goes to, even
 * under a label that is the address itself.
 */
export function linkHost(href: string, label: string): string | null {
  if (/^mailto:/i.test(href)) {
    const to = href.slice(7).split("?")[0];
    const ascii = asciiMail(to);
    return bare(label) === bare(href) && ascii === to ? null : ascii || null;
  }
  const url = parsed(href);
  if (!url) return null;
  // User info before an "@" reads as the host ("https://mirevo.jp@198.51.100.7/"): the real one is always told.
  if (url.username || url.password) return url.host || null;
  if (url.host && writtenHost(href) !== url.host) return url.host;
  return bare(label) === bare(href) ? null : url.host || null;
}

function drawSpans(spans: readonly RichSpan[], whole: boolean): ReactNode[] {
  return spans.map((sp, k) => {
    switch (sp.t) {
      case "text":
        // biome-ignore lint/suspicious/noArrayIndexKey: spans stand in the order of the text
        return <Fragment key={k}>{whole ? wholeNumbers(sp.text) : sp.text}</Fragment>;
      case "br":
        // biome-ignore lint/suspicious/noArrayIndexKey: spans stand in the order of the text
        return <br key={k} />;
      case "code":
        return (
          <code
            // biome-ignore lint/suspicious/noArrayIndexKey: spans stand in the order of the text
            key={k}
            className="rounded-[5px] bg-muted px-1 py-px text-[0.88em]"
            style={{ fontFamily: MONO_FONT }}
          >
            {sp.text}
          </code>
        );
      case "b":
        return (
          // biome-ignore lint/suspicious/noArrayIndexKey: spans stand in the order of the text
          <strong key={k} className="font-semibold text-foreground">
            {drawSpans(sp.spans, whole)}
          </strong>
        );
      case "i":
        return (
          // biome-ignore lint/suspicious/noArrayIndexKey: spans stand in the order of the text
          <em key={k} className="font-medium text-foreground not-italic">
            {drawSpans(sp.spans, whole)}
          </em>
        );
      case "s":
        return (
          // biome-ignore lint/suspicious/noArrayIndexKey: spans stand in the order of the text
          <s key={k} className="text-muted-foreground">
            {drawSpans(sp.spans, whole)}
          </s>
        );
      case "link": {
        const host = linkHost(sp.href, spansText(sp.spans));
        return (
          // biome-ignore lint/suspicious/noArrayIndexKey: spans stand in the order of the text
          <Fragment key={k}>
            <a
              href={sp.href}
              target="_blank"
              rel="noopener noreferrer"
              referrerPolicy="no-referrer"
              className="text-info underline underline-offset-2"
            >
              {drawSpans(sp.spans, whole)}
            </a>
            {host && (
              <span data-slot="link-host" className="text-[0.85em] text-muted-foreground">
                {`（${host}）`}
              </span>
            )}
          </Fragment>
        );
      }
    }
    return null;
  });
}

/** A text's inline marks drawn; with `keepNumbersWhole` dates, times and decimals never break. */
export function richInline(text: string, keepNumbersWhole = false): ReactNode {
  return drawSpans(parseRichSpans(text), keepNumbersWhole);
}
