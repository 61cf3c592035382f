// Two users find each other: a profile's follow toggle, the follower and following lists on both
// sides, and the following list's marks written when it is left by its back icon.
import { afterAll, beforeAll, expect, test } from "vitest";
import type { Page } from "playwright-core";
import { doc } from "../../src/cloud/store";
import type { AdminStore } from "../../server/store/index";
import { startApp, type AppUnderTest } from "../support/browser";
import { createAccount, logIn, waitForScreen } from "./accounts_support";

let app: AppUnderTest;
beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => app?.close());

const store = () => app.server.ctx.store as AdminStore;
const followingOf = (uid: string) => ((store().get(`users/${uid}`)?.["rl_users_I_subscribed"] ?? []) as Array<{ path: string }>).map((ref) => ref.path);
const top = (page: Page) => page.locator("section[data-top='true']");

async function push(page: Page, name: string, queryParameters: Record<string, string> = {}) {
  await page.evaluate(
    ([route, params]) =>
      (globalThis as unknown as { __zemvoRouter: { pushNamed(n: string, o: unknown): void } }).__zemvoRouter.pushNamed(route, { queryParameters: params }),
    [name, queryParameters] as const,
  );
  await waitForScreen(page, name);
}

/** A signed-in phone for a new account whose name is set in its document. */
async function signedInUser(email: string, name: string) {
  const uid = await createAccount(app.server.url, email);
  const { page } = await app.newPhone();
  await logIn(page, email);
  await expect.poll(() => store().get(`users/${uid}`)).not.toBeNull();
  await store().update(`users/${uid}`, { display_name: name });
  // What the sign-up screen's account setup gives every new account, for the one achievement in play.
  await store().set(`users/${uid}/my_achievements/First_following`, {
    rl_achievements: doc("achievements/First_following"),
    achievement_received: false,
    current_level: 1,
    achievementID: "First_following",
  });
  return { uid, page };
}

test("following from a profile, the lists on both sides, and unfollowing from the own following list", async () => {
  const ann = await signedInUser("ann@example.com", "Ann Epee");
  const bob = await signedInUser("bob@example.com", "Bob Sabre");
  await store().update(`users/${bob.uid}`, { bio: "Sabre since 2010", country: "France" });

  // Ann on Bob's profile: his header, no followers yet, then a follow.
  await push(ann.page, "profilAnotherUser", { rluser: bob.uid });
  const profile = top(ann.page);
  await expect.poll(() => profile.getByText("Bob Sabre").count()).toBe(1);
  await profile.getByText("Sabre since 2010").waitFor();
  await profile.getByText("0 FOLLOWERS").waitFor();
  await profile.getByRole("button", { name: "SUBSCRIBE", exact: true }).click();
  await profile.getByRole("button", { name: "SUBSCRIBED", exact: true }).waitFor();
  await profile.getByText("1 FOLLOWERS").waitFor();
  expect(followingOf(ann.uid)).toEqual([`users/${bob.uid}`]);
  // Her first follow is her "First_following".
  await expect
    .poll(() => store().get(`users/${ann.uid}/my_achievements/First_following`))
    .toMatchObject({ achievement_received: true, current_level: 1 });

  // Bob's followers, seen from his profile: Ann's own row has no button.
  await profile.getByText("1 FOLLOWERS").click();
  await waitForScreen(ann.page, "followersAnotherUser");
  const followers = top(ann.page);
  await followers.getByText("Ann Epee").waitFor();
  expect(await followers.getByRole("button", { name: /^Follow/ }).count()).toBe(0);

  // Bob sees Ann among his own followers and follows her back.
  await push(bob.page, "followers");
  const bobsFollowers = top(bob.page);
  await bobsFollowers.getByText("Ann Epee").waitFor();
  await bobsFollowers.getByRole("button", { name: "Follow", exact: true }).click();
  await bobsFollowers.getByRole("button", { name: "Following", exact: true }).waitFor();
  expect(followingOf(bob.uid)).toEqual([`users/${ann.uid}`]);

  // Bob's following list as Ann sees it never lists Ann herself.
  await push(ann.page, "followingAnotherUser", { rlAnotherUser: bob.uid });
  const bobsFollowing = top(ann.page).getByRole("list", { name: "Following" });
  await expect.poll(() => bobsFollowing.getByRole("progressbar").count()).toBe(0);
  expect(await bobsFollowing.getByRole("listitem").count()).toBe(0);

  // Ann's following list: a mark is written only when she leaves by the back icon.
  await push(ann.page, "following");
  const following = top(ann.page);
  await following.getByText("Bob Sabre").waitFor();
  await following.getByRole("button", { name: "Following", exact: true }).click();
  await following.getByRole("button", { name: "Follow", exact: true }).waitFor();
  expect(followingOf(ann.uid)).toEqual([`users/${bob.uid}`]);
  await following.getByRole("button", { name: "Back" }).click();
  await expect.poll(() => followingOf(ann.uid)).toEqual([]);
  // Bob's follow of Ann is his own and stays.
  expect(followingOf(bob.uid)).toEqual([`users/${ann.uid}`]);
});

test("a profile of a user who does not exist says so, with its back icon", async () => {
  const { page } = await signedInUser("cy@example.com", "Cy");
  await push(page, "profilAnotherUser", { rluser: "nobody" });
  await top(page).getByText("This user does not exist.").waitFor();
  await top(page).getByRole("button", { name: "Back" }).click();
  await waitForScreen(page, "home");
});

test("another user's post cards have the side margins of the feed", async () => {
  const cara = await signedInUser("cara@example.com", "Cara Foil");
  const dan = await createAccount(app.server.url, "dan@example.com");
  await store().set(`users/${dan}`, { email: "dan@example.com", uid: dan, display_name: "Dan Duel" });
  await store().set("posts/dan1", { rl_who_created_post: doc(`users/${dan}`), text: "Morning drill", images: [], timestamp: new Date() });

  await push(cara.page, "profilAnotherUser", { rluser: dan });
  const card = top(cara.page).locator('article[data-post="posts/dan1"]');
  await card.getByText("Morning drill").waitFor();
  const width = cara.page.viewportSize()!.width;
  // Polled: the card eases into its place as the page opens.
  const margins = async () => {
    const box = (await card.boundingBox())!;
    return [Math.round(box.x), Math.round(width - (box.x + box.width))];
  };
  await expect.poll(margins).toEqual([24, 24]);
  await cara.page.screenshot({ path: ".tmp/profile-other-posts.png" });
});
