// A phone with a notch and a home indicator, and the check that nothing the
// user taps or reads lies under a bar, another control or the system's edges.

import type { Page } from '@playwright/test';

/** The insets of a current notched phone, in CSS pixels. */
export const INSETS = { top: 47, bottom: 34 } as const;

/**
 * Gives the page the safe-area insets of a notched phone; they hold for the
 * page's life, reloads and navigations included.
 */
export async function withInsets(page: Page): Promise<void> {
  const client = await page.context().newCDPSession(page);
  await client.send('Emulation.setSafeAreaInsetsOverride', { insets: { ...INSETS } });
}

/**
 * Waits until what is in front stands still: its controls in the same places
 * two frames running (a sheet or page has ended sliding in), at most a second.
 */
export function layoutSettled(page: Page, within: string): Promise<void> {
  return page.evaluate(async (within) => {
    const places = () =>
      [...document.querySelectorAll(within)]
        .flatMap((root) => [root, ...root.querySelectorAll('button, input, textarea, [role="tab"]')])
        .map((el) => {
          const r = el.getBoundingClientRect();
          return `${r.x},${r.y},${r.width},${r.height}`;
        })
        .join(';');
    let last = '';
    for (let i = 0; i < 60; i++) {
      await new Promise<void>((r) => requestAnimationFrame(() => r()));
      const now = places();
      if (now === last) return;
      last = now;
    }
  }, within);
}

/**
 * What a finger cannot reach on the screen as it stands: every visible
 * control (and every title bar's title) whose visible part's centre hits
 * something else than itself, and every control fixed to the screen (not in
 * a list that scrolls it away) that reaches into the notch or the home
 * indicator's strip. `within` names what is in front (a page, a sheet): what
 * lies behind it is covered on purpose. Returns one line per fault.
 */
export function blockedControls(page: Page, within = 'body'): Promise<string[]> {
  return page.evaluate(
    ([insets, within]) => {
      const selector = [
        'button',
        'a[href]',
        'input:not([type="hidden"])',
        'textarea',
        '[role="button"]',
        '[role="tab"]',
        '[role="menuitem"]',
        '[role="switch"]',
        '[role="checkbox"]',
        '[role="slider"]',
        '.qv-appbar-title',
      ].join(',');
      const name = (el: Element | null): string => {
        if (!el) return 'nothing';
        const label = el.getAttribute('aria-label') ?? el.textContent?.trim().slice(0, 16) ?? '';
        const cls = typeof el.className === 'string' ? el.className.split(' ')[0] : '';
        return `${el.tagName.toLowerCase()}${cls ? `.${cls}` : ''}${label ? ` "${label}"` : ''}`;
      };
      const faults: string[] = [];
      const roots = document.querySelectorAll(within);
      if (roots.length === 0) return [`no ${within} on the screen`];
      for (const el of [...roots].flatMap((root) => [...root.querySelectorAll(selector)])) {
        if (!el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) continue;
        if (el.closest('[aria-hidden="true"], [inert]')) continue;
        // shown only, the tap going to what holds it
        if (getComputedStyle(el).pointerEvents === 'none') continue;
        const r = el.getBoundingClientRect();
        let box = { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
        let scrolled = false;
        for (let p = el.parentElement; p; p = p.parentElement) {
          const s = getComputedStyle(p);
          if (s.overflowX === 'visible' && s.overflowY === 'visible') continue;
          const c = p.getBoundingClientRect();
          box = {
            left: Math.max(box.left, c.left),
            top: Math.max(box.top, c.top),
            right: Math.min(box.right, c.right),
            bottom: Math.min(box.bottom, c.bottom),
          };
          // only a list that scrolls up and down takes a control out of the insets
          if (p.scrollHeight > p.clientHeight + 1 && s.overflowY !== 'hidden') scrolled = true;
        }
        box = {
          left: Math.max(box.left, 0),
          top: Math.max(box.top, 0),
          right: Math.min(box.right, innerWidth),
          bottom: Math.min(box.bottom, innerHeight),
        };
        if (box.right - box.left < 1 || box.bottom - box.top < 1) continue;
        const x = (box.left + box.right) / 2;
        const y = (box.top + box.bottom) / 2;
        const hit = document.elementFromPoint(x, y);
        if (!hit || !(hit === el || el.contains(hit)))
          faults.push(`${name(el)} at ${Math.round(x)},${Math.round(y)} lies under ${name(hit)}`);
        else if (!scrolled && (box.top < insets.top - 0.5 || box.bottom > innerHeight - insets.bottom + 0.5))
          faults.push(
            `${name(el)} (${Math.round(box.top)}–${Math.round(box.bottom)}) reaches into the screen's insets`,
          );
      }
      return faults;
    },
    [INSETS, within] as const,
  );
}
