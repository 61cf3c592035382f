import { RouterView } from "./nav/RouterView";
import type { ZemvoRouter } from "./nav/router";
import { SnackBarHost } from "./feedback/SnackBarHost";

/** The root view: the router's stack of pages with the snack bar above it. */
export function MyApp({ router }: { router: ZemvoRouter }) {
  return (
    <>
      <RouterView router={router} />
      <SnackBarHost />
    </>
  );
}
