// A zip posted as a restore's body on a connection of its own: one kept alive from before may be closed by the
// server as it is sent.
import { request } from "node:http";

/** `zip` posted to `url` with `cookie`: its status and body. */
export function postZip(url: string, cookie: string, zip: Uint8Array): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const req = request(url, {
      method: "POST",
      agent: false,
      headers: { cookie, "content-type": "application/zip", "content-length": String(zip.byteLength) },
    });
    req.on("response", (res) => {
      let body = "";
      res.setEncoding("utf8");
      res.on("data", (c) => (body += c));
      res.on("end", () => resolve({ status: res.statusCode ?? 0, body }));
    });
    req.on("error", reject);
    req.end(zip);
  });
}
