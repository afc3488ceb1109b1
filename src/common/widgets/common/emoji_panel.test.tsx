/*
 * The recent emoji sit in module state that outlives a panel, so both ways of changing the account
 * are checked to empty it, after a newest-first order is confirmed.
 */
import { expect, it } from 'vitest';
import { endSession, signIn } from '../../utils/session';
import { addRecentEmoji, recentEmoji } from './emoji_panel';

it.each([
  ['a sign-out', () => endSession()],
  ['another account signing in', () => signIn('1004', 'seed-token-1004')],
])('the recent emoji are the account’s own: %s clears them', (_n, change) => {
  signIn('1001', 'seed-token-1001');
  addRecentEmoji('😀');
  addRecentEmoji('👍');
  expect(recentEmoji()).toEqual(['👍', '😀']);
  change();
  expect(recentEmoji()).toEqual([]);
  endSession();
});
