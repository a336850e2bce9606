import type { Locator, Page } from 'playwright-core';

export type ColourCount = Record<string, number>;

/**
 * Counts, in a screenshot of one element, the pixels within `tolerance` of each
 * named colour. The PNG is decoded by the browser itself, on a 2D canvas.
 */
export async function countColours(
  page: Page,
  element: Locator,
  colours: Record<string, string>,
  tolerance = 6,
): Promise<ColourCount> {
  const png = await element.screenshot();
  const dataUrl = `data:image/png;base64,${png.toString('base64')}`;
  return page.evaluate(
    async ({ dataUrl, colours, tolerance }) => {
      const image = new Image();
      image.src = dataUrl;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = image.width;
      canvas.height = image.height;
      const context = canvas.getContext('2d');
      if (!context) throw new Error('No 2D canvas');
      context.drawImage(image, 0, 0);
      const { data } = context.getImageData(0, 0, image.width, image.height);
      const targets = Object.entries(colours).map(([name, hex]) => ({
        name,
        rgb: [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16)),
      }));
      const counts: Record<string, number> = Object.fromEntries(targets.map((t) => [t.name, 0]));
      for (let i = 0; i < data.length; i += 4) {
        for (const target of targets) {
          if (
            Math.abs(data[i] - target.rgb[0]) <= tolerance &&
            Math.abs(data[i + 1] - target.rgb[1]) <= tolerance &&
            Math.abs(data[i + 2] - target.rgb[2]) <= tolerance
          ) {
            counts[target.name] += 1;
          }
        }
      }
      return counts;
    },
    { dataUrl, colours, tolerance },
  );
}
