// Memory notices from outside the screen, read strictly: a notice is taken only when its undo is exactly the
// deletion of that same line on the memory route, so a notice can never make a screen send another request.

export const MEMORY_PATH = "/api/manager-memory";
const MOST = 4;
const LOOKED_AT = 8;

export interface MemoryNotice {
  id: string;
  text: string;
  scope: "mine" | "kennel";
  updatedAt: string;
  undo: { method: "DELETE"; path: typeof MEMORY_PATH; id: string; updatedAt: string; label: string };
}

const within = (v: unknown, most: number): v is string => typeof v === "string" && v.length >= 1 && v.length <= most;
const isObject = (v: unknown): v is Record<string, unknown> => typeof v === "object" && v !== null && !Array.isArray(v);

/** At most four notices, each line once; anything else the input carries is dropped. */
export function readNotices(raw: unknown): MemoryNotice[] {
  if (!Array.isArray(raw)) return [];
  const out: MemoryNotice[] = [];
  const seen = new Set<string>();
  for (const item of raw.slice(0, LOOKED_AT)) {
    if (out.length >= MOST) break;
    if (!isObject(item)) continue;
    const { id, text, scope, updatedAt } = item;
    if (!within(id, 80) || !within(text, 200) || !within(updatedAt, 40)) continue;
    if (scope !== "mine" && scope !== "kennel") continue;
    const undo = isObject(item.undo) ? item.undo : {};
    if (undo.method !== "DELETE" || undo.path !== MEMORY_PATH || undo.id !== id || !within(undo.updatedAt, 40))
      continue;
    if (seen.has(id)) continue;
    seen.add(id);
    const label = within(undo.label, 20) ? undo.label : "取り消す";
    out.push({
      id,
      text,
      scope,
      updatedAt,
      undo: { method: "DELETE", path: MEMORY_PATH, id, updatedAt: undo.updatedAt, label },
    });
  }
  return out;
}
