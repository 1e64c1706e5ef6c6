// Outside text as the server takes it in: every text of a JSON body, a form or a query passes the one text
// rule, so no route stores or answers a direction control, a hidden mark or U+0000 someone sent. Secrets are
// taken as they came: a password is compared as it was typed, a token or code as it was issued.
import type { IncomingMessage } from "node:http";
import { cleanText, cleanTexts, cutText, hasHiddenMarks, mayHideMarks } from "../../src/ledger/index.js";

// Field names of secrets: passwords, codes, tokens, keys and the like.
const SECRET = /(?:pass(?:word)?|secret|token|codes?|verifier|otp|pin|keys?|signature)$/i;

/** True for a field whose value is a secret, taken as it came. */
const isSecretField = (name: string): boolean => SECRET.test(name);

/** A parsed JSON body, given its text: every text under a field that is not a secret through the text rule. */
export function cleanBody<T>(value: T, text?: string): T {
  if (text !== undefined && !mayHideMarks(text)) return value;
  return cleanTexts(value, isSecretField);
}

/** Form or query fields with every value that is not a secret through the text rule; the same object when clean. */
function cleanParams(params: URLSearchParams): URLSearchParams {
  let dirty = false;
  for (const [k, v] of params) {
    if (!isSecretField(k) && hasHiddenMarks(v)) {
      dirty = true;
      break;
    }
  }
  if (!dirty) return params;
  const out = new URLSearchParams();
  for (const [k, v] of params) out.append(cleanText(k), isSecretField(k) ? v : cleanText(v));
  return out;
}

/** The address with its query cleaned as a form is; those characters always stand escaped in a parsed address. */
export function cleanQuery(url: URL): URL {
  if (!url.search.includes("%")) return url;
  const clean = cleanParams(url.searchParams);
  if (clean !== url.searchParams) url.search = clean.toString();
  return url;
}

/** A URL-encoded form's fields, cleaned. */
export const formFields = (text: string): URLSearchParams => cleanParams(new URLSearchParams(text));

/** A request header as kept or shown (a user agent): through the text rule, then cut to `max`, never inside a pair. */
export const headerText = (req: IncomingMessage, name: string, max: number): string =>
  cutText(cleanText(String(req.headers[name] ?? "")), max);
