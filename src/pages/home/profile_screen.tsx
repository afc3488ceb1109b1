// One user's public page: backdrop, header card with follow and message
// buttons, and the user's works and liked videos. Each page keeps its own
// lists; an answer for an older load never lands on a newer one.

import { Ellipsis } from 'antd-mobile';
import { type UIEvent, useRef, useState } from 'react';
import { UserApi } from '../../common/apis/user';
import { VideoApi } from '../../common/apis/video';
import { putVideos, useDeletedVideoStore, withoutDeleted } from '../../common/controller/video_store';
import type { JsonMap } from '../../common/models/json_reader';
import { type User, userFromJson } from '../../common/models/user';
import type { Video } from '../../common/models/video';
import { PageView, toNamed } from '../../common/routes/app_pages';
import { UserFollowEvent, useEventBus } from '../../common/utils/event_bus';
import { canSendMessage, getVideoListHeight, isMe, previewImage, removeAllHtmlTags } from '../../common/utils/helper';
import { BackButton } from '../../common/widgets/common/back_button';
import { Loading } from '../../common/widgets/common/loading';
import { FailureNote } from '../../common/widgets/common/page_note';
import { PinkButton } from '../../common/widgets/common/pink_button';
import { StaticsColumn } from '../../common/widgets/common/statics_column';
import { toastInfo } from '../../common/widgets/common/toast';
import { VideoGridThree } from '../../common/widgets/common/video_grid_three';
import { config } from '../../config';
import { log } from '../../platform/log';
import { usePage } from '../../platform/navigation/navigator';
import type { PagerHandle } from '../../platform/pager/pager';
import { setFollow } from './widget/follow_action';
import './profile_screen.css';
import { RefusedReplyError } from '../../common/models/result';
import { type Loaded, loadFailureText, SERVER_FAILURE_TEXT, toastFailure, useLoad } from '../../common/utils/requests';
import { TabPager } from '../../common/widgets/common/tab_pager';

/**
 * Stands in at two points: Profile uses it when the answer carries no introduction at all, and the
 * card uses it when the text is empty, for example after the tags were taken out.
 */
export const NO_INTRODUCE = '这个人很懒,什么也没留下~~';
/** Scrolled further than this, the page shows its title bar. */
export const TITLE_BAR_OFFSET = 300;
/** Room for the empty, loading and failed states of a tab. */
const MIN_TAB_VIEW_HEIGHT = 120;
/** The grid's own top margin. */
const GRID_MARGIN = 5;

/**
 * Icon codes handed to the three StaticsColumn counters of the header card.
 */
const HEAT_GLYPH = 0xe5de;
const LIKES_GLYPH = 0xe8c3;
const FANS_GLYPH = 0xe628;

/** The user shown until the first answer. */
const PLACEHOLDER_USER: User = { id: '', type: 1, fansCounts: 0 };

/** A list not yet arrived (null), failed, or its videos. */
type ListState = Video[] | { failed: string } | null;

export interface ProfileProps {
  /** The user to show. */
  id?: string | null;
  /** The home pager, when this is its right page: back turns it to the middle page. */
  pageController?: PagerHandle | null;
}

/**
 * Brings an id to one text form, so that 42 and '42' start the same load and compare equal to the
 * id in the answer. An empty string, NaN, an infinity or any other kind of value gives null, which
 * the page takes as no user.
 */
function idText(v: unknown): string | null {
  if (typeof v === 'string' && v !== '') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return null;
}

/**
 * Reads the integer `id` of a record nested in the raw answer. A raw answer of null, a missing
 * record, or an id such as '12' or 12.5 gives undefined instead of throwing.
 */
function recordId(raw: JsonMap | null, key: string): number | undefined {
  const record = raw?.[key];
  // `typeof null` is 'object', so null needs its own test before the cast below reads a field from
  // it.
  if (record === null || typeof record !== 'object') return undefined;
  const id = (record as Record<string, unknown>).id;
  return typeof id === 'number' && Number.isInteger(id) ? id : undefined;
}

/** Where a certified account's page comes from: its record and kind, by account type; null for everyone else. */
export function institutionOf(user: User, raw: JsonMap | null): { recordId?: number; kind: number } | null {
  // Type 3 with `{ qvDoctor: { id: 12 } }` gives `{ recordId: 12, kind: 1 }`. Without that record
  // the result is still an object, with recordId undefined: the account type alone decides whether
  // the institution page replaces the profile.
  switch (user.type) {
    case 2:
      return { recordId: recordId(raw, 'qvHospital'), kind: 0 };
    case 3:
      return { recordId: recordId(raw, 'qvDoctor'), kind: 1 };
    case 4:
      return { recordId: recordId(raw, 'qvAdviser'), kind: 2 };
    default:
      // an ordinary member, or a kind this app does not know: a creator profile
      return null;
  }
}

/**
 * Adds a count only once the videos are here: three videos with one deleted read "作品 2", an empty
 * list reads "作品 0", and a loading or failed one shows the bare name.
 */
