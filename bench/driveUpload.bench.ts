// 200 MB streamed through the Drive upload to a stand-in that counts and drops what it gets: the memory the
// upload keeps alive (heap and array buffers, after a collection every 2 MB) against twice the upload's piece size.
import { spawn } from "node:child_process";
import { once } from "node:events";
import { setFlagsFromString } from "node:v8";
import { runInNewContext } from "node:vm";
import { makeGoogleClient } from "../server/index.js";

setFlagsFromString("--expose-gc");
const gc = runInNewContext("gc") as () => void;
const TOTAL = 200 * 1024 * 1024;
const PIECE = 64 * 1024;

const STAND_IN = `
let got = 0;
const server = require("node:http").createServer((req, res) => {
  req.on("data", (c) => { got += c.length; });
  req.on("end", () => {
    if (req.method === "POST") { res.writeHead(200, { location: "http://" + req.headers.host + "/session" }); return res.end("{}"); }
    const open = String(req.headers["content-range"]).endsWith("/*");
    res.writeHead(open ? 308 : 200, { "content-type": "application/json" });
    res.end(open ? undefined : JSON.stringify({ id: "f1", name: "big.zip" }));
  });
});
process.on("SIGUSR2", () => { process.stdout.write(String(got), () => process.exit(0)); });
server.listen(0, "127.0.0.1", () => process.stdout.write(String(server.address().port) + "\\n"));
`;

export default async function bench() {
  let got = 0;
  // the stand-in runs in a process of its own, so its receive buffers are not counted as the upload's
  const child = spawn(process.execPath, ["-e", STAND_IN], { stdio: ["ignore", "pipe", "inherit"] });
  const [port] = (await once(child.stdout, "data")) as [Buffer];
  const url = `http://127.0.0.1:${port.toString().trim()}`;
  const client = makeGoogleClient({ env: { MV_OAUTH_MOCK: url } });
  const held = () => {
    const m = process.memoryUsage();
    return m.heapUsed + m.arrayBuffers;
  };
  // a small upload first, so the fetch machinery's own first-use memory is not counted
  await client.upload("t", { parent: "p", name: "warm", type: "application/zip", bytes: new Uint8Array(10) });
  gc();
  const base = held();
  let peak = 0;
  async function* pieces() {
    for (let at = 0; at < TOTAL; at += PIECE) {
      // what stays alive, not garbage not yet collected: sampled after a collection every 2 MB
      if (at % (32 * PIECE) === 0) {
        gc();
        peak = Math.max(peak, held() - base);
      }
      yield new Uint8Array(PIECE).fill(at & 0xff);
    }
  }
  const t0 = performance.now();
  await client.upload("t", { parent: "p", name: "big.zip", type: "application/zip", stream: pieces() });
  const ms = performance.now() - t0;
  child.stdout.once("data", (d: Buffer) => (got = Number(d.toString())));
  child.kill("SIGUSR2");
  await once(child, "exit");
  const mb = (n: number) => (n / 1024 / 1024).toFixed(1);
  console.log(
    `drive upload 200 MB in ${(ms / 1000).toFixed(1)} s, sent ${mb(got)} MB; memory growth ${mb(peak)} MB ` +
      `vs 2 × CHUNK ${mb(2 * client.CHUNK)} MB: ratio ${(peak / (2 * client.CHUNK)).toFixed(2)} (target < 1)`,
  );
}
