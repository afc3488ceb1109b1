// The short sound that tells of unread messages.

import { log } from '../../platform/log';

export const NOTICE_SOUND = `${import.meta.env.BASE_URL}assets/audio/555973.mp3`;

let player: HTMLAudioElement | null = null;

/** Plays the sound once from its start; a browser that refuses sound without a gesture stays silent. */
export function playNoticeSound(): void {
  try {
    player ??= new Audio(NOTICE_SOUND);
    player.currentTime = 0;
    const playing = player.play() as Promise<void> | undefined;
    playing?.catch((e) => log.debug('notice sound not played', e));
  } catch (e) {
    log.debug('notice sound not played', e);
  }
}
