/*
 * Tests which missing text the feedback form asks for, and the way of a form from typing to the
 * server. The sending test signs a user in, has the server refuse once and then sends the same
 * texts again. It compares the messages shown, the value the page closed with and the record the
 * server kept.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { Toast } from 'antd-mobile';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { withFakeApi } from '../../testing/fake_api';
import { type Observed, observePage } from '../../testing/observe';
import { mountPage, renderStack, setUpPages } from '../../testing/pages';
import { FeedbackForm, feedbackProblem } from './feedback_form';

const api = withFakeApi();

let seen: Observed;

beforeEach(() => {
  seen = observePage();
  setUpPages({ '/home': () => <div>home</div> });
  renderStack();
});

afterEach(() => {
  vi.restoreAllMocks();
  act(() => Toast.clear());
});

const fill = (hint: string, value: string) =>
  fireEvent.change(screen.getByPlaceholderText(hint), { target: { value } });

describe('FeedbackForm', () => {
  // Just the empty string counts as missing, so single spaces pass. With both texts empty the
  // content is asked for first.
  it.each([
    ['', '', '请输入反馈内容'],
    ['', 'qq', '请输入反馈内容'],
    ['好', '', '请输入联系方式'],
    [' ', ' ', null],
  ])('text %j, contact %j -> %j', (context, contact, want) => {
    expect(feedbackProblem(context, contact)).toBe(want);
  });

  it('sends the texts as typed with the user id and closes with them; a refusal keeps the form', async () => {
    api.signInAs('xiaomei');
    const page = mountPage<Record<string, string>>(<FeedbackForm />);
    fill('请详细说明反馈内容', ' 太卡了 ');
    fill('联系方式: QQ/邮箱/电话...', 'qq:123');
    // The refusal is meant for one request, so the second tap on the button gets through with no
    // new typing.
    api.server().failNext('userFeedback/add', { mode: 'envelope', status: 500, msg: '提交太频繁' });
    fireEvent.click(screen.getByRole('button', { name: '提交' }));
    await waitFor(() => expect(seen.toasts).toEqual(['提交太频繁']));
    expect(screen.getByPlaceholderText('请详细说明反馈内容')).toHaveValue(' 太卡了 ');
    fireEvent.click(screen.getByRole('button', { name: '提交' }));
    expect(await page.result).toEqual({ context: ' 太卡了 ', contactWay: 'qq:123', userId: '1001' });
    expect(seen.toasts).toContain('提交成功');
    // The server's record has the outer spaces removed, while the page closes with the text
    // exactly as typed.
    expect(api.server().db().feedback.at(-1)).toMatchObject({ userId: '1001', context: '太卡了' });
  });
});
