// The share sheet of a video: to a friend as a chat message, to WeChat (a chat
// or the moments), and the report, block, collect and not-interested actions.

import { PullToRefresh } from 'antd-mobile';
import { type ReactElement, type ReactNode, useEffect, useState } from 'react';
import { MessageApi } from '../../../common/apis/message';
import { UserApi } from '../../../common/apis/user';
import { VideoApi } from '../../../common/apis/video';
import { changeVideo, getVideo, useVideo } from '../../../common/controller/video_store';
import type { JsonMap } from '../../../common/models/json_reader';
import { shareMessageText } from '../../../common/models/message_content';
import type { Video } from '../../../common/models/video';
import { openPage } from '../../../common/routes/app_pages';
import { getVideoCoverPath, isLogin, showLoginDialog } from '../../../common/utils/helper';
import { StoreKeys } from '../../../common/values/store_keys';
import { type ModalHandle, showModal, useModalClose } from '../../../common/widgets/common/bottom_sheet';
import { Loading } from '../../../common/widgets/common/loading';
import { EmptyNote, FailureNote } from '../../../common/widgets/common/page_note';
import { toastInfo } from '../../../common/widgets/common/toast';
import { config } from '../../../config';
import { isServiceUnavailable } from '../../../platform/bridges/unavailable';
import { wechat } from '../../../platform/bridges/wechat';
import type { WechatScene } from '../../../platform/bridges/wechat/definitions';
import { kvRead } from '../../../platform/kv_store';
import { log } from '../../../platform/log';
import { openOverSheet } from './sheet_support';
import './action_share.css';
import { failureText, refusalText, toastFailure, useLoad } from '../../../common/utils/requests';
import { SheetFrame } from './sheet_frame';

export const WECHAT_SHARE_UNAVAILABLE = '浏览器中无法分享到微信';

/**
 * Joined without a slash in between, so BASE_URL has to end in one: /app/ gives
 * /app/assets/images/share/.
 */
const ASSETS = `${import.meta.env.BASE_URL}assets/images/share/`;

/**
 * The satisfies clause checks each scene against WechatScene while as const keeps the literal
 * values. Nicknames double as React keys below and must stay distinct.
 */
export const WECHAT_TARGETS = [
  { faceImage: `${ASSETS}fenxiang1.png`, nickname: '微信', scene: 'session' },
  { faceImage: `${ASSETS}fenxiang2.png`, nickname: '朋友圈', scene: 'timeline' },
] as const satisfies ReadonlyArray<{ faceImage: string; nickname: string; scene: WechatScene }>;

/**
 * Names the video fields that light up an entry in the bottom row of the sheet.
 */
type FlagKey = 'isReport' | 'isBlack' | 'isCollect' | 'isDisincline';

/** The landing page of a shared video, and the same without the code for slow networks. */
export function shareLinks(video: Pick<Video, 'src' | 'qvcode'>): { page: string; lowBand: string } {
  // Both values are encoded so that characters such as & or # inside them cannot end a parameter
  // early. For the address a.mp4 and the code QV1 the query is ?v=a.mp4, and the full page adds
  // &code=QV1.
  const lowBand = `${config.webServer}/qvapp/video.html?v=${encodeURIComponent(video.src ?? '')}`;
  return { page: `${lowBand}&code=${encodeURIComponent(video.qvcode ?? '')}`, lowBand };
}

/** Opens the sheet over the page. */
export function openShareSheet(video: Video): ModalHandle {
  return showModal(<ActionShare video={video} />);
}

/**
 * Prefers the store's copy, since the one a caller holds may date from before a flag or count
 * changed. A video without an id, or one not in the store, is used as given.
 */
function latest(video: Video): Video {
  return (video.id !== null && video.id !== undefined ? getVideo(String(video.id)) : undefined) ?? video;
}

/** One more share of the video, on the server and on every screen. */
function countShare(video: Video): void {
  const id = String(video.id);
  // Not awaited: if the server fails to record the share, that is logged and the count on screen
  // still goes up.
  UserApi.share(id).catch((e) => log.error('share not recorded', e));
  // Read again here because the caller's copy can be from before a request. Spreading an old copy
  // would undo changes made meanwhile. A count of 3 becomes 4, a missing one becomes 1.
  const current = latest(video);
  changeVideo({ ...current, shareCounts: (current.shareCounts ?? 0) + 1 });
}

/**
 * Hands the video's landing page to WeChat; false when there is nothing to
 * share. A platform without WeChat (a browser) says so and counts no share.
 */
