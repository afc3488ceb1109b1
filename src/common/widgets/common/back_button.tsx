// The way back, one control on every page: the outlined arrow in a 48 px
// square. Its tone follows what lies beneath it.

import { LeftOutline } from 'antd-mobile-icons';
import './back_button.css';

/**
 * "bar": the title bar's icon colour; "ink" and "grey": the darker arrows some
 * title bars and the login page draw; "light": white on a faint disc, over a
 * picture, a video or a coloured bar.
 */
export type BackTone = 'bar' | 'ink' | 'grey' | 'light';

export function BackButton({
  onBack,
  tone = 'bar',
  size = 24,
  className,
}: {
  onBack: () => void;
  tone?: BackTone;
  /** The arrow's size. */
  size?: number;
  /** Places the control on its page; its look is its own. */
  className?: string;
}) {
  return (
    <button
      type="button"
      className={className ? `qv-back ${className}` : 'qv-back'}
      data-tone={tone}
      data-testid="back-button"
      aria-label="返回"
      onClick={onBack}
    >
      <LeftOutline className="qv-back-arrow" fontSize={size} />
    </button>
  );
}
