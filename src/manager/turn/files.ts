// Files handed to the manager: their limits, which of a conversation's files go with a question, and the list
// the model reads them by.

export const ATTACH = Object.freeze({
  maxBytes: 20_000_000,
  pdfPages: 20,
  textChars: 30_000,
  perUser: 10,
  perMessage: 5,
  minutes: 30,
  totalBytes: 150_000_000,
  perHour: 60,
});

export type AgentFileKind = "image" | "pdf" | "sheet" | "word" | "text";

export const FILE_LABEL: Readonly<Record<string, string>> = Object.freeze({
  image: "写真",
  pdf: "PDF",
  sheet: "表",
  word: "文書",
  text: "テキスト",
});

/** The words of the attachment kinds as the composer and the conversation show them. */
export const ATTACH_LABEL = FILE_LABEL;

/** One kept upload. */
export interface AgentFile {
  id?: string;
  userId?: string;
  name: string;
  kind: AgentFileKind | string;
  type?: string;
  data?: Uint8Array;
  text?: string;
  pages?: number;
  bytes?: number;
  at?: number | string;
}

const pagesOf = (f: AgentFile) =>
  f.kind === "pdf" ? (typeof f.pages === "number" && f.pages > 0 ? f.pages : 1) : f.kind === "image" ? 1 : 0;

/** The newest files that fit in the question's pages and characters; the newest always goes. Oldest first. */
export function pickFiles<T extends AgentFile>(
  files: readonly T[],
  { pages = 30, chars = 40_000 }: { pages?: number; chars?: number } = {},
): T[] {
  const taken: T[] = [];
  let p = 0;
  let c = 0;
  for (let i = files.length - 1; i >= 0; i--) {
    const f = files[i];
    const fp = pagesOf(f);
    const fc = typeof f.text === "string" ? f.text.length : 0;
    if (taken.length > 0 && (p + fp > pages || c + fc > chars)) break;
    taken.push(f);
    p += fp;
    c += fc;
  }
  return taken.reverse();
}

const two = (n: number) => String(n).padStart(2, "0");

/** A time as Japan's month/day and hours:minutes ("1/5 09:03"). */
function japanTime(at: number | string): string {
  const t = typeof at === "number" ? at : Date.parse(at);
  if (!Number.isFinite(t)) return "";
  const d = new Date(t + 9 * 3_600_000);
  return `${d.getUTCMonth() + 1}/${d.getUTCDate()} ${two(d.getUTCHours())}:${two(d.getUTCMinutes())}`;
}

/** The files sent with a question, one numbered line each. */
export function listFiles(files: readonly AgentFile[], newIds: readonly string[] = []): string {
  const fresh = new Set(newIds);
  return files
    .map((f, i) => {
      let line = `${i + 1}) ${FILE_LABEL[f.kind] ?? "ファイル"}「${f.name}」`;
      if (typeof f.pages === "number" && f.pages > 0) line += `（${f.pages}ページ）`;
      if (f.id && fresh.has(f.id)) line += "（今回）";
      else if (f.at !== undefined && japanTime(f.at)) line += `（${japanTime(f.at)}に付けたもの）`;
      return line;
    })
    .join("\n");
}
