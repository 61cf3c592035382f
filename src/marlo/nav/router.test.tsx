import { act, cleanup, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { PlainAuthUser } from "../../auth/base_auth_user_provider";
import { AppStateNotifier } from "./app_state_notifier";
import { ZemvoRouter, type PageEntry } from "./router";
import { RouterView, type ScreenMap } from "./RouterView";
import { ROUTE_SCREENS } from "./route_screens";
import { routeObserver } from "./route_observer";
import { TRANSITION_INFO_KEY, TransitionInfo } from "./transition_info";
import { doc } from "../../cloud/store";

const reads = vi.hoisted(() => new Map<string, Record<string, unknown> | null>());
vi.mock("./document_refs", async (original) => ({
  ...(await original<typeof import("./document_refs")>()),
  readDocument: async (ref: { path: string }) => {
    const data = reads.get(ref.path);
    if (data === undefined) throw new Error("unavailable");
    return { ref, exists: () => data !== null, data: () => data ?? undefined };
  },
}));

const popped = () => new Promise<void>((resolve) => window.addEventListener("popstate", () => setTimeout(resolve, 0), { once: true }));
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 20));

let router: ZemvoRouter;
let notifier: AppStateNotifier;

function startAt(location: string) {
  window.history.replaceState(null, "", location);
  notifier = new AppStateNotifier();
  router = new ZemvoRouter(notifier, window);
  router.start();
}

const pages = () => router.getEntries().filter((e): e is PageEntry => e.kind === "page");
const names = () => pages().map((p) => p.route?.name ?? null);

afterEach(() => {
  cleanup();
  router?.stop();
  reads.clear();
});

describe("the stack", () => {
  beforeEach(() => startAt("/home"));

  test("push adds on top and keeps the pages below; back pops", async () => {
    router.pushNamed("settings");
    router.pushNamed("checkEmail", { queryParameters: { initialPage: "change" } });
    await settle();
    expect(names()).toEqual(["home", "settings", "checkEmail"]);
    expect(window.location.pathname + window.location.search).toBe("/checkEmail?initialPage=change");
    const back = popped();
    window.history.back();
    await back;
    expect(names()).toEqual(["home", "settings"]);
    expect(window.location.pathname).toBe("/settings");
  });

  test("go replaces the whole stack; back then stays on the new page", async () => {
    router.pushNamed("settings");
    await settle();
    router.goNamed("profil", { extra: { [TRANSITION_INFO_KEY]: TransitionInfo.instantFade } });
    await settle();
    expect(names()).toEqual(["profil"]);
    expect(pages()[0].transition).toBe(TransitionInfo.instantFade);
    const back = popped();
    window.history.back();
    await back;
    await settle();
    expect(names()).toEqual(["profil"]);
    expect(window.location.pathname).toBe("/profil");
  });

  test("after a reload, back shows the page below from its location; behind a go it still stays", async () => {
    router.pushNamed("training");
    router.goNamed("news");
    router.pushNamed("newsComment", { queryParameters: { post: "p1" } });
    router.pushNamed("settings");
    await settle();
    // The tab is reloaded (or restored after the phone discarded it): a new router on the same history.
    router.stop();
    router = new ZemvoRouter(notifier, window);
    router.start();
    await settle();
    expect(names()).toEqual(["settings"]);
    for (const [route, path] of [["newsComment", "/newsComment"], ["news", "/news"]] as const) {
      const back = popped();
      window.history.back();
      await back;
      await settle();
      expect(names()).toEqual([route]);
      expect(window.location.pathname).toBe(path);
    }
    expect(pages()[0].location).toBe("/news");
    const back = popped();
    window.history.back();
    await back;
    await settle();
    expect(names()).toEqual(["news"]);
    expect(window.location.pathname).toBe("/news");
  });

  test("pop, and a push right after it, land in order", async () => {
    router.pushNamed("settings");
    await settle();
    router.pop();
    router.pushNamed("news");
    await settle();
    await settle();
    expect(names()).toEqual(["home", "news"]);
    expect(window.location.pathname).toBe("/news");
    const back = popped();
    window.history.back();
    await back;
    expect(names()).toEqual(["home"]);
  });

  test("safePop pops when it can, else goes to /", async () => {
    router.pushNamed("settings");
    router.safePop();
    expect(names()).toEqual(["home"]);
    router.safePop();
    expect(names()).toEqual(["_initialize"]);
    expect(pages()[0].location).toBe("/");
  });

  test("goNamedAuth navigates only for a shown screen", () => {
    router.goNamedAuth("onboarding", false);
    expect(names()).toEqual(["home"]);
    router.goNamedAuth("onboarding", true);
    expect(names()).toEqual(["onboarding"]);
  });

  test("a location that matches no route is a page without route", () => {
    router.push("/nowhere?x=1");
    expect(names()).toEqual(["home", null]);
    expect(pages()[1].state.queryParameters).toEqual({ x: "1" });
  });

  test("a sheet lies on the stack: back closes it with no result; a page pushed from it covers it", async () => {
    const result = router.openOverlay(() => null, {
      placement: "sheet",
      barrierDismissible: true,
      enableDrag: true,
      barrierColor: "",
      backgroundColor: "",
      isScrollControlled: false,
      label: "x",
      role: "dialog",
    });
    router.pushNamed("checkEmail");
    await settle();
    expect(router.getEntries().map((e) => e.kind)).toEqual(["page", "overlay", "page"]);
    router.pop();
    router.pop();
    await expect(result).resolves.toBeUndefined();
    expect(names()).toEqual(["home"]);
  });

  test("the route observer hears a page pushed over another and popped off it", async () => {
    const home = pages()[0].key;
    const aware = { didPushNext: vi.fn(), didPopNext: vi.fn() };
    routeObserver.subscribe(home, aware);
    router.pushNamed("settings");
    expect(aware.didPushNext).toHaveBeenCalledTimes(1);
    router.pop();
    expect(aware.didPopNext).toHaveBeenCalledTimes(1);
    routeObserver.unsubscribe(aware);
  });
});

