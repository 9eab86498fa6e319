/** Taking files out of the app: a download into the browser's downloads, or the device's share sheet. */

/** Saves `content` under `name` in the browser's downloads, as a link with the download attribute does. */
export function download(content: Blob, name: string): void {
  const address = URL.createObjectURL(content);
  const link = document.createElement("a");
  link.href = address;
  link.download = name;
  link.click();
  // Some browsers read the bytes only after the click has returned; a minute later they have them all.
  setTimeout(() => URL.revokeObjectURL(address), 60_000);
}

/**
 * Whether the device's share sheet takes the files that `files` makes (Web Share with files); false where there is
 * none. They are made only where there is a share sheet to ask, since each new file costs the page a call into
 * the browser (about 0.1 ms in Chromium), and a list asks for each of its files.
 */
export function canShareFiles(files: () => File[]): boolean {
  if (typeof navigator.canShare !== "function" || typeof navigator.share !== "function") return false;
  return navigator.canShare({ files: files() });
}

/** What became of a share: handed over, put away by the user, or refused by the device. */
export type ShareOutcome = "shared" | "cancelled" | "refused";

/** Hands the files to the device's share sheet. */
export async function shareFiles(files: File[], title: string): Promise<ShareOutcome> {
  try {
    await navigator.share({ files, title });
    return "shared";
  } catch (error) {
    return error instanceof DOMException && error.name === "AbortError" ? "cancelled" : "refused";
  }
}
