/*
 * Checks the text block of a video page, first through its pure helpers and then as rendered rows.
 * Helper tables pass plain values and compare strings, while the row tests render a video built
 * from shared defaults and look for text, badges and opened pages. Stored state is cleared before
 * each test, because the logged-in user's id decides who sees the review notice. The last group
 * fixes the clock and mounts the block on different pages, since its place in the DOM decides
 * whether the time shows.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { newVideo, type Video } from '../../../common/models/video';
import { kvClearAll, kvWrite } from '../../../platform/kv_store';
import { registerPages, startWith } from '../../../platform/navigation/navigator';
import { mountPage, renderStack, setUpPages } from '../../../testing/pages';
import { captionText, RISK_NOTICE, timeText, VideoDescription } from './video_description';

/**
 * The defaults describe an approved video by "author", so a row names just the fields it is about.
 */
const video = (extra: Partial<Video> = {}): Video => ({
  ...newVideo(),
  id: 'v1',
  userId: 'author',
  nickname: '小美',
  content: '水光针体验',
  auditStatus: 1,
  ...extra,
});

const HOUR = 3_600_000;
// a few minutes before a local midnight, where a slip of zone or day shows
const NOW = new Date(2030, 2, 31, 23, 58, 30).getTime();
/**
 * Writes local time in the server's "yyyy-MM-dd HH:mm:ss" form: hoursAgo(2) gives "2030-03-31
 * 21:58:30". The month needs the + 1 because getMonth counts from 0.
 */
