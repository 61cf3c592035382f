// The local server: `npm start -- [--port 8080] [--host 127.0.0.1] [--data ./data] [--app ./dist]
// [--daily-upload-mb 500]`.
import { parseArgs } from "node:util";
import { startServer } from "./app";
import { DataFolderError } from "./data-folder";

/**
 * Every option arrives as a string, so the numeric ones are converted and checked below; an
 * unknown option makes parseArgs throw.
 */
const { values } = parseArgs({
  options: {
    port: { type: "string", default: "8080" },
    host: { type: "string", default: "127.0.0.1" },
    data: { type: "string", default: "./data" },
    app: { type: "string", default: "./dist" },
    "daily-upload-mb": { type: "string", default: "500" },
  },
});

const port = Number(values.port);
// Port 0 is allowed and lets the system pick a free port; "80a" becomes NaN and is refused.
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`Not a port number: ${values.port}`);
  process.exit(2);
}

const dailyUploadMb = Number(values["daily-upload-mb"]);
if (!Number.isFinite(dailyUploadMb) || dailyUploadMb <= 0) {
  console.error(`Not a number of megabytes: ${values["daily-upload-mb"]}`);
  process.exit(2);
}

// Whatever the server writes later (uploads, mails, databases) is the running user's alone.
process.umask(0o077);

/**
 * Megabytes are decimal here: 0.5 gives 500000 bytes.
 */
const server = await startServer({ dataDir: values.data!, port, host: values.host, appDir: values.app, dailyUploadBytes: Math.round(dailyUploadMb * 1000 * 1000) }).catch(
  (error: unknown) => {
    // Only a data folder problem is cut to one line with status 1; any other error is rethrown and
    // keeps its stack trace.
    if (!(error instanceof DataFolderError)) throw error;
    console.error(error.message);
    process.exit(1);
  },
);
console.log(`Zemvo is running at ${server.url} (data in ${server.ctx.dataDir})`);

for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.on(signal, () => {
    // The exit waits until closing has settled, and `finally` makes it happen even if closing
    // fails.
    void server.close().finally(() => process.exit(0));
  });
}
