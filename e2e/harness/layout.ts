// What a person would call a broken screen, read off the page: sideways scroll, controls that
// overlap or are too small to hit, text cut or broken inside a word, the switch's word off its
// line, focus rings too faint or clipped; and axe-core's accessibility rules.

import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { ElementHandle, Locator, Page } from 'playwright-core';
import { APP_TEXTS } from './texts';

/** The switch's state word, on or off. */
const STATE_WORD = new RegExp(`^(${APP_TEXTS.switchOn}|${APP_TEXTS.switchOff})$`);

/** The smallest control a finger hits reliably, in CSS px. */
export const MIN_TARGET = 48;
/** The least contrast a focus ring has against what is around it. */
export const MIN_RING_CONTRAST = 3;

/**
 * Texts that are neither controls nor headings, each read on the screens that hold what it belongs
 * to: a screen with the switch has its label and its state word, the open sheet its settings.
 */
const TEXTS_OF: readonly {
  readonly text: string | RegExp;
  readonly belongsTo: string;
  readonly owner: (page: Page) => Locator;
}[] = [
  { text: APP_TEXTS.bgHeader, belongsTo: 'the switch', owner: switchOf },
  { text: STATE_WORD, belongsTo: 'the switch', owner: switchOf },
  { text: APP_TEXTS.sleepTimer, belongsTo: 'the Listening sheet', owner: sheetOf },
  { text: APP_TEXTS.nextVideo, belongsTo: 'the Listening sheet', owner: sheetOf },
];

function switchOf(page: Page): Locator {
  return page.getByRole('switch', { name: APP_TEXTS.bgSwitch, exact: true });
}

function sheetOf(page: Page): Locator {
  return page.getByRole('dialog', { name: APP_TEXTS.listening, exact: true });
}

interface Pieces {
  readonly elements: ElementHandle<Element>[];
  /** Texts whose owner is on the screen and which are not: a renamed text fails, never hides. */
  readonly missing: string[];
}

/**
 * The controls and the texts of the screen, found by role as a person finds them; the player,
 * which belongs to the video service, is left out. A radio button is its label, words and all,
 * which is what a finger hits.
 */
async function screenPieces(page: Page): Promise<Pieces> {
  const locators = [
    page.getByRole('button'),
    page.getByRole('link'),
    page.getByRole('switch'),
    page.getByRole('heading'),
  ];
  const missing: string[] = [];
  for (const { text, belongsTo, owner } of TEXTS_OF) {
    const found = page.getByText(text, { exact: true });
    if ((await owner(page).count()) === 0) continue;
    if ((await found.count()) === 0) missing.push(`${String(text)}, of ${belongsTo}, is not found`);
    locators.push(found);
  }
  const radios = await page.getByRole('radio').elementHandles();
  const labels = await Promise.all(
    radios.map((radio) => radio.evaluateHandle((el) => (el as Element).closest('label') ?? el)),
  );
  const handles: ElementHandle<Element>[] = [
    ...(await Promise.all(locators.map((found) => found.elementHandles()))).flat(),
    ...labels,
  ] as ElementHandle<Element>[];
  const outside = await Promise.all(
    handles.map((handle) => handle.evaluate((el) => el.closest('.player-area') === null)),
  );
  return { elements: handles.filter((_, index) => outside[index]), missing };
}

