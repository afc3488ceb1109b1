// Every page of the app, by name, with what it takes and what it gives back.
// The thirteen named routes keep their paths; the other pages go by their
// class name. Opening a page with the wrong arguments is a type error. The
// app registers how each page is built at start; shared code never imports a
// page, so each page keeps its own chunk.

import { createElement, type ReactElement, type ReactNode } from 'react';
import { EmbeddedPage, openByName, resetTo } from '../../platform/navigation/navigator';
import type { Address } from '../models/address';
import type { Bankcard } from '../models/bankcard';
import type { JsonMap } from '../models/json_reader';
import type { User } from '../models/user';
import type { Video } from '../models/video';

/** A page that takes nothing and gives nothing back. */
type Plain = { args: undefined; result: undefined };
/** A page with arguments and no result. */
type Takes<A> = { args: A; result: undefined };

/** "/home" opened with any arguments shows no carousel, guide or gift notice. */
export interface HomeArgs {
  back?: boolean;
}

/** What opens the chat with one partner. */
export interface ChatArgs {
  receiveUserId: string;
  receiveUserNickname?: string | null;
}

/** Certified kinds as their role texts: user type 2, 3 and 4. */
export type CertifyRole = 'hospital' | 'doctor' | 'adviser';

export interface NamedRoutes {
  '/splash': Plain;
  '/home': Takes<HomeArgs | undefined>;
  '/beauty': Plain;
  '/msg': Plain;
  '/uc': Plain;
  '/profile': Takes<{ id: string }>;
  '/login': Plain;
  '/signup': Plain;
  '/webview': Plain;
  /** Gives the chosen city's name. */
  '/city': { args: undefined; result: string };
  /** Its own back arrow gives true. */
  '/chat': { args: ChatArgs; result: true };
  '/edit_profile': Plain;
  '/shop': Plain;
}

export interface ClassPages {
  // the feed, creators and publishing
  /** tabIndex: 0 "综合" ... 8 "机构案例"; 2 "用户" */
  SearchPage: Takes<{ tabIndex?: number } | undefined>;
  /**
   * The vertical pager over a list, starting at `startIndex`, with its back button;
   * onBack: how that button leaves when the pager is drawn inside another view
   */
  VideoScreen: Takes<{ videos: readonly Video[]; startIndex?: number; onBack?: () => void }>;
  /** A picked file to publish, or a published video to edit; gives the saved record. */
  EditVideo: { args: { file: File } | { video: Video }; result: Video };
  /** The place picker's page; gives the picked place as the picker sent it. */
  AddressPicker: { args: undefined; result: string };
  LandPage: Takes<{ id: number }>;
  OpenInstallPage: Plain;
  // institutions, doctors and projects
  /**
   * kind: 0 institution, 1 doctor, 2 adviser; tab "projectTab" starts on the projects;
   * onBack: how its back control leaves when it is drawn inside another view
   */
  HospitalPage: Takes<{
    id: number | null | undefined;
    kind: 0 | 1 | 2;
    userId?: string | null;
    tab?: string | null;
    onBack?: () => void;
  }>;
  ProjectDetail: Takes<{ id: number | null | undefined }>;
  DoctorDetail: Takes<{ id: number | null | undefined }>;
  CaseDetail: Takes<{ id: number | null | undefined }>;
  /** tab: "hospital", "doctor" or "adviser" */
  HospitalScreen: Takes<{ tab?: string | null } | undefined>;
  NearbyPage: Takes<{ video: Video }>;
  // shop and orders
  ShopList: Plain;
  GoodsDetail: Takes<{ id: number | null | undefined }>;
  CommonSearch: Takes<{ projectTypeId?: number | null } | undefined>;
  OrderPay: Takes<{ data: JsonMap }>;
  /** orderNo: the order the payment was for, when the payment named it */
  BuyResult: Takes<{ orderNo?: string | null } | undefined>;
  OrderList: Plain;
  OrderDetail: Takes<{ id: number }>;
  /** true once the server took the comment */
  OrderComment: { args: { order: JsonMap }; result: true };
  /** true once the server took the refund request */
  OrderRefund: { args: { order: JsonMap }; result: true };
  /** Gives the ticked reasons joined. */
  RefundReason: { args: undefined; result: string };
  // account and user centre
  /** Gives the server's reply once the new password is set. */
  ForgetPasswordPage: { args: undefined; result: Record<string, unknown> };
  BindPhonePage: Takes<{ kind: string; openId: string }>;
  Settings: Plain;
  /** Gives the feedback as it was sent. */
  FeedbackForm: { args: undefined; result: JsonMap };
  FeedbackList: Plain;
  EditProfile: Takes<{ user?: User | null } | undefined>;
  /**
   * One field of the profile; gives its new text. key "username" is the phone number, changed with a code.
   * With `save` it closes only once that saved the text.
   */
  EditFormInput: {
    args: {
      label: string;
      key: string;
      value?: string | null;
      multiline: boolean;
      save?: (text: string) => Promise<boolean>;
    };
    result: string;
  };
  /** The avatar ("头像") or background ("背景图") full screen; gives the uploaded new picture's address. */
  ChangeUserImage: { args: { src?: string | null; label: string }; result: string };
  MyWallet: Takes<{ user: User }>;
  BalanceList: Takes<{ rows?: readonly JsonMap[] | null; fetch: boolean }>;
  FriendsList: Plain;
  BlockList: Plain;
  StarList: Plain;
  /** A video report carries the video; a chat report the partner. */
  ReportForm: Takes<{ source: 'video'; video: Video } | { source: 'chat'; partner: User }>;
  BankcardList: Takes<{ select: boolean }>;
  /** Gives the saved card, or null once the card was deleted. */
  BankcardForm: { args: { card?: Bankcard | null } | undefined; result: Bankcard | null };
  /** In select mode gives the chosen address. */
  AddressList: { args: { select: boolean }; result: Address };
  /** Gives the saved address, or null once the address was deleted. */
  AddressForm: { args: { address?: Address | null } | undefined; result: Address | null };
  Certify: Takes<{ role: CertifyRole }>;
  /** Gives the edited record once the server took it. */
  UpdateCertify: { args: { role: CertifyRole; id: number | null | undefined }; result: JsonMap };
}

