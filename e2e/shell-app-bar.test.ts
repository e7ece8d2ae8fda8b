import { expect, test, type Locator, type Page } from '@playwright/test';
import { ROUTES, openApp, topPage } from './support/app';
import { openFromTile } from './support/web';

/** The app scheme's on-main colour (entry 8), in which a bar without an app-bar style draws. */
const ON_MAIN = 'rgb(28, 27, 27)';

async function drawn(locator: Locator) {
  return locator.evaluate((node) => {
    const css = getComputedStyle(node);
    const box = node.getBoundingClientRect();
    // A title's list starts with the cut of its family that holds the configured titles' glyphs
    // ("Lato 400 normal titles"), written into the page; the family is the one after it.
    const families = css.fontFamily.split(',').map((f) => f.trim().replace(/['"]/g, ''));
    return { family: families.find((f) => !/ titles$/.test(f)), weight: css.fontWeight, size: css.fontSize, color: css.color, opacity: css.opacity, width: box.width };
  });
}

/** Whether the browser has a Roboto 300 face loaded (not only declared). */
function robotoLightLoaded(page: Page) {
  return page.evaluate(async () => {
    await document.fonts.ready;
    return [...document.fonts].some((face) => face.family.replace(/['"]/g, '') === 'Roboto' && face.weight === '300' && face.status === 'loaded');
  });
}

test('the website and About bars draw the title in the theme\'s Roboto 300 headline and the icons at 20, on the main colour', async ({ page }) => {
  await openApp(page);
  for (const open of [
    () => openFromTile(page, 'Twitter', ROUTES.twitter),
    async () => {
      await topPage(page).getByRole('button', { name: 'About' }).click();
      await expect(topPage(page)).toHaveAttribute('data-route', ROUTES.about);
    },
  ]) {
    await open();
    const title = topPage(page).locator('.frame-title');
    await expect(title).toBeVisible();
    expect(await drawn(title)).toMatchObject({ family: 'Roboto', weight: '300', size: '20px', color: ON_MAIN });
    // The back button and the About action (the toolkit moves a button's label into its inner button).
    for (const button of ['.frame-leading', '.frame-action--about']) {
      const icon = topPage(page).locator(`${button} .font-icon`);
      expect(await drawn(icon)).toMatchObject({ size: '20px', color: ON_MAIN, opacity: '1', width: 20 });
    }
  }
  // The light face is packaged and is what the browser draws the titles with.
  expect(await robotoLightLoaded(page)).toBe(true);
  expect(await page.evaluate(() => document.fonts.check('300 20px Roboto'))).toBe(true);
});

test('the dashboard and audio bars keep their own app-bar style', async ({ page }) => {
  await openApp(page);
  const dashboardTitle = await drawn(topPage(page).locator('.frame-title'));
  expect(dashboardTitle).toMatchObject({ family: 'Lato', weight: '400', size: '25px', color: 'rgb(255, 255, 255)' });
  expect(await drawn(topPage(page).locator('.frame-leading .font-icon'))).toMatchObject({ size: '34px', color: 'rgb(255, 255, 255)' });
  await openFromTile(page, 'Audio player', ROUTES.audio);
  expect(await drawn(topPage(page).locator('.frame-title'))).toMatchObject({ family: 'Lato', weight: '400', size: '25px' });
  expect(await drawn(topPage(page).locator('.frame-action--about .font-icon'))).toMatchObject({ size: '34px', color: 'rgb(255, 255, 255)' });
});
