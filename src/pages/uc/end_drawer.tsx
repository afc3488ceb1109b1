// The drawer of the user centre: the order scanner, settings, profile editing,
// certification and the account's menu rows.

import {
  EditSOutline,
  MessageOutline,
  ScanningOutline,
  SetOutline,
  ShopbagOutline,
  StarOutline,
  StopOutline,
  UnorderedListOutline,
  UserOutline,
} from 'antd-mobile-icons';
import { type ReactNode, useEffect, useRef } from 'react';
import { OrderApi } from '../../common/apis/order';
import type { JsonMap } from '../../common/models/json_reader';
import type { User } from '../../common/models/user';
import { type CertifyRole, openPage, toNamed } from '../../common/routes/app_pages';
import { useUcStore, whenUserLoaded } from '../../common/session/signed_in_user';
import { launchURL } from '../../common/utils/helper';
import type { Envelope } from '../../common/utils/http';
import { showModal } from '../../common/widgets/common/bottom_sheet';
import { PinkButton } from '../../common/widgets/common/pink_button';
import { toastInfo } from '../../common/widgets/common/toast';
import { config } from '../../config';
import { scanner } from '../../platform/bridges/scanner';
import type { ScanOptions } from '../../platform/bridges/scanner/definitions';
import { isServiceUnavailable } from '../../platform/bridges/unavailable';
import { log } from '../../platform/log';
import { registerOverlay, usePageOnTop } from '../../platform/navigation/navigator';
import '../../common/widgets/common/choice_sheet.css';

/**
 * Shown when orderNumberOf finds no order number; in that case no request is sent.
 */
export const INVALID_CODE = '无效的核销码';
export const SCANNER_UNAVAILABLE = '当前设备无法扫码';

/**
 * With all formats allowed the scanner also reads codes that have nothing to do with orders.
 * Telling them apart is left to the "hx:" check in orderNumberOf.
 */
export const SCAN_OPTIONS: ScanOptions = {
  cancelText: ' 取消',
  flashOnText: '打开闪光灯',
  flashOffText: '关闭闪光灯',
  allFormats: true,
  useFrontCamera: false,
  flashOnAtStart: false,
  autoFocus: true,
  aspectTolerance: 0.5,
};

/**
 * The order number of a verification code: "hx:" and the number, up to the
 * next ":". Anything else names no order.
 */
export function orderNumberOf(text: string | null | undefined): string | null {
  // The prefix must stand at the very start and in lower case: " hx:12" and "HX:12" both give
  // null.
  if (typeof text !== 'string' || !text.startsWith('hx:')) return null;
  // For "hx:20481:7", slice leaves "20481:7" and split keeps "20481". Without a second ":" the
  // whole rest is the number.
  const number = text.slice(3).split(':')[0].trim();
  // "hx:" and "hx: :7" have nothing left after trimming; null lets callers treat them like any
  // foreign code.
  return number === '' ? null : number;
}

/** Verifies the order a scanned code names and shows the server's answer. */
export async function onScanSuccess(text: string): Promise<void> {
  // Takes the scanned text through orderNumberOf to the server. A failed request is handled here
  // and not passed on, so the returned promise resolves in that case as well.
  const orderSn = orderNumberOf(text);
  if (!orderSn) {
    toastInfo(INVALID_CODE);
    return;
  }
  let reply: Envelope;
  try {
    reply = await OrderApi.verifyOrder(orderSn);
  } catch (e) {
    // Ending here keeps the error away from the catch in `scan`, which would log it as a scanner
    // that did not start.
    log.error('order verification failed', e);
    return;
  }
  // The reply's status is not looked at: acceptance and refusal alike are told in the server's own
  // words.
  toastInfo(reply?.msg);
}

/** The certification button's text, by kind and review state. */
export function certifyText(user: Pick<User, 'type' | 'auditStatus'> | null | undefined): string {
  // Type 1 is settled before the review state is read, so such a user sees "认证" whatever
  // auditStatus holds. The same text stands in while no user is loaded.
  if (!user || user.type === 1) return '认证';
  // A user of type 3 with state 2 reads "审核被拒绝". A state that is missing or not listed falls to
  // the default and offers certification again.
  switch (user.auditStatus) {
    case 0:
      return '审核中';
    case 1:
      return '已认证';
    case 2:
      return '审核被拒绝';
    default:
      return '认证';
  }
}

/**
 * Links a user's type to the role the update page expects and to the key of that role's record in
 * `meta`. Type 1 has no entry because certify sends it to chooseRole first.
 */
