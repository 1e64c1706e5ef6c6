// The kit alone on a page for browser tests and the dissolve benchmark: its names on `window.kit`, one
// toast stack at the position the address asks for (?position=bottom-center) and the confirmation dialog;
// with ?pieces a settings row that stacks and an indeterminate checkbox.
import { createRoot } from "react-dom/client";
import * as kit from "../../../src/next/index.js";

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
  </>,
);
