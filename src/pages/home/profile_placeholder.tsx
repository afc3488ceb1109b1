// TEMP: stands for the creator profile on the home pager's right page until
// the profile itself lands; home_page imports it under the profile's name.

import { LeftOutline } from 'antd-mobile-icons';
import { useVideoStore } from '../../common/controller/video_store';
import type { PagerHandle } from '../../platform/pager/pager';

export interface ProfileProps {
  /** the creator to show */
  id?: string | null;
  /** the home pager, which the back arrow turns back to its middle page */
  pageController?: PagerHandle | null;
}

export function Profile({ id, pageController }: ProfileProps) {
  const nickname = useVideoStore((s) => {
    if (!id) return null;
    for (const v of Object.values(s.byId)) if (v.userId === id && v.nickname) return v.nickname;
    return null;
  });
  return (
    <div
      data-testid="creator-profile"
      style={{ position: 'absolute', inset: 0, background: '#fff', display: 'flex', flexDirection: 'column' }}
    >
      <div style={{ height: 48, display: 'flex', alignItems: 'center' }}>
        <button
          type="button"
          aria-label="返回"
          onClick={() => pageController?.animateTo(1, 300, 'linear')}
          style={{ border: 0, background: 'none', width: 48, height: 48 }}
        >
          <LeftOutline fontSize={22} />
        </button>
      </div>
      <div style={{ padding: 24, textAlign: 'center', color: '#333' }}>
        <div style={{ fontSize: 18, fontWeight: 'bold' }} data-testid="creator-nickname">
          {nickname ? `@${nickname}` : '个人主页'}
        </div>
        <div style={{ marginTop: 8, color: '#999' }} data-testid="creator-id">
          {id ? `ID: ${id}` : ''}
        </div>
      </div>
    </div>
  );
}
