import type { WebSocket } from "ws";

/**
 * Sets the largest message one socket takes. The socket library sets its cap once per server, but
 * reads it at every frame header, so a frame that announces more is refused before any of it is
 * kept. The store's socket tests fail if a new version of the library stops reading it there.
 */
export function capMessageSize(socket: WebSocket, bytes: number): void {
  const receiver = (socket as unknown as { _receiver?: { _maxPayload?: unknown } })._receiver;
  if (receiver && typeof receiver._maxPayload === "number") receiver._maxPayload = bytes;
}
