import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    environment: "happy-dom",
    include: [
      "foundation/**/*.test.ts",
      "chat/**/*.test.ts",
      "voice/**/*.test.ts",
      "guild_admin/**/*.test.ts",
      "profiles/**/*.test.ts",
      "site/**/*.test.ts",
      "devserver/**/*.test.ts",
      "ui/**/*.test.ts",
    ],
  },
});
