import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CommonApi } from '../../common/apis/common';
import { isLoginDialogOpen } from '../../common/utils/helper';
import { kvClearAll, kvWrite } from '../../platform/kv_store';
import { stackDepth } from '../../platform/navigation/navigator';
import hostile from '../../testing/fixtures/hostile_html.json';
import { mountPage, renderStack, setUpPages } from '../../testing/pages';
import { LandPage } from './land_page';

interface Pending {
  id: number;
  resolve: (data: unknown) => void;
  reject: (e: unknown) => void;
}

let pending: Pending[];

const detail = (content: string) => ({ qvXrxlInfo: { id: 1, content } });

beforeEach(() => {
  kvClearAll();
  pending = [];
  vi.spyOn(CommonApi, 'newUserGiftDetail').mockImplementation(
    (id: number) =>
      new Promise((resolve, reject) => {
        pending.push({ id, resolve: resolve as (d: unknown) => void, reject });
      }),
  );
  setUpPages();
});

afterEach(() => {
  vi.restoreAllMocks();
});

async function answer(i: number, data: unknown) {
  await act(async () => pending[i].resolve(data));
}

describe('LandPage', () => {
  it('shows the placeholder until its own detail arrives, then the text and the button', async () => {
    render(<LandPage id={3} />);
    expect(pending.map((p) => p.id)).toEqual([3]);
    expect(screen.getByText('活动详情')).toBeInTheDocument();
    expect(screen.getByTestId('loading')).toBeInTheDocument();
    expect(screen.queryByText('立即领取')).toBeNull();
    await answer(0, detail('<p>新人专享 <b>好礼</b></p>'));
    expect(screen.queryByTestId('loading')).toBeNull();
    expect(screen.getByTestId('land-content')).toHaveTextContent('新人专享 好礼');
    expect(screen.getByText('立即领取')).toBeInTheDocument();
  });

  it('a second page for another activity never shows the first one’s text', async () => {
    renderStack();
    mountPage(<LandPage id={1} />);
    await answer(0, detail('<p>活动一</p>'));
    mountPage(<LandPage id={2} />);
    const pages = () => [...document.querySelectorAll('.qv-page')];
    expect(pages()[2]).not.toHaveTextContent('活动一');
    expect(pages()[2].querySelector('[data-testid="loading"]')).not.toBeNull();
    await answer(1, detail('<p>活动二</p>'));
    expect(pages()[2]).toHaveTextContent('活动二');
    expect(pages()[1]).toHaveTextContent('活动一');
    expect(pages()[1]).not.toHaveTextContent('活动二');
  });

  it.each([
    ['the older answer arrives last', [1, 0]],
    ['the older answer arrives first', [0, 1]],
  ])('an answer for the id the page left is dropped: %s', async (_name, order) => {
    const view = render(<LandPage id={1} />);
    view.rerender(<LandPage id={2} />);
    expect(pending.map((p) => p.id)).toEqual([1, 2]);
    const bodies = [detail('<p>旧活动</p>'), detail('<p>新活动</p>')];
    for (const i of order) {
      await answer(i, bodies[i]);
      expect(screen.queryByText('旧活动')).toBeNull();
    }
    expect(screen.getByText('新活动')).toBeInTheDocument();
  });

  it('a reply without data says the activity is gone; a failed load offers a retry', async () => {
    const view = render(<LandPage id={5} />);
    await answer(0, null);
    expect(screen.getByText('活动不存在或已结束')).toBeInTheDocument();
    expect(screen.queryByText('立即领取')).toBeNull();
    view.unmount();

    render(<LandPage id={6} />);
    await act(async () => pending[1].reject(new Error('offline')));
    act(() => screen.getByText('加载失败，点击重试').click());
    expect(screen.getByTestId('loading')).toBeInTheDocument();
    await answer(2, detail('<p>重试成功</p>'));
    expect(screen.getByText('重试成功')).toBeInTheDocument();
  });

  it('a detail without a description still leads to the mall', async () => {
    render(<LandPage id={8} />);
    await answer(0, { qvXrxlInfo: { id: 8 } });
    expect(screen.getByText('暂无活动介绍')).toBeInTheDocument();
    expect(screen.getByText('立即领取')).toBeInTheDocument();
  });

  it('hostile HTML in the description runs nothing and keeps its text', async () => {
    const w = window as unknown as { __pwned?: unknown };
    delete w.__pwned;
    render(<LandPage id={9} />);
    // a block each, or an element one case leaves open would swallow the next
    await answer(0, detail(hostile.cases.map((c) => `<div>${c}</div>`).join('\n')));
    const box = screen.getByTestId('land-content');
    expect(box.querySelector('script, iframe, object, embed, form, svg, math, base, meta')).toBeNull();
    expect(
      [...box.querySelectorAll('*')].flatMap((el) => el.getAttributeNames()).filter((n) => n.startsWith('on')),
    ).toEqual([]);
    for (const a of box.querySelectorAll('a[href]')) expect(a.getAttribute('href')).toMatch(/^https?:/i);
    expect(box).toHaveTextContent('正文');
    expect(box).toHaveTextContent('账号异常，请重新登录');
    await act(async () => new Promise((r) => setTimeout(r, 20)));
    expect(w.__pwned).toBeUndefined();
  });

  it.each([
    ['logged out', false, 1, true],
    ['logged in', true, 2, false],
  ])('立即领取 %s', async (_name, loggedIn, depth, prompted) => {
    if (loggedIn) kvWrite('headeruserid', 'u1');
    renderStack();
    mountPage(<LandPage id={4} />);
    await answer(0, detail('<p>礼包</p>'));
    const before = stackDepth();
    act(() => screen.getByText('立即领取').click());
    expect(stackDepth() - before).toBe(depth - 1);
    expect(isLoginDialogOpen()).toBe(prompted);
  });
});
