// How far each conversation has been read on this device: the conversation list's unread dot follows it.
const KEY = "mv:chat-seen";

function read(): Record<string, string> {
  try {
    const v = JSON.parse(localStorage.getItem(KEY) ?? "{}");
    return v && typeof v === "object" ? v : {};
  } catch {
    return {};
  }
}

export function markSeen(thread: string, messageId: string): void {
  const all = read();
  if (all[thread] === messageId) return;
  all[thread] = messageId;
  try {
    localStorage.setItem(KEY, JSON.stringify(all));
  } catch {}
}

export const seenUpTo = (thread: string): string | undefined => read()[thread];
