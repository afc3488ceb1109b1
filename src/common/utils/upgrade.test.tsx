/*
 * Runs the update check and its dialog with everything outside replaced: the update file comes
 * from a fake transport, and the platform, installed version and store version from
 * upgradeSimulator. Results are read from a spy on Dialog.show, a mocked toast, the stored
 * isUnderReview flag and the debug log. The table covers the decision, a second list the failures
 * that must stay silent, and the last group what the dialog shows and does. The simulator, log and
 * call counts are shared, so they are reset before each test, and open dialogs are closed after
 * it.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { Dialog } from 'antd-mobile';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { config } from '../../config';
import { upgradeSimulator } from '../../platform/bridges/upgrade';
import { kvClearAll, kvRead, kvWrite } from '../../platform/kv_store';
import { log, setLogEnabled } from '../../platform/log';
import { handleBack, hasOverlay } from '../../platform/navigation/navigator';
import { dialogsOpened } from '../../testing/overlays';
import { StoreKeys } from '../values/store_keys';
import { toastInfo } from '../widgets/common/toast';
import { outsideHttp } from './outside_http';
import { checkAppUpgradeInfo, getVersionFromAppStore, showUpgradeDialog } from './upgrade';

// Vitest hoists this above the imports, so the upgrade code gets the mocked toast as well.
vi.mock('../widgets/common/toast', () => ({ toastInfo: vi.fn() }));

const PACKAGE = 'https://dl.example.test/qarvel-1.0.1.apk';
const fetched: string[] = [];

/** The update file as the web server would send it: a text body, whatever its type. */
function serveFile(body: unknown, status = 200): void {
  // Stays in place until a test assigns another transport. A string body is sent as it is, which
  // lets a test serve text that is not JSON; anything else is serialised first.
  outsideHttp.transport = async (req) => {
    fetched.push(req.url);
    return {
      status,
      headers: { 'content-type': 'text/plain' },
      text: typeof body === 'string' ? body : JSON.stringify(body),
    };
  };
}

let dialogShow: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  kvClearAll();
  upgradeSimulator.reset();
  // Empties the same array that serveFile's transport pushes to.
  fetched.length = 0;
  vi.mocked(toastInfo).mockClear();
  // A spy without an implementation still calls through, so the real dialog opens and both its
  // count and its content can be checked.
  dialogShow = vi.spyOn(Dialog, 'show');
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  // Several tests assert on log.lines(), so logging is switched on and lines from earlier tests
  // are dropped.
  setLogEnabled(true);
  log.clear();
});

afterEach(async () => {
  act(() => {
    // Closes overlays one back step at a time, asking again after each; act lets React apply the
    // closings before the wait below.
    while (hasOverlay()) handleBack();
  });
  // a closing dialog stays in the page until its animation ends
  await waitFor(() => expect(document.querySelector('.adm-dialog')).toBeNull(), { timeout: 10_000 });
  vi.restoreAllMocks();
  setLogEnabled(false);
});

/**
 * One case of the decision: the versions the check meets and what must come of it. `store` matters
 * on iOS only, `flag` means the user asked for the check, and a missing `url` stands for PACKAGE.
 * `dialog`, `toast` and `underReview` are the expected results.
 */
type Row = {
  name: string;
  platform: 'android' | 'ios';
  installed: string;
  file: string;
  store?: string;
  flag?: boolean;
  url?: string;
  dialog: boolean;
  toast: boolean;
  underReview: boolean;
};

/**
 * A higher published version opens the dialog, an equal or lower one does not, and a lower one
 * also sets underReview. The toast appears only when asked and nothing is offered. Parts compare
 * as numbers: 1.10.0 is above 1.2.0, though as text it would sort below. A pre-release ranks under
 * its release, so 1.0.1-beta.1 is offered 1.0.1. On iOS the store's version replaces the file's:
 * with 1.0.2 installed, file 1.0.9 and store 1.0.1, there is no dialog and underReview is true.
 * Android also needs an https package address; iOS does not.
 */
