// Openers of pages that live in other parts of the app. Shared code opens a
// page through these, never by importing it, so each page keeps its own chunk.

import { lazy, type ReactElement, Suspense } from 'react';
import { push } from '../../platform/navigation/navigator';
import type { Video } from '../models/video';
import { PlaceholderPage } from '../widgets/common/placeholder_page';

function open<T = unknown>(page: ReactElement): Promise<T | undefined> {
  return push<T>(page);
}

const LandPage = lazy(() => import('../../pages/activity/land_page').then((m) => ({ default: m.LandPage })));
const OpenInstallPage = lazy(() =>
  import('../../pages/activity/open_install').then((m) => ({ default: m.OpenInstallPage })),
);
const EditVideo = lazy(() => import('../../pages/video/edit_video').then((m) => ({ default: m.EditVideo })));

const VideoScreen = lazy(() => import('../../pages/home/video_screen').then((m) => ({ default: m.VideoScreen })));

const SearchPage = lazy(() => import('../../pages/home/search_page').then((m) => ({ default: m.SearchPage })));

export const Pages = {
  /** tabIndex: 0 "综合" ... 8 "机构案例"; 2 "用户" */
  searchPage: (tabIndex = 0) =>
    open(
      <Suspense fallback={null}>
        <SearchPage tabIndex={tabIndex} />
      </Suspense>,
    ),
  /** kind: 0 institution, 1 doctor, 2 adviser */
  hospitalPage: (_id: number | null | undefined, kind: number, _userId?: string | null, _tab?: string) =>
    open(<PlaceholderPage title={['机构主页', '医生主页', '达人主页'][kind] ?? '机构主页'} />),
  projectDetail: (_id: number | null | undefined) => open(<PlaceholderPage title="项目详情" />),
  caseDetail: (_id: number | null | undefined) => open(<PlaceholderPage title="案例详情" />),
  hospitalScreen: (_tab?: string) => open(<PlaceholderPage title="机构" />),
  nearbyPage: (_videoId: string | null | undefined) => open(<PlaceholderPage title="附近" />),
  shopIndex: () => open(<PlaceholderPage title="商城" />),
  shopList: () => open(<PlaceholderPage title="积分商城" />),
  goodsDetail: (_id: number | null | undefined) => open(<PlaceholderPage title="商品详情" />),
  buyResult: () => open(<PlaceholderPage title="支付结果" />),
  landPage: (id: number) =>
    open(
      <Suspense fallback={null}>
        <LandPage id={id} />
      </Suspense>,
    ),
  reportForm: (_videoId: string | null | undefined, _source: 'video' | 'chat') =>
    open(<PlaceholderPage title="举报" />),
  updateCertify: (_role: string, _id: number | null | undefined) => open(<PlaceholderPage title="认证信息" />),
  orderList: () => open(<PlaceholderPage title="我的订单" />),
  /** The publishing form: a picked video file to publish, or a published video to edit (resolves with the saved record). */
  /** The vertical pager over a list, starting at `index`, with its back button. */
  videoScreen: (videos: readonly Video[], index: number) =>
    open(
      <Suspense fallback={null}>
        <VideoScreen videos={videos} startIndex={index} />
      </Suspense>,
    ),
  editVideo: (what: { file: File } | { video: Video }) =>
    open<Video>(
      <Suspense fallback={null}>
        <EditVideo {...what} />
      </Suspense>,
    ),
  openInstallPage: () =>
    open(
      <Suspense fallback={null}>
        <OpenInstallPage />
      </Suspense>,
    ),
};