export function shareToWechat(video: Video, scene: WechatScene): boolean {
  const current = latest(video);
  if (!current.src) return false;
  const { page, lowBand } = shareLinks(current);
  // The answer arrives after this function has returned true, so true means that the share was
  // handed over, not that it was sent.
  wechat
    .shareWebPage({
      scene,
      webpageUrl: page,
      lowBandUrl: lowBand,
      title: current.nickname ?? '',
      description: current.content ?? '',
      thumbnailUrl: getVideoCoverPath(current.coverPath, current.src),
    })
    .then(
      (sent) => {
        // A negative answer is logged and the share is counted all the same.
        if (!sent) log.debug('WeChat did not take the share');
        countShare(current);
      },
      (e) => {
        // Of the possible failures, this is the one that counts no share; the others are logged
        // and counted below.
        if (isServiceUnavailable(e)) {
          toastInfo(WECHAT_SHARE_UNAVAILABLE);
          return;
        }
        log.error('WeChat share failed', e);
        countShare(current);
      },
    );
  return true;
}

/**
 * One lock for the whole module: while a message is on its way, a tap on this or another friend is
 * dropped without a word.
 */
let friendSendInFlight = false;

/** Sends the video to a friend; it counts as a share once the server has the message. */
export async function shareToFriend(video: Video, friend: JsonMap): Promise<void> {
  if (!isLogin()) {
    showLoginDialog();
    return;
  }
  // Friend rows are raw JSON, so the id may be text or a number: 1002 and "1002" both give "1002".
  // A row with an id of another type cannot be sent to.
  const receiveUserId = typeof friend.id === 'string' || typeof friend.id === 'number' ? String(friend.id) : null;
  if (receiveUserId === null || friendSendInFlight) return;
  // Set with no await since the check above, so two quick taps cannot both get past it.
  friendSendInFlight = true;
  try {
    // Taken before the request and used both for the message text and for the count after it.
    const current = latest(video);
    let reply: unknown;
    try {
      reply = await MessageApi.sendMessage({
        receiveUserId,
        content: shareMessageText(current),
        sendUserId: kvRead<string>(StoreKeys.headerUserId) ?? null,
      });
    } catch (e) {
      log.error('share message not sent', e);
      toastFailure(e);
      return;
    }
    // Three outcomes: undefined means accepted, a text is shown as the reason, and null or an
    // empty text ends the send without a toast.
    const refused = refusalText(reply, '分享失败，请稍后重试');
    if (refused !== undefined) {
      if (refused) toastInfo(refused);
      return;
    }
    // The server's own wording wins; a missing or empty msg falls back to the fixed text.
    toastInfo((reply as { msg?: string | null }).msg || '分享成功');
    countShare(current);
  } finally {
    // Runs after each return inside the try as well, so a failed or refused send does not block
    // the next one.
    friendSendInFlight = false;
  }
}

/**
 * Holds the flag changes still waiting for a reply, as flag and video id, for example
 * isBlack:50023. Blocking and collecting the same video can therefore run side by side.
 */
const pendingFlags = new Set<string>();

/**
 * Turns a flag of the video on or off at once and tells the server; a refusal
 * puts it back and says why.
 */
async function toggleServerFlag(
  video: Video,
  key: 'isBlack' | 'isCollect',
  send: (on: boolean) => Promise<unknown>,
): Promise<void> {
  const lock = `${key}:${video.id}`;
  // A second tap before the reply is ignored. Otherwise two opposite changes could overlap, and a
  // late refusal of the first would overwrite the result of the second.
  if (pendingFlags.has(lock)) return;
  // A flag that is null or undefined counts as off, so the first tap switches it on.
  const on = !latest(video)[key];
  // Happens before the first await, so the screen changes within the tap itself.
  changeVideo({ ...latest(video), [key]: on });
  pendingFlags.add(lock);
  let refused: string | null | undefined;
  try {
    // The send function is called inside the try, so an error thrown while building the request is
    // handled like a failed one.
    refused = refusalText(await send(on), '操作失败，请稍后重试');
  } catch (e) {
    log.error(`${key} not sent`, e);
    refused = failureText(e);
  } finally {
    // The lock goes before the flag is put back, but no await lies between the two, so no tap can
    // slip in.
    pendingFlags.delete(lock);
  }
  if (refused === undefined) return;
  // Starts from the latest copy and sets just this flag, so a share counted during the request
  // survives the step back.
  changeVideo({ ...latest(video), [key]: !on });
  // An empty or null reason puts the flag back without a toast.
  if (refused) toastInfo(refused);
}

export function blockCreator(video: Video): Promise<void> {
  // The request names the creator, while the flag and the lock belong to this one video.
  return toggleServerFlag(video, 'isBlack', (on) => UserApi.updateBlackUser(String(video.userId ?? ''), on));
}

