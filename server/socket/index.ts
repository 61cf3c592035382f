import type { FastifyInstance } from "fastify";
import type { ServerContext } from "../context";
import { SocketHub } from "./hub";
import type { DoorRefusal } from "../doors";

export { SocketHub, type SocketConnection, type SocketUser } from "./hub";

/** The hub of a running server, made on first use; other modules reach it as `ctx.socketHub` too. */
export function socketHub(app: FastifyInstance, ctx: ServerContext): SocketHub {
  if (!ctx.socketHub) {
    const hub = new SocketHub(ctx);
    ctx.socketHub = hub;
    app.server.on("upgrade", (request, socket, head) => {
      const path = (request.url ?? "").split("?")[0];
      const refused = (ctx.doorRefusal as DoorRefusal | undefined)?.(request.method ?? "GET", request.headers);
      if (refused) socket.end("HTTP/1.1 403 Forbidden\r\nConnection: close\r\nContent-Length: 0\r\n\r\n");
      else if (path === "/api/ws") hub.handleUpgrade(request, socket, head);
      else socket.destroy();
    });
    // Open sockets would hold the HTTP server's close forever: they end first.
    app.addHook("preClose", async () => hub.close());
  }
  return ctx.socketHub as SocketHub;
}
