// The production road: the built app under the firebase provider, its init configuration pointing at the
// Auth emulator and the Firestore emulator (running firestore.rules). Two members sign up through the app;
// one posts, the other likes and comments, and the first sees both on the feed without reloading.
import fastifyStatic from "@fastify/static";
import Fastify, { type FastifyInstance } from "fastify";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, test } from "vitest";
import { catalogueWrites } from "../../server/demo/catalogue";
import { demoCatalogue } from "../../server/demo/demo-catalogue";
import type { StoreBackend } from "../../src/cloud/port/backend";
import { collection, doc, query, where } from "../../src/cloud/store";
import { startAuthEmulator, type AuthEmulator } from "../support/auth-emulator";
import { PHONE, launchBrowser } from "../support/browser";
import { emulatorStore } from "../support/emulator-store";
import { firestoreEmulatorMissing, startFirestoreEmulator, type FirestoreEmulator } from "../support/firestore-emulator";
import { submitLogIn, waitForScreen } from "./accounts_support";

/**
 * Both emulators and the app's init configuration are given this same id, so that accounts and
 * documents belong to one project.
 */
const PROJECT = "demo-zemvo-road";
const PASSWORD = "fencing1";

/** The built app with an init configuration, as Firebase Hosting serves it. */
async function serveApp(config: object): Promise<FastifyInstance> {
  const app = Fastify({ logger: false });
  // The app's configuration is answered from memory, so it can hold emulator addresses known only
  // at run time.
  app.get("/__/firebase/init.json", async () => config);
  // With wildcard off, the plugin makes routes for the files it finds at start; any other path
  // falls through to the not-found handler below.
  await app.register(fastifyStatic, { root: inject("appDir"), prefix: "/", wildcard: false, index: ["index.html"] });
  // A path ending in an extension is a missing file and gets a 404: "/main.js?v=2" is tested as
  // "/main.js". Others, such as "/signUp", get index.html, so the app's router can open that
  // screen on a direct visit.
  app.setNotFoundHandler((req, reply) => (/\.[a-z0-9]+$/i.test(req.url.split("?")[0]) ? reply.code(404).send() : reply.type("text/html").sendFile("index.html")));
  // Port 0 lets the system choose a free port; phone() reads the chosen one back from the server.
  await app.listen({ port: 0, host: "127.0.0.1" });
  return app;
}

/**
 * Exact matching is needed because Playwright otherwise matches part of the hint in any case, and
 * "Password*" would also find "Repeat password*". Hidden fields with the same hint are left out.
 */
const field = (page: Page, hint: string) => page.getByPlaceholder(hint, { exact: true }).filter({ visible: true });
const feed = (page: Page) => page.locator('section[data-top][data-screen="news"]');

/**
 * Goes through the whole form, both consents included, and returns only when home is shown, so
 * callers can take the member as signed in.
 */
async function signUp(page: Page, email: string, name: string) {
  await page.goto("/signUp");
  await field(page, "Email*").fill(email);
  await field(page, "Password*").fill(PASSWORD);
  await field(page, "Repeat password*").fill(PASSWORD);
  await field(page, "Name*").fill(name);
  await page.getByRole("button", { name: "I agree with the terms and conditions" }).tap();
  await page.getByRole("button", { name: "I agree with the chat rules" }).tap();
  await page.getByRole("button", { name: "SIGN UP" }).tap();
  await waitForScreen(page, "home", 20_000);
}

async function openNews(page: Page) {
  await page.locator("section[data-top] nav[aria-label=Main]").getByRole("button", { name: "News" }).click();
  await waitForScreen(page, "news");
}

