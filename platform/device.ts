/** The kind of device the page runs on, which decides where its voices are installed. */
export type DeviceKind = "android" | "ios" | "desktop";

interface DeviceGlobals {
  navigator?: { userAgent: string; maxTouchPoints: number };
}

export function deviceKind(): DeviceKind {
  const agent = (globalThis as DeviceGlobals).navigator;
  if (!agent) return "desktop";
  if (/Android/.test(agent.userAgent)) return "android";
  // iPadOS names itself a Mac; its touch screen tells it apart.
  if (/iPhone|iPad|iPod/.test(agent.userAgent)) return "ios";
  return /Macintosh/.test(agent.userAgent) && agent.maxTouchPoints > 1 ? "ios" : "desktop";
}