/** Runs in the page: the problems of the layout, measured on the given pieces. */
function measureLayout({
  elements,
  minTarget,
  stateWords,
}: {
  elements: Element[];
  minTarget: number;
  /** The switch's state word, on and off. */
  stateWords: string[];
}): string[] {
  const problems: string[] = [];
  const width = document.documentElement.clientWidth;
  const nameOf = (el: Element) =>
    (el.getAttribute('aria-label') ?? el.textContent ?? '').replace(/\s+/g, ' ').trim();
  const isControl = (el: Element) =>
    el.matches('button, a[href], [role="switch"], label:has(input)') &&
    el.closest('[aria-hidden="true"]') === null;

  for (const el of [document.documentElement, ...document.querySelectorAll('*')]) {
    const { overflowX } = getComputedStyle(el);
    const scrolls = el === document.documentElement || /auto|scroll/.test(overflowX);
    if (scrolls && el.scrollWidth > el.clientWidth + 1) {
      problems.push(
        `${el.tagName.toLowerCase()} scrolls sideways by ${String(el.scrollWidth - el.clientWidth)} px`,
      );
    }
  }

  // While a modal dialog is open the rest of the page lies under its backdrop, out of reach.
  const modal = document.querySelector('dialog:modal');
  // Pieces drawn for assistive technology only (one pixel, clipped) take no room on screen.
  const boxes = elements
    .filter((el) => modal === null || modal.contains(el))
    .map((el) => ({ el, name: nameOf(el), box: el.getBoundingClientRect() }))
    .filter(({ box }) => box.width > 1 && box.height > 1);
  for (const { el, name, box } of boxes) {
    if (box.left < -0.5 || box.right > width + 0.5) {
      problems.push(
        `"${name}" runs off the screen (${String(Math.round(box.left))} to ${String(Math.round(box.right))})`,
      );
    }
    if (isControl(el) && (box.width < minTarget - 0.5 || box.height < minTarget - 0.5)) {
      problems.push(
        `"${name}" is ${String(Math.round(box.width))} x ${String(Math.round(box.height))} px`,
      );
    }
    const display = getComputedStyle(el).display;
    if (display !== 'inline' && el.scrollWidth > el.clientWidth + 1) {
      problems.push(`"${name}" is cut: its text is wider than its box`);
    }
  }

  for (let i = 0; i < boxes.length; i += 1) {
    for (let j = i + 1; j < boxes.length; j += 1) {
      const a = boxes[i];
      const b = boxes[j];
      if (!a || !b || a.el.contains(b.el) || b.el.contains(a.el)) continue;
      const across = Math.min(a.box.right, b.box.right) - Math.max(a.box.left, b.box.left);
      const down = Math.min(a.box.bottom, b.box.bottom) - Math.max(a.box.top, b.box.top);
      if (across > 0.5 && down > 0.5) problems.push(`"${a.name}" overlaps "${b.name}"`);
    }
  }

  // A word breaks over two lines only where it is wider than its row alone: the dialog, the
  // header or footer, the list row or the bar that holds it. A line may end after a hyphen.
  const rowOf = (el: Element) =>
    el.closest('dialog') ??
    el.closest('header') ??
    el.closest('nav') ??
    el.closest('li > *') ??
    el.closest('.bar') ??
    document.documentElement;
  const seen = new Set<Text>();
  for (const { el, name } of boxes) {
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    for (let text = walker.nextNode(); text instanceof Text; text = walker.nextNode()) {
      if (seen.has(text)) continue;
      seen.add(text);
      const row = rowOf(text.parentElement ?? el);
      const rowStyle = getComputedStyle(row);
      const room =
        row.clientWidth - parseFloat(rowStyle.paddingLeft) - parseFloat(rowStyle.paddingRight);
      for (const word of text.data.matchAll(/[^\s-]+/g)) {
        const range = document.createRange();
        range.setStart(text, word.index);
        range.setEnd(text, word.index + word[0].length);
        const parts = [...range.getClientRects()].filter((rect) => rect.width > 1);
        const lines = new Set(parts.map((rect) => Math.round(rect.top)));
        const wordWidth = parts.reduce((sum, rect) => sum + rect.width, 0);
        if (lines.size > 1 && wordWidth < room) {
          problems.push(`"${name}" breaks inside "${word[0]}", which fits in its row`);
        }
      }
    }
  }

  const switchBox = boxes.find(({ el }) => el.matches('[role="switch"]'))?.box;
  // The state word is drawn for the eye only; a choice that reads "Off" is another thing.
  const word = boxes.find(
    ({ el, name }) => stateWords.includes(name) && el.closest('[aria-hidden="true"]') !== null,
  );
  if (switchBox && word) {
    const middle = (word.box.top + word.box.bottom) / 2;
    const beside = switchBox.left - word.box.right;
    if (middle < switchBox.top || middle > switchBox.bottom || beside < 0 || beside > 24) {
      problems.push(`"${word.name}" is not on the switch's line, just before it`);
    }
  }
  return problems;
}

/** Everything wrong with the layout of the screen on show; an empty list when it holds. */
export async function layoutProblems(page: Page, minTarget = MIN_TARGET): Promise<string[]> {
  const { elements, missing } = await screenPieces(page);
  // The handles arrive in the page as the elements they stand for.
  const measure = measureLayout as (arg: unknown) => string[];
  return [
    ...missing,
    ...(await page.evaluate(measure, {
      elements,
      minTarget,
      stateWords: [APP_TEXTS.switchOn, APP_TEXTS.switchOff],
    } as unknown)),
  ];
}

/**
 * The words of `piece` drawn across two lines, whether or not they would fit a row: for a text
 * whose layout gives every word its room.
 */
export function wordsBrokenIn(piece: Locator): Promise<string[]> {
  return piece.evaluate((el) => {
    const broken: string[] = [];
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    for (let text = walker.nextNode(); text instanceof Text; text = walker.nextNode()) {
      for (const word of text.data.matchAll(/[^\s-]+/g)) {
        const range = document.createRange();
        range.setStart(text, word.index);
        range.setEnd(text, word.index + word[0].length);
        const lines = new Set([...range.getClientRects()].map((rect) => Math.round(rect.top)));
        if (lines.size > 1) broken.push(word[0]);
      }
    }
    return broken;
  });
}

const axeSource = readFileSync(
  createRequire(import.meta.url).resolve('axe-core/axe.min.js'),
  'utf8',
);

export interface AxeViolation {
  id: string;
  help: string;
  nodes: string[];
}

/**
 * axe-core's rules on the page as it is, the player (the video service's own) left out. axe is
 * evaluated through the browser's tools: the app's page policy allows no inline script.
 */
