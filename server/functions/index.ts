/*
 * Answers callable functions over HTTP, with results and errors in the envelope of the hosted
 * callable protocol. A request passes through the name lookup, the sign-in check and the check of
 * its data map before the callable sees it. Callables signal expected failures by throwing a
 * CallableError, which the route turns into a status code and an error body; other errors travel
 * on to the scope's error handling.
 */
import type { FastifyInstance } from "fastify";
import type { ServerContext, ServerModule } from "../context";
import { verifyIdToken, type VerifyIdToken } from "../auth/index";
import { answerErrorsPlainly, bearerToken } from "../auth/http";
import { pushTokens } from "../messaging/index";

export const MAX_PUSH_TOKEN_LENGTH = 1024;

/** A callable's failure, in the status words of the hosted callable protocol. */
class CallableError extends Error {
  constructor(
    readonly status: "INVALID_ARGUMENT" | "PERMISSION_DENIED" | "UNAUTHENTICATED" | "NOT_FOUND",
    message: string,
  ) {
    // The message is sent to the caller word for word, so it must hold nothing internal.
    super(message);
  }
}

const HTTP_STATUS = { INVALID_ARGUMENT: 400, UNAUTHENTICATED: 401, PERMISSION_DENIED: 403, NOT_FOUND: 404 } as const;

type Callable = (data: Record<string, unknown>, caller: { uid: string; email?: string }) => Promise<Record<string, unknown>>;

function addFcmToken(ctx: ServerContext): Callable {
  return async (data, caller) => {
    const { userDocPath, fcmToken, deviceType } = data;
    if (typeof userDocPath !== "string" || typeof fcmToken !== "string")
      throw new CallableError("INVALID_ARGUMENT", "userDocPath and fcmToken must be texts.");
    // The uid comes from the verified token and the path from the request, so the two must agree
    // before anything is stored.
    if (userDocPath !== `users/${caller.uid}`) throw new CallableError("PERMISSION_DENIED", "A token can be registered only for the caller's own user document.");
    if (fcmToken.length === 0 || fcmToken.length > MAX_PUSH_TOKEN_LENGTH || /\s/.test(fcmToken))
      throw new CallableError("INVALID_ARGUMENT", "The push token is empty, too long or malformed.");
    // Only a missing deviceType skips this check; an explicit null is refused.
    if (deviceType !== undefined && (typeof deviceType !== "string" || deviceType.length > 32))
      throw new CallableError("INVALID_ARGUMENT", "deviceType must be a short text.");
    pushTokens(ctx).register(fcmToken, caller.uid, (deviceType as string | undefined) ?? null);
    return {};
  };
}

function functionRoutes(ctx: ServerContext, callables: Record<string, Callable>) {
  // Called for each request, not once when the routes are set up.
  const verify = (): VerifyIdToken => verifyIdToken(ctx);
  return async (scope: FastifyInstance) => {
    answerErrorsPlainly(scope, "functions/");
    scope.post<{ Params: { name: string } }>("/api/functions/:name", async (req, reply) => {
      const fail = (e: CallableError) => reply.code(HTTP_STATUS[e.status]).send({ error: { status: e.status, message: e.message } });
      // The own-property test keeps a name such as "constructor" from finding a member inherited
      // from Object.
      const callable = Object.hasOwn(callables, req.params.name) ? callables[req.params.name] : undefined;
      // Comes before the token check, so an unknown name gets a 404 even when the caller is not
      // signed in.
      if (!callable) return fail(new CallableError("NOT_FOUND", `No function named ${req.params.name}.`));
      const token = bearerToken(req);
      const caller = token ? await verify()(token) : null;
      if (!caller) return fail(new CallableError("UNAUTHENTICATED", "The function must be called while signed in."));
      const body = req.body as { data?: unknown } | null;
      const data = body && typeof body === "object" ? body.data : undefined;
      // Arrays and null are also of type "object" and need their own tests.
      if (typeof data !== "object" || data === null || Array.isArray(data))
        return fail(new CallableError("INVALID_ARGUMENT", "The request must carry a data map."));
      try {
        return { result: await callable(data as Record<string, unknown>, caller) };
      } catch (error) {
        if (error instanceof CallableError) return fail(error);
        throw error;
      }
    });
  };
}

export const registerFunctions: ServerModule = async (app, ctx) => {
  // The key is the name in the address, so this one answers at /api/functions/addFcmToken; a
  // further callable needs an entry here.
  await app.register(functionRoutes(ctx, { addFcmToken: addFcmToken(ctx) }));
};
