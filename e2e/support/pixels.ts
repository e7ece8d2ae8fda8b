import type { Page } from '@playwright/test';

export interface Area {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/**
 * The screen's pixels down the middle of an area: the red, green and blue of each device-pixel row,
 * top to bottom, read from a screenshot at the device's scale.
 */
export async function deviceRows(page: Page, area: Area): Promise<[number, number, number][]> {
  const png = await page.screenshot({ clip: area, scale: 'device', animations: 'disabled' });
  // Decoded in a blank page of its own: the app's page does not load pictures from data addresses.
  const decoder = await page.context().browser()!.newPage();
  try {
    return await decoder.evaluate(async (base64) => {
      const image = new Image();
      image.src = 'data:image/png;base64,' + base64;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = image.width;
      canvas.height = image.height;
      const context = canvas.getContext('2d')!;
      context.drawImage(image, 0, 0);
      const x = Math.floor(image.width / 2);
      const rows: [number, number, number][] = [];
      for (let y = 0; y < image.height; y++) {
        const [r, g, b] = context.getImageData(x, y, 1, 1).data;
        rows.push([r, g, b]);
      }
      return rows;
    }, png.toString('base64'));
  } finally {
    await decoder.close();
  }
}
