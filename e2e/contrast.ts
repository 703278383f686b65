import type { Locator, Page } from '@playwright/test';

/** One text or icon whose colour does not stand out enough from what is drawn behind it. */
export interface ContrastFault {
  text: string;
  color: string;
  background: string;
  ratio: number;
  needed: number;
}

/**
 * Every visible text and icon inside `root` whose colour against the first opaque background behind it
 * (the element's own, then its ancestors', translucent layers blended in, white below all) falls below
 * 3:1, the least a title, a label or an icon needs to be read (the screens' muted greys stay above it).
 * A disabled control only has to stay as visible as the library's own disabled text on white (about
 * 1.8), so it is still seen. `placeholders` are texts drawn in the pale hint colour on purpose.
 */
export async function contrastFaults(
  root: Locator,
  placeholders: readonly string[] = [],
): Promise<ContrastFault[]> {
  return root.evaluate((rootElement, hints) => {
    type Rgba = [number, number, number, number];
    const parse = (css: string): Rgba => {
      const m = css.match(/rgba?\(([^)]+)\)/);
      if (!m) return [0, 0, 0, 0];
      const parts = m[1].split(/[\s,/]+/).filter((p) => p !== '');
      const [r, g, b] = parts.slice(0, 3).map(Number);
      const a = parts.length > 3 ? Number(parts[3]) : 1;
      return [r, g, b, a];
    };
    const over = (top: Rgba, below: Rgba): Rgba => {
      const a = top[3] + below[3] * (1 - top[3]);
      if (a === 0) return [0, 0, 0, 0];
      const mix = (i: number) => (top[i] * top[3] + below[i] * below[3] * (1 - top[3])) / a;
      return [mix(0), mix(1), mix(2), a];
    };
    const luminance = ([r, g, b]: Rgba) => {
      const lin = (v: number) => {
        const s = v / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
    };
    const backgroundOf = (element: Element): Rgba => {
      const layers: Rgba[] = [];
      for (let e: Element | null = element; e; e = e.parentElement) {
        const layer = parse(getComputedStyle(e).backgroundColor);
        if (layer[3] > 0) layers.push(layer);
        if (layer[3] >= 1) break;
      }
      let colour: Rgba = [255, 255, 255, 1];
      for (const layer of layers.reverse()) colour = over(layer, colour);
      return colour;
    };
    const opacityOf = (element: Element): number => {
      let o = 1;
      for (let e: Element | null = element; e; e = e.parentElement) o *= Number(getComputedStyle(e).opacity);
      return o;
    };
    const visible = (element: Element) => {
      const box = element.getBoundingClientRect();
      const style = getComputedStyle(element);
      return box.width > 0 && box.height > 0 && style.visibility !== 'hidden';
    };
    const disabled = (element: Element) =>
      element.closest('[disabled], [aria-disabled="true"], .Mui-disabled') !== null;
    const hex = ([r, g, b, a]: Rgba) =>
      `rgba(${Math.round(r)}, ${Math.round(g)}, ${Math.round(b)}, ${a.toFixed(2)})`;

    const faults: ContrastFault[] = [];
    const elements = [rootElement, ...rootElement.querySelectorAll('*')];
    for (const element of elements) {
      const isIcon = element instanceof SVGSVGElement;
      const ownText = [...element.childNodes]
        .filter((n) => n.nodeType === Node.TEXT_NODE)
        .map((n) => n.textContent ?? '')
        .join('')
        .trim();
      if (!isIcon && (ownText === '' || hints.includes(ownText))) continue;
      if (!isIcon && element.closest('svg')) continue;
      if (!visible(element)) continue;
      const opacity = opacityOf(element);
      if (opacity === 0) continue;
      const style = getComputedStyle(element);
      const background = backgroundOf(element);
      const raw = parse(style.color);
      const fg = over([raw[0], raw[1], raw[2], raw[3] * opacity], background);
      const [l1, l2] = [luminance(fg), luminance(background)].sort((a, b) => b - a);
      const ratio = (l1 + 0.05) / (l2 + 0.05);
      const needed = disabled(element) ? 1.8 : 3;
      if (ratio < needed) {
        faults.push({
          text: isIcon ? `icon ${element.getAttribute('data-testid') ?? ''}` : ownText,
          color: hex(fg),
          background: hex(background),
          ratio: Math.round(ratio * 100) / 100,
          needed,
        });
      }
    }
    return faults;
  }, placeholders);
}

/** `contrastFaults` once every open dialog has faded in: the colours are read as they end up. */
export async function settledContrastFaults(
  page: Page,
  root: Locator,
  placeholders: readonly string[] = [],
): Promise<ContrastFault[]> {
  await page.waitForFunction(() =>
    [...document.querySelectorAll('.MuiDialog-container')].every((e) => getComputedStyle(e).opacity === '1'),
  );
  return contrastFaults(root, placeholders);
}