function listTitle(name: string, list: ListState, deleted: ReadonlySet<string>): string {
  return Array.isArray(list) ? `${name} ${withoutDeleted(list, deleted).length}` : name;
}

// ---- the header card ----

export interface BuildUserInfoProps {
  user: User;
}

/** Avatar, name, code, buttons, counters and introduction of the shown user. */
export function BuildUserInfo({ user }: BuildUserInfoProps) {
  const [following, setFollowing] = useState(user.isFollow === true);
  const [fans, setFans] = useState(user.fansCounts ?? 0);
  const shown = useRef(following);
  shown.current = following;

  // follows of this user from anywhere (and the undoing of a refused one) land here
  useEventBus(UserFollowEvent, (e) => {
    if (!user.id || e.userId !== user.id || e.isFollow === shown.current) return;
    shown.current = e.isFollow;
    setFollowing(e.isFollow);
    setFans((n) => Math.max(0, n + (e.isFollow ? 1 : -1)));
  });

  const follow = (next: boolean) => {
    if (user.id) setFollow(user.id, next);
  };

  const message = () => {
    if (!canSendMessage(user)) {
      toastInfo('认证后才能发私信');
      return;
    }
    if (user.id) void toNamed('/chat', { receiveUserId: user.id, receiveUserNickname: user.nickname });
  };

  const avatar = user.faceImage || config.defaultAvatar;
  return (
    <div className="qv-profile-card" data-testid="profile-card">
      <div className="qv-profile-row">
        <div className="qv-profile-who">
          <img
            className="qv-profile-avatar"
            src={avatar}
            alt=""
            width={80}
            height={80}
            onClick={() => void previewImage(avatar)}
          />
          <div className="qv-profile-nickname" data-testid="profile-nickname">
            {user.nickname ?? ''}
          </div>
          <div className="qv-profile-code">{user.qvcode ?? ''}</div>
        </div>
        <div className="qv-profile-side">
          {isMe(user.id) ? null : (
            <div className="qv-profile-buttons">
              {following ? (
                <>
                  <PinkButton text="取消关注" type="cancel" style={{ flex: 1 }} onTap={() => follow(false)} />
                  <PinkButton text="私信" type="primary" style={{ marginLeft: 8 }} onTap={message} />
                </>
              ) : (
                <PinkButton text="+关注" type="primary" style={{ flex: 1 }} onTap={() => follow(true)} />
              )}
            </div>
          )}
          <div className="qv-profile-counters">
            <StaticsColumn icon={HEAT_GLYPH} color="var(--qv-primary)" size={24} count={user.heat ?? 0} />
            <StaticsColumn icon={LIKES_GLYPH} color="var(--qv-primary)" size={24} count={user.receiveLikeCounts ?? 0} />
            <div data-testid="profile-fans">
              <StaticsColumn icon={FANS_GLYPH} color="var(--qv-primary)" size={24} count={fans} />
            </div>
          </div>
        </div>
      </div>
      <div className="qv-profile-line" />
      <Ellipsis
        className="qv-profile-intro"
        data-testid="profile-intro"
        content={user.introduce || NO_INTRODUCE}
        rows={3}
        expandText=" 更多"
        collapseText=" 收起"
      />
    </div>
  );
}

// ---- an institution, doctor or adviser account ----

/** Stands in place of the page of a certified account's record. */
function InstitutionInPlace({
  recordId: id,
  kind,
  user,
  onBack,
}: {
  /**
   * Undefined when the answer held no usable record; the page is opened all the same and also gets
   * the user's id.
   */
  recordId?: number;
  kind: number;
  user: User;
  onBack: () => void;
}) {
  // The data attributes show `kind` as given, while the page's arguments let only 1 and 2 through
  // and turn any other value into 0.
  return (
    <div className="qv-profile" data-testid="creator-profile" data-user-id={user.id ?? ''}>
      <div
        className="qv-profile-institution"
        data-testid="profile-institution"
        data-record-id={id ?? ''}
        data-kind={kind}
        data-user-id={user.id ?? ''}
      >
        <PageView
          name="HospitalPage"
          args={{ id, kind: kind === 1 || kind === 2 ? kind : 0, userId: user.id, onBack }}
          fallback={<Loading />}
        />
      </div>
    </div>
  );
}

// ---- the page ----

const LIST_NAMES = ['作品', '喜欢'] as const;

function ListView({ list, hasUser, onRetry }: { list: ListState; hasUser: boolean; onRetry: () => void }) {
  if (list !== null && 'failed' in list)
    return <FailureNote reason={list.failed} onRetry={onRetry} placement="block" />;
  if (list === null) return hasUser ? <Loading transparent /> : null;
  return <VideoGridThree videos={list} />;
}

/** A profile answer the page cannot show: the page says why and toasts nothing. */
class UnshownProfile extends RefusedReplyError {}

/** What a list's load gives the page: not yet there, failed, or its videos. */
function listState(list: Loaded<Video[] | null>): ListState {
  if (list.state.kind === 'failed') return { failed: list.state.reason };
  return list.state.kind === 'ready' ? list.state.value : null;
}

