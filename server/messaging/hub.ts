import type { ServerContext } from "../context";

/** One browser's WebSocket as the messaging module sees it. */
export interface PushClient {
  send(message: Record<string, unknown>): void;
  onClose(fn: () => void): void;
  pushToken?: string;
}

export interface MessagingHub {
  on(type: string, handler: (client: PushClient, body: Record<string, unknown>) => unknown): void;
}

// The little of the socket hub (server/socket) that messaging needs.
interface SocketConnectionLike {
  send(message: object | string): void;
}
interface SocketHubLike {
  on(type: string, handler: (conn: SocketConnectionLike, message: Record<string, unknown>) => unknown): void;
  onDisconnect(handler: (conn: SocketConnectionLike) => void): void;
}

/** The app's WebSocket hub, seen one browser at a time. */
export function messagingHub(ctx: ServerContext): MessagingHub | null {
  const hub = ctx.socketHub as SocketHubLike | undefined;
  if (!hub) return null;
  const clients = new WeakMap<SocketConnectionLike, PushClient & { closers: Array<() => void> }>();
  const clientOf = (conn: SocketConnectionLike) => {
    let client = clients.get(conn);
    if (!client) {
      const closers: Array<() => void> = [];
      client = { closers, send: (message) => conn.send(message), onClose: (fn) => closers.push(fn) };
      clients.set(conn, client);
    }
    return client;
  };
  hub.onDisconnect((conn) => {
    for (const fn of clients.get(conn)?.closers ?? []) fn();
    clients.delete(conn);
  });
  return { on: (type, handler) => hub.on(type, (conn, message) => handler(clientOf(conn), message)) };
}
