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
