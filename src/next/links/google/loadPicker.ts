// The chooser's module comes with the first press. A page left open across a deploy may no longer find it:
// the press then says so instead of doing nothing.
import { toast } from "../../kit/index.js";

export const PICKER_LOAD_FAILED = "Google の画面を開けませんでした。ページを開き直してからもう一度お試しください";

type Picker = typeof import("./picker.js");

export function withPicker(run: (picker: Picker) => unknown): Promise<void> {
  return import("./picker.js").then(
    async (m) => {
      await run(m);
    },
    () => void toast(PICKER_LOAD_FAILED),
  );
}