export async function axeViolations(page: Page): Promise<AxeViolation[]> {
  await page.evaluate(axeSource);
  return page.evaluate(async () => {
    type Axe = {
      run(
        context: unknown,
        options: unknown,
      ): Promise<{ violations: { id: string; help: string; nodes: { target: unknown[] }[] }[] }>;
    };
    const axe = (window as Window & { axe?: Axe }).axe;
    if (!axe) throw new Error('axe-core did not load');
    const result = await axe.run({ exclude: [['.player-slot']] }, { resultTypes: ['violations'] });
    return result.violations.map((violation) => ({
      id: violation.id,
      help: violation.help,
      nodes: violation.nodes.map((node) => node.target.join(' ')),
    }));
  });
}

export interface FocusRing {
  name: string;
  /** Contrast of the ring against the colour around it. */
  contrast: number;
  /** Where the ring is cut, by the screen's edge or by a box that clips, or null. */
  clippedBy: string | null;
  /** Whether a ring is drawn at all. */
  drawn: boolean;
}

/** The focus ring of the element that has focus: its contrast and whether anything cuts it. */
export function focusRing(page: Page): Promise<FocusRing | null> {
  return page.evaluate(() => {
    const el = document.activeElement;
    if (!el || el === document.body) return null;
    // The switch's input is invisible: its ring is drawn on the track beside it.
    const ringed = el.matches('[role="switch"]') ? (el.nextElementSibling ?? el) : el;
    const style = getComputedStyle(ringed);
    const channels = (colour: string) => (colour.match(/[\d.]+/g) ?? []).map(Number);
    const luminance = ([r = 0, g = 0, b = 0]: number[]) => {
      const lin = (c: number) => {
        const s = c / 255;
        return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
    };
    // What is around the ring: the backgrounds behind it, laid over one another down to the
    // first opaque one. A ring drawn inside its element stands against the element's own.
    const inside = parseFloat(style.outlineOffset) + parseFloat(style.outlineWidth) <= 0;
    const layers: number[][] = [];
    for (let node = inside ? ringed : ringed.parentElement; node; node = node.parentElement) {
      const [r = 0, g = 0, b = 0, a = 1] = channels(getComputedStyle(node).backgroundColor);
      if (a === 0) continue;
      layers.push([r, g, b, a]);
      if (a === 1) break;
    }
    const around = layers.reduceRight(
      (below, [r = 0, g = 0, b = 0, a = 1]) => [
        r * a + (below[0] ?? 0) * (1 - a),
        g * a + (below[1] ?? 0) * (1 - a),
        b * a + (below[2] ?? 0) * (1 - a),
      ],
      [255, 255, 255],
    );
    const ring = luminance(channels(style.outlineColor));
    const back = luminance(around);
    const contrast = (Math.max(ring, back) + 0.05) / (Math.min(ring, back) + 0.05);

    const reach = parseFloat(style.outlineWidth) + parseFloat(style.outlineOffset);
    const box = ringed.getBoundingClientRect();
    const outer = {
      left: box.left - reach,
      top: box.top - reach,
      right: box.right + reach,
      bottom: box.bottom + reach,
    };
    let clippedBy: string | null = null;
    const width = document.documentElement.clientWidth;
    const height = document.documentElement.clientHeight;
    if (outer.left < 0 || outer.top < 0 || outer.right > width || outer.bottom > height) {
      clippedBy = 'the screen';
    }
    for (let node = ringed.parentElement; node && !clippedBy; node = node.parentElement) {
      if (getComputedStyle(node).overflow === 'visible') continue;
      const clip = node.getBoundingClientRect();
      const inside =
        outer.left >= clip.left - 0.5 &&
        outer.top >= clip.top - 0.5 &&
        outer.right <= clip.right + 0.5 &&
        outer.bottom <= clip.bottom + 0.5;
      if (!inside) clippedBy = `${node.tagName.toLowerCase()}.${node.className}`;
    }
    const name = (el.getAttribute('aria-label') ?? el.textContent ?? '')
      .replace(/\s+/g, ' ')
      .trim();
    const drawn = style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) >= 2;
    return { name, contrast: Math.round(contrast * 100) / 100, clippedBy, drawn };
  });
}

/**
 * What the page draws besides `piece` and what holds it: each element with a box of more than a
 * pixel (assistive technology's one-pixel texts take no room), as its tag, class and words.
 */
export function drawnBesides(piece: Locator): Promise<string[]> {
  return piece.evaluate((kept) =>
    [...document.body.querySelectorAll('*')]
      .filter((el) => !kept.contains(el) && !el.contains(kept))
      .filter((el) => {
        const box = el.getBoundingClientRect();
        return box.width > 1 && box.height > 1 && getComputedStyle(el).visibility !== 'hidden';
      })
      .map(
        (el) =>
          `${el.tagName.toLowerCase()}.${el.className} "${(el.textContent ?? '').trim().slice(0, 40)}"`,
      ),
  );
}
