// One reader of the News road in its own worker thread (its own socket): signs up, then builds the News
// screen's model and paging controller as the screen does on opening, and sits there until told to go.
import { parentPort, workerData } from "node:worker_threads";
import WebSocket from "ws";
import { localConnection, useLocalCloud } from "../src/cloud/provider";
import { setAuthAdapter } from "../src/cloud/auth";
import { LocalAuthAdapter } from "../src/cloud/local/auth";
import { NewsModel } from "../src/pages/news/news_model";
import { feedQuery } from "../src/pages/news/feed_query";

const { url, email } = workerData as { url: string; email: string };
useLocalCloud(url, { WebSocket: WebSocket as never });
const accounts = new LocalAuthAdapter(url, localConnection(), null);
setAuthAdapter(accounts);
await accounts.createUserWithEmailAndPassword(email, "bench-password");

const model = new NewsModel();
model.initState();
const controller = model.setPostsListViewController(feedQuery(new Date()));
// The list asks for its first page when it is built; further pages only as it is scrolled, which a
// reader sitting on News does not do.
controller.requestNextPage();
await new Promise<void>((resolve) => {
  const stop = controller.subscribe(() => {
    if (controller.itemList === undefined && controller.error === undefined) return;
    stop();
    resolve();
  });
});
parentPort!.postMessage({ posts: controller.itemList?.length ?? 0, failed: controller.error !== undefined });
parentPort!.on("message", () => {
  model.dispose();
  localConnection()?.close();
  process.exit(0);
});
