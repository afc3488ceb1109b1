// The upgrade check: installed against published version, the upgrade dialog,
// and the "isUnderReview" flag (the installed build is newer than the published one).

import { config } from '../../config';
import { isServiceUnavailable } from '../../platform/bridges/unavailable';
import { upgrade } from '../../platform/bridges/upgrade';
import type { AppPlatform, StoreRef } from '../../platform/bridges/upgrade/definitions';
import { kvWrite } from '../../platform/kv_store';
import { log } from '../../platform/log';
import { StoreKeys } from '../values/store_keys';
import { showConfirmDialog } from '../widgets/common/confirm_dialog';
import { toastInfo } from '../widgets/common/toast';
import { outsideHttp } from './outside_http';
import { compareVersions, isVersion } from './version';

/** The update description file as decoded; only "version", "content" and "url" are read. */
export type UpdateInfo = Record<string, unknown>;

export const APK_FILE_NAME = 'app-release.apk';

function storeRef(): StoreRef {
  return { id: config.iosStoreId, lookupUrl: config.appStoreLookupUrl, pageUrl: config.appStorePageUrl };
}

function isHttps(url: unknown): url is string {
  if (typeof url !== 'string') return false;
  try {
    return new URL(url).protocol === 'https:';
  } catch {
    return false;
  }
}

/** Whether the file offers something this platform can install: iOS goes to the store, others need an https package. */
function offersPackage(info: UpdateInfo, platform: AppPlatform): boolean {
  return platform === 'ios' || isHttps(info.url);
}

/** The change notes, one per entry of the comma-separated text. */
export function changeNotes(content: unknown): string[] {
  if (typeof content !== 'string') return [];
  return content
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
}

/** The version the iOS store publishes; rejects when it gives none. */
export async function getVersionFromAppStore(): Promise<string> {
  const v = await upgrade.storeVersion(storeRef());
  log.debug('apple store version: ', v);
  return v;
}

function validVersion(v: unknown, what: string): string {
  if (!isVersion(v)) throw new Error(`${what} is not a version`);
  return v;
}

/** Runs the check; ends quietly (debug log only) on any failure. `flag`: the user asked for it. */
export async function checkAppUpgradeInfo({ flag = false }: { flag?: boolean } = {}): Promise<void> {
  try {
    const installedRaw = await upgrade.installedVersion(config.appVersion);
    kvWrite(StoreKeys.isUnderReview, false);
    const file = await outsideHttp.getJson(config.updateFileUrl);
    if (file === null || typeof file !== 'object' || Array.isArray(file)) throw new Error('update file is no object');
    const info = file as UpdateInfo;
    let published = validVersion(info.version, 'published version');
    const platform = upgrade.platform();
    if (platform === 'ios') published = validVersion(await getVersionFromAppStore(), 'store version');
    const installed = validVersion(installedRaw, 'installed version');

    const order = compareVersions(installed, published);
    if (order < 0 && offersPackage(info, platform)) {
      showUpgradeDialog(info);
    } else {
      if (order < 0) log.debug('update package is not offered over https');
      if (flag) toastInfo('当前版本为最新');
    }
    if (order > 0) kvWrite(StoreKeys.isUnderReview, true);
    log.debug(`检查更新 ${installed} ${published}`);
  } catch (e) {
    log.error('upgrade check failed', e);
  }
}

function startUpgrade(info: UpdateInfo): void {
  const platform = upgrade.platform();
  if (platform === 'ios') {
    upgrade.openStorePage(storeRef()).catch((e) => log.error('store page did not open', e));
    return;
  }
  if (!isHttps(info.url)) {
    log.debug('update package is not offered over https');
    return;
  }
  upgrade
    .downloadAndInstall(info.url, APK_FILE_NAME, (p) => log.debug('download progress: ', p))
    .then((id) => log.debug('download id ', id))
    .catch((e) => {
      log.error('download failed', e);
      if (isServiceUnavailable(e)) toastInfo('浏览器中无法安装新版本');
    });
}

/** The upgrade dialog: "发现新版本V" and the version, the change notes, "取消" and "确认". */
export function showUpgradeDialog(info: UpdateInfo): void {
  const version = typeof info.version === 'string' ? info.version : '';
  showConfirmDialog('upgrade', {
    title: `发现新版本V${version}`,
    content: (
      <div data-testid="upgrade-notes" style={{ textAlign: 'center' }}>
        {changeNotes(info.content).map((note, i) => (
          // notes may repeat, so their place is their key
          // biome-ignore lint/suspicious/noArrayIndexKey: a fixed list drawn once
          <div key={i}>{note}</div>
        ))}
      </div>
    ),
    onConfirm: () => startUpgrade(info),
  });
}
