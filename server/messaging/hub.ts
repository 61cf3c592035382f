import type { ServerContext } from "../context";

/** One browser's WebSocket as the messaging module sees it. */
export interface PushClient {
  send(message: Record<string, unknown>): void;
  onClose(fn: () => void): void;
  /** The user the socket is signed in as now, or null. */
  uid(): string | null;
  /** The token this socket said hello with. */
  pushToken?: string;
}

export interface MessagingHub {
  on(type: string, handler: (client: PushClient, body: Record<string, unknown>) => unknown): void;
  /** After a socket signed in, out, or as someone else. */
  onUserChange(fn: (client: PushClient) => void): void;
}

// The little of the socket hub (server/socket) that messaging needs.
interface SocketConnectionLike {
  send(message: object | string): void;
  readonly user: { uid: string } | null;
  readonly closed?: boolean;
}
interface SocketHubLike {
  on(type: string, handler: (conn: SocketConnectionLike, message: Record<string, unknown>) => unknown): void;
  onDisconnect(handler: (conn: SocketConnectionLike) => void): void;
  onUserChange(handler: (conn: SocketConnectionLike) => void): void;
}

type Client = PushClient & { closers: Array<() => void> };

/** The app's WebSocket hub, seen one browser at a time. */
export function messagingHub(ctx: ServerContext): MessagingHub | null {
  const hub = ctx.socketHub as SocketHubLike | undefined;
  if (!hub) return null;
  const clients = new WeakMap<SocketConnectionLike, Client>();
  const clientOf = (conn: SocketConnectionLike) => {
    let client = clients.get(conn);
    if (!client) {
      const closers: Array<() => void> = [];
      // What a handler registers for a socket that has closed meanwhile is let go at once.
      const onClose = (fn: () => void) => (conn.closed ? fn() : void closers.push(fn));
      client = { closers, send: (message) => conn.send(message), onClose, uid: () => conn.user?.uid ?? null };
      clients.set(conn, client);
    }
    return client;
  };
  hub.onDisconnect((conn) => {
    for (const fn of clients.get(conn)?.closers ?? []) fn();
    clients.delete(conn);
  });
  return {
    on: (type, handler) => hub.on(type, (conn, message) => handler(clientOf(conn), message)),
    onUserChange: (fn) =>
      hub.onUserChange((conn) => {
        const client = clients.get(conn);
        if (client) fn(client);
      }),
  };
}
