/*
 * Shows a calendar in a dialog and answers with the day the user confirms. The navigator opens the
 * dialog, and its promise settles when the dialog's route is removed: OK hands over the chosen
 * day, Cancel hands over nothing. The chosen day and the month on view are separate states, so
 * paging through months leaves the choice alone. Days are compared as local midnights, so the time
 * of day in the given dates plays no part.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import { useTheme } from '@mui/material/styles';
import { useContext, useState } from 'react';
import { LocaleContext, formatDate, message, useS } from '../../l10n';
import { useDialogTitleId, useNavigator, useRoute } from '../navigation/navigation-context';
import type { Navigator } from '../navigation/navigator';

export interface DatePickerOptions {
  /** The day shown chosen at first; a day outside the range is brought to its nearer end. */
  initialDate: Date;
  /**
   * The earliest day that can be chosen, itself included; the arrow to earlier months stops at its
   * month.
   */
  firstDate: Date;
  /**
   * The latest day that can be chosen, itself included: with 1 January 2100, that day is open and
   * 2 January is disabled.
   */
  lastDate: Date;
}

/**
 * Builds a new date in local time and leaves the caller's untouched.
 */
const midnight = (date: Date) => new Date(date.getFullYear(), date.getMonth(), date.getDate());
/**
 * Compares timestamps, because === on two Date objects is true only for the very same object.
 */
const sameDay = (a: Date, b: Date) => midnight(a).getTime() === midnight(b).getTime();
/**
 * Numbers months in one unbroken row, so comparisons work across years: December 1999 is 23999 and
 * January 2000 is 24000.
 */
const monthIndex = (date: Date) => date.getFullYear() * 12 + date.getMonth();

/** The days of a month in weeks from Saturday, the first day of the week at the centre; nulls pad the start. */
function monthGrid(year: number, month: number): (Date | null)[] {
  const first = new Date(year, month, 1);
  // getDay counts from Sunday as 0, so the shift gives Saturday 0 and Friday 6. May 2024 starts on
  // a Wednesday, 3, which leaves four blanks before it.
  const lead = (first.getDay() + 1) % 7;
  // Day 0 of the next month is the last day of this one, leap years included: 29 for February
  // 2024. For December, month 12 rolls over into the next year.
  const days = new Date(year, month + 1, 0).getDate();
  return [
    ...Array.from({ length: lead }, () => null),
    ...Array.from({ length: days }, (_, i) => new Date(year, month, i + 1)),
  ];
}

