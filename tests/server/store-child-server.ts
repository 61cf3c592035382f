// A server in a process of its own, for killing it in the middle of its work.
import { startServer } from "../../server/app";

const server = await startServer({ dataDir: process.argv[2], port: 0, quiet: true, appDir: "/nonexistent" });
server.ctx.storePolicy = { allows: () => true };
process.stdout.write(`${server.url}\n`);
