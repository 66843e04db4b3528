/*
 * Shows a child's goals as a summary card followed by one picture card for each goal. The summary
 * is worked out from the number of goals alone, while the cards show each goal's own name and
 * description. A tap on a card's picture area or on its button goes through the same handler,
 * which opens the goal's detail route. The page only reads the goals it is given and changes
 * nothing.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CardActionArea from '@mui/material/CardActionArea';
import Chip from '@mui/material/Chip';
import LinearProgress from '@mui/material/LinearProgress';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import StarIcon from '@mui/icons-material/Star';
import type { Goal } from '../../records';
import { useNavigator } from '../../ui/navigation';
import { useServices } from '../../ui/services';
import { CollapsingTitleBar } from './collapsing-title-bar';
import { teal } from './parent-colors';
import { clampLines } from '../../ui/text-styles';

/** The summary's figures: half the goals count as completed, whatever they hold. */
export function goalFigures(count: number) {
  // Rounding down favours the unfinished side: 5 goals give 2 completed and 3 in progress, and a
  // single goal gives 0 and 1.
  const completed = Math.floor(count / 2);
  // In progress is the remainder, so the two parts add up to the total. The fill is a fraction
  // from 0 to 1, here 2 / 5 = 0.4, and an empty list is handled apart because 0 / 0 would give
  // NaN.
  return {
    total: count,
    completed,
    inProgress: count - completed,
    fill: count === 0 ? 0 : completed / count,
  };
}

function Figure({ label, value }: { label: string; value: number }) {
  // The equal flex share keeps the three figures in even columns. The label is a fixed dark tone,
  // not a theme colour, because the summary card behind it stays white in the dark theme.
  return (
    <Box sx={{ flex: 1, textAlign: 'center' }}>
      <Typography sx={{ fontSize: 24, fontWeight: 700, color: teal.strong }}>{value}</Typography>
      <Typography sx={{ fontSize: 13, color: 'rgba(0, 0, 0, 0.7)' }}>{label}</Typography>
    </Box>
  );
}

/** A parent's view of the child's goals, each leading to its tasks. */
export function ChildGoalsPage({ goals }: { goals: readonly Goal[] }) {
  const navigator = useNavigator();
  // The settings supply one picture address that every goal card shares.
  const { settings } = useServices();
  const figures = goalFigures(goals.length);
  // Shared by the picture area and the View Details button, so both open the same goal. The button
  // stands outside the CardActionArea because that is itself a button, and buttons must not be
  // nested.
  const open = (goal: Goal) => void navigator.open('goalDetail', { goal });
  // The progress bar takes a percentage, hence the fill times 100: 5 goals give 40. Each goal's
  // key joins its index and name, so two goals with the same name still get separate keys. The
  // picture has an empty alt text, as the name over it already says what the card is. Names and
  // descriptions use automatic direction, so Arabic and English each read the right way beside the
  // fixed English labels.
  return (
    <Box sx={{ minHeight: '100%', bgcolor: 'background.default', color: 'text.primary', pb: 4 }}>
      <CollapsingTitleBar
        title="Goals & Progress"
        expandedHeight={180}
        background={`linear-gradient(135deg, ${teal.strong}, ${teal.deep})`}
        decoration={
          <StarIcon sx={{ position: 'absolute', top: 8, insetInlineEnd: 16, fontSize: 110, opacity: 0.15 }} />
        }
      />
      <Stack component="main" sx={{ maxWidth: 560, mx: 'auto', p: 2, gap: 2 }}>
        <Box sx={{ p: 2, borderRadius: 3, bgcolor: '#FFFFFF', boxShadow: 1 }}>
          <Box sx={{ display: 'flex', mb: 1.5 }}>
            <Figure label="Total Goals" value={figures.total} />
            <Figure label="Completed" value={figures.completed} />
            <Figure label="In Progress" value={figures.inProgress} />
          </Box>
          <LinearProgress
            variant="determinate"
            value={figures.fill * 100}
            aria-label="Completed"
            sx={{
              height: 8,
              borderRadius: 4,
              bgcolor: 'rgba(0, 121, 107, 0.15)',
              '& .MuiLinearProgress-bar': { bgcolor: teal.strong },
            }}
          />
        </Box>
        {goals.map((goal, i) => (
          <Box
            key={`${i}:${goal.goalName}`}
            sx={{ borderRadius: 3, overflow: 'hidden', bgcolor: 'background.paper', boxShadow: 1 }}
          >
            <CardActionArea onClick={() => open(goal)}>
              <Box sx={{ position: 'relative', height: 180 }}>
                <Box
                  component="img"
                  src={settings.goalPictureUrl}
                  alt=""
                  sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
                />
                <Box
                  sx={{
                    position: 'absolute',
                    insetInline: 0,
                    bottom: 0,
                    p: 1.5,
                    pt: 6,
                    // Dark enough under the whole name for white text, whatever the picture holds.
                    background:
                      'linear-gradient(rgba(0, 0, 0, 0), rgba(0, 0, 0, 0.78) 45%, rgba(0, 0, 0, 0.9))',
                  }}
                >
                  <Typography dir="auto" sx={{ color: '#FFFFFF', fontWeight: 700, fontSize: 18 }}>
                    {goal.goalName}
                  </Typography>
                </Box>
              </Box>
              <Box sx={{ p: 1.5 }}>
                <Typography dir="auto" color="text.secondary" sx={clampLines(3)}>
                  {goal.goalDescription}
                </Typography>
              </Box>
            </CardActionArea>
            <Box
              sx={{
                display: 'flex',
                justifyContent: 'space-between',
                alignItems: 'center',
                px: 1.5,
                pb: 1.5,
              }}
            >
              <Chip
                label="In Progress"
                size="small"
                sx={{ bgcolor: '#FFF3E0', color: '#A33A00', fontWeight: 600 }}
              />
              <Button onClick={() => open(goal)} sx={{ color: 'secondary.main', fontWeight: 700 }}>
                View Details
              </Button>
            </Box>
          </Box>
        ))}
      </Stack>
    </Box>
  );
}
