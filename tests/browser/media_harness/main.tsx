// A page that mounts the media views by themselves, for the browser tests: the screens that embed
// them are tested on their own.
import { createRoot } from "react-dom/client";
import { useState, type ReactNode } from "react";
import { MarloAudioPlayer } from "../../../src/marlo/players/MarloAudioPlayer";
import { MarloVideoPlayer } from "../../../src/marlo/players/MarloVideoPlayer";
import { MarloWebView } from "../../../src/marlo/web_view/MarloWebView";
import { PageContext, type PageInfo } from "../../../src/marlo/nav/page_context";
import { routeObserver } from "../../../src/marlo/nav/route_observer";
import { setAppRouter } from "../../../src/marlo/nav/hooks";
import type { ZemvoRouter } from "../../../src/marlo/nav/router";
import { SnackBarHost } from "../../../src/marlo/feedback/SnackBarHost";
import { blurHashToDataUrl, selectMedia, selectMediaWithSourceBottomSheet, uploadPickedMedia, type UploadOutcome } from "../../../src/marlo/media";
import { argb } from "../../../src/marlo/theme";

interface Harness {
  /**
   * An entry is added before its picture is decoded, so width and height read 0 until decoding
   * ends, and stay 0 when the bytes are not a picture.
   */
  uploads: Array<{ path: string; size: number; width: number; height: number; type: string }>;
  /** How the fake storage answers: "ok", "none-for-second", "raise-for-second". */
  uploadMode: string;
  outcomes: UploadOutcome[];
  opened: string[];
}
const harness: Harness = { uploads: [], uploadMode: "ok", outcomes: [], opened: [] };
// Published on the window so that a browser test can set uploadMode before a click and read the
// lists afterwards. Page and test work on this one object.
(window as unknown as { harness: Harness }).harness = harness;
// Keeps the address instead of opening a tab. A null result is also what a browser gives for a
// blocked window; a call without an address is kept as the text "undefined".
window.open = ((url?: string | URL) => {
  harness.opened.push(String(url));
  return null;
}) as typeof window.open;

const PAGE_KEY = "media-page";
/**
 * Built once, outside App, so the context value keeps its identity when App renders again. A view
 * that reads a field of the empty state object gets undefined.
 */
const page: PageInfo = { key: PAGE_KEY, routeName: null, state: {} as PageInfo["state"], isTopPage: true };

async function fakeUpload(path: string, bytes: Uint8Array): Promise<string | null> {
  // Taken before the push and before the first await, so uploads running side by side get
  // different numbers. It counts across picks: after one earlier upload, the first photo of the
  // next pick has index 1 and is the one uploadMode acts on.
  const index = harness.uploads.length;
  const type = path.endsWith(".png") ? "image/png" : path.endsWith(".gif") ? "image/gif" : "image/jpeg";
  const entry = { path, size: bytes.length, width: 0, height: 0, type };
  harness.uploads.push(entry);
  try {
    const bitmap = await createImageBitmap(new Blob([bytes as BlobPart], { type }));
    entry.width = bitmap.width;
    entry.height = bitmap.height;
  } catch {
    // not a picture
  }
  // The failing modes answer only after the entry is recorded and decoded, so a refused second
  // file still appears in uploads.
  if (index === 1 && harness.uploadMode === "none-for-second") return null;
  if (index === 1 && harness.uploadMode === "raise-for-second") throw new Error("storage unavailable");
  return `https://files.example/${path}`;
}

