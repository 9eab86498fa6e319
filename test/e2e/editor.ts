/** Opening the deck editor and reading back what it saved, for the editor's browser tests. */
import { expect, type Page } from "@playwright/test";
import { qaListClass } from "../../korvelhd/korvel_qalist.ts";
import {
  captureConsole,
  openBlank,
  type Seed,
  seedDecks,
  seedStore,
  viewerPath,
  waitForLine,
} from "./helpers.ts";
import { click, landscape } from "./screens.ts";

export const editorPath = "/korvelhd/korvel_edit.html";

/** Opens the editor on a new deck, or on the deck file `name`; returns once it takes input. */
export async function openEditor(page: Page, name?: string): Promise<void> {
  await page.goto(name === undefined ? editorPath : `${editorPath}?name=${encodeURIComponent(name)}`);
  await waitUntilEditable(page);
}

export async function waitUntilEditable(page: Page): Promise<void> {
  await expect(page.locator("#pairs")).toHaveAttribute("aria-busy", "false");
}

/** Opens the editor on `name` after putting these files into the data directory. */
export async function openEditorWith(page: Page, name: string, files: Record<string, Seed>): Promise<void> {
  await openBlank(page);
  await seedDecks(page, files);
  await openEditor(page, name);
}

/** Answers every question the page asks with `answer()`, and keeps the questions. */
export function answerQuestions(page: Page, answer: () => boolean): string[] {
  const questions: string[] = [];
  page.on("dialog", (dialog) => {
    questions.push(dialog.message());
    void (answer() ? dialog.accept() : dialog.dismiss());
  });
  return questions;
}

/** The question and answer fields of the pair shown in row `slot` (0 to 9) of the list. */
export function row(page: Page, slot: number) {
  const item = page.locator("#pairs > li").nth(slot);
  return {
    item,
    q: item.getByLabel("Question"),
    a: item.getByLabel("Answer"),
    up: item.getByRole("button", { name: "Move up" }),
    down: item.getByRole("button", { name: "Move down" }),
    remove: item.getByRole("button", { name: "Delete" }),
  };
}

/** Saves and waits until the status line says the deck was saved. */
export async function save(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Save", exact: true }).click();
  await expect(page.locator("#status")).toHaveText(/^Saved “/);
}

/** Replaces the speech synthesis by one that keeps each spoken text in `window.spoken`. */
export async function stubSpeech(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const spoken: string[] = [];
    Object.assign(window, { spoken });
    const synthesis = { cancel: () => {}, speak: (u: SpeechSynthesisUtterance) => spoken.push(u.text) };
    Object.defineProperty(window, "speechSynthesis", { value: synthesis, configurable: true });
  });
}

/**
 * Opens the viewer on the deck file `name` and returns the deck as the viewer took it: the text it put into its
 * text area, parsed by the deck model after the viewer's line-end rule.
 */
export async function viewerDeck(page: Page, name: string): Promise<{ title: string; pairs: string[][] }> {
  await seedStore(page, { default_fname: name });
  await page.setViewportSize({ width: landscape.width, height: landscape.height });
  const lines = captureConsole(page);
  await page.goto(viewerPath);
  await waitForLine(lines, "Read as text");
  await page.locator("#cmbjump").waitFor({ state: "attached" });
  // The text area takes the file's text in place of the sample once the deck is on the screen.
  const area = page.locator("#txtarea");
  const filled = (a: Element) => (a as HTMLTextAreaElement).value !== (a as HTMLTextAreaElement).defaultValue;
  await expect.poll(() => area.evaluate(filled)).toBe(true);
  const text = await area.inputValue();
  const deck = new qaListClass();
  deck.create(text.replace(/\r\n/g, "\n").replace(/\r/g, "\n"));
  return { title: deck.getTitle(), pairs: deck.qaAry.map((qa) => [qa.getQ(), qa.getA()]) };
}

/** Ticks the viewer's speech box and waits until it has spoken `word` (speech stubbed before). */
export async function hearFirstQuestion(page: Page, word: string): Promise<void> {
  await click(page, landscape, "ckvoice");
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { spoken: string[] }).spoken))
    .toContain(word);
}
