// @vitest-environment happy-dom
import { cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { chatStore, drawn, fixtureDogs } from "../chat/testStore.js";
import { forgetHeat, HeatPointPicker, reloadHeat } from "./heat.js";
import { chartFrame, TempInput } from "./whelp.js";

// The drawn tree is removed and the spies are put back after each test, so a text or a recorded
// call from one test cannot satisfy the queries of the next.
afterEach(() => {
  cleanup();
  forgetHeat();
  vi.restoreAllMocks();
});

describe("the temperature entry", () => {
  // A decimal comma and full-width digits are accepted as typed. 29.9 and 45.1 lie just outside
  // the range of 30 to 45, and a word gives no number at all.
  it.each([
    ["37,8", true],
    ["３８．１", true],
    ["29.9", false],
    ["45.1", false],
    ["熱", false],
  ])("%s can be sent: %s", async (typed, ok) => {
    const store = await chatStore();
    drawn(store, <TempInput dog={fixtureDogs[0] as never} />);
    fireEvent.change(screen.getByRole("textbox", { name: "ハナの体温（℃）" }), { target: { value: typed } });
    // The button's state is the visible sign of whether the text was read as a number within the
    // range.
    expect(screen.getByRole("button", { name: "記録する" }).hasAttribute("disabled")).toBe(!ok);
  });

  it("records a temperature as one action, and asks first outside 35 to 42", async () => {
    const store = await chatStore();
    const run = vi.spyOn(store, "runActions");
    // The first question is answered with no. 34.5 can be sent, as it lies within 30 to 45, but it
    // is below 35 and therefore has to be confirmed.
    const ask = vi.fn().mockReturnValueOnce(false).mockReturnValueOnce(true);
    window.confirm = ask;
    drawn(store, <TempInput dog={fixtureDogs[0] as never} />);
    const field = screen.getByRole("textbox", { name: "ハナの体温（℃）" }) as HTMLInputElement;
    fireEvent.change(field, { target: { value: "34.5" } });
    fireEvent.click(screen.getByRole("button", { name: "記録する" }));
    expect(ask).toHaveBeenCalledWith("34.5℃ で記録しますか？（ふつうは 35〜42℃ です）");
    // The refusal must end the submit before any action is run.
    expect(run).not.toHaveBeenCalled();
    // 37,8 lies within 35 to 42 and goes through without a question, written with a comma to show
    // that the record gets the normal form.
    fireEvent.change(field, { target: { value: "37,8" } });
    fireEvent.click(screen.getByRole("button", { name: "記録する" }));
    // The action carries the temperature twice, as the text to show and as a plain number. The
    // last argument is the ordinary sentence, used because no warning applies to this reading.
    expect(run).toHaveBeenCalledWith(
      [{ type: "record", dogId: "d1", kind: "temp", value: "37.8℃", num: 37.8 }],
      "manual",
      "ハナ 体温 37.8℃",
      "ハナの体温 37.8℃ を記録しました",
    );
    // The field is emptied only when runActions reports no failure, so this also shows that the
    // record went through.
    expect(field.value).toBe("");
  });
});

describe("the temperature chart's frame", () => {
  // chartFrame uses only the time and the temperature; the id and the low mark are there to
  // satisfy the type.
  const reading = (at: string, c: number) => ({ id: at, at, c, low: false });
  it("centres a single reading and widens the range down to a low one", () => {
    const one = chartFrame([reading("2026-05-01T08:00", 36.0)], undefined, 300);
    // With a single reading there is no span of time to spread over, so x is the middle of the
    // drawing area: (300 + 26) / 2 = 163.
    expect(one.x(0)).toBe(163);
    // The lower end follows the reading, 36.0 − 0.2 = 35.8, while the upper end keeps its usual
    // 39.2 + 0.2 = 39.4. Both are sums of fractions, hence the comparison by closeness.
    expect(one.low).toBeCloseTo(35.8);
    expect(one.high).toBeCloseTo(39.4);
    const two = chartFrame([reading("2026-05-01T08:00", 38), reading("2026-05-02T08:00", 37.5)], 38.2, 300);
    // The first reading stands at the left edge, 40, and the last at 40 + (300 − 54) = 286.
    expect([two.x(0), two.x(1)]).toEqual([40, 286]);
    // The highest value of the range lies on the top margin of 14, as y runs downwards.
    expect(two.y(two.high)).toBe(14);
  });
});

describe("the observation point picker", () => {
  it("preselects the point suggested from the kennel's address and saves nothing until it is chosen", async () => {
    // Keeps the method and path of each request, so the test can tell reading from saving.
    const asked: string[] = [];
    const store = await chatStore((path, init) => {
      asked.push(`${init?.method ?? "GET"} ${path}`);
      // Three kinds of answer: the list of points, a new revision for the POST that saves, and
      // otherwise a heat index that has no point yet but suggests one.
      if (path.startsWith("/api/heat/points"))
        return new Response(
          JSON.stringify({
            prefs: ["新潟県", "東京都"],
            points: [
              { id: "54157", name: "新津", addr: "新潟市秋葉区" },
              { id: "54232", name: "新潟", addr: "新潟市中央区" },
            ],
          }),
        );
      if (path.startsWith("/api/heat") && init?.method === "POST") return new Response(JSON.stringify({ rev: 2 }));
      return new Response(
        JSON.stringify({
          point: null,
          suggest: { id: "54232", name: "新潟", pref: "新潟県" },
          season: false,
          today: null,
          tomorrow: null,
          source: "環境省熱中症予防情報サイト",
        }),
      );
    });
    const toast = vi.spyOn(store, "toast");
    drawn(store, <HeatPointPicker />);
    await screen.findByText("犬舎の住所から「新潟県・新潟」をえらびました。違うときは選び直してください。");
    // The list and the suggestion come from separate requests, so the selected value is waited for
    // rather than read at once.
    await waitFor(() =>
      expect((screen.getByRole("combobox", { name: "観測地点" }) as HTMLSelectElement).value).toBe("54232"),
    );
    expect(screen.getByText(/新潟県では2か所です/)).toBeTruthy();
    // Showing the suggestion must not save it; a POST may go out only after the button is pressed.
    expect(asked.some((a) => a.startsWith("POST"))).toBe(false);
    fireEvent.click(screen.getByRole("button", { name: "この地点にする" }));
    await waitFor(() => expect(toast).toHaveBeenCalledWith("暑さ指数の地点を決めました"));
    // Exactly one POST is expected, and its path names the kennel.
    expect(asked.filter((a) => a.startsWith("POST"))).toEqual([expect.stringContaining("/api/heat?k=k1")]);
  });

  it("stops loading when the heat index cannot be read, and shows the answer a later load brings", async () => {
    // Read anew at each request, so changing it later turns the same stub from failing to
    // answering.
    let fail = true;
    // The question mark in the tested prefix separates the heat index from the list of points,
    // which is answered with empty lists throughout; only the index fails.
    const store = await chatStore((path) =>
      !path.startsWith("/api/heat?")
        ? new Response(JSON.stringify({ prefs: [], points: [] }))
        : fail
          ? new Response(JSON.stringify({ error: "サーバーでエラーが起きました" }), { status: 500 })
          : new Response(JSON.stringify({ point: null, season: false, today: null, tomorrow: null, source: "環境省" })),
    );
    drawn(store, <HeatPointPicker />);
    await screen.findByText("暑さ指数を読めませんでした。");
    fail = false;
    // The picker stays mounted, so the error can only disappear if the later load reaches the
    // component already drawn.
    await reloadHeat(store);
    await waitFor(() => expect(screen.queryByText("暑さ指数を読めませんでした。")).toBeNull());
    // Neither the error nor the loading text may remain once the answer is there.
    expect(screen.queryByText("読み込んでいます…")).toBeNull();
  });
});
