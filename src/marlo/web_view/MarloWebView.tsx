import { useCallback, useEffect, useRef } from "react";
import { openExternalUrl } from "../../platform/open_url";
import { settings } from "../settings";
import { embeddableAddress, opensOutside } from "./web_address";
import styles from "./MarloWebView.module.css";

export interface MarloWebViewProps {
  content: string;
  width?: number | string;
  height?: number | string;
  bypass?: boolean;
  horizontalScroll?: boolean;
  verticalScroll?: boolean;
  html?: boolean;
  /** The frame's accessible name. */
  title?: string;
}

function webViewKey({ content, width, height, bypass, horizontalScroll, verticalScroll, html }: MarloWebViewProps): string {
  return `${content}${width}${height}${bypass ?? false}${horizontalScroll ?? false}${verticalScroll ?? false}${html ?? false}`;
}

/** An embedded web page. A change of its address, size or options makes a new frame. */
export function MarloWebView(props: MarloWebViewProps) {
  return <EmbeddedPage key={webViewKey(props)} {...props} />;
}

function EmbeddedPage({ content, width = "100%", height = 300, title = "Embedded page" }: MarloWebViewProps) {
  const frame = useRef<HTMLIFrameElement | null>(null);
  const address = embeddableAddress(content);

  // Send-to-phone links go to the messaging app; a page of another origin keeps its links to itself,
  // as the browser allows us no look inside it.
  const watchLinks = useCallback(() => {
    let page: Document | null = null;
    try {
      page = frame.current?.contentDocument ?? null;
    } catch {
      page = null;
    }
    if (!page) return;
    page.addEventListener(
      "click",
      (event) => {
        const link = (event.target as Element | null)?.closest?.("a[href]") as HTMLAnchorElement | null;
        if (!link || !opensOutside(link.href, settings.sendToPhoneLinkPrefix)) return;
        event.preventDefault();
        try {
          openExternalUrl(link.href);
        } catch {
          // The page stays where it was.
        }
      },
      true,
    );
  }, []);

  useEffect(() => {
    const element = frame.current;
    if (!element) return;
    element.addEventListener("load", watchLinks);
    return () => element.removeEventListener("load", watchLinks);
  }, [watchLinks]);

  if (!address) return <div className={styles.frame} style={{ width, height }} aria-label={title} role="img" />;
  return (
    <iframe
      ref={frame}
      className={styles.frame}
      src={address}
      title={title}
      style={{ width, height }}
      allow="fullscreen; encrypted-media; picture-in-picture"
      allowFullScreen
      sandbox="allow-scripts allow-same-origin allow-forms allow-popups allow-popups-to-escape-sandbox allow-presentation"
      referrerPolicy="strict-origin-when-cross-origin"
    />
  );
}