const ROLE_OF_TYPE: Record<number, { role: CertifyRole; key: string }> = {
  2: { role: 'hospital', key: 'qvHospital' },
  3: { role: 'doctor', key: 'qvDoctor' },
  4: { role: 'adviser', key: 'qvAdviser' },
};

/**
 * Gives undefined for a missing `meta`, a missing record or an id that is no integer, so
 * UpdateCertify may be opened without an id.
 */
function recordId(meta: JsonMap | null, key: string): number | undefined {
  const rec = meta?.[key];
  // null needs its own test because typeof null is "object"; reading `id` from it would throw.
  if (rec === null || typeof rec !== 'object') return undefined;
  const id = (rec as JsonMap).id;
  return typeof id === 'number' && Number.isInteger(id) ? id : undefined;
}

/**
 * Offers the three roles to a user who has none yet. Each row leads to Certify, whereas users of
 * types 2 to 4 go to UpdateCertify through certify.
 */
function chooseRole(): void {
  showModal((close) => {
    const pick = (role: CertifyRole) => {
      // Closes the sheet before the page opens, so it does not stay behind over the new page.
      close();
      void openPage('Certify', { role });
    };
    return (
      <div className="qv-choice-sheet" data-testid="certify-roles">
        <button type="button" className="qv-choice-row" onClick={() => pick('hospital')}>
          机构认证
        </button>
        <button type="button" className="qv-choice-row" onClick={() => pick('doctor')}>
          医生认证
        </button>
        <button type="button" className="qv-choice-row" onClick={() => pick('adviser')}>
          达人认证
        </button>
      </div>
    );
  });
}

/**
 * Reads the store at the moment of the tap, so it acts on the current user and not on the one last
 * drawn. The review state plays no part: type alone decides between choosing a role, updating a
 * record and doing nothing.
 */
function certify(): void {
  const { user, meta } = useUcStore.getState();
  if (!user) return;
  if (user.type === 1) {
    chooseRole();
    return;
  }
  // Covers both a user without a type and a type the table does not list; either way the tap ends
  // at the next line.
  const target = user.type ? ROLE_OF_TYPE[user.type] : undefined;
  if (!target) return;
  // The log records whether the page handed something back, not what it was.
  void openPage('UpdateCertify', { role: target.role, id: recordId(meta, target.key) }).then((r) =>
    log.debug('certification update closed', r !== undefined),
  );
}

/**
 * The icon and the arrow are hidden from screen readers, which leaves the title as the button's
 * spoken name.
 */
export function MenuListTile({ title, icon, onTap }: { title: string; icon: ReactNode; onTap: () => void }) {
  return (
    <button type="button" className="qv-uc-menu-tile" onClick={onTap}>
      <span className="qv-uc-menu-icon" aria-hidden="true">
        {icon}
      </span>
      <span className="qv-uc-menu-title">{title}</span>
      <span className="qv-uc-menu-arrow" aria-hidden="true">
        ›
      </span>
    </button>
  );
}

const ICON = { fontSize: 20, color: 'rgba(0, 0, 0, 0.54)' };

/**
 * The drawer stays in the page when closed; `open` switches a class and aria-hidden. The parent
 * owns that flag, so closing means calling onClose. Scan, profile and wallet taps run through
 * `once`, and the latter two wait for the user record because their pages take it as an argument.
 * Some rows close the drawer first, while others leave it open beneath the page they open.
 */
