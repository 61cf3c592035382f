import { useEffect, useRef, useState } from "react";
import { useIsTopPage } from "../../marlo/nav/hooks";

/**
 * Counts the builds of the calling screen: 0 when it mounts, one more each time its page becomes the
 * top page again (a page pushed over it was popped).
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
