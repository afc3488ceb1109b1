/*
 * Mounts the doctor and case pages against a fake server and checks what they draw from its
 * records. A test first changes a record in the server's database or arranges a failure, then
 * mounts the page, because the page reads its record when it opens. The page element is taken
 * while it is still loading and searched again once the answer is in, which works because its root
 * node stays in place.
 */
import { screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { withFakeApi } from '../../testing/fake_api';
import { mountPage, renderStack, setUpPages } from '../../testing/pages';
import { CaseDetail } from './case_detail';
import { DoctorDetail } from './doctor_detail';

const api = withFakeApi();

beforeEach(() => {
  setUpPages();
  renderStack();
});

describe('DoctorDetail', () => {
  it('shows the doctor with title, hospital, position and introduction', async () => {
    mountPage(<DoctorDetail id={201} />);
    const page = screen.getByTestId('doctor-detail');
    // This is checked before anything is awaited, while the answer cannot have been drawn yet.
    expect(within(page).getByTestId('loading')).toBeInTheDocument();
    expect(await within(page).findByText('[主任医师]')).toBeInTheDocument();
    expect(page).toHaveTextContent('北京悦颜医疗美容医院');
    expect(page).toHaveTextContent('皮肤科主任');
    expect(page.querySelector('.qv-detail-doctor-intro')).toHaveTextContent('从业十五年');
  });

  it('a doctor without title or position shows the name alone and no position line', async () => {
    const d = api
      .server()
      .db()
      .hospitalDoctors.find((x) => x.id === 202)!;
    d.title = null;
    d.job = null;
    mountPage(<DoctorDetail id={202} />);
    const page = screen.getByTestId('doctor-detail');
    // The name goes to both the app bar and the heading, so a query for a single match would fail
    // here.
    await within(page).findAllByText('赵敏');
    // The title is drawn only inside brackets, so the absence of "[" shows that the whole span is
    // gone and not just its text.
    expect(page).not.toHaveTextContent('[');
    // The hospital's line is drawn even when empty and the position's only when there is one: one
    // line here, two for a doctor with a position.
    expect(page.querySelectorAll('.qv-detail-line')).toHaveLength(1);
  });
});

describe('CaseDetail', () => {
  it('shows the case; its hostile text runs nothing', async () => {
    mountPage(<CaseDetail id={304} />);
    const page = screen.getByTestId('case-detail');
    expect(await within(page).findByText('[瘦脸针]')).toBeInTheDocument();
    expect(within(page).getByTestId('case-content')).toHaveTextContent('咬肌明显变小');
    expect(within(page).getByTestId('case-content').querySelector('script, iframe, [onerror]')).toBeNull();
    // Markup can run and then be removed, so the global is checked as well as the elements that
    // are left.
    expect((window as { __pwned?: unknown }).__pwned).toBeUndefined();
  });

  it('a case without description or project shows "没有详情" and no bracket', async () => {
    const c = api
      .server()
      .db()
      .cases.find((x) => x.id === 301)!;
    c.content = '';
    c.projectName = null;
    mountPage(<CaseDetail id={301} />);
    const page = screen.getByTestId('case-detail');
    expect(await within(page).findByText('没有详情')).toBeInTheDocument();
    expect(page).not.toHaveTextContent('[');
  });

  it('a failed load offers a retry', async () => {
    // The failure is meant for the next request alone; the retry below gets the real record.
    api.server().failNext('hospital/hospitalCaseTabInfo', { mode: 'http', status: 500 });
    mountPage(<CaseDetail id={301} />);
    expect(await screen.findByRole('alert')).toHaveTextContent('服务器错误');
    screen.getByRole('button', { name: '重试' }).click();
    // The case title is also given to the app bar, so the selector narrows the match to the
    // heading.
    expect(await screen.findByText('水光针三次后皮肤透亮了', { selector: '.qv-detail-name' })).toBeInTheDocument();
  });
});
