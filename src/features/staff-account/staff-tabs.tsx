import AnalyticsIcon from '@mui/icons-material/Analytics';
import ChildCareIcon from '@mui/icons-material/ChildCare';
import CommentIcon from '@mui/icons-material/Comment';
import PersonIcon from '@mui/icons-material/Person';
import type { ReactNode } from 'react';
import type { S } from '../../l10n';
import { namedScreen, type StaffMainArgs } from '../../ui/navigation';
import { AdminProfileScreen } from './admin-profile-screen';

/** One tab of the staff main screen: its label, icon and the page it shows for the signed-in doctor. */
export interface StaffTab {
  key: string;
  label: (s: S) => string;
  icon: ReactNode;
  page: (doctor: StaffMainArgs) => ReactNode;
}

/** The tabs of the staff main screen, in the order of the tab bar; the first is selected at opening. */
export const staffTabs: readonly StaffTab[] = [
  {
    key: 'children',
    label: (s) => s.childrenPage,
    icon: <ChildCareIcon />,
    page: ({ doctorId, doctorName }) => namedScreen('childrenList', { doctorCode: doctorId, doctorName }),
  },
  {
    key: 'reports',
    label: (s) => s.reportsPage,
    icon: <AnalyticsIcon />,
    page: () => namedScreen('staffReports'),
  },
  {
    key: 'global-chat',
    label: (s) => s.global_chat,
    icon: <CommentIcon />,
    page: () => namedScreen('staffGroupChat'),
  },
  {
    key: 'profile',
    label: (s) => s.profilePage,
    icon: <PersonIcon />,
    page: ({ doctorId, doctorName }) => <AdminProfileScreen doctorId={doctorId} doctorName={doctorName} />,
  },
];
