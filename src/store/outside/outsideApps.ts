// The freee accounting link and the outside AI apps' connections, as both designs read and word them.

/** The window event after a service was connected, disconnected or stopped: screens listing states read again. */
export const PLUGINS_EVENT = "mv:plugins";

/** Tells every open screen that lists connection states to read them again. */
export function notifyPluginsChanged(): void {
  window.dispatchEvent(new Event(PLUGINS_EVENT));
}

/** One outside MCP service of the kennel's status (today only freee). */
export interface McpEntry {
  id: string;
  name?: string;
  connected: boolean;
  connectedAt?: string;
  tools?: readonly string[];
  readOnly?: boolean;
  lastError?: string | null;
}

/** The freee entry of GET "/api/mcp/status", or null when the answer lacks one. */
export function freeeEntryOf(answer: unknown): McpEntry | null {
  const servers = (answer as { servers?: unknown } | null | undefined)?.servers;
  const list = Array.isArray(servers) ? (servers as (McpEntry | null)[]) : [];
  return list.find((x) => x?.id === "freee") ?? null;
}

/** Where the page goes to connect freee; the server comes back to `back` with the outcome. */
export function freeeConnectAddress(back: string, withKennel: (path: string) => string = (p) => p): string {
  const base = withKennel("/api/mcp/connect");
  return base + (base.includes("?") ? "&" : "?") + "p=freee&return=" + encodeURIComponent(back);
}

/** One outside AI app's connection, as GET "/api/ai-apps" lists it. */
export interface AiAppConnection {
  id: string;
  app: string;
  host: string;
  scopes: string[];
  kennel: string;
  who: string;
  mine: boolean;
  createdAt: string;
  lastUsed?: string | null;
}

export interface AiAppsAnswer {
  all: boolean;
  server: string;
  guide: string;
  items: AiAppConnection[];
}

const text = (v: unknown): string => (typeof v === "string" ? v : "");

/** The answer with its fields made safe to draw. */
export function aiAppsAnswerOf(raw: unknown): AiAppsAnswer {
  const a = (raw && typeof raw === "object" ? raw : {}) as Record<string, unknown>;
  return {
    all: a.all === true,
    server: text(a.server),
    guide: text(a.guide),
    items: Array.isArray(a.items) ? (a.items as AiAppConnection[]) : [],
  };
}

/** The host beside the app's name, unless the name already carries it. */
export const aiAppHost = (c: Pick<AiAppConnection, "app" | "host">): string =>
  c.host && !text(c.app).includes(c.host) ? c.host : "";

/** The kennel, what was allowed, and (for the whole organisation's list) whose connection it is. */
export function aiAppParts(c: AiAppConnection, all: boolean): string[] {
  const who = all ? (c.mine ? "あなた" : c.who ? c.who + " さん" : "") : "";
  return [text(c.kennel), (Array.isArray(c.scopes) ? c.scopes : []).join("・"), who].filter(Boolean);
}

/** The withdrawal question's title: the app, and the member for someone else's connection. */
export const aiAppRevokeTitle = (c: AiAppConnection): string =>
  c.app + (!c.mine && c.who ? "（" + c.who + " さん）" : "") + "との連携を解除しますか？";
