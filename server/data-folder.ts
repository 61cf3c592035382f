// The data folder holds password hashes, everybody's progress and their uploads: only the user the
// server runs as may read it. A folder the server cannot write is said in one line, not a stack trace.
import { chmodSync, lstatSync, mkdirSync, readdirSync, realpathSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";

export const FOLDER_MODE = 0o700;
export const FILE_MODE = 0o600;

export class DataFolderError extends Error {
  constructor(
    readonly folder: string,
    readonly reason: string,
  ) {
    super(`Cannot use the data folder ${folder}: ${reason}.`);
  }
}

const REASONS: Record<string, string> = {
  EACCES: "permission denied",
  EPERM: "permission denied",
  EROFS: "the file system is read-only",
  ENOSPC: "the disk is full",
  EDQUOT: "the disk quota is used up",
  ENOTDIR: "a part of its path is a file, not a folder",
  EEXIST: "it is a file, not a folder",
  SQLITE_READONLY: "its databases cannot be written",
  SQLITE_CANTOPEN: "its databases cannot be opened",
  SQLITE_FULL: "the disk is full",
  SQLITE_PERM: "permission denied",
};

/** The one-line reason of an error that comes from the folder, or null for any other error. */
export function folderReason(error: unknown): string | null {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === "string" && Object.hasOwn(REASONS, code) ? REASONS[code] : null;
}

/** Creates the folder (0700) and proves it can be written to, before anything is opened in it. */
export function prepareDataFolder(folder: string): void {
  try {
    mkdirSync(folder, { recursive: true, mode: FOLDER_MODE });
    const probe = join(folder, `.write-test-${process.pid}`);
    writeFileSync(probe, "", { mode: FILE_MODE });
    rmSync(probe);
  } catch (error) {
    throw new DataFolderError(folder, folderReason(error) ?? (error as Error).message);
  }
}

/** Folders 0700 and files 0600 throughout, for a folder made before the server cared (0755/0644). */
export function tightenDataFolder(folder: string): void {
  const walk = (path: string) => {
    const stat = lstatSync(path);
    if (stat.isSymbolicLink()) return;
    const wanted = stat.isDirectory() ? FOLDER_MODE : FILE_MODE;
    if ((stat.mode & 0o777) !== wanted) chmodSync(path, wanted);
    if (stat.isDirectory()) for (const entry of readdirSync(path)) walk(join(path, entry));
  };
  try {
    // Links inside are not followed; the folder itself may well be one (--data ./data -> /srv/zemvo).
    walk(realpathSync(folder));
  } catch (error) {
    throw new DataFolderError(folder, folderReason(error) ?? (error as Error).message);
  }
}
