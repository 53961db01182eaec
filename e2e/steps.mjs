// Steps several journeys take the same way.

/** From the timer screen: a new preset titled `title` through the list and the editor, then back. */
export async function addPreset(t, page, title) {
  await t.byTestId(page, 'timerListButton').click();
  await page.waitForURL('**/timer_list');
  await t.byTestId(page, 'timerListAddButton').click();
  await page.waitForURL('**/add_stored_timer');
  await t.byTestId(page, 'editTimerTitleRow').click();
  const field = t.byTestId(page, 'titleSheetField');
  await field.fill(title);
  await t.byTestId(page, 'sheetConfirmButton').click();
  await field.waitFor({ state: 'detached' });
  await t.byTestId(page, 'editTimerSaveButton').click();
  await page.waitForURL('**/timer_list');
  await page.getByText(title).locator('visible=true').first().waitFor();
  await t.byTestId(page, 'timerListCloseButton').click();
  await page.waitForURL('**/timer');
}

/** In an open editor: types `value` into the number sheet behind `row` and confirms it. */
export async function setValue(t, page, row, value) {
  await t.byTestId(page, row).click();
  const field = t.byTestId(page, 'valueSheetField');
  await field.fill(value);
  await t.byTestId(page, 'sheetConfirmButton').click();
  await field.waitFor({ state: 'detached' });
}

/** The texts inside an element, in document order, without the icon font's glyphs. */
export async function textsOf(locator) {
  return locator.evaluate((root) => {
    const found = [];
    const walk = (node) => {
      for (const child of node.childNodes) {
        const text = child.textContent;
        if (child.nodeType === Node.TEXT_NODE && text.trim() && !/^[\uE000-\uF8FF]+$/.test(text)) {
          found.push(text);
        } else if (child.nodeType === Node.ELEMENT_NODE) walk(child);
      }
    };
    walk(root);
    return found;
  });
}

/** The phone the journeys run on. */
export const PHONE = { width: 390, height: 844 };
/** A small phone at 200 % text: the page is zoomed, as the browser's text size does. */
export const LARGE_TEXT = { width: 360, height: 740, zoom: 2 };

/** Runs `check` with the page at twice the text size on a small phone, then puts the phone back. */
export async function atLargeText(page, check) {
  await page.setViewportSize({ width: LARGE_TEXT.width, height: LARGE_TEXT.height });
  await page.evaluate((zoom) => {
    document.documentElement.style.zoom = String(zoom);
  }, LARGE_TEXT.zoom);
  try {
    await check();
  } finally {
    await page.evaluate(() => {
      document.documentElement.style.zoom = '';
    });
    await page.setViewportSize(PHONE);
  }
}
