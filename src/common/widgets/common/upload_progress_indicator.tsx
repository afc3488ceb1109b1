// The small card at the home screen's top left while a new video uploads: the
// cover, darkened, with a ring and the share sent so far.

import { create } from 'zustand';
import { PinkButton } from './pink_button';
import './upload_progress_indicator.css';

/** The running upload's percentage, 0 to 100; the publishing road writes it. */
export const useUploadPercent = create<{ percent: number }>()(() => ({ percent: 0 }));

export function setUploadPercent(percent: number): void {
  useUploadPercent.setState({ percent });
}

/** A picture the card may draw: a file the app holds, or a web address. */
export function showableCover(path: string | null | undefined): string | null {
  if (!path) return null;
  try {
    const u = new URL(path);
    return u.protocol === 'blob:' || u.protocol === 'http:' || u.protocol === 'https:' ? u.href : null;
  } catch {
    return null;
  }
}

const RING_R = 16;
const RING_LENGTH = 2 * Math.PI * RING_R;

export interface UploadProgressIndicatorProps {
  /** The chosen cover; empty draws a plain card. */
  coverPath: string;
  /** Overrides the running upload's percentage. */
  percent?: number;
  /** The upload failed: the card offers "重试" and a way to give it up. */
  failed?: boolean;
  onRetry?: () => void;
  onGiveUp?: () => void;
}

function Cover({ coverPath }: { coverPath: string }) {
  const cover = showableCover(coverPath);
  return cover ? <img className="qv-upload-cover" src={cover} alt="" /> : <div className="qv-upload-cover-plain" />;
}

export function UploadProgressIndicator({
  coverPath,
  percent,
  failed,
  onRetry,
  onGiveUp,
}: UploadProgressIndicatorProps) {
  const running = useUploadPercent((s) => s.percent);
  const value = Math.max(0, Math.min(100, percent ?? running));
  if (failed) {
    return (
      <div className="qv-upload-card" data-testid="upload-indicator" role="group" aria-label="视频上传失败">
        <Cover coverPath={coverPath} />
        <div className="qv-upload-shade qv-upload-failed">
          <span className="qv-upload-failed-text">上传失败</span>
          <PinkButton text="重试" kind="primary" round onTap={onRetry} className="qv-upload-retry" />
        </div>
        <button type="button" className="qv-upload-give-up" aria-label="放弃上传" onClick={onGiveUp}>
          ×
        </button>
      </div>
    );
  }
  if (value >= 100) return null;
  return (
    <div
      className="qv-upload-card"
      data-testid="upload-indicator"
      role="progressbar"
      aria-label="视频上传中"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={value}
    >
      <Cover coverPath={coverPath} />
      <div className="qv-upload-shade">
        <svg className="qv-upload-ring" viewBox="0 0 40 40" aria-hidden="true">
          <circle cx="20" cy="20" r={RING_R} fill="none" stroke="rgba(0,0,0,0.54)" strokeWidth="4" />
          <circle
            cx="20"
            cy="20"
            r={RING_R}
            fill="none"
            stroke="#fff"
            strokeWidth="4"
            strokeDasharray={`${(RING_LENGTH * value) / 100} ${RING_LENGTH}`}
            transform="rotate(-90 20 20)"
            data-testid="upload-ring"
          />
        </svg>
        <span className="qv-upload-percent">{value.toFixed(1)}%</span>
      </div>
    </div>
  );
}
