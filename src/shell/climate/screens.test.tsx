// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { addDays, type ClimateRoom, now, today } from "../../ledger/index.js";
import type { Store } from "../../store/index.js";
import { chatStore, drawn, type Server } from "../chat/testStore.js";
import { RoomChart, RoomDetail, RoomSettings } from "./detail.js";
import { ClimatePanel, ClimateSettings, SwitchBotConnect } from "./panel.js";
import { CLIMATE_EVENT, listenClimate, loadClimateStatus, resetClimateStatus } from "./status.js";
import { climateRoom as room } from "../../breeding/fixtures.js";

type Call = { path: string; body: unknown };
const json = (data: unknown, status = 200) => new Response(JSON.stringify(data), { status });
/**
 * Builds a fake server from a table keyed by method and path, such as "GET /api/switchbot/status";
 * the query is cut off for the lookup but kept in the recorded call. Each call is recorded before
 * the lookup, so one that ends in the 404 is listed too. Handlers run on every request, which lets
 * a test change the answer between two loads.
 */
function routes(table: Record<string, (body: any) => unknown>, calls: Call[]): Server {
  return (path, init) => {
    const body = typeof init?.body === "string" ? JSON.parse(init.body) : undefined;
    calls.push({ path, body });
    const f = table[(init?.method ?? "GET") + " " + path.split("?")[0]];
    if (!f) return json({ error: "ない" }, 404);
    const out = f(body);
    // A handler may return a whole Response to choose its own status code; anything else is sent
    // as JSON with 200.
    return out instanceof Response ? out : json(out);
  };
}
/**
 * The async act lets promises started by the click handler, such as a save, settle and redraw
 * before the test goes on.
 */
const click = async (el: HTMLElement) => act(async () => void fireEvent.click(el));
/**
 * Measured from the real clock, as no timers are faked here, so a reading stays recent whenever
 * the tests run.
 */
const fresh = (temp: number, minutes = 2) => ({
  at: new Date(Date.now() - minutes * 60_000).toISOString(),
  temp,
  hum: 50,
});

/**
 * The rooms are patched in before anything is drawn, so the first render already finds them.
 */
async function kennelWith(rooms: ClimateRoom[], server: Server): Promise<Store> {
  const store = await chatStore(server);
  store.patch(() => ({ climate: { rooms } }) as never);
  return store;
}

/**
 * Shared by all tests and filled by the fake below; it is emptied in place, since the fake holds
 * on to this one array.
 */
const shown: { title: string; body?: string; tag?: string }[] = [];
/**
 * Stands in for the browser's class with permission already granted. The spread keeps every option
 * passed, so the icon can be checked although the type does not name it.
 */
class FakeNotification {
  static permission = "granted";
  onclick: (() => void) | null = null;
  constructor(title: string, o: { body?: string; tag?: string }) {
    shown.push({ title, ...o });
  }
  close() {}
}

