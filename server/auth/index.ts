/*
 * Builds the auth services over one accounts database and publishes them on the server context,
 * where other modules pick them up through the two accessors at the end. Sessions and tokens share
 * that database, and the service works through both.
 */
import type { ServerContext, ServerModule } from "../context";
import { ACCOUNTS_SCHEMA, migrateAccounts } from "./schema";
import { dataFolderSecret } from "./secrets";
import { openModuleDatabase } from "./sqlite";
import { Accounts } from "./accounts";
import { rulesPolicy } from "../rules/policy";
import { authRoutes } from "./routes";
import { AuthService } from "./service";
import { Tokens, type VerifiedUser } from "./tokens";
import { Sessions } from "./sessions";
import type { ScryptParams } from "./passwords";
import { socketHub } from "../socket/index";

export type VerifyIdToken = (token: string) => Promise<VerifiedUser | null>;

export const registerAuth: ServerModule = async (app, ctx) => {
  const db = openModuleDatabase(ctx, "accounts.sqlite", ACCOUNTS_SCHEMA);
  migrateAccounts(db);
  const sessions = new Sessions(db);
  const tokens = new Tokens(db, sessions, dataFolderSecret(ctx.dataDir, "token-signing.key"));
  const service = new AuthService(new Accounts(db), sessions, tokens, {
    dataDir: ctx.dataDir,
    origin: ctx.origin,
    log: ctx.log,
    scrypt: ctx.scrypt as ScryptParams | undefined,
  });
  // A session that ends takes its open sockets with it, at once.
  const hub = socketHub(app, ctx);
  // The hub is looked up by app and context, and the listener is attached before the routes exist,
  // so no request can end a session unnoticed.
  sessions.onEnded((ids) => hub.signOutSessions(new Set(ids)));
  ctx.auth = service;
  // The arrow function keeps `tokens` as `this` when the context's function is called on its own.
  ctx.verifyIdToken = ((token: string) => tokens.verifyIdToken(token)) satisfies VerifyIdToken;
  ctx.storePolicy = rulesPolicy;
  await app.register(authRoutes(service));
};

export function authService(ctx: ServerContext): AuthService {
  // The cast checks nothing: before registerAuth has run, this returns undefined despite its type.
  return ctx.auth as AuthService;
}

export function verifyIdToken(ctx: ServerContext): VerifyIdToken {
  return ctx.verifyIdToken as VerifyIdToken;
}
