// Fans and followed users in two tabs, one list from the server: a user who
// is both stands in both. A follow button changes the list once the server
// has taken it.

import { SearchOutline } from 'antd-mobile-icons';
import { useState } from 'react';
import { UserApi } from '../../common/apis/user';
import { readRows } from '../../common/models/json_reader';
import { type User, userFromJson } from '../../common/models/user';
import { openPage, toNamed } from '../../common/routes/app_pages';
import { removeAllHtmlTags } from '../../common/utils/helper';
import { sendChange, useBusy, useLoad } from '../../common/utils/requests';
import { AppBar } from '../../common/widgets/common/app_bar';
import { Loading } from '../../common/widgets/common/loading';
import { EmptyNote, FailureNote } from '../../common/widgets/common/page_note';
import { PinkButton } from '../../common/widgets/common/pink_button';
import { VirtualList } from '../../common/widgets/common/virtual_list';
import { config } from '../../config';
import { log } from '../../platform/log';
import './social_lists.css';
import { TabRow } from '../../common/widgets/common/tab_row';

/** The button of a row from the two follow flags. */
export function followRelation(user: Pick<User, 'isFollow' | 'isBeFollow'>): {
  text: string;
  kind: 'cancel' | 'primary';
} {
  // Both flags are compared with true, so null or undefined counts as not following and not
  // followed.
  const follow = user.isFollow === true;
  const fan = user.isBeFollow === true;
  // The mutual case has to come first. With both flags true, the next test would also match and
  // show "已关注", hiding that the other side follows back. It is also the one case drawn as
  // 'cancel'; the other three share 'primary' and differ by their label alone.
  if (fan && follow) return { text: '⇋互相关注', kind: 'cancel' };
  if (follow) return { text: '已关注', kind: 'primary' };
  if (fan) return { text: '回关', kind: 'primary' };
  return { text: '关注', kind: 'primary' };
}

/**
 * The position carries the meaning: index 0 filters on isBeFollow and index 1 on isFollow, and the
 * search row appears at index 1. Reordering the titles means changing those tests too.
 */
const TABS = ['粉丝', '关注'] as const;

/**
 * Holds no state of its own. The label is worked out from the user's flags on each render, so it
 * changes when FriendsList replaces the row's object, not at the tap.
 */
function FriendRow({ user, busy, onFollow }: { user: User; busy: boolean; onFollow: () => void }) {
  const relation = followRelation(user);
  return (
    <div className="qv-social-friend">
      <button
        type="button"
        className="qv-social-friend-main"
        onClick={() => void toNamed('/profile', { id: String(user.id) })}
      >
        <img className="qv-social-friend-avatar" src={user.faceImage || config.defaultAvatar} alt="" />
        <span className="qv-social-friend-text">
          <span className="qv-social-friend-name">{user.nickname ?? ''}</span>
          <span className="qv-social-friend-intro">
            {user.introduce === null || user.introduce === undefined ? '没有简介' : removeAllHtmlTags(user.introduce)}
          </span>
        </span>
      </button>
      <span className="qv-social-friend-button">
        <PinkButton
          text={relation.text}
          type={relation.kind}
          round
          disabled={busy}
          onTap={onFollow}
          style={{ width: '100%' }}
        />
      </span>
    </div>
  );
}

/**
 * One request fills both tabs, and switching tabs only filters the rows again. The failure note is
 * tested before the null rows, because after a failed first load rows is still null and would
 * otherwise show as loading.
 */
export function FriendsList() {
  const [tab, setTab] = useState(0);
  // null means no list has arrived yet and shows the loader; an empty array means it arrived
  // without rows and shows the empty note.
  const [rows, setRows] = useState<User[] | null>(null);
  // Work is keyed by the user id as text, so a follow on its way disables that user's button and
  // leaves the other rows usable. The key given to run and the one asked of busy must be built the
  // same way.
  const { busy, run } = useBusy();
  const { failure, retry } = useLoad(async () => readRows(await UserApi.queryFriends(), userFromJson), {
    apply: (users) => setRows(users),
  });

  const follow = (user: User) =>
    run(String(user.id), async () => {
      // The wanted state is sent, not a toggle: true becomes false, while false, null and
      // undefined become true.
      const next = !(user.isFollow === true);
      const reply = await sendChange(() => UserApi.followUser(String(user.id), next), { what: 'follow' });
      // Without a reply the rows stay as they were, so the button keeps showing the old relation.
      if (!reply) return;
      // The update maps the list as it is when the reply comes, so a follow of another row that
      // finished meanwhile is kept. Only isFollow changes: a fan at "回关" turns to "⇋互相关注" in
      // place, while a user unfollowed in the second tab no longer passes its filter and leaves
      // it. A list that is still null stays null.
      setRows((list) => list?.map((u) => (u.id === user.id ? { ...u, isFollow: next } : u)) ?? list);
    });

  const shown = rows?.filter((u) => (tab === 0 ? u.isBeFollow === true : u.isFollow === true)) ?? [];
  log.debug('friends', tab, shown.length);

  return (
    <div className="qv-column">
      <AppBar
        title={
          <TabRow className="qv-social-tabs" tabClassName="qv-social-tab" titles={TABS} index={tab} onSelect={setTab} />
        }
      />
      <div className="qv-page-body qv-social-body">
        {failure ? (
          <FailureNote reason={failure} onRetry={retry} />
        ) : rows === null ? (
          <Loading />
        ) : (
          <div className="qv-column" role="tabpanel">
            {tab === 1 && (
              <button
                type="button"
                className="qv-social-search"
                onClick={() => void openPage('SearchPage', { tabIndex: 2 })}
              >
                <SearchOutline />
                <span>搜索已关注的人</span>
              </button>
            )}
            {shown.length === 0 ? (
              <EmptyNote text="没有数据" />
            ) : (
              <VirtualList
                key={tab}
                items={shown}
                itemKey={(u, i) => `${u.id ?? i}`}
                estimateSize={72}
                renderItem={(u) => <FriendRow user={u} busy={busy(String(u.id))} onFollow={() => void follow(u)} />}
                style={{ flex: 1, minHeight: 0 }}
                testId="friends-list"
              />
            )}
          </div>
        )}
      </div>
    </div>
  );
}
