// `npm run ops:password` as whoever runs the server uses it: the real script in a process of its own over the
// server's database (the data folder, or DATABASE_URL), the password piped in or typed at a terminal.
import { spawn } from "node:child_process";
import { existsSync } from "node:fs";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, expect, it } from "vitest";
import { type Db, openDb } from "../../server/core/db.js";
import { makeClient } from "../client.js";
import { type Engine, forEachEngine, PG_URL, TEST_ENV } from "../db.js";
import { ownedOrg, passwordOwner, person, sessionFor, uniqueEmail } from "../orgFixture.js";
import { startTestServer, type TestServer } from "../server.js";

const OLD = "Forgotten-one-2024";
const NEW = "Morning-walk-2026";
const SCRIPT = "/usr/bin/script";

interface Ran {
  code: number | null;
  out: string;
}

/** The script with `args`; `input` is piped in, or typed at a terminal of its own when `tty` is set. */
function ops(env: Record<string, string>, args: string[], input: string, { tty = false } = {}): Promise<Ran> {
  const command = [process.execPath, "--import", "tsx", "scripts/ops-password.ts", ...args];
  const child = tty
    ? // `script` gives the command a terminal and passes what we write on to it as typed keys.
      spawn(SCRIPT, ["-qec", command.map((a) => `'${a}'`).join(" "), "/dev/null"], { env })
    : spawn(command[0], command.slice(1), { env });
  let out = "";
  child.stdout.on("data", (d) => (out += d));
  child.stderr.on("data", (d) => (out += d));
  if (tty) {
    // Each line once the prompt asking for it is shown, as a person types.
    let typed = 0;
    const lines = input.split("\n");
    child.stdout.on("data", () => {
      const asked = (out.match(/新しいパスワード: |もう一度: /g) ?? []).length;
      while (typed < asked && typed < lines.length) child.stdin.write(`${lines[typed++]}\r`);
    });
  } else child.stdin.end(input);
  return new Promise((resolve) => child.on("close", (code) => resolve({ code, out })));
}

