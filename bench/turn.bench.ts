// One owner's message to the manager through POST "/api/agent" over the large ledger with 5,000 customers,
// the model fake on 127.0.0.1 answering at once: the server's own time (the answer's time less the fake's)
// for the first message after a start and for a later one, beside JSON.stringify of the same ledger. After a
// start the page reads the ledger before its person can write, so the first message finds it read.
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { gzipSync } from "node:zlib";
import { createApp } from "../server/app.js";
import type { Db } from "../server/core/db.js";
import { openTestDb, TEST_ENV } from "../test/db.js";
import { fakeEnv, startModelFake } from "../test/fakes/models.js";
import { ownedOrg, person } from "../test/orgFixture.js";
import { kennelLedger, type Row } from "./bigLedger.js";
import { median, seeded, timeIt } from "./timing.js";

const CUSTOMERS = 5000;
const STARTS = 3;
const LATER = 7;

const FAMILY = ["佐藤", "鈴木", "高橋", "田中", "伊藤", "渡辺", "山本", "中村", "小林", "加藤", "吉田", "松本"];
const GIVEN = ["太郎", "花子", "健一", "美咲", "大輔", "陽子", "翔太", "由美", "誠", "恵", "拓也", "直子"];

/** The large ledger with 5,000 customers named as people are; each seed names them apart. */
function ledger(doc: Row, seed: number): Row {
  const r = seeded(seed);
  const pick = <T>(xs: readonly T[]) => xs[Math.floor(r() * xs.length)];
  const customers: Row[] = [];
  for (let i = 0; i < CUSTOMERS; i++)
    customers.push({
      id: `c${i}`,
      name: `${pick(FAMILY)}${seed}${i} ${pick(GIVEN)}`,
      kana: `カナ${i}`,
      phone: `090-${String(1000 + (i % 9000)).padStart(4, "0")}-${String(i).padStart(4, "0")}`,
      email: `c${i}@example.jp`,
      address: "東京都世田谷区",
    });
  return { ...doc, customers, talksClaimed: true };
}

const answer = JSON.stringify({ reply: "今年の売上は台帳のとおりです。お客さまの状況もまとめました。" });

async function serve(db: Db, env: Record<string, string>) {
  // The embedded engine can take longer than node's five idle seconds between two saves (a checkpoint); a
  // connection closed just as fetch reuses it would end the bench with "fetch failed".
  const server = createServer({ keepAliveTimeout: 60_000 });
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  server.on("request", createApp({ db, publicUrl: base, env: { ...TEST_ENV, ...env } }));
  return {
    base,
    close: () =>
      new Promise<void>((r) => {
        server.closeAllConnections();
        server.close(() => r());
      }),
  };
}

export default async function bench(): Promise<void> {
  const base = kennelLedger(1);
  // A kennel for each start and way: a start after another in this process finds nothing of it in memory.
  const docs = Array.from({ length: STARTS * 2 }, (_, i) => ledger(base, i + 1));
  // Measured between the rounds too, so a busy moment of the machine falls on both sides alike.
  const yardstick: number[] = [timeIt(3, () => JSON.stringify(docs[0]))];
  const fake = await startModelFake();
  fake.text(answer);
  const env = fakeEnv(fake);
  const db = await openTestDb("pglite");
  try {
    const kennels: { kennel: string; cookie: string }[] = [];
    const first = await serve(db, env);
    for (const doc of docs) {
      const owner = await person(db, "オーナー");
      const { kennel } = await ownedOrg(db, owner.id);
      const saved = await fetch(`${first.base}/api/state?k=${kennel}`, {
        method: "PUT",
        headers: {
          "content-type": "application/json",
          "content-encoding": "gzip",
          origin: first.base,
          cookie: owner.cookie,
        },
        body: gzipSync(JSON.stringify({ doc }), { level: 1 }),
      });
      if (!saved.ok) throw new Error(`[bench] PUT ${saved.status} ${await saved.text()}`);
      kennels.push({ kennel, cookie: owner.cookie });
    }
    await first.close();

    const body = JSON.stringify({
      message: "今年の売上と、佐藤さんたちお客さまの最近の様子を教えて？",
      thread: "main",
      capabilities: { memory: 1, cards: 1, answer: 1 },
    });
    /** The server's own milliseconds of one message: the answer's time less the fake's. */
    const turn = async (at: string, { kennel, cookie }: { kennel: string; cookie: string }): Promise<number> => {
      const before = fake.requests.length;
      const t = performance.now();
      const res = await fetch(`${at}/api/agent?k=${kennel}`, {
        method: "POST",
        headers: { "content-type": "application/json", origin: at, cookie },
        body,
      });
      const out = (await res.json()) as { reply?: string; error?: string };
      const total = performance.now() - t;
      if (!res.ok || !out.reply) throw new Error(`[bench] agent ${res.status} ${JSON.stringify(out).slice(0, 200)}`);
      const calls = fake.requests.slice(before);
      if (calls.length === 0) throw new Error("[bench] the model was never asked");
      return total - calls.reduce((sum, c) => sum + (c.ms ?? 0), 0);
    };

    const starts: number[] = [];
    const unread: number[] = [];
    const later: number[] = [];
    let prompt = 0;
    for (let i = 0; i < STARTS; i++) {
      // A new application over a stored ledger. The page reads the ledger before its person can write; the
      // message that has to read it itself is timed apart.
      for (const pageFirst of [true, false]) {
        const kennel = kennels[i * 2 + (pageFirst ? 0 : 1)];
        const app = await serve(db, env);
        try {
          if (!pageFirst) {
            unread.push(await turn(app.base, kennel));
            continue;
          }
          const page = await fetch(`${app.base}/api/state?k=${kennel.kennel}`, { headers: { cookie: kennel.cookie } });
          if (!page.ok) throw new Error(`[bench] GET ${page.status}`);
          await page.arrayBuffer();
          starts.push(await turn(app.base, kennel));
          for (let j = 0; j < LATER; j++) later.push(await turn(app.base, kennel));
          prompt = JSON.stringify(fake.requests.at(-1)?.body ?? {}).length;
        } finally {
          await app.close();
        }
        yardstick.push(timeIt(3, () => JSON.stringify(docs[0])));
      }
    }
    const stringify = median(yardstick);
    const ms = (n: number) => `${n.toFixed(1)} ms`.padStart(10);
    const ratio = (n: number) => (n / stringify).toFixed(2).padStart(6);
    const [s, u, l] = [median(starts), median(unread), median(later)];
    const doc = docs[0];
    console.log(
      `ledger: ${(doc.dogs as Row[]).length} dogs, ${(doc.recs as Row[]).length} records, ${CUSTOMERS} customers; model request ${(prompt / 1000).toFixed(1)} kB`,
    );
    console.log(`JSON.stringify of the ledger    ${ms(stringify)}`);
    console.log(
      `first message after a start     ${ms(s)}  ratio ${ratio(s)} (target under 4)   later message ${ms(l)}  ratio ${ratio(l)} (target under 1)`,
    );
    console.log(
      `  the first message also reading the stored ledger (unpacking it is the ledger service's): ${ms(u)}, ratio ${ratio(u)}`,
    );
    console.log(`  the process's very first message: ${ms(starts[0])}, ratio ${ratio(starts[0])}`);
  } finally {
    await db.close();
    await fake.close();
  }
}
