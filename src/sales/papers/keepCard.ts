// The April reminder to keep a copy of last fiscal year's books, which the law asks to be stored five years.
import { fyOf } from "./docModel.js";

export interface KeepCard {
  id: string;
  title: string;
  text: string;
  actions: { kind: "export" | "gdrive"; label: string }[];
}

export interface KeepCardInput {
  on: string;
  role: string;
  canExport: boolean;
  dismissed?: readonly string[];
  google: boolean;
  copies: boolean;
}

/** The card for this person on `on`, or none outside April, for staff, without the export right or once closed. */
export function fyKeepCard(input: KeepCardInput): KeepCard | undefined {
  if (input.on.slice(5, 7) !== "04" || input.role === "staff" || !input.canExport) return undefined;
  const fy = fyOf(input.on);
  const id = "fy-keep-" + fy;
  if (input.dismissed?.includes(id)) return undefined;
  const past = fy - 1;
  return {
    id,
    title: "年度がかわりました。1年分の帳簿の控えを保存しましょう",
    text:
      past +
      "年度（" +
      past +
      "年4月〜" +
      fy +
      "年3月）の帳簿は、5年間の保存が必要です。台帳はこのアプリにずっと残りますが、手元にも控えを置いておくと安心です。" +
      (input.google && input.copies ? "Google ドライブには、毎月の控えを自動で保存しています。" : ""),
    actions: [
      { kind: "export", label: "書き出す" },
      ...(input.google ? [] : [{ kind: "gdrive" as const, label: "Google ドライブに自動で保存する" }]),
    ],
  };
}