// The sheets and dialogs of the feedback module open through the router; here a plain layer stands in.
function OverlayHost() {
  const [layers, setLayers] = useState<Array<{ id: number; node: ReactNode; label: string }>>([]);
  // Set while rendering, so the router is in place before a button can be clicked. Setting it
  // again on a later render is harmless, because setLayers keeps its identity.
  setAppRouter({
    openOverlay: (render: (close: (result?: unknown) => void) => ReactNode, options: { label: string }) =>
      new Promise((resolve) => {
        const id = Math.random();
        // Removes the layer by id, so layers may close in any order, then settles the promise the
        // opener waits on. A second call finds no layer and cannot change the settled result.
        const close = (result?: unknown) => {
          setLayers((all) => all.filter((l) => l.id !== id));
          resolve(result);
        };
        // render runs once per overlay and its element is kept, so later changes inside a sheet
        // have to come from the sheet's own state or subscriptions.
        setLayers((all) => [...all, { id, node: render(close), label: options.label }]);
      }),
  } as unknown as ZemvoRouter);
  return (
    <>
      {layers.map((layer) => (
        <div key={layer.id} role="dialog" aria-label={layer.label} style={{ position: "fixed", inset: 0, background: "rgba(0,0,0,.54)", display: "flex", alignItems: "flex-end" }}>
          <div style={{ width: "100%", background: "#fff" }}>{layer.node}</div>
        </div>
      ))}
    </>
  );
}

function App() {
  const params = new URLSearchParams(location.search);
  const [uploading, setUploading] = useState(false);
  const [attached, setAttached] = useState<string[]>([]);
  // room comes from the render the clicked button belongs to: with 3 photos attached, "Add photos"
  // passes 4 - 3 = 1. "Change avatar" passes nothing, so room stays undefined there.
  const run = async (pick: () => ReturnType<typeof selectMedia>, room?: number) => {
    const outcome = await uploadPickedMedia({ pick, room, setUploading, uploadData: fakeUpload });
    harness.outcomes.push(outcome);
    // Other outcomes are still recorded in the harness but leave the attached count as it was.
    if (outcome.kind === "uploaded") setAttached(outcome.urls);
  };
  return (
    <PageContext.Provider value={page}>
      <main style={{ display: "flex", flexDirection: "column", gap: 16, padding: 16, fontFamily: "sans-serif" }}>
        <section aria-label="Audio">
          <MarloAudioPlayer
            audio={{ url: params.get("audio") ?? `${location.origin}/test-tone.wav`, title: "Breathing before the bout", id: "sample3.mp3-39fd785f" }}
            titleTextStyle={{ color: "#fff", fontSize: 16, fontWeight: 600 }}
            playbackDurationTextStyle={{ color: "#a5a5a5", fontSize: 14 }}
            fillColor={argb(0xff111417)}
            playbackButtonColor="#ffffff"
            activeTrackColor={argb(0xffffe470)}
            inactiveTrackColor={argb(0xff2e2e2e)}
          />
        </section>
        <section aria-label="Video" style={{ width: "100%" }}>
          <MarloVideoPlayer path="assets/videos/IMG_3465.mp4" videoType="asset" label="Onboarding video" />
        </section>
        <section aria-label="Upload">
          <button type="button" onClick={() => run(() => selectMedia({ multiImage: true, uid: "U1" }), 4 - attached.length)}>
            Add photos
          </button>
          <button type="button" onClick={() => run(() => selectMediaWithSourceBottomSheet({ imageQuality: 92, maxWidth: 360, maxHeight: 360, uid: "U1" }))}>
            Change avatar
          </button>
          <p data-testid="uploading">{uploading ? "uploading" : "idle"}</p>
          <p data-testid="attached">{attached.length}</p>
        </section>
        <section aria-label="Web page">
          <MarloWebView content={`${location.origin}/embedded.html`} width="100%" height={120} title="Lesson video" />
        </section>
        <img data-testid="blur" alt="" width={64} height={64} src={blurHashToDataUrl("LEHV6nWB2yk8pyo0adR*.7kCMdnj") ?? undefined} />
        <button type="button" onClick={() => routeObserver.topPageChanged(PAGE_KEY, "other", [{ key: PAGE_KEY, kind: "page" }, { key: "other", kind: "page" }])}>
          Push a page
        </button>
      </main>
      <OverlayHost />
      <SnackBarHost />
    </PageContext.Provider>
  );
}

createRoot(document.getElementById("root")!).render(<App />);