export function EndDrawer({ open, onClose }: { open: boolean; onClose: () => void }) {
  const user = useUcStore((s) => s.user);
  const onTop = usePageOnTop();
  // A ref and not state: a second tap sees the flag at once, even before a redraw. Each action has
  // its own flag, so a running scan does not block the profile editor.
  const busy = useRef({ scan: false, edit: false, wallet: false });

  // a back press closes the drawer only while nothing lies over it
  useEffect(() => {
    // Registered just while the drawer is open and its page is on top. The returned function
    // serves as the cleanup, so the entry goes when either changes and comes back when the
    // covering page closes.
    if (!open || !onTop) return;
    return registerOverlay(onClose);
  }, [open, onTop, onClose]);

  /** One tap, one step: a second tap while it runs does nothing. */
  const once = (what: keyof typeof busy.current, step: () => Promise<void>) => {
    if (busy.current[what]) return;
    // Set before the step starts, since the step may wait for a long time.
    busy.current[what] = true;
    // Runs after success and failure alike; otherwise one failed step would leave its button dead
    // for as long as the drawer is mounted.
    step().finally(() => {
      busy.current[what] = false;
    });
  };

  const scan = () =>
    once('scan', async () => {
      try {
        const outcome = await scanner.scan(SCAN_OPTIONS);
        // Waiting for the verification keeps the scan flag up until the server has answered, so no
        // second scan starts in between. Outcomes of another kind are just logged.
        if (outcome.kind === 'scanned') await onScanSuccess(outcome.text);
        log.debug('scan', outcome.kind);
      } catch (e) {
        log.error('scanner did not start', e);
        // a browser without a camera says so; a refused permission ends quietly
        if (isServiceUnavailable(e)) toastInfo(SCANNER_UNAVAILABLE);
      }
    });

  const editProfile = () =>
    once('edit', async () => {
      // The tap may come before the user record has loaded, so this waits for it. If none arrives,
      // no editor opens.
      const loaded = await whenUserLoaded();
      if (!loaded) return;
      // The flag stays set until the editor has closed, because the step waits for the page's
      // result.
      const result = await openPage('EditProfile', { user: loaded });
      log.debug('profile editor closed', result);
    });

  // Closes the drawer at once, outside `once`, so it does not stay open while the user record is
  // still loading.
  const wallet = () => {
    onClose();
    once('wallet', async () => {
      const loaded = await whenUserLoaded();
      if (loaded) await openPage('MyWallet', { user: loaded });
    });
  };

  // Builds a tap handler: calling it during render does nothing yet, and the tap closes the drawer
  // before `go` runs. Rows without it find the drawer still open when the user returns.
  const closeThen = (go: () => void) => () => {
    onClose();
    go();
  };

  // Uses || so that an empty picture address falls back to the default as well, not just a missing
  // one.
  const avatar = user?.faceImage || config.defaultAvatar;
  return (
    <div
      className={open ? 'qv-uc-drawer qv-uc-drawer-open' : 'qv-uc-drawer'}
      aria-hidden={!open}
      data-testid="end-drawer"
    >
      <div className="qv-uc-drawer-mask" onClick={onClose} />
      <nav className="qv-uc-drawer-panel">
        <div className="qv-uc-drawer-top">
          <button type="button" className="qv-uc-drawer-icon" aria-label="扫码核销" onClick={scan}>
            <ScanningOutline fontSize={26} style={{ color: 'var(--qv-primary)' }} />
          </button>
          <span className="qv-uc-drawer-avatar">
            {avatar ? <img src={avatar} alt="" width={80} height={80} /> : null}
          </span>
          <button
            type="button"
            className="qv-uc-drawer-icon"
            aria-label="设置"
            onClick={() => void openPage('Settings')}
          >
            <SetOutline fontSize={26} style={{ color: 'var(--qv-primary)' }} />
          </button>
        </div>
        <div className="qv-uc-drawer-buttons">
          <PinkButton text="修改资料" type="primary" onTap={editProfile} />
          <PinkButton text={certifyText(user)} type="primary" onTap={certify} />
        </div>
        <div className="qv-uc-drawer-divider" />
        <MenuListTile
          title="我的订单"
          icon={<UnorderedListOutline {...ICON} />}
          onTap={() => void openPage('OrderList')}
        />
        <MenuListTile
          title="颜值商城"
          icon={<ShopbagOutline {...ICON} />}
          onTap={closeThen(() => void toNamed('/shop'))}
        />
        <MenuListTile title="我的钱包" icon={<ShopbagOutline {...ICON} />} onTap={wallet} />
        <MenuListTile title="我的好友" icon={<UserOutline {...ICON} />} onTap={() => void openPage('FriendsList')} />
        <MenuListTile title="我的收藏" icon={<StarOutline {...ICON} />} onTap={() => void openPage('StarList')} />
        <MenuListTile
          title="我的地址"
          icon={<span className="qv-uc-menu-at">@</span>}
          onTap={() => void openPage('AddressList', { select: false })}
        />
        <MenuListTile
          title="我的客服"
          icon={<MessageOutline {...ICON} />}
          onTap={() => launchURL(config.serviceChatUrl).catch((e) => log.error(e))}
        />
        <MenuListTile
          title="意见反馈"
          icon={<EditSOutline {...ICON} />}
          onTap={closeThen(() => void openPage('FeedbackForm'))}
        />
        <MenuListTile
          title="黑名单"
          icon={<StopOutline {...ICON} />}
          onTap={closeThen(() => void openPage('BlockList'))}
        />
      </nav>
    </div>
  );
}
