import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";

// The current design's page: index.html at the root, the app in src/shell, public/ copied as it is.
export default defineConfig({
  plugins: [react()],
  build: { outDir: "dist", emptyOutDir: true, target: "es2022" },
});
