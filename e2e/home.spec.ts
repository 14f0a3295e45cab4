/*
 * Checks the signed-in home page against the back-end's own answers instead of fixed figures. Each
 * test resets the back-end and signs in; those that compare data then take the requests the page
 * sent, repeat them through `askAgain` and expect the page to show the same buckets and messages
 * in the same order. Signing in must come first, because it triggers the requests the tests look
 * up. The remaining tests cover layout, the number font, long messages, navigation and scrolling.
 */
import { backend } from './support/backend';
import { expect, signInAsDemo, test } from './support/account_flow';
import { askAgain, homePage, homeRequests, homeRequestsSent, messageText, type Bucket, type Message } from './support/home_flow';

test.beforeEach(async () => {
  // Tests here count logged requests and one adds a fault, so none may start from what an earlier
  // one left behind.
  await backend.reset();
});

test('after sign-in the home page asks for the four statistics and the messages with their fixed queries, once each', async ({ page }) => {
  await signInAsDemo(page);
  const sent = await homeRequestsSent();
  for (const [kind, requests] of Object.entries(sent)) {
    // Exactly one request of each kind: a page that loads its data twice fails here. `kind` is the
    // failure message, so the report names the request at fault.
    expect(requests, kind).toHaveLength(1);
    expect(requests[0].status, kind).toBe(200);
    // The anchors make this the whole header: 48 lowercase hex digits with nothing before or
    // after.
    expect(requests[0].headers['x-access-token'], kind).toMatch(/^[0-9a-f]{48}$/);
  }
  expect(sent.messages[0].body).toBe('{}');
});

test('shows the seeded status counts, the three newest messages and the battery pie with its legend', async ({ page }) => {
  await signInAsDemo(page);
  const sent = await homeRequestsSent();
  const status = await askAgain<Bucket[]>(sent.status[0]);
  const battery = await askAgain<Bucket[]>(sent.battery[0]);
  const messages = await askAgain<Message[]>(sent.messages[0]);
  // Guards for the checks below. Without status buckets the row loop would compare nothing, and
  // with three messages or fewer the cut to three could not be seen.
  expect(status.length).toBeGreaterThan(0);
  expect(messages.length).toBeGreaterThan(3);

  const home = homePage(page);
  await expect(home.statusRows).toHaveCount(status.length);
  for (const [i, bucket] of status.entries()) {
    await expect(home.statusRows.nth(i)).toContainText(bucket.text);
    await expect(home.statusRows.nth(i).locator('.home-page__status-num')).toHaveText(String(bucket.num));
  }

  await expect(home.messages).toHaveCount(3);
  // The page must keep the order of the reply: its first three entries, not three of its own
  // choosing.
  for (const [i, message] of messages.slice(0, 3).entries()) {
    await expect(home.messages.nth(i).locator('.message-entry__content')).toHaveText(messageText(message));
  }

  await expect(home.tab('电池状态')).toHaveAttribute('aria-selected', 'true');
  await expect(home.legend).toHaveCount(battery.length);
  for (const [i, bucket] of battery.entries()) {
    await expect(home.legend.nth(i)).toContainText(bucket.text);
    await expect(home.legend.nth(i).locator('.home-page__legend-num')).toHaveText(`${bucket.num}台`);
  }
  // The legend lists each bucket, but an empty one gets no arc. Counts of 5, 0 and 2 give three
  // legend rows and two arcs.
  await expect(home.arcs).toHaveCount(battery.filter((b) => b.num > 0).length);
});

test('another tab shows its own counts at once', async ({ page }) => {
  await signInAsDemo(page);
  const sent = await homeRequestsSent();
  const warranty = await askAgain<Bucket[]>(sent.warranty[0]);
  const home = homePage(page);

  await home.tab('保修状态').click();
  await expect(home.tab('保修状态')).toHaveAttribute('aria-selected', 'true');
  await expect(home.tab('电池状态')).toHaveAttribute('aria-selected', 'false');
  // Given an array, `toHaveText` also checks the number of rows and their order, so rows left over
  // from the battery tab would fail.
  await expect(home.legend.locator('.home-page__legend-num')).toHaveText(warranty.map((b) => `${b.num}台`));
});

