// What every page says about itself in its head (language, description, theme colour), the manifest's identity,
// the site's root, and the focus ring of every control that the keyboard reaches.
import { readdirSync } from "node:fs";
import { join, relative, resolve, sep } from "node:path";
import { expect, type Page, test } from "@playwright/test";
import { editorPath } from "./editor.ts";
import { openBlank, seedDecks, viewerPath } from "./helpers.ts";
import { waitForRows } from "./list.ts";

const dist = resolve(import.meta.dirname, "../../dist");

/** Every page of the built site, a page added later included. */
const pages = readdirSync(dist, { recursive: true, withFileTypes: true })
  .filter((entry) => entry.isFile() && entry.name.endsWith(".html"))
  .map((entry) => `/${relative(dist, join(entry.parentPath, entry.name)).split(sep).join("/")}`)
  .sort();

const filesPath = "/korvelhd/korvel_files.html";

test.describe("the pages' heads", () => {
  test("the site has its pages", () => {
    expect(pages).toEqual(
      expect.arrayContaining(["/index.html", "/launcher/index.html", viewerPath, filesPath, editorPath]),
    );
  });

  for (const path of pages) {
    test(`${path} is in English, describes itself and has the app's theme colour`, async ({ request }) => {
      const html = await (await request.get(path)).text();
      expect(/<html lang="([^"]*)">/.exec(html)?.[1]).toBe("en");
      const description = /<meta name="description" content="([^"]*)"/.exec(html)?.[1] ?? "";
      expect(description.length).toBeGreaterThan(20);
      expect(/<meta name="theme-color" content="([^"]*)"/.exec(html)?.[1]).toBe("#3c963c");
      expect(html).not.toContain('http-equiv="refresh"');
    });
  }

  test("the manifest has an identity, the address its installs have always had", async ({
    request,
    baseURL,
  }) => {
    const manifestURL = new URL("/manifest.webmanifest", baseURL);
    const manifest = (await (await request.get(manifestURL.href)).json()) as {
      id: string;
      start_url: string;
    };
    const start = new URL(manifest.start_url, manifestURL);
    // An identity is resolved against the start's origin; an app installed without one had its start address.
    expect(new URL(manifest.id, start.origin).href).toBe(start.href);
    expect(start.pathname).toBe("/launcher/index.html");
  });

  test("the site's root leads to the launcher at once, in its place in the history, without a refresh", async ({
    page,
  }) => {
    /** The entries of the history once the launcher is shown, from a blank page, by this address. */
    const entriesFrom = async (address: string) => {
      const tab = await page.context().newPage();
      await openBlank(tab);
      await tab.goto(address);
      await tab.waitForURL("**/launcher/index.html");
      await expect(tab.locator("#btn_start")).toHaveText("Start sample\n");
      return tab.evaluate(() => history.length);
    };
    expect(await entriesFrom("/")).toBe(await entriesFrom("/launcher/index.html"));
  });
});

/** What the ring of the element focused now is, and the colours beside it, as the page's styles give them. */
interface Ring {
  element: string;
  style: string;
  width: number;
  colour: string;
  /** The colours on either side of the ring. */
  beside: string[];
}

