// What the sockets together may take of the server.
export interface SocketLimits {
  /** Bytes received towards messages not yet whole, all connections together; past it, the socket that brings more is closed. */
  inboundBytes: number;
  connections: number;
  /** Per peer address other than the loopback. */
  connectionsPerAddress: number;
  /** A socket not signed in that holds no listener and sends nothing for this long is closed. */
  signInWindowMs: number;
  /** Bytes queued for a client that are not yet sent; past it the client is taken to have stopped reading. */
  unsentBytes: number;
  /** A socket that answers no ping between two rounds has lost its link. */
  pingIntervalMs: number;
}

export const DEFAULT_SOCKET_LIMITS: Readonly<SocketLimits> = {
  inboundBytes: 64 * 1024 * 1024,
  connections: 2048,
  connectionsPerAddress: 64,
  signInWindowMs: 20_000,
  unsentBytes: 16 * 1024 * 1024,
  pingIntervalMs: 30_000,
};
