// The signed-out page's JSON call: no store is loaded before sign-in, so the entry screens post directly.
export class EntryFailure extends Error {
  constructor(
    message: string,
    readonly status: number,
    readonly data: unknown,
  ) {
    super(message);
    this.name = "EntryFailure";
  }
}

export async function entryApi(path: string, body?: unknown): Promise<any> {
  const res = await fetch(path, {
    method: body === undefined ? "GET" : "POST",
    headers: body === undefined ? {} : { "content-type": "application/json" },
    body: body === undefined ? undefined : JSON.stringify(body),
    credentials: "same-origin",
  });
  let data: any = {};
  try {
    data = await res.json();
  } catch {
    data = {};
  }
  if (!res.ok) {
    const text = typeof data?.error === "string" && data.error ? data.error : `エラー（${res.status}）`;
    throw new EntryFailure(text, res.status, data);
  }
  return data;
}
