// The location picker page: the map page of the app's web server, and the
// message it sends back with the place picked.

import { useMemo, useRef } from 'react';
import { isJsonMap } from '../../common/models/json_reader';
import { PageScaffold } from '../../common/widgets/common/app_bar';
import { config } from '../../config';
import { WebView } from '../../platform/bridges/webview/web_view';
import { log } from '../../platform/log';
import { usePage } from '../../platform/navigation/navigator';
// its few styles live with the form's, which is what opens it
import './edit_video.css';

export interface PickedPlace {
  poiname: string;
  lat: number;
  lng: number;
}

const MAX_PLACE_NAME = 100;

/** The picker's message when it has exactly the documented form, else null. */
export function parseLocationMessage(text: unknown): PickedPlace | null {
  if (typeof text !== 'string' || text.length > 2000) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isJsonMap(value) || !isJsonMap(value.latlng)) return null;
  const { poiname } = value;
  const { lat, lng } = value.latlng;
  if (typeof poiname !== 'string') return null;
  const name = poiname.trim();
  if (!name || name.length > MAX_PLACE_NAME) return null;
  if (typeof lat !== 'number' || typeof lng !== 'number') return null;
  if (!Number.isFinite(lat) || !Number.isFinite(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180) return null;
  return { poiname: name, lat, lng };
}

export function pickerAddress(): string {
  return `${config.webServer}/qvapp/picker.html`;
}

/** The map page of the app's web server; closes with the first place it sends. */
export function AddressPicker() {
  const page = usePage();
  const done = useRef(false);
  const channels = useMemo(
    () => ({
      GetLocation: (message: string) => {
        if (done.current) return;
        if (!parseLocationMessage(message)) {
          log.debug('GetLocation: not a place, ignored');
          return;
        }
        done.current = true;
        page.close(message);
      },
    }),
    [page],
  );
  return (
    <PageScaffold title="选择位置">
      <div className="qv-edit-picker-body">
        <WebView src={pickerAddress()} channels={channels} title="选择位置" style={{ height: '100%' }} />
      </div>
    </PageScaffold>
  );
}
