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
