/*
 * Drives the event counters with a hand-moved clock, so the hour's window is checked without
 * waiting. A test makes its own clock, hands its now to makeEvents, bumps some kinds, moves the
 * time on and compares snapshots. Only the start time T0 is shared.
 */
import { describe, expect, it } from "vitest";
import { makeEvents } from "./counters.js";

describe("makeEvents", () => {
  const T0 = Date.UTC(2026, 0, 1, 0, 0, 30);
  const clock = () => {
    let t = T0;
    return { now: () => t, go: (ms: number) => (t += ms) };
  };

  it("starts empty and reports when it began", () => {
    const c = clock();
    expect(makeEvents(c.now).snapshot()).toEqual({ since: new Date(T0).toISOString(), counts: {} });
  });

  it("keeps totals for ever and counts only the current minute and the 59 before it", () => {
    const c = clock();
    const ev = makeEvents(c.now);
    ev.bump("mailFail");
    ev.bump("mailFail");
    // The first bucket is now 59 minutes old, the oldest age that prune still keeps.
    c.go(59 * 60_000);
    ev.bump("mailFail");
    ev.bump("smsFail");
    expect(ev.snapshot().counts).toEqual({
      mailFail: { total: 3, lastHour: 3 },
      smsFail: { total: 1, lastHour: 1 },
    });
    c.go(60_000); // the first minute's bucket is now 60 minutes back
    expect(ev.snapshot().counts.mailFail).toEqual({ total: 3, lastHour: 1 });
  });

  it("shows a kind bumped 61 minutes ago with its total and a lastHour of 0", () => {
    const c = clock();
    const ev = makeEvents(c.now);
    ev.bump("signupBlocked:turnstile");
    c.go(61 * 60_000);
    expect(ev.snapshot().counts).toEqual({ "signupBlocked:turnstile": { total: 1, lastHour: 0 } });
  });
});
