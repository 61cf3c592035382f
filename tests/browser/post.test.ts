/*
 * Plays two signed-in members, each in a separate phone page, through writing posts, commenting,
 * replying, liking and complaining. Steps are taken in the page as a user would take them, while
 * results are checked both on screen and directly in the server's store. The tests inside the
 * describe block build on each other and must run in order: the first one sets postPath, the next
 * writes the comments that later ones answer, like and report. Achievements are prepared per
 * member before login, so that granting one shows up as a changed field.
 */
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import type { Locator, Page } from "playwright-core";
import { collection, doc, query, where } from "../../src/cloud/store";
import { startApp, type AppUnderTest } from "../support/browser";
import { createAccount, logIn, waitForScreen } from "./accounts_support";
import { storeOf } from "./signin_support";

let app: AppUnderTest;
beforeAll(async () => {
  app = await startApp();
});
afterAll(() => app?.close());

/**
 * Alice and Bob are created at the same time, so Date.now() may match for both; the counter keeps
 * such addresses apart.
 */
let accounts = 0;

/** A signed-in user whose account setup is done (every achievement at level 1, not received). */
async function signedInMember(name: string) {
  const store = storeOf(app.server);
  const email = `${name}${Date.now()}${++accounts}@example.com`;
  const uid = await createAccount(app.server.url, email);
  // merge keeps whatever fields account creation has already put on the user record.
  await store.set(`users/${uid}`, { display_name: name, email }, { merge: true });
  // Written before the login below, so the page never starts with a half-prepared account. The
  // member's record takes the id of its definition, which is what achievementPath relies on.
  for (const achievement of store.getDocs(collection("achievements"))) {
    await store.set(`users/${uid}/my_achievements/${achievement.id}`, {
      rl_achievements: doc(achievement.path),
      achievement_received: false,
      current_level: 1,
      achievementID: achievement.id,
    });
  }
  const { page } = await app.newPhone();
  await logIn(page, email);
  // Finds the definition by its index text, such as "First_post", and returns the path of this
  // member's own record for it. An index that matches no definition fails here with a TypeError.
  const achievementPath = (index: string) => {
    const [definition] = store.getDocs(query(collection("achievements"), where("index", "==", index)));
    return `users/${uid}/my_achievements/${definition.id}`;
  };
  return { page, uid, email, achievementPath };
}

/**
 * Pages underneath stay mounted, so an unscoped search could match their buttons too. The locator
 * is looked up afresh at each use: after a push or a pop, the same variable points at the new top
 * page.
 */
const top = (page: Page) => page.locator("section[data-top='true']");

/**
 * Route and parameters go in as one tuple because evaluate takes a single argument. Returns only
 * once the screen is showing.
 */
async function push(page: Page, name: string, queryParameters: Record<string, string> = {}) {
  await page.evaluate(
    ([route, params]) =>
      (globalThis as unknown as { __zemvoRouter: { pushNamed(n: string, o: object): void } }).__zemvoRouter.pushNamed(route as string, {
        queryParameters: params,
      }),
    [name, queryParameters] as const,
  );
  await waitForScreen(page, name);
}

/** Pictures drawn in the page, as files for the picker. */
async function pictures(page: Page, names: string[]) {
  // The browser does the PNG encoding. Only the count goes in and base64 text comes out, since a
  // Blob cannot cross evaluate; names are matched up again by position afterwards.
  const encoded = await page.evaluate(async (count) => {
    const out: string[] = [];
    for (let i = 0; i < count; i++) {
      const canvas = document.createElement("canvas");
      canvas.width = 120;
      canvas.height = 90;
      const context = canvas.getContext("2d")!;
      // Five colours in turn, so up to five pictures of one pick differ in content.
      context.fillStyle = ["#c8102e", "#1d4ed8", "#15803d", "#a16207", "#7e22ce"][i % 5];
      context.fillRect(0, 0, 120, 90);
      const blob = await new Promise<Blob>((done) => canvas.toBlob((b) => done(b!), "image/png"));
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let text = "";
      // One character per byte keeps the codes within 0 to 255, the range btoa accepts.
      bytes.forEach((b) => (text += String.fromCharCode(b)));
      out.push(btoa(text));
    }
    return out;
  }, names.length);
  return names.map((name, i) => ({ name, mimeType: "image/png", buffer: Buffer.from(encoded[i], "base64") }));
}

async function pickPhotos(page: Page, scope: Locator, names: string[]) {
  const files = await pictures(page, names);
  // Listening starts before the click; otherwise the chooser could open before anyone waits for
  // it.
  const chooser = page.waitForEvent("filechooser");
  await scope.getByRole("button", { name: "Add photos" }).click();
  await (await chooser).setFiles(files);
}