function describeParam(value: unknown): string {
  if (value === null || value === undefined) return "(absent)";
  if (typeof value === "string") return JSON.stringify(value);
  if (typeof value === "object" && "reference" in value) return `record ${(value as { reference: { path: string } }).reference.path}`;
  if (typeof value === "object" && "path" in value) return `reference ${(value as { path: string }).path}`;
  return String(value);
}

/** A stand-in screen: the route's name and the parameters it received. */
function ParamsScreen({ routeName, params }: { routeName: string; params: Record<string, unknown> }) {
  return (
    <div>
      <h1>{routeName}</h1>
      <dl>
        {Object.entries(params).map(([name, value]) => (
          <div key={name}>
            <dt>{name}</dt>
            <dd data-param={name}>{describeParam(value)}</dd>
          </div>
        ))}
      </dl>
    </div>
  );
}

// Every route shows its name and parameters.
const SCREENS = Object.fromEntries(
  Object.keys(ROUTE_SCREENS).map((name) => [name, (props: Record<string, unknown>) => <ParamsScreen routeName={name} params={props} />]),
) as unknown as ScreenMap;

describe("pages and their parameters", () => {
  const user = new PlainAuthUser({ uid: "u1" });

  function showApp(location: string, signedIn = true) {
    startAt(location);
    render(<RouterView router={router} screens={SCREENS} />);
    act(() => {
      notifier.update(signedIn ? user : new PlainAuthUser());
      notifier.stopShowingSplashImage();
    });
  }

  const param = (name: string) => screen.getByText(name).nextElementSibling?.textContent;

  test("every route shows the splash until a user has arrived and the splash time is over", () => {
    startAt("/settings");
    const { container } = render(<RouterView router={router} screens={SCREENS} />);
    expect(container.querySelector("[data-splash]")).not.toBeNull();
    act(() => notifier.update(user));
    expect(container.querySelector("[data-splash]")).not.toBeNull();
    act(() => notifier.stopShowingSplashImage());
    expect(container.querySelector("[data-splash]")).toBeNull();
    expect(screen.getByRole("heading").textContent).toBe("settings");
  });

  test.each([
    ["/", true, "home"],
    ["/", false, "onboarding"],
    ["/no/such/place", true, "home"],
    ["/no/such/place", false, "onboarding"],
  ])("%s signed in %s shows %s", (location, signedIn, heading) => {
    showApp(location, signedIn);
    expect(screen.getByRole("heading").textContent).toBe(heading);
  });

  test.each([
    ["/training", false, "onboarding"],
    ["/news", false, "onboarding"],
    ["/searchByLessons", false, "onboarding"],
    ["/settings", false, "onboarding"],
    ["/login", false, "login"],
    ["/checkEmail?initialPage=forgot", false, "checkEmail"],
    ["/training", true, "training"],
  ])("%s signed in %s shows %s: the route table says which screens need a user", (location, signedIn, heading) => {
    showApp(location, signedIn);
    expect(screen.getByRole("heading").textContent).toBe(heading);
  });

  test("a location that matches no route shows its page at once, without the splash", () => {
    startAt("/no/such/place");
    const { container } = render(<RouterView router={router} screens={SCREENS} />);
    expect(container.querySelector("[data-splash]")).toBeNull();
    expect(screen.getByRole("heading").textContent).toBe("onboarding");
    act(() => notifier.update(user));
    expect(screen.getByRole("heading").textContent).toBe("home");
  });

  test("a screen that signs out by itself stays until its own navigation; a sign-out from elsewhere shows onboarding", () => {
    showApp("/settings");
    act(() => {
      notifier.prepareAuthEvent();
      notifier.update(new PlainAuthUser());
      router.openOverlay(() => null, { placement: "sheet", barrierDismissible: true, enableDrag: false, barrierColor: "", backgroundColor: "", isScrollControlled: false, label: "x", role: "dialog" });
    });
    expect(screen.getAllByRole("heading")[0].textContent).toBe("settings");
    act(() => notifier.update(user));
    act(() => notifier.update(new PlainAuthUser()));
    expect(screen.getAllByRole("heading")[0].textContent).toBe("onboarding");
  });

  test("/ follows a sign-out", () => {
    showApp("/");
    act(() => notifier.update(new PlainAuthUser()));
    expect(screen.getByRole("heading").textContent).toBe("onboarding");
  });

  test("a reference reads back along the route's collection path; a bad id is absent", () => {
    showApp("/profilAnotherUser?rluser=u7");
    expect(param("rluser")).toBe("reference users/u7");
    act(() => router.pushNamed("newsComment", { queryParameters: { post: ".." } }));
    expect(screen.getAllByText("post")[0].nextElementSibling?.textContent).toBe("(absent)");
  });

  test("a record in the extra map wins over the text of the same name", () => {
    showApp("/home");
    const categories = { reference: doc("categories/c1"), name: "Introduction" };
    act(() => router.pushNamed("videoTraining", { queryParameters: { categories: "other", home: "training" }, extra: { categories } }));
    const top = document.querySelector("section[data-top]") as HTMLElement;
    expect(top.querySelector('[data-param="categories"]')?.textContent).toBe("record categories/c1");
    expect(top.querySelector('[data-param="home"]')?.textContent).toBe('"training"');
    const received = (globalThis as unknown as { __zemvoReceivedParams: Record<string, Record<string, unknown>> }).__zemvoReceivedParams;
    expect(received.videoTraining.categories).toBe(categories);
  });

  test("a cold location with record texts shows them absent first, then loads both", async () => {
    reads.set("categories/c1", { name: "Introduction" });
    reads.set("categories/c1/subcategories/s1", { name: "Basics" });
    showApp("/videoTraining?categories=c1&subcategories=c1%7Cs1&home=profile");
    expect(param("categories")).toBe("(absent)");
    await waitFor(() => expect(param("subcategories")).toBe("record categories/c1/subcategories/s1"));
    expect(param("categories")).toBe("record categories/c1");
  });

  test("a record that cannot be loaded stays absent", async () => {
    reads.set("categories/c1", null);
    showApp("/videoTraining?categories=c1&subcategories=c1%7Cs1");
    await settle();
    expect(param("categories")).toBe("(absent)");
    expect(param("subcategories")).toBe("(absent)");
  });

  test("pages below the top stay mounted, hidden and inert", () => {
    showApp("/home");
    act(() => router.pushNamed("settings"));
    const sections = document.querySelectorAll("section");
    expect(sections).toHaveLength(2);
    expect(sections[0].hasAttribute("inert")).toBe(true);
    expect(sections[1].hasAttribute("inert")).toBe(false);
    expect(sections[0].textContent).toContain("home");
  });
});
