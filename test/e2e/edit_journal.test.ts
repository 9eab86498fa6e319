// A draft's journal grown long is compacted into a copy of the draft, in the background, with real tabs, real
// IndexedDB and real crashes: nothing typed is lost, neither by a crash while the copy is written nor by two tabs
// that type and compact at once.
import { expect, type Page, test } from "@playwright/test";
import { crash, editorPath, openEditor, openEditorWith, row, waitUntilEditable } from "./editor.ts";
import { openBlank, seedDecks } from "./helpers.ts";

const week = { "week.sqa": "QAU week\n\nq1\na1\nq2\na2\nq3\na3\n" };

/** A draft's journal as stored: each record's number and kind ("copy" for the note of a copy). */
function journals(page: Page): Promise<{ seq: number; t: string }[][]> {
  return page.evaluate(
    () =>
      new Promise((resolve, reject) => {
        const open = indexedDB.open("tavolin_drafts");
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction("changes", "readonly");
          const keys = tx.objectStore("changes").getAllKeys();
          const values = tx.objectStore("changes").getAll();
          tx.oncomplete = () => {
            const byDraft = new Map<string, { seq: number; t: string }[]>();
            (keys.result as [string, number][]).forEach(([id, seq], k) => {
              const list = byDraft.get(id) ?? [];
              list.push({ seq, t: (values.result[k] as { t: string }).t });
              byDraft.set(id, list);
            });
            open.result.close();
            resolve([...byDraft.values()]);
          };
        };
      }),
  );
}

/** Types `count` letters at the end of the field, one key each, as a user does. */
async function typeLetters(page: Page, field: ReturnType<typeof row>["a"], count: number): Promise<string> {
  await field.focus();
  await page.keyboard.press("End");
  const letters = "abcdefghij".repeat(Math.ceil(count / 10)).slice(0, count);
  await page.keyboard.type(letters);
  return letters;
}

/** Opens the editor on `name` in a new tab of the context and brings the offered draft back. */
async function bringBack(page: Page, name: string): Promise<void> {
  await page.goto(`${editorPath}?name=${name}`);
  await page.getByRole("button", { name: "Bring the draft back" }).click();
  await waitUntilEditable(page);
}

test("a long run of edits is compacted into a copy, and the draft comes back whole after a crash", async ({
  page,
  context,
}) => {
  test.setTimeout(90_000);
  await openEditorWith(page, "week.sqa", week);
  await row(page, 0).down.click();
  await row(page, 2).remove.click();
  const typed = await typeLetters(page, row(page, 0).a, 1200);
  // Every change is written, and the journal holds a copy and fewer records than changes made.
  await expect
    .poll(async () => {
      const [journal = []] = await journals(page);
      return journal[0]?.t === "copy" && journal.length < 700;
    })
    .toBe(true);
  await expect(page.locator("#save_state")).toHaveText("Not saved yet; a draft is kept in this browser.");
  await crash(page);

  const again = await context.newPage();
  await bringBack(again, "week.sqa");
  await expect(row(again, 0).q).toHaveValue("q2");
  await expect(row(again, 0).a).toHaveValue(`a2${typed}`);
  await expect(row(again, 1).q).toHaveValue("q1");
  await expect(again.locator("#counts")).toHaveText("2 pairs in 1 section");
  // The deleted pair can still be put back, as in the tab that deleted it.
  await again.getByRole("button", { name: "Undo delete" }).click();
  await expect(row(again, 2).q).toHaveValue("q3");
});

test("a crash while the copy is written loses nothing", async ({ page, context }) => {
  test.setTimeout(120_000);
  const lines = ["QAU big", ""];
  for (let k = 0; k < 100_000; k++) lines.push(`Question ${k}`, `Answer ${k}`);
  // The page says when a copy begins to be written: the first of its parts is put, under a key of the draft,
  // the change number and the part.
  let compacting: () => void = () => undefined;
  const begun = new Promise<void>((resolve) => {
    compacting = resolve;
  });
  await page.exposeFunction("compactionBegun", () => compacting());
  await page.addInitScript(() => {
    const put = IDBObjectStore.prototype.put;
    IDBObjectStore.prototype.put = function (value, key) {
      if (Array.isArray(key) && key.length === 3 && key[2] === 0) {
        void (window as unknown as { compactionBegun: () => void }).compactionBegun();
      }
      return put.call(this, value, key);
    };
  });
  await openBlank(page);
  await seedDecks(page, { "big.sqa": `${lines.join("\n")}\n` });
  await openEditor(page, "big.sqa");
  // The copy is begun once the 500th change is written, with nothing more waiting: the crash comes while it is
  // written, and after every letter typed is kept.
  const typed = await typeLetters(page, row(page, 0).a, 500);
  await begun;
  await crash(page);

  // Read from a page of the app that keeps no draft.
  const look = await context.newPage();
  await look.goto("/launcher/index.html");
  const [journal = []] = await journals(look);
  // The journal is either as it was before the copy, with every change, or the copy and what came after it.
  const changes = journal.filter((record) => record.seq >= 0).length;
  expect(journal[0]?.t === "copy" || changes >= 500).toBe(true);

  const again = await context.newPage();
  await bringBack(again, "big.sqa");
  await expect(row(again, 0).a).toHaveValue(`Answer 0${typed}`);
});

test("two tabs typing and compacting at once keep both drafts whole", async ({ page, context }) => {
  test.setTimeout(120_000);
  await openEditorWith(page, "week.sqa", week);
  const other = await context.newPage();
  await openEditor(other, "week.sqa");
  const [first, second] = await Promise.all([
    typeLetters(page, row(page, 0).a, 700),
    typeLetters(other, row(other, 1).a, 700),
  ]);
  await expect
    .poll(async () => {
      const drafts = await journals(page);
      return drafts.length === 2 && drafts.every((journal) => journal[0]?.t === "copy");
    })
    .toBe(true);
  await crash(page);
  await crash(other);

  const again = await context.newPage();
  await bringBack(again, "week.sqa");
  const third = await context.newPage();
  await bringBack(third, "week.sqa");
  const answers = await Promise.all(
    [again, third].map(async (tab) => [await row(tab, 0).a.inputValue(), await row(tab, 1).a.inputValue()]),
  );
  expect(answers).toEqual(
    expect.arrayContaining([
      [`a1${first}`, "a2"],
      ["a1", `a2${second}`],
    ]),
  );
});