beforeEach(() => {
  // The climate status lives outside the component tree, so without this reset one test's
  // connected state would reach the next.
  resetClimateStatus();
  shown.length = 0;
  vi.stubGlobal("Notification", FakeNotification);
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

describe("live climate events", () => {
  it("merge readings only while connected, and tell every alert as a toast and a notice", async () => {
    // The route reads this variable at each request, so assigning a new object later changes what
    // the next load receives.
    let status: Record<string, unknown> = { connected: false };
    const calls: Call[] = [];
    const store = await kennelWith(
      [room("r1", { name: "産室" })],
      routes({ "GET /api/switchbot/status": () => status }, calls),
    );
    // The listener sits on the global event target and remembers its store, so it has to be
    // removed even when an expectation fails; hence the try and finally.
    const stop = listenClimate(store);
    try {
      await loadClimateStatus(store);
      const ui = drawn(store, <ClimatePanel />);
      await ui.findByRole("region", { name: "SwitchBot とつなぐ" });
      // The event brings a reading and two alerts while the kennel is not connected: the reading
      // must be dropped, but both alerts must still be told.
      await act(async () => {
        dispatchEvent(
          new CustomEvent(CLIMATE_EVENT, {
            detail: {
              readings: { r1: fresh(31, 0) },
              alerts: [
                { room: "r1", kind: "hot", text: "【室温】産室が 31℃ です" },
                { room: "r1", kind: "back", text: "【室温】産室はもどりました" },
              ],
            },
          }),
        );
      });
      expect(store.toasts().map((t) => t.text)).toEqual(["産室が 31℃ です", "産室はもどりました"]);
      // Notices are sent without being awaited by the listener, so they may come after the toasts.
      // Each tag is the alert's id, made of room and kind, which keeps "hot" and "back" apart.
      await waitFor(() =>
        expect(shown).toEqual([
          { title: "室温・湿度のお知らせ", body: "産室が 31℃ です", tag: "climate:r1:hot", icon: "/icon-192.png" },
          {
            title: "室温・湿度がもどりました",
            body: "産室はもどりました",
            tag: "climate:r1:back",
            icon: "/icon-192.png",
          },
        ]),
      );
      // The alerts read the status again; the readings of a kennel not connected were not taken.
      await waitFor(() => expect(calls.filter((c) => c.path.startsWith("/api/switchbot/status"))).toHaveLength(2));
      // Had the 31 degrees been taken as a connected status, the connecting form would have given
      // way to the rooms.
      ui.getByRole("region", { name: "SwitchBot とつなぐ" });

      // The new object takes effect only with the load that follows; until then the page still
      // holds the unconnected answer.
      status = { connected: true, now: { r1: fresh(22) }, spark: {}, every: 5, manage: true };
      await loadClimateStatus(store);
      await ui.findByRole("button", { name: /^産室：22\.0℃、湿度50%、/ });
      // This event has no alerts, so it causes no new status read. The 30 degrees can come only
      // from the merge, as the server would still answer 22.
      await act(async () => {
        dispatchEvent(
          new CustomEvent(CLIMATE_EVENT, { detail: { at: fresh(0, 0).at, readings: { r1: fresh(30, 0) } } }),
        );
      });
      await ui.findByRole("button", { name: /^産室：30\.0℃、湿度50%、暑すぎます。押すと詳しく$/ });
      // 30 is above the fixture's maximum of 26, so the banner has to appear as well as the room's
      // own text.
      ui.getByRole("alert");
    } finally {
      stop();
    }
  });
});

describe("the climate settings", () => {
  it("cannot start the daily entry with only outdoor rooms, and starts it with the first indoor room at 9", async () => {
    const outdoor = [room("out", { kind: "outdoor" })];
    const store = await kennelWith(outdoor, routes({}, []));
    const status = { connected: true, manage: true, every: 5 };
    const ui = drawn(store, <ClimateSettings status={status} rooms={outdoor} />);
    // An outdoor room does not qualify for the daily entry, so with no other room there is nothing
    // the switch could choose.
    expect((ui.getByRole("switch", { name: "毎日の点検に書く" }) as HTMLButtonElement).disabled).toBe(true);
    // The first drawing is removed so that the role queries below cannot meet two switches of the
    // same name.
    cleanup();

    const rooms = [room("out", { kind: "outdoor" }), room("a", { name: "成犬室" }), room("b")];
    store.patch(() => ({ climate: { rooms } }) as never);
    const two = drawn(store, <ClimateSettings status={status} rooms={rooms} />);
    await click(two.getByRole("switch", { name: "毎日の点検に書く" }));
    // The outdoor room comes first in the list and must be passed over: "a" is the first indoor
    // one.
    expect(store.getState().climate?.inspect).toEqual({ room: "a", hour: 9 });
    const hours = [...(two.getByRole("combobox", { name: "書く時刻" }) as HTMLSelectElement).options].map(
      (o) => o.text,
    );
    expect(hours).toEqual(["6時", "7時", "8時", "9時", "10時", "11時", "12時"]);
    expect(store.toasts().at(-1)?.text).toBe("毎日の点検に自動で書きます");
  });

  it("refuses to save a lower limit raised to its upper one", async () => {
    // The lower limit starts at 25, one step under the fixture's upper limit of 26, so a single
    // raise makes the two equal.
    const r = room("r1", { name: "成犬室", tempMin: 25 });
    const store = await kennelWith([r], routes({}, []));
    const ui = drawn(store, <RoomSettings room={r} />);
    // The save button is absent while nothing differs from the stored room.
    expect(ui.queryByRole("button", { name: "この設定で保存" })).toBeNull();
    await click(ui.getByRole("button", { name: "温度の下限を上げる" }));
    ui.getByText("下限は上限より低くしてください");
    // Equal limits are refused too, not just crossed ones: 26 against 26 leaves the button visible
    // but disabled.
    expect((ui.getByRole("button", { name: "この設定で保存" }) as HTMLButtonElement).disabled).toBe(true);
    // Two steps down are needed: the first returns to the stored 25, where there is nothing to
    // save, and the second reaches 24.
    await click(ui.getByRole("button", { name: "温度の下限を下げる" }));
    await click(ui.getByRole("button", { name: "温度の下限を下げる" }));
    await click(ui.getByRole("button", { name: "この設定で保存" }));
    // The name is checked as well, since saving the limits must not drop the room's other fields.
    expect(store.getState().climate?.rooms?.[0]).toMatchObject({ tempMin: 24, name: "成犬室" });
  });
});

describe("connecting the thermometers", () => {
  it("posts the token and secret and keeps neither in the form after it", async () => {
    const calls: Call[] = [];
    const store = await kennelWith(
      [],
      routes(
        { "POST /api/switchbot/connect": () => ({ connected: true, devices: [{ id: "x" }, { id: "y" }], now: {} }) },
        calls,
      ),
    );
    let done = 0;
    const ui = drawn(store, <SwitchBotConnect onDone={() => done++} />);
    const token = ui.getByRole("textbox", { name: "トークン" }) as HTMLInputElement;
    const secret = ui.getByRole("textbox", { name: "クライアントシークレット" }) as HTMLInputElement;
    const go = ui.getByRole("button", { name: "つないで温度計を探す" }) as HTMLButtonElement;
    // The token alone is not enough, and a secret of blanks counts as empty, so the button stays
    // disabled through both steps.
    fireEvent.change(token, { target: { value: "abcdefghijklmnopqrstuvwx" } });
    expect(go.disabled).toBe(true);
    fireEvent.change(secret, { target: { value: "  " } });
    expect(go.disabled).toBe(true);
    fireEvent.change(secret, { target: { value: "s3cr3tvalue" } });
    await click(go);
    await waitFor(() => expect(done).toBe(1));
    // The path is matched by its beginning because a query may follow it.
    expect(calls.find((c) => c.path.startsWith("/api/switchbot/connect"))?.body).toEqual({
      token: "abcdefghijklmnopqrstuvwx",
      secret: "s3cr3tvalue",
    });
    // These are the same input elements as before the click, so empty values mean the form itself
    // was cleared after success.
    expect([token.value, secret.value]).toEqual(["", ""]);
    expect(store.toasts().at(-1)?.text).toBe("温度計が 2台 見つかりました");
    // Spreading localStorage gives its stored entries, so this searches every value for the
    // secret.
    expect(JSON.stringify({ ...localStorage })).not.toContain("s3cr3tvalue");
  });
});

describe("one room's detail", () => {
  it("reads the day again on live readings only, says when a period has no line, and lists the newest 8 notes", async () => {
    const calls: Call[] = [];
    const r = room("r1", { name: "成犬室" });
    const store = await kennelWith(
      [r],
      routes(
        {
          "GET /api/switchbot/readings": () => ({ points: [], summary: null }),
          "GET /api/switchbot/status": () => ({ connected: true, now: { r1: fresh(22) }, manage: false }),
        },
        calls,
      ),
    );
    // Ten notes a minute apart, oldest first: n0 is ten minutes old and n9 one minute. Only n9 has
    // no room, which makes it a note of the whole kennel.
    const notes = Array.from({ length: 10 }, (_, i) => ({
      id: "n" + i,
      at: new Date(Date.now() - (10 - i) * 60_000).toISOString(),
      text: "メモ" + i,
      by: "山田",
      ...(i === 9 ? {} : { room: "r1" }),
    }));
    // The patch spreads the present climate part, because replacing it with the notes alone would
    // lose the rooms.
    store.patch((s) => ({ climate: { ...s.climate, notes } }) as never);
    const stop = listenClimate(store);
    try {
      await loadClimateStatus(store);
      const reads = () => calls.filter((c) => c.path.startsWith("/api/switchbot/readings")).map((c) => c.path);
      const ui = drawn(
        store,
        <RoomDetail room={r} status={{ connected: true, now: { r1: fresh(22) } }} onBack={() => {}} />,
      );
      await ui.findByText("この期間の記録はまだありません。温度計は 数分ほどで線になります。");
      expect(reads()).toEqual(["/api/switchbot/readings?room=r1&range=day&k=k1"]);
      // Sends readings without alerts, so that no status reload mixes with the chart's own reads.
      const live = () =>
        act(async () => {
          dispatchEvent(new CustomEvent(CLIMATE_EVENT, { detail: { readings: { r1: fresh(23, 0) } } }));
        });
      await live();
      // On the day view, one live reading leads to one more read: the first on opening, the second
      // here.
      await waitFor(() => expect(reads()).toHaveLength(2));
      await click(ui.getByRole("button", { name: "7日" }));
      await ui.findByText("この期間の記録はまだありません。温度計は 1日ほどで線になります。");
      await live();
      // The first two reads belong to the day. Switching to the week adds one, and the live event
      // after it must add none; act has already let any such request start.
      expect(reads().slice(2)).toEqual(["/api/switchbot/readings?room=r1&range=week&k=k1"]);
      const listed = ui.getAllByRole("button", { name: "メモを消す" });
      // Of the ten notes the newest eight remain, n9 down to n2. The whole kennel's note counts
      // among them and carries its own mark.
      expect(listed).toHaveLength(8);
      ui.getByText(/メモ9（全体）/);
      expect(ui.queryByRole("region", { name: "ちょうどいい範囲とお知らせ" })).toBeNull();
    } finally {
      stop();
    }
  });
});

describe("one room's chart", () => {
  it("marks a note at its ledger time, which is Japan time whatever the browser's zone", () => {
    // The extremes equal the temperature, so each point stands for a steady stretch.
    const point = (minutes: number) => ({ ...fresh(22, minutes), tMin: 22, tMax: 22 });
    const notes = [
      { id: "now", at: now(), text: "エアコンを26℃にした", by: "山田" },
      { id: "old", at: `${addDays(today(), -2)}T12:00`, text: "一昨日のメモ", by: "山田" },
    ];
    const ui = render(
      <RoomChart room={room("r1")} points={[point(120), point(1)]} measure="temp" period="day" notes={notes} />,
    );
    // A note's time has no zone. Read in the browser's own zone it could land hours away from the
    // points and lose its mark, or let the wrong one in.
    expect(ui.getAllByRole("button", { name: /^メモ：/ }).map((b) => b.getAttribute("aria-label"))).toEqual([
      "メモ：エアコンを26℃にした",
    ]);
    // Holding a note's button, the chart is a group: an image would hide the button from assistive technology.
    expect(ui.container.querySelector("svg")?.getAttribute("role")).toBe("group");
    // With no notes there is no button inside, so the chart may be announced as a single image
    // again.
    ui.rerender(<RoomChart room={room("r1")} points={[point(120), point(1)]} measure="temp" period="day" notes={[]} />);
    expect(ui.container.querySelector("svg")?.getAttribute("role")).toBe("img");
  });
});
