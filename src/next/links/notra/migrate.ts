// Bringing a Notra export zip into the open kennel: asked once, asked again when files are missing, sent
// whole to the archive restore route, then the page reloads to open the replaced ledger.
import { type RestoreFigures, restoreArchiveZip } from "../../../store/index.js";
import { errorText, toast } from "../../kit/index.js";
import { askInKennel } from "../shared.js";
import { uiStore } from "../../ui/index.js";

export const MIGRATE_FAILED = "移行ファイルを読み込めませんでした";
export const MIGRATE_READING = "移行ファイルを読み込んでいます…（写真が多いと少し時間がかかります）";
export const MIGRATE_STOPPED = "取り込みをやめました。台帳はそのままです";

export const migrateQuestion = (fileName: string, kennel: string) => ({
  title: "「" + fileName + "」から移行しますか？",
  body:
    "Notraで書き出した zip（台帳・写真）を「" +
    kennel +
    "」へ取り込みます。いまの台帳は履歴に残るので、「前の時点に戻す」からいつでも元に戻せます。",
  ok: "取り込む",
});

export const partialQuestion = (error: string) => ({
  title: "そろっているファイルだけを取り込みますか？",
  body: error + "\n足りない写真・証明書は入りません。いまの台帳は履歴に残ります。",
  ok: "そろっている分を取り込む",
});

/** The toast after a migration, and when the page reloads (later when some files were left out). */
export function migrateDone(f: RestoreFigures): { text: string; reloadMs: number } {
  return {
    text:
      "取り込みました：犬・猫 " +
      f.dogs +
      " 頭、写真・証明書 " +
      f.taken +
      " 件" +
      (f.missed > 0 ? "（" + f.missed + " 件は取り込めませんでした）" : ""),
    reloadMs: f.missed > 0 ? 4_500 : 1_200,
  };
}

export interface MigrateHooks {
  busy(on: boolean): void;
  error(text: string): void;
  reload?(): void;
}

/** Handles one chosen zip; every failure ends as the dialog's error text and busy always ends. */
export async function migrateNotraZip(file: File, kennel: string, hooks: MigrateHooks): Promise<void> {
  if (!(await askInKennel(migrateQuestion(file.name, kennel)))) return;
  hooks.busy(true);
  hooks.error("");
  toast(MIGRATE_READING);
  try {
    const out = await restoreArchiveZip(uiStore(), file, (error) => askInKennel(partialQuestion(error)));
    if (out.kind === "stopped") return void toast(MIGRATE_STOPPED);
    if (out.kind === "refused") throw new Error(out.error || MIGRATE_FAILED);
    const done = migrateDone(out.figures);
    toast(done.text);
    setTimeout(hooks.reload ?? (() => window.location.reload()), done.reloadMs);
  } catch (e) {
    hooks.error(errorText(e) || MIGRATE_FAILED);
  } finally {
    hooks.busy(false);
  }
}
