// Shared helpers of every page: login state and prompt, the chat rule, the
// spinner, sheets and the image viewer, outside addresses, small computations.

import { Toast } from 'antd-mobile';
import { system } from '../../platform/bridges/system';
import { kvRead } from '../../platform/kv_store';
import { lazyView } from '../../platform/lazy';
import { log } from '../../platform/log';
import { registerOverlay } from '../../platform/navigation/navigator';
import type { User } from '../models/user';
import { openPage, toNamed } from '../routes/app_pages';
import { isConfirmDialogOpen, showConfirmDialog } from '../widgets/common/confirm_dialog';
import { Spinner } from '../widgets/common/loading';
import { mountOutside } from '../widgets/common/outside';
import { useSession } from './session';

/**
 * The store handle of these helpers, for whoever reads the login keys by hand.
 * @public
 */
export const box = {
  read: <T = unknown>(key: string) => kvRead<T>(key),
};

export function isLogin(): boolean {
  return useSession.getState().userId !== null;
}

export function isMe(userId: unknown): boolean {
  const me = useSession.getState().userId;
  return me !== null && me === userId;
}

/** Whether a private chat with `other` is allowed; the caller shows the refusal. */
export function canSendMessage(other: User): boolean {
  const me = useSession.getState().user;
  if (!me) return false;
  // an account without a kind counts as an ordinary member
  return (me.type ?? 1) > 1 || (other.type ?? 1) > 1;
}

/** The one login prompt: never two at once. */
export function showLoginDialog(): void {
  showConfirmDialog('login', {
    title: '提示',
    content: '请登录',
    confirmBold: true,
    onConfirm: () => toNamed('/login'),
  });
}

export function isLoginDialogOpen(): boolean {
  return isConfirmDialogOpen('login');
}

// ---- the spinner ----

let loadingHandle: { close: () => void } | null = null;
let loadingUnregister: () => void = () => {};

/** The modal spinner for a long step; the caller closes it with hideLoading. */
export function showLoading(): void {
  if (loadingHandle) return;
  const handler = Toast.show({ icon: <Spinner size={30} />, duration: 0, maskClickable: false, content: null });
  loadingHandle = handler;
  loadingUnregister = registerOverlay(() => hideLoading());
}

export function hideLoading(): void {
  if (!loadingHandle) return;
  loadingHandle.close();
  loadingHandle = null;
  loadingUnregister();
}

// ---- outside addresses ----

/** The normalised address when it is an absolute http(s) address, else null. */
export function webAddress(url: unknown): string | null {
  if (typeof url !== 'string') return null;
  try {
    const u = new URL(url.trim());
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.href : null;
  } catch {
    return null;
  }
}

