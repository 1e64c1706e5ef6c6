// A browser of its own for tests: one client address (the limits are per address), a cookie jar, and
// redirects answered to the test rather than followed.

export const UA =
  "Mozilla/5.0 (Macintosh; Intel Mac OS X 14_0) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Safari/605.1.15";

let n = 0;

export type Client = ReturnType<typeof makeClient>;

export function makeClient(base: string, ip = `198.51.100.${(++n % 250) + 1}`) {
  const jar = new Map<string, string>();
  const cookie = () => [...jar].map(([k, v]) => `${k}=${v}`).join("; ");
  const keep = (r: Response) => {
    for (const c of r.headers.getSetCookie()) {
      const [pair] = c.split(";");
      const at = pair.indexOf("=");
      const v = pair.slice(at + 1);
      if (v) jar.set(pair.slice(0, at), v);
      else jar.delete(pair.slice(0, at));
    }
    return r;
  };
  const headers = (extra: Record<string, string> = {}) => ({
    "x-forwarded-for": ip,
    "user-agent": UA,
    ...(jar.size ? { cookie: cookie() } : {}),
    ...extra,
  });
  return {
    ip,
    jar,
    async get(path: string, extra?: Record<string, string>) {
      return keep(await fetch(new URL(path, base), { headers: headers(extra), redirect: "manual" }));
    },
    async post(path: string, body: unknown = {}, extra?: Record<string, string>) {
      return keep(
        await fetch(new URL(path, base), {
          method: "POST",
          headers: headers({ "content-type": "application/json", ...extra }),
          body: JSON.stringify(body),
          redirect: "manual",
        }),
      );
    },
    /** The JSON of a POST, with its status. */
    async postJson(path: string, body: unknown = {}) {
      const r = await this.post(path, body);
      return { status: r.status, body: (await r.json()) as any };
    },
    async getJson(path: string) {
      const r = await this.get(path);
      return { status: r.status, body: (await r.json()) as any };
    },
  };
}

/** The query of a redirect to the app ("/?..."), or of the link it carries. */
export function queryOf(location: string | null): URLSearchParams {
  const s = String(location ?? "");
  return new URLSearchParams(s.slice(s.indexOf("?") + 1));
}
