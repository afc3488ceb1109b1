// The bar a certified account's page shows at its top once scrolled past the
// header: back, the name, and the follow button of the owner.

import { type UIEvent, useState } from 'react';
import { isMe } from '../../../common/utils/helper';
import { BackButton } from '../../../common/widgets/common/back_button';
import { PinkButton } from '../../../common/widgets/common/pink_button';

/** Scrolled further than this, the page shows its title bar. */
export const TITLE_BAR_OFFSET = 300;

/** Whether the title bar shows, and the scroll handler of the scroller it follows. */
export function useTitleBar(): { shown: boolean; onScroll: (e: UIEvent<HTMLDivElement>) => void } {
  const [shown, setShown] = useState(false);
  const onScroll = (e: UIEvent<HTMLDivElement>) => setShown(e.currentTarget.scrollTop > TITLE_BAR_OFFSET);
  return { shown, onScroll };
}

export interface HospitalTitleBarProps {
  name: string;
  /** The owner the follow button acts on; none, or the user's own page, shows no button. */
  ownerId: string | null;
  following: boolean;
  busy: boolean;
  onFollow: (follow: boolean) => void;
  onBack: () => void;
}

export function HospitalTitleBar({ name, ownerId, following, busy, onFollow, onBack }: HospitalTitleBarProps) {
  return (
    <header className="qv-hospital-titlebar" data-testid="hospital-titlebar">
      <BackButton tone="ink" onBack={onBack} />
      <div className="qv-hospital-titlebar-title">{name}</div>
      {ownerId && !isMe(ownerId) ? (
        <PinkButton
          text={following ? '已关注' : '关注'}
          kind="primary"
          round
          testId="titlebar-follow"
          disabled={busy}
          onTap={() => onFollow(!following)}
          className="qv-hospital-titlebar-follow"
        />
      ) : null}
    </header>
  );
}
