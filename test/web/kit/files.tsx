// The file helpers for the browser tests: a CSV download, the narrow-window flag and a money veil.
import * as kit from "../../../src/next/index.js";

export function FilesSample() {
  const narrow = kit.useNarrow();
  return (
    <div className="flex flex-col gap-2 p-4">
      <button type="button" onClick={() => kit.saveFile("台帳.csv", "名前,体重\nモモ,4.8\n", "text/csv;charset=utf-8")}>
        CSVを保存
      </button>
      <button
        type="button"
        onClick={() => kit.saveFile("bytes.bin", new Uint8Array([0, 255, 7]), "application/octet-stream")}
      >
        バイトを保存
      </button>
      <output data-slot="narrow">{narrow ? "narrow" : "wide"}</output>
    </div>
  );
}
