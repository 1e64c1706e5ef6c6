/*
 * Builds the set of limiters the sign-in roads count against. Each entry pairs a maximum with a
 * window in milliseconds, and some maxima are read from the environment when makeAuthLimits runs,
 * so a later change of a setting has no effect on limiters already made.
 */
import { type Limiter, limiter } from "../../core/http.js";

// The sign-in limits: fixed windows in memory, each overridable by its setting where one is named.

type Env = Record<string, string | undefined>;
const MIN = 60_000;
const HOUR = 60 * MIN;

const num = (v: string | undefined, dflt: number) => {
  // Number("") is 0, so without the check for an empty string a blank setting would become a
  // maximum of zero. "7.9" gives 7; "-1" and "abc" give the default.
  const n = Number(v);
  return v !== undefined && v !== "" && Number.isFinite(n) && n >= 0 ? Math.floor(n) : dflt;
};

export type AuthLimits = ReturnType<typeof makeAuthLimits>;

export function makeAuthLimits(env: Env = process.env) {
  // Shared by codeIpLimit and codeNetLimit: unset they get 12 and 20, while "15" gives both 15.
  const code = env.MV_CODE_LIMIT;
  const l = (max: number, windowMs: number): Limiter => limiter(max, windowMs);
  return {
    joinLimit: l(num(env.MV_JOIN_LIMIT, 10), 15 * MIN),
    phoneLimit: l(5, HOUR),
    sudoTries: l(5, 15 * MIN),
    totpWrong: l(num(env.MV_TOTP_WRONG, 10), HOUR),
    totpConfirm: l(10, 15 * MIN),
    newDeviceCodeLimit: l(20, HOUR),
    loginCodeLimit: l(num(env.MV_LOGIN_CODE_LIMIT, 10), HOUR),
    smsAllLimit: l(num(env.MV_SMS_ALL_LIMIT, 100), HOUR),
    loginLimit: l(8, 15 * MIN),
    loginIpFails: l(num(env.MV_LOGIN_IP_LIMIT, 30), 15 * MIN),
    signupLimit: l(num(env.MV_SIGNUP_LIMIT, 5), HOUR),
    checkLimit: l(num(env.MV_CHECK_LIMIT, 30), 15 * MIN),
    codeIpLimit: l(num(code, 12), HOUR),
    codeNetLimit: l(num(code, 20), HOUR),
    codeMailLimit: l(5, HOUR),
    codeAllLimit: l(num(env.MV_CODE_ALL_LIMIT, 60), HOUR),
    resetLimit: l(10, 15 * MIN),
    crowdMail: l(1, 24 * HOUR),
  };
}
