/*
 * Renders the parent's home actions as a column of tappable cards. The list is built on each
 * render from the child, the two codes and the localized texts, and each entry pairs its look with
 * a tap handler. A handler either opens a named route with arguments or pushes a page element
 * directly. The entries are then spread into the card component, which knows nothing of where a
 * tap leads.
 */
import Box from '@mui/material/Box';
import CardActionArea from '@mui/material/CardActionArea';
import Typography from '@mui/material/Typography';
import ArrowForwardIosIcon from '@mui/icons-material/ArrowForwardIos';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import ChatIcon from '@mui/icons-material/Chat';
import FlagIcon from '@mui/icons-material/Flag';
import GroupsIcon from '@mui/icons-material/Groups';
import PersonIcon from '@mui/icons-material/Person';
import StickyNote2Icon from '@mui/icons-material/StickyNote2';
import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { useS } from '../../l10n';
import { numberOf } from '../../core';
import type { Child } from '../../records';
import { useNavigator } from '../../ui/navigation';
import { entrance, riseIn } from '../../ui/entrance-effects';
import { ChildGoalsPage } from './child-goals-page';
import { SessionSchedulePage } from './session-schedule-page';

/** One action: a coloured square with a white icon, the title, the subtitle and a forward arrow. */
export function ChildActionCardBuilder(props: {
  title: string;
  subtitle: string;
  icon: ReactNode;
  /**
   * Fills the square behind the white icon, so it has to be dark enough for white to stand out.
   */
  color: string;
  onTap: () => void;
  /**
   * Handed on to the entrance effect; a larger value for each later card staggers the column.
   */
  delayMs: number;
}) {
  const { title, subtitle, icon, color, onTap, delayMs } = props;
  // The arrow is a fixed drawing that does not turn with the text direction, so a right-to-left
  // theme mirrors it to keep it pointing forward.
  const rtl = useTheme().direction === 'rtl';
  return (
    <Box
      sx={{ borderRadius: 3, bgcolor: 'background.paper', boxShadow: 1, ...entrance(riseIn, delayMs, 1200) }}
    >
      <CardActionArea onClick={onTap} sx={{ borderRadius: 3, p: 1.5 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
          <Box
            aria-hidden
            sx={{
              width: 48,
              height: 48,
              flexShrink: 0,
              borderRadius: 2,
              bgcolor: color,
              color: '#FFFFFF',
              display: 'grid',
              placeItems: 'center',
            }}
          >
            {icon}
          </Box>
          <Box sx={{ flexGrow: 1, minWidth: 0 }}>
            <Typography sx={{ fontWeight: 700, color: 'text.primary' }}>{title}</Typography>
            <Typography sx={{ fontSize: 14, color: 'text.secondary' }}>{subtitle}</Typography>
          </Box>
          <ArrowForwardIosIcon
            aria-hidden
            sx={{ fontSize: 16, color: 'text.secondary', transform: rtl ? 'scaleX(-1)' : undefined }}
          />
        </Box>
      </CardActionArea>
    </Box>
  );
}

/** The parent's six ways on from the home screen. */
export function ChildActionCards({
  child,
  doctorId,
  code,
}: {
  child: Child;
  doctorId: string;
  code: string;
}) {
  const s = useS();
  const navigator = useNavigator();
  // Titles double as React keys below, so they must differ from one another. When the language
  // changes they change too, and the cards mount afresh.
  const cards = [
    {
      title: s.childDetails,
      subtitle: s.detailedReports,
      icon: <PersonIcon />,
      color: '#C62828',
      // The void drops whatever the navigator returns, so the handler fits the card's onTap type.
      onTap: () => void navigator.open('fullDetails', { child }),
    },
    {
      title: s.view_child_goals,
      subtitle: s.track_progress,
      icon: <FlagIcon />,
      color: '#E65100',
      onTap: () => void navigator.push(<ChildGoalsPage goals={child.goals} />),
    },
    {
      title: s.schedule_sessions,
      subtitle: s.manage_sessions,
      icon: <CalendarMonthIcon />,
      color: '#6A1B9A',
      // The completed count may be missing or fractional: no number gives 0, and 7.9 is cut to 7.
      // The page is keyed by the child's parentPhone, not by the code prop.
      onTap: () =>
        void navigator.push(
          <SessionSchedulePage
            code={child.parentPhone}
            child={child}
            schedule={child.scheduleSesoins}
            childName={child.name}
            completedCount={Math.trunc(numberOf(child.completedSessions) ?? 0)}
          />,
        ),
    },
    {
      title: s.chat_teacher,
      subtitle: s.direct_communication,
      icon: <ChatIcon />,
      color: '#1565C0',
      // The chat is opened from the parent's side, with the child's parentPhone identifying the
      // parent.
      onTap: () =>
        void navigator.open('chat', {
          role: 'parent',
          doctorId,
          parentId: child.parentPhone,
          isParentSide: true,
          isOthersChild: false,
        }),
    },
    {
      title: s.global_chat,
      subtitle: s.connect_community,
      icon: <GroupsIcon />,
      color: '#2E7D32',
      // The sender name passed on is the child's, as the child record is the source of both name
      // and phone here.
      onTap: () =>
        void navigator.open('groupChat', {
          senderName: child.name,
          doctorId,
          parentId: child.parentPhone,
          isParent: true,
        }),
    },
    {
      title: s.daily_notes,
      subtitle: s.write_daily_notes,
      icon: <StickyNote2Icon />,
      color: '#5D4037',
      // As a note's sender, 'Parent' must be spelled exactly so: it is the key under which
      // senderLook finds the parent's icon and colours, and any unlisted text gets the neutral
      // look. The access code comes from the code prop, unlike the chats, which use parentPhone.
      onTap: () =>
        void navigator.open('dailyNotes', {
          sender: 'Parent',
          accessCode: code,
          isOthersChild: false,
          doctorId: null,
        }),
    },
  ];
  // Delays start at 300 and grow by 80 a card, so the sixth card (index 5) gets 300 + 5 × 80 =
  // 700.
  return (
    <Box component="nav" sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      {cards.map((card, i) => (
        <ChildActionCardBuilder key={card.title} {...card} delayMs={300 + i * 80} />
      ))}
    </Box>
  );
}