const rows: Row[] = [
  {
    name: 'newer published',
    platform: 'android',
    installed: '1.0.0',
    file: '1.0.1',
    dialog: true,
    toast: false,
    underReview: false,
  },
  {
    name: 'newer published, asked',
    platform: 'android',
    installed: '1.0.0',
    file: '1.0.1',
    flag: true,
    dialog: true,
    toast: false,
    underReview: false,
  },
  {
    name: 'same version',
    platform: 'android',
    installed: '1.0.0',
    file: '1.0.0',
    dialog: false,
    toast: false,
    underReview: false,
  },
  {
    name: 'same version, asked',
    platform: 'android',
    installed: '1.0.0',
    file: '1.0.0',
    flag: true,
    dialog: false,
    toast: true,
    underReview: false,
  },
  {
    name: 'installed newer (in review)',
    platform: 'android',
    installed: '1.0.1',
    file: '1.0.0',
    dialog: false,
    toast: false,
    underReview: true,
  },
  {
    name: 'installed newer, asked',
    platform: 'android',
    installed: '1.0.1',
    file: '1.0.0',
    flag: true,
    dialog: false,
    toast: true,
    underReview: true,
  },
  {
    name: 'numbers compare as numbers',
    platform: 'android',
    installed: '1.2.0',
    file: '1.10.0',
    dialog: true,
    toast: false,
    underReview: false,
  },
  {
    name: 'installed pre-release below its release',
    platform: 'android',
    installed: '1.0.1-beta.1',
    file: '1.0.1',
    dialog: true,
    toast: false,
    underReview: false,
  },
  {
    name: 'published pre-release below the installed release',
    platform: 'android',
    installed: '1.0.1',
    file: '1.0.1-rc.1',
    dialog: false,
    toast: false,
    underReview: true,
  },
  {
    name: 'iOS: the store decides over a newer file',
    platform: 'ios',
    installed: '1.0.0',
    file: '1.0.1',
    store: '1.0.0',
    dialog: false,
    toast: false,
    underReview: false,
  },
  {
    name: 'iOS: a newer store version',
    platform: 'ios',
    installed: '1.0.0',
    file: '1.0.0',
    store: '1.0.1',
    dialog: true,
    toast: false,
    underReview: false,
  },
  {
    name: 'iOS: store behind the installed build',
    platform: 'ios',
    installed: '1.0.2',
    file: '1.0.9',
    store: '1.0.1',
    dialog: false,
    toast: false,
    underReview: true,
  },
  {
    name: 'iOS needs no package address',
    platform: 'ios',
    installed: '1.0.0',
    file: '1.0.1',
    store: '1.0.1',
    url: 'http://dl.example.test/a.apk',
    dialog: true,
    toast: false,
    underReview: false,
  },
  {
    name: 'Android package over plain http is not offered',
    platform: 'android',
    installed: '1.0.0',
    file: '1.0.1',
    url: 'http://dl.example.test/a.apk',
    flag: true,
    dialog: false,
    toast: true,
    underReview: false,
  },
  {
    name: 'Android without a package address',
    platform: 'android',
    installed: '1.0.0',
    file: '1.0.1',
    url: '',
    dialog: false,
    toast: false,
    underReview: false,
  },
];

describe('upgrade decision', () => {
  test.each(rows)('$name', async (row) => {
    upgradeSimulator.platform = row.platform;
    upgradeSimulator.installedVersion = row.installed;
    upgradeSimulator.storeVersion = row.store;
    // Starts from the opposite of the expected value, so the assertion below can only pass if the
    // check wrote the flag itself.
    kvWrite(StoreKeys.isUnderReview, !row.underReview);
    // ?? and not ||, so the row with an empty url really sends an empty one instead of PACKAGE.
    serveFile({ version: row.file, content: '修复问题', url: row.url ?? PACKAGE });
    await checkAppUpgradeInfo({ flag: row.flag });
    expect(dialogShow).toHaveBeenCalledTimes(row.dialog ? 1 : 0);
    if (row.toast) expect(toastInfo).toHaveBeenCalledWith('当前版本为最新');
    else expect(toastInfo).not.toHaveBeenCalled();
    expect(kvRead(StoreKeys.isUnderReview)).toBe(row.underReview);
    // The log names the version that was compared, which on iOS is the store's, not the file's.
    const published = row.platform === 'ios' ? row.store : row.file;
    expect(log.lines()).toContain(`检查更新 ${row.installed} ${published}`);
  });

  test('the file comes from its own address, without the API root', async () => {
    serveFile({ version: '1.0.0' });
    upgradeSimulator.installedVersion = '1.0.0';
    await checkAppUpgradeInfo();
    expect(fetched).toEqual([config.updateFileUrl]);
    expect(config.updateFileUrl).toMatch(/\/qvapp\/update_app\.json$/);
  });

  test('without an override the build version counts as installed', async () => {
    // installedVersion is left unset after the reset, and the file carries the build's own
    // version. The two compare as equal only if config.appVersion stands in for the installed one.
    serveFile({ version: config.appVersion });
    await checkAppUpgradeInfo({ flag: true });
    expect(toastInfo).toHaveBeenCalledWith('当前版本为最新');
  });

  test('the flag already reads false while the file is on its way', async () => {
    kvWrite(StoreKeys.isUnderReview, true);
    // 1.0.1 installed against 1.0.0 published ends with the flag true, so the false seen in
    // between can only come from the start of the check.
    upgradeSimulator.installedVersion = '1.0.1';
    let release: () => void = () => {};
    outsideHttp.transport = () =>
      new Promise((resolve) => {
        // The answer is held back until release is called, which keeps the check pending while the
        // flag is read.
        release = () => resolve({ status: 200, headers: {}, text: '{"version":"1.0.0"}' });
      });
    const check = checkAppUpgradeInfo();
    await waitFor(() => expect(kvRead(StoreKeys.isUnderReview)).toBe(false));
    release();
    await check;
    expect(kvRead(StoreKeys.isUnderReview)).toBe(true);
  });

  // Where a version is served in these cases it is mostly 9.0.0, high enough to open the dialog if
  // the check wrongly went on. '2.0' fails because semantic versions have three parts. Unlike
  // "same version, asked", no toast appears: without two comparable versions the check cannot say
  // that the app is up to date.
  test.each([
    ['the file cannot be fetched', () => serveFile('', 500)],
    ['the body is not JSON', () => serveFile('<html>not found</html>')],
    ['the body is a list', () => serveFile([{ version: '9.0.0' }])],
    ['the file has no version', () => serveFile({ content: 'a,b', url: PACKAGE })],
    ['the version is not semantic', () => serveFile({ version: '2.0', url: PACKAGE })],
    [
      'the installed version is not semantic',
      () => {
        upgradeSimulator.installedVersion = 'dev';
        serveFile({ version: '9.0.0', url: PACKAGE });
      },
    ],
    [
      'the store gives no version on iOS',
      () => {
        // The store version stays unset, and the file's 9.0.0 must not be used in its place.
        upgradeSimulator.platform = 'ios';
        serveFile({ version: '9.0.0', url: PACKAGE });
      },
    ],
  ])('%s: the check ends quietly, even when asked for', async (_name, arrange) => {
    // Begins as true to show that a failed check still leaves the flag lowered.
    kvWrite(StoreKeys.isUnderReview, true);
    arrange();
    // The failure must not reach the caller as a rejection either.
    await expect(checkAppUpgradeInfo({ flag: true })).resolves.toBeUndefined();
    expect(dialogShow).not.toHaveBeenCalled();
    expect(toastInfo).not.toHaveBeenCalled();
    expect(kvRead(StoreKeys.isUnderReview)).toBe(false);
  });
});

