// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { ClimateRoom } from "../../ledger/index.js";
import { fakeStore } from "../ui/fakeStore.js";
import { bindStore } from "../kit/index.js";
import { ClimateSettings, RoomSettings } from "./RoomSettings.js";
import { climateRoom } from "../../breeding/fixtures.js";

afterEach(cleanup);

/**
 * r1 gets a real name so that titles and messages can be checked; any other room is simply named
 * by its id.
 */
const room = (id: string, more: Partial<ClimateRoom> = {}) =>
  climateRoom(id, { name: id === "r1" ? "成犬室" : id, ...more });

/**
 * climate becomes the kennel's saved climate state, and refusal is what runActions resolves to:
 * null for accepted, a text for refused. The mock saves nothing, so a test that needs the state
 * after a save mounts again with that state.
 */
function mount(climate: Record<string, unknown> = {}, refusal: string | null = null) {
  const p = fakeStore({ current: "k1" });
  const runActions = vi.fn(async () => refusal);
  const state = { dogs: [], areas: [{ id: "a1", name: "奥の区画" }], climate };
  Object.assign(p.store as object, { runActions, getState: () => state });
  bindStore(p.store);
  return { ...p, runActions };
}

const press = (name: string) => fireEvent.click(screen.getByRole("button", { name }));
const save = () => screen.getByRole("button", { name: "この設定で保存" }) as HTMLButtonElement;

describe("RoomSettings", () => {
  it("copies a kind's bounds and switch, and saves them with the old name when the name is cleared", async () => {
    const p = mount();
    const onClose = vi.fn();
    // Alerts start off here, so the switch found on further down can only have been turned on by
    // choosing a kind.
    render(<RoomSettings room={room("r1", { alert: false })} onClose={onClose} />);
    expect(screen.getByText(/^成犬室。成犬は 20〜26℃/).textContent).toContain(
      "（目安です。犬舎に合わせて変えてください）",
    );
    // Nothing has been changed yet, so there is nothing to save.
    expect(save().disabled).toBe(true);
    press("子犬の部屋");
    expect(screen.getByRole("button", { name: "子犬の部屋" }).getAttribute("aria-pressed")).toBe("true");
    expect(screen.getByRole("switch", { name: "範囲の外になったら知らせる" }).getAttribute("aria-checked")).toBe(
      "true",
    );
    // A name of spaces only counts as cleared. The action then carries the old name 成犬室, while the
    // bounds 23–27 and 45–65 come from the chosen kind. No area was picked, and that is sent as an
    // empty areaId.
    fireEvent.change(screen.getByLabelText("部屋の名前"), { target: { value: "  " } });
    press("この設定で保存");
    // The dialog closes only after runActions has resolved without a refusal, so the test waits
    // for onClose before it looks at the call.
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    expect(p.runActions).toHaveBeenCalledWith(
      [
        {
          type: "climate.room",
          room: "r1",
          name: "成犬室",
          kind: "puppy",
          tempMin: 23,
          tempMax: 27,
          humMin: 45,
          humMax: 65,
          alert: true,
          areaId: "",
        },
      ],
      "manual",
      "成犬室 室温・湿度",
      "成犬室の設定を保存しました",
    );
  });

  it("stops saving while a lower bound reaches its upper one and at the ends of a stepper's span", () => {
    mount();
    render(<RoomSettings room={room("r1", { tempMin: 25, tempMax: 26, humMin: 0, humMax: 45 })} onClose={() => {}} />);
    // One press from 25 is enough to bring the lower bound to the upper one at 26. Equal bounds
    // are already refused, with a message and a disabled save button.
    press("温度の下限を上げる");
    expect(screen.getByText("下限は上限より低くしてください")).toBeTruthy();
    expect(save().disabled).toBe(true);
    // The humidity minimum of 0 is the bottom of its stepper, so it cannot be lowered further. In
    // the same way 45 is the top for the temperature maximum below.
    expect((screen.getByRole("button", { name: "湿度の下限を下げる" }) as HTMLButtonElement).disabled).toBe(true);
    // The first dialog has to go before the second is rendered, or its buttons with the same names
    // would make the lookups ambiguous.
    cleanup();
    render(<RoomSettings room={room("r2", { tempMax: 45 })} onClose={() => {}} />);
    expect((screen.getByRole("button", { name: "温度の上限を上げる" }) as HTMLButtonElement).disabled).toBe(true);
  });

  it("keeps a refusal inside the dialog and stays open", async () => {
    mount({}, "温度の下限は上限より低くしてください");
    const onClose = vi.fn();
    render(<RoomSettings room={room("r1")} onClose={onClose} />);
    // Choosing a kind changes the draft, which is needed for the save button to work at all. The
    // refusal then comes from the ledger and not from the dialog's own check.
    press("シニアの部屋");
    press("この設定で保存");
    await screen.findByText("温度の下限は上限より低くしてください");
    expect(onClose).not.toHaveBeenCalled();
  });
});

