/*
 * Drives the field editor, the profile page and the settings page through a real page stack and a
 * fake server. Before each test the observer is started, the pages are registered and the stack is
 * rendered, in that order; toasts and requests are then read back from `seen`. A field edited on
 * the profile page opens the editor as a page of its own, whose save reaches the server and, on
 * success, the shared user record. Tests therefore compare up to three places: the screen, the
 * store and the server's table.
 */
import { readFileSync } from 'node:fs';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { Toast } from 'antd-mobile';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { lastSmsCode } from '../../../fake_server/routes/common';
import type { PageArgs } from '../../common/routes/app_pages';
import { loadUser, useUcStore } from '../../common/session/signed_in_user';
import { useSession } from '../../common/utils/session';
import { StoreKeys } from '../../common/values/store_keys';
import { kvRead } from '../../platform/kv_store';
import { handleBack, stackNames } from '../../platform/navigation/navigator';
import { withFakeApi } from '../../testing/fake_api';
import { type Observed, observePage } from '../../testing/observe';
import { sheetsOpened } from '../../testing/overlays';
import { mountPage, renderStack, setUpPages } from '../../testing/pages';
import { EditFormInput, type EditFormInputProps, oneLine } from './edit_form_input';
import { EditProfile } from './edit_profile';
import { imagePicker } from './image_upload';
import { isNewer, Settings } from './settings';

const api = withFakeApi();

type EditFormArgs = PageArgs<'EditFormInput'>;

let seen: Observed;
/**
 * Fields are found by their placeholder, which is the hint built from the label, such as 请输入昵称 for
 * 昵称.
 */
const input = (hint: string) => screen.getByPlaceholderText(hint) as HTMLInputElement;
/**
 * Sets the whole value in one change event, replacing what was there, and does not type key by
 * key.
 */
const type = (hint: string, value: string) => fireEvent.change(input(hint), { target: { value } });
const requestsTo = (path: string) => seen.requestsTo(path);
const editUsernameCalls = () => requestsTo('user/editUsername');

beforeEach(() => {
  seen = observePage();
  setUpPages({
    '/home': () => <div>home</div>,
    // The page argument `key` is handed on as `fieldKey`, because React keeps `key` for itself and
    // would not pass it to the component as a prop.
    EditFormInput: (args: EditFormArgs) => (
      <EditFormInput
        label={args.label}
        fieldKey={args.key}
        value={args.value}
        multiline={args.multiline}
        save={args.save}
      />
    ),
  });
  renderStack();
});

afterEach(() => {
  // Undoes the fake interval of the countdown test even when that test fails, so later tests get
  // real timers.
  vi.useRealTimers();
  vi.restoreAllMocks();
  // Clears any toast still showing, so its text cannot be found by the next test.
  act(() => Toast.clear());
});

