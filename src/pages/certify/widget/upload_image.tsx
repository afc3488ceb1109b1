// What both certification forms share: the picture tile, the sheet that picks
// a picture from the camera or the album, and the text input row.

import { AddOutline } from 'antd-mobile-icons';
import { CommonApi } from '../../../common/apis/common';
import { hideLoading, showLoading } from '../../../common/utils/helper';
import { showModal } from '../../../common/widgets/common/bottom_sheet';
import { PinkButton } from '../../../common/widgets/common/pink_button';
import { log } from '../../../platform/log';
import { pickFile } from '../../../platform/media_picker';
import '../certify.css';

/** How the forms reach the phone's camera and album; tests replace it. */
export const pictures = {
  pick: (camera: boolean): Promise<File | null> => pickFile('image/*', camera ? 'environment' : undefined),
};

/** A 100 × 100 tile with the slot's picture, or "+" and "选择图片" while it is empty. */
export function UploadImage({
  url,
  label,
  slot,
  onTap,
}: {
  url?: string | null;
  label?: string | null;
  slot: string;
  onTap: (slot: string) => void;
}) {
  return (
    <div className="qv-certify-tile">
      <div className="qv-certify-tile-label">{label || ' '}</div>
      <button type="button" className="qv-certify-tile-box" aria-label={label ?? slot} onClick={() => onTap(slot)}>
        {url ? (
          <img src={url} alt="" />
        ) : (
          <span className="qv-certify-tile-empty">
            <AddOutline fontSize={24} />
            <span>选择图片</span>
          </span>
        )}
      </button>
    </div>
  );
}

/**
 * The picture sheet ("拍照", "相册"): the picked picture is uploaded and its
 * address handed to `onUploaded`. A cancelled pick or an upload without an
 * address changes nothing.
 */
export function showUploadImageActionSheet(onUploaded: (address: string) => void): void {
  const take = (camera: boolean, close: () => void) => async () => {
    close();
    let file: File | null;
    try {
      file = await pictures.pick(camera);
    } catch (e) {
      log.error('picture pick failed', e);
      return;
    }
    if (!file) return;
    showLoading();
    try {
      const address = await CommonApi.uploadImage(file);
      if (address) onUploaded(address);
    } catch (e) {
      log.error('picture upload failed', e);
    } finally {
      hideLoading();
    }
  };
  showModal((close) => (
    <div className="qv-form-white-sheet qv-certify-sheet">
      <button type="button" className="qv-certify-sheet-row" onClick={take(true, close)}>
        拍照
      </button>
      <div className="qv-certify-sheet-line" />
      <button type="button" className="qv-certify-sheet-row" onClick={take(false, close)}>
        相册
      </button>
    </div>
  ));
}

/** A one-line input; its hint doubles as the error shown while it is empty after a submit. */
export function FormItem({
  hint,
  value,
  onChange,
  error,
  password = false,
}: {
  hint: string;
  value: string;
  onChange: (value: string) => void;
  error: boolean;
  password?: boolean;
}) {
  return (
    <div className="qv-certify-item">
      <input
        className="qv-certify-input"
        type={password ? 'password' : 'text'}
        autoComplete={password ? 'new-password' : 'off'}
        placeholder={hint}
        aria-label={hint}
        value={value}
        onChange={(e) => onChange(e.target.value)}
      />
      {error && <div className="qv-certify-error">{hint}</div>}
    </div>
  );
}

/** "提交" under a certification form, still while the form is on its way. */
export function SubmitButton({ busy, onTap }: { busy: boolean; onTap: () => void }) {
  return (
    <div className="qv-certify-submit">
      <PinkButton text="提交" type="primary" disabled={busy} style={{ width: '100%', height: 50 }} onTap={onTap} />
    </div>
  );
}
