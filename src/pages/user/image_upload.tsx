// A new picture: the camera or the gallery, then the upload. The caller keeps
// the slot it asked for, so a picture never lands in another one.

import { CommonApi } from '../../common/apis/common';
import { showModal } from '../../common/widgets/common/bottom_sheet';
import { log } from '../../platform/log';
import { pickFile } from '../../platform/media_picker';
import '../../common/widgets/common/choice_sheet.css';

export type PictureSource = 'camera' | 'gallery';

/** How a picture is picked; tests put a stand-in here. */
export const imagePicker = {
  pick: (source: PictureSource): Promise<File | null> =>
    pickFile('image/*', source === 'camera' ? 'environment' : undefined),
};

/** The sheet "拍照" / "相册"; settles with the choice, or null when it was closed. */
export function chooseSource(): Promise<PictureSource | null> {
  return new Promise((resolve) => {
    const sheet = showModal((close) => {
      const pick = (source: PictureSource) => {
        resolve(source);
        close();
      };
      return (
        <div className="qv-choice-sheet" data-testid="picture-source">
          <button type="button" className="qv-choice-row" onClick={() => pick('camera')}>
            拍照
          </button>
          <button type="button" className="qv-choice-row" onClick={() => pick('gallery')}>
            相册
          </button>
        </div>
      );
    });
    void sheet.closed.then(() => resolve(null));
  });
}

/** Picks one picture from `source` and uploads it; the stored address, or null. */
export async function uploadPicture(source: PictureSource): Promise<string | null> {
  const file = await imagePicker.pick(source);
  if (!file) return null;
  try {
    return (await CommonApi.uploadImage(file)) || null;
  } catch (e) {
    log.error('picture upload failed', e);
    return null;
  }
}