describe('the field editor', () => {
  it.each([
    ['一行', '一行'],
    ['第一行\n第二行\r\n第三行', '第一行    第二行    第三行'],
    ['  ', '  '],
    ['\n', '    '],
  ])('%j is saved as %j', (typed, saved) => {
    // Each line break becomes four spaces, and \r\n counts as one break. Blanks that were typed
    // are kept, so a lone \n ends up as four spaces.
    expect(oneLine(typed)).toBe(saved);
  });

  // Opens a nickname editor unless a test overrides its props; `result` on the returned page
  // resolves with the saved value.
  const open = (props: Partial<EditFormInputProps> = {}) =>
    mountPage<string>(<EditFormInput label="昵称" fieldKey="nickname" value="小美" multiline={false} {...props} />);

  it('an empty value is refused; blanks are a value', async () => {
    const page = open();
    type('请输入昵称', '');
    fireEvent.click(screen.getByRole('button', { name: '保存' }));
    expect(seen.toasts).toEqual(['昵称不能为空']);
    type('请输入昵称', '   ');
    fireEvent.click(screen.getByRole('button', { name: '保存' }));
    // Three blanks come back untouched: the check refuses an empty string but does not trim.
    expect(await page.result).toBe('   ');
  });

  it('the introduction takes at most 200 characters on up to 10 lines; the other fields one line', () => {
    open({ label: '简介', fieldKey: 'introduce', value: null, multiline: true });
    const area = screen.getByPlaceholderText('请输入简介');
    expect(area.tagName).toBe('TEXTAREA');
    // A change made by script is not held back by a maxLength attribute, so the cut from 250 to
    // 200 has to be made by the component itself.
    fireEvent.change(area, { target: { value: '美'.repeat(250) } });
    expect((area as HTMLTextAreaElement).value).toHaveLength(200);
    act(() => handleBack());
    open();
    expect(input('请输入昵称').tagName).toBe('INPUT');
    expect(input('请输入昵称')).not.toHaveAttribute('maxLength');
  });

  it('the phone opens empty; a short code sends nothing; a refusal keeps the editor; a change gives the number', async () => {
    api.signInAs('xiaomei');
    const page = open({ label: '手机号', fieldKey: 'username', value: '13800000001' });
    expect(input('请输入手机号').value).toBe('');
    expect(input('请输入验证码').value).toBe('');
    type('请输入手机号', '13599990000');
    // Three digits are too short to be sent. The editor answers with the same toast as for an
    // empty code and makes no request.
    type('请输入验证码', '123');
    fireEvent.click(screen.getByRole('button', { name: '保存' }));
    expect(seen.toasts).toEqual(['验证码不能为空']);
    expect(editUsernameCalls()).toHaveLength(0);
    // Long enough to be sent, but no code has been issued for this number yet, so the refusal
    // comes from the server.
    type('请输入验证码', '0000');
    fireEvent.click(screen.getByRole('button', { name: '保存' }));
    await waitFor(() => expect(seen.toasts).toContain('验证码错误'));
    // Two pages on the stack means the editor is still open above the page below it.
    expect(stackNames()).toHaveLength(2);
    fireEvent.click(screen.getByTestId('sms-button'));
    await waitFor(() => expect(lastSmsCode(api.server().db(), '13599990000', 5)).not.toBeNull());
    // The code is read from the fake server's database, in place of the text message a user would
    // receive.
    type('请输入验证码', lastSmsCode(api.server().db(), '13599990000', 5)!.code);
    fireEvent.click(screen.getByRole('button', { name: '保存' }));
    expect(await page.result).toBe('13599990000');
    // The last request is taken because the refused attempt went to the same path. The old number
    // comes from the `value` prop, although the field itself opened empty.
    expect(editUsernameCalls().at(-1)?.query).toMatch(/^oldUsername=13800000001&newUsername=13599990000&code=\d{6}$/);
  });

  it('typing a number during a countdown gives a fresh SMS button and keeps the code typed', () => {
    // Only the interval functions are faked; promises and timeouts keep running as usual.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    open({ label: '手机号', fieldKey: 'username', value: '13800000001' });
    type('请输入手机号', '13599990000');
    type('请输入验证码', '12');
    fireEvent.click(screen.getByTestId('sms-button'));
    expect(screen.getByTestId('sms-button')).toHaveTextContent('验证码60');
    // One changed digit makes it another number, so the running countdown no longer applies and
    // the button can be used at once.
    type('请输入手机号', '13599990001');
    expect(screen.getByTestId('sms-button')).toHaveTextContent('获取验证码');
    expect(input('请输入验证码').value).toBe('12');
    // No interval may be left over from the countdown that was dropped.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('EditProfile', () => {
  // Signing in comes first because loadUser fetches the record of the signed-in user; that record
  // is both the page's prop and the one in the shared store.
  async function openEditor() {
    api.signInAs('xiaomei');
    const user = (await loadUser())!;
    mountPage(<EditProfile user={user} />);
    return user;
  }

  it('a saved nickname is kept and shown in the shared record', async () => {
    await openEditor();
    fireEvent.click(screen.getByTestId('info-昵称'));
    await screen.findByTestId('edit-form-input');
    type('请输入昵称', '小美美');
    fireEvent.click(screen.getByRole('button', { name: '保存' }));
    await waitFor(() => expect(seen.toasts).toContain('修改成功'));
    await waitFor(() => expect(screen.getByTestId('info-昵称')).toHaveTextContent('小美美'));
    expect(useUcStore.getState().user?.nickname).toBe('小美美');
    expect(
      api
        .server()
        .db()
        .users.find((u) => u.id === '1001')?.nickname,
    ).toBe('小美美');
  });

  it.each([
    ['refused', { mode: 'envelope', status: 400, msg: '昵称含有敏感词' }, '昵称含有敏感词'],
    ['lost on the way', { mode: 'http', status: 503 }, '网络异常，请稍后重试'],
  ] as const)(
    'a save %s says why and keeps the editor open with the text, to be sent again',
    async (_n, failure, why) => {
      const user = await openEditor();
      // Fails one save only, so the same text sent again below goes through.
      api.server().failNext('user/editProfile', failure);
      fireEvent.click(screen.getByTestId('info-昵称'));
      await screen.findByTestId('edit-form-input');
      type('请输入昵称', '新的名字');
      fireEvent.click(screen.getByRole('button', { name: '保存' }));
      await waitFor(() => expect(seen.toasts).toEqual([why]));
      expect(screen.getByTestId('edit-form-input')).toBeInTheDocument();
      expect(input('请输入昵称').value).toBe('新的名字');
      // The store still has the old nickname: a failed save must not leave a value there that the
      // server does not have.
      expect(useUcStore.getState().user?.nickname).toBe(user.nickname);

      await waitFor(() => expect(screen.getByRole('button', { name: '保存' })).toBeEnabled());
      fireEvent.click(screen.getByRole('button', { name: '保存' }));
      await waitFor(() => expect(screen.queryByTestId('edit-form-input')).toBeNull());
      // The toast list keeps everything shown so far, so one reason and one success prove that
      // neither attempt reported twice.
      expect(seen.toasts).toEqual([why, '修改成功']);
      expect(screen.getByTestId('info-昵称')).toHaveTextContent('新的名字');
      expect(useUcStore.getState().user?.nickname).toBe('新的名字');
    },
  );

  it('leaving the field editor by back changes and sends nothing', async () => {
    await openEditor();
    fireEvent.click(screen.getByTestId('info-账号'));
    await screen.findByTestId('edit-form-input');
    type('请输入账号', 'someone');
    act(() => handleBack());
    // Lets pending promises settle, so a save started by leaving would show up in the request
    // count.
    await act(async () => {});
    expect(requestsTo('user/editProfile')).toHaveLength(0);
    expect(screen.getByTestId('info-账号')).toHaveTextContent('xiaomei');
  });

  // Takes the whole way a user goes: open the row, type the number, ask for a code, enter it,
  // save. It returns right after the tap on save, so callers wait for the outcome themselves.
  async function changePhone(to: string) {
    fireEvent.click(screen.getByTestId('info-手机号'));
    await screen.findByTestId('edit-form-input');
    type('请输入手机号', to);
    fireEvent.click(screen.getByTestId('sms-button'));
    await waitFor(() => expect(lastSmsCode(api.server().db(), to, 5)).not.toBeNull());
    type('请输入验证码', lastSmsCode(api.server().db(), to, 5)!.code);
    fireEvent.click(screen.getByRole('button', { name: '保存' }));
  }

  it('a phone change shows both answers and the row the new number', async () => {
    await openEditor();
    expect(screen.getByTestId('info-手机号')).toHaveTextContent('13800000001');
    await changePhone('13599990000');
    // A phone change is two requests, the number itself and then the profile, and each reports its
    // own success after the toast for the sent code.
    await waitFor(() => expect(seen.toasts).toEqual(['验证码已发送', '手机号已修改', '修改成功']));
    await waitFor(() => expect(screen.getByTestId('info-手机号')).toHaveTextContent('13599990000'));
  });

  it('a phone change the server made shows as made when the save after it fails; the next one starts from it', async () => {
    await openEditor();
    // Fails the profile save alone. The number was changed by the request before it, so the row
    // and the store must show the new one.
    api.server().failNext('user/editProfile', { mode: 'http', status: 503 });
    await changePhone('13599990000');
    await waitFor(() => expect(seen.toasts).toEqual(['验证码已发送', '手机号已修改', '网络异常，请稍后重试']));
    expect(screen.getByTestId('info-手机号')).toHaveTextContent('13599990000');
    expect(useUcStore.getState().user?.username).toBe('13599990000');
    // the failed save has settled
    await act(async () => {});

    await changePhone('13599990001');
    await waitFor(() => expect(seen.toasts.at(-1)).toBe('修改成功'));
    expect(seen.toasts.at(-2)).toBe('手机号已修改');
    expect(screen.getByTestId('info-手机号')).toHaveTextContent('13599990001');
    // The server accepted the second change as well, which starts from 13599990000, the number the
    // first change left behind.
    expect(
      api
        .server()
        .db()
        .users.find((u) => u.id === '1001')?.username,
    ).toBe('13599990001');
  });

  it('a new avatar goes to the avatar: one upload for taps made while it runs', async () => {
    await openEditor();
    // Holds the resolver of the mocked picker, so the test decides when the picture arrives and
    // can tap again before that.
    let pick: (f: File | null) => void = () => {};
    const picks: string[] = [];
    vi.spyOn(imagePicker, 'pick').mockImplementation((source) => {
      picks.push(source);
      return new Promise((r) => (pick = r));
    });
    fireEvent.click(screen.getByRole('button', { name: '更换头像' }));
    await screen.findByText('相册');
    // Waits until the sheet has finished opening before its entry is tapped.
    await sheetsOpened();
    fireEvent.click(screen.getByText('相册'));
    await waitFor(() => expect(picks).toHaveLength(1));
    // a second tap while the first picture is on its way
    fireEvent.click(screen.getByRole('button', { name: '更换头像' }));
    await act(async () => {});
    // the first sheet may still be sliding away; no second one came
    expect(document.querySelectorAll('[data-testid="picture-source"]')).toHaveLength(1);
    // The path is relative to the working directory, so the tests have to be started from the
    // project's root.
    const png = readFileSync('fake_server/media/images/avatar3.png');
    await act(async () => pick(new File([png], 'a.png', { type: 'image/png' })));
    await waitFor(() => expect(seen.toasts).toContain('修改成功'));
    expect(picks).toEqual(['gallery']);
    expect(requestsTo('common/uploadImg')).toHaveLength(1);
    await waitFor(() => expect(screen.getByTestId('edit-avatar').getAttribute('src')).toMatch(/\/media\/uploads\//));
    const me = api
      .server()
      .db()
      .users.find((u) => u.id === '1001')!;
    expect(me.faceImage).toMatch(/^\/media\/uploads\//);
    // The backdrop keeps its seeded picture, which shows that the upload was stored in the
    // avatar's field and not in the other image field.
    expect(me.backdropImage).toBe('/media/images/backdrop.jpg');
  });
});

describe('settings', () => {
  it.each([
    ['1.0.9', '1.0.10', true],
    ['1.0.10', '1.0.10', false],
    ['1.2.0', '1.1.9', false],
    ['1.0.0', 'not a version', false],
    ['1.0.0', undefined, false],
  ])('installed %s, published %j: newer %s', (installed, published, want) => {
    expect(isNewer(installed, published)).toBe(want);
  });

  it('"退出登录" ends the session itself, before the fresh home and the login page over it are built', async () => {
    api.signInAs('xiaomei');
    // Notes which user the session held each time home was built, which the final state alone
    // could not tell.
    const homeBuiltFor: Array<string | null> = [];
    // Registers home again with a version that records the session.
    setUpPages({
      '/home': () => {
        homeBuiltFor.push(useSession.getState().userId);
        return <div>home</div>;
      },
    });
    mountPage(<Settings />);
    // Forgets builds from before the tap, so the list holds only what signing out causes.
    homeBuiltFor.length = 0;
    fireEvent.click(screen.getByRole('button', { name: '退出登录' }));
    await waitFor(() => expect(stackNames()).toEqual(['/home', '/login']));
    expect(useSession.getState()).toMatchObject({ userId: null, token: null, user: null });
    // The stored headers have to go as well as the state in memory, or the old user could be
    // picked up from storage again.
    expect(kvRead(StoreKeys.headerUserId)).toBeUndefined();
    expect(kvRead(StoreKeys.headerUserToken)).toBeUndefined();
    // One entry, and it is null: home was built once, after the session had ended. Navigating
    // first would have recorded the user's id.
    expect(homeBuiltFor).toEqual([null]);
  });
});
