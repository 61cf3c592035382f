/*
 * Exercises snack bars, overlays and the tap-outside listener through the DOM they produce. The
 * snack bar tests drive the shared queue with fake timers, while the overlay tests run a real
 * router and view with a signed-in user. Overlay promises are watched through variables set in
 * their callbacks, which shows both that they settle and with what.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { AppStateNotifier } from "../nav/app_state_notifier";
import { setAppRouter } from "../nav/hooks";
import { ZemvoRouter } from "../nav/router";
import { RouterView } from "../nav/RouterView";
import { PlainAuthUser } from "../../auth/base_auth_user_provider";
import { showAlertDialog, showModalBottomSheet } from "./overlays";
import { SnackBarHost } from "./SnackBarHost";
import { clearSnackBars, hideCurrentSnackBar, showSnackBar } from "./snack_bar";
import { installTapOutsideUnfocus } from "./tap_outside";

describe("snack bars", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    // The queue is shared by the whole module, so a bar left over would show up in the next test.
    // Clearing comes before the real timers return, so that the pending timeout is cancelled by
    // the same fake clock that made it.
    act(() => clearSnackBars());
    cleanup();
    vi.useRealTimers();
  });

  const shown = () => document.querySelector("[data-snack-bar]")?.textContent ?? null;

  test("one at a time: a second waits for the first to end; hiding shows the next at once", () => {
    render(<SnackBarHost />);
    act(() => {
      showSnackBar({ text: "Password reset email sent" });
      showSnackBar({ text: "Error: x" });
    });
    expect(shown()).toBe("Password reset email sent");
    // Neither bar gives a duration, so the default of 4000 ms applies, and the second bar's time
    // starts only when it is shown.
    act(() => vi.advanceTimersByTime(4000));
    expect(shown()).toBe("Error: x");
    act(() => {
      showSnackBar({ text: "third" });
      // At this point "Error: x" is showing and "third" waits; hiding the one moves the other up
      // without any time passing.
      hideCurrentSnackBar();
    });
    expect(shown()).toBe("third");
    act(() => vi.advanceTimersByTime(4000));
    expect(shown()).toBeNull();
  });

  test("the loading form shows a spinner and stays until hidden", () => {
    render(<SnackBarHost />);
    act(() => {
      // One day in milliseconds (24 × 60 × 60 × 1000), so the minute that passes below is far from
      // ending it.
      showSnackBar({ text: "Uploading file...", loading: true, duration: 86_400_000 });
    });
    expect(screen.getByRole("progressbar")).toBeTruthy();
    act(() => vi.advanceTimersByTime(60_000));
    expect(shown()).toBe("Uploading file...");
    act(() => {
      // Hiding has to come along with the new message, or "Success!" would wait behind the loading
      // bar for the rest of its day.
      hideCurrentSnackBar();
      showSnackBar({ text: "Success!" });
    });
    expect(shown()).toBe("Success!");
    expect(screen.queryByRole("progressbar")).toBeNull();
  });
});

describe("sheets and dialogs", () => {
  let router: ZemvoRouter;
  beforeEach(() => {
    // Sets the address before the router is built and started on this window.
    window.history.replaceState(null, "", "/home");
    const notifier = new AppStateNotifier();
    router = new ZemvoRouter(notifier, window);
    // The show functions take no router argument; they fetch the one registered here.
    setAppRouter(router);
    router.start();
    notifier.update(new PlainAuthUser({ uid: "u1" }));
    notifier.stopShowingSplashImage();
    render(<RouterView router={router} />);
  });
  afterEach(() => {
    cleanup();
    router.stop();
  });

  test("the alert dialog's Ok closes it and settles the promise", async () => {
    let done = false;
    act(() => {
      void showAlertDialog({ content: "no more than 4 photos!" }).then(() => (done = true));
    });
    // The sheet host's code comes on demand: the first sheet may take a moment.
    const dialog = await screen.findByRole("alertdialog");
    expect(dialog.textContent).toContain("no more than 4 photos!");
    // The async act lets the promise callbacks run before the next line reads `done`.
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Ok" })));
    expect(done).toBe(true);
    expect(screen.queryByRole("alertdialog")).toBeNull();
  });

  test("a bottom sheet resolves with what its content closes it with", async () => {
    let result: string | undefined;
    act(() => {
      void showModalBottomSheet<string>((close) => <button onClick={() => close("Yes")}>Yes</button>).then((r) => (result = r));
    });
    expect(await screen.findByRole("dialog")).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Yes" })));
    expect(result).toBe("Yes");
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  test("a sheet that may not be dismissed ignores Escape", async () => {
    act(() => {
      void showModalBottomSheet(() => <p>Your account will be deleted after 15 days</p>, { isDismissible: false });
    });
    const sheet = await screen.findByRole("dialog");
    // Escape is sent to the sheet itself and bubbles up from there to the dialog's key handling.
    await act(async () => fireEvent.keyDown(sheet, { key: "Escape" }));
    expect(screen.getByRole("dialog")).toBeTruthy();
  });
});

describe("tapping outside a text field", () => {
  test.each([
    ["plain text", "p", true],
    ["a button", "button", false],
    ["another field", "input", false],
  ])("on %s removes the focus: %s", (_name, tag, blurred) => {
    // The listener sits on the document in the capture phase, so it sees the click before the
    // target does.
    const stop = installTapOutsideUnfocus(document);
    const field = document.createElement("input");
    const target = document.createElement(tag);
    document.body.append(field, target);
    field.focus();
    // A simulated click does not move the focus as a real tap may, so the field can lose it only
    // through the listener.
    fireEvent.click(target);
    expect(document.activeElement === field).toBe(!blurred);
    // Without this, each case would leave one more listener on the shared document.
    stop();
    field.remove();
    target.remove();
  });
});
