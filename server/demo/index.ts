/*
 * Fills a data folder with sample lessons when its marker file is absent. The media goes into the
 * file store first, the names the store returns become download links, and the catalogue built
 * from those links is loaded last. The marker then keeps later starts from seeding again.
 */
import { existsSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import type { ServerContext, ServerModule } from "../context";
import { downloadUrl, fileStore } from "../storage/index";
import { loadCatalogue } from "./catalogue";
import { demoCatalogue } from "./demo-catalogue";
import { simplePdf } from "./pdf";

const MARKER = "demo-catalogue.json";
const ASSETS = fileURLToPath(new URL("./assets/", import.meta.url));

/** A new data folder gets the demo catalogue once, so that the app has lessons to show at once. */
export const registerDemo: ServerModule = async (_app, ctx) => {
  const marker = join(ctx.dataDir, MARKER);
  if (!existsSync(marker)) await seedDemo(ctx, marker);
};

async function seedDemo(ctx: ServerContext, marker: string): Promise<void> {
  const files = fileStore(ctx);
  const put = (name: string, bytes: Buffer, type: string, ext: string) => files.put(`demo/${name}`, bytes, type, ext, null).name;
  const asset = (name: string) => readFileSync(join(ASSETS, name));
  const names = {
    video: put("lesson.mp4", asset("lesson.mp4"), "video/mp4", "mp4"),
    audio: put("lesson.mp3", asset("lesson.mp3"), "audio/mpeg", "mp3"),
    pdf: put("notes.pdf", simplePdf("Lesson notes", ["A demo attachment of the Zemvo school.", "Practise each drill slowly first."]), "application/pdf", "pdf"),
    posters: [1, 2, 3, 4, 5, 6].map((i) => put(`poster-${i}.jpg`, asset(`poster-${i}.jpg`), "image/jpeg", "jpg")),
  };
  // The links are built from the names the store returned, so every put has to finish before this
  // call.
  const catalogue = demoCatalogue({ video: downloadUrl(names.video), audio: downloadUrl(names.audio), pdf: downloadUrl(names.pdf), posters: names.posters.map(downloadUrl) });
  const { documents } = await loadCatalogue(ctx, catalogue);
  // Comes after everything else: if a put or the load throws, no marker exists and the next start
  // runs the whole seeding again.
  writeFileSync(marker, JSON.stringify({ loadedAt: new Date().toISOString(), documents }) + "\n", { mode: 0o600 });
}
