// Certification from the drawer of "我的": an ordinary user applies as a
// doctor with pictures; a certified institution rewrites its introduction in
// the rich-text editor and finds it on its own page, made harmless.

import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { loginAs, openDrawer, openUserCentre, pastOpening, state, toast } from './helpers';
import { openFeed } from './institution_steps';

/**
 * Locators are looked up afresh at each use, so the same one can wait for a page to come up and
 * later show, with a count of 0, that it has gone.
 */
const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);

/**
 * Needs the drawer open. Each role leads to the same route name, `Certify`, so the returned
 * locator does not tell one role's form from another's: an earlier form has to be gone before this
 * is called again, or the locator matches both.
 */
async function openCertify(page: Page, drawer: Locator, role: string): Promise<Locator> {
  await drawer.getByRole('button', { name: '认证' }).tap();
  await page.getByTestId('certify-roles').getByRole('button', { name: role }).tap();
  // The role list has to leave first, so that later taps land on the form and not on the list.
  await expect(page.getByTestId('certify-roles')).toHaveCount(0);
  const form = route(page, 'Certify');
  await expect(form).toBeVisible();
  return form;
}

/** A picture from the album into the tile of `label`. */
async function uploadInto(page: Page, form: Locator, label: string, file: string) {
  // Not awaited here: the tap that opens the chooser comes further down, so awaiting now would
  // hang, and starting to listen only after that tap could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await form.getByRole('button', { name: label }).tap();
  await page.locator('.qv-certify-sheet').getByRole('button', { name: '相册' }).tap();
  await (await chooser).setFiles(file);
  await expect(page.locator('.qv-certify-sheet')).toHaveCount(0);
  // An address under `/media/uploads/` means the tile shows the picture as the server stored it,
  // so the upload is over by the time the caller goes on.
  await expect(form.getByRole('button', { name: label }).locator('img')).toHaveAttribute('src', /\/media\/uploads\//);
}

/**
 * The part of a stored application that the test reads. `record` can be null, which is why it is
 * read with `?.` below.
 */
type Application = { role: string; userId: string; record: Record<string, unknown> | null };

test('a doctor applies with pictures: each lands in its tile, only the doctor’s fields are sent', async ({ page }) => {
  await loginAs(page, page.request, '13800000004');
  await pastOpening(page);
  await openUserCentre(page, '新来的小白');
  const drawer = await openDrawer(page);

  // what was typed for an institution stays with that page
  const hospital = await openCertify(page, drawer, '机构认证');
  await hospital.getByLabel('机构名称必填', { exact: true }).fill('小白诊所');
  await hospital.getByLabel('联系电话必填', { exact: true }).fill('010-88886666');
  await page.evaluate(() => history.back());
  // Both forms answer to the route `Certify`; without this wait the next `openCertify` could find
  // the institution's form still there.
  await expect(hospital).toHaveCount(0);

  const form = await openCertify(page, drawer, '医生认证');
  // A missing institution field and an empty name show that the doctor's form starts from its own
  // state, not from what was just typed.
  await expect(form.getByLabel('机构名称必填', { exact: true })).toHaveCount(0);
  await expect(form.getByLabel('姓名必填', { exact: true })).toHaveValue('');
  await form.getByRole('button', { name: '提交' }).tap();
  await expect(form.locator('.qv-certify-error').filter({ hasText: '姓名必填' })).toBeVisible();
  await form.getByLabel('姓名必填', { exact: true }).fill('白医生');
  await form.getByLabel('手机号必填', { exact: true }).fill('13800000004');
  await form.getByLabel('管理后台登录手机号必填', { exact: true }).fill('13800000004');
  await form.getByLabel('管理后台登录登录密码必填', { exact: true }).fill('doctor123');

  // the second tile first: the picture lands where it was tapped
  await uploadInto(page, form, '请上传医生资格证', 'fake_server/media/images/avatar3.png');
  await expect(form.getByRole('button', { name: '请上传医生照片' })).toContainText('选择图片');
  await expect(form.getByRole('button', { name: '请上传医生执业证' })).toContainText('选择图片');
  await uploadInto(page, form, '请上传医生照片', 'fake_server/media/images/avatar2.png');
  const src = (label: string) => form.getByRole('button', { name: label }).locator('img').getAttribute('src');
  const [photo, qualification] = [await src('请上传医生照片'), await src('请上传医生资格证')];
  // The two files differ, so equal addresses would mean that one picture had filled both tiles.
  expect(photo).not.toBe(qualification);

  const sent = page.waitForRequest((r) => r.url().includes('/api/user/doctorCertify'));
  await form.getByRole('button', { name: '提交' }).tap();
  const body = (await sent).postDataJSON() as Record<string, string>;
  // The exact key list catches fields left over from the institution's form. The third tile stays
  // empty, so `license3` is not sent, yet the stored record below holds it as an empty text.
  expect(Object.keys(body).sort()).toEqual(['license1', 'license2', 'mobile', 'name', 'password', 'userName']);
  await expect(toast(page, '提交成功，请等待审核')).toBeVisible();
  await expect(form).toHaveCount(0);

  const [application] = await state<Application[]>(page.request, 'certifications');
  expect(application).toMatchObject({ role: 'doctor', userId: '1004' });
  // Cuts an image address down to its path, the form in which the record keeps it: whatever the
  // origin, `/media/uploads/a.png` remains. A relative address is resolved against the page first.
  const path = (url: string | null) => new URL(url ?? '', page.url()).pathname;
  expect(application.record).toMatchObject({
    name: '白医生',
    mobile: '13800000004',
    license1: path(photo),
    license2: path(qualification),
    license3: '',
    auditStatus: 0,
  });
  // A null record would pass this line because of the `?.`, but the match above has already ruled
  // that out.
  expect(application.record?.title).toBeUndefined();
  expect(await state<{ type: number; auditStatus: number }>(page.request, 'user', '1004')).toMatchObject({
    type: 3,
    auditStatus: 0,
  });
});

test('an institution rewrites its introduction in the editor and its page shows it as harmless text', async ({
  page,
}) => {
  await loginAs(page, page.request, '13900000001');
  await pastOpening(page);
  await openUserCentre(page, '北京悦颜医疗美容医院');
  const drawer = await openDrawer(page);
  await drawer.getByRole('button', { name: '已认证' }).tap();
  const form = route(page, 'UpdateCertify');
  await expect(form.getByText('机构名称: 北京悦颜医疗美容医院')).toBeVisible();

  const editor = form.frameLocator('iframe[title="编辑简介"]').locator('#editor');
  // The stored introduction must have arrived before it is cleared; if it came later, it could mix
  // with the new text or replace it.
  await expect(editor).toContainText('悦颜医疗美容医院成立于2010年');
  // everything goes: a new introduction typed in, with a pasted picture that carries a script
  await editor.tap();
  // The keys go to whatever has the focus, so the tap into the editor's frame has to come before
  // them.
  await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.press('Delete');
  await page.keyboard.type('全新简介：十年专注面部年轻化 newHtml: 不被截断');
  // Goes in at the caret, right after the typed sentence. Seen from the editor's frame, `parent`
  // is the page around it; in a top-level page it is the window itself. Either way a handler that
  // runs leaves its mark where the last line of the test looks.
  await editor.evaluate(() =>
    document.execCommand('insertHTML', false, '<img src="x" onerror="parent.__pwned=1"><b>加粗</b>'),
  );
  await expect(editor.locator('b')).toHaveText('加粗');

  const saved = page.waitForRequest((r) => r.url().includes('/api/user/updateHospital'));
  await form.getByRole('button', { name: '提交' }).tap();
  const sent = (await saved).postDataJSON() as { introduce: string };
  expect(sent.introduce).toContain('全新简介：十年专注面部年轻化 newHtml: 不被截断');
  expect(sent.introduce).toContain('<b>加粗</b>');
  await expect(toast(page, '保存成功')).toBeVisible();
  await expect(form).toHaveCount(0);
  const stored = await state<{ introduce: string }>(page.request, 'hospital', '1');
  // The server keeps the markup exactly as sent, so the tags missing from the page below are
  // dropped somewhere after the store.
  expect(stored.introduce).toBe(sent.introduce);

  // the institution's own page, as anyone reaches it
  await openFeed(page);
  await page.getByRole('tab', { name: '医生' }).tap();
  const tab = page.locator('[data-testid="tab-page-1"]').getByTestId('hospital-screen');
  await tab.getByRole('tab', { name: '认证机构' }).tap();
  await tab.getByTestId('hospital-tab-1').getByTestId('hospital-card').filter({ hasText: '北京悦颜' }).tap();
  const institution = route(page, 'HospitalPage').getByTestId('hospital-page');
  await institution.getByRole('tab', { name: '简介' }).tap();
  const intro = institution.getByTestId('introduce-tab');
  await expect(intro).toContainText('全新简介：十年专注面部年轻化 newHtml: 不被截断');
  // the page shows the introduction as text: the tags are gone, nothing of them runs
  await expect(intro).toContainText('不被截断加粗');
  // Tags escaped into visible text would show a `<` here; tags kept as real elements would be
  // counted by the next line.
  await expect(intro).not.toContainText('<');
  await expect(intro.locator('.qv-htabs-intro-text img, .qv-htabs-intro-text b, [onerror]')).toHaveCount(0);
  expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
});
