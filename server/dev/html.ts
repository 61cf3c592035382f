/**
 * Builds the HTML of the dev pages. The title is escaped here, while body and script go in as
 * given, so callers must escape any outside text they put into them.
 */
const ESCAPES: Record<string, string> = { "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" };

/**
 * One pass over the text, so the "&" of an inserted entity is not escaped again.
 */
export const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => ESCAPES[c]);

/** A plain dev page; scripts get their data as JSON in a script element, never pasted into code. */
export function page(title: string, body: string, data?: unknown, script?: string): string {
  const json = data === undefined ? "" : `<script type="application/json" id="data">${JSON.stringify(data).replace(/</g, "\\u003c")}</script>`;
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body{font-family:system-ui,sans-serif;margin:0;padding:24px;background:#fcfaf8;color:#2e2e2e;max-width:560px}
h1{font-size:20px} input{display:block;width:100%;box-sizing:border-box;padding:10px;margin:4px 0 12px;font-size:16px}
button{padding:10px 16px;font-size:16px;margin:4px 8px 4px 0;cursor:pointer} .card{background:#fff;border-radius:8px;padding:12px;margin:8px 0}
.error{color:#b60000} pre{white-space:pre-wrap;word-break:break-all}
</style></head><body><h1>${escapeHtml(title)}</h1>${body}${json}${script ? `<script>${script}</script>` : ""}</body></html>`;
}
