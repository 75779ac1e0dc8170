import { defineConfig } from "vite";
import react from "@vitejs/plugin-react";
import { appImages } from "./scripts/images/viteImages";

export default defineConfig(({ mode }) => ({
  plugins: [react(), appImages()],
  optimizeDeps: { exclude: ["@sqlite.org/sqlite-wasm", "espeak-ng"] },
  worker: { format: "es" },
  build: {
    target: "es2022",
    outDir: "dist",
    // The end-to-end tests' entry (test.html) is built only in test mode; the shipped app never holds it.
    ...(mode === "test" ? { rollupOptions: { input: { main: "index.html", test: "test.html" } } } : {}),
  },
  server: { port: 5173, strictPort: false },
}));
