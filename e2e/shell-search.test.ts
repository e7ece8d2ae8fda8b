import { expect, test } from '@playwright/test';
import { ROUTES, openApp, topPage } from './support/app';
import { expectOpened, openSearch, resultRows, searchBar, searchField, settled } from './support/shell';

test('typing "player" shows one row, which opens the audio player', async ({ page }) => {
  await openApp(page);
  await settled(page);
  await openSearch(page);
  await expect(searchField(page)).toHaveAttribute('placeholder', 'Search');
  await page.keyboard.type('player');
  await expect(resultRows(page)).toHaveCount(1);
  await expect(resultRows(page)).toHaveText('Audio player');
  // Rows of one fixed height below the dashboard header; the grid has faded out.
  expect((await resultRows(page).boundingBox())!.height).toBe(56);
  await expect(topPage(page).locator('[data-key="dashboard"]')).toBeHidden();
  await resultRows(page).click();
  await expectOpened(page, ROUTES.audio);
  // The new page has its own search, closed and idle.
  await expect(searchBar(page)).toBeHidden();
  await expect(resultRows(page)).toHaveCount(0);
});

test('text that matches nothing says so; deleting it returns to the tiles', async ({ page }) => {
  await openApp(page);
  await settled(page);
  await openSearch(page);
  await page.keyboard.type('zzqqzz');
  await expect(topPage(page).getByText('No matches found', { exact: true })).toBeVisible();
  for (let i = 0; i < 6; i++) await page.keyboard.press('Backspace');
  await expect(topPage(page).getByText('No matches found', { exact: true })).toBeHidden();
  await expect(topPage(page).getByRole('button', { name: 'Audio player', exact: true })).toBeVisible();
  await expect(searchBar(page)).toBeVisible();
});

test('the trailing button closes the bar and clears the results', async ({ page }) => {
  await openApp(page);
  await settled(page);
  await openSearch(page);
  await page.keyboard.type('player');
  await expect(resultRows(page)).toHaveCount(1);
  await searchBar(page).getByRole('button', { name: 'Search and close' }).click();
  await expect(searchBar(page)).toBeHidden();
  await expect(topPage(page).getByRole('button', { name: 'Audio player', exact: true })).toBeVisible();
  await openSearch(page);
  await expect(searchField(page)).toHaveValue('');
});

test('back with the bar open closes only the bar, on the dashboard and on a framed page', async ({ page }) => {
  await openApp(page);
  await settled(page);
  await openSearch(page);
  await page.keyboard.type('player');
  await page.goBack();
  await expect(searchBar(page)).toBeHidden();
  await expect(topPage(page)).toHaveAttribute('data-route', ROUTES.dashboard);
  await expect(topPage(page).getByRole('button', { name: 'Audio player', exact: true })).toBeVisible();

  await topPage(page).getByRole('button', { name: 'About' }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', ROUTES.about);
  await settled(page);
  await openSearch(page);
  await page.keyboard.type('player');
  await expect(resultRows(page)).toHaveCount(1);
  await page.goBack();
  await expect(searchBar(page)).toBeHidden();
  await expect(topPage(page)).toHaveAttribute('data-route', ROUTES.about);
  await expect(resultRows(page)).toBeHidden();
  await expect(topPage(page).getByRole('heading', { name: 'About', exact: true })).toBeVisible();
  await page.goBack();
  await expect(topPage(page)).toHaveAttribute('data-route', ROUTES.dashboard);
  await expect(page.locator('.page-stack__page')).toHaveCount(1);
});
