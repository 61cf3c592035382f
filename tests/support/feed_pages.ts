// The feed's pages as the app asks for them over its socket: every page is one live query of 25 posts.
import type { Page, WebSocket } from "playwright-core";

export interface FeedPages {
  /** Pages asked for since the page was opened (each page query once, however often it is re-sent). */
  loaded(): number;
  /** Page queries listened to now. */
  live(): number;
}

interface SentFrame {
  t?: string;
  sub?: number;
  query?: { path?: string; limit?: number | null };
}

/** Watches the frames a page sends for the live page queries of `collection` of `pageSize`. */
export function watchPageListens(page: Page, collection = "posts", pageSize = 25): FeedPages {
  const asked = new Set<string>();
  const live = new Set<string>();
  let socket = 0;
  page.on("websocket", (ws: WebSocket) => {
    const n = ++socket;
    ws.on("framesent", ({ payload }) => {
      let frame: SentFrame;
      try {
        frame = JSON.parse(String(payload)) as SentFrame;
      } catch {
        return;
      }
      const key = `${n}:${frame.sub}`;
      if (frame.t === "store.listen" && frame.query?.path === collection && frame.query.limit === pageSize) {
        asked.add(JSON.stringify(frame.query));
        live.add(key);
      } else if (frame.t === "unsubscribe") {
        live.delete(key);
      }
    });
    ws.on("close", () => {
      for (const key of [...live]) if (key.startsWith(`${n}:`)) live.delete(key);
    });
  });
  return { loaded: () => asked.size, live: () => live.size };
}
