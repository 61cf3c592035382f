import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply } from "fastify";
import { DISK_FULL_ANSWER, isDiskFull } from "./disk-full";
import fastifyStatic from "@fastify/static";
import { existsSync } from "node:fs";
import { resolve } from "node:path";
import type { ServerContext, ServerModule } from "./context";
import { DataFolderError, folderReason, prepareDataFolder, tightenDataFolder } from "./data-folder";
import { registerStore } from "./store/index";
import { registerAuth } from "./auth/index";
import { registerStorage } from "./storage/index";
import { registerFunctions } from "./functions/index";
import { registerMessaging } from "./messaging/index";
import { registerDevPages } from "./dev/index";
import { registerDemo } from "./demo/index";
import { registerFlags } from "./flags/index";
import { addListeningAddress, doorRefusal, hostNames, isLoopbackHost } from "./doors";
import type { ScryptParams } from "./auth/passwords";
import { cacheHeadersFor } from "./static_cache";
import { listenOrigin } from "./dev/admin-api";

export interface ServerOptions {
  dataDir: string;
  port: number;
  host?: string;
  /** Folder of the built app; served with a fallback to index.html for the app's own routes. */
  appDir?: string;
  quiet?: boolean;
  /** The cost of new password hashes; a test server takes a lower one than the default. */
  scrypt?: ScryptParams;
  /** The most one user may upload in 24 hours (default 500 MB). */
  dailyUploadBytes?: number;
}

export interface RunningServer {
  url: string;
  app: FastifyInstance;
  ctx: ServerContext;
  close: () => Promise<void>;
}

// Order matters: the store (with its socket hub) first, then the modules that build on it.
const MODULES: ServerModule[] = [
  registerStore,
  registerAuth,
  registerStorage,
  registerFunctions,
  registerMessaging,
  registerDevPages,
  registerDemo,
  registerFlags,
];

export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const dataDir = resolve(options.dataDir);
  prepareDataFolder(dataDir);
  const app = Fastify({
    logger: false,
    bodyLimit: 12 * 1024 * 1024,
    // An address Fastify cannot decode (broken percent-encoding) answers in the server's own shape.
    frameworkErrors: (error, _req, reply) => {
      const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 400;
      void (reply as FastifyReply).code(status).send({ code: "invalid-argument", message: "The address is not valid: its percent-encoding is broken." });
    },
  });
  // What no module answers itself (an unsupported content type, say) answers as `{ code, message }`;
  // set before the modules register, so that each of their scopes takes it up.
  app.setErrorHandler((error: FastifyError, _req, reply) => {
    if (isDiskFull(error)) return reply.code(DISK_FULL_ANSWER.status).send(DISK_FULL_ANSWER.body);
    const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    if (status === 500) {
      if (!options.quiet) console.error(error);
      return reply.code(500).send({ code: "internal", message: "The server could not carry out the request." });
    }
    const message = status === 415 ? `Requests here are JSON (application/json), not ${_req.headers["content-type"] ?? "a body without a type"}.` : error.message;
    return reply.code(status).send({ code: "invalid-argument", message });
  });
  const closers: Array<() => void | Promise<void>> = [];
  let origin = "";
  const ctx: ServerContext = {
    dataDir,
    origin: () => origin,
    log: options.quiet ? () => {} : (message) => console.log(message),
    onClose: (fn) => closers.push(fn),
    scrypt: options.scrypt,
    dailyUploadBytes: options.dailyUploadBytes,
  };

  const host = options.host ?? "127.0.0.1";
  const names = hostNames(host);
  const refusal = doorRefusal(names);
  ctx.doorRefusal = refusal;
  app.addHook("onRequest", async (req, reply) => {
    const refused = refusal(req.method, req.headers);
    if (refused) return reply.code(403).send({ code: "permission-denied", message: refused });
  });

  // No configuration reaches the app but this: on our own server the Firebase project is absent.
  app.get("/__/firebase/init.json", async (_req, reply) => reply.code(204).send());

  try {
    for (const register of MODULES) await register(app, ctx);
  } catch (error) {
    const reason = folderReason(error);
    if (reason === null) throw error;
    for (const fn of closers.reverse()) await fn();
    throw new DataFolderError(dataDir, reason);
  }
  // Once the databases (and their -wal/-shm) exist: nothing in the folder is readable by others.
  tightenDataFolder(dataDir);

  const appDir = resolve(options.appDir ?? "dist");
  if (existsSync(resolve(appDir, "index.html"))) {
    await app.register(fastifyStatic, {
      root: appDir,
      prefix: "/",
      wildcard: false,
      index: ["index.html"],
      // The build writes brotli and gzip copies beside its text files; they are sent by Accept-Encoding.
      preCompressed: true,
      cacheControl: false,
      setHeaders: cacheHeadersFor(appDir),
    });
    app.setNotFoundHandler((req, reply) => {
      const path = req.url.split("?")[0];
      const ownRoute = (req.method === "GET" || req.method === "HEAD") && !/^\/(api|files|dev|__)\//.test(path) && !/\.[a-z0-9]+$/i.test(path);
      if (ownRoute) return reply.type("text/html").sendFile("index.html");
      return reply.code(404).send({ code: "not-found", message: `Nothing is served at ${path}.` });
    });
  }

  const address = await app.listen({ port: options.port, host });
  for (const bound of app.addresses()) if (typeof bound !== "string") addListeningAddress(names, bound.address);
  if (!isLoopbackHost(host)) {
    ctx.log(`Listening on ${host}: other machines can reach this server. The Google and Apple account chooser, the outbox and staff commands still answer on this machine only.`);
  }
  origin = listenOrigin(app) ?? address;
  return {
    url: origin,
    app,
    ctx,
    close: async () => {
      await app.close();
      for (const fn of closers.reverse()) await fn();
    },
  };
}