/**
 * Later keys win, so a test can take the right away with manage: false. The cast lets this partial
 * object stand where the component expects a full status.
 */
const status = (more: Record<string, unknown> = {}) => ({ connected: true, manage: true, ...more }) as never;

describe("ClimateSettings", () => {
  it("turns the daily entry on for the first indoor room at 9 and off again", async () => {
    const p = mount();
    // The outdoor room is listed first on purpose: the entry must skip it and take r1, with 9 as
    // the starting hour.
    render(<ClimateSettings status={status()} rooms={[room("out", { kind: "outdoor" }), room("r1")]} />);
    fireEvent.click(screen.getByRole("switch", { name: "毎日の点検に書く" }));
    await waitFor(() =>
      expect(p.runActions).toHaveBeenCalledWith(
        [{ type: "climate.settings", inspect: { room: "r1", hour: 9 } }],
        "manual",
        "室温・湿度の設定",
        "毎日の点検に自動で書きます",
      ),
    );
    cleanup();
    // Mounted afresh with the setting already saved, which is when the field for the hour is
    // shown.
    mount({ inspect: { room: "r1", hour: 9 } });
    render(<ClimateSettings status={status()} rooms={[room("r1")]} />);
    expect(screen.getByRole("combobox", { name: "書く時刻" })).toBeTruthy();
  });

  it("cannot start the daily entry with only outdoor rooms, and a member without the right changes nothing", () => {
    mount();
    // Only the daily entry depends on an indoor room. With the right to manage and LINE connected,
    // the LINE switch stays usable.
    render(<ClimateSettings status={status({ line: true, mail: true })} rooms={[room("o", { kind: "outdoor" })]} />);
    expect((screen.getByRole("switch", { name: "毎日の点検に書く" }) as HTMLButtonElement).disabled).toBe(true);
    expect((screen.getByRole("switch", { name: "お知らせを LINE にも送る" }) as HTMLButtonElement).disabled).toBe(
      false,
    );
    cleanup();
    mount();
    render(<ClimateSettings status={status({ manage: false, line: true, mail: true })} rooms={[room("r1")]} />);
    // getAllByRole throws when it finds nothing, so this loop cannot pass merely because no switch
    // was shown.
    for (const s of screen.getAllByRole("switch")) expect((s as HTMLButtonElement).disabled).toBe(true);
  });

  it("points to the LINE page while no staff group is connected, and offers mail only when it is set up", () => {
    mount();
    // Neither line nor mail is set in this status. The mail switch is then left out altogether
    // instead of being shown disabled, and the LINE button leads to the plugin's page even for a
    // member without the right to manage.
    render(<ClimateSettings status={status({ manage: false })} rooms={[room("r1")]} />);
    expect(screen.queryByRole("switch", { name: "オーナーにメールでも送る" })).toBeNull();
    press("LINE を見る");
    expect(location.hash).toBe("#/plugins/line");
  });
});