describe('upgrade dialog', () => {
  // The commas in content separate the notes, so this one yields three lines.
  const file = { version: '1.0.1', content: '全新首页,修复播放卡顿,优化支付', url: PACKAGE };

  test('title, one note per line, and two buttons left to right', async () => {
    showUpgradeDialog(file);
    expect(await screen.findByText('发现新版本V1.0.1')).toBeInTheDocument();
    const notes = screen.getByTestId('upgrade-notes');
    expect([...notes.children].map((c) => c.textContent)).toEqual(['全新首页', '修复播放卡顿', '优化支付']);
    const buttons = [...document.querySelectorAll('.adm-dialog-footer button')].map((b) => b.textContent);
    expect(buttons).toEqual(['取消', '确认']);
    // The dialog counts as an overlay, which is what lets the back action close it.
    expect(hasOverlay()).toBe(true);
  });

  test('"确认" on Android downloads the package as app-release.apk and logs id and progress', async () => {
    showUpgradeDialog(file);
    await dialogsOpened();
    fireEvent.click(await screen.findByText('确认'));
    // Checked right after the click without waiting, so the download has to start in the click
    // itself; the progress lines come later and are waited for.
    expect(upgradeSimulator.downloads).toEqual([{ url: PACKAGE, fileName: 'app-release.apk' }]);
    await waitFor(() => expect(log.lines()).toContain('download progress:  100'));
    expect(log.lines()).toContain('download id  1');
    expect(hasOverlay()).toBe(false);
  });

  test('"确认" on iOS opens the store page; "取消" does nothing', async () => {
    upgradeSimulator.platform = 'ios';
    showUpgradeDialog(file);
    await dialogsOpened();
    fireEvent.click(await screen.findByText('取消'));
    expect(upgradeSimulator.storePagesOpened).toEqual([]);
    // the dialog leaves when its animation ends, later on a busy machine
    await waitFor(() => expect(screen.queryByText('发现新版本V1.0.1')).not.toBeInTheDocument(), { timeout: 10_000 });
    // The first dialog has to be gone by now, since a call made while one is open shows nothing.
    showUpgradeDialog(file);
    await dialogsOpened();
    fireEvent.click(await screen.findByText('确认'));
    expect(upgradeSimulator.storePagesOpened).toEqual([config.iosStoreId]);
    // The file does carry a package address, but iOS goes to the store page and downloads nothing.
    expect(upgradeSimulator.downloads).toEqual([]);
  });

  // The calls follow each other with no await between them, so the first must count as open at
  // once, not when its animation ends.
  test('a second check while the dialog is open shows no second dialog', () => {
    showUpgradeDialog(file);
    showUpgradeDialog(file);
    expect(dialogShow).toHaveBeenCalledTimes(1);
  });

  test('the store version reaches the debug log', async () => {
    upgradeSimulator.storeVersion = '2.3.4';
    await expect(getVersionFromAppStore()).resolves.toBe('2.3.4');
    expect(log.lines()).toContain('apple store version:  2.3.4');
  });
});
