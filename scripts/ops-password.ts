// `npm run ops:password -- <email>`: sets a new password for the account of that address and ends its
// sessions, for whoever runs the server on this machine (with mail off no reset mail reaches anyone). The
// password is asked at the terminal without being shown, or read as the first line piped in; never taken as an
// argument. Uses DATABASE_URL, else the embedded database in MV_DATA (stop the server first: one process owns
// that folder).
import { existsSync } from "node:fs";
import { join, resolve } from "node:path";
import { databaseSetting, openNamed } from "../server/core/database.js";
import { checkNewPassword, setPasswordOnMachine } from "../server/index.js";
import { pipedSecret, typedSecret } from "./readSecret.js";

const USAGE =
  "使い方: npm run ops:password -- <メールアドレス>（新しいパスワードは、そのあと聞かれます。標準入力から渡すこともできます）";

async function newPassword(): Promise<string> {
  const input = process.stdin;
  if (!input.isTTY) return pipedSecret(input);
  const first = await typedSecret(input, process.stderr, "新しいパスワード: ");
  const again = await typedSecret(input, process.stderr, "もう一度: ");
  if (first !== again) throw new Error("2回のパスワードが一致しません。もう一度お試しください");
  return first;
}

const email = process.argv[2];
if (!email || process.argv.length > 3) {
  console.error(USAGE);
  process.exit(1);
}
try {
  const url = databaseSetting(process.env.DATABASE_URL);
  const dataDir = resolve(process.env.MV_DATA || "data");
  // A mistyped MV_DATA would otherwise get a new, empty database made there.
  if (!url && !existsSync(join(dataDir, "pgdata")))
    throw new Error(`MV_DATA にデータベースがありません：${join(dataDir, "pgdata")}`);
  const password = await newPassword();
  if (!password) throw new Error("パスワードが入っていません");
  // Refused before the database is opened, which takes a while; the setting checks it again.
  checkNewPassword(password);
  const db = await openNamed({ url, dataDir }).catch((e: Error) => {
    if (!/database folder .* is in use|could not lock the database folder/.test(e.message)) throw e;
    throw new Error("データのフォルダーを、動いているサーバーが使っています。サーバーを止めてから、もう一度どうぞ");
  });
  try {
    const { sessions } = await setPasswordOnMachine(db, email, password);
    console.log(
      `[ops] ${email} のパスワードを決め直し、ログインを ${sessions} 件終わらせました。新しいパスワードでログインしてください`,
    );
  } finally {
    await db.close();
  }
} catch (e) {
  console.error("[ops] " + (e as Error).message);
  process.exitCode = 1;
}