function DatePickerDialog({ initialDate, firstDate, lastDate }: DatePickerOptions) {
  const navigator = useNavigator();
  const route = useRoute();
  const titleId = useDialogTitleId();
  const locale = useContext(LocaleContext);
  const s = useS();
  const theme = useTheme();
  const first = midnight(firstDate);
  const last = midnight(lastDate);
  // The < and > operators compare dates by their time value. An initial day of 1 June 2150 with a
  // last day of 1 January 2100 becomes 1 January 2100.
  const clamped =
    midnight(initialDate) < first ? first : midnight(initialDate) > last ? last : midnight(initialDate);
  // Starts inside the range, so pressing OK without touching the calendar still answers a
  // permitted day.
  const [chosen, setChosen] = useState(clamped);
  // Kept on the first of the month, a day every month has; stepping from a 31st could spill over
  // into the month after.
  const [shown, setShown] = useState(() => new Date(clamped.getFullYear(), clamped.getMonth(), 1));
  const rtl = theme.direction === 'rtl';
  const today = new Date();
  // 1 January 2000 was a Saturday, so these seven dates supply the column names in the order
  // monthGrid lays out the days. Changing the first day of the week means changing both.
  const weekdays = Array.from({ length: 7 }, (_, i) => new Date(2000, 0, 1 + i));
  // The Date constructor carries months over the year's edge: month -1 of 2024 is December 2023.
  // The range is not checked here; the arrows' disabled state keeps it.
  const move = (months: number) => setShown(new Date(shown.getFullYear(), shown.getMonth() + months, 1));
  // The row of controls mirrors in right-to-left layouts, so the icons swap to keep each pointing
  // away from the other.
  const earlier = rtl ? <ChevronRightIcon /> : <ChevronLeftIcon />;
  const later = rtl ? <ChevronLeftIcon /> : <ChevronRightIcon />;

  return (
    <Box sx={{ width: 320, maxWidth: '100%' }}>
      <Box sx={{ px: 3, py: 2, bgcolor: 'secondary.main', color: 'secondary.contrastText' }}>
        <Typography sx={{ fontSize: 14 }}>{formatDate(chosen, locale, { year: 'numeric' })}</Typography>
        <Typography id={titleId} variant="h5" component="h2" sx={{ fontWeight: 700 }}>
          {formatDate(chosen, locale, { weekday: 'short', month: 'short', day: 'numeric' })}
        </Typography>
      </Box>
      <Stack direction="row" sx={{ alignItems: 'center', px: 1, pt: 1 }}>
        <Typography aria-live="polite" sx={{ flexGrow: 1, px: 1.5, fontWeight: 700 }}>
          {formatDate(shown, locale, { month: 'long', year: 'numeric' })}
        </Typography>
        <IconButton
          aria-label={formatDate(new Date(shown.getFullYear(), shown.getMonth() - 1, 1), locale, {
            month: 'long',
            year: 'numeric',
          })}
          disabled={monthIndex(shown) <= monthIndex(first)}
          onClick={() => move(-1)}
        >
          {earlier}
        </IconButton>
        <IconButton
          aria-label={formatDate(new Date(shown.getFullYear(), shown.getMonth() + 1, 1), locale, {
            month: 'long',
            year: 'numeric',
          })}
          disabled={monthIndex(shown) >= monthIndex(last)}
          onClick={() => move(1)}
        >
          {later}
        </IconButton>
      </Stack>
      <Box
        sx={{ display: 'grid', gridTemplateColumns: 'repeat(7, 1fr)', px: 0.5, pb: 1, textAlign: 'center' }}
      >
        {weekdays.map((day) => (
          <Typography key={day.getDay()} aria-hidden sx={{ fontSize: 12, color: 'text.secondary', py: 1 }}>
            {formatDate(day, locale, { weekday: 'narrow' })}
          </Typography>
        ))}
        {monthGrid(shown.getFullYear(), shown.getMonth()).map((day, i) => {
          // Blank cells push the first day under its weekday. The prefix keeps their keys apart
          // from those of the days, which are plain day numbers.
          if (!day) return <span key={`pad-${i}`} />;
          const selected = sameDay(day, chosen);
          // All three are midnights, so a day equal to either end stays inside.
          const outside = day < first || day > last;
          return (
            <ButtonBase
              key={day.getDate()}
              disabled={outside}
              aria-pressed={selected}
              aria-current={sameDay(day, today) ? 'date' : undefined}
              aria-label={formatDate(day, locale, {
                weekday: 'long',
                day: 'numeric',
                month: 'long',
                year: 'numeric',
              })}
              onClick={() => setChosen(day)}
              sx={{
                aspectRatio: '1',
                borderRadius: '50%',
                fontSize: 14,
                color: selected ? 'secondary.contrastText' : outside ? 'text.disabled' : 'text.primary',
                bgcolor: selected ? 'secondary.main' : undefined,
                border: sameDay(day, today) && !selected ? '1px solid' : undefined,
                borderColor: 'secondary.main',
              }}
            >
              {formatDate(day, locale, { day: 'numeric' })}
            </ButtonBase>
          );
        })}
      </Box>
      <Stack direction="row" spacing={1} sx={{ justifyContent: 'flex-end', px: 2, pb: 2 }}>
        <Button onClick={() => navigator.remove(route)}>{message(locale, 'cancel')}</Button>
        <Button onClick={() => navigator.remove(route, chosen)} sx={{ fontWeight: 700 }}>
          {s.ok}
        </Button>
      </Stack>
    </Box>
  );
}

/**
 * A calendar of one month at a time between two days. Resolves with the chosen day at local midnight, or
 * undefined when dismissed.
 */
export function showDatePicker(navigator: Navigator, options: DatePickerOptions): Promise<Date | undefined> {
  // The type argument must agree with what the dialog passes when it removes its route: a Date
  // from OK, nothing from Cancel.
  return navigator.showDialog<Date>(<DatePickerDialog {...options} />);
}
