/**
 * The files the app is opened with: where the installed app is the device's handler of .sqa files, the browser
 * hands them to the page through its launch queue.
 */

interface LaunchParams {
  readonly files: readonly FileSystemHandle[];
}

interface LaunchQueue {
  setConsumer(consumer: (params: LaunchParams) => void): void;
}

/** The files of one launch: those that could be read, and the names of those that could not. */
export interface Launched {
  files: File[];
  unreadable: string[];
}

async function readHandles(handles: FileSystemFileHandle[]): Promise<Launched> {
  const launched: Launched = { files: [], unreadable: [] };
  for (const handle of handles) {
    try {
      launched.files.push(await handle.getFile());
    } catch {
      launched.unreadable.push(handle.name);
    }
  }
  return launched;
}

/** Calls `handler` for each launch that brings files; never where the browser has no launch queue. */
export function onLaunchFiles(handler: (launched: Launched) => void): void {
  const queue = (window as Window & { launchQueue?: LaunchQueue }).launchQueue;
  queue?.setConsumer((params) => {
    const handles = params.files.filter((handle): handle is FileSystemFileHandle => handle.kind === "file");
    if (handles.length > 0) void readHandles(handles).then(handler);
  });
}