export interface PageTable extends NamedRoutes, ClassPages {}

export type PageName = keyof PageTable;
export type RouteName = keyof NamedRoutes;
export type PageArgs<K extends PageName> = PageTable[K]['args'];
export type PageResult<K extends PageName> = PageTable[K]['result'];

/** Arguments may be left out only where the page can do without them. */
type ArgsParam<K extends PageName> = undefined extends PageArgs<K> ? [args?: PageArgs<K>] : [args: PageArgs<K>];

/** Opens a page on top; settles with its result, or nothing when it was left otherwise. */
export function openPage<K extends PageName>(name: K, ...args: ArgsParam<K>): Promise<PageResult<K> | undefined> {
  return openByName(name, args[0]) as Promise<PageResult<K> | undefined>;
}

/**
 * Opens a named route. "/home" starts the stack afresh: a second home screen
 * would keep its own players, timers and socket alive beneath the first; its
 * promise settles once the new stack stands.
 */
export function toNamed<K extends RouteName>(name: K, ...args: ArgsParam<K>): Promise<PageResult<K> | undefined> {
  if (name === '/home') return resetTo(name, args[0]).then(() => undefined);
  return openPage(name, ...args);
}

/** A page drawn in place inside another view (a home tab), with its own chunk. */
export function PageView<K extends PageName>(props: {
  name: K;
  args?: PageArgs<K>;
  fallback?: ReactNode;
}): ReactElement {
  return createElement(EmbeddedPage, props);
}

/** The table of named routes the app starts with. */
export const AppPages = {
  initialRoute: '/home' as RouteName,
  routes: [
    '/splash',
    '/home',
    '/beauty',
    '/msg',
    '/uc',
    '/profile',
    '/login',
    '/signup',
    '/webview',
    '/city',
    '/chat',
    '/edit_profile',
    '/shop',
  ] as const satisfies readonly RouteName[],
};
