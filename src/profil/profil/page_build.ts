import { useEffect, useRef, useState } from "react";
import { useIsTopPage } from "../../marlo/nav/hooks";

/**
 * A number that grows each time the calling view's page becomes the top page again: what a screen
 * reads on every build is read again when the user comes back to it, not on every render.
 */
export function usePageBuild(): number {
  const onTop = useIsTopPage();
  const wasOnTop = useRef(onTop);
  const [build, setBuild] = useState(0);
  useEffect(() => {
    if (onTop && !wasOnTop.current) setBuild((n) => n + 1);
    wasOnTop.current = onTop;
  }, [onTop]);
  return build;
}
