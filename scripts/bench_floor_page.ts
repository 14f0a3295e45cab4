/**
 * Floors for the moving screens of `npm run bench`: a screen of the app copied, as it is drawn,
 * into one static page — the same markup, classes and style sheets, so the same sizes, fonts,
 * shadows and radii — with every row of its long list in plain document flow and no script of the
 * app's. Scrolling or dragging that page by the same gesture shows what the browser itself costs
 * for the screen under the same throttling; the app's figure over the floor's is what is ours.
 */
import type { BrowserContext, Page } from '@playwright/test';

export interface FloorCopy {
  /** The scrolling element of the long list. */
  scroller: string;
  /** The container of the drawn rows (inside `scroller`). */
  rows: string;
  /** The rows; each carries `data-index`. */
  row: string;
  /** How many rows the whole list has at least; the copy fails when it could not reach them. */
  atLeast: number;
}

/**
 * Copies the page as it stands into static HTML, the list scrolled through once to collect every
 * row. The rows lose the inline placement the windowing gave them; the rows' container loses its
 * fixed height and its windowing class.
 */
export async function copyAsStaticPage(page: Page, copy: FloorCopy): Promise<{ html: string; rows: number }> {
  // As text: the TypeScript runner would wrap named functions in a helper the page lacks.
  return (await page.evaluate(`(async () => {
    const copy = ${JSON.stringify(copy)};
    const scroller = document.querySelector(copy.scroller);
    const frame = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    const rows = new Map();
    const start = scroller.scrollTop;
    scroller.scrollTop = 0;
    await frame();
    // Where the windowing put the first row: the space above it, kept as the container's padding.
    const firstRow = scroller.querySelector(copy.row + '[data-index="0"]');
    const lead = firstRow ? firstRow.getBoundingClientRect().top - scroller.querySelector(copy.rows).getBoundingClientRect().top : 0;
    for (let guard = 0; guard < 10000; guard++) {
      for (const row of scroller.querySelectorAll(copy.row)) if (!rows.has(Number(row.dataset.index))) rows.set(Number(row.dataset.index), row.cloneNode(true));
      if (scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1) break;
      scroller.scrollTop += Math.max(100, scroller.clientHeight - 50);
      await frame();
    }
    scroller.scrollTop = start;
    if (rows.size < copy.atLeast) throw new Error('copied ' + rows.size + ' of ' + copy.atLeast + ' rows');

    const clone = document.documentElement.cloneNode(true);
    clone.querySelectorAll('script, link, style').forEach((e) => e.remove());
    const container = clone.querySelector(copy.rows);
    container.style.removeProperty('height');
    container.classList.remove('is-windowed');
    if (lead > 0) container.style.paddingTop = lead + 'px';
    container.replaceChildren(...[...rows.keys()].sort((a, b) => a - b).map((i) => {
      const row = rows.get(i);
      row.style.removeProperty('transform');
      row.style.position = 'relative';
      return row;
    }));
    // The style sheets in the page's order: linked ones by their address, the rest by their rules
    // (some are filled through the style-sheet interface, which leaves no text in the markup).
    const sheets = [...document.styleSheets, ...(document.adoptedStyleSheets ?? [])].map((sheet) => {
      if (sheet.href) return '<link rel="stylesheet" href="' + sheet.href + '">';
      return '<style>' + [...sheet.cssRules].map((r) => r.cssText).join('\\n') + '</style>';
    });
    const head = clone.querySelector('head');
    head.insertAdjacentHTML('beforeend', sheets.join('\\n'));
    return { html: '<!doctype html>\\n' + clone.outerHTML, rows: rows.size };
  })()`)) as { html: string; rows: number };
}

/** Serves `html` at `path` of the app's origin to every page of `context`, so its sheets and fonts load as the app's do. */
export async function serveFloor(context: BrowserContext, appUrl: string, path: string, html: string): Promise<string> {
  const url = new URL(path, appUrl).href;
  await context.route(url, (route) => route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: html }));
  return url;
}
