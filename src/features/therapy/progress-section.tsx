/*
 * Draws a card from one child's schedule: the held and planned counts, a bar and a percentage, all
 * taken from a single `sessionProgress` result. Once that fraction reaches 1, a completed mark and
 * a results button appear as well. The button either hands the child to `showAIResults` or pushes
 * the results screen with the analysis the child already carries.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import LinearProgress from '@mui/material/LinearProgress';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import AnalyticsIcon from '@mui/icons-material/Analytics';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import { useS } from '../../l10n';
import type { Child } from '../../records';
import { useScreenContext } from '../../ui/screen-context';
import { LazyAIResultsScreen } from './lazy-ai-results-screen';
import { completedSessionSummaries, sessionProgress } from './session-summaries';
import { showAIResults } from './show-ai-results';
import { therapyColors } from './therapy-colors';

/** How many planned sessions are held; once all are, the way to the analysis of the child's progress. */
export function ProgressSection(props: { child: Child; isOthersChild: boolean; analysisEmpty: boolean }) {
  const s = useS();
  const context = useScreenContext();
  // The bar is capped at 1 but the percentage text is not. A progress of 0.75 fills the bar to 75
  // and reads "75.0%"; a progress of 1.2 would fill it to 100 and read "120.0%".
  const { completed, total, progress } = sessionProgress(props.child.scheduleSesoins);
  // Gates both the completed mark and the button, so they appear together; `>=` also counts a
  // fraction above 1 as done.
  const done = progress >= 1;

  const showResults = () => {
    // The `analysisEmpty` prop decides the path, not a look at `child.analysis` here. The early
    // return keeps the results screen below from being pushed as well.
    if (props.analysisEmpty) {
      void showAIResults(context, props.child, props.isOthersChild);
      return;
    }
    // The summaries are built at the click, from the same schedule that the counts come from.
    void context.navigator.push(
      <LazyAIResultsScreen
        analysis={props.child.analysis}
        summaries={completedSessionSummaries(props.child.scheduleSesoins)}
        childName={props.child.name}
      />,
    );
  };

  return (
    <Card sx={{ p: 2, bgcolor: 'background.paper', boxShadow: '0 4px 16px rgba(0, 0, 0, 0.08)' }}>
      <Stack direction="row" sx={{ justifyContent: 'space-between', alignItems: 'center' }}>
        <Typography component="h2" sx={{ fontWeight: 700 }} id="progress-label">
          {s.progress}
        </Typography>
        <Typography dir="rtl">{`${completed} من ${total}`}</Typography>
      </Stack>
      <LinearProgress
        variant="determinate"
        value={Math.min(progress, 1) * 100}
        aria-labelledby="progress-label"
        sx={{
          height: 12,
          borderRadius: 6,
          my: 1.5,
          bgcolor: 'grey.300',
          '& .MuiLinearProgress-bar': { bgcolor: therapyColors.blue, borderRadius: 6 },
        }}
      />
      <Stack direction="row" sx={{ justifyContent: 'space-between', alignItems: 'center' }}>
        <Typography dir="ltr">{`${(progress * 100).toFixed(1)}%`}</Typography>
        {done && (
          <Stack direction="row" spacing={0.5} sx={{ alignItems: 'center', color: 'success.main' }}>
            <CheckCircleIcon fontSize="small" />
            <Typography dir="rtl" sx={{ color: 'inherit', fontWeight: 600 }}>
              مكتمل
            </Typography>
          </Stack>
        )}
      </Stack>
      {done && (
        <Box sx={{ mt: 2 }}>
          <Button
            fullWidth
            variant="contained"
            startIcon={<AnalyticsIcon />}
            onClick={showResults}
            sx={{ height: 45, bgcolor: therapyColors.blue, color: '#FFFFFF', fontWeight: 700 }}
          >
            اظهار نتائج التحليل
          </Button>
        </Box>
      )}
    </Card>
  );
}
