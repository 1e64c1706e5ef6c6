// An in-process stand-in for the kennel photo routes: POST /api/media takes a JPEG, PNG or WebP of at most
// 4 MB whose first bytes match its type; POST /api/media/delete removes one, asking for the safety grant
// of a member without the delete right.
export const MEDIA_LIMIT = 4 * 1024 * 1024;

const MAGIC: Record<string, (b: Uint8Array) => boolean> = {
  "image/jpeg": (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff,
  "image/png": (b) => [0x89, 0x50, 0x4e, 0x47].every((x, i) => b[i] === x),
  "image/webp": (b) =>
    String.fromCharCode(...b.slice(0, 4)) === "RIFF" && String.fromCharCode(...b.slice(8, 12)) === "WEBP",
};

export interface MediaCall {
  method: string;
  path: string;
  headers: Record<string, string>;
  body: Uint8Array;
}

export interface FakeAnswer {
  status: number;
  json: Record<string, unknown>;
}

export function mediaFake(opts: { mayDelete?: boolean } = {}) {
  const stored = new Map<string, { kennel: string; type: string; bytes: Uint8Array }>();
  const calls: MediaCall[] = [];

  function handle(call: MediaCall): FakeAnswer {
    calls.push(call);
    const url = new URL(call.path, "http://fake");
    if (call.method === "POST" && url.pathname === "/api/media") {
      const type = (call.headers["content-type"] ?? "").split(";")[0].trim();
      const looks = MAGIC[type];
      if (!looks) return { status: 415, json: { error: "JPEG・PNG・WebP の写真を送ってください" } };
      if (call.body.length > MEDIA_LIMIT) return { status: 413, json: { error: "写真が大きすぎます（4MB まで）" } };
      if (!looks(call.body)) return { status: 415, json: { error: "写真として読めませんでした" } };
      const id = crypto.randomUUID();
      stored.set(id, { kennel: url.searchParams.get("k") ?? "", type, bytes: call.body });
      return { status: 200, json: { id, url: "/api/media?id=" + id } };
    }
    if (call.method === "POST" && url.pathname === "/api/media/delete") {
      let id: unknown;
      try {
        id = JSON.parse(new TextDecoder().decode(call.body)).id;
      } catch {}
      if (typeof id !== "string" || !/^[0-9a-f-]{36}$/i.test(id))
        return { status: 400, json: { error: "写真の指定が正しくありません" } };
      if (opts.mayDelete === false && !call.headers["x-mv-grant"])
        return { status: 403, json: { error: "安全コードが必要です", code: "need_safety" } };
      if (!stored.delete(id)) return { status: 404, json: { error: "写真が見つかりません" } };
      return { status: 200, json: { ok: true } };
    }
    return { status: 404, json: { error: "not found" } };
  }

  /** The routes as a page's fetch; any other path is left to `rest`. */
  function fetchWith(rest?: (path: string, init?: RequestInit) => Promise<Response>) {
    return async (path: string, init: RequestInit = {}): Promise<Response> => {
      if (!path.startsWith("/api/media")) {
        if (rest) return rest(path, init);
        throw new TypeError("offline");
      }
      const body = init.body ? new Uint8Array(await new Response(init.body).arrayBuffer()) : new Uint8Array();
      const headers = Object.fromEntries(new Headers(init.headers).entries());
      const a = handle({ method: init.method ?? "GET", path, headers, body });
      return new Response(JSON.stringify(a.json), {
        status: a.status,
        headers: { "content-type": "application/json" },
      });
    };
  }

  return { stored, calls, handle, fetch: fetchWith(), fetchWith };
}
