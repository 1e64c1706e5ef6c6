import tailwindcss from "@tailwindcss/vite";
import react from "@vitejs/plugin-react";
import { defineConfig, type Plugin, type UserConfig } from "vite";
import { loadDoesSomething } from "./scripts/keptModules.js";
import { motionStill } from "./scripts/motionStill.js";
import { motionTwin } from "./scripts/motionTwin.js";

// Pages and workers keep of the code only the modules they call into (see scripts/keptModules.ts).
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
// Under reduced motion transitions keep no moving part (scripts/motionStill.ts), and rules for reduced motion
// hold under the app's own switch too (scripts/motionTwin.ts).
export const css: UserConfig["css"] = { postcss: { plugins: [motionStill(), motionTwin()] } };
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
  css,
  worker,
  build: {
    outDir: "dist",
    emptyOutDir: true,
    target: "es2022",
    rolldownOptions: { input: { main: "index.html", next: "next.html", ops: "ops.html" }, treeshake },
  },
});