export function collectVideo(video: Video): Promise<void> {
  return toggleServerFlag(video, 'isCollect', (on) => VideoApi.userCollectVideo(String(video.id), on));
}

/** Marks the video as not interesting (or not any more); the server is not told. */
export function dislikeVideo(video: Video): void {
  const current = latest(video);
  // Compared strictly with true, so a flag that was not set yet counts as off and the first tap
  // gives the longer text.
  const was = current.isDisincline === true;
  changeVideo({ ...current, isDisincline: !was });
  toastInfo(was ? '操作成功' : '操作成功,之后我们将减少相似推荐');
}

/**
 * Common frame for the icons: white strokes, no fill, a 24 by 24 grid. It is hidden from screen
 * readers because the button's label already names the action.
 */
function Icon({ children }: { children: ReactNode }): ReactElement {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true" fill="none" stroke="#fff" strokeWidth="2">
      {children}
    </svg>
  );
}

/**
 * The position in this list is what a tap hands on. A new entry also needs its own branch in the
 * tap handler, where any flag not named ends up in the not-interested case.
 */
const MORE_ACTIONS: ReadonlyArray<{ name: string; flag: FlagKey; icon: ReactElement }> = [
  {
    name: '举报',
    flag: 'isReport',
    icon: (
      <Icon>
        <path d="M12 3.5L2.8 20h18.4z" strokeLinejoin="round" />
        <path d="M12 10v4.5M12 17v.5" strokeLinecap="round" />
      </Icon>
    ),
  },
  {
    name: '拉黑用户',
    flag: 'isBlack',
    icon: (
      <Icon>
        <circle cx="12" cy="12" r="8.5" />
        <path d="M6 6l12 12" />
      </Icon>
    ),
  },
  {
    name: '收藏',
    flag: 'isCollect',
    icon: (
      <Icon>
        <path d="M12 3.3l2.6 5.5 6 .7-4.4 4.1 1.2 5.9L12 16.6l-5.4 2.9 1.2-5.9-4.4-4.1 6-.7z" strokeLinejoin="round" />
      </Icon>
    ),
  },
  {
    name: '不感兴趣',
    flag: 'isDisincline',
    icon: (
      <Icon>
        <rect x="3" y="4.5" width="18" height="12" rx="1.5" />
        <path d="M8 20h8M12 16.5V20M3 3l18 16" strokeLinecap="round" />
      </Icon>
    ),
  },
];

function Entry({ picture, name, onTap }: { picture: string; name: string; onTap: () => void }): ReactElement {
  return (
    <button type="button" className="qv-share-entry" onClick={onTap}>
      <img
        className="qv-share-picture"
        src={picture || undefined}
        alt=""
        draggable={false}
        onError={(e) => {
          const img = e.currentTarget;
          // A broken picture is replaced by the default one; if that fails too, it is hidden but
          // keeps its space, so the name does not move. The comparison relies on an absolute
          // defaultAvatar, because img.src reads back as a resolved address.
          if (config.defaultAvatar && img.src !== config.defaultAvatar) img.src = config.defaultAvatar;
          else img.style.visibility = 'hidden';
        }}
      />
      <span className="qv-share-name">{name}</span>
    </button>
  );
}

