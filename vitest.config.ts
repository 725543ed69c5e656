/*
 * Runs the `.test` files of src and sandbox in Node worker threads.
 */
import { defineConfig } from "vitest/config";
import react from "@vitejs/plugin-react";

/**
 * Vitest takes this file over vite.config.ts, so the `__APP_*` constants need their own values
 * here.
 */
export default defineConfig({
  plugins: [react()],
  define: {
    __APP_VERSION__: JSON.stringify("1.0.0"),
    __APP_BUILD__: JSON.stringify("1"),
  },
  test: {
    include: ["src/**/*.test.{ts,tsx}", "sandbox/**/*.test.ts"],
    environment: "node",
    setupFiles: ["src/testSetup.ts"],
    pool: "threads",
    testTimeout: 20000,
    hookTimeout: 30000,
  },
});
