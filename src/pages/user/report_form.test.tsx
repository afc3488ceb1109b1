/*
 * Tests the report in two layers. The check of the fields and the building of the request body are
 * plain functions, tried with tables of input and result. The form itself is then mounted and
 * driven by clicks against the fake server, and judged by three things: the messages shown, the
 * depth of the page stack, which tells whether the form closed, and the reports the server stored.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { userFromJson } from '../../common/models/user';
import { videoFromJson } from '../../common/models/video';
import { stackDepth } from '../../platform/navigation/navigator';
import { withFakeApi } from '../../testing/fake_api';
import { mountPage, renderStack, setUpPages } from '../../testing/pages';
import { pickInWheel } from '../../testing/wheel';
import { missingField, type ReportFields, ReportForm, reportBody } from './report_form';

const api = withFakeApi();

/**
 * These ids return in the expected bodies: the video's author '1002' as dealUserId and its own
 * '50001' as dealVideoId.
 */
const video = videoFromJson({ id: '50001', userId: '1002', commentsNum: 0, shareCounts: 0 });
const partner = userFromJson({ id: '3001', nickname: '王丽华医生' });

describe('the report', () => {
  // The rows fix the order of the checks: reason, then detail, then contact, with only the first
  // gap named. The last row fixes that blanks count as filled in, so '   ' passes and the result
  // is null.
  it.each([
    [{ reason: '', detail: 'x', contact: 'y' }, '请选择举报理由'],
    [{ reason: '色情低俗', detail: '', contact: '' }, '请输入举报原因'],
    [{ reason: '色情低俗', detail: 'x', contact: '' }, '请输入联系方式'],
    [{ reason: '色情低俗', detail: '   ', contact: ' ' }, null],
  ])('%o: %s', (fields: ReportFields, missing) => {
    expect(missingField(fields)).toBe(missing);
  });

  // The content is detail, label and contact in a row: '刷屏' + '联系方式: ' + 'qq 123'. A chat report
  // has no video and must say so with null, not leave the field out. `as const` keeps each source
  // a literal type.
  it.each([
    [
      { source: 'video' as const, video },
      { dealUserId: '1002', dealVideoId: '50001', title: '广告垃圾', content: '刷屏联系方式: qq 123', userid: '1001' },
    ],
    [
      { source: 'chat' as const, partner },
      { dealUserId: '3001', dealVideoId: null, title: '广告垃圾', content: '刷屏联系方式: qq 123', userid: '1001' },
    ],
  ])('a %s report goes against its author or partner, the contact joined without a separator', (target, body) => {
    expect(reportBody(target, { reason: '广告垃圾', detail: '刷屏', contact: 'qq 123' }, '1001')).toEqual(body);
  });
});

/**
 * Waits for "确定" after the click, so the wheel is there before it is turned.
 */
async function chooseReason(name: string) {
  fireEvent.click(screen.getByRole('button', { name: '选择举报理由' }));
  await screen.findByText('确定');
  await pickInWheel(name);
}

/**
 * Each change event sets the whole value, so a second call would replace the text, not add to it.
 */
function fill(detail: string, contact: string) {
  fireEvent.change(screen.getByPlaceholderText('请详细说明举报原因'), { target: { value: detail } });
  fireEvent.change(screen.getByPlaceholderText('联系方式: QQ/邮箱/电话...'), { target: { value: contact } });
}

describe('ReportForm', () => {
  beforeEach(() => {
    setUpPages();
    renderStack();
    api.signInAs('xiaomei');
  });

  it('sends a video report with the picked reason and closes after the server took it', async () => {
    // `result` settles when the page closes; waiting for it further down puts the look at the
    // server's reports after the end of the submission.
    const { result } = mountPage(<ReportForm source="video" video={video} />);
    fill('一直在刷广告', 'qq 123');
    fireEvent.click(screen.getByRole('button', { name: '提交' }));
    expect(await screen.findByText('请选择举报理由')).toBeInTheDocument();
    // The button has to be enabled again before the flow goes on, since a click on a disabled
    // button does nothing.
    await waitFor(() => expect(screen.getByRole('button', { name: '提交' })).toBeEnabled());
    await chooseReason('涉嫌诈骗');
    // A second choice must replace the first, so the stored title has to be '诱导分享', not '涉嫌诈骗'.
    await chooseReason('诱导分享');
    await waitFor(() => expect(screen.getByLabelText('举报理由')).toHaveValue('诱导分享'));
    fireEvent.click(screen.getByRole('button', { name: '提交' }));
    await result;
    // Comparing the whole array also proves that the first submit, refused for want of a reason,
    // stored nothing.
    expect(api.server().db().reports).toEqual([
      expect.objectContaining({ userId: '1001', dealUserId: '1002', dealVideoId: '50001', title: '诱导分享' }),
    ]);
    expect(api.server().db().reports[0].content).toBe('一直在刷广告联系方式: qq 123');
    expect(await screen.findByText('举报成功，我们会尽快处理')).toBeInTheDocument();
  });

  it('a chat report goes to the server against the partner; "举报成功" only after a 200', async () => {
    mountPage(<ReportForm source="chat" partner={partner} />);
    await chooseReason('辱骂谩骂');
    fill('骂人', '13800000001');
    // Refuses only the next report; the second submit below meets the normal server.
    api.server().failNext('user/reportUser', { mode: 'envelope', status: 500, msg: '举报太频繁' });
    fireEvent.click(screen.getByRole('button', { name: '提交' }));
    expect(await screen.findByText('举报太频繁')).toBeInTheDocument();
    // Two pages means the form is still open over the base page; after the accepted report the
    // depth is 1.
    expect(stackDepth()).toBe(2);
    // A string matches the full text of an element, so this asks for the chat's own message, not
    // the longer one after a video report.
    expect(screen.queryByText('举报成功')).toBeNull();
    await waitFor(() => expect(screen.getByRole('button', { name: '提交' })).toBeEnabled());
    fireEvent.click(screen.getByRole('button', { name: '提交' }));
    expect(await screen.findByText('举报成功')).toBeInTheDocument();
    expect(stackDepth()).toBe(1);
    // Two submits but one entry: the refused report must not have been stored.
    expect(api.server().db().reports).toEqual([
      expect.objectContaining({ dealUserId: '3001', dealVideoId: null, title: '辱骂谩骂' }),
    ]);
  });

  it('a second tap while the report is on its way sends nothing more', async () => {
    mountPage(<ReportForm source="video" video={video} />);
    await chooseReason('其它原因');
    fill('x', 'y');
    // Holds the first request open for 200 ms, so the second click surely falls while it is on its
    // way.
    api.server().failNext('user/reportUser', { mode: 'delay', ms: 200 });
    const submit = screen.getByRole('button', { name: '提交' });
    fireEvent.click(submit);
    fireEvent.click(submit);
    await waitFor(() => expect(stackDepth()).toBe(1));
    // Counted after the form has closed, when the first report has been taken; a second one sent
    // by the extra click would show here.
    expect(api.server().db().reports).toHaveLength(1);
  });
});
