import { act, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { kvClearAll, kvWrite } from '../../platform/kv_store';
import { handleBack, setRoutes, stackNames, startWith } from '../../platform/navigation/navigator';
import { newUser } from '../models/user';
import { canSendMessage, isLogin, isLoginDialogOpen, isMe, showLoginDialog } from './helper';

beforeEach(() => {
  kvClearAll();
});

describe('login state', () => {
  it.each([
    [undefined, 'u1', false, false],
    ['', '', true, true],
    ['u1', 'u1', true, true],
    ['u1', 'u2', true, false],
    ['1', 1, true, false],
  ])('stored %j, asked %j -> isLogin %s, isMe %s', (stored, asked, login, me) => {
    if (stored !== undefined) kvWrite('headeruserid', stored);
    expect(isLogin()).toBe(login);
    expect(isMe(asked)).toBe(me);
  });
});

describe('canSendMessage', () => {
  it.each([
    [undefined, 1, false],
    [{ type: 1 }, 1, false],
    [{ type: 1 }, 3, true],
    [{ type: 2 }, 1, true],
    [{}, 1, false],
    [{}, null, false],
    [{ type: 4 }, null, true],
  ])('me %j, other type %j -> %s', (me, otherType, want) => {
    if (me !== undefined) kvWrite('userInfo', me);
    expect(canSendMessage({ ...newUser(), type: otherType })).toBe(want);
  });
});

describe('showLoginDialog', () => {
  beforeEach(() => {
    setRoutes([
      ['/home', () => <div>home</div>],
      ['/login', () => <div>login</div>],
    ]);
    startWith('/home');
  });

  it('opens once however often it is asked; 确认 opens the login page', async () => {
    act(() => {
      showLoginDialog();
      showLoginDialog();
    });
    expect(await screen.findAllByText('请登录')).toHaveLength(1);
    act(() => screen.getByText('确认').click());
    expect(stackNames()).toEqual(['/home', '/login']);
    expect(isLoginDialogOpen()).toBe(false);
  });

  it('取消 and back both close it and leave the page as it was', async () => {
    act(() => showLoginDialog());
    // an earlier dialog may still be fading out: act on the newest one
    const texts = await screen.findAllByText('取消');
    act(() => texts[texts.length - 1].click());
    expect(isLoginDialogOpen()).toBe(false);
    act(() => showLoginDialog());
    act(() => handleBack());
    expect(isLoginDialogOpen()).toBe(false);
    expect(stackNames()).toEqual(['/home']);
  });
});

describe('ending a login', () => {
  it('opening the login page removes the id, the token and the stored record; other keys stay', async () => {
    const { AppPages } = await import('../routes/app_pages');
    const { render } = await import('@testing-library/react');
    const { kvRead } = await import('../../platform/kv_store');
    kvWrite('headeruserid', 'u1');
    kvWrite('headerusertoken', 't');
    kvWrite('userInfo', { id: 'u1', type: 1 });
    kvWrite('userLocation', '{"city":"北京"}');
    const login = AppPages.routes.find(([name]) => name === '/login');
    render(login![1]());
    expect(isLogin()).toBe(false);
    expect(kvRead('headerusertoken')).toBeUndefined();
    expect(kvRead('userInfo')).toBeUndefined();
    expect(kvRead('userLocation')).toBe('{"city":"北京"}');
  });
});
