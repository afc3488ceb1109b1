/*
 * Drives the application form and the update form as rendered pages, against a fake API whose
 * stored records are checked after a submit. Both forms take their pictures through the shared
 * `pictures.pick`, which a spy replaces so that a chosen file goes through the real sheet and
 * upload code. The helpers that build the sent data are checked on their own, without a page. Page
 * tests need `setUpPages`, `renderStack` and a sign-in before the mount, since the signed-in user
 * decides how the server answers.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { stackDepth } from '../../platform/navigation/navigator';
import { withFakeApi } from '../../testing/fake_api';
import { watchAnswers } from '../../testing/observe';
import { sheetsOpened } from '../../testing/overlays';
import { mountPage, renderStack, setUpPages } from '../../testing/pages';
import { pickInWheel } from '../../testing/wheel';
import { Certify, certifyForm } from './certify';
import { categoryTitle, UpdateCertify, updateBody } from './update_certify';
import { pictures } from './widget/upload_image';

const api = withFakeApi();
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 1, 2, 3, 4]);
const picture = (name: string) => new File([PNG], name, { type: 'image/png' });

/**
 * The spy must be in place before the sheet's row is tapped, because that tap calls
 * `pictures.pick`. This resolves once the pick was asked for, with true for "拍照" and false for
 * "相册", and not when the upload has landed. Callers therefore wait for the tile's image
 * themselves.
 */
async function upload(label: string, name: string, from: '拍照' | '相册' = '相册') {
  const pick = vi.spyOn(pictures, 'pick').mockResolvedValueOnce(picture(name));
  fireEvent.click(screen.getByRole('button', { name: label }));
  await screen.findByRole('button', { name: from });
  await sheetsOpened();
  fireEvent.click(screen.getByRole('button', { name: from }));
  await waitFor(() => expect(pick).toHaveBeenCalledWith(from === '拍照'));
}

/**
 * A tile renders an img only when it has an address, so null here means the tile is still empty.
 */
const tileImage = (label: string) => screen.getByRole('button', { name: label }).querySelector('img');

// Puts the real `pictures.pick` back, so neither the spy nor its recorded calls reach the next
// test.
afterEach(() => vi.restoreAllMocks());

describe('the application', () => {
  it('sends only the role’s own fields and the pictures uploaded', () => {
    // The values mix keys of several roles: `title` and `phone` are hospital rows, `mobile` is a
    // doctor row. Each role must pick out its own.
    const values = {
      title: '不该带上',
      phone: '010',
      name: '李医生',
      mobile: '13700000009',
      userName: 'u',
      password: 'p',
    };
    expect(certifyForm('doctor', values, { license2: '/media/a.png' })).toEqual({
      name: '李医生',
      mobile: '13700000009',
      userName: 'u',
      password: 'p',
      license2: '/media/a.png',
    });
    // Comparing the key list also fixes the order, which follows the role's rows. No license key
    // appears, because a tile without an address is left out and not sent empty.
    expect(Object.keys(certifyForm('hospital', values, {}))).toEqual([
      'title',
      'phone',
      'name',
      'userName',
      'password',
    ]);
  });
});

