import type { FakeUser } from '../db';

/** A user as others may see it: never a password or token. */
export function publicUser(user: FakeUser, _viewerId: string | null): Record<string, unknown> {
  const { password: _p, userToken: _t, ...rest } = user;
  return rest;
}
