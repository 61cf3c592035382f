/*
 * Maps the /api/auth paths to the auth service. Each handler checks that the body is a JSON
 * object, calls one service method and returns its result as the reply; whatever is thrown on the
 * way goes to the scope's error handler.
 */
import type { FastifyInstance } from "fastify";
import { answerErrorsPlainly, bodyObject, ServiceError } from "./http";
import type { AuthService } from "./service";
import { isLoopback } from "../dev/loopback";

const body = (raw: unknown) => {
  try {
    return bodyObject(raw);
  } catch {
    // Replaces the general code from bodyObject, because a ServiceError gets no "auth/" prefix
    // from the error handler. A missing body ends here too.
    throw new ServiceError(400, "auth/argument-error", "The request body must be a JSON object.");
  }
};

export function authRoutes(service: AuthService) {
  return async (scope: FastifyInstance) => {
    // Register this plugin without breaking encapsulation, so that the handler and its prefix stay
    // with these routes.
    answerErrorsPlainly(scope, "auth/");
    scope.post("/api/auth/signUp", async (req) => service.signUp(body(req.body), req.ip));
    scope.post("/api/auth/signIn", async (req) => service.signIn(body(req.body), req.ip));
    scope.post("/api/auth/token", async (req) => service.refresh(body(req.body)));
    scope.post("/api/auth/lookup", async (req) => service.lookup(body(req.body)));
    scope.post("/api/auth/signOut", async (req) => {
      service.signOut(body(req.body));
      return { ok: true };
    });
    scope.post("/api/auth/sendPasswordReset", async (req) => {
      service.sendPasswordReset(body(req.body), req.ip);
      return { ok: true };
    });
    scope.post("/api/auth/resetPassword", async (req) => service.confirmPasswordReset(body(req.body)));
    // The chooser vouches for whatever address it is given, so it serves only someone at this machine.
    scope.post("/api/auth/identity", async (req) => {
      // Checked before the body is read, so a remote caller gets 403 even with a malformed object.
      if (!isLoopback(req.ip)) throw new ServiceError(403, "auth/operation-not-allowed", "The account chooser answers on this machine only.");
      return service.issueIdentity(body(req.body));
    });
    scope.post("/api/auth/signInWithIdentity", async (req) => service.signInWithIdentity(body(req.body), req.ip));
  };
}
