import type { ServerModule } from "../context";
import { COUNTRY_TABLE } from "../../shared/country_table";
import { flagPng } from "./flag_image";

const KNOWN_CODES = new Set(COUNTRY_TABLE.map(([, code]) => code.toLowerCase()));

/**
 * Flag pictures at "/flags/h80/<code>.png", the shape of the public flag service. Users' documents
 * keep these addresses, so the path must stay as it is.
 */
export const registerFlags: ServerModule = (app) => {
  const made = new Map<string, Buffer>();
  app.get<{ Params: { file: string } }>("/flags/h80/:file", async (req, reply) => {
    const match = /^([a-z]{2})\.png$/.exec(req.params.file);
    if (!match || !KNOWN_CODES.has(match[1])) {
      return reply.code(404).send({ code: "not-found", message: "There is no such flag." });
    }
    const code = match[1];
    let png = made.get(code);
    if (!png) {
      png = flagPng(code);
      made.set(code, png);
    }
    return reply
      .header("content-type", "image/png")
      .header("x-content-type-options", "nosniff")
      .header("cache-control", "public, max-age=31536000, immutable")
      .send(png);
  });
};