// queries and fragments may carry ids and codes; the log keeps only what is before them
function addressForLog(url: unknown): string {
  const text = typeof url === 'string' ? url : String(url);
  return text.split(/[?#]/, 1)[0].slice(0, 120);
}

/**
 * Opens an http(s) address outside the app. Any other address is logged and
 * ignored; an address the system cannot open fails with "Could not launch ...".
 */
export async function launchURL(url: string | null | undefined): Promise<void> {
  const href = webAddress(url);
  if (!href) {
    log.error('not a web address, not opened:', addressForLog(url));
    return;
  }
  let opened = false;
  try {
    opened = await system.openInBrowser(href);
  } catch {
    opened = false;
  }
  if (!opened) throw new Error(`Could not launch ${addressForLog(href)}`);
}

// ---- slides ----

/** A carousel slide as the server sends it ("code", "url", "title", "type", "infoid", "userid", "link"). */
export type Slide = Readonly<Record<string, unknown>>;

const START_TABS: Record<number, string> = { 7: 'hospital', 8: 'doctor', 9: 'adviser' };

function optionalId(v: unknown): number | undefined {
  return typeof v === 'number' ? v : undefined;
}

function optionalUserId(v: unknown): string | undefined {
  return typeof v === 'string' ? v : undefined;
}

/** What a tap on a slide opens, by its "type" (numbers only: the text "3" is not 3). */
export function onTapBanner(slide: Slide): void {
  const type = slide.type;
  const id = optionalId(slide.infoid);
  const userId = optionalUserId(slide.userid);
  if (type === 1) void openPage('HospitalPage', { id, kind: 0, userId });
  else if (type === 2) void openPage('HospitalPage', { id, kind: 1, userId });
  else if (type === 3) void openPage('ProjectDetail', { id });
  else if (type === 4) void openPage('HospitalPage', { id, kind: 2, userId });
  else if (type === 5) void openPage('GoodsDetail', { id });
  else if (type === 6) void openPage('ShopList');
  else if (type === 7 || type === 8 || type === 9) void openPage('HospitalScreen', { tab: START_TABS[type] });
  else if (type === 10) void toNamed('/shop');
  else if (type === 11) {
    if (id !== undefined && Number.isInteger(id)) void openPage('LandPage', { id });
    else log.error('activity slide without an activity id');
  } else {
    launchURL(typeof slide.link === 'string' ? slide.link : undefined).catch((e) => log.error(e));
  }
}

// the carousels' page marks live with the viewer's parts; kept here for callers of this module
export { CarouselDots, type DotLook } from '../widgets/common/carousel_dots';

// ---- the image viewer ----

const ImageViewer = lazyView(() => import('../widgets/common/image_viewer').then((m) => m.ImageViewer));

/**
 * The full-screen viewer over `list` (default: the one picture), starting at
 * `url`; settles when closed by a tap on the picture, the close button or back.
 */
export function previewImage(url: string, options: { list?: readonly string[] } = {}): Promise<void> {
  const list = options.list && options.list.length > 0 ? [...options.list] : [url];
  const start = Math.max(0, list.indexOf(url));
  const outside = mountOutside();
  const unregister = registerOverlay(outside.destroy);
  const close = () => {
    unregister();
    outside.destroy();
  };
  // the viewer and its swiper load the first time a picture is opened
  outside.render(<ImageViewer list={list} start={start} onClose={close} />);
  return outside.closed;
}

// ---- small computations ----

const SNAPSHOT_QUERY = 'x-oss-process=video/snapshot,t_1000';

/** The cover when there is one, else the video's frame at one second from the object store. */
export function getVideoCoverPath(coverPath: string | null | undefined, videoPath: string | null | undefined): string {
  if (coverPath) return coverPath;
  if (!videoPath) return '';
  const hash = videoPath.indexOf('#');
  const base = hash >= 0 ? videoPath.slice(0, hash) : videoPath;
  const fragment = hash >= 0 ? videoPath.slice(hash) : '';
  return `${base}${base.includes('?') ? '&' : '?'}${SNAPSHOT_QUERY}${fragment}`;
}

/** What carries no text a reader should see: code, styles, frames and the like. */
const NOT_TEXT = 'script, style, template, noscript, iframe, object, embed, svg, math, head, title, textarea, select';

/**
 * The text a reader of the HTML sees, without "&nbsp;": the text of the
 * parsed document, so script bodies and attribute values never show. The
 * document is inert: nothing in it runs or loads.
 */
export function removeAllHtmlTags(htmlText: string | null | undefined): string {
  const html = htmlText ?? '';
  if (!html.includes('<') && !html.includes('&')) return html;
  const doc = new DOMParser().parseFromString(html, 'text/html');
  for (const el of doc.querySelectorAll(NOT_TEXT)) el.remove();
  return (doc.body?.textContent ?? '').replace(/\u00a0/g, '');
}

/** Great-circle distance in kilometres between two points given in degrees. */
export function calculateDistance(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const p = 0.017453292519943295;
  const a =
    0.5 -
    Math.cos((lat2 - lat1) * p) / 2 +
    (Math.cos(lat1 * p) * Math.cos(lat2 * p) * (1 - Math.cos((lon2 - lon1) * p))) / 2;
  // rounding can push a just outside [0, 1] for equal or opposite points
  return 12742 * Math.asin(Math.sqrt(Math.min(1, Math.max(0, a))));
}

/** Height of a three-column grid of 3:4 cells holding `count` videos. */
export function getVideoListHeight(count: number, screenWidth: number = window.innerWidth): number {
  const rows = Math.max(0, Math.ceil(count / 3));
  return (rows * (screenWidth / 3) * 4) / 3;
}

const BACKWALL = 'assets/images/backwall/';
export const BACKWALL_PICTURES = [
  'candy-shop.jpg',
  'contained.jpg',
  'free_hugs.jpg',
  'white-dragon.jpg',
  'childhood-in-a-picture.jpg',
  'dragon.jpg',
  'pink-mist.jpg',
] as const;

/** One of the profile background pictures, picked at random. */
export function getRandomPicUrl(random: () => number = Math.random): string {
  const i = Math.min(BACKWALL_PICTURES.length - 1, Math.floor(random() * BACKWALL_PICTURES.length));
  return BACKWALL + BACKWALL_PICTURES[i];
}

const SIZE_UNITS = ['B', 'KB', 'MB', 'GB', 'TB', 'PB', 'EB', 'ZB', 'YB'];

/** A byte count as a short text: 1536 -> "1.50 KB". */
export function formatFileSize(bytes: number): string {
  if (!(bytes > 0)) return '0 B';
  let i = Math.floor(Math.log(bytes) / Math.log(1024));
  // the logarithm can land just below a whole power
  while (i < SIZE_UNITS.length - 1 && 1024 ** (i + 1) <= bytes) i++;
  while (i > 0 && 1024 ** i > bytes) i--;
  i = Math.min(i, SIZE_UNITS.length - 1);
  return `${(bytes / 1024 ** i).toFixed(2)} ${SIZE_UNITS[i]}`;
}

/** The size of a picked file as a short text. */
export async function getFileSize(file: Blob): Promise<string> {
  return formatFileSize(file.size);
}