export function Profile({ id, pageController }: ProfileProps) {
  const page = usePage();
  const userId = idText(id);
  const [titleBar, setTitleBar] = useState(false);
  const [tabIndex, setTabIndex] = useState(0);
  const deleted = useDeletedVideoStore((s) => s.ids);

  // keyed by the user: an answer for an older load never lands on a newer one
  const profile = useLoad(
    async () => {
      if (!userId) return null;
      const map = await UserApi.queryUserMetaData(userId);
      let read: User;
      try {
        read = userFromJson(map);
      } catch (e) {
        log.error('profile user unreadable', e);
        throw new UnshownProfile('profile user unreadable', loadFailureText(e));
      }
      // the answer must be about the user asked for
      if (read.id && read.id !== userId)
        throw new UnshownProfile('profile answer for another user', SERVER_FAILURE_TEXT);
      const user: User = {
        ...read,
        id: read.id || userId,
        introduce: removeAllHtmlTags(read.introduce ?? NO_INTRODUCE),
      };
      return { user, raw: map as JsonMap };
    },
    {
      key: userId,
      what: 'profile user',
      failed: (e) => {
        if (!(e instanceof UnshownProfile)) toastFailure(e);
      },
    },
  );
  const loaded = profile.state.kind === 'ready' ? profile.state.value : null;
  const user = loaded?.user ?? PLACEHOLDER_USER;
  const raw = loaded?.raw ?? null;
  const failure = profile.failure;

  // a creator's lists, asked for once the user has arrived
  const listsOf = loaded && !institutionOf(loaded.user, loaded.raw) ? userId : null;
  const listOptions = {
    key: listsOf,
    what: 'profile list',
    apply: (videos: Video[] | null) => {
      if (videos) putVideos(videos);
    },
  };
  const works = useLoad(
    async () => (listsOf ? VideoApi.getVideoList({ page: 2, pageSize: 999, userId: listsOf }, { s: 'profile' }) : null),
    listOptions,
  );
  const liked = useLoad(
    async () => (listsOf ? VideoApi.getLikedVideoList({ page: 1, pageSize: 999, userId: listsOf }) : null),
    listOptions,
  );
  const lists: [ListState, ListState] = [listState(works), listState(liked)];

  const goBack = () => {
    if (pageController) pageController.animateTo(1, 300, 'linear');
    else page.close();
  };

  const onScroll = (e: UIEvent<HTMLDivElement>) => setTitleBar(e.currentTarget.scrollTop > TITLE_BAR_OFFSET);

  const institution = user.id ? institutionOf(user, raw) : null;
  if (institution) {
    return <InstitutionInPlace {...institution} user={user} onBack={goBack} />;
  }

  const selected = lists[tabIndex];
  const titles = LIST_NAMES.map((name, i) => listTitle(name, lists[i], deleted));
  const shownCount = Array.isArray(selected) ? withoutDeleted(selected, deleted).length : 0;
  // the tab view is as tall as the selected tab's grid, so the page scrolls as one
  const tabViewHeight = Math.max(MIN_TAB_VIEW_HEIGHT, getVideoListHeight(shownCount) + GRID_MARGIN);
  const backdrop = user.backdropImage || null;
  let header = <Loading />;
  if (user.id) header = <BuildUserInfo key={user.id} user={user} />;
  else if (failure !== null) header = <FailureNote reason={failure} onRetry={profile.retry} placement="block" />;

  return (
    <div className="qv-profile" data-testid="creator-profile" data-user-id={userId ?? ''}>
      {titleBar ? (
        <header className="qv-profile-titlebar" data-testid="profile-titlebar">
          <BackButton tone="ink" onBack={goBack} />
          <div className="qv-profile-titlebar-title">{user.nickname ?? ''}</div>
        </header>
      ) : null}
      <div className="qv-profile-scroll" data-testid="profile-scroll" onScroll={onScroll}>
        <div className="qv-profile-top">
          {user.id && backdrop ? (
            <img
              className="qv-profile-backdrop"
              src={backdrop}
              alt=""
              onClick={() => void previewImage(backdrop)}
              data-testid="profile-backdrop"
            />
          ) : null}
          <div className="qv-profile-card-slot">{header}</div>
          <BackButton tone="light" onBack={goBack} className="qv-profile-back" />
        </div>
        <div className="qv-profile-divider" />
        <TabPager
          titles={titles}
          index={tabIndex}
          onIndexChange={setTabIndex}
          tap="jump"
          rowClassName="qv-profile-tabs"
          tabClassName="qv-profile-tab"
          viewClassName="qv-profile-tabview"
          viewTestId={`profile-tabview-${tabIndex}`}
          viewStyle={{ height: tabViewHeight }}
          ahead={1}
          renderPage={(i) => <ListView list={lists[i]} hasUser={!!user.id} onRetry={(i === 0 ? works : liked).retry} />}
        />
      </div>
    </div>
  );
}
