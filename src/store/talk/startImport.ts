// A least form of starting an import in a conversation, until the import on the device comes: the file or
// the Google Sheets links go to the manager in that conversation, which reads them there.
import type { State } from "../../ledger/index.js";
import type { Links } from "../links.js";
import type { SendOptions } from "./chat.js";

export const IMPORT_FILE_TEXT = "この台帳を取り込んでください";
export const IMPORT_LINKS_TEXT = "この表を取り込んでください";
export const IMPORT_ASK =
  "取り込む台帳（Excel・CSV・PDF・紙の写真、または Google スプレッドシートのリンク）を、この会話に付けて送ってください。";
const NOT_SENT = "ファイルを送れませんでした";

export interface Uploaded {
  id: string;
  name: string;
  kind: string;
  pages?: number;
}

export interface ImportStart {
  file?: Blob & { name?: string };
  url?: string;
  urls?: readonly string[];
  thread?: string;
  msg?: string;
}

export function makeStartImport(
  L: Links & {
    send(text: string, opts?: SendOptions): Promise<void>;
    asSendable(f: File): Promise<Blob>;
    getState(): State;
  },
) {
  /** One file handed to the manager: a HEIC picture the browser can open goes as a JPEG. */
  async function uploadAttachment(file: Blob & { name?: string }): Promise<Uploaded> {
    const name = file.name || "file";
    const body = await L.asSendable(file as File);
    const sent = body === file ? name : name.replace(/\.(heic|heif)$/i, ".jpg");
    let res: Response;
    try {
      res = await L.deps.fetch(L.withKennel("/api/agent/files?name=" + encodeURIComponent(sent)), {
        method: "POST",
        headers: { "content-type": body.type || "application/octet-stream" },
        body,
        credentials: "same-origin",
      });
    } catch {
      throw new Error(NOT_SENT);
    }
    const data = (await res.json().catch(() => null)) as Record<string, unknown> | null;
    if (!res.ok || typeof data?.id !== "string")
      throw new Error(typeof data?.error === "string" && data.error ? data.error : NOT_SENT);
    return data as unknown as Uploaded;
  }

  /** The id of the conversation's message that carries the import. */
  async function startImport(o: ImportStart): Promise<string> {
    const thread = o.thread || "main";
    const links = [...new Set([...(o.urls ?? []), ...(o.url ? [o.url] : [])])];
    const last = () => {
      const mine = (L.getState().msgs ?? []).filter((m) => m.thread === thread);
      return mine[mine.length - 1]?.id ?? "";
    };
    if (o.file) {
      try {
        const f = await uploadAttachment(o.file);
        await L.send(IMPORT_FILE_TEXT, { thread, files: [{ id: f.id, name: f.name, kind: f.kind }] });
      } catch (e) {
        L.toast(e instanceof Error ? e.message : NOT_SENT);
      }
      return last();
    }
    if (links.length) {
      await L.send(IMPORT_LINKS_TEXT + "\n" + links.join("\n"), { thread });
      return last();
    }
    L.agentSay(thread, IMPORT_ASK);
    return last();
  }
  return { startImport, uploadAttachment };
}
