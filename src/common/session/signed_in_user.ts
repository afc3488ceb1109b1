// The signed-in user's record as the user centre last loaded it, and the raw
// data of that load (with the certification records). One copy for the run;
// a new session starts without it.

import { create } from 'zustand';
import { log } from '../../platform/log';
import { UserApi } from '../apis/user';
import { isJsonMap, type JsonMap } from '../models/json_reader';
import { type User, userFromJson, userToJson } from '../models/user';
import { getRandomPicUrl, removeAllHtmlTags } from '../utils/helper';
import type { Envelope } from '../utils/http';
import { toastFailure } from '../utils/requests';
import { onSessionReset, setSessionUser, useSession } from '../utils/session';
import { toastInfo } from '../widgets/common/toast';

export const NO_INTRODUCE = '这个人很懒,什么也没留下~~';

interface UcState {
  /** `userInfo`: the record as loaded; null until a load of this session arrived. */
  user: User | null;
  /** `_metaUserInfo`: the raw data of that load. */
  meta: JsonMap | null;
}

export const useUcStore = create<UcState>()(() => ({ user: null, meta: null }));

/** Every load and save belongs to the session it started in. */
let sessionSeq = 0;
let loading: Promise<User | null> | null = null;

onSessionReset(() => {
  sessionSeq++;
  loading = null;
  useUcStore.setState({ user: null, meta: null });
});

let randPic: string | null = null;

/** The app's background picture for a user without one: one for the whole run. */
export function randPicUrl(): string {
  randPic ??= `${import.meta.env.BASE_URL}${getRandomPicUrl()}`;
  return randPic;
}

/** The introduction as shown; the record keeps what the server holds. */
export function shownIntroduce(user: User): string {
  return removeAllHtmlTags(user.introduce ?? NO_INTRODUCE);
}

/** Takes a load's data when it is the signed-in user's; false otherwise. */
function accept(map: unknown, seq: number): User | null {
  if (seq !== sessionSeq || !isJsonMap(map)) return null;
  let user: User;
  try {
    user = userFromJson(map);
  } catch (e) {
    log.error('user record unreadable', e);
    return null;
  }
  const me = useSession.getState().userId;
  if (!me || (user.id && user.id !== me)) return null;
  user = { ...user, id: user.id || me };
  // the login token and the password never stay in memory here
  delete user.userToken;
  delete user.password;
  useUcStore.setState({ user, meta: map });
  setSessionUser(map);
  return user;
}

/** Loads the signed-in user's record; settles with it, or null when it did not arrive. */
export function loadUser(): Promise<User | null> {
  const id = useSession.getState().userId;
  if (!id) return Promise.resolve(null);
  const seq = sessionSeq;
  const run = UserApi.queryUserMetaData(id).then(
    (map) => accept(map, seq),
    (e) => {
      log.error('user load failed', e);
      return null;
    },
  );
  loading = run;
  void run.finally(() => {
    if (loading === run) loading = null;
  });
  return run;
}

/** The signed-in user's record once it has loaded (a load starts when none is under way). */
export async function whenUserLoaded(): Promise<User | null> {
  const me = useSession.getState().userId;
  const { user } = useUcStore.getState();
  if (!me) return null;
  if (user && user.id === me) return user;
  const seq = sessionSeq;
  const got = await (loading ?? loadUser());
  return seq === sessionSeq ? got : null;
}

/**
 * Saves an edited copy of the record. Only an accepted save changes the
 * record; a refusal shows its message and the record stays as the server has it.
 */
export async function saveProfile(edited: User): Promise<User | null> {
  const id = edited.id;
  if (!id) return null;
  const seq = sessionSeq;
  let reply: Envelope;
  try {
    reply = await UserApi.editProfile(edited, id);
  } catch (e) {
    log.error('profile save failed', e);
    toastFailure(e);
    return null;
  }
  toastInfo(reply?.msg);
  if (reply?.status !== 200 || seq !== sessionSeq) return null;
  // the server's answer is what it holds; the certification records stay from the last load
  const meta = useUcStore.getState().meta ?? {};
  let saved: User = { ...edited };
  let merged: JsonMap;
  if (isJsonMap(reply.data)) {
    merged = { ...meta, ...reply.data };
    try {
      saved = { ...userFromJson(merged), id };
    } catch (e) {
      log.error('saved record unreadable', e);
    }
  } else {
    const { qvHospital: _h, qvDoctor: _d, qvAdviser: _a, ...written } = userToJson(edited);
    merged = { ...meta, ...written };
  }
  delete saved.userToken;
  delete saved.password;
  useUcStore.setState({ user: saved, meta: merged });
  setSessionUser(merged);
  return saved;
}

/** The server changed the phone number: the record shows the new one from now on. */
export function phoneChanged(number: string): void {
  const { user, meta } = useUcStore.getState();
  if (!user || !meta) return;
  const merged = { ...meta, username: number };
  useUcStore.setState({ user: { ...user, username: number }, meta: merged });
  setSessionUser(merged);
}
