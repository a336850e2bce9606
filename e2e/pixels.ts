import type { Locator, Page } from 'playwright-core';

export type ColourCount = Record<string, number>;

// Runs in the page. Kept as plain source text: the test transpiler would turn
// a function's destructuring and async steps into helpers the page lacks.
const COUNT_IN_PAGE = `(input) => {
  const image = new Image();
  image.src = input.dataUrl;
  return image.decode().then(() => {
    const canvas = document.createElement('canvas');
    canvas.width = image.width;
    canvas.height = image.height;
    const context = canvas.getContext('2d');
    context.drawImage(image, 0, 0);
    const data = context.getImageData(0, 0, image.width, image.height).data;
    const targets = Object.keys(input.colours).map((name) => {
      const hex = input.colours[name];
      return { name, rgb: [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16)) };
    });
    const counts = {};
    for (const target of targets) counts[target.name] = 0;
    for (let i = 0; i < data.length; i += 4) {
      for (const target of targets) {
        if (
          Math.abs(data[i] - target.rgb[0]) <= input.tolerance &&
          Math.abs(data[i + 1] - target.rgb[1]) <= input.tolerance &&
          Math.abs(data[i + 2] - target.rgb[2]) <= input.tolerance
        ) {
          counts[target.name] += 1;
        }
      }
    }
    return counts;
  });
}`;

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
  const input = { dataUrl: `data:image/png;base64,${png.toString('base64')}`, colours, tolerance };
  return (await page.evaluate(`(${COUNT_IN_PAGE})(${JSON.stringify(input)})`)) as ColourCount;
}
