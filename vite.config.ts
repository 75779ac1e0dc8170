import { defineConfig } from "vite";
import react from "@vitejs/plugin-react";
import { appImages } from "./scripts/images/viteImages";

export default defineConfig({
  plugins: [react(), appImages()],
  optimizeDeps: { exclude: ["@sqlite.org/sqlite-wasm", "espeak-ng"] },
  worker: { format: "es" },
  build: { target: "es2022", outDir: "dist" },
  server: { port: 5173, strictPort: false },
});
