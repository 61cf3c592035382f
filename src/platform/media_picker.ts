export interface PickFilesOptions {
  /** The input's accept list, e.g. "image/*". */
  accept: string;
  multiple?: boolean;
  /** Ask for the camera; "environment" prefers the rear one. */
  capture?: "environment" | "user";
}

/**
 * The phone's picker through a real file input. Resolves with the chosen files in pick order, or
 * null when the user closed the picker without choosing.
 */
export function pickFiles(options: PickFilesOptions): Promise<File[] | null> {
  return new Promise((resolve) => {
    const input = document.createElement("input");
    input.type = "file";
    input.accept = options.accept;
    input.multiple = options.multiple ?? false;
    if (options.capture) input.setAttribute("capture", options.capture);
    input.style.display = "none";
    const finish = (files: File[] | null) => {
      input.remove();
      resolve(files && files.length > 0 ? files : null);
    };
    input.addEventListener("change", () => finish(input.files ? Array.from(input.files) : null), { once: true });
    input.addEventListener("cancel", () => finish(null), { once: true });
    document.body.append(input);
    input.click();
  });
}
