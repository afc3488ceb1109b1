// The signed-in user's own page, the tab "我的": header, the works and likes
// grids under a pinned tab bar, and the drawer with the account's functions.
// It loads a few seconds after it starts, on every tap of its tab and after
// an upload; only the latest load's answers are shown.

import { Ellipsis } from 'antd-mobile';
import { UnorderedListOutline } from 'antd-mobile-icons';
import { type UIEvent, useCallback, useEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { VideoApi } from '../../common/apis/video';
import { putVideos } from '../../common/controller/video_store';
import type { User } from '../../common/models/user';
import type { Video } from '../../common/models/video';
import { openPage } from '../../common/routes/app_pages';
import { loadUser, randPicUrl, saveProfile, shownIntroduce, useUcStore } from '../../common/session/signed_in_user';
import {
  ChangeTabIndexEvent,
  DeleteVideoEvent,
  UploadVideoSuccessEvent,
  useEventBus,
} from '../../common/utils/event_bus';
import { getVideoListHeight } from '../../common/utils/helper';
import { isSignedIn, useSession } from '../../common/utils/session';
import { Loading } from '../../common/widgets/common/loading';
import { SignInNote } from '../../common/widgets/common/page_note';
import { StaticsColumn } from '../../common/widgets/common/statics_column';
import { StickyTabBarDelegate } from '../../common/widgets/common/sticky_tabbar';
import { VideoGridThree } from '../../common/widgets/common/video_grid_three';
import { config } from '../../config';
import { log } from '../../platform/log';
import { registerOverlay } from '../../platform/navigation/navigator';
import { EndDrawer } from './end_drawer';
import './user_center.css';
import { useLater } from '../../common/utils/later';
import { TabPager } from '../../common/widgets/common/tab_pager';

/** The first load after the page starts, and each load after a reload asked for it; tests shorten them. */
export const ucDelays = { firstLoadMs: 3000, reloadMs: 1000 };
/** Scrolled further than this, the page shows its title bar. */
export const TITLE_BAR_OFFSET = 300;
/**
 * In px: the pinned tab row stops this far from the top while the title bar is shown, and at 0
 * otherwise.
 */
const TITLE_BAR_HEIGHT = 48;

const HEAT_GLYPH = 0xe5de;
const LIKES_GLYPH = 0xe8c3;
const FANS_GLYPH = 0xe628;
const COUNTER_RED = 'var(--qv-red)';

/**
 * Works at 0, likes at 1, the same order as the tabs, so the tab's index picks the list.
 */
type Lists = [Video[], Video[]];

// ---- the header ----

/** The round button that opens the drawer. */
function OpenEndDrawerButton({ onOpen }: { onOpen: () => void }) {
  return (
    <button type="button" className="qv-uc-drawer-button" aria-label="菜单" onClick={onOpen}>
      <UnorderedListOutline fontSize={20} color="#fff" />
    </button>
  );
}

/** Opens the picture's change page; an uploaded picture goes into the slot that was tapped. */
async function changePicture(user: User, slot: 'faceImage' | 'backdropImage'): Promise<void> {
  // Resolves when the page closes, with the value it was closed with.
  const url = await openPage('ChangeUserImage', {
    src: user[slot],
    label: slot === 'faceImage' ? '头像' : '背景图',
  });
  // Leaving the page without a new picture gives no address, and then nothing is saved.
  if (typeof url !== 'string' || !url) return;
  // `user` is the record from before the page opened, and saving it would write old values back
  // over newer ones. If another account has signed in meanwhile, the ids differ and the picture is
  // dropped.
  const latest = useUcStore.getState().user;
  // the record may have changed while the page was open; only this slot changes
  if (latest && latest.id === user.id) await saveProfile({ ...latest, [slot]: url });
}

/**
 * Draws the record it is given and keeps no state. Missing names become empty text, a missing heat
 * or like count becomes 0, and an introduction with nothing to show leaves out its block.
 */
export function UserInfoBlock({ user, onOpenDrawer }: { user: User; onOpenDrawer: () => void }) {
  const backdrop = user.backdropImage || randPicUrl();
  // `||` also replaces an empty string, which `??` would keep. If the default is empty too, the
  // button stays tappable but holds no image.
  const avatar = user.faceImage || config.defaultAvatar;
  return (
    <div className="qv-uc-header" data-testid="uc-header">
      <div className="qv-uc-band">
        <img
          className="qv-uc-backdrop"
          src={backdrop}
          alt=""
          onClick={() => void changePicture(user, 'backdropImage')}
          data-testid="uc-backdrop"
        />
        <OpenEndDrawerButton onOpen={onOpenDrawer} />
      </div>
      <div className="qv-uc-panel">
        <div className="qv-uc-strip" />
        <button
          type="button"
          className="qv-uc-avatar"
          onClick={() => void changePicture(user, 'faceImage')}
          aria-label="头像"
        >
          {avatar ? <img src={avatar} alt="" width={80} height={80} data-testid="uc-avatar" /> : null}
        </button>
      </div>
      <div className="qv-uc-nickname" data-testid="uc-nickname">
        {user.nickname ?? ''}
      </div>
      <div className="qv-uc-code">{user.qvcode ?? ''}</div>
      {shownIntroduce(user) ? (
        <Ellipsis
          className="qv-uc-intro"
          data-testid="uc-intro"
          content={shownIntroduce(user)}
          rows={2}
          expandText="更多"
          collapseText="收起"
        />
      ) : null}
      <div className="qv-uc-counters">
        <div data-testid="uc-heat">
          <StaticsColumn icon={HEAT_GLYPH} color={COUNTER_RED} size={30} count={user.heat ?? 0} />
        </div>
        <div data-testid="uc-likes">
          <StaticsColumn icon={LIKES_GLYPH} color={COUNTER_RED} size={30} count={user.receiveLikeCounts ?? 0} />
        </div>
        <button type="button" className="qv-uc-fans" data-testid="uc-fans" onClick={() => void openPage('FriendsList')}>
          <StaticsColumn icon={FANS_GLYPH} color={COUNTER_RED} size={30} count={user.fansCounts} />
        </button>
      </div>
      <div className="qv-uc-divider" />
    </div>
  );
}

// ---- the upload notice ----

/** Over the whole screen: the feed is in front when an upload ends. */
function UploadNotice({ onClose }: { onClose: () => void }) {
  // Registered for as long as the notice is mounted; what registerOverlay returns serves as the
  // clean-up. `onClose` has to keep its identity between renders, or the overlay would be
  // registered again each time.
  useEffect(() => registerOverlay(onClose), [onClose]);
  // A tap on the mask closes the notice. The panel stops the event, so a tap on the text does not
  // reach the mask.
  return createPortal(
    <div className="qv-uc-notice-mask" onClick={onClose} data-testid="upload-notice">
      <div className="qv-uc-notice" onClick={(e) => e.stopPropagation()}>
        <div className="qv-uc-notice-title">作品上传成功</div>
        <div className="qv-uc-notice-text">{'您发布的作品需要进一步审核，请您\n耐心等候！'}</div>
        <div className="qv-uc-notice-line" />
        <div className="qv-uc-notice-hint">可通过【意见反馈】提出宝贵意见</div>
      </div>
    </div>,
    document.body,
  );
}

// ---- the page ----

function removeVideo(list: Video[], video: Video): Video[] {
  // Matches by object or by id. A video without an id is removed only if it is the very same
  // object, so deleting one such video leaves the others in the list.
  return list.filter((v) => v !== video && (v.id === null || v.id === undefined || v.id !== video.id));
}

/**
 * The record comes from the shared store, the two lists from this component's own loads. Each load
 * takes a number from `loadSeq` and may write only while that number is the latest, so raising it
 * is enough to void whatever is still on its way.
 */
export function UserCenter() {
  const user = useUcStore((s) => s.user);
  const me = useSession((s) => s.userId);
  // Null means that no load has begun and the pager shows no pages; a pair of empty lists means
  // that one has.
  const [lists, setLists] = useState<Lists | null>(null);
  // Kept apart from the lists, since a title changes only with an answer or another account, not
  // when a video is deleted.
  const [titles, setTitles] = useState<[string, string]>(['作品', '喜欢']);
  // The first answer of either list turns it off, and only another account turns it on again. A
  // later reload therefore shows empty grids instead of the spinner.
  const [loading, setLoading] = useState(true);
  const [tab, setTab] = useState(0);
  const [titleBar, setTitleBar] = useState(false);
  const [drawer, setDrawer] = useState(false);
  const [notice, setNotice] = useState(false);
  const loadSeq = useRef(0);
  const alive = useRef(true);
  const later = useLater();

  const reload = useCallback(() => {
    // Two quick calls take, say, 1 and 2: the callback of the first would find 2 in the ref and
    // send nothing.
    const seq = ++loadSeq.current;
    // a reload starts from empty lists; an older load's answers are dropped
    setLists([[], []]);
    later(ucDelays.reloadMs, () => {
      // Read when the delay is over, not when the reload was asked for, and kept so that the
      // answers can be checked against the same user.
      const id = useSession.getState().userId;
      if (!id || seq !== loadSeq.current) return;
      void loadUser();
      // Each list is filled on its own, in whichever order the answers come. A failed one is
      // logged and leaves the other untouched.
      const fill = (slot: 0 | 1, load: () => Promise<Video[]>) => {
        load().then(
          (videos) => {
            // Checked again here because the page, the load or the account may have changed while
            // the request was running.
            if (!alive.current || seq !== loadSeq.current || useSession.getState().userId !== id) return;
            // The store gets the videos before the lists do, so what the grid shows can already be
            // looked up there by id.
            putVideos(videos);
            setLists((l) => {
              // Copies the latest pair and replaces one slot. Building it from the `lists` of an
              // earlier render could lose the other answer if that came in just before.
              const next: Lists = l ? [l[0], l[1]] : [[], []];
              next[slot] = videos;
              return next;
            });
            setLoading(false);
            setTitles((t) => {
              const next: [string, string] = [t[0], t[1]];
              next[slot] = `${slot === 0 ? '作品' : '喜欢'} ${videos.length}`;
              return next;
            });
          },
          (e) => log.error('user centre list failed', e),
        );
      };
      fill(0, () => VideoApi.getVideoList({ page: 2, pageSize: 999, userId: id }));
      fill(1, () => VideoApi.getLikedVideoList({ page: 1, pageSize: 999, userId: id }));
    });
  }, [later]);

  useEffect(() => {
    // Set here and not only in useRef, because React's Strict Mode runs the clean-up and then the
    // effect again on the same refs.
    alive.current = true;
    // The two delays add up: with 3000 and 1000 ms the first requests leave about 4 seconds after
    // the start.
    later(ucDelays.firstLoadMs, reload);
    return () => {
      alive.current = false;
      loadSeq.current++;
    };
  }, [later, reload]);

  // another account: nothing of the last one stays on the page
  const shownFor = useRef(me);
  useEffect(() => {
    // Also true on the first run, so mounting does not reload at once and the first load keeps its
    // delay.
    if (shownFor.current === me) return;
    shownFor.current = me;
    // Raised here as well as in reload, since signing out does not reload and the old account's
    // answers must still be dropped.
    loadSeq.current++;
    setLists(null);
    setTitles(['作品', '喜欢']);
    setLoading(true);
    setDrawer(false);
    if (me) reload();
  }, [me, reload]);

  useEventBus(DeleteVideoEvent, (e) => {
    // A video can be in both lists, so both are searched; before the first load there is nothing
    // to remove from.
    setLists((l) => (l ? [removeVideo(l[0], e.video), removeVideo(l[1], e.video)] : l));
  });
  useEventBus(UploadVideoSuccessEvent, () => {
    reload();
    setNotice(true);
  });
  useEventBus(ChangeTabIndexEvent, (e) => {
    // Index 4 is this page's own tab. Without a login a tap on it changes nothing, not even the
    // drawer.
    if (e.index === 4 && isSignedIn()) reload();
    // the drawer belongs to this tab only
    else if (e.index !== 4) setDrawer(false);
  });

  const onScroll = (e: UIEvent<HTMLDivElement>) => setTitleBar(e.currentTarget.scrollTop > TITLE_BAR_OFFSET);
  const openDrawer = () => setDrawer(true);
  const closeDrawer = useCallback(() => setDrawer(false), []);
  const closeNotice = useCallback(() => setNotice(false), []);
  // While the store holds no record, or one of another account, the placeholder is shown instead
  // of the wrong person's header.
  const shown = user && user.id === me ? user : null;
  const current = lists?.[tab] ?? [];

  // Comes after the hooks, since React needs the same hooks in the same order at each render.
  if (!me)
    return (
      <div className="qv-uc" data-testid="user-center">
        <SignInNote what="个人主页" />
      </div>
    );

  // The menu button is in the placeholder too, so the drawer opens before the record has arrived.
  // The pager's view is 120 px high while loading and then follows the number of videos in the
  // front tab.
  return (
    <div className="qv-uc" data-testid="user-center">
      {titleBar ? (
        <header className="qv-uc-titlebar" data-testid="uc-titlebar">
          <div className="qv-uc-titlebar-title">{shown?.nickname ?? '个人中心'}</div>
          <button type="button" className="qv-uc-titlebar-menu" aria-label="菜单" onClick={openDrawer}>
            <UnorderedListOutline fontSize={22} style={{ color: 'var(--qv-appbar-icon)' }} />
          </button>
        </header>
      ) : null}
      <div className="qv-uc-scroll" onScroll={onScroll} data-testid="uc-scroll">
        {shown ? (
          <UserInfoBlock user={shown} onOpenDrawer={openDrawer} />
        ) : (
          <div className="qv-uc-placeholder">
            <Loading />
            <OpenEndDrawerButton onOpen={openDrawer} />
          </div>
        )}
        <TabPager
          titles={titles}
          index={tab}
          onIndexChange={setTab}
          tap="jump"
          rowClassName="qv-uc-tabs"
          tabClassName="qv-uc-tab"
          tabTestId={(i) => `uc-tab-${i}`}
          wrapRow={(row) => (
            <StickyTabBarDelegate height={40} top={titleBar ? TITLE_BAR_HEIGHT : 0}>
              {row}
            </StickyTabBarDelegate>
          )}
          showPages={lists !== null}
          viewClassName="qv-uc-tabview"
          viewTestId={`uc-tabview-${tab}`}
          viewStyle={{ height: loading ? 120 : getVideoListHeight(current.length) }}
          keepAlive={() => true}
          renderPage={() => (loading ? <Loading /> : <VideoGridThree videos={current} />)}
        />
        <div style={{ height: '10vh' }} />
      </div>
      <EndDrawer open={drawer} onClose={closeDrawer} />
      {notice ? <UploadNotice onClose={closeNotice} /> : null}
    </div>
  );
}
