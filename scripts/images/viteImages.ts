import { readFileSync } from "node:fs";
import type { Plugin } from "vite";
import { renderAllPictures, type RenderedPictures } from "./renderImages";

const manifestName = "AssetManifest.json";

/**
 * Renders the app's pictures from their SVG sources when the build or the dev server starts, serves them under
 * their asset keys in development and puts them, with the asset manifest, into the built app.
 */
export function appImages(): Plugin {
  let root = process.cwd();
  let rendered: RenderedPictures | undefined;
  const render = () => (rendered = renderAllPictures(root));
  return {
    name: "velinor-app-images",
    configResolved(config) {
      root = config.root;
    },
    buildStart() {
      render();
    },
    configureServer(server) {
      server.middlewares.use((request, response, next) => {
        const path = decodeURIComponent((request.url ?? "").split("?")[0]).replace(/^\//, "");
        const pictures = rendered ?? render();
        if (path === manifestName) {
          response.setHeader("Content-Type", "application/json");
          response.end(JSON.stringify(pictures.manifest));
          return;
        }
        const file = pictures.files.get(path);
        if (!file) return next();
        response.setHeader("Content-Type", path.endsWith(".jpg") ? "image/jpeg" : "image/png");
        response.end(readFileSync(file));
      });
    },
    generateBundle() {
      const pictures = rendered ?? render();
      for (const [key, file] of pictures.files) this.emitFile({ type: "asset", fileName: key, source: readFileSync(file) });
      this.emitFile({ type: "asset", fileName: manifestName, source: JSON.stringify(pictures.manifest) });
    },
  };
}
