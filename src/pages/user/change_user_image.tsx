// One picture of the profile full screen, with its change button. Closes with
// the address of the uploaded new picture; a tap on the picture or the title
// bar's back control closes it without one.

import { useState } from 'react';
import { AppBar } from '../../common/widgets/common/app_bar';
import { Spinner } from '../../common/widgets/common/loading';
import { usePage } from '../../platform/navigation/navigator';
import { chooseSource, uploadPicture } from './image_upload';
import './user.css';

export interface ChangeUserImageProps {
  /**
   * null, undefined and '' are alike: the "暂无" button stands in for the picture, and closes the
   * page just as a tap on the picture does.
   */
  src?: string | null;
  /** "头像" or "背景图". */
  label: string;
}

export function ChangeUserImage({ src, label }: ChangeUserImageProps) {
  const page = usePage();
  const [busy, setBusy] = useState(false);

  const change = async () => {
    if (busy) return;
    setBusy(true);
    try {
      const source = await chooseSource();
      if (!source) return;
      const url = await uploadPicture(source);
      if (url) page.close(url);
    } finally {
      setBusy(false);
    }
  };

  return (
    <div className="qv-user-change-image" data-testid="change-user-image">
      <AppBar title={label} />
      <div className="qv-user-change-image-stage">
        {src ? (
          <img className="qv-user-change-image-picture" src={src} alt={label} onClick={() => page.close()} />
        ) : (
          <button type="button" className="qv-user-change-image-none" onClick={() => page.close()}>
            {`暂无${label}`}
          </button>
        )}
      </div>
      <div className="qv-user-change-image-bar">
        <button type="button" className="qv-user-change-image-button" onClick={() => void change()} disabled={busy}>
          {busy ? <Spinner size={18} /> : `更换${label}`}
        </button>
      </div>
    </div>
  );
}
