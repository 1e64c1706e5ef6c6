// SwitchBot's device API v1.1 with its signed headers: the thermometers of an account and one device's
// state. Calls are the scarce resource; the interval that keeps a kennel inside its daily budget is here too.
import { createHmac, randomUUID } from "node:crypto";
import { parseCleanJson, cutText } from "../../src/ledger/index.js";
import { fail, HttpError } from "../core/http.js";
import { reach } from "../core/reach.js";

export interface SwitchBotCred {
  token: string;
  secret: string;
}

export interface Thermometer {
  id: string;
  name: string;
  type: string;
  hub: string | null;
  cloud: boolean;
}

type Env = Record<string, string | undefined>;
type Obj = Record<string, any>;

export const DAY_BUDGET = 6000;
const CALL_MS = 15_000;
const UNREACHABLE = "SwitchBot につながりませんでした。少し待ってからもう一度お試しください";
export const SWITCHBOT_REFUSED =
  "SwitchBot が受け付けませんでした。トークンとクライアントシークレットをコピーし直してください（今日の読み取り回数を使い切ったときも、こうなります）";

/** Minutes between polls for `n` devices, so a day stays near the budget: 5 up to 20 devices, 60 from 246. */
export const everyFor = (n: number): number =>
  Math.min(60, Math.max(5, Math.ceil((Math.max(1, n) * 1440) / DAY_BUDGET)));

/** Meters, waterproof sensors, CO2 sensors and the hubs that measure. */
export const isSensor = (type: unknown): boolean =>
  typeof type === "string" && /meter|woiosensor|温湿度|hub ?[23]/i.test(type);

export function signed(cred: SwitchBotCred, t = Date.now(), nonce = randomUUID()): Record<string, string> {
  const sign = createHmac("sha256", cred.secret)
    .update(cred.token + t + nonce)
    .digest("base64")
    .toUpperCase();
  return {
    authorization: cred.token,
    t: String(t),
    nonce,
    sign,
    "content-type": "application/json; charset=utf8",
  };
}

const baseOf = (env: Env) => {
  const trim = (v: string) => v.replace(/(?<!\/)\/+$/, "");
  if (env.MV_SWITCHBOT_API) return trim(env.MV_SWITCHBOT_API);
  if (env.MV_OAUTH_MOCK) return trim(env.MV_OAUTH_MOCK) + "/switchbot";
  return "https://api.switch-bot.com";
};

export function makeSwitchBotApi(env: Env) {
  /** One signed GET; SwitchBot's envelope {statusCode, body, message}, or the refusal as the route's failure. */
  async function call(cred: SwitchBotCred, path: string): Promise<Obj> {
    const r = await reach(UNREACHABLE, () =>
      fetch(baseOf(env) + path, { headers: signed(cred), signal: AbortSignal.timeout(CALL_MS) }),
    );
    if (r.status === 401 || r.status === 403) fail(422, SWITCHBOT_REFUSED, { code: "switchbot_auth" });
    if (r.status === 429) fail(429, "SwitchBot への問い合わせが多すぎました。少し待ってからもう一度お試しください");
    if (!r.ok) fail(424, UNREACHABLE);
    // device names are typed in SwitchBot's app: through the text rule like any outside text
    const body = (await r
      .text()
      .then(parseCleanJson)
      .catch(() => ({}))) as Obj;
    return body && typeof body === "object" ? body : {};
  }

  async function devicesOf(cred: SwitchBotCred): Promise<Thermometer[]> {
    const r = await call(cred, "/v1.1/devices");
    if (r.statusCode !== 100) fail(422, "SwitchBot から機器の一覧をもらえませんでした");
    const list = Array.isArray(r.body?.deviceList) ? (r.body.deviceList as Obj[]) : [];
    return list
      .filter((d) => d && isSensor(d.deviceType) && d.deviceId != null)
      .map((d) => ({
        id: String(d.deviceId),
        name: cutText(typeof d.deviceName === "string" ? d.deviceName.trim() : "", 40) || "温度計",
        type: String(d.deviceType),
        hub: d.hubDeviceId && d.hubDeviceId !== "000000000000" ? String(d.hubDeviceId) : null,
        cloud: d.enableCloudService !== false,
      }));
  }

  const statusOf = (cred: SwitchBotCred, id: string) =>
    call(cred, "/v1.1/devices/" + encodeURIComponent(id) + "/status");

  return { call, devicesOf, statusOf };
}

export const isAuthRefusal = (e: unknown): e is HttpError =>
  e instanceof HttpError && e.extra?.code === "switchbot_auth";