describe('Certify', () => {
  beforeEach(() => {
    setUpPages();
    renderStack();
    api.signInAs('newbie');
  });

  it('a doctor fills four rows and three pictures, each landing in the tile tapped', async () => {
    mountPage(<Certify role="doctor" />);
    // A password input has no textbox role, so it is counted apart: three textboxes and one
    // password field make four.
    expect(screen.getAllByRole('textbox').length + document.querySelectorAll('input[type=password]').length).toBe(4);
    fireEvent.click(screen.getByRole('button', { name: '提交' }));
    // The hint is also the placeholder and the aria-label, but neither is text content, so one
    // match per hint is exactly one error line.
    for (const t of ['姓名必填', '手机号必填', '管理后台登录手机号必填', '管理后台登录登录密码必填'])
      expect(screen.getAllByText(t)).toHaveLength(1);
    // The required check returns before anything is sent, so the server has stored no application.
    expect(api.server().db().certifications).toEqual([]);

    // The third tile is filled before the first and the second is skipped. An address put into the
    // next free slot would fail here.
    await upload('请上传医生执业证', 'c.png', '拍照');
    await waitFor(() => expect(tileImage('请上传医生执业证')).not.toBeNull());
    await upload('请上传医生照片', 'a.png');
    await waitFor(() => expect(tileImage('请上传医生照片')).not.toBeNull());
    expect(tileImage('请上传医生资格证')).toBeNull();

    fireEvent.change(screen.getByLabelText('姓名必填'), { target: { value: '李新' } });
    fireEvent.change(screen.getByLabelText('手机号必填'), { target: { value: '13700000009' } });
    fireEvent.change(screen.getByLabelText('管理后台登录手机号必填'), { target: { value: '13700000009' } });
    fireEvent.change(screen.getByLabelText('管理后台登录登录密码必填'), { target: { value: 'secret-1' } });
    expect(screen.getByLabelText('管理后台登录登录密码必填')).toHaveAttribute('type', 'password');
    fireEvent.click(screen.getByRole('button', { name: '提交' }));
    expect(await screen.findByText('提交成功，请等待审核')).toBeInTheDocument();
    // Closing the form leaves only the root page on the stack.
    expect(stackDepth()).toBe(1);
    const db = api.server().db();
    const record = db.doctors.find((d) => d.userId === '1004')!;
    // `license2` was left out of the sent form, and the stored record holds it as an empty text.
    expect(record).toMatchObject({ name: '李新', mobile: '13700000009', auditStatus: 0, license2: '' });
    expect(record.license1).toMatch(/^\/media\/uploads\//);
    expect(record.license3).toMatch(/^\/media\/uploads\//);
    // Different addresses show that the two uploads did not overwrite each other.
    expect(record.license1).not.toBe(record.license3);
    expect(db.users.find((u) => u.id === '1004')).toMatchObject({ type: 3, auditStatus: 0 });
  });

  it('a hospital shows five rows; a second opening starts with empty tiles', async () => {
    mountPage(<Certify role="hospital" />);
    expect(screen.getByLabelText('机构名称必填')).toBeInTheDocument();
    // Five rows again count as four textboxes, as the password is not one of them.
    expect(screen.getAllByRole('textbox')).toHaveLength(4);
    await upload('请上传营业执照', 'a.png');
    await waitFor(() => expect(tileImage('请上传营业执照')).not.toBeNull());
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    // The pictures live in the component's state, so a new mount starts with none. State kept
    // outside the component would show the first picture again.
    mountPage(<Certify role="hospital" />);
    expect(tileImage('请上传营业执照')).toBeNull();
  });

  it('a refusal keeps the page with what was typed', async () => {
    // This user is already certified, which makes the server refuse. The rows are still filled,
    // because an empty one would stop the submit before the request.
    api.signInAs('doctor');
    mountPage(<Certify role="adviser" />);
    for (const t of ['姓名必填', '手机号必填', '管理后台登录手机号必填', '管理后台登录登录密码必填'])
      fireEvent.change(screen.getByLabelText(t), { target: { value: 'x' } });
    fireEvent.click(screen.getByRole('button', { name: '提交' }));
    expect(await screen.findByText('您已完成认证')).toBeInTheDocument();
    expect(screen.getByLabelText('姓名必填')).toHaveValue('x');
  });
});

describe('the update', () => {
  // Ids are compared as text, so 3 and "3" find the same category. An unknown id and a missing one
  // both give null.
  it.each([
    [3, '皮肤管理'],
    ['3', '皮肤管理'],
    [99, null],
    [null, null],
  ])('projectType %j finds the category %s', (projectType, title) => {
    expect(
      categoryTitle(
        [
          { id: 2, title: '双眼皮' },
          { id: 3, title: '皮肤管理' },
        ],
        projectType,
      ),
    ).toBe(title);
  });

  // `license4` has no tile on the page and is still sent back. Only `job` is dropped, because it
  // is null.
  it('sends every present entry back, untouched ones included', () => {
    expect(updateBody({ id: 1, license4: '/media/x.png', job: null, title: '主任' })).toEqual({
      id: 1,
      license4: '/media/x.png',
      title: '主任',
    });
  });
});

describe('UpdateCertify', () => {
  beforeEach(() => {
    setUpPages();
    renderStack();
  });

  it('a doctor edits four rows and the category, and gets the edited record back', async () => {
    api.signInAs('doctor');
    const answers = watchAnswers();
    const { result } = mountPage(<UpdateCertify role="doctor" id={1} />);
    expect(await screen.findByText('姓名: 王丽华')).toBeInTheDocument();
    expect(screen.getByText('以上为认证信息不能修改')).toBeInTheDocument();
    for (const hint of ['请填写职称', '请填写职务', '请填写详细地址', '请填写工作时间'])
      expect(screen.getByLabelText(hint)).toBeInTheDocument();
    expect(screen.getByTitle('编辑简介')).toBeInTheDocument();
    const before = api.server().requests().length;
    await screen.findByText('皮肤管理');
    // The category request may have gone out before the count was taken, so the search starts five
    // entries earlier: with a count of 8 it begins at the fourth request.
    await waitFor(() =>
      expect(
        api
          .server()
          .requests()
          .slice(before - 5)
          .some((r) => r.path === 'common/projectTypeList'),
      ).toBe(true),
    );
    // The wheel is built from the loaded categories, so tapping before their answer has been
    // applied would offer nothing to pick.
    await answers.settled();
    fireEvent.click(screen.getByText('皮肤管理'));
    await pickInWheel('双眼皮');
    // The selector ties the match to the form's button, as the wheel shows the same title.
    await screen.findByText('双眼皮', { selector: '.qv-certify-category' });
    fireEvent.change(screen.getByLabelText('请填写职称'), { target: { value: '副主任医师' } });
    await upload('请上传头像', 'face.png');
    await waitFor(() => expect(tileImage('请上传头像')?.getAttribute('src')).toMatch(/\/media\/uploads\//));
    fireEvent.click(screen.getByRole('button', { name: '提交' }));
    // The mount's result resolves with the value given to `page.close`, here the edited record.
    const record = (await result) as Record<string, unknown>;
    expect(record).toMatchObject({ title: '副主任医师', projectTypeString: '双眼皮', projectType: 2 });
    const stored = api
      .server()
      .db()
      .doctors.find((d) => d.id === 1)!;
    // The server keeps the category title as `projectTypeName`, while the page's record calls it
    // `projectTypeString`.
    expect(stored).toMatchObject({ title: '副主任医师', projectType: 2, projectTypeName: '双眼皮' });
    expect(stored.faceImage).toMatch(/^\/media\/uploads\//);
  });

  it('an institution shows two rows and no category; an empty row stops the submit', async () => {
    api.signInAs('hospital');
    mountPage(<UpdateCertify role="hospital" id={1} />);
    expect(await screen.findByText('机构名称: 北京悦颜医疗美容医院')).toBeInTheDocument();
    expect(screen.queryByLabelText('请填写职称')).toBeNull();
    expect(screen.queryByText('项目分类')).toBeNull();
    fireEvent.change(screen.getByLabelText('请填写工作时间'), { target: { value: '' } });
    fireEvent.click(screen.getByRole('button', { name: '提交' }));
    // One match is the error line alone. The depth of 2 below shows that the page stayed open.
    expect(screen.getAllByText('请填写工作时间')).toHaveLength(1);
    expect(stackDepth()).toBe(2);
  });
});
