// The documents route's id: a dog and an optional tab, as other screens open the hub on a given paper.
import { DOC_TITLES } from "./titles.js";

const SEP = "~";
export const CERTS_TAB = "certs";

/** The route id of the hub on a dog, with a paper kind, `certs` or a deal paper ("receipt-balance-<deal>"). */
export const docsRouteId = (dogId: string, tab?: string): string => (tab ? dogId + SEP + tab : dogId);

/** The dog and the tab of a route id; a bare paper kind or `certs` names no dog. */
export function parseDocsRouteId(id: string | undefined): { dogId: string; tab: string } {
  const text = id ?? "";
  const at = text.lastIndexOf(SEP);
  if (at >= 0) return { dogId: text.slice(0, at), tab: text.slice(at + SEP.length) };
  return text === CERTS_TAB || DOC_TITLES[text] ? { dogId: "", tab: text } : { dogId: text, tab: "" };
}

export interface DocsOpening {
  doc: string;
  part?: string;
  tabDeal?: string;
  only?: string;
}

const DEAL_PAPER = /^(invoice|receipt|refund)-([a-z]+)-(.+)$/;

/** What the hub opens on for a tab: a kind, one dog's copy of the breeding ledger, or a deal's very paper. */
export function openingOf(dogId: string, tab: string): DocsOpening {
  const paper = DEAL_PAPER.exec(tab);
  if (paper) return { doc: paper[1] ?? "", part: paper[2] ?? "", tabDeal: paper[3] ?? "" };
  if (tab === "breeding" && dogId) return { doc: "breeding", only: dogId };
  if (tab === CERTS_TAB || DOC_TITLES[tab]) return { doc: tab };
  return { doc: "card" };
}
