import { readFileSync } from "node:fs";
import tailwindcss from "@tailwindcss/vite";
import react from "@vitejs/plugin-react";
import { defineConfig, type Plugin, type UserConfig } from "vite";

// Pages and workers keep of the code only the modules they call into, however broad the index they came
// through, so a first page does not carry the whole domain and every screen. Loading a module changes nothing
// except in the actions, which register their cases, and the operator console; a module of the two designs
// that does something as it loads (binds a seam, listens to the window) does it in a statement at its top
// level, or is a folder's index, and keeps every module it reaches that does something too. A declaration's
// value never does anything.
const REGISTERS = /[\\/]src[\\/](actions|ops)[\\/]/;
const CODE = /[\\/]src[\\/].*\.tsx?$/;
const PAGES = /[\\/]src[\\/](next|shell)[\\/]/;
const TOP_STATEMENT =
  /^(?!(import|export|const|let|var|function|async|class|abstract|type|interface|enum|declare)\b|\/\/|\/\*|\*|[}\])>])\S/m;
function loadDoesSomething(id: string): boolean {
  if (!CODE.test(id) || REGISTERS.test(id)) return true;
  if (!PAGES.test(id)) return false;
  // A folder's index loads the folder: whatever of it does something as it loads comes along.
  if (/[\\/]index\.ts$/.test(id)) return true;
  try {
    return TOP_STATEMENT.test(readFileSync(id, "utf8"));
  } catch {
    return true;
  }
}
const treeshake = { moduleSideEffects: loadDoesSomething };

// Workers load as ES modules, so a worker fetches a library only for the files that need it (the old Excel
// formats' reader). A worker compiles its code afresh each time it starts: it takes exceljs's build without the polyfills,
// which a browser that runs module workers never needs.
const EXCEL_WITHOUT_POLYFILLS: Plugin = {
  name: "exceljs-without-polyfills",
  enforce: "pre",
  resolveId(source, importer) {
    return source === "exceljs"
      ? this.resolve("exceljs/dist/exceljs.bare.min.js", importer, { skipSelf: true })
      : undefined;
  },
};
export const worker: UserConfig["worker"] = {
  format: "es",
  plugins: () => [EXCEL_WITHOUT_POLYFILLS],
  rolldownOptions: { treeshake },
};

// Three entries: the current design's page (index.html, the app in src/shell), the new design's
// (next.html, src/next, whose styles alone go through Tailwind) and the operator console (ops.html,
// src/ops, with styles of its own); public/ copied as it is.
export default defineConfig({
  plugins: [react(), tailwindcss()],
  worker,
  build: {
    outDir: "dist",
    emptyOutDir: true,
    target: "es2022",
    rolldownOptions: { input: { main: "index.html", next: "next.html", ops: "ops.html" }, treeshake },
  },
});
