/*
 * Gives the staff command line its HTTP routes and tells it where to find them. Every admin
 * request passes one hook that checks the caller's address and the key kept in the data folder;
 * the handlers then validate the body, resolve the named user to an account and pass the work to
 * the catalogue, messaging or outbox code. Separately, once the server listens, its origin and
 * process id are written to a file in the data folder.
 */
import type { FastifyInstance, FastifyRequest } from "fastify";
import { timingSafeEqual } from "node:crypto";
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import type { ServerContext } from "../context";
import { authService } from "../auth/index";
import { answerErrorsPlainly, bodyObject, ServiceError } from "../auth/http";
import { dataFolderSecret } from "../auth/secrets";
import { sendPush } from "../messaging/index";
import { loadCatalogue, setBlocked } from "../demo/catalogue";
import { isLoopback } from "./loopback";
import { listMail } from "./outbox";

export const ADMIN_SECRET_FILE = "admin.key";
export const SERVER_FILE = "server.json";

function checkAdmin(request: FastifyRequest, secret: string): void {
  // A missing header becomes an empty buffer, which then fails the length comparison.
  const given = Buffer.from(String(request.headers["x-admin-key"] ?? ""));
  const expected = Buffer.from(secret);
  // The lengths are compared first because timingSafeEqual throws on buffers of unequal length;
  // the order of these conditions must stay.
  if (!isLoopback(request.ip) || given.length !== expected.length || !timingSafeEqual(given, expected))
    throw new ServiceError(403, "permission-denied", "Staff commands need the admin key of this server's data folder, from this machine.");
}

function userOf(ctx: ServerContext, user: unknown): { uid: string; email: string | null } {
  if (typeof user !== "string" || user.length === 0 || user.length > 320) throw new ServiceError(400, "invalid-argument", "Name a user by uid or e-mail.");
  const account = authService(ctx).accounts.find(user);
  if (!account) throw new ServiceError(404, "not-found", `No account for ${user}.`);
  return { uid: account.uid, email: account.email };
}

const optionalText = (v: unknown, name: string, max = 4000): string | undefined => {
  // Null counts as not given, just like a missing field; an empty text is kept as it is.
  if (v === undefined || v === null) return undefined;
  if (typeof v !== "string" || v.length > max) throw new ServiceError(400, "invalid-argument", `${name} must be a text.`);
  return v;
};

/** The loopback-only staff endpoint behind `npm run admin`. */
export function adminRoutes(ctx: ServerContext) {
  const secret = dataFolderSecret(ctx.dataDir, ADMIN_SECRET_FILE);
  return async (scope: FastifyInstance) => {
    answerErrorsPlainly(scope, "");
    // The hook belongs to this scope, so it covers the admin routes and not the rest of the app.
    // It runs before the body is parsed, so a refused request never gets that far.
    scope.addHook("onRequest", async (req) => checkAdmin(req, secret));
    scope.get("/api/admin/ping", async () => ({ ok: true }));
    scope.post("/api/admin/catalogue", async (req) => loadCatalogue(ctx, bodyObject(req.body)));
    scope.post("/api/admin/block", async (req) => {
      const body = bodyObject(req.body);
      const reason = optionalText(body.reason, "reason") ?? "";
      const user = userOf(ctx, body.user);
      // Works on the resolved uid, so staff may name the user in either form.
      await setBlocked(ctx, user.uid, true, reason);
      return { ...user, blocked: true, reason };
    });
    scope.post("/api/admin/unblock", async (req) => {
      const user = userOf(ctx, bodyObject(req.body).user);
      await setBlocked(ctx, user.uid, false, "");
      return { ...user, blocked: false };
    });
    scope.post("/api/admin/push", async (req) => {
      const body = bodyObject(req.body);
      const user = userOf(ctx, body.user);
      try {
        // The optionalText calls sit inside the try as well; their ServiceError for parameterData
        // also matches the test below and is worded anew, still as a 400.
        return { ...user, ...sendPush(ctx, user.uid, {
          title: optionalText(body.title, "title"),
          body: optionalText(body.body, "body"),
          initialPageName: optionalText(body.initialPageName, "initialPageName", 100),
          parameterData: optionalText(body.parameterData, "parameterData"),
        }) };
      } catch (error) {
        // Broken JSON, or an error that names parameterData, is the caller's mistake and becomes a
        // 400; anything else goes on unchanged.
        if (error instanceof SyntaxError || (error as Error).message?.includes("parameterData"))
          throw new ServiceError(400, "invalid-argument", `parameterData must be the JSON text of an object: ${(error as Error).message}`);
        throw error;
      }
    });
    scope.get("/api/admin/outbox", async () => listMail(ctx.dataDir));
  };
}

/** Tells the staff command line where this data folder's server listens. */
export function announceServer(app: FastifyInstance, ctx: ServerContext): void {
  app.addHook("onListen", async () => {
    const url = listenOrigin(app);
    // Without a TCP address there is no URL to announce, and the file is left untouched.
    if (!url) return;
    writeFileSync(join(ctx.dataDir, SERVER_FILE), JSON.stringify({ url, pid: process.pid }) + "\n", { mode: 0o600 });
  });
}

/** The origin the server listens at, known from the hook onListen on (before `ctx.origin`). */
export function listenOrigin(app: FastifyInstance): string | null {
  const address = app.server.address();
  // Null before listening; a text when the server listens on a pipe or Unix socket.
  if (!address || typeof address === "string") return null;
  // A URL needs brackets around an IPv6 address, so ::1 becomes [::1].
  const host = address.family === "IPv6" ? `[${address.address}]` : address.address;
  // A server on ::1 alone is not reachable at 127.0.0.1.
  return `http://${host === "0.0.0.0" || host === "[::]" ? "127.0.0.1" : host}:${address.port}`;
}
