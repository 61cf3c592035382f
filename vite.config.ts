import { defineConfig } from "vite";
import react from "@vitejs/plugin-react";

// The dev server proxies the cloud services to a local server started with `npm run server`.
export default defineConfig({
  plugins: [react()],
  build: { outDir: "dist", sourcemap: true },
  server: {
    proxy: {
      "/api": { target: "http://127.0.0.1:8080", ws: true },
      "/__": "http://127.0.0.1:8080",
      "/dev": "http://127.0.0.1:8080",
      "/files": "http://127.0.0.1:8080",
      "/flags": "http://127.0.0.1:8080",
    },
  },
});
