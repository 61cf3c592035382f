/*
 * Opens the document store's database, builds one engine over it and serves that engine in three
 * ways: to other modules through `ctx`, to socket clients as messages, and to HTTP clients as POST
 * routes. Both transports end in the same service methods, differing in how the caller is found
 * and how an error is answered. Over HTTP a body is parsed in a scope of its own, checked to be an
 * object, paired with its caller and passed to the service. Live listening exists over the socket
 * only.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { StoreError } from "../../src/cloud/port/errors";
import type { ServerModule } from "../context";
import { DISK_FULL_ANSWER, DISK_FULL_MESSAGE } from "../disk-full";
import { socketHub } from "../socket/index";
import { AdminStore } from "./admin";
import { openStoreDatabase } from "./database";
import { StoreEngine } from "./engine";
import { LiveListeners } from "./live";
import type { Caller } from "./policy";
import { parseDocPath, parseQuery } from "./protocol";
import { StoreService } from "./service";

export { AdminStore, type AdminWrite, type AdminDoc } from "./admin";
export type { AccessPolicy, AccessRequest, AccessOp, Caller, QueryDescription } from "./policy";

/**
 * A code missing from this table is answered with 500.
 */
const STATUS: Record<string, number> = {
  "invalid-argument": 400,
  "failed-precondition": 400,
  unauthenticated: 401,
  "permission-denied": 403,
  "not-found": 404,
  "already-exists": 409,
  aborted: 409,
  "resource-exhausted": 429,
  unavailable: 503,
};

/**
 * The document store: `ctx.store` (AdminStore) for the other modules, `ctx.storeEngine`, the socket
 * message types store.get / store.query / store.count / store.commit / store.listen, and the same
 * requests over HTTP at POST /api/store/{get,query,count,commit}.
 */
export const registerStore: ServerModule = async (app, ctx) => {
  const db = openStoreDatabase(ctx.dataDir, { log: ctx.log });
  // Everything below must share this one engine: the version, the decoded documents and the commit
  // listeners live in its memory, so a commit made through a second engine would not reach the
  // live listeners.
  const engine = new StoreEngine(db);
  const service = new StoreService(engine, ctx);
  const live = new LiveListeners(engine, ctx);
  ctx.storeEngine = engine;
  ctx.store = new AdminStore(engine);
  ctx.storeLive = live;
  ctx.onClose(() => {
    db.close();
  });

  const hub = socketHub(app, ctx);
  hub.on("store.get", (conn, m) => service.get(conn.user, m));
  hub.on("store.query", (conn, m) => service.query(conn.user, m));
  hub.on("store.count", (conn, m) => service.count(conn.user, m));
  hub.on("store.commit", (conn, m) => service.commit(conn.user, m));
  hub.onSubscribe("store.listen", (conn, m, push, fail) => {
    // The doc path wins when a message carries both fields.
    if (m.doc !== undefined) return live.listen(conn, { kind: "doc", path: parseDocPath(m.doc) }, push, fail);
    if (m.query !== undefined) return live.listen(conn, { kind: "query", query: parseQuery(m.query) }, push, fail);
    throw new StoreError("invalid-argument", "A listen needs a doc path or a query.");
  });
  hub.onUserChange((conn) => live.recheck(conn));

  // A missing header, another scheme, an absent verifier and a failed check all give a null
  // caller; the request still goes on to the service as that caller.
  const caller = async (request: FastifyRequest): Promise<Caller> => {
    const header = request.headers.authorization ?? "";
    const token = header.startsWith("Bearer ") ? header.slice(7) : "";
    // Looked up at each request, so a verifier put on `ctx` after this registration is found too.
    const verify = ctx.verifyIdToken as ((token: string) => Promise<Caller>) | undefined;
    if (!token || !verify) return null;
    try {
      return (await verify(token)) ?? null;
    } catch {
      return null;
    }
  };

  const route = (scope: FastifyInstance, name: string, run: (who: Caller, body: Record<string, unknown>) => unknown) => {
    scope.post(`/api/store/${name}`, async (request: FastifyRequest, reply: FastifyReply) => {
      try {
        const body = request.body;
        // Valid JSON such as `null` or `[1]` gets this far, and is refused before the token is
        // verified.
        if (body === null || typeof body !== "object" || Array.isArray(body)) throw new StoreError("invalid-argument", "The body must be a JSON object.");
        const result = await run(await caller(request), body as Record<string, unknown>);
        // A string result is sent as it stands, as JSON text already; stringifying it would quote
        // it a second time.
        return reply.type("application/json").send(typeof result === "string" ? result : JSON.stringify(result));
      } catch (error) {
        if (error instanceof StoreError) {
          // A full disk is told by its message, since its code, resource-exhausted, would
          // otherwise give 429.
          const status = error.message === DISK_FULL_MESSAGE ? DISK_FULL_ANSWER.status : (STATUS[error.code] ?? 500);
          return reply.code(status).send({ code: error.code, message: error.message });
        }
        // The details go to the log alone; the client gets a general message.
        ctx.log(`store ${name} failed: ${(error as Error)?.stack ?? error}`);
        return reply.code(500).send({ code: "internal", message: "The server could not carry out the request." });
      }
    });
  };
  // The store's routes parse JSON themselves: the request checks answer a field named "__proto__" or
  // "constructor" with invalid-argument, as over the socket (JSON.parse keeps them as own keys).
  await app.register(async (scope) => {
    // The parser is replaced within this registered scope only, so routes outside it keep theirs.
    scope.removeContentTypeParser("application/json");
    scope.addContentTypeParser("application/json", { parseAs: "string" }, (_request, body, done) => {
      try {
        done(null, JSON.parse(body as string));
      } catch {
        // This fails before the route's handler runs, so its catch never sees it; `statusCode` is
        // what makes Fastify answer 400.
        done(Object.assign(new Error("The body is not JSON."), { statusCode: 400, code: "invalid-argument" }), undefined);
      }
    });
    route(scope, "get", (who, body) => service.get(who, body));
    route(scope, "query", (who, body) => service.query(who, body));
    route(scope, "count", (who, body) => service.count(who, body));
    route(scope, "commit", (who, body) => service.commit(who, body));
  });
};
