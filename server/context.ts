import type { FastifyInstance } from "fastify";

/** What the server's modules share. Each module fills in its own part when it registers. */
export interface ServerContext {
  /** The data folder: the SQLite file, the uploads and the outbox live here. */
  dataDir: string;
  /** The origin the server is reached at, e.g. http://127.0.0.1:8080 (known once listening). */
  origin: () => string;
  log: (message: string) => void;
  /** Closers run in reverse order of registration when the server stops. */
  onClose: (fn: () => void | Promise<void>) => void;
  [module: string]: unknown;
}

export type ServerModule = (app: FastifyInstance, ctx: ServerContext) => void | Promise<void>;