forEachEngine("a password set from the server's machine", (engine: Engine) => {
  let dataDir: string;
  let env: Record<string, string>;
  let db: Db;
  let s: TestServer;
  // The embedded engine's folder is one process's at a time: the server stops while the script runs.
  const stopsFirst = engine === "pglite";
  const open = async () => {
    db = await openDb({ dir: join(dataDir, "pgdata"), env });
    s = await startTestServer({ db });
  };
  const stop = async () => {
    await s.close();
    await db.close();
  };
  const whileStopped = async <T>(fn: () => Promise<T>): Promise<T> => {
    if (stopsFirst) await stop();
    try {
      return await fn();
    } finally {
      if (stopsFirst) await open();
    }
  };
  const run = (args: string[], input: string, o?: { tty?: boolean }) => whileStopped(() => ops(env, args, input, o));

  beforeAll(async () => {
    dataDir = await mkdtemp(join(tmpdir(), "mv-ops-password-"));
    env = {
      ...(process.env as Record<string, string>),
      ...TEST_ENV,
      MV_DATA: dataDir,
      DATABASE_URL: engine === "pg" && PG_URL ? PG_URL : "",
    };
    await open();
  }, 60_000);
  afterAll(async () => {
    await stop();
    await rm(dataDir, { recursive: true, force: true });
  });

  /** An owner with a password and two signed-in devices, and someone else signed in beside them. */
  async function owner() {
    const { email, id } = await passwordOwner(db, OLD, "forgot");
    const devices = [await sessionFor(db, id), await sessionFor(db, id)];
    const other = await person(db, "となり");
    await ownedOrg(db, other.id);
    return { email, id, devices, beside: other.cookie };
  }
  const me = (cookie: string) => s.fetch("/api/me", { headers: { cookie } }).then((r) => r.status);
  const signIn = (email: string, password: string) =>
    makeClient(s.url)
      .post("/api/auth/login", { email, password })
      .then((r) => r.status);
  /** What of the account the script must leave as it was: its row but the password, its audit and devices. */
  const rest = async (id: string) => ({
    user: (
      await db
        .query("select * from users where id = $1", [id])
        .then((r) => r.rows.map(({ pw_hash, pw_changed_at, ...kept }) => kept))
    )[0],
    audit: (await db.query("select action, detail from audit where user_id = $1 order by id", [id])).rows,
    devices: (await db.query("select * from trusted_devices where user_id = $1", [id])).rows,
  });

  it("sets the password read from its input, ends that account's sessions and writes nothing else", async () => {
    const a = await owner();
    for (const cookie of [...a.devices, a.beside]) expect(await me(cookie)).toBe(200);
    const before = await rest(a.id);
    const r = await run([a.email], `${NEW}\n`);
    expect(r.code, r.out).toBe(0);
    expect(r.out).toContain(`${a.email} のパスワードを決め直し、ログインを 2 件終わらせました`);
    expect(r.out).not.toContain(NEW);
    expect(await rest(a.id)).toEqual(before);
    for (const cookie of a.devices) expect(await me(cookie)).toBe(401);
    expect(await me(a.beside)).toBe(200);
    expect(await signIn(a.email, OLD)).toBe(401);
    expect(await signIn(a.email, NEW)).toBe(200);
  }, 60_000);

  it.skipIf(!existsSync(SCRIPT))(
    "asks twice at a terminal without showing what is typed",
    async () => {
      const a = await owner();
      const differ = await run([a.email], `${NEW}\nMorning-walk-2025`, { tty: true });
      expect(differ.code).toBe(1);
      expect(differ.out).toContain("2回のパスワードが一致しません");
      expect(await me(a.devices[0])).toBe(200);
      // Typed with a slip mended by Backspace.
      const r = await run([a.email], `${NEW}x\u007f\n${NEW}`, { tty: true });
      expect(r.code, r.out).toBe(0);
      expect(r.out).toMatch(/新しいパスワード: [\s\S]*もう一度: [\s\S]*決め直し/);
      expect(r.out).not.toContain("Morning");
      expect(await me(a.devices[0])).toBe(401);
      expect(await signIn(a.email, NEW)).toBe(200);
    },
    60_000,
  );

  it("refuses what it cannot use and changes nothing", async () => {
    const a = await owner();
    const hash = async () => (await db.query("select pw_hash from users where id = $1", [a.id])).rows[0].pw_hash;
    const kept = await hash();
    const cases = [
      [[a.email], "short\n", "パスワードは10文字以上にしてください"],
      [[a.email], "1234567890abc\n", "もう少し推測されにくいパスワードにしてください"],
      [[a.email], "", "パスワードが入っていません"],
      [[uniqueEmail("nobody")], `${NEW}\n`, "このメールアドレスのアカウントはありません"],
      [[], `${NEW}\n`, "使い方: npm run ops:password -- <メールアドレス>"],
      // A password given on the command line would stay in the shell's history: not taken.
      [[a.email, NEW], "", "使い方: npm run ops:password -- <メールアドレス>"],
      // A mistyped data folder gets no new database made in it.
      [
        [a.email],
        `${NEW}\n`,
        "MV_DATA にデータベースがありません",
        { DATABASE_URL: "", MV_DATA: join(dataDir, "typo") },
      ],
    ] as const;
    // Only the unknown address reaches the database, so they may all run at once.
    const ran = await whileStopped(() =>
      Promise.all(cases.map(([args, input, , other]) => ops({ ...env, ...other }, [...args], input))),
    );
    expect(existsSync(join(dataDir, "typo"))).toBe(false);
    expect(ran.map((r) => [r.code, r.out])).toEqual(cases.map((c) => [1, expect.stringContaining(c[2])]));
    expect(await hash()).toBe(kept);
    expect(await me(a.devices[0])).toBe(200);
  }, 120_000);

  it.runIf(engine === "pglite")(
    "says to stop the server that holds the data folder",
    async () => {
      const a = await owner();
      await stop();
      const server = spawn(process.execPath, ["--import", "tsx", "server/main.ts"], {
        env: { ...env, PORT: "0" },
        stdio: ["ignore", "pipe", "pipe"],
      });
      const gone = new Promise((resolve) => server.once("exit", resolve));
      try {
        await new Promise<void>((resolve, reject) => {
          server.stdout.on("data", (d) => String(d).includes("listening on") && resolve());
          server.once("exit", () => reject(new Error("the server did not start")));
        });
        const r = await ops(env, [a.email], `${NEW}\n`);
        expect([r.code, r.out]).toEqual([1, expect.stringContaining("サーバーを止めてから、もう一度どうぞ")]);
        expect(r.out.trim().split("\n")).toHaveLength(1);
      } finally {
        server.kill("SIGTERM");
        await gone;
        await open();
      }
      expect(await signIn(a.email, OLD)).toBe(200);
    },
    60_000,
  );
});
