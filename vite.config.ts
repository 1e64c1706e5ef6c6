import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";

// The current design's page: index.html at the root, the app in src/shell, public/ copied as it is.
// The signed-in app chunk carries the whole domain code (actions, rules, genetics) that runs in the page,
// about 580 kB minified (220 kB gzip); the signed-out first load never fetches it, so the limit is set above it.
export default defineConfig({
  plugins: [react()],
  build: { outDir: "dist", emptyOutDir: true, target: "es2022", chunkSizeWarningLimit: 700 },
});
