// The favourite videos, two cards a row; a tap plays them in the pager, and
// "移除" takes one out once the server has taken it.

import { type ReactNode, useState } from 'react';
import { VideoApi } from '../../common/apis/video';
import { changeVideo } from '../../common/controller/video_store';
import { type Video, videoRows } from '../../common/models/video';
import { openPage } from '../../common/routes/app_pages';
import { getVideoCoverPath } from '../../common/utils/helper';
import { sendChange, useBusy, useLoad } from '../../common/utils/requests';
import { PageScaffold } from '../../common/widgets/common/app_bar';
import { Loading } from '../../common/widgets/common/loading';
import { MasonryGrid } from '../../common/widgets/common/masonry_grid';
import { EmptyNote, FailureNote } from '../../common/widgets/common/page_note';
import { PinkButton } from '../../common/widgets/common/pink_button';
import { log } from '../../platform/log';
import './social_lists.css';

/** The collected videos that can play: those with a video address. */
export function playableFavourites(rows: readonly unknown[] | null | undefined): Video[] {
  // Null or undefined rows count as an empty list. videoRows reads the raw rows first, then those
  // without an address are dropped, so positions in the result can differ from the server's.
  return videoRows(rows ?? []).filter((v) => v.src !== null && v.src !== undefined);
}

/**
 * The cards and the pager share the same filtered `videos`, so a card's index is also the right
 * start index. With a, b, c collected and b unplayable, tapping c opens at index 1.
 */
export function StarList() {
  // Null means not loaded yet, while an empty array means loaded with nothing to show; the body
  // tells the two apart.
  const [videos, setVideos] = useState<Video[] | null>(null);
  const { busy, run } = useBusy();
  const { failure, retry } = useLoad(() => VideoApi.getUserCollectList(), {
    apply: (rows) => {
      const list = playableFavourites(rows);
      log.debug('favourites', list.length);
      setVideos(list);
    },
  });

  // Work is tracked per video id, so one card's button is disabled during its request while the
  // others stay usable.
  const remove = (video: Video) =>
    run(String(video.id), async () => {
      const reply = await sendChange(() => VideoApi.userCollectVideo(String(video.id), false), {
        what: 'remove favourite',
      });
      // Without a reply the server has not confirmed the change, so the card stays and no other
      // page is told.
      if (!reply) return;
      // Passes on a copy marked as not collected, which lets open pagers update the same video.
      changeVideo({ ...video, isCollect: false });
      // Filters the list as it is now, not as it was at the tap, so two removals that overlap do
      // not bring each other's card back.
      setVideos((list) => list?.filter((v) => v.id !== video.id) ?? list);
    });

  let body: ReactNode;
  // Failure is tested first: after a failed first load `videos` is still null, and the loading
  // branch would otherwise hide the retry.
  if (failure) body = <FailureNote reason={failure} onRetry={retry} />;
  else if (videos === null) body = <Loading />;
  else if (videos.length === 0) body = <EmptyNote text="没有数据" />;
  else
    body = (
      <div className="qv-social-grid" data-testid="star-list">
        <MasonryGrid
          items={videos}
          itemKey={(v, i) => `${v.id ?? ''}-${i}`}
          estimateHeight={300}
          renderItem={(v, i) => (
            <div className="qv-social-card">
              <button
                type="button"
                className="qv-social-star-open"
                aria-label={v.content ?? '播放'}
                onClick={() => void openPage('VideoScreen', { videos, startIndex: i })}
              >
                <img className="qv-social-card-image" src={getVideoCoverPath(v.coverPath, v.src)} alt="" />
                <span className="qv-social-card-name">{v.nickname ?? ''}</span>
                <span className="qv-social-star-caption">{v.content ?? ' '}</span>
              </button>
              <PinkButton
                text="移除"
                type="primary"
                className="qv-social-star-remove"
                disabled={busy(String(v.id))}
                onTap={() => void remove(v)}
              />
            </div>
          )}
        />
      </div>
    );
  return <PageScaffold title="我的收藏">{body}</PageScaffold>;
}
