import WebSocket from "ws";

/** A bare client of the app's WebSocket: requests answered by id, pushes collected by type. */
export async function openSocket(url: string, idToken: string | null) {
  const socket = new WebSocket(url.replace(/^http/, "ws") + "/api/ws");
  await new Promise((resolve, reject) => {
    socket.once("open", resolve);
    socket.once("error", reject);
  });
  const pushes: Array<Record<string, any>> = [];
  const waiting = new Map<number, (m: any) => void>();
  const watchers: Array<() => void> = [];
  socket.on("message", (data) => {
    const message = JSON.parse(String(data));
    if (message.t === "res") waiting.get(message.id)?.(message);
    else {
      pushes.push(message);
      watchers.splice(0).forEach((fn) => fn());
    }
  });
  let next = 1;
  const request = (t: string, body: Record<string, unknown> = {}) =>
    new Promise<any>((resolve) => {
      const id = next++;
      waiting.set(id, resolve);
      socket.send(JSON.stringify({ ...body, t, id }));
    });
  socket.send(JSON.stringify({ t: "auth", token: idToken }));
  return {
    request,
    pushes,
    /** Resolves with the pushes of a type once there are `count`, or after `ms` with what there is. */
    async waitFor(type: string, count = 1, ms = 3000) {
      const deadline = Date.now() + ms;
      while (pushes.filter((p) => p.t === type).length < count && Date.now() < deadline) {
        await new Promise<void>((resolve) => {
          watchers.push(resolve);
          setTimeout(resolve, 50);
        });
      }
      return pushes.filter((p) => p.t === type);
    },
    send: (message: Record<string, unknown>) => socket.send(JSON.stringify(message)),
    close: () => socket.close(),
    /** Stops reading from the socket, as a client that hangs would. */
    pause: () => socket.pause(),
  };
}
