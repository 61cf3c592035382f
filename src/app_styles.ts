/**
 * Applies the stylesheets index.html fetches without waiting for them (`link[data-app-style]`), and
 * resolves once they apply, so that nothing the app draws shows unstyled. A sheet that fails to load
 * does not hold the app back.
 */
export function applyAppStyles(doc: Document = document): Promise<void> {
  const preloads = [...doc.querySelectorAll<HTMLLinkElement>("link[data-app-style]")];
  return Promise.all(
    preloads.map(
      (preload) =>
        new Promise<void>((resolve) => {
          const sheet = doc.createElement("link");
          sheet.rel = "stylesheet";
          sheet.href = preload.href;
          if (preload.crossOrigin !== null) sheet.crossOrigin = preload.crossOrigin;
          sheet.onload = sheet.onerror = () => resolve();
          preload.after(sheet);
          preload.remove();
        }),
    ),
  ).then(() => {});
}
