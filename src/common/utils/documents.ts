// The web server's two documents, the user agreement and the privacy terms,
// which the login forms and the settings open.

import { config } from '../../config';
import { log } from '../../platform/log';
import { launchURL } from './helper';

export const agreementUrl = () => `${config.webServer}/qvapp/agreement.html`;
export const privacyUrl = () => `${config.webServer}/qvapp/privacy.html`;

/** Opens one of the web server's pages outside the app; a page that cannot open shows nothing. */
export function openDocument(url: string): void {
  launchURL(url).catch((e) => log.error(e));
}
