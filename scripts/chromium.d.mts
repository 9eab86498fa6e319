/**
 * Types the helpers of chromium.mjs for TypeScript importers such as playwright.config.ts.
 */
export function findChromium(): string | undefined;
export function chromiumLaunch(args: string[]): { executablePath?: string; args: string[] };
