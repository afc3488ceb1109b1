// The lists behind a certified account's tabs: its videos, liked videos,
// projects with the recommended ones, cases and doctors. Each is asked for the
// first time its tab is shown; one that failed, each time again.

import { useRef, useState } from 'react';
import { HospitalApi } from '../../../common/apis/hospital';
import { VideoApi } from '../../../common/apis/video';
import { putVideos } from '../../../common/controller/video_store';
import type { JsonMap } from '../../../common/models/json_reader';
import type { Video } from '../../../common/models/video';
import { intId } from '../../../common/utils/json_fields';
import { type Loaded, useLoad } from '../../../common/utils/requests';
import type { Kind, TabView } from './hospital_tab_table';

/** A list not asked yet, on its way, arrived or failed. */
export interface ListState<T> {
  rows: T[] | null;
  status: 'idle' | 'loading' | 'done' | 'failed';
}

type ListName = 'videos' | 'liked' | 'projects' | 'recommended' | 'cases' | 'doctors';
export type Lists = { videos: ListState<Video>; liked: ListState<Video> } & {
  [K in Exclude<ListName, 'videos' | 'liked'>]: ListState<JsonMap>;
};

/** What a list's load gives the tabs; a list without a key has not been asked for. */
function listState<T>(key: unknown, list: Loaded<T[] | null>): ListState<T> {
  if (key === null) return { rows: null, status: 'idle' };
  const rows = list.value ?? null;
  if (list.state.kind === 'loading') return { rows, status: 'loading' };
  return { rows, status: list.state.kind === 'failed' ? 'failed' : 'done' };
}

export interface HospitalLists {
  lists: Lists;
  /** Asks for what a tab shows, once: an arrived list, empty or not, is not asked again; a failed one is. */
  load: (view: TabView) => void;
}

/**
 * The lists of the page of record `id`; those keyed by user go by `userKey`,
 * the owner the server named, else the opener's word.
 */
export function useHospitalLists(id: number | null | undefined, kind: Kind, userKey: string | null): HospitalLists {
  const [asked, setAsked] = useState<ReadonlySet<ListName>>(() => new Set());
  const ask = (name: ListName, key: string | null) => (asked.has(name) ? key : null);
  const byRecord = (user: string | null) => (kind === 0 ? `record ${id}` : user ? `user ${user}` : null);
  const keys = {
    videos: ask('videos', userKey),
    liked: ask('liked', userKey),
    projects: ask('projects', byRecord(userKey)),
    cases: ask('cases', byRecord(userKey)),
    doctors: ask('doctors', `record ${id}`),
  };
  const keep = (videos: Video[] | null) => {
    if (videos) putVideos(videos);
  };
  const videos = useLoad(
    async () =>
      keys.videos && userKey
        ? VideoApi.getVideoList({ page: 2, pageSize: 999, userId: userKey }, { s: 'default' })
        : null,
    { key: keys.videos, what: 'institution list videos', apply: keep },
  );
  const liked = useLoad(
    async () =>
      keys.liked && userKey ? VideoApi.getLikedVideoList({ page: 1, pageSize: 999, userId: userKey }) : null,
    { key: keys.liked, what: 'institution list liked', apply: keep },
  );
  const projects = useLoad(
    async () => {
      if (!keys.projects) return null;
      if (kind === 0) return (await HospitalApi.getHospitalProjectList(id)) ?? [];
      const request = kind === 1 ? HospitalApi.getDoctorProjectList : HospitalApi.getAdviserProjectList;
      return userKey ? ((await request(userKey)) ?? []) : null;
    },
    { key: keys.projects, what: 'institution list projects' },
  );
  // the recommendations follow the first project's type
  const firstProject = projects.state.kind === 'ready' ? projects.state.value?.[0] : undefined;
  const recommendedKey = keys.projects && firstProject ? `type ${intId(firstProject.projectTypeId)}` : null;
  const recommended = useLoad(
    async () =>
      firstProject
        ? ((await HospitalApi.getHospitalRecommendProjectList(intId(firstProject.projectTypeId))) ?? [])
        : null,
    { key: recommendedKey, what: 'institution list recommended' },
  );
  const cases = useLoad(
    async () => {
      if (!keys.cases) return null;
      if (kind === 0) return (await HospitalApi.getHospitalCaseTabList(id)) ?? [];
      return userKey ? ((await HospitalApi.getDoctorCaseTabList(userKey)) ?? []) : null;
    },
    { key: keys.cases, what: 'institution list cases' },
  );
  const doctors = useLoad(async () => (keys.doctors ? ((await HospitalApi.getHospitalDoctorList(id)) ?? []) : null), {
    key: keys.doctors,
    what: 'institution list doctors',
  });
  const loads = { videos, liked, projects, recommended, cases, doctors };
  const lists: Lists = {
    videos: listState(keys.videos, videos),
    liked: listState(keys.liked, liked),
    projects: listState(keys.projects, projects),
    recommended: listState(recommendedKey, recommended),
    cases: listState(keys.cases, cases),
    doctors: listState(keys.doctors, doctors),
  };
  // a load asked for later goes by what the lists are by then
  const live = useRef({ lists, loads });
  live.current = { lists, loads };

  const load = (view: TabView) => {
    if (view === 'intro') return;
    const name: ListName = view;
    const { lists: now, loads: all } = live.current;
    if (now[name].status === 'failed') all[name].retry();
    else setAsked((a) => (a.has(name) ? a : new Set(a).add(name)));
  };
  return { lists, load };
}