test('"查看全部消息" opens "消息" with every message; back returns to the home page', async ({ page }) => {
  await signInAsDemo(page);
  const sent = await homeRequestsSent();
  const messages = await askAgain<Message[]>(sent.messages[0]);
  const home = homePage(page);
  await expect(home.messages).toHaveCount(3);

  await home.allMessages.click();
  const messagePage = page.locator('.message-page');
  await expect(messagePage.locator('.main-layout__title')).toHaveText('消息');
  await expect(messagePage.locator('.message-entry__content')).toHaveText(messages.map(messageText));

  await messagePage.locator('.van-nav-bar__left').click();
  // A count of zero means the page has left the DOM; one that is merely hidden would still be
  // counted.
  await expect(messagePage).toHaveCount(0);
  await expect(home.root).toBeVisible();
});

test('the figures are drawn in the number face whose "4" is closed', async ({ page }) => {
  await signInAsDemo(page);
  // A browser fetches a web font only once some text needs it, so a figure has to be on screen
  // before the fetches are examined.
  await expect(page.locator('.home-page .text-number').first()).toBeVisible();
  // The font files the page fetched for them (static files stay out of the back-end's request log).
  const fetched = () => page.evaluate(() => performance.getEntriesByType('resource').map((entry) => entry.name));
  // Polled because the text can be visible before its font file has finished loading.
  await expect.poll(async () => (await fetched()).some((name) => /\/oswald-latin-400-normal-[^/]*\.woff2$/.test(name))).toBe(true);
  // Checked only after the expected font has arrived; earlier, an empty list could just mean that
  // nothing had loaded yet.
  expect((await fetched()).filter((name) => name.includes('zcool-qingke-huangyou-latin-'))).toEqual([]);
});

test('the four shortcuts are spaced evenly, the card\'s edges included', async ({ page }) => {
  await signInAsDemo(page);
  const card = page.locator('.home-page__shortcuts');
  await expect(card.locator('.home-page__shortcut')).toHaveCount(4);
  const gaps = await card.evaluate((node) => {
    const inner = node.getBoundingClientRect();
    const style = getComputedStyle(node);
    // `getBoundingClientRect` includes border and padding, so both are taken off to reach the area
    // the shortcuts are laid out in.
    const left = inner.left + parseFloat(style.paddingLeft) + parseFloat(style.borderLeftWidth);
    const right = inner.right - parseFloat(style.paddingRight) - parseFloat(style.borderRightWidth);
    // What the eye sees of a shortcut: its icon and its label.
    const drawn = [...node.querySelectorAll('.home-page__shortcut')].map((b) => {
      const parts = [...b.children].map((child) => child.getBoundingClientRect());
      return { left: Math.min(...parts.map((r) => r.left)), right: Math.max(...parts.map((r) => r.right)) };
    });
    const edges = [left, ...drawn.flatMap((b) => [b.left, b.right]), right];
    const free: number[] = [];
    // Edges alternate between the end of one thing and the start of the next, so each pair from an
    // even index is free space. With content from 0 to 400 and icons 40 wide, the edges 0, 48, 88,
    // 136, 176, 224, 264, 312, 352, 400 give five gaps of 48.
    for (let i = 0; i < edges.length; i += 2) free.push(edges[i + 1] - edges[i]);
    return free;
  });
  expect(gaps).toHaveLength(5);
  // One pixel of tolerance absorbs fractional layout positions.
  for (const gap of gaps) expect(Math.abs(gap - gaps[0])).toBeLessThanOrEqual(1);
});

