/*
 * Holds the fixed content of the reports screen: the picker choices, the report cards and the
 * activity rows. Texts that depend on the language or the staff record are kept as functions,
 * which the screen calls as it renders, so the tables themselves are built only once.
 */
import AssessmentIcon from '@mui/icons-material/Assessment';
import BarChartIcon from '@mui/icons-material/BarChart';
import CalendarTodayIcon from '@mui/icons-material/CalendarToday';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import EditIcon from '@mui/icons-material/Edit';
import PersonAddIcon from '@mui/icons-material/PersonAdd';
import PieChartIcon from '@mui/icons-material/PieChart';
import TimelineIcon from '@mui/icons-material/Timeline';
import type { ReactNode } from 'react';
import type { S } from '../../l10n';
import type { Doctor } from '../../records';

/**
 * Each name is also the key of its label, since the screen looks up `s[p]`; a new period needs a
 * text under the same name.
 */
export const PERIODS = ['today', 'thisWeek', 'thisMonth', 'thisYear', 'custom'] as const;
export const VIEWS = ['Overview', 'Children', 'Goals', 'Sessions', 'Progress'] as const;
/**
 * Derived from the list, so adding a view there widens the type as well.
 */
export type View = (typeof VIEWS)[number];

export interface ReportCard {
  color: string;
  icon: ReactNode;
  title: (s: S) => string;
  /**
   * Shown as it stands in every language, and used by the screen as the React key, so it must
   * differ from card to card.
   */
  description: string;
}

/** Light-theme colours first, then those that read on the dark theme. */
export const reportCards: readonly (ReportCard & { darkColor: string })[] = [
  {
    color: '#7B1FA2',
    darkColor: '#CE93D8',
    icon: <PieChartIcon />,
    title: (s) => s.ageDistribution,
    description: 'Distribution of children by age groups',
  },
  {
    color: '#1565C0',
    darkColor: '#90CAF9',
    icon: <BarChartIcon />,
    title: (s) => s.goalProgress,
    description: 'Overall progress tracking for goals',
  },
  {
    color: '#E65100',
    darkColor: '#FFB74D',
    icon: <TimelineIcon />,
    title: (s) => s.sessionAnalysis,
    description: 'Analysis of therapy sessions',
  },
  {
    color: '#2E7D32',
    darkColor: '#A5D6A7',
    icon: <AssessmentIcon />,
    title: (s) => s.successMetrics,
    description: 'Key performance indicators',
  },
];

export interface Activity {
  /**
   * Doubles as the row's React key on the screen, so no two activities may share a colour.
   */
  color: string;
  icon: ReactNode;
  title: (s: S) => string;
  /** The value from the staff record; empty when there is no record or no such value. */
  value: (doctor: Doctor | null) => string;
}

export const activities: readonly Activity[] = [
  {
    color: '#E53935',
    icon: <PersonAddIcon />,
    title: (s) => s.newChildRegistered,
    value: (d) => d?.lastChildName ?? '',
  },
  { color: '#D81B60', icon: <EditIcon />, title: (s) => s.goalUpdated, value: (d) => d?.taskAddedFor ?? '' },
  {
    color: '#8E24AA',
    icon: <CheckCircleIcon />,
    title: (s) => s.sessionCompleted,
    value: (d) => d?.lastSessionWith ?? '',
  },
  {
    color: '#5E35B1',
    icon: <AssessmentIcon />,
    title: (s) => s.monthlyReportGenerated,
    // Compared with null and not tested for truth, so an id of 0 would still show as '0'.
    value: (d) => (d?.lastChildId == null ? '' : String(d.lastChildId)),
  },
  {
    color: '#3949AB',
    icon: <CalendarTodayIcon />,
    title: (s) => s.appointmentScheduled,
    value: (d) => d?.lastChattedWith ?? '',
  },
];
