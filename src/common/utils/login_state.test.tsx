/*
 * Checks who counts as logged in, who may send a message, and how the login dialog opens and
 * closes. The first two groups write the user's id and record straight to the store and then ask
 * the helpers. The dialog group needs real pages, set up before each test, and waits for dialogs
 * to finish opening before it acts on them.
 */
import { act, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { kvClearAll, kvWrite } from '../../platform/kv_store';
import { handleBack, stackNames } from '../../platform/navigation/navigator';
import { dialogsOpened } from '../../testing/overlays';
import { setUpPages } from '../../testing/pages';
import { newUser } from '../models/user';
import { canSendMessage, isLogin, isLoginDialogOpen, isMe, showLoginDialog } from './helper';

beforeEach(() => {
  kvClearAll();
});

describe('login state', () => {
  // The id is compared without conversion: a stored '1' is not the number 1, yet it still counts
  // as logged in.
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
  // In these rows a type above 1 on either side is enough; a missing or null type counts for no
  // more than type 1.
  it.each([
    [undefined, 1, false],
    [{ type: 1 }, 1, false],
    [{ type: 1 }, 3, true],
    [{ type: 2 }, 1, true],
    [{}, 1, false],
    [{}, null, false],
    [{ type: 4 }, null, true],
  ])('me %j, other type %j -> %s', (me, otherType, want) => {
    kvWrite('headeruserid', 'u1');
    if (me !== undefined) kvWrite('userInfo', me);
    expect(canSendMessage({ ...newUser(), type: otherType })).toBe(want);
  });
});

describe('showLoginDialog', () => {
  beforeEach(() => {
    setUpPages();
  });

  it('opens once however often it is asked; 确认 opens the login page', async () => {
    // Both calls run in one act, so the second comes before the test has waited for the first
    // dialog to appear.
    act(() => {
      showLoginDialog();
      showLoginDialog();
    });
    expect(await screen.findAllByText('请登录')).toHaveLength(1);
    await dialogsOpened();
    act(() => screen.getByText('确认').click());
    expect(stackNames()).toEqual(['/home', '/login']);
    expect(isLoginDialogOpen()).toBe(false);
  });

  it('取消 and back both close it and leave the page as it was', async () => {
    act(() => showLoginDialog());
    // an earlier dialog may still be fading out: act on the newest one
    const texts = await screen.findAllByText('取消');
    await dialogsOpened();
    // The last match belongs to the dialog opened latest.
    act(() => texts[texts.length - 1].click());
    expect(isLoginDialogOpen()).toBe(false);
    act(() => showLoginDialog());
    await dialogsOpened();
    // Back must be used up by the dialog: the stack still holds /home alone afterwards.
    act(() => handleBack());
    expect(isLoginDialogOpen()).toBe(false);
    expect(stackNames()).toEqual(['/home']);
  });
});
