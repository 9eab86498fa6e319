// Making a deck quickly, by keyboard and by thumb: Return moves on, a title names the file, "Save and study"
// opens the viewer, the paste box shows that it opens, the bar at the foot hides no focused control, and
// Escape in a field or during composition never leaves the page.
import { expect, type Page, test } from "@playwright/test";
import { answerQuestions, openEditor, openEditorWith, row } from "./editor.ts";
import { openBlank, readDeck } from "./helpers.ts";

const utf8 = (bytes: number[]) => Buffer.from(bytes).toString("utf8");

test.describe("a deck made by keyboard", () => {
  test("Return goes from the title to the question, to the answer, to the next pair, a new one at the end", async ({
    page,
  }) => {
    await openBlank(page);
    await openEditor(page);
    // The hint makes a phone's on-screen keyboard label its Return key as going to the next field.
    for (const field of [page.getByLabel("Title"), row(page, 0).q, row(page, 0).a]) {
      await expect(field).toHaveAttribute("enterkeyhint", "next");
    }
    await page.getByLabel("Title").fill("Travel words");
    await page.getByLabel("Title").press("Enter");
    await expect(row(page, 0).q).toBeFocused();
    for (const [q, a] of [
      ["hello", "bonjour"],
      ["thanks", "merci"],
    ] as const) {
      // The keys go to whatever has the focus, so no field is named here: were Return to move
      // wrongly, the words would land in the wrong fields and the checks below would fail. The
      // last Return, in the second answer, makes the empty third pair that is counted.
      await page.keyboard.type(q);
      await page.keyboard.press("Enter");
      await page.keyboard.type(a);
      await page.keyboard.press("Enter");
    }
    await expect(page.locator("#counts")).toHaveText("3 pairs in 1 section");
    await expect(row(page, 2).q).toBeFocused();
    await expect(row(page, 0).q).toHaveValue("hello");
    await expect(row(page, 1).a).toHaveValue("merci");
    // Return in a pair that has a next one goes there, adding none.
    await row(page, 0).a.press("Enter");
    await expect(row(page, 1).q).toBeFocused();
    await expect(page.locator("#counts")).toHaveText("3 pairs in 1 section");
    // No line break was typed into any field.
    await expect(page.locator(".note:visible")).toHaveCount(0);
  });

  test("a deck with a title and no file name is saved under a name from its title, and studied", async ({
    page,
  }) => {
    await openBlank(page);
    await openEditor(page);
    await page.getByLabel("Title").fill("Travel: words?");
    // The colon and the question mark each become an underscore, while the space stays.
    await expect(page.locator("#fname_hint")).toHaveText(
      "Saved as “Travel_ words_.sqa” on this device, from its title.",
    );
    await page.getByLabel("Title").press("Enter");
    await page.keyboard.type("hello");
    await page.keyboard.press("Enter");
    await page.keyboard.type("bonjour");
    await page.getByRole("button", { name: "Save and study" }).click();
    await page.waitForURL("**/korvelhd/korvel.html");
    // The viewer's address must be reached first, as the values are read from the page then open.
    // The file name is the altered one, the title is as typed.
    expect(
      await page.evaluate(() => [
        localStorage.getItem("default_fname"),
        localStorage.getItem("default_title"),
      ]),
    ).toEqual(["Travel_ words_.sqa", "Travel: words?"]);
    expect(utf8(await readDeck(page, "Travel_ words_.sqa"))).toBe("QAU Travel: words?\n\nhello\nbonjour\n");
  });

  test("“Paste many pairs” says that it opens, and shows a marker that turns", async ({ page }) => {
    await openBlank(page);
    await openEditor(page);
    const summary = page.locator("#paste summary");
    // Read afresh at each call, as the style changes when the box opens. A missing marker would
    // give "none", which the last check rules out.
    const marker = () => summary.evaluate((s) => getComputedStyle(s, "::before").content);
    await expect(summary).toHaveAttribute("aria-expanded", "false");
    const closed = await marker();
    await summary.click();
    await expect(summary).toHaveAttribute("aria-expanded", "true");
    expect(await marker()).not.toBe(closed);
    expect(closed).not.toBe("none");
  });
});

test.describe("a long paste", () => {
  test.use({ permissions: ["clipboard-read", "clipboard-write"] });

  test("100,000 pairs pasted are kept aside, counted, added in slices with progress, and kept in the draft", async ({
    page,
  }) => {
    await openBlank(page);
    await openEditor(page);
    await page.locator("#paste summary").click();
    // The text is built inside the page and put on the clipboard, so that a real paste key
    // delivers it. The promise is returned, so the clipboard is filled before the key is pressed.
    await page.evaluate(() => {
      const lines = [];
      for (let i = 0; i < 100_000; i++) lines.push(`question ${i}\tanswer ${i}`);
      return navigator.clipboard.writeText(lines.join("\r\n"));
    });
    await page.getByLabel("Lines to add").focus();
    await page.keyboard.press("ControlOrMeta+v");
    await expect(page.locator("#paste_count")).toHaveText(
      /^100000 pairs to add, from lines of question, TAB, answer\. Pasted \d+ characters, too long to show here\.$/,
    );
    await expect(page.getByLabel("Lines to add")).toHaveValue("");
    const progress: string[] = [];
    await page.exposeFunction("noteProgress", (text: string) => progress.push(text));
    // The observer must be in place before the button is clicked: progress texts replace one
    // another quickly, and looking at the element now and then could miss them all. Each
    // replacement is handed to the test through the exposed function.
    await page.evaluate(() => {
      const count = document.getElementById("paste_count") as HTMLElement;
      const note = (window as unknown as { noteProgress(text: string): void }).noteProgress;
      new MutationObserver(() => note(count.textContent ?? "")).observe(count, { childList: true });
    });
    await page.getByRole("button", { name: "Add these pairs" }).click();
    // Ten pairs to a section: 100,000 pairs make 10,000 sections.
    await expect(page.locator("#counts")).toHaveText("100000 pairs in 10000 sections");
    expect(progress.some((text) => /^Adding pairs: \d+ of 100000…$/.test(text))).toBe(true);
    await expect(row(page, 0).q).toHaveValue("question 0");
    await expect(page.locator("#save_state")).toHaveText("Not saved yet; a draft is kept in this browser.");
    // Typing in the box makes its own text the one to add.
    await page.getByLabel("Lines to add").fill("one\ttwo");
    await expect(page.locator("#paste_count")).toHaveText(
      "1 pair to add, from lines of question, TAB, answer.",
    );
  });
});

