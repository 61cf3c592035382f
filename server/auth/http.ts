import type { FastifyError, FastifyInstance, FastifyRequest } from "fastify";
import { DISK_FULL_ANSWER, isDiskFull } from "../disk-full";

/** A refusal that crosses to the client as `{ code, message }` with an HTTP status. */
export class ServiceError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}


/** Malformed requests (bad JSON, wrong body type, oversize) answer `{ code, message }` and never take the server down. */
export function answerErrorsPlainly(scope: FastifyInstance, codePrefix: string): void {
  scope.setErrorHandler((error: FastifyError, _request, reply) => {
    if (error instanceof ServiceError) return reply.code(error.status).send({ code: error.code, message: error.message });
    // Whatever the request wrote was undone with it.
    if (isDiskFull(error)) return reply.code(DISK_FULL_ANSWER.status).send(DISK_FULL_ANSWER.body);
    const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    if (status === 500) console.error(error);
    const code = status === 413 ? "payload-too-large" : status === 500 ? "internal" : "invalid-argument";
    const message = status === 500 ? "The server could not complete the request." : error.message;
    return reply.code(status).send({ code: `${codePrefix}${code}`, message });
  });
}

export function bodyObject(body: unknown): Record<string, unknown> {
  // The null test is needed because typeof null is also "object".
  if (typeof body !== "object" || body === null || Array.isArray(body))
    throw new ServiceError(400, "invalid-argument", "The request body must be a JSON object.");
  return body as Record<string, unknown>;
}

export function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== "string") return null;
  // The scheme matches in any case, and a token containing a space gives null.
  const match = /^Bearer\s+(\S+)$/i.exec(header);
  return match ? match[1] : null;
}