describe.skipIf(firestoreEmulatorMissing())("the firebase provider on the emulators", () => {
  let auth: AuthEmulator;
  let firestore: FirestoreEmulator;
  let owner: ReturnType<typeof emulatorStore>;
  let site: FastifyInstance;
  let browser: Awaited<ReturnType<typeof launchBrowser>>;
  const errors: string[] = [];
  // Read by each phone's console handler when a message arrives, so switching it on also affects
  // pages that are already open.
  let expectRefusedSignIn = false;

  beforeAll(async () => {
    // The emulators come first because the site's configuration below needs their addresses.
    [auth, firestore] = await Promise.all([startAuthEmulator(PROJECT), startFirestoreEmulator({ projectId: PROJECT, rulesFile: "firestore.rules" })]);
    // The test's own connection to the store, for seeding the catalogue and checking results; the
    // members' writes go through the app.
    owner = emulatorStore(firestore, "owner");
    const catalogue = catalogueWrites(demoCatalogue({ video: "", audio: "", pdf: "", posters: ["/assets/images/Logo.webp"] }));
    // Turns each catalogue write into a set on a document reference. The cast assumes every write
    // has data; a kind of write without it would be passed on as undefined.
    await owner.store.commit(catalogue.map((w) => ({ kind: "set", ref: doc(w.path), data: (w as { data: object }).data, merge: false })));
    site = await serveApp({ apiKey: "demo-api-key", projectId: PROJECT, appId: "1:1:web:1", authDomain: "127.0.0.1", emulators: { auth: auth.url, firestore: firestore.host } });
    browser = await launchBrowser();
  }, 120_000);
  // Stops things in the reverse of their start order, the pages before the servers they talk to.
  // The optional calls let this run when beforeAll failed halfway.
  afterAll(async () => {
    await browser?.close();
    await site?.close();
    await owner?.close();
    await Promise.all([auth?.stop(), firestore?.stop()]);
  });

  // A new context for each phone keeps storage separate, so two members can be signed in at the
  // same time.
  async function phone() {
    const { port } = site.server.address() as { port: number };
    const context = await browser.newContext({ ...PHONE, baseURL: `http://127.0.0.1:${port}` });
    const page = await context.newPage();
    // No console error on this road (the SDK logs a refused read or write as one), and no uncaught error.
    page.on("console", (message) => {
      if (message.type() !== "error") return;
      // The browser logs the refused sign-in request of a failed log-in: that one is the road's own.
      if (expectRefusedSignIn && message.location().url.includes("accounts:signInWithPassword")) return;
      // One list collects the errors of every phone in both tests, so an error from the first test
      // also fails the second one's final check.
      errors.push(message.text());
    });
    page.on("pageerror", (error) => errors.push(`uncaught: ${error.message}`));
    return page;
  }

  const read = (store: StoreBackend, path: string) => store.getDoc(doc(path)).then((s) => s.data());

  test("sign-up, account setup, a post; another member likes and comments; the author sees it live", async () => {
    const ann = await phone();
    await signUp(ann, "ann@example.com", "Ann Author");
    // The page does not tell the test the new user's id, so the account's document is found by its
    // address.
    const [annUser] = (await owner.store.getDocs(query(collection("users"), where("email", "==", "ann@example.com")))).docs;
    expect(annUser.data()).toMatchObject({ display_name: "Ann Author", uid: annUser.id });
    // The expected ids come from the seeded catalogue rather than a fixed list. Both sides are
    // sorted because only the set of ids matters.
    const achievements = (await owner.store.getDocs(collection("achievements"))).docs.map((d) => d.id).sort();
    await expect
      .poll(async () => (await owner.store.getDocs(collection(`users/${annUser.id}/my_achievements`))).docs.map((d) => d.id).sort())
      .toEqual(achievements);
    // Polled, like the achievements above, so the check does not depend on these writes being
    // finished when home appears.
    await expect.poll(async () => (await owner.store.getDocs(query(collection("progress"), where("rl_user", "==", doc(annUser.ref.path))))).size).toBe(1);

    // Moves inside the running app through its router; a page.goto would load the app afresh.
    await ann.evaluate(() => (globalThis as unknown as { __zemvoRouter: { pushNamed(n: string): void } }).__zemvoRouter.pushNamed("addNews"));
    await waitForScreen(ann, "addNews");
    await ann.locator("section[data-top]").getByRole("textbox", { name: "What's new?" }).fill("First lunge of the season");
    await ann.locator("section[data-top]").getByRole("button", { name: "Send" }).click();
    await waitForScreen(ann, "news");
    // Ann has written one post, so the first result is hers; its path then finds the same card on
    // both phones.
    const [post] = (await owner.store.getDocs(query(collection("posts"), where("rl_who_created_post", "==", doc(annUser.ref.path))))).docs;
    expect(post.data()).toMatchObject({ text: "First lunge of the season", images: [] });
    const annCard = feed(ann).locator(`article[data-post="${post.ref.path}"]`);
    // Fixes the starting count on Ann's open feed, so the later "Likes: 1" is a change that
    // reached her page and not its first reading.
    await annCard.getByText("Likes: 0").waitFor();

    const bob = await phone();
    await signUp(bob, "bob@example.com", "Bob Reader");
    await openNews(bob);
    const bobCard = feed(bob).locator(`article[data-post="${post.ref.path}"]`);
    await bobCard.getByRole("button", { name: "Like", exact: true }).click();
    await bobCard.getByText("Likes: 1").waitFor();
    // The function runs in the browser and cannot see the test's variables, so the post's id is
    // handed over as an argument.
    await bob.evaluate((id) => (globalThis as unknown as { __zemvoRouter: { pushNamed(n: string, o: object): void } }).__zemvoRouter.pushNamed("newsComment", { queryParameters: { post: id } }), post.id);
    await waitForScreen(bob, "newsComment");
    await bob.locator("section[data-top]").getByRole("textbox", { name: "Comment" }).fill("Nice footwork");
    await bob.locator("section[data-top]").getByRole("button", { name: "Send comment" }).click();
    await bob.locator("section[data-top]").getByRole("article", { name: "Comment by Bob Reader" }).getByText("Nice footwork").waitFor();

    // The author's feed card follows the post: the like and the comment arrive without a reload.
    await annCard.getByText("Likes: 1").waitFor({ timeout: 15_000 });
    await annCard.getByText("Comments: 1").waitFor({ timeout: 15_000 });
    // The counts are checked in the store as well, so the cards' figures are not just something
    // the pages worked out for themselves.
    expect(await read(owner.store, post.ref.path)).toMatchObject({ number_of_likes: 1, number_of_comments: 1 });
    expect(errors).toEqual([]);
  });

  test("a failed log-in, by a wrong password or an unknown address, shows the one credential message", async () => {
    // An account of its own, made on the emulator directly.
    const made = await fetch(`${auth.url}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=demo-api-key`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ email: "cleo@example.com", password: PASSWORD }),
    });
    // Without this account the first pair below would be just another unknown address, and the
    // wrong-password case would pass untested.
    expect(made.ok).toBe(true);
    const page = await phone();
    // Set before the first attempt and left on for both. Only console errors from the sign-in
    // request are let through; any other still lands in errors.
    expectRefusedSignIn = true;
    // First a known address with a wrong password, then an unknown address with a password that
    // would be right for the other account.
    for (const [email, password] of [["cleo@example.com", "not-the-password"], ["nobody@example.com", PASSWORD]]) {
      await submitLogIn(page, email, password);
      // Both rounds expect the same text, so it matters that submitLogIn loads the log-in page
      // anew: the second round cannot read the first one's message. The address in message tells
      // which pair failed.
      await expect.poll(() => page.getByRole("status").textContent(), { message: email }).toBe("Error: The supplied auth credential is incorrect, malformed or has expired");
      await waitForScreen(page, "login");
    }
    expect(errors).toEqual([]);
  });
});