export function ActionShare({ video: given }: { video: Video }): ReactElement {
  const close = useModalClose();
  // Follows the store, so a flag flipped by an action recolours its entry while the sheet is open;
  // the video passed in serves until the store has one.
  const video = useVideo(given.id, given) ?? given;
  // Starts as false, so the WeChat row appears after the check says yes and stays away if the
  // check fails.
  const [installed, setInstalled] = useState(false);
  const [covered, setCovered] = useState(false);
  const loggedIn = isLogin();

  // without a login there are no friends to ask the server for
  const friends = useLoad(
    async () => {
      if (!loggedIn) return [];
      const rows = await UserApi.queryFriends();
      // Throwing leads to the failure note with its retry, where an odd reply would otherwise pass
      // for an empty list of friends.
      if (!Array.isArray(rows)) throw new TypeError('friends without rows');
      // The null test is needed because typeof null is also "object"; reading an id from such a
      // row would throw during rendering.
      return rows.filter((r): r is JsonMap => r !== null && typeof r === 'object');
    },
    {
      what: 'friends',
      // a failed refresh keeps the list shown and says so; a first load offers a retry
      failed: (e) => {
        // On a first load there is no value yet, and the note in the friends block reports the
        // failure instead of a toast.
        if (friends.value) toastFailure(e);
      },
    },
  );
  const friendRows = friends.value;

  useEffect(() => {
    // Keeps a late answer from setting state once the sheet has been closed.
    let alive = true;
    wechat.isInstalled().then(
      (yes) => {
        if (alive) setInstalled(yes);
      },
      (e) => log.error('WeChat check failed', e),
    );
    return () => {
      alive = false;
    };
  }, []);

  const more = (position: number) => {
    const { flag } = MORE_ACTIONS[position];
    // The login is asked about at the moment of the tap. Not-interested passes without one because
    // it changes just the local copy.
    if (flag !== 'isDisincline' && !isLogin()) {
      showLoginDialog();
      return;
    }
    if (flag === 'isReport') {
      // Publishes the current video without flipping isReport, so listeners get an event but the
      // entry does not turn red.
      changeVideo(latest(video));
      // setCovered is handed over so that the sheet can be marked as covered by the report page;
      // SheetFrame receives that state below.
      openOverSheet(() => openPage('ReportForm', { source: 'video', video }), setCovered).catch((e) =>
        log.error('report page failed', e),
      );
    } else if (flag === 'isBlack') void blockCreator(video);
    else if (flag === 'isCollect') void collectVideo(video);
    else dislikeVideo(video);
  };

  let friendBlock: ReactNode;
  // Has to come before the list is looked at: a guest's load yields an empty list without asking
  // the server, which would otherwise read as having no friends.
  if (!loggedIn) {
    friendBlock = (
      <>
        <div className="qv-share-divider" />
        <div className="qv-share-label">分享给好友</div>
        <button type="button" className="qv-share-row qv-share-empty" onClick={showLoginDialog}>
          登录后可分享给好友
        </button>
        <div className="qv-share-divider" />
      </>
    );
  } else if (!friendRows) {
    // No list yet means either a failed first load, shown with a retry, or one still running.
    friendBlock =
      friends.failure !== null ? (
        <div className="qv-share-row">
          <FailureNote reason={friends.failure} onRetry={friends.retry} placement="inline" />
        </div>
      ) : (
        <div className="qv-share-loading">
          <Loading />
        </div>
      );
  } else {
    // Once a list exists it stays in place during a refresh, and pulling down runs the same load
    // again. An empty list can be refreshed in this way too.
    friendBlock = (
      <PullToRefresh onRefresh={friends.reload}>
        <div className="qv-share-divider" />
        <div className="qv-share-label">分享给好友</div>
        {friendRows.length === 0 ? (
          <div className="qv-share-row">
            <EmptyNote text="你还没有好友" placement="inline" />
          </div>
        ) : (
          <div className="qv-share-row" data-testid="share-friends">
            {friendRows.map((f, i) => (
              <Entry
                key={typeof f.id === 'string' || typeof f.id === 'number' ? String(f.id) : `at-${i}`}
                picture={typeof f.faceImage === 'string' && f.faceImage ? f.faceImage : config.defaultAvatar}
                name={typeof f.nickname === 'string' ? f.nickname : ''}
                onTap={() => void shareToFriend(video, f)}
              />
            ))}
          </div>
        )}
        <div className="qv-share-divider" />
      </PullToRefresh>
    );
  }

  // The friends block and the WeChat row fill in independently, so a slow or failed friends query
  // does not hold back sharing to WeChat or the actions at the bottom.
  return (
    <SheetFrame
      className="qv-share-sheet"
      label="分享"
      testId="share-sheet"
      covered={covered}
      title={<span className="qv-sheetframe-title">分享</span>}
      onClose={close}
    >
      <div className="qv-share-body">
        {friendBlock}
        {installed && (
          <>
            <div className="qv-share-row" data-testid="share-wechat">
              {WECHAT_TARGETS.map((t) => (
                <Entry
                  key={t.nickname}
                  picture={t.faceImage}
                  name={t.nickname}
                  onTap={() => {
                    // False comes back at once when the video has no address; later failures are
                    // dealt with inside shareToWechat.
                    if (!shareToWechat(video, t.scene)) toastInfo('该视频暂时无法分享');
                  }}
                />
              ))}
            </div>
            <div className="qv-share-divider" />
          </>
        )}
        <div className="qv-share-row" data-testid="share-more">
          {MORE_ACTIONS.map((a, i) => (
            <button
              key={a.name}
              type="button"
              className="qv-share-entry"
              aria-pressed={video[a.flag] === true}
              onClick={() => more(i)}
            >
              <span
                className="qv-share-action"
                style={{ background: video[a.flag] ? '#E53935' : 'rgba(0, 0, 0, 0.26)' }}
              >
                {a.icon}
              </span>
              <span className="qv-share-name">{a.name}</span>
            </button>
          ))}
        </div>
        <div className="qv-share-divider" />
      </div>
    </SheetFrame>
  );
}