const hoursAgo = (h: number) => {
  const t = new Date(NOW - h * HOUR);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${t.getFullYear()}-${p(t.getMonth() + 1)}-${p(t.getDate())} ${p(t.getHours())}:${p(t.getMinutes())}:${p(t.getSeconds())}`;
};

beforeEach(() => kvClearAll());
afterEach(() => vi.restoreAllMocks());

describe('captionText', () => {
  // The space and the "#" are there even when a part is missing, so a video with no text and no
  // topics yields " #", not an empty string.
  it.each([
    ['text and two topics', { content: 'X', videoCategorys: 'A,B' }, 'X #A#B'],
    ['text without topics', { content: 'X' }, 'X #'],
    ['topics without text', { videoCategorys: '祛斑' }, ' #祛斑'],
    ['nothing at all', {}, ' #'],
    ['three topics', { content: '术后', videoCategorys: 'a,b,c' }, '术后 #a#b#c'],
  ])('%s', (_name, v, want) => {
    expect(captionText(v)).toBe(want);
  });
});

describe('timeText', () => {
  // The ISO row ends in "Z"; read as local time it would be off by the zone's offset. Text that is
  // no date becomes an invalid Date, and so null.
  it.each([
    ['two hours ago', hoursAgo(2), '2小时前'],
    ['a day and a bit ago', hoursAgo(30), '昨天'],
    ['an ISO time with its zone', new Date(NOW - 2 * HOUR).toISOString(), '2小时前'],
    ['a text that is no date', '昨天下午', null],
    ['empty', '', null],
    ['absent', null, null],
  ])('%s', (_name, createTime, want) => {
    expect(timeText(createTime, NOW)).toBe(want);
  });
});

describe('VideoDescription rows', () => {
  it.each([
    ['own video under review', { auditStatus: 0 }, 'author', '视频审核中 仅自己可见'],
    ['own rejected video', { auditStatus: 2 }, 'author', '审核不通过 仅自己可见'],
    ['own approved video', { auditStatus: 1 }, 'author', null],
    ['another viewer, under review', { auditStatus: 0 }, 'someone', null],
    ['another viewer, rejected', { auditStatus: 2 }, 'someone', null],
    ['nobody logged in', { auditStatus: 0 }, null, null],
  ])('review notice: %s', (_name, extra, me, want) => {
    // With no id stored, the viewer is nobody and must not count as the author.
    if (me) kvWrite('headeruserid', me);
    render(<VideoDescription video={video(extra)} showTime={false} />);
    // Both notices end in these words, so one pattern proves the absence of either.
    const notice = screen.queryByText(/仅自己可见/);
    if (want === null) expect(notice).toBeNull();
    else expect(notice).toHaveTextContent(want);
  });

  it('every viewer sees the reviewer remark after the caption', () => {
    // No user id is stored here, so the remark cannot depend on being the author.
    render(<VideoDescription video={video({ auditRet: '含违规词', videoCategorys: '祛痘' })} showTime={false} />);
    const caption = screen.getByTestId('video-caption');
    expect(caption).toHaveTextContent('水光针体验 #祛痘含违规词');
    expect(screen.getByText('含违规词')).toHaveClass('qv-desc-remark');
  });

  it.each([
    ['a place beyond the city', { addr: '春熙路', city: '成都市' }, '春熙路'],
    ['the place is the city', { addr: '成都市', city: '成都市' }, null],
    ['no place', { city: '成都市' }, null],
    ['an empty place', { addr: '', city: '成都市' }, null],
  ])('place link: %s', (_name, extra, want) => {
    const opened = setUpPages();
    const v = video(extra);
    render(<VideoDescription video={v} showTime={false} />);
    // Both names are looked for, so a city shown in place of the missing link would fail too.
    if (want === null) {
      expect(screen.queryByText('春熙路')).toBeNull();
      expect(screen.queryByText('成都市')).toBeNull();
      return;
    }
    fireEvent.click(screen.getByRole('button', { name: want }));
    expect(opened).toEqual([{ name: 'NearbyPage', args: { video: v } }]);
  });

  // The certified badge needs just a record id, while the projects button also needs a user type
  // from 2 to 4. The kind passed on is the type less 2, so a doctor of type 3 opens with kind 1.
  it.each([
    ['ordinary user', { userType: 1 }, false, null],
    ['ordinary user with a record', { userType: 1, infoId: 7 }, true, null],
    ['institution', { userType: 2, infoId: 5 }, true, [5, 0]],
    ['doctor', { userType: 3, infoId: 42 }, true, [42, 1]],
    ['adviser', { userType: 4, infoId: 9 }, true, [9, 2]],
    ['an unknown kind counts as ordinary', { userType: 6, infoId: 9 }, true, null],
    ['a doctor without a record', { userType: 3 }, false, null],
  ])('badges: %s', (_name, extra, certified, opens) => {
    const opened = setUpPages();
    render(<VideoDescription video={video(extra)} showTime={false} />);
    expect(screen.queryByAltText('认证') !== null).toBe(certified);
    const projects = screen.queryByRole('button', { name: '查看项目' });
    if (opens === null) {
      expect(projects).toBeNull();
      return;
    }
    fireEvent.click(projects!);
    expect(opened).toEqual([
      { name: 'HospitalPage', args: { id: opens[0], kind: opens[1], userId: 'author', tab: 'projectTab' } },
    ]);
  });

  it('shows the name after "@", the caption and the risk notice; an empty caption has no row', () => {
    // An empty caption counts as given and is not replaced by one built from the video; a null
    // nickname likewise overrides the video's own and leaves a bare "@".
    render(<VideoDescription video={video({ nickname: null })} caption="" showTime={false} />);
    expect(screen.getByText('@')).toBeInTheDocument();
    expect(screen.queryByTestId('video-caption')).toBeNull();
    expect(screen.getByText(RISK_NOTICE)).toBeInTheDocument();
  });
});

describe('VideoDescription time by place', () => {
  const v = video({ createTime: hoursAgo(3) });

  beforeEach(() => {
    // Just Date is faked, so timeText's default clock reads NOW while real timers keep running.
    vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
    setUpPages();
    registerPages({ '/home': { render: () => <VideoDescription video={v} /> } });
  });
  afterEach(() => vi.useRealTimers());

  it('the home feed shows no time; a pager on a page of its own does', () => {
    startWith('/home');
    renderStack();
    expect(screen.queryByText('3小时前')).toBeNull();
    mountPage(<VideoDescription video={v} />);
    // getByText throws on a second match, so this also fails if a home copy still mounted began to
    // show its time.
    expect(screen.getByText('3小时前')).toBeInTheDocument();
  });

  it('a pager in a sheet, outside every page, shows it', () => {
    // Without an enclosing page element there is no route to equal "/home", so the time shows.
    render(<VideoDescription video={v} />);
    expect(screen.getByText('3小时前')).toBeInTheDocument();
  });

  it('an unparseable time shows nothing', () => {
    // Rendered outside a page, where a valid time would show, so the missing element comes from
    // the failed parse.
    render(<VideoDescription video={video({ createTime: 'not a time' })} />);
    expect(screen.getByTestId('video-description').querySelector('.qv-desc-time')).toBeNull();
  });
});
