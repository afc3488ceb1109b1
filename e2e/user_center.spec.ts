/*
 * Signs in, works through the user centre, its drawer and the forms opened from there, and
 * compares the screen with the server's own records where data changes. Failures are arranged just
 * before the action they should hit, and file choosers are awaited from before the tap that opens
 * them. The first two tests rename user 1001 while others look for the name 小美 again, so each test
 * needs the records in their starting state.
 */
import { expect, test } from './fixtures';
import {
  failNext,
  loginAs,
  longPress,
  openDrawer,
  openHome,
  openUserCentre,
  smsCode,
  state,
  swipe,
  toast,
} from './helpers';

test('"我的" shows the user, counts, works and likes; the nickname and the avatar are edited', async ({
  page,
  request,
}) => {
  await loginAs(page, request);
  // The expected counts come from the server's answer, so they follow its data and not numbers
  // written here.
  const me = (await (await request.get('/api/user/query?userId=1001')).json()).data as Record<string, number>;
  await openHome(page);
  const uc = await openUserCentre(page, '小美');
  await expect(uc.getByTestId('uc-heat')).toContainText(String(me.heat));
  await expect(uc.getByTestId('uc-likes')).toContainText(String(me.receiveLikeCounts));
  await expect(uc.getByTestId('uc-fans')).toContainText(String(me.fansCounts));
  await expect(uc.getByTestId('uc-tab-0')).toHaveText(/^作品 [1-9]\d*$/);
  // '作品 12' splits at the space and gives 12. innerText reads once without retrying, so the
  // pattern above has to hold first: it waits for a number and rules out 0.
  const works = Number((await uc.getByTestId('uc-tab-0').innerText()).split(' ')[1]);
  // Counts cells on the visible pager page of a tab only; cells on a page marked hidden would
  // otherwise be added to the count.
  const shownCells = (tab: number) =>
    uc.getByTestId(`uc-tabview-${tab}`).locator('.qv-pager-page[aria-hidden="false"]').getByTestId('grid-cell');
  await expect(shownCells(0)).toHaveCount(works);
  // a swipe on the grid turns to the likes, and the grid follows the selected list
  const grid = (await uc.getByTestId('uc-tabview-0').boundingBox())!;
  // Starts at 80 % of the grid's width and 60 px below its top, which leaves room to move left. A
  // grid at x 0, y 300 and 400 wide gives the point 320, 360.
  await swipe(page, 'left', { from: { x: grid.x + grid.width * 0.8, y: grid.y + 60 } });
  await expect(uc.getByTestId('uc-tab-1')).toHaveAttribute('aria-selected', 'true');
  const likes = Number((await uc.getByTestId('uc-tab-1').innerText()).split(' ')[1]);
  expect(likes).toBeGreaterThan(0);
  await expect(shownCells(1)).toHaveCount(likes);
  await uc.getByTestId('uc-tab-0').tap();
  await expect(shownCells(0)).toHaveCount(works);

  const drawer = await openDrawer(page);
  await drawer.getByRole('button', { name: '修改资料' }).tap();
  const editor = page.getByTestId('edit-profile');
  await editor.getByTestId('info-昵称').tap();
  const field = page.getByTestId('edit-form-input');
  await expect(field.getByPlaceholder('请输入昵称')).toHaveValue('小美');
  await field.getByPlaceholder('请输入昵称').fill('小美美');
  await field.getByRole('button', { name: '保存' }).tap();
  await expect(toast(page, '修改成功')).toBeVisible();
  await expect(editor.getByTestId('info-昵称')).toContainText('小美美');

  // Not awaited yet: the chooser opens only after the two taps below, so awaiting it here would
  // block them.
  const chooser = page.waitForEvent('filechooser');
  await editor.getByRole('button', { name: '更换头像' }).tap();
  await page.getByTestId('picture-source').getByRole('button', { name: '相册' }).tap();
  await (await chooser).setFiles('fake_server/media/images/avatar3.png');
  await expect(editor.getByTestId('edit-avatar')).toHaveAttribute('src', /\/media\/uploads\//);
  // The editor could show values it merely holds itself; the server's record proves that both
  // changes were stored.
  const saved = await state<{ nickname: string; faceImage: string }>(request, 'user', '1001');
  expect(saved.nickname).toBe('小美美');
  expect(saved.faceImage).toMatch(/^\/media\/uploads\//);

  // back to the drawer, then the user centre: both show the saved record
  await page.getByRole('button', { name: '返回' }).tap();
  await expect(drawer.locator('.qv-uc-drawer-avatar img')).toHaveAttribute('src', /\/media\/uploads\//);
  // A tap aims at the centre of an element by default; the position moves it to 20 px from the
  // mask's left edge.
  await drawer.locator('.qv-uc-drawer-mask').tap({ position: { x: 20, y: 300 } });
  await expect(uc.getByTestId('uc-nickname')).toHaveText('小美美');
  await expect(uc.getByTestId('uc-avatar')).toHaveAttribute('src', /\/media\/uploads\//);
});

test('a failed profile save keeps what was typed to send again; a phone change the server made shows as made', async ({
  page,
  request,
}) => {
  await loginAs(page, request);
  await openHome(page);
  await openUserCentre(page, '小美');
  await (await openDrawer(page)).getByRole('button', { name: '修改资料' }).tap();
  const editor = page.getByTestId('edit-profile');
  const field = page.getByTestId('edit-form-input');

  await editor.getByTestId('info-昵称').tap();
  await field.getByPlaceholder('请输入昵称').fill('小美美');
  // One request is refused and no more: the second save below goes through without anything being
  // reset.
  await failNext(request, 'user/editProfile', { mode: 'http', status: 503 });
  await field.getByRole('button', { name: '保存' }).tap();
  await expect(toast(page, '网络异常，请稍后重试')).toBeVisible();
  await expect(field).toBeVisible();
  await expect(field.getByPlaceholder('请输入昵称')).toHaveValue('小美美');
  // The refused save has changed nothing on the server, although the form still shows the new
  // nickname.
  expect((await state<{ nickname: string }>(request, 'user', '1001')).nickname).toBe('小美');
  // Saves again without filling the field, so success here depends on the text that was kept.
  await field.getByRole('button', { name: '保存' }).tap();
  await expect(toast(page, '修改成功')).toBeVisible();
  await expect(field).toHaveCount(0);
  await expect(editor.getByTestId('info-昵称')).toContainText('小美美');

  // Changes the number through the form, with the code the server issued for that number. The
  // toast is awaited before the code is read, because there is none to read until it has been
  // sent. The result's toast is left to the caller, as the two calls expect different ones.
  const changePhone = async (to: string) => {
    await editor.getByTestId('info-手机号').tap();
    await field.getByPlaceholder('请输入手机号').fill(to);
    await field.getByTestId('sms-button').tap();
    await expect(toast(page, '验证码已发送')).toBeVisible();
    await field.getByPlaceholder('请输入验证码').fill(await smsCode(request, to, 5));
    await field.getByRole('button', { name: '保存' }).tap();
    // the change is made: the editor gives the number back
    await expect(field).toHaveCount(0);
  };
  // The refused request is user/editProfile, yet the editor must show the new number: by then the
  // phone change itself has been made. The error toast and the changed number therefore belong
  // together here.
  await failNext(request, 'user/editProfile', { mode: 'http', status: 503 });
  await changePhone('13599990000');
  await expect(toast(page, '网络异常，请稍后重试')).toBeVisible();
  await expect(editor.getByTestId('info-手机号')).toContainText('13599990000');
  // the next change starts from the number the server holds
  await changePhone('13599990001');
  await expect(toast(page, '修改成功')).toBeVisible();
  await expect(editor.getByTestId('info-手机号')).toContainText('13599990001');
  // The server keeps the phone number as the user's username, so that field shows whether the
  // second change arrived.
  expect((await state<{ username: string }>(request, 'user', '1001')).username).toBe('13599990001');
});

test('feedback is sent, listed and deleted', async ({ page, request }) => {
  await loginAs(page, request);
  await openHome(page);
  await openUserCentre(page, '小美');
  await (await openDrawer(page)).getByRole('button', { name: '意见反馈' }).tap();
  const form = page.getByTestId('feedback-form');
  // An empty form is turned down with a prompt and stays open; the next lines fill in the same
  // form.
  await form.getByRole('button', { name: '提交' }).tap();
  await expect(toast(page, '请输入反馈内容')).toBeVisible();
  await form.getByPlaceholder('请详细说明反馈内容').fill('希望增加深色模式');
  await form.getByPlaceholder('联系方式: QQ/邮箱/电话...').fill('me@example.com');
  await form.getByRole('button', { name: '提交' }).tap();
  await expect(toast(page, '提交成功')).toBeVisible();
  await expect(form).toHaveCount(0);
  // the drawer was closed before the form opened
  await expect(page.getByTestId('end-drawer')).not.toHaveClass(/qv-uc-drawer-open/);

  await (await openDrawer(page)).getByRole('button', { name: '意见反馈' }).tap();
  await page.getByTestId('feedback-form').getByRole('button', { name: '反馈记录' }).tap();
  const list = page.getByTestId('feedback-list');
  const mine = list.getByTestId('feedback-row').filter({ hasText: '希望增加深色模式' });
  await expect(mine).toBeVisible();
  // a delete the server refuses leaves the row and says why
  await failNext(request, 'userFeedback/delete', { mode: 'envelope', status: 500, msg: '删除失败，请稍后重试' });
  // The msg set for the refusal is the very text the toast must show. The 删除 button goes away
  // after the failed attempt as well, so the second one starts with a new long press.
  await longPress(page, mine);
  await page.getByRole('button', { name: '删除' }).tap();
  await expect(toast(page, '删除失败，请稍后重试')).toBeVisible();
  await expect(mine).toBeVisible();
  await expect(page.getByRole('button', { name: '删除' })).toHaveCount(0);
  await longPress(page, mine);
  await page.getByRole('button', { name: '删除' }).tap();
  await expect(mine).toHaveCount(0);
  // Two rows remain beside the deleted one, which is the count the user has without this test's
  // entry.
  await expect(list.getByTestId('feedback-row')).toHaveCount(2);
  const rows = await state<Array<{ context: string; userId: string }>>(request, 'feedback');
  expect(rows.some((r) => r.context === '希望增加深色模式')).toBe(false);
  // The text must be gone from all rows, while the count covers those of user 1001 alone.
  expect(rows.filter((r) => r.userId === '1001')).toHaveLength(2);
});

test('after signing out and in as another user nothing of the first is shown', async ({ page, request }) => {
  // a newer version is out: the home screen's own check announces it first
  await request.post('/__test/app-version', { data: { version: '9.9.9' } });
  await loginAs(page, request);
  await openHome(page);
  const upgrade = page.getByRole('dialog').filter({ hasText: '发现新版本V9.9.9' });
  // The dialog has to be dismissed before the user centre is opened. It waits for the version
  // check, which runs once the first video plays, hence the longer timeout.
  await upgrade.getByRole('button', { name: '取消' }).tap({ timeout: 15_000 });
  await expect(upgrade).toHaveCount(0);
  const uc = await openUserCentre(page, '小美');
  const drawer = await openDrawer(page);
  await drawer.getByRole('button', { name: '设置' }).tap();
  const settings = page.getByTestId('settings-page');
  await expect(settings.getByRole('button', { name: /^当前版本/ })).toContainText(/\d+\.\d+\.\d+/);
  // Cancelling the dialog does not hide the newer version from the settings.
  await expect(settings.getByRole('button', { name: /^检查更新/ })).toContainText('发现新版本');
  await settings.getByRole('button', { name: '退出登录' }).tap();
  const login = page.getByTestId('login-page').last();
  await login.getByPlaceholder('请输入手机').fill('13800000002');
  await login.getByPlaceholder('请输入密码').fill('qarvel123');
  await login.getByRole('button', { name: '登录', exact: true }).tap();
  await page.getByRole('tab', { name: '我的' }).tap();
  await expect(uc).toBeVisible();
  // The first user's name is looked for before the new nickname is awaited and again after it,
  // when data arriving late could have brought it back.
  await expect(uc.getByText('小美')).toHaveCount(0);
  await expect(uc.getByTestId('uc-nickname')).toHaveText('阿乐', { timeout: 10_000 });
  await expect(uc.getByText('小美')).toHaveCount(0);
  // The stored record must have passed to the new user, and it must hold no userToken field.
  const stored = await page.evaluate(() => localStorage.getItem('qarvel.userInfo'));
  expect(stored).toContain('阿乐');
  expect(stored).not.toContain('userToken');
});

test('an institution verifies its own paid order by its code; a foreign or malformed code is refused', async ({
  page,
  request,
}) => {
  await loginAs(page, request, '13900000001');
  // Collects the order number of each verification request from here on, so the list at the end
  // shows which codes reached the server.
  const verifications: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/api/order/verification')) verifications.push(new URL(r.url()).searchParams.get('orderSn')!);
  });
  await openHome(page);
  await openUserCentre(page, '北京悦颜医疗美容医院');
  const drawer = await openDrawer(page);
  // The text goes in before the tap, as the scanner hands it over when the scan starts. It is
  // passed as an argument because the function runs in the browser and cannot see the test's
  // variables.
  const scan = async (text: string) => {
    await page.evaluate((t) => {
      (window as unknown as { __bridges: { scanner: { nextScanText: string } } }).__bridges.scanner.nextScanText = t;
    }, text);
    await drawer.getByRole('button', { name: '扫码核销' }).tap();
  };
  await scan('hx:QV20240602');
  await expect(toast(page, '核销成功')).toBeVisible();
  const orders = await state<Array<{ id: number; status: number }>>(request, 'orders');
  expect(orders.find((o) => o.id === 602)?.status).toBe(2);
  // Well formed, so it is sent, and the refusal comes with the answer.
  await scan('hx:QV20240607');
  await expect(toast(page, '无权核销该订单')).toBeVisible();
  // Without the hx: prefix the code is turned down with no request, which is why the list below
  // holds two numbers for three scans.
  await scan('QV20240601');
  await expect(toast(page, '无效的核销码')).toBeVisible();
  expect(verifications).toEqual(['QV20240602', 'QV20240607']);
  // the drawer stayed open throughout
  await expect(drawer).toHaveClass(/qv-uc-drawer-open/);
});

test('the avatar full screen shows its way back: the title bar’s back and a tap on the picture both leave it unchanged; 更换头像 uploads', async ({
  page,
  request,
}) => {
  await loginAs(page, request);
  await openHome(page);
  const uc = await openUserCentre(page, '小美');
  const before = (await state<{ faceImage: string }>(request, 'user', '1001')).faceImage;
  // A locator is resolved anew at each use, so this one serves all three openings of the picture.
  const picture = page.locator('[data-route="ChangeUserImage"]');

  await uc.getByRole('button', { name: '头像' }).tap();
  const bar = picture.locator('.qv-appbar');
  await expect(bar.locator('.qv-appbar-title')).toHaveText('头像');
  await bar.getByRole('button', { name: '返回' }).tap();
  await expect(picture).toHaveCount(0);
  await expect(uc).toBeVisible();

  await uc.getByRole('button', { name: '头像' }).tap();
  await picture.getByRole('img', { name: '头像' }).tap();
  await expect(picture).toHaveCount(0);
  // Neither way back may touch the record, so it is compared with the value read before the first
  // opening.
  expect((await state<{ faceImage: string }>(request, 'user', '1001')).faceImage).toBe(before);

  await uc.getByRole('button', { name: '头像' }).tap();
  const chooser = page.waitForEvent('filechooser');
  await picture.getByRole('button', { name: '更换头像' }).tap();
  await page.getByTestId('picture-source').getByRole('button', { name: '相册' }).tap();
  await (await chooser).setFiles('fake_server/media/images/avatar3.png');
  await expect(picture).toHaveCount(0);
  await expect(uc.getByTestId('uc-avatar')).toHaveAttribute('src', /\/media\/uploads\//);
  // A plain expect on a value that was read once does not retry; poll repeats the read until the
  // server's record holds the uploaded picture.
  await expect
    .poll(async () => (await state<{ faceImage: string }>(request, 'user', '1001')).faceImage)
    .toMatch(/^\/media\/uploads\//);
});
