// Which tabs a certified account's page shows, and in what order: an
// institution, a doctor and an adviser each have their own row.

/** An institution (0), a doctor (1) or an adviser (2). */
export type Kind = 0 | 1 | 2;
export type TabView = 'videos' | 'projects' | 'cases' | 'doctors' | 'intro' | 'liked';

export interface TabSpec {
  title: string;
  view: TabView;
}

const TABS: Record<Kind, TabSpec[]> = {
  0: [
    { title: '视频', view: 'videos' },
    { title: '项目', view: 'projects' },
    { title: '案例', view: 'cases' },
    { title: '医生', view: 'doctors' },
    { title: '简介', view: 'intro' },
    { title: '喜欢', view: 'liked' },
  ],
  1: [
    { title: '作品', view: 'videos' },
    { title: '项目', view: 'projects' },
    { title: '案例', view: 'cases' },
    { title: '简介', view: 'intro' },
    { title: '喜欢', view: 'liked' },
  ],
  2: [
    { title: '作品', view: 'videos' },
    { title: '项目', view: 'projects' },
    { title: '简介', view: 'intro' },
    { title: '喜欢', view: 'liked' },
  ],
};

/** The kind a page was opened with; anything but a doctor or an adviser is an institution. */
export function kindOf(kind: number): Kind {
  return kind === 1 || kind === 2 ? kind : 0;
}

/** The tabs of a page of the given kind, in order. */
export function tabsOf(kind: number): TabSpec[] {
  return TABS[kindOf(kind)];
}
