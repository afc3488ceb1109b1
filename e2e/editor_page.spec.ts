/*
 * Opens the editor page twice, once directly and once inside an iframe, and checks the HTML put in
 * against the edits it reports. Opened directly, text goes in through window.editor.txt.html and
 * edits come back as console lines that start with newHtml:. When framed, postMessage carries both
 * directions. The collectors are in place before the text is set, and the polls look at the newest
 * report, since typing can produce several.
 */
import { expect, test } from './fixtures';

// The web server's editor page on its own, as the app's web view meets it.
const editorOf = (server: { webUrl: string }) => `${server.webUrl}/qvapp/editor.html`;

test('editor.txt.html shows any HTML unchanged and runs none of it; each edit is reported whole', async ({
  page,
  fakeServer,
}) => {
  const EDITOR = editorOf(fakeServer);
  const reports: string[] = [];
  page.on('console', (m) => {
    if (m.text().includes('newHtml:')) reports.push(m.text());
  });
  await page.goto(EDITOR);
  // Quotes, a backslash, a newline and Chinese text would show any escaping error. Each script
  // route sets __pwned to its own number, so a failure tells which one ran.
  const html = `<p>it's "引号" \\ 反斜杠</p>\n<p>第二行</p><img src="x" onerror="window.__pwned=1"><script>window.__pwned=2</script><a href="javascript:window.__pwned=3">链接</a>`;
  await page.evaluate(
    (h) => (window as unknown as { editor: { txt: { html: (t: string) => void } } }).editor.txt.html(h),
    html,
  );
  const box = page.locator('#editor');
  await expect(box).toContainText(`it's "引号" \\ 反斜杠`);
  await expect(box).toContainText('第二行');
  // The javascript: link can only run when tapped, so the tap comes before __pwned is read.
  await box.getByText('链接').tap();
  expect(await page.evaluate(() => (window as unknown as { __pwned?: unknown }).__pwned)).toBeUndefined();
  expect(await box.locator('script, [onerror]').count()).toBe(0);

  await box.getByText('第二行').tap();
  await page.keyboard.press('End');
  await page.keyboard.type('加上');
  // each change is reported: wait for the one that carries the typed words
  await expect.poll(() => reports.at(-1) ?? '').toContain('第二行加上');
  const last = reports.at(-1) ?? '';
  expect(last.startsWith('newHtml:')).toBe(true);
  expect(last).toContain('第二行加上');
  expect(last).toContain(`it's "引号" \\ 反斜杠`);
});

test('framed in another origin, the page takes its text from the parent and reports to it', async ({
  page,
  fakeServer,
}) => {
  const EDITOR = editorOf(fakeServer);
  await page.goto('/__test/health');
  await page.evaluate((src) => {
    const w = window as unknown as { got: unknown[] };
    w.got = [];
    window.addEventListener('message', (e) => w.got.push(e.data));
    const f = document.createElement('iframe');
    f.src = src;
    f.style.height = '400px';
    document.body.appendChild(f);
    // Makes evaluate wait for the iframe's load; a message posted earlier could reach the blank
    // document.
    return new Promise((r) => f.addEventListener('load', r));
  }, EDITOR);
  // The text itself contains newHtml:, so code that cut at that marker would damage it.
  await page.evaluate(() =>
    document
      .querySelector('iframe')
      ?.contentWindow?.postMessage({ channel: 'SetHtml', message: '<p>简介 newHtml: 原文</p>' }, '*'),
  );
  const frame = page.frameLocator('iframe');
  await expect(frame.locator('#editor')).toHaveText('简介 newHtml: 原文');
  await frame.locator('#editor').tap();
  await page.keyboard.press('End');
  await page.keyboard.type('！');
  await expect
    .poll(() =>
      page.evaluate(() => (window as unknown as { got: Array<{ channel: string; message: string }> }).got.at(-1)),
    )
    .toEqual({ channel: 'Editor', message: 'newHtml:<p>简介 newHtml: 原文！</p>' });
});
