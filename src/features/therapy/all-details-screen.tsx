/*
 * Lays out one child's record as a header card followed by a card per section, with a button that
 * prints it. The sections come from the shared detailSections list, whose entries hold text keys
 * and functions reading a value from the child; the cards turn these into text in the current
 * language. The child is only read, never changed. Empty values pass through one helper that puts
 * "-" in their place, and export state lives in the print button alone.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Divider from '@mui/material/Divider';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import CalendarTodayIcon from '@mui/icons-material/CalendarToday';
import PrintIcon from '@mui/icons-material/Print';
import SchoolIcon from '@mui/icons-material/School';
import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { useS } from '../../l10n';
import { DateTime, type Child } from '../../records';
import { usePdfExport } from '../../ui/pdf';
import { ScreenBar } from '../../ui/screen-bar';
import { detailSections, initialOf, type DetailSection } from './child-detail-sections';
import { paddedDate, reportJobName } from './child-dates';
import { childReport } from './child-report';
import { therapyColors } from './therapy-colors';

/** What the screen shows for a fact not recorded. */
const shown = (value: string) => (value === '' ? '-' : value);

// Set as inline styles: the right-to-left style pass would turn "right" into "left" under Arabic, and these
// rows stand right to left in both languages.
const toTheRight = { textAlign: 'right' } as const;

/**
 * One of three equal columns: a zero flex basis with minWidth 0 lets each shrink below its
 * content, so a long school name is cut with an ellipsis instead of pushing the dates aside. An
 * empty value appears as "-".
 */
function HeaderFact({ icon, label, value }: { icon: ReactNode; label: string; value: string }) {
  return (
    <Box sx={{ flex: '1 1 0', minWidth: 0, textAlign: 'center' }}>
      <Box aria-hidden sx={{ color: 'text.secondary', display: 'flex', justifyContent: 'center' }}>
        {icon}
      </Box>
      <Typography sx={{ fontSize: 12, fontWeight: 700 }}>{label}</Typography>
      <Typography
        dir="auto"
        sx={{ fontSize: 13, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
      >
        {shown(value)}
      </Typography>
    </Box>
  );
}

/**
 * The circle is hidden from assistive technologies because the full name follows it as a heading.
 * For an empty name the circle shows "?" while the heading stays empty, since the name doesn't go
 * through the "-" helper.
 */
function HeaderCard({ child }: { child: Child }) {
  const s = useS();
  // Needed because the card sets its own light colours, white with near-black text; in dark mode
  // both must switch together or the text would become unreadable.
  const dark = useTheme().palette.mode === 'dark';
  return (
    <Card sx={{ p: 2, bgcolor: dark ? 'background.paper' : '#FFFFFF', color: dark ? '#FFFFFF' : '#212121' }}>
      <Stack direction="row" spacing={2} sx={{ alignItems: 'center' }}>
        <Box
          aria-hidden
          sx={{
            width: 72,
            height: 72,
            flexShrink: 0,
            borderRadius: '50%',
            bgcolor: therapyColors.lightBlue,
            color: '#0D47A1',
            display: 'grid',
            placeItems: 'center',
            fontSize: 32,
            fontWeight: 700,
          }}
        >
          {initialOf(child.name)}
        </Box>
        <Box sx={{ minWidth: 0 }}>
          <Typography
            component="h2"
            dir="auto"
            sx={{ fontWeight: 700, fontSize: 20, overflowWrap: 'anywhere' }}
          >
            {child.name}
          </Typography>
          <Typography>{`${s.age}: ${child.age}`}</Typography>
        </Box>
      </Stack>
      <Divider sx={{ my: 1.5 }} />
      <Stack direction="row" spacing={1}>
        <HeaderFact icon={<CalendarTodayIcon />} label={s.startDate} value={paddedDate(child.startDate)} />
        <HeaderFact icon={<CalendarMonthIcon />} label={s.endDate} value={paddedDate(child.endDate)} />
        <HeaderFact icon={<SchoolIcon />} label={s.school} value={child.school} />
      </Stack>
    </Card>
  );
}

/**
 * Draws one entry of the section list. Titles and labels are keys into the language's texts, and
 * value is a function called with the child, so a new fact needs only a new row in the list. The
 * label also serves as the React key and must therefore be unique within its section.
 */
function SectionCard({ section, child }: { section: DetailSection; child: Child }) {
  const s = useS();
  // Label and value share the row 2 to 3: of 500 pixels left after the gap, the label gets 200 and
  // the value 300. Long words break rather than overflow, and pre-line keeps the line breaks typed
  // into longer notes. The aria-label makes the section a named region, which is also how it can
  // be found by its title.
  return (
    <Card component="section" aria-label={s[section.title]} sx={{ bgcolor: 'background.paper' }}>
      <Typography
        component="h2"
        sx={{
          bgcolor: 'primary.main',
          color: 'primary.contrastText',
          textAlign: 'center',
          fontWeight: 700,
          py: 1.25,
          px: 2,
          borderBottom: 1,
          borderColor: 'divider',
        }}
      >
        {s[section.title]}
      </Typography>
      <Box sx={{ px: 2, py: 1 }}>
        {section.rows.map(({ label, value }) => (
          <Box key={label} dir="rtl" sx={{ display: 'flex', gap: 1.5, py: 0.75 }}>
            <Typography dir="auto" style={toTheRight} sx={{ flex: '2 1 0', minWidth: 0, fontWeight: 700 }}>
              {`${s[label]}:`}
            </Typography>
            <Typography
              dir="auto"
              style={toTheRight}
              sx={{ flex: '3 1 0', minWidth: 0, overflowWrap: 'anywhere', whiteSpace: 'pre-line' }}
            >
              {shown(value(child))}
            </Typography>
          </Box>
        ))}
      </Box>
    </Card>
  );
}

/**
 * Prints the child's report. It holds the export's state itself, so that a tap re-renders the button, not
 * the whole long screen, while the report is built.
 */
function PrintReportButton({ child }: { child: Child }) {
  // The texts are passed on to the report as well, so it is printed in the language the screen is
  // shown in.
  const s = useS();
  const { exporting, start } = usePdfExport();
  const _printChildReport = () => {
    // Read once and used for both the report and its job name, so the two can't fall on different
    // days when the tap comes right at midnight.
    const today = DateTime.now();
    start(childReport(child, s, today), reportJobName(child.name, today));
  };
  // Disabled for as long as the export runs, so that a second tap can't start another report.
  return (
    <Button variant="contained" startIcon={<PrintIcon />} disabled={exporting} onClick={_printChildReport}>
      {s.printReport}
    </Button>
  );
}

/** Every recorded fact about one child, as given, and its printed report. */
export function AllDetailsScreen({ child }: { child: Child }) {
  // No direction is set on the page itself: the header follows the surrounding one, while each
  // section row fixes its own. The order of the cards is that of the list, and section titles act
  // as keys, so no two sections may share one.
  const s = useS();
  return (
    <Box sx={{ minHeight: '100%', bgcolor: 'background.default', color: 'text.primary' }}>
      <ScreenBar title={s.childDetails} background={therapyColors.darkBlue} flat />
      <Stack spacing={2} sx={{ p: 2, maxWidth: 720, mx: 'auto' }}>
        <HeaderCard child={child} />
        {detailSections.map((section) => (
          <SectionCard key={section.title} section={section} child={child} />
        ))}
        <Box sx={{ display: 'flex', justifyContent: 'center', pb: 2 }}>
          <PrintReportButton child={child} />
        </Box>
      </Stack>
    </Box>
  );
}
