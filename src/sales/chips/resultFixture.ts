// A downloaded result file as the registration site writes it: number, code, certificate, then the owner,
// animal, place, licence, business and dam columns, for the tests and the benchmark.
import { OWNER_CHANGE_FORMAT } from "./chipFormats.js";

const DAM = "動物取扱業関連情報_親の雌犬又は雌猫";
const body = OWNER_CHANGE_FORMAT.headers.slice(2, 44);

/** The 48 header cells of the result file. */
export const RESULT_HEAD: readonly string[] = Object.freeze([
  "マイクロチップの識別番号",
  "暗証記号",
  "登録証明書番号",
  ...body,
  DAM + "の所有時期",
  DAM + "に装着されているマイクロチップの識別番号",
  DAM + "に装着されているマイクロチップの識別番号_未入力理由",
]);

/** One data row: the kennel as owner, a two-digit breed, a one-digit colour and a short birth day. */
export function resultRow(mc: string, code: string, cert = "R7-00001", name = "ルナ"): string[] {
  const owner = [
    "2",
    "1",
    "山田",
    "花子",
    "ヤマダ",
    "ハナコ",
    "",
    "",
    "950-0001",
    "新潟県",
    "新潟市中央区",
    "1-2-3",
    "025-000-0000",
    "",
    "a@example.jp",
  ];
  const animal = [
    name,
    "1",
    "37",
    "",
    "7",
    "",
    "2025-3-4",
    "2",
    "950-0001",
    "新潟県",
    "新潟市中央区",
    "1-2-3",
    "",
    "",
    "",
  ];
  const trade = ["1", "0", "0", "0", "0", "0", "0", "0", "0", "0", "0", "0"];
  return [mc, code, cert, ...owner, ...animal, ...trade, "2", "", ""];
}

/** The file's text: CR LF rows, every cell written bare (none holds a comma). */
export const resultText = (rows: readonly (readonly string[])[], head: readonly string[] = RESULT_HEAD): string =>
  [head, ...rows].map((r) => r.join(",")).join("\r\n") + "\r\n";