test('thirty messages of 10 000 characters without a break point open as rows of 200 characters and "…", none wider than the page', async ({ page }) => {
  // One letter plus 9,999 times "x" makes 10,000 characters. Neighbouring runs start with
  // different letters, so a swapped row shows; the letters start over at the 27th run.
  const runs = Array.from({ length: 30 }, (_, i) => `${String.fromCharCode(97 + (i % 26))}${'x'.repeat(9_999)}`);
  const messages = runs.map((content, i) => ({ terminalId: 1, terminalName: '终端', eventName: '事件', eventType: '1', eventTime: '2026-12-01 10:00:00', content, id: i }));
  // Set before signing in, since the home page asks for its messages straight afterwards.
  await backend.addFault({
    method: 'POST',
    path: homeRequests.messages.path,
    contentType: 'application/json',
    body: JSON.stringify({ success: true, message: '操作成功！', code: 200, result: messages, timestamp: 0 }),
  });
  await signInAsDemo(page);
  const home = homePage(page);
  await expect(home.messages).toHaveCount(3);
  await home.allMessages.click();

  const entries = page.locator('.message-page .message-entry__content');
  await expect(entries).toHaveText(runs.map((run) => `${run.slice(0, 200)}…`));
  // Measured against the page itself, which may still be sliding in.
  const overhang = await entries.evaluateAll((nodes) => {
    const frame = document.querySelector('.message-page')!.getBoundingClientRect();
    // The widest overhang of the rows past the page's right edge; zero or less means that they all
    // end within it. Page and rows are measured in the same call, so a moving page shifts both
    // alike.
    return Math.max(...nodes.map((node) => node.getBoundingClientRect().right - frame.right));
  });
  expect(overhang).toBeLessThanOrEqual(0);
});

test('a status row, a message and every shortcut open their pages, and back returns home', async ({ page }) => {
  await signInAsDemo(page);
  const home = homePage(page);
  const sent = await homeRequestsSent();
  const messages = await askAgain<Message[]>(sent.messages[0]);
  // A locator is resolved at each use, so `top` means whichever layer is last at that moment and
  // serves for each page opened below.
  const top = page.locator('.kelm-nav-layer').last();
  const backHome = async () => {
    await page.goBack();
    await expect(home.root).toBeVisible();
    // Waits until the left page's layer is gone; until then `top` could still match it and the
    // next check would look at the wrong page.
    await expect(page.locator('.kelm-nav-layer')).toHaveCount(1);
  };

  await home.statusRows.first().click();
  await expect(top.locator('.terminals-page')).toBeVisible();
  await backHome();

  await home.messages.first().click();
  // The whole list is compared: one detail request, carrying only the terminal id of the message
  // tapped.
  await expect.poll(async () => (await backend.requests({ path: '/tavrin-terminal/mirel/terminal/detail/applet' })).map((r) => r.body)).toEqual([JSON.stringify({ id: messages[0].terminalId })]);
  await expect(top.locator('.terminal-default-page')).toBeVisible();
  await backHome();

  for (const [shortcut, heading] of [
    ['扫一扫', '扫一扫'],
    ['添加设备', '添加设备'],
    ['我的工单', '我的工单'],
  ]) {
    await home.root.getByRole('button', { name: shortcut, exact: true }).click();
    await expect(top.locator('.main-layout__title'), shortcut).toHaveText(heading);
    await backHome();
  }
  // Kept out of the loop because this page is recognised by its class, not by a heading.
  await home.root.getByRole('button', { name: '设备列表', exact: true }).click();
  await expect(top.locator('.terminals-page')).toBeVisible();
  await backHome();
});

test('"返回顶部" brings the sections back to the top', async ({ page }) => {
  await signInAsDemo(page);
  const home = homePage(page);
  // The legend has to be there first, as the column has its full height only with its content
  // drawn.
  await expect(home.legend.first()).toBeVisible();
  const column = home.root.locator('.home-page__scroll');
  await column.evaluate((el) => (el.scrollTop = el.scrollHeight));
  // Proves the column really scrolled; if it did not overflow, the final check for 0 would pass
  // without the button doing anything.
  await expect.poll(() => column.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);

  await home.root.getByRole('button', { name: '返回顶部' }).click();
  await expect.poll(() => column.evaluate((el) => el.scrollTop)).toBe(0);
});
