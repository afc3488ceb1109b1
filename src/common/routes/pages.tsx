// Openers of pages that live in other parts of the app. Shared code opens a
// page through these, never by importing it, so each page keeps its own chunk.

import { lazy, type ReactElement, Suspense } from 'react';
import { push } from '../../platform/navigation/navigator';
import { PlaceholderPage } from '../widgets/common/placeholder_page';

function open<T = unknown>(page: ReactElement): Promise<T | undefined> {
  return push<T>(page);
}

const LandPage = lazy(() => import('../../pages/activity/land_page').then((m) => ({ default: m.LandPage })));
const OpenInstallPage = lazy(() =>
  import('../../pages/activity/open_install').then((m) => ({ default: m.OpenInstallPage })),
);

export const Pages = {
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
  openInstallPage: () =>
    open(
      <Suspense fallback={null}>
        <OpenInstallPage />
      </Suspense>,
    ),
};
