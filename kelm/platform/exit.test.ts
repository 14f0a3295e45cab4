/*
 * Runs BrowserExit on the test document and checks that the exit screen becomes the only child of
 * the body, with the app's root gone.
 */
import { expect, test } from 'vitest';
import { BrowserExit, EXITED_ID } from './exit';

test('in the browser, exiting replaces the whole page with a blank "已退出" screen', async () => {
  document.body.innerHTML = '<div id="app"><button>登录</button></div>';
  await new BrowserExit(document).exit();
  expect(document.body.children).toHaveLength(1);
  expect(document.getElementById(EXITED_ID)?.textContent).toBe('已退出');
  expect(document.getElementById('app')).toBeNull();
});
