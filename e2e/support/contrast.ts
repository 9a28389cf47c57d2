import type { Locator } from '@playwright/test';

/**
 * The contrast ratio (WCAG 2) of an element's text colour against the first background behind it that
 * is not transparent, as the browser has computed them.
 */
export function textContrast(locator: Locator): Promise<number> {
  return locator.evaluate((element) => {
    const channels = (colour: string) => {
      const [r, g, b, a = 1] = (colour.match(/[\d.]+/g) ?? []).map(Number);
      return { rgb: [r, g, b], a };
    };
    let behind: Element | null = element;
    while (behind !== null && channels(getComputedStyle(behind).backgroundColor).a === 0) behind = behind.parentElement;
    const background = channels(behind === null ? 'rgb(255, 255, 255)' : getComputedStyle(behind).backgroundColor).rgb;
    const text = channels(getComputedStyle(element).color);
    // A translucent text colour is seen blended over its background.
    const seen = text.rgb.map((value, index) => value * text.a + background[index] * (1 - text.a));
    const luminance = (rgb: number[]) => {
      const [r, g, b] = rgb
        .map((value) => value / 255)
        .map((c) => (c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4));
      return 0.2126 * r + 0.7152 * g + 0.0722 * b;
    };
    const [lighter, darker] = [luminance(seen), luminance(background)].sort((x, y) => y - x);
    return (lighter + 0.05) / (darker + 0.05);
  });
}
