/*
 * Uploads bytes to the local server in one POST on behalf of the signed-in user. The user check
 * and the token come first, so nothing is sent without a user. The target path travels in the
 * query string, the raw data is the body, and the reply supplies the download URL.
 */
import type { CloudUser } from "../port/auth";
import { StorageError, type StorageAdapter, type UploadResult } from "../port/storage";

export class LocalStorageAdapter implements StorageAdapter {
  constructor(
    private readonly origin: string,
    private readonly currentUser: () => CloudUser | null,
  ) {}

  async uploadBytes(path: string, data: Uint8Array | Blob, contentType: string | null): Promise<UploadResult> {
    const user = this.currentUser();
    if (!user) throw new StorageError("storage/unauthenticated", "User is not authenticated, please authenticate and try again.");
    const token = await user.getIdToken();
    let response: Response;
    try {
      response = await fetch(`${this.origin}/api/storage/upload?path=${encodeURIComponent(path)}`, {
        method: "POST",
        headers: { authorization: `Bearer ${token}`, "content-type": contentType ?? "application/octet-stream" },
        body: data as BodyInit,
      });
    } catch {
      throw new StorageError("storage/retry-limit-exceeded", "The upload could not reach the server.");
    }
    const body = (await response.json().catch(() => null)) as { code?: string; message?: string; downloadUrl?: string; contentType?: string } | null;
    // A good status alone is not enough: a reply without downloadUrl also counts as a failure,
    // under storage/unknown unless the server named a code.
    if (!response.ok || !body?.downloadUrl) throw new StorageError(body?.code ?? "storage/unknown", body?.message ?? response.statusText);
    return { fullPath: path, contentType: body.contentType ?? contentType, downloadURL: body.downloadUrl };
  }
}