/** Tabs through the page from its start, one ring per control the keyboard reaches, until focus comes round. */
async function ringsOf(page: Page, most = 80): Promise<Ring[]> {
  const rings: Ring[] = [];
  const seen = new Set<string>();
  for (let step = 0; step < most; step++) {
    await page.keyboard.press("Tab");
    const ring = await page.evaluate(() => {
      const element = document.activeElement;
      if (!(element instanceof HTMLElement) || element === document.body) return undefined;
      /** The colour under an element: its own background or, where that is clear, the nearest one below it. */
      const ground = (from: Element | null): string => {
        for (let at = from; at; at = at.parentElement) {
          const colour = getComputedStyle(at).backgroundColor;
          if (colour !== "transparent" && colour !== "rgba(0, 0, 0, 0)") return colour;
        }
        return "rgb(255, 255, 255)";
      };
      const style = getComputedStyle(element);
      const offset = Number.parseFloat(style.outlineOffset);
      // A ring drawn outside the element lies on what is under it; one drawn inside, on the element's own ground.
      const outside = offset >= 0 ? ground(element.parentElement) : ground(element);
      // A halo of the box's shadow fills the room between the element and a ring outside it.
      const halo = /^(rgba?\([^)]*\)) 0px 0px 0px ([\d.]+)px$/.exec(style.boxShadow);
      const inside =
        offset > 0 && halo && Number.parseFloat(halo[2] ?? "0") >= offset
          ? (halo[1] as string)
          : offset > 0
            ? outside
            : ground(element);
      const name = `${element.tagName.toLowerCase()}${element.id ? `#${element.id}` : ""} "${(element.textContent ?? "").trim().slice(0, 30)}"`;
      return {
        element: name,
        style: style.outlineStyle,
        width: Number.parseFloat(style.outlineWidth),
        colour: style.outlineColor,
        beside: [inside, outside],
        key: name + element.getBoundingClientRect().top,
      };
    });
    if (!ring) continue;
    if (seen.has(ring.key)) break;
    seen.add(ring.key);
    const { key: _key, ...kept } = ring;
    rings.push(kept);
  }
  return rings;
}

/** The contrast ratio of two sRGB colours as getComputedStyle writes them. */
function contrast(first: string, second: string): number {
  const luminance = (colour: string) => {
    const [r, g, b] = (colour.match(/[\d.]+/g) ?? []).slice(0, 3).map((part) => {
      const value = Number(part) / 255;
      return value <= 0.04045 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * (r ?? 0) + 0.7152 * (g ?? 0) + 0.0722 * (b ?? 0);
  };
  const [light, dark] = [luminance(first), luminance(second)].sort((a, b) => b - a);
  return ((light ?? 0) + 0.05) / ((dark ?? 0) + 0.05);
}

const screens: { name: string; open: (page: Page) => Promise<void> }[] = [
  {
    name: "the launcher",
    open: async (page) => {
      await page.goto("/launcher/index.html");
      await expect(page.locator("#btn_start")).toHaveText("Start sample\n");
    },
  },
  {
    name: "the file list",
    open: async (page) => {
      await openBlank(page);
      await seedDecks(page, { "week.sqa": "QAU week\n\nSunday\n日曜日\n" });
      await page.goto(filesPath);
      await waitForRows(page, 1);
    },
  },
  {
    name: "the editor",
    open: async (page) => {
      await page.goto(editorPath);
      await expect(page.locator("#heading")).toHaveText("New deck");
    },
  },
  {
    name: "the viewer",
    open: async (page) => {
      await page.goto(viewerPath);
      await page.waitForSelector("#cmbjump option", { state: "attached" });
      await page.waitForSelector("#mirror button", { state: "attached" });
    },
  },
];

for (const size of [
  { name: "phone", width: 390, height: 844 },
  { name: "desktop", width: 1280, height: 800 },
]) {
  test.describe(`focus rings at ${size.name} size`, () => {
    test.use({ viewport: { width: size.width, height: size.height } });
    for (const screen of screens) {
      test(`${screen.name}: every control's ring is at least 2 px and 3:1 against what is beside it`, async ({
        page,
      }) => {
        await screen.open(page);
        const rings = await ringsOf(page);
        expect(rings.length).toBeGreaterThan(2);
        for (const ring of rings) {
          expect(ring.style, ring.element).toBe("solid");
          expect(ring.width, ring.element).toBeGreaterThanOrEqual(2);
          for (const colour of ring.beside) {
            expect(
              contrast(ring.colour, colour),
              `${ring.element}: ${ring.colour} on ${colour}`,
            ).toBeGreaterThanOrEqual(3);
          }
        }
      });
    }
  });
}
