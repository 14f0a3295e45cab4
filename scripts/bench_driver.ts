/**
 * How the heap cycles of `npm run bench` drive the page: with plain DOM calls in the page, sent as
 * DevTools `Runtime.evaluate` calls, and not with Playwright's locators.
 *
 * A locator runs Playwright's injected script in the page (its selector engines, its actionability
 * checks, its polling), a few hundred functions that the engine compiles optimised code for as
 * they grow hot, cycle after cycle, the same way it does for the app's. Driving the cycles with it
 * counted about as much of that code as the app's own in the growth per cycle. Here the page gets
 * one small driver, installed once; every cycle calls the same few functions of it with the same
 * expression text, so what the heap gains over the cycles is the app's (and its engine's code for
 * the app), not the bench's.
 */
import type { CDPSession } from '@playwright/test';

/**
 * The driver. `tap` clicks the first element with the role of a button (within `scope`) whose
 * accessible text is `name`, once it is there and enabled; `fill` sets an input's value the way
 * typing ends, with an "input" event; `visible` and `gone` wait for a selector, polling once a
 * frame. Any wait longer than a minute fails the cycle.
 */
const DRIVER = `(() => {
  const LIMIT_MS = 60000;
  const label = (el) => (el.getAttribute('aria-label') || el.textContent || '').replace(/\\s/g, '');
  const shown = (el) => !!el && el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden';
  const until = (what, test) => new Promise((resolve, reject) => {
    const start = performance.now();
    const poll = () => {
      const value = test();
      if (value) resolve(value);
      else if (performance.now() - start > LIMIT_MS) reject(new Error('bench: no ' + what));
      else requestAnimationFrame(poll);
    };
    poll();
  });
  const button = (scope, name) => {
    for (const root of document.querySelectorAll(scope)) {
      for (const el of root.querySelectorAll('button, [role="button"]')) {
        if (label(el) === name && !el.disabled && shown(el)) return el;
      }
    }
    return null;
  };
  const visible = (selector) => until(selector, () => [...document.querySelectorAll(selector)].some(shown));
  const gone = (selector) => until('end of ' + selector, () => !document.querySelector(selector));
  const tap = async (scope, name) => (await until(scope + ' "' + name + '"', () => button(scope, name))).click();
  const fill = async (placeholder, value) => {
    const input = await until(placeholder, () => document.querySelector('input[placeholder="' + placeholder + '"]'));
    input.focus();
    input.value = value;
    input.dispatchEvent(new Event('input', { bubbles: true }));
  };
  window.__benchDriver = {
    async terminalMap() {
      await tap('body', '设备列表');
      await visible('.terminals-page .terminal-card');
      await visible('.terminals-page img[data-marker-id]');
      history.back();
      await gone('.terminals-page');
      await visible('.home-page__status-num');
    },
    async signOut() {
      await tap('body', '打开菜单');
      await tap('.app-drawer', '设置');
      await tap('.settings-page', '退出');
      await tap('.sign-out-dialog', '确定');
      // The sign-in page replaces the whole stack; it is there for good once the pages before it
      // have left.
      await gone('.settings-page');
      await gone('.sign-out-dialog');
      await visible('.login-page');
      await visible('.login-page img[src^="blob:"]');
    },
    async signIn(captcha) {
      // "登录" is enabled once the page has filled in the remembered sign-in.
      const submit = await until('"登录"', () => button('.login-page', '登录'));
      await fill('输入用户名', 'demo');
      await fill('输入密码', '123456');
      await fill('输入验证码', captcha);
      submit.click();
      await visible('.home-page__status-num');
      await gone('.login-page');
    },
    async workOrder(id) {
      // Settles when the page closes, as a pushed route does.
      void window.__kelmOpenRoute('/workOrder', id);
      await until('work-order page', () => document.querySelector('.work-order-step__cell') && document.querySelector('.wo-card__row'));
      history.back();
      await gone('.work-order-page');
    },
  };
})()`;

export interface Driver {
  /** Runs one step of the driver in the page. */
  (step: DriverStep, arg?: string | number): Promise<void>;
}

export type DriverStep = 'terminalMap' | 'signOut' | 'workOrder' | 'signIn';

/**
 * Puts the driver in the page (the app is a single page, so it stays for every later cycle) and
 * returns the way to run its steps. A step is called on the driver with the same function text
 * every time and its argument passed apart, so no cycle brings the page a script it has not seen.
 */
export async function installDriver(cdp: CDPSession): Promise<Driver> {
  const installed = await cdp.send('Runtime.evaluate', { expression: `${DRIVER}, window.__benchDriver` });
  const objectId = installed.result.objectId;
  if (!objectId) throw new Error(`bench driver not installed: ${installed.exceptionDetails?.exception?.description ?? installed.result.type}`);
  return async (step, arg) => {
    const reply = await cdp.send('Runtime.callFunctionOn', {
      objectId,
      functionDeclaration: 'function (step, arg) { return this[step](arg); }',
      arguments: [{ value: step }, { value: arg }],
      awaitPromise: true,
      returnByValue: true,
    });
    if (reply.exceptionDetails) throw new Error(`bench driver, ${step}: ${reply.exceptionDetails.exception?.description ?? reply.exceptionDetails.text}`);
  };
}
