import type { FastifyInstance } from "fastify";
import type { ServerContext } from "../context";
import { SocketHub } from "./hub";

export { SocketHub, type SocketConnection, type SocketUser } from "./hub";

/** The hub of a running server, made on first use; other modules reach it as `ctx.socketHub` too. */
export function socketHub(app: FastifyInstance, ctx: ServerContext): SocketHub {
  if (!ctx.socketHub) {
    const hub = new SocketHub(ctx);
    ctx.socketHub = hub;
    app.server.on("upgrade", (request, socket, head) => {
      const path = (request.url ?? "").split("?")[0];
      if (path === "/api/ws") hub.handleUpgrade(request, socket, head);
      else socket.destroy();
    });
    // Open sockets would hold the HTTP server's close forever: they end first.
    app.addHook("preClose", async () => hub.close());
  }
  return ctx.socketHub as SocketHub;
}
