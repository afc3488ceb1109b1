/*
 * Renders the tab bodies and the user block with small hand-made records, then checks what is
 * drawn and what a tap opens. setUpPages runs before each test and hands back `opened`, the list
 * the card tests compare after a click. Section titles are checked twice, as introSections returns
 * them and as the rendered tab shows them. The counter table calls countOf directly, without
 * rendering.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import type { JsonMap } from '../../../common/models/json_reader';
import { config } from '../../../config';
import type { Opened } from '../../../testing/pages';
import { setUpPages } from '../../../testing/pages';
import { CasesTab, DoctorTab, IntroduceTab, introSections, ProjectTab } from './hospital_tabs';
import { countOf, UserInfoBlock } from './user_info_block';

let opened: Opened[];
beforeEach(() => {
  opened = setUpPages();
});

describe('IntroduceTab', () => {
  it.each([
    [0, ['医院简介', '医院图片', '医院证件']],
    [1, ['医生简介', '医生形象墙', '医生资质']],
    [2, ['达人简介', '达人图片']],
  ])('kind %i has the sections %j', (kind, titles) => {
    expect(introSections(kind)).toEqual(titles);
    render(<IntroduceTab record={{ introduce: 'x' }} kind={kind} />);
    for (const t of titles) expect(screen.getByText(t)).toBeInTheDocument();
  });

  it('shows the introduction as text and previews only the licences there are', async () => {
    const record: JsonMap = {
      introduce: '<p>从业&nbsp;十五年<img src=x onerror="window.__pwned=1"></p>',
      license1: 'http://x/1.jpg',
      license2: '',
      license3: 'http://x/3.jpg',
    };
    render(<IntroduceTab record={record} kind={1} />);
    expect(screen.getByTestId('introduce-tab')).toHaveTextContent('从业十五年');
    // The introduction carries an img tag; it must come out as text alone, never as an element.
    expect(document.querySelector('.qv-htabs-intro-text img')).toBeNull();
    const licences = screen.getByTestId('intro-licences');
    expect(within(licences).getAllByTestId('intro-image-empty')).toHaveLength(1);
    // The empty second slot is a div, so among the img elements index 1 is the third licence, not
    // the second.
    fireEvent.click(licences.querySelectorAll('img')[1]);
    const viewer = await screen.findByTestId('image-viewer');
    expect([...viewer.querySelectorAll('img')].map((i) => i.getAttribute('src'))).toEqual([
      'http://x/1.jpg',
      'http://x/3.jpg',
    ]);
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
  });
});

describe('cases and doctors', () => {
  it('a case without project or doctor leaves those parts out; a tap opens the case', () => {
    render(
      <CasesTab
        list={[
          { id: 7, title: '案例一', projectName: '玻尿酸', hospitalName: '悦颜', doctorName: '王医生' },
          { id: 8, title: '案例二', hospitalName: '悦颜' },
        ]}
      />,
    );
    // Cards are taken in document order, so this counts on the grid placing the row with id 7
    // ahead of the one with id 8.
    const [first, second] = screen.getAllByTestId('case-card');
    expect(first).toHaveTextContent('[玻尿酸]');
    // The bracket belongs to the project line alone, so its absence shows that the whole line was
    // left out.
    expect(second).not.toHaveTextContent('[');
    expect(second).not.toHaveTextContent('王医生');
    fireEvent.click(second);
    // The whole list is compared, so a second opening from the same tap would fail here too.
    expect(opened).toEqual([{ name: 'CaseDetail', args: { id: 8 } }]);
  });

  it('a doctor card shows "擅长" only with a type; a tap opens the doctor', () => {
    render(<DoctorTab list={[{ id: 'x', name: '赵敏', title: '主治医师', job: '注射科' }]} />);
    const card = screen.getByTestId('doctor-card');
    expect(card).not.toHaveTextContent('擅长');
    fireEvent.click(card);
    // an id that is no integer goes as none
    expect(opened).toEqual([{ name: 'DoctorDetail', args: { id: undefined } }]);
  });

  it.each([
    ['cases', <CasesTab key="c" list={[]} />],
    ['doctors', <DoctorTab key="d" list={[]} />],
  ])('no %s show "没有内容"', (_name, view) => {
    render(view);
    expect(screen.getByText('没有内容')).toBeInTheDocument();
  });
});

describe('ProjectTab', () => {
  it('shows "推荐项目" only when there are recommendations', () => {
    const view = render(<ProjectTab projects={[{ id: 1, title: '甲' }]} recommended={[]} />);
    expect(screen.queryByText('推荐项目')).toBeNull();
    // With no projects the note and the recommendations stand together: an empty first list must
    // not hide the second.
    view.rerender(<ProjectTab projects={[]} recommended={[{ id: 2, title: '乙' }]} />);
    expect(screen.getByText('没有内容')).toBeInTheDocument();
    expect(screen.getByText('推荐项目')).toBeInTheDocument();
  });
});

// Only a positive number counts: text such as '12' is not parsed, a negative gives 0, and a
// fraction is cut, not rounded, so 7.9 shows 7.
it.each([
  [undefined, 0],
  [null, 0],
  ['12', 0],
  [-3, 0],
  [7.9, 7],
  [12, 12],
])('a counter of %s shows %i', (value, shown) => {
  expect(countOf(value)).toBe(shown);
});

describe('UserInfoBlock', () => {
  it('a record without picture or counters shows the default avatar, opens nothing, and counts 0', () => {
    render(
      <UserInfoBlock
        record={{ id: 1, name: '王丽华', title: '主任医师' }}
        kind={1}
        owner={{ id: '3001', fansCounts: 0 }}
        following={false}
        fans={0}
        busy={false}
        onFollow={() => {}}
      />,
    );
    expect(screen.getByTestId('inst-name')).toHaveTextContent('王丽华');
    const avatar = screen.getByTestId('inst-avatar');
    expect(avatar).toHaveAttribute('src', config.defaultAvatar);
    fireEvent.click(avatar);
    expect(screen.queryByTestId('image-viewer')).toBeNull();
    // Matches when the block's text holds at least three zeros, whatever stands between them.
    expect(screen.getByTestId('user-info-block')).toHaveTextContent(/0.*0.*0/);
    expect(screen.getByText('+关注')).toBeInTheDocument();
  });
});
