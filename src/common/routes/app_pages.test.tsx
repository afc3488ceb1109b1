/*
 * Checks the two paths of toNamed against a rendered page stack: '/home' clears the stack down to
 * one home screen, and '/profile' is pushed on top.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { stackNames } from '../../platform/navigation/navigator';
import { renderStack, setUpPages } from '../../testing/pages';
import { openPage, toNamed } from './app_pages';

describe('toNamed', () => {
  it('"/home" leaves one home screen, with the arguments given; the pages above it are settled', async () => {
    setUpPages({ '/home': (args: unknown) => <div data-testid="home">{JSON.stringify(args ?? null)}</div> });
    renderStack();
    // The starting value is there because the compiler does not see the assignment inside the
    // callback.
    let profile: Promise<unknown> = Promise.resolve();
    await act(async () => {
      profile = openPage('/profile', { id: 'u1' });
      void openPage('LandPage', { id: 3 });
    });
    expect(stackNames()).toEqual(['/home', '/profile', 'LandPage']);
    await act(async () => {
      await toNamed('/home', { back: true });
    });
    await waitFor(() => expect(stackNames()).toEqual(['/home']));
    // A single entry shows that no second home is left, and its text that the new arguments
    // arrived.
    expect(screen.getAllByTestId('home').map((h) => h.textContent)).toEqual(['{"back":true}']);
    // Whoever awaits a page removed this way gets undefined instead of waiting forever.
    await expect(profile).resolves.toBeUndefined();
  });

  it('any other route is pushed on top', async () => {
    setUpPages();
    renderStack();
    await act(async () => {
      void toNamed('/profile', { id: 'u2' });
    });
    expect(stackNames()).toEqual(['/home', '/profile']);
    expect(screen.getByTestId('page-/profile')).toHaveAttribute('data-args', '{"id":"u2"}');
  });
});
