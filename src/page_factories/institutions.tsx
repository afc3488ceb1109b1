// Pages of institutions, doctors, projects and the nearby videos.

import { PlaceholderPage } from '../common/widgets/common/placeholder_page';
import { eager, type Factories, placeholder } from './kit';

const KIND_TITLES = ['机构主页', '医生主页', '达人主页'] as const;

export const institutionPages = {
  HospitalPage: eager((args) => <PlaceholderPage title={KIND_TITLES[args.kind] ?? '机构主页'} />),
  ProjectDetail: placeholder('项目详情'),
  DoctorDetail: placeholder('医生详情'),
  CaseDetail: placeholder('案例详情'),
  HospitalScreen: placeholder('机构'),
  NearbyPage: placeholder('附近'),
} satisfies Partial<Factories>;
