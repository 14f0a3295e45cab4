/*
 * Runs the browser splash through repeated `keep` and `remove` calls on one document, counting
 * overlays by id.
 */
import { afterEach, expect, test } from 'vitest';
import { BrowserSplash, SPLASH_ID } from './splash';

afterEach(() => document.body.replaceChildren());

test('keep shows one overlay, reusing one the page already has, and remove takes it away', async () => {
  const splash = new BrowserSplash(document);
  // Removing before anything was shown must not fail.
  await splash.remove();
  await splash.keep();
  await splash.keep();
  expect(document.querySelectorAll(`#${SPLASH_ID}`)).toHaveLength(1);
  expect(document.querySelector(`#${SPLASH_ID} svg`)).not.toBeNull();
  await splash.remove();
  expect(document.getElementById(SPLASH_ID)).toBeNull();

  // An overlay the splash did not create itself must be adopted, not doubled, and still be
  // removable.
  document.body.innerHTML = `<div id="${SPLASH_ID}" class="from-page"></div>`;
  await splash.keep();
  expect(document.querySelectorAll(`#${SPLASH_ID}`)).toHaveLength(1);
  await splash.remove();
  expect(document.getElementById(SPLASH_ID)).toBeNull();
});
