/*
 * Registers the upload and download routes over a FileStore kept in the data folder and its SQLite
 * records. An upload passes its checks in order: sign-in, path, owner and block, declared type,
 * content, then daily quota. Only then does the store write it and give it the name its download
 * address is built from. Downloads look a file up by that name alone and ask for no sign-in. At
 * start the store is put on the context and stored addresses are migrated before the routes exist.
 */
import type { FastifyInstance } from "fastify";
import { createReadStream } from "node:fs";
import { join } from "node:path";
import type { ServerContext, ServerModule } from "../context";
import { verifyIdToken } from "../auth/index";
import { answerErrorsPlainly, bearerToken, ServiceError } from "../auth/http";
import { openModuleDatabase } from "../auth/sqlite";
import { FileStore } from "./files";
import { FILES_SCHEMA } from "./schema";
import { ALLOWED_TYPES, EXTENSIONS, sniffType, type AllowedType } from "./sniff";
import { isBlockedUser } from "./blocked";
import { migrateStoredAddresses } from "./stored-addresses";

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;
/** A megabyte as `--daily-upload-mb` and the quota's message count it: 1,000,000 bytes. */
export const MEGABYTE = 1000 * 1000;
/** What one user may upload in 24 hours unless the server is started with another figure. */
export const DEFAULT_DAILY_UPLOAD_BYTES = 500 * MEGABYTE;
/**
 * The first group is the owner's uid, compared with the caller's later. The last segment admits
 * dots but no slash, so ".." needs its own check in the route.
 */
const UPLOAD_PATH = /^users\/([A-Za-z0-9_-]{1,128})\/uploads\/[A-Za-z0-9_.-]{1,200}$/;
const FILE_NAME = /^[0-9a-f]{32}\.[a-z0-9]{2,4}$/;

/**
 * The cast hides an undefined value: call this only after registerStorage has set ctx.files.
 */
export function fileStore(ctx: ServerContext): FileStore {
  return ctx.files as FileStore;
}

/**
 * The address a stored file is downloaded from: a path from the root, not a full address, so that
 * the documents that keep it work wherever the data folder is served (another port or host).
 */
export const downloadUrl = (name: string) => `/files/${name}`;

function storageRoutes(ctx: ServerContext, files: FileStore, dailyBytes: number) {
  return async (scope: FastifyInstance) => {
    answerErrorsPlainly(scope, "storage/");
    // Takes content types without a parser of their own as raw bytes; Fastify refuses a body over
    // the limit before the handler runs.
    scope.addContentTypeParser("*", { parseAs: "buffer", bodyLimit: MAX_UPLOAD_BYTES }, (_req, body, done) => done(null, body));

    scope.post<{ Querystring: { path?: string } }>("/api/storage/upload", async (req) => {
      const token = bearerToken(req);
      const caller = token ? await verifyIdToken(ctx)(token) : null;
      if (!caller) throw new ServiceError(401, "storage/unauthenticated", "Sign in to upload files.");
      const path = req.query.path ?? "";
      const match = UPLOAD_PATH.exec(path);
      if (!match || path.includes("..")) throw new ServiceError(400, "storage/invalid-argument", "Uploads go under users/<uid>/uploads/<name>.");
      if (match[1] !== caller.uid || isBlockedUser(ctx, caller.uid))
        throw new ServiceError(403, "storage/unauthorized", "User does not have permission to access this object.");
      // Parameters are dropped: "Image/PNG; charset=x" becomes "image/png". A missing header
      // becomes an empty text, reported as "none".
      const declared = (req.headers["content-type"] ?? "").split(";")[0].trim().toLowerCase();
      if (!ALLOWED_TYPES.includes(declared as AllowedType))
        throw new ServiceError(400, "storage/invalid-format", `Files of type ${declared || "none"} are not accepted.`);
      const bytes = req.body;
      if (!(bytes instanceof Buffer) || bytes.length === 0) throw new ServiceError(400, "storage/invalid-argument", "The upload is empty.");
      const sniffed = sniffType(bytes);
      if (sniffed !== declared) throw new ServiceError(400, "storage/invalid-format", `The file's content is not ${declared}.`);
      // Reaching the limit exactly is allowed: with 500,000,000 bytes a day and 499,000,000 used,
      // 1,000,000 more pass and 1,000,001 get a 429. Nothing is awaited between this sum and the
      // put, so two uploads in this process cannot both count on the same remainder.
      if (files.uploadedToday(caller.uid) + bytes.length > dailyBytes)
        throw new ServiceError(
          429,
          "storage/quota-exceeded",
          `You have uploaded ${megabytes(files.uploadedToday(caller.uid))} MB in the last 24 hours; one user may upload at most ${megabytes(dailyBytes)} MB a day. Try again tomorrow.`,
        );
      const stored = files.put(path, bytes, sniffed, EXTENSIONS[sniffed], caller.uid);
      return { path, contentType: stored.contentType, size: stored.size, downloadUrl: downloadUrl(stored.name) };
    });

    scope.get<{ Params: { name: string } }>("/files/:name", async (req, reply) => {
      // A name of another shape gets the same 404 as an unknown one, without a lookup.
      const file = FILE_NAME.test(req.params.name) ? files.byName(req.params.name) : null;
      if (!file) return reply.code(404).send({ code: "storage/object-not-found", message: "No such file." });
      // Names are never reused, so a downloaded file never changes.
      return reply
        .header("Content-Type", file.contentType)
        .header("Content-Length", file.size)
        .header("X-Content-Type-Options", "nosniff")
        .header("Cache-Control", "public, max-age=31536000, immutable")
        .send(createReadStream(join(files.folder, file.name)));
    });
  };
}

/**
 * Rounds to one decimal: 12,345,678 bytes give 12.3.
 */
const megabytes = (bytes: number) => Math.round((bytes / MEGABYTE) * 10) / 10;

export const registerStorage: ServerModule = async (app, ctx) => {
  const db = openModuleDatabase(ctx, "storage.sqlite", FILES_SCHEMA);
  const files = new FileStore(db, ctx.dataDir);
  ctx.files = files;
  await migrateStoredAddresses(ctx, db, (name) => files.byName(name) !== null);
  // A configured 0 is kept, not replaced by the default, and refuses every upload.
  const daily = typeof ctx.dailyUploadBytes === "number" ? ctx.dailyUploadBytes : DEFAULT_DAILY_UPLOAD_BYTES;
  await app.register(storageRoutes(ctx, files, daily));
};
