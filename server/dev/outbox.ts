import { randomBytes } from "node:crypto";
import { mkdirSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";

/** A dev e-mail: nothing leaves the machine; each message is a JSON file in `<data>/outbox`. */
export interface OutboxMail {
  id: string;
  to: string;
  subject: string;
  text: string;
  link?: string;
  sentAt: string;
}

const folder = (dataDir: string) => join(dataDir, "outbox");

export function writeMail(dataDir: string, mail: Omit<OutboxMail, "id" | "sentAt">): OutboxMail {
  mkdirSync(folder(dataDir), { recursive: true, mode: 0o700 });
  const sentAt = new Date().toISOString();
  const id = `${sentAt.replace(/[:.]/g, "-")}-${randomBytes(4).toString("hex")}`;
  const full: OutboxMail = { id, sentAt, ...mail };
  // Written aside and then renamed: a full disk leaves no half mail in the outbox.
  const temp = join(folder(dataDir), `.${id}.tmp`);
  try {
    writeFileSync(temp, JSON.stringify(full, null, 2), { mode: 0o600 });
    renameSync(temp, join(folder(dataDir), `${id}.json`));
  } catch (error) {
    rmSync(temp, { force: true });
    throw error;
  }
  return full;
}

/** Newest first. */
export function listMail(dataDir: string): OutboxMail[] {
  let names: string[];
  try {
    names = readdirSync(folder(dataDir)).filter((name) => name.endsWith(".json"));
  } catch {
    return [];
  }
  const mails: OutboxMail[] = [];
  for (const name of names) {
    try {
      mails.push(JSON.parse(readFileSync(join(folder(dataDir), name), "utf8")) as OutboxMail);
    } catch {
      // a half-written or foreign file is not a mail
    }
  }
  return mails.sort((a, b) => (a.id < b.id ? 1 : -1));
}