test.describe("keys that never leave the page", () => {
  /** Presses a key in the focused field as an input method does while it composes. */
  async function composingKey(page: Page, key: string, keyCode?: number): Promise<void> {
    await page.evaluate(
      ([key, keyCode]) => {
        const init: KeyboardEventInit & { keyCode?: number } = {
          key: key as string,
          bubbles: true,
          cancelable: true,
        };
        // Browsers mark a key taken by an input method in two ways: with `isComposing`, or with
        // the key code 229 on the keydown. Each call sends just one of them, so the page has to
        // heed both.
        if (keyCode === undefined) init.isComposing = true;
        else init.keyCode = keyCode as number;
        // The event bubbles, so handlers on the field's ancestors hear it too. A scripted key
        // types nothing by itself: whatever happens comes from the page's own handlers.
        document.activeElement?.dispatchEvent(new KeyboardEvent("keydown", init));
      },
      [key, keyCode] as const,
    );
  }

  test("Escape in a text field and any key while composing stay in the field; Escape elsewhere is the back key", async ({
    page,
  }) => {
    // Collects the questions the page asks and answers no to each, which keeps the editor open at
    // the end.
    const questions = answerQuestions(page, () => false);
    await openEditorWith(page, "week.sqa", { "week.sqa": "QAU week\n\nq\na\n" });
    // An unsaved change makes leaving ask first, so an empty list of questions later shows that
    // none of the keys tried to leave.
    await row(page, 0).a.fill("unsaved");
    await row(page, 0).a.press("Escape");
    await page.getByLabel("Title").press("Escape");
    await page.getByLabel("File name").press("Escape");
    await row(page, 0).q.focus();
    await composingKey(page, "Escape");
    await composingKey(page, "Escape", 229);
    await composingKey(page, "Enter");
    await composingKey(page, "Enter", 229);
    // Return while composing must not move on either: the focus would then be in the answer.
    await expect(row(page, 0).q).toBeFocused();
    expect(questions).toEqual([]);
    // A button is not a text field, so here Escape does act as the back key and the question is
    // asked.
    await row(page, 0).remove.focus();
    await page.keyboard.press("Escape");
    await expect
      .poll(() => questions)
      .toEqual(["Leave the editor? The changes you have not saved will be lost."]);
    expect(page.url()).toContain("korvel_edit.html");
  });
});

for (const [size, viewport] of [
  ["desktop", { width: 1280, height: 800 }],
  ["phone", { width: 390, height: 844 }],
] as const) {
  test.describe(`the bar at the foot on a ${size}`, () => {
    test.use({ viewport });

    test("no Tab stop is hidden under it, with 30 pairs", async ({ page }) => {
      const lines = ["QAU thirty", ""];
      for (let i = 0; i < 30; i++) lines.push(`Question ${i}`, `Answer ${i}`);
      await openEditorWith(page, "thirty.sqa", { "thirty.sqa": `${lines.join("\n")}\n` });
      await page.getByLabel("File name").focus();
      const hidden: string[] = [];
      let stops = 0;
      // The walk ends when the focus leaves the page's controls; the limit of 120 ends it should
      // the focus go round without that.
      for (let k = 0; k < 120; k++) {
        const place = await page.evaluate(() => {
          const focused = document.activeElement as HTMLElement | null;
          if (!focused || focused === document.body) return undefined;
          const box = focused.getBoundingClientRect();
          const bar = (document.getElementById("bar") as HTMLElement).getBoundingClientRect();
          // A control counts as clear if it lies in the bar itself, with a pixel allowed for
          // rounding at the foot, or wholly between the top of the screen and the bar. With a bar
          // starting at 760, a field from 740 to 784 would be reported as hidden.
          const inBar = bar.top <= box.top && box.bottom <= bar.bottom + 1;
          const clear = inBar || (box.top >= 0 && box.bottom <= bar.top);
          return {
            clear,
            name: `${focused.tagName}#${focused.id} ${focused.textContent?.slice(0, 20) ?? ""}`,
          };
        });
        if (place === undefined) break;
        stops++;
        if (!place.clear) hidden.push(place.name);
        await page.keyboard.press("Tab");
      }
      // Thirty pairs have sixty text fields, so a walk that stopped early would fail here instead
      // of passing with nothing looked at.
      expect(stops).toBeGreaterThan(50);
      expect(hidden).toEqual([]);
    });
  });
}
