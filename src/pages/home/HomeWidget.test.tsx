/*
 * Renders the whole Home page inside a fake router and checks the blocked-user redirect, the
 * expandable panels, the document links and the fixed content. The signed-in user's record is a
 * variable that the mocked auth module reads, so a test sets it before rendering. window.open is
 * replaced before each test, which lets the link cases see what would have been opened. Panel
 * state is read from aria-expanded, as a user's assistive tools would see it.
 */
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { fakeRouter } from "../../login/test_support/fake_router";
import { settings } from "../../marlo/settings";
import { TRANSITION_INFO_KEY, TransitionInfo } from "../../marlo/nav/transition_info";

let record: { userIsBlocked: boolean } | null = null;
// The arrow function reads record when it is called, so assigning a new value later in a test
// takes effect without mocking again.
vi.mock("../../auth/firebase_auth/auth_util", () => ({ currentUserRecord: () => record }));

/**
 * Imported here rather than at the top, so that the page loads after record is initialised and the
 * auth mock is in place.
 */
const { HomeWidget } = await import("./HomeWidget");
const { HomeModel } = await import("./home_model");

let open: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  record = null;
  open = vi.spyOn(window, "open").mockReturnValue(null);
});
afterEach(() => {
  cleanup();
  // Puts back window.open and the spies that single tests add on console.error and HomeModel, so
  // none leaks into the next test.
  vi.restoreAllMocks();
});

const show = () => {
  const nav = fakeRouter();
  const view = render(nav.wrap(<HomeWidget />));
  return { nav, view };
};
/**
 * getByRole throws on no match and on several, so the pattern must fit exactly one button.
 */
const header = (name: RegExp) => screen.getByRole("button", { name });
const isOpen = (name: RegExp) => header(name).getAttribute("aria-expanded") === "true";

describe("blocked user check", () => {
  test("a blocked user goes to the blocked screen after the first frame, with no visible transition", () => {
    record = { userIsBlocked: true };
    const { nav } = show();
    expect(nav.calls).toHaveLength(1);
    expect(nav.router.goNamed).toHaveBeenCalledWith("USER_blocked", { extra: { [TRANSITION_INFO_KEY]: TransitionInfo.instantFade } });
  });

  test.each([
    ["not blocked", { userIsBlocked: false }],
    ["no record yet", null],
  ])("%s: the page stays", (_case, given) => {
    record = given;
    const { nav } = show();
    expect(nav.calls).toEqual([]);
    // A bare getByText is a check in itself: it throws when the text is absent.
    screen.getByText("Who we Are?");
  });

  test("a record that says blocked only after the first frame does not redirect this page", () => {
    const { nav, view } = show();
    record = { userIsBlocked: true };
    // The same router wraps the same component, so this redraws the mounted page instead of
    // creating a new one, and the redirect must not be judged again.
    view.rerender(nav.wrap(<HomeWidget />));
    expect(nav.calls).toEqual([]);
  });
});

describe("panels", () => {
  test("all start collapsed; each opens on its own and several may be open", () => {
    const { view } = show();
    const headers = view.container.querySelectorAll("button[aria-expanded]");
    // Two founder panels plus six course levels.
    expect(headers).toHaveLength(8);
    expect([...headers].every((h) => h.getAttribute("aria-expanded") === "false")).toBe(true);
    expect(screen.queryByText("Founder & co-CEO")).toBeNull();

    fireEvent.click(header(/^Introductory \(ABC Level\)/));
    fireEvent.click(header(/^Mental Level/));
    expect(isOpen(/^Introductory/)).toBe(true);
    expect(isOpen(/^Mental Level/)).toBe(true);
    expect(isOpen(/^Beginner Level/)).toBe(false);
    // Both founders' headers contain "about me", hence the plural query; index 0 elsewhere is the
    // founder shown first.
    expect(screen.getAllByRole("button", { name: /about me/ }).map((h) => h.getAttribute("aria-expanded"))).toEqual(["false", "false"]);
  });

  test("tapping an open panel's body leaves it open; its header closes it", () => {
    show();
    fireEvent.click(screen.getAllByRole("button", { name: /about me/ })[0]);
    const body = screen.getByText("Founder & co-CEO");
    fireEvent.click(body);
    // The sibling is the biography paragraph, so both parts of the body are tapped.
    fireEvent.click(body.nextElementSibling!);
    expect(screen.getAllByRole("button", { name: /about me/ })[0].getAttribute("aria-expanded")).toBe("true");
    fireEvent.click(screen.getAllByRole("button", { name: /about me/ })[0]);
    expect(screen.queryByText("Founder & co-CEO")).toBeNull();
  });

  test("line separators in a level's text break the line", () => {
    show();
    fireEvent.click(header(/^Intermediate Level/));
    // The id leads to an element only while the panel is open, so the header has to be clicked
    // first.
    const body = document.getElementById(header(/^Intermediate Level/).getAttribute("aria-controls")!)!;
    expect(body.querySelectorAll("br")).toHaveLength(1);
    // A br adds no text of its own, so the sentences on either side meet without a space.
    expect(body.textContent).toMatch(/just right\.Not only will you/);
  });

  test("a new Home page starts collapsed again, and leaving one disposes its panels", () => {
    // Spied on the prototype because the page creates its model itself and the test never holds
    // the instance.
    const dispose = vi.spyOn(HomeModel.prototype, "dispose");
    const first = show();
    fireEvent.click(header(/^Olympic Level/));
    first.view.unmount();
    expect(dispose).toHaveBeenCalledTimes(1);
    show();
    expect(isOpen(/^Olympic Level/)).toBe(false);
  });
});

describe("document links", () => {
  test.each([
    ["Chat rules", settings.chatRulesAddress],
    ["Terms and conditions", settings.termsOfUseAddress],
    ["Privacy policy", settings.privacyPolicyAddress],
  ])("%s opens its document outside the app", (label, address) => {
    show();
    fireEvent.click(within(screen.getByRole("group", { name: "Documents" })).getByRole("button", { name: label }));
    expect(open).toHaveBeenCalledWith(address, "_blank", "noopener,noreferrer");
  });

  test("an address that cannot be opened shows nothing and leaves the page as it was", async () => {
    // The replaced window.open now throws, standing for a browser that refuses the address.
    open.mockImplementation(() => {
      throw new Error("blocked by the browser");
    });
    const printed = vi.spyOn(console, "error").mockImplementation(() => {});
    show();
    fireEvent.click(header(/^Advance Level/));
    // The failure arrives through a rejected promise, after the click has returned; the async act
    // lets that handler run before the checks.
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Privacy policy" }));
      await Promise.resolve();
    });
    // The logged error must name the address, not merely repeat what window.open threw.
    expect(printed).toHaveBeenCalledWith(expect.objectContaining({ message: expect.stringContaining(`Could not launch ${settings.privacyPolicyAddress}`) }));
    expect(isOpen(/^Advance Level/)).toBe(true);
  });
});

test("the page shows the nav bar with Home selected and the sample review", () => {
  show();
  expect(screen.getByRole("button", { name: "Home" }).getAttribute("aria-current")).toBe("page");
  screen.getByText("User Name");
  screen.getByText("Here is what we have to offer:", { exact: false });
});
