// The text block at the bottom left of a video page: review notice, place,
// author, time, projects link, caption with topics and the risk notice.

import { EnvironmentOutline, InformationCircleOutline } from 'antd-mobile-icons';
import { type ReactElement, type RefObject, useLayoutEffect, useRef, useState } from 'react';
import type { Video } from '../../../common/models/video';
import { openPage } from '../../../common/routes/app_pages';
import { isMe } from '../../../common/utils/helper';
import { RelativeDateFormat } from '../../../common/utils/relative_date_format';
import { parseServerTime } from '../../../common/utils/server_time';
import './video_description.css';

const CERTIFIED_BADGE = `${import.meta.env.BASE_URL}assets/icon/jv.png`;
const PROJECTS_BADGE = `${import.meta.env.BASE_URL}assets/images/yxcx.png`;
export const RISK_NOTICE = '变美有风险，请谨慎选择！';

/** The caption under a video: its text, then its topics each after a "#". */
export function captionText(video: Pick<Video, 'content' | 'videoCategorys'>): string {
  return `${video.content ?? ''} #${(video.videoCategorys ?? '').replaceAll(',', '#')}`;
}

/** The author's notice, or null when there is none to show to this viewer. */
export function reviewNotice(video: Pick<Video, 'auditStatus' | 'userId'>): string | null {
  // an unknown review state is not announced as a refusal
  if (video.auditStatus === 1 || video.auditStatus === null || video.auditStatus === undefined) return null;
  if (!isMe(video.userId)) return null;
  return `${video.auditStatus === 0 ? '视频审核中' : '审核不通过'} 仅自己可见`;
}

/** The place link's text, or null when the place says nothing beyond the city. */
export function placeText(video: Pick<Video, 'addr' | 'city'>): string | null {
  return video.addr && video.addr !== video.city ? video.addr : null;
}

/** How long ago the video was made; null for a time that does not parse. */
export function timeText(createTime: string | null | undefined, now: Date | number = Date.now()): string | null {
  if (!createTime) return null;
  // the server's "yyyy-MM-dd HH:mm:ss" is local time, which not every engine's Date reads
  const t = parseServerTime(createTime) ?? new Date(createTime);
  if (Number.isNaN(t.getTime())) return null;
  return RelativeDateFormat.format(t, now) || null;
}

/** The kind of the author's record: 0 institution, 1 doctor, 2 adviser; null for an ordinary user. */
export function recordKind(video: Pick<Video, 'userType' | 'infoId'>): 0 | 1 | 2 | null {
  const type = video.userType;
  if (video.infoId === null || video.infoId === undefined) return null;
  if (type === null || type === undefined || type < 2 || type > 4) return null;
  return (type - 2) as 0 | 1 | 2;
}

/**
 * The relative time shows on every pager but the home feed: the pager of the
 * "/home" page hides it. Pages opened without a name, and sheets, show it.
 */
function useShowTime(given: boolean | undefined): [boolean, RefObject<HTMLDivElement | null>] {
  const ref = useRef<HTMLDivElement | null>(null);
  const [onHome, setOnHome] = useState(true);
  useLayoutEffect(() => {
    if (given !== undefined) return;
    const page = ref.current?.closest('.qv-page');
    setOnHome(page?.getAttribute('data-route') === '/home');
  }, [given]);
  return [given ?? !onHome, ref];
}

export interface VideoDescriptionProps {
  video: Video;
  /** the author's name; the video's own when not given */
  nickname?: string | null;
  /** the caption; built from the video when not given */
  caption?: string;
  /** whether the relative time shows; by default everywhere but on the home feed */
  showTime?: boolean;
}

export function VideoDescription({ video, nickname, caption, showTime }: VideoDescriptionProps): ReactElement {
  const [timeShown, ref] = useShowTime(showTime);
  const notice = reviewNotice(video);
  const place = placeText(video);
  const name = nickname !== undefined ? nickname : video.nickname;
  const time = timeShown ? timeText(video.createTime) : null;
  const kind = recordKind(video);
  const text = caption ?? captionText(video);
  const remark = video.auditRet ? video.auditRet : null;

  return (
    <div className="qv-desc" ref={ref} data-testid="video-description">
      {notice && <div className="qv-desc-notice">{notice}</div>}
      {place && (
        <button type="button" className="qv-desc-place" onClick={() => void openPage('NearbyPage', { video })}>
          <EnvironmentOutline fontSize={16} color="#fff" />
          <span>{place}</span>
        </button>
      )}
      <div className="qv-desc-name-row">
        <span className="qv-desc-name">@{name ?? ''}</span>
        {video.infoId !== null && video.infoId !== undefined && (
          <img className="qv-desc-certified" src={CERTIFIED_BADGE} alt="认证" width={16} height={16} />
        )}
        <span className="qv-desc-gap" />
        {time && <span className="qv-desc-time">{time}</span>}
        <span className="qv-desc-gap" />
        {kind !== null && (
          <button
            type="button"
            className="qv-desc-projects"
            aria-label="查看项目"
            onClick={() =>
              void openPage('HospitalPage', { id: video.infoId, kind, userId: video.userId, tab: 'projectTab' })
            }
          >
            <img src={PROJECTS_BADGE} alt="" width={77} height={18} />
          </button>
        )}
      </div>
      {text !== '' && (
        <div className="qv-desc-caption" data-testid="video-caption">
          {text}
          {remark && <span className="qv-desc-remark">{remark}</span>}
        </div>
      )}
      <div className="qv-desc-risk">
        <InformationCircleOutline fontSize={15} />
        <span>{RISK_NOTICE}</span>
      </div>
    </div>
  );
}
