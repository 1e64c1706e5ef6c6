// The kit alone on a page for browser tests and the dissolve benchmark: its names on `window.kit`, one
// toast stack at the position the address asks for (?position=bottom-center) and the confirmation dialog;
// with ?pieces a settings row that stacks and an indeterminate checkbox; with ?controls the button sizes, an
// open sheet, a radio group, titled buttons under the tooltip layer; with ?tabs the sliding tabs; with ?chips
// the filter chips, with ?strip the weeks strip, with ?steps a cycle's step track, with ?meter a
// meter in bar form filled to 95 % and with ?stepper a labelled number field.
import { useState } from "react";
import { createRoot } from "react-dom/client";
import { NumberStepper } from "../../../src/next/biz/stepper/NumberStepper.js";
import * as kit from "../../../src/next/index.js";
import { FilesSample } from "./files.js";
import { GridSample } from "./grid.js";
import { ChipsSample, StepsSample, StripSample } from "./home.js";
import { TabsSample } from "./tabs.js";

const params = new URLSearchParams(location.search);
if (params.get("dir")) document.documentElement.dir = params.get("dir")!;
(window as unknown as { kit: typeof kit }).kit = kit;
createRoot(document.getElementById("root")!).render(
  <>
    <kit.Toaster position={params.get("position") ?? "top-center"} />
    <kit.ConfirmDialog />
    {params.has("pieces") && (
      <kit.SettingsSection title="連携">
        <kit.SettingsRow stack title="LINE 公式アカウント" note="お客様とのやりとりをここで読めます。">
          <button type="button">つなぐ</button>
          <kit.Checkbox indeterminate aria-label="一部" />
        </kit.SettingsRow>
      </kit.SettingsSection>
    )}
    {params.has("controls") && <Controls />}
    {params.has("files") && <FilesSample />}
    {params.has("tabs") && <TabsSample />}
    {params.has("chips") && <ChipsSample />}
    {params.has("strip") && <StripSample width={Number(params.get("width")) || 800} />}
    {params.has("steps") && <StepsSample />}
    {params.has("meter") && (
      <div style={{ width: 400, padding: 16 }}>
        <kit.Meter label="済み" value={19} max={20} unit="頭" digits={0} />
      </div>
    )}
    {params.has("grid") && (
      <GridSample
        count={Number(params.get("grid")) || 8}
        select={params.has("select")}
        short={params.has("short")}
        paper={params.get("paper") ?? ""}
      />
    )}
    {params.has("stepper") && <StepperSample />}
  </>,
);

/** A labelled number field whose value is written beside it, for the label's drag. */
function StepperSample() {
  const [value, setValue] = useState<number | null>(0);
  return (
    <div style={{ padding: 40 }}>
      <NumberStepper label="在庫" locale="ja-JP" value={value} onValueChange={setValue} />
      <output data-testid="stepper-value">{String(value)}</output>
    </div>
  );
}

function Controls() {
  const sizes = ["default", "xs", "sm", "lg", "icon", "icon-xs", "icon-sm", "icon-lg"] as const;
  return (
    <>
      <kit.TooltipLayer />
      <div className="flex flex-wrap items-center gap-2 p-2">
        {sizes.map((size) => (
          <kit.Button key={size} size={size} data-size={size} aria-label={size}>
            {size.startsWith("icon") ? "" : size}
          </kit.Button>
        ))}
        <kit.Button data-size="none">none</kit.Button>
      </div>
      <button
        type="button"
        title="メニューを開く"
        id="top-tip"
        style={{ position: "fixed", top: 0, left: 300, width: 40, height: 30 }}
      />
      <button
        type="button"
        title="右端"
        id="edge-tip"
        style={{ position: "fixed", top: 300, right: 0, width: 30, height: 30 }}
      >
        右
      </button>
      <button
        type="button"
        title="二つ目"
        id="next-tip"
        style={{ position: "fixed", top: 300, left: 100, width: 60, height: 30 }}
      >
        二
      </button>
      <div data-no-tip>
        <button
          type="button"
          title="静か"
          id="quiet-tip"
          style={{ position: "fixed", top: 400, left: 100, width: 60, height: 30 }}
        >
          静
        </button>
      </div>
      <kit.RadioGroup defaultValue="a" aria-label="向き" className="p-6">
        <kit.RadioGroupItem value="a" aria-label="a" />
        <kit.RadioGroupItem value="b" aria-label="b" />
      </kit.RadioGroup>
      {params.has("sheet") && (
        <kit.Sheet open>
          <kit.SheetContent>
            <kit.SheetTitle>詳しく</kit.SheetTitle>
          </kit.SheetContent>
        </kit.Sheet>
      )}
    </>
  );
}
