// Pages of institutions, doctors, projects and the nearby videos.

import { type Factories, lazyPage } from './page_factory';

/**
 * HospitalPage's arguments are forwarded one by one, so a new one must be added here as well
 * before the page sees it. HospitalScreen alone may be opened without arguments, and its tab is
 * then undefined; the other factories read args directly and need the object.
 */
export const institutionPages = {
  HospitalPage: lazyPage(
    () => import('../pages/orgnasition/hospital_page'),
    (m, args) => (
      <m.HospitalPage id={args.id} kind={args.kind} userId={args.userId} tab={args.tab} onBack={args.onBack} />
    ),
  ),
  ProjectDetail: lazyPage(
    () => import('../pages/orgnasition/project_detail'),
    (m, args) => <m.ProjectDetail id={args.id} />,
  ),
  DoctorDetail: lazyPage(
    () => import('../pages/orgnasition/doctor_detail'),
    (m, args) => <m.DoctorDetail id={args.id} />,
  ),
  CaseDetail: lazyPage(
    () => import('../pages/orgnasition/case_detail'),
    (m, args) => <m.CaseDetail id={args.id} />,
  ),
  HospitalScreen: lazyPage(
    () => import('../pages/home/hospital_screen'),
    (m, args) => <m.HospitalScreen tab={args?.tab} />,
  ),
  NearbyPage: lazyPage(
    () => import('../pages/city/nearby_page'),
    (m, args) => <m.NearbyPage video={args.video} />,
  ),
} satisfies Partial<Factories>;
