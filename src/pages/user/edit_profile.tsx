// Profile editing: the avatar and four text fields, each saved with the whole
// record. The page edits a copy; only what the server took is kept.

import { CameraOutline, RightOutline } from 'antd-mobile-icons';
import { useEffect, useRef, useState } from 'react';
import type { User } from '../../common/models/user';
import { openPage } from '../../common/routes/app_pages';
import { phoneChanged, saveProfile, whenUserLoaded } from '../../common/session/signed_in_user';
import { AppBar } from '../../common/widgets/common/app_bar';
import { Loading } from '../../common/widgets/common/loading';
import { EmptyNote } from '../../common/widgets/common/page_note';
import { config } from '../../config';
import { chooseSource, uploadPicture } from './image_upload';
import './user.css';

/**
 * Each key is a field of User: it reads the row's current value and names the one field that
 * editRow changes. 'username' is also the value that puts EditFormInput into phone mode.
 */
export type ProfileKey = 'nickname' | 'account' | 'introduce' | 'username';

export const PROFILE_ROWS: ReadonlyArray<{ title: string; key: ProfileKey; multiline: boolean }> = [
  { title: '昵称', key: 'nickname', multiline: false },
  { title: '账号', key: 'account', multiline: false },
  { title: '简介', key: 'introduce', multiline: true },
  { title: '手机号', key: 'username', multiline: false },
];

export function InfoItem({ title, value, onTap }: { title: string; value?: string | null; onTap: () => void }) {
  return (
    <button type="button" className="qv-user-info-item" onClick={onTap} data-testid={`info-${title}`}>
      <span className="qv-user-info-title">{title}</span>
      <span className="qv-user-info-value">{value ?? ' '}</span>
      <RightOutline fontSize={20} color="#9E9E9E" />
    </button>
  );
}

function Editor({ user }: { user: User }) {
  const [record, setRecord] = useState<User>(() => ({ ...user }));
  // one change at a time: a second tap while one is on its way does nothing
  const [busy, setBusy] = useState(false);

  const shown = useRef(record);
  shown.current = record;

  /** Saves the record with a change; true once the server took it. */
  const save = async (change: Partial<User>): Promise<boolean> => {
    const saved = await saveProfile({ ...shown.current, ...change });
    if (saved) setRecord({ ...saved });
    return saved !== null;
  };

  const run = async (step: () => Promise<void>) => {
    if (busy) return;
    setBusy(true);
    try {
      await step();
    } finally {
      setBusy(false);
    }
  };

  const editRow = (row: (typeof PROFILE_ROWS)[number]) =>
    run(async () => {
      const phone = row.key === 'username';
      const text = await openPage('EditFormInput', {
        label: row.title,
        key: row.key,
        value: record[row.key],
        multiline: row.multiline,
        // the editor stays open with the text until a save takes it
        save: phone ? undefined : (t) => save({ [row.key]: t }),
      });
      if (!phone || typeof text !== 'string') return;
      // the server has changed the number: it shows as changed, whatever the save after it says
      const changed = { ...shown.current, username: text };
      shown.current = changed;
      setRecord(changed);
      phoneChanged(text);
      await save({});
    });

  const changeAvatar = () =>
    run(async () => {
      const source = await chooseSource();
      if (!source) return;
      const url = await uploadPicture(source);
      if (url) await save({ faceImage: url });
    });

  const avatar = record.faceImage || config.defaultAvatar;
  return (
    <div className="qv-page-body qv-user-edit-profile" data-testid="edit-profile">
      <button type="button" className="qv-user-edit-avatar" onClick={() => void changeAvatar()} aria-label="更换头像">
        <span className="qv-user-edit-avatar-box">
          {avatar ? <img src={avatar} alt="" width={100} height={100} data-testid="edit-avatar" /> : null}
          <CameraOutline className="qv-user-edit-avatar-camera" fontSize={30} color="#fff" />
        </span>
        <span className="qv-user-edit-avatar-text">点击更换头像</span>
      </button>
      {PROFILE_ROWS.map((row) => (
        <InfoItem key={row.key} title={row.title} value={record[row.key]} onTap={() => void editRow(row)} />
      ))}
    </div>
  );
}

export function EditProfile({ user }: { user?: User | null }) {
  // opened without a record (the named route): the signed-in user's, once loaded
  const [loaded, setLoaded] = useState<User | null | undefined>(user ?? undefined);
  useEffect(() => {
    if (user) return;
    let alive = true;
    void whenUserLoaded().then((u) => alive && setLoaded(u));
    return () => {
      alive = false;
    };
  }, [user]);

  return (
    <div className="qv-column qv-user-page">
      <AppBar title="编辑资料" />
      {loaded ? (
        <Editor user={loaded} />
      ) : loaded === null ? (
        <div className="qv-page-body">
          <EmptyNote text="请先登录" />
        </div>
      ) : (
        <div className="qv-page-body">
          <Loading />
        </div>
      )}
    </div>
  );
}