/**
 * These helpers read the server's store at the moment of the call, bypassing the page. Inside
 * expect.poll they must be called anew in the callback, or the same old result would be compared
 * again.
 */
const postsBy = (uid: string) => storeOf(app.server).getDocs(query(collection("posts"), where("rl_who_created_post", "==", doc(`users/${uid}`))));
const commentsOf = (postPath: string) => storeOf(app.server).getDocs(collection(`${postPath}/comments`));
const stored = (path: string) => storeOf(app.server).get(path);

describe("posts, comments, replies and complaints between two members", () => {
  let alice: Awaited<ReturnType<typeof signedInMember>>;
  let bob: Awaited<ReturnType<typeof signedInMember>>;
  let postPath: string;

  beforeAll(async () => {
    [alice, bob] = await Promise.all([signedInMember("Alice"), signedInMember("Bob")]);
  });

  test("a post with photos: a pick past four is refused before upload, the newest go first, Send stores it and grants First_post", async () => {
    const { page } = alice;
    await push(page, "addNews");
    const screen = top(page);
    const tiles = screen.getByRole("list", { name: "Attached photos" }).getByRole("img");

    // Five against a limit of four: the whole pick is turned down, not cut to the first four, so
    // no tile appears.
    await pickPhotos(page, screen, ["1.png", "2.png", "3.png", "4.png", "5.png"]);
    await page.getByRole("alertdialog").getByText("no more than 4 photos!").waitFor();
    await page.getByRole("alertdialog").getByRole("button", { name: "Ok" }).click();
    expect(await tiles.count()).toBe(0);

    await pickPhotos(page, screen, ["a.png", "b.png"]);
    await page.getByText("Success!", { exact: true }).waitFor();
    await expect.poll(() => tiles.count()).toBe(2);
    const firstTwo = await tiles.evaluateAll((images) => images.map((image) => image.getAttribute("src")));
    await pickPhotos(page, screen, ["c.png"]);
    await expect.poll(() => tiles.count()).toBe(3);
    const three = await tiles.evaluateAll((images) => images.map((image) => image.getAttribute("src")));
    // A later pick goes in front: the list is now c followed by the earlier two in their old
    // order.
    expect(three.slice(1)).toEqual(firstTwo);
    // 3 attached + 2 picked = 5, over the limit again although the pick alone would fit. The three
    // tiles must stay untouched.
    await pickPhotos(page, screen, ["d.png", "e.png"]);
    await page.getByRole("alertdialog").getByRole("button", { name: "Ok" }).click();
    expect(await tiles.evaluateAll((images) => images.map((image) => image.getAttribute("src")))).toEqual(three);

    // Photo 1 is c, the newest, so exactly firstTwo remain, and the stored post is compared with
    // them further down.
    await screen.getByRole("button", { name: "Remove photo 1" }).click();
    await expect.poll(() => tiles.count()).toBe(2);

    // Two photos are attached but the text is empty: photos alone do not make a post.
    await screen.getByRole("button", { name: "Send" }).click();
    await screen.getByText("Field is required").waitFor();
    expect(postsBy(alice.uid)).toHaveLength(0);

    await screen.getByRole("textbox", { name: "What's new?" }).fill("First lunge of the season");
    // A second tap while the post is being written adds nothing.
    await screen.getByRole("button", { name: "Send" }).dblclick();
    await waitForScreen(page, "news");

    const [post] = postsBy(alice.uid);
    expect(post.data).toMatchObject({ text: "First lunge of the season", images: firstTwo });
    // A new post carries no counter at all; the field first appears with the first comment.
    expect(post.data.number_of_comments).toBeUndefined();
    postPath = post.path;
    // Polled because the grant may reach the store after the news screen is already showing.
    await expect.poll(() => stored(alice.achievementPath("First_post"))).toMatchObject({ achievement_received: true, current_level: 1 });

    // A second post grants nothing again.
    await storeOf(app.server).update(alice.achievementPath("First_post"), { achievement_received: false });
    await push(page, "addNews");
    // Spaces satisfy the required check, unlike an empty field, and are stored untrimmed.
    await top(page).getByRole("textbox", { name: "What's new?" }).fill("   ");
    await top(page).getByRole("button", { name: "Send" }).click();
    await waitForScreen(page, "news");
    await expect.poll(() => postsBy(alice.uid).length).toBe(2);
    expect(postsBy(alice.uid).map((p) => p.data.text)).toContain("   ");
    expect(stored(alice.achievementPath("First_post"))).toMatchObject({ achievement_received: false });
    // Also settles the double tap above: one post from it plus this one makes 2, whereas an extra
    // write would have made 3.
    expect(postsBy(alice.uid)).toHaveLength(2);
  });

  test("comments: each with its id from the count before, counted on the post in the same write; First_comment once", async () => {
    const { page } = bob;
    // postPath has the form posts/<id>, and the route takes just the id.
    await push(page, "newsComment", { post: postPath.split("/")[1] });
    const screen = top(page);
    await screen.getByText("First lunge of the season").waitFor();
    // The card keeps the same side margins as the comment rows below it, clear of the screen's edges.
    const card = (await screen.locator(`article[data-post="${postPath}"]`).boundingBox())!;
    expect(card.x).toBeGreaterThanOrEqual(16);
    // The right edge may lie at 390 - 16 = 374 at most, mirroring the left margin of 16.
    expect(card.x + card.width).toBeLessThanOrEqual(390 - 16);
    const field = screen.getByRole("textbox", { name: "Comment" });
    const send = screen.getByRole("button", { name: "Send comment" });

    // With nothing typed, the button must not write a comment.
    await send.click();
    expect(commentsOf(postPath)).toHaveLength(0);

    await field.fill("Nice footwork");
    await send.dblclick();
    await screen.getByRole("article", { name: "Comment by Bob" }).getByText("Nice footwork").waitFor();
    await expect.poll(() => field.inputValue()).toBe("");
    // The array has exactly one element, so the double click wrote one comment. Its id is the
    // earlier count plus one: 0 + 1 = 1.
    expect(commentsOf(postPath).map((c) => c.data)).toEqual([expect.objectContaining({ text: "Nice footwork", id: 1, rl_who_wrote_comment: doc(`users/${bob.uid}`) })]);
    // Read without polling: comment and counter belong to one write, so once the comment is
    // visible the counter has to be there.
    expect(stored(postPath)?.number_of_comments).toBe(1);
    // The count may be shown in more than one place, and waiting on several matches would fail
    // without first().
    await screen.getByText("Comments: 1").first().waitFor();
    await expect.poll(() => stored(bob.achievementPath("First_comment"))).toMatchObject({ achievement_received: true, current_level: 1 });

    // Same reset as for First_post, so that a repeated grant would be noticed.
    await storeOf(app.server).update(bob.achievementPath("First_comment"), { achievement_received: false });
    await field.fill("  ");
    await send.click();
    await expect.poll(() => commentsOf(postPath).length).toBe(2);
    await expect.poll(() => screen.getByRole("article", { name: "Comment by Bob" }).count()).toBe(2);
    // Looked up by id rather than by position, so the order in which the store lists comments does
    // not matter.
    const second = commentsOf(postPath).find((c) => c.data.id === 2);
    expect(second?.data.text).toBe("  ");
    expect(stored(postPath)?.number_of_comments).toBe(2);
    expect(stored(bob.achievementPath("First_comment"))).toMatchObject({ achievement_received: false });
  });

  test("another member replies to a comment and likes it, and takes the like back", async () => {
    const { page } = alice;
    await push(page, "newsComment", { post: postPath.split("/")[1] });
    const screen = top(page);
    // Bob has two comments by now, and the text filter singles out the one to answer.
    const row = screen.getByRole("article", { name: "Comment by Bob" }).filter({ hasText: "Nice footwork" });
    await row.waitFor();
    const comment = commentsOf(postPath).find((c) => c.data.text === "Nice footwork")!;

    await row.getByRole("button", { name: "Answer" }).click();
    const sheet = page.getByRole("dialog", { name: "Answers" });
    const field = sheet.getByRole("textbox", { name: "Answer" });
    await field.fill("Thanks, Bob");
    await sheet.getByRole("button", { name: "Send answer" }).click();
    await sheet.getByRole("list", { name: "Answers" }).getByText("Thanks, Bob").waitFor();
    expect(await field.inputValue()).toBe("");
    const replied = stored(comment.path)!;
    // The reply is kept in a list on the comment record itself, and that record's own
    // number_of_comments counts it.
    expect(replied.number_of_comments).toBe(1);
    expect(replied.rl_responses_to_comments).toEqual([expect.objectContaining({ text: "Thanks, Bob", rl_who_leave_reply: doc(`users/${alice.uid}`) })]);
    await sheet.getByRole("button", { name: "Back" }).click();
    // The sheet has to be gone before the row beneath it is clicked.
    await sheet.waitFor({ state: "detached" });

    await row.getByRole("button", { name: "Like comment" }).click();
    await row.getByRole("button", { name: "Unlike comment" }).waitFor();
    // A like is kept in two places, a counter on the comment and a reference in the member's list.
    // The button's new label is the signal that both can be read.
    expect(stored(comment.path)?.number_of_likes).toBe(1);
    expect(stored(`users/${alice.uid}`)?.rl_comments_that_I_liked).toEqual([doc(comment.path)]);

    await row.getByRole("button", { name: "Unlike comment" }).click();
    await row.getByRole("button", { name: "Like comment" }).waitFor();
    // Taking the like back leaves 0 and an empty list behind, not missing fields.
    expect(stored(comment.path)?.number_of_likes).toBe(0);
    expect(stored(`users/${alice.uid}`)?.rl_comments_that_I_liked).toEqual([]);
  });

  test("a complaint about a comment and one about the post with a photo, each stored with the member's own e-mail", async () => {
    const { page } = bob;
    await push(page, "newsComment", { post: postPath.split("/")[1] });
    const screen = top(page);
    await screen.getByText("First lunge of the season").waitFor();
    // Bob's address is unique to this run, so only his own complaints are counted.
    const reports = () => storeOf(app.server).getDocs(query(collection("report"), where("email_user", "==", bob.email)));

    await screen.getByRole("article", { name: "Comment by Bob" }).filter({ hasText: "Nice footwork" }).getByRole("button", { name: "Report comment" }).click();
    let sheet = page.getByRole("dialog", { name: "Complaint" });
    await sheet.getByRole("button", { name: "SEND" }).click();
    await sheet.getByText("Field is required").waitFor();
    await sheet.getByPlaceholder("Leave a review").fill("Spam");
    await sheet.getByRole("button", { name: "SEND" }).click();
    const thanks = page.getByRole("dialog", { name: "Complaint sent" });
    await thanks.getByText("Thank you! The complaint will be reviewed shortly").waitFor();
    // A complaint about a comment stores that comment's text, and images is an empty list when no
    // photo was attached.
    expect(reports().map((r) => r.data)).toEqual([
      expect.objectContaining({ name_user: "Bob", post_that_was_complained_about: "Nice footwork", complaint: "Spam", images: [] }),
    ]);
    await thanks.getByRole("button", { name: "Close" }).click();
    await thanks.waitFor({ state: "detached" });

    await screen.getByRole("button", { name: "Complain" }).click();
    sheet = page.getByRole("dialog", { name: "Complaint" });
    await pickPhotos(page, sheet, ["x.png", "y.png", "z.png"]);
    await expect.poll(() => sheet.getByRole("img").count()).toBe(3);
    // Unlike on the post screen, a new pick here replaces the earlier one: 3 photos, then 1,
    // leaves 1 and not 4.
    await pickPhotos(page, sheet, ["w.png"]);
    await expect.poll(() => sheet.getByRole("img").count()).toBe(1);
    await sheet.getByPlaceholder("Leave a review").fill("Not about fencing");
    await sheet.getByRole("button", { name: "SEND" }).click();
    await page.getByText("Thank you! The complaint will be reviewed shortly").waitFor();
    await expect.poll(() => reports().length).toBe(2);
    // The first complaint is in the list as well, so this one is found by its wording.
    const aboutPost = reports().find((r) => r.data.complaint === "Not about fencing")!;
    expect(aboutPost.data.post_that_was_complained_about).toBe("First lunge of the season");
    expect(aboutPost.data.images).toHaveLength(1);
  });

  test("a post that does not exist shows its empty state with the back button", async () => {
    const { page } = bob;
    await push(page, "newsComment", { post: "no-such-post" });
    const screen = top(page);
    await screen.getByText("This post is not available").waitFor();
    await screen.getByRole("button", { name: "Back" }).click();
    // Back removes the empty page, and screen then resolves to the page below, which still shows
    // the post opened in the previous test.
    await screen.getByText("This post is not available").waitFor({ state: "detached" });
    await screen.getByText("First lunge of the season").waitFor();
  });
});

test("signed out, the post screens show the onboarding screen", async () => {
  // A new phone without a login. Both addresses are loaded directly, and the second names a post
  // that need not exist, because onboarding appears in place of the post screen.
  const { page } = await app.newPhone();
  for (const location of ["/addNews", "/newsComment?post=anything"]) {
    await page.goto(location);
    await top(page).getByRole("button", { name: "NEXT" }).waitFor();
  }
});
