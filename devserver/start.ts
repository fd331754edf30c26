// `npm start`: the pages, live from Vite with hot reload, and the development backend.

import { SEED_ACCOUNTS } from "./seed.ts";
import { startDevServer } from "./server.ts";

const port = Number(process.env["PORT"] ?? 5173);
const host = process.env["HOST"] ?? "127.0.0.1";
const server = await startDevServer({ port, host, pages: "vite", hmr: true });

console.log(`\n  Corvanthel is running at ${server.url}/\n`);
console.log("  Demo accounts (e-mail / password):");
for (const a of SEED_ACCOUNTS) console.log(`    ${a.email.padEnd(22)} ${a.password}`);
console.log("\n  Press Ctrl+C to stop.\n");

const stop = () => {
  void server.close().then(() => process.exit(0));
};
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
