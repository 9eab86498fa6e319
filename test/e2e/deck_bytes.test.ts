// Arbitrary bytes as deck files, through the file list and the viewer's two readings: no error escapes, the
// file list gives every deck file a row or a reason, and the viewer builds the deck the bytes give (or, for a
// file too short to be one, the sample with a notice).
import { expect, type Page, test } from "@playwright/test";
import fc from "fast-check";
import { qaListClass } from "../../korvelhd/korvel_qalist.ts";
import { openBlank, seedDecks, seedStore, viewerPath } from "./helpers.ts";
import { collectDialogs } from "./list.ts";
import { colours, expectColour, landscape } from "./screens.ts";

const filesPage = "/korvelhd/korvel_files.html";

const anyBytes = fc.uint8Array({ maxLength: 300 }).map((bytes) => [...bytes]);

/** Bytes with line breaks enough to make pairs, after a header line that may or may not be a deck's. */
const linedBytes = fc
  .tuple(
    fc.constantFrom("", "QAU t\n\n", "QA t\r\n\r\n", "AQU\n", "QAX x\n", "QA"),
    fc.array(
      fc.oneof(
        { weight: 1, arbitrary: fc.constantFrom(0x0a, 0x0d) },
        { weight: 4, arbitrary: fc.integer({ min: 0, max: 255 }) },
      ),
      { maxLength: 300 },
    ),
  )
  .map(([header, body]) => [...Buffer.from(header, "utf8"), ...body]);

const decks = fc.array(fc.oneof(anyBytes, linedBytes), { minLength: 1, maxLength: 4 });

/** Empties the data directory; call on a page of the site's origin. */
async function clearDecks(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    await root.removeEntry("tavolin", { recursive: true }).catch(() => undefined);
  });
}

/** The names that have neither a row nor a reason on the file list, and those that have both. */
function unexplained(page: Page, names: string[]): Promise<{ neither: string[]; both: string[] }> {
  return page.evaluate((names) => {
    const listed = new Set(
      [...document.querySelectorAll<HTMLTableRowElement>("#flist tbody tr")].map(
        (row) => row.cells[1]?.textContent,
      ),
    );
    const status = document.getElementById("list_status")?.textContent ?? "";
    const reasoned = (name: string) => status.includes(`"${name}"`);
    return {
      neither: names.filter((name) => !listed.has(name) && !reasoned(name)),
      both: names.filter((name) => listed.has(name) && reasoned(name)),
    };
  }, names);
}

/** What the viewer's two readings make of the bytes, decoded by the page's own decoders. */
function readings(page: Page, bytes: number[]): Promise<{ first: string; second: string }> {
  return page.evaluate((bytes) => {
    const data = new Uint8Array(bytes);
    const first = new TextDecoder("utf-8").decode(data);
    const encoding = first[2] === "U" ? "utf-8" : "shift_jis";
    return { first, second: new TextDecoder(encoding).decode(data) };
  }, bytes);
}

function lf(text: string): string {
  return text.replace(/\r\n/g, "\n").replace(/\r/g, "\n");
}

function sectionsOf(text: string): number {
  const deck = new qaListClass();
  deck.create(lf(text));
  return Math.ceil(deck.getCount() / 10);
}

async function expectViewerBuilt(page: Page, name: string, bytes: number[]): Promise<void> {
  const { first, second } = await readings(page, bytes);
  await seedStore(page, { default_fname: name });
  await page.goto(viewerPath);
  const used = first.length > 4;
  if (used) {
    const shown = () => page.locator("#txtarea").evaluate((area) => (area as HTMLTextAreaElement).value);
    await expect.poll(async () => lf(await shown())).toBe(lf(second));
  } else await expect(page.locator("#decknotice")).toContainText("too short to be a deck");
  await page.clock.fastForward(3000);
  await page.waitForSelector("#cmbjump", { state: "attached" });
  const sections = used ? sectionsOf(second) : 1;
  await expect(page.locator("#cmbjump option")).toHaveCount(sections);
  if (used) await expect(page.locator("#decknotice")).toHaveCount(0);
  const [x, y] = landscape.bare;
  await expectColour(page, [x * landscape.ratio, y * landscape.ratio], colours.background);
}

test("arbitrary bytes as deck files: no error, a row or a reason for each, and the viewer builds", async ({
  page,
}) => {
  test.setTimeout(60_000);
  const errors: Error[] = [];
  page.on("pageerror", (error) => errors.push(error));
  const dialogs = collectDialogs(page);
  await page.setViewportSize({ width: landscape.width, height: landscape.height });
  await page.clock.install();
  await openBlank(page);

  await fc.assert(
    fc.asyncProperty(decks, async (contents) => {
      await openBlank(page);
      await clearDecks(page);
      const files = Object.fromEntries(contents.map((bytes, i) => [`d${i}.sqa`, bytes]));
      const names = Object.keys(files);
      await seedDecks(page, files);

      await page.goto(filesPage);
      await expect.poll(() => unexplained(page, names)).toEqual({ neither: [], both: [] });

      for (const [name, bytes] of Object.entries(files)) await expectViewerBuilt(page, name, bytes);
      expect(errors).toEqual([]);
      expect(dialogs).toEqual([]);
    }),
    { numRuns: 10 },
  );
});
