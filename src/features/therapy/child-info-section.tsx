/*
 * Draws the summary card of a child as a stack of icon rows parted by dividers. The section builds
 * its rows as an array and then renders them in that order, so a row is added or moved in the
 * array alone. The birth date arrives as finished text, while the start and end dates are
 * formatted here. The last row is a button that hands control back to the caller.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import CakeIcon from '@mui/icons-material/Cake';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import EventIcon from '@mui/icons-material/Event';
import FormatAlignLeftIcon from '@mui/icons-material/FormatAlignLeft';
import PersonIcon from '@mui/icons-material/Person';
import VpnKeyIcon from '@mui/icons-material/VpnKey';
import type { Theme } from '@mui/material/styles';
import { Fragment, type ReactNode } from 'react';
import { useS } from '../../l10n';
import type { Child } from '../../records';
import { yearMonthDay } from './child-dates';
import { CopyCodeButton } from './copy-code-button';

/** One row of the info card: an icon, a small grey label above the value in bold, and an action at the end. */
export function ChildInforRow(props: { icon: ReactNode; label: string; value: string; action?: ReactNode }) {
  // The minWidth of 0 lets the text box shrink below its content's width inside the flex row, so a
  // long unbroken value wraps instead of pushing the action out. The automatic inline-start margin
  // moves the action to the far end in both writing directions.
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 2,
        py: 1.5,
        px: 2,
        width: '100%',
        textAlign: 'start',
      }}
    >
      <Box sx={{ color: 'text.secondary', display: 'flex' }}>{props.icon}</Box>
      <Box sx={{ minWidth: 0 }}>
        <Typography variant="caption" color="text.secondary" component="div">
          {props.label}
        </Typography>
        <Typography sx={{ fontWeight: 700, overflowWrap: 'anywhere' }} dir="auto">
          {props.value}
        </Typography>
      </Box>
      {props.action && <Box sx={{ marginInlineStart: 'auto' }}>{props.action}</Box>}
    </Box>
  );
}

/** The child's name, dates and access code (to send again to parents who lost it), and the way to the full details. */
export function ChildInfoSection(props: {
  /**
   * The card takes its background and text colours from this theme, not from the theme context.
   */
  theme: Theme;
  /**
   * Shown exactly as given.
   */
  birthDateText: string;
  child: Child;
  onDetailedReports: () => void;
}) {
  const s = useS();
  // The code row shows and copies the same field, so the text on screen is what reaches the
  // clipboard.
  const rows = [
    <ChildInforRow key="name" icon={<PersonIcon />} label={s.name} value={props.child.name} />,
    <ChildInforRow key="birth" icon={<CakeIcon />} label={s.dateOfBirth} value={props.birthDateText} />,
    <ChildInforRow
      key="start"
      icon={<CalendarMonthIcon />}
      label={s.startDate}
      value={yearMonthDay(props.child.startDate)}
    />,
    <ChildInforRow
      key="end"
      icon={<EventIcon />}
      label={s.endDate}
      value={yearMonthDay(props.child.endDate)}
    />,
    <ChildInforRow
      key="code"
      icon={<VpnKeyIcon />}
      label={s.parent_code}
      value={props.child.parentPhone}
      action={<CopyCodeButton code={props.child.parentPhone} />}
    />,
    <ButtonBase key="reports" onClick={props.onDetailedReports} sx={{ width: '100%', display: 'block' }}>
      <ChildInforRow icon={<FormatAlignLeftIcon />} label={s.detailedReports} value={s.press} />
    </ButtonBase>,
  ];
  // The index can serve as key because the rows keep a fixed number and order. Six rows get five
  // dividers, since the first has none above it.
  return (
    <Card
      elevation={0}
      sx={{
        borderRadius: 3,
        bgcolor: props.theme.palette.primary.main,
        color: props.theme.palette.primary.contrastText,
        border: 1,
        borderColor: 'divider',
      }}
    >
      {rows.map((row, i) => (
        <Fragment key={i}>
          {i > 0 && <Divider />}
          {row}
        </Fragment>
      ))}
    </Card>
  );
}
