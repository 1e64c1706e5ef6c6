import { createHmac, randomBytes } from "node:crypto";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";

// Stands in for SwitchBot's device API v1.1: checks each request's signature against the one account it
// knows, lists its devices and answers each device's state as the test sets it. The account is new at each
// start: a world's per-minute poll goes over every kennel of a shared database, other files' and earlier
// runs' among them, and their calls are neither answered nor counted as this one's.

type Obj = Record<string, any>;

export interface SwitchBotFake {
  url: string;
  token: string;
  secret: string;
  devices: Obj[];
  /** A device's status body by id; absent answers statusCode 190. */
  states: Map<string, Obj>;
  /** Paths asked with this account's token, in order. */
  calls: string[];
  /** Every call answers 401 while set, as SwitchBot does once a day's calls are used up. */
  refuse: boolean;
  close(): Promise<void>;
}

export async function startSwitchBot(): Promise<SwitchBotFake> {
  const fake: Omit<SwitchBotFake, "url" | "close"> = {
    token: "tok_" + randomBytes(20).toString("hex"),
    secret: "sec" + randomBytes(15).toString("hex").slice(0, 29),
    devices: [],
    states: new Map(),
    calls: [],
    refuse: false,
  };
  const answer = (res: import("node:http").ServerResponse, status: number, value: unknown) => {
    res.writeHead(status, { "content-type": "application/json" });
    res.end(JSON.stringify(value));
  };
  const server = createServer((req, res) => {
    const path = new URL(req.url ?? "/", "http://x").pathname;
    const h = req.headers;
    if (h.authorization === fake.token) fake.calls.push(path);
    const sign = createHmac("sha256", fake.secret)
      .update(String(h.authorization) + String(h.t) + String(h.nonce))
      .digest("base64")
      .toUpperCase();
    if (fake.refuse || h.authorization !== fake.token || h.sign !== sign || !/^\d{13}$/.test(String(h.t))) {
      return answer(res, 401, { message: "Unauthorized" });
    }
    if (path === "/v1.1/devices") {
      return answer(res, 200, { statusCode: 100, body: { deviceList: fake.devices, infraredRemoteList: [] } });
    }
    const m = /^\/v1\.1\/devices\/([^/]+)\/status$/.exec(path);
    const state = m ? fake.states.get(decodeURIComponent(m[1])) : undefined;
    if (!state) return answer(res, 200, { statusCode: 190, body: {}, message: "device offline" });
    answer(res, 200, { statusCode: 100, body: state, message: "success" });
  });
  await new Promise<void>((ok) => server.listen(0, "127.0.0.1", ok));
  return Object.assign(fake, {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: () =>
      new Promise<void>((ok) => {
        server.close(() => ok());
        server.closeAllConnections();
      }),
  });
}
