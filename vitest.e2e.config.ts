import { defineConfig } from "vitest/config";

// Browser tests (scripts/e2e.mjs starts the servers and sets SANDBOX_URL, APP_URL, CHROMIUM_PATH).
// Files run one after another: they share one sandbox, whose data and faults they reset.
export default defineConfig({
  test: {
    include: ["e2e/**/*.e2e.ts"],
    environment: "node",
    fileParallelism: false,
    testTimeout: 60000,
    hookTimeout: 60000,
  },
});
