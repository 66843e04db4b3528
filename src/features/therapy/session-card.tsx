/*
 * Draws a tappable card for one schedule entry, whose raw fields are checked before they are
 * shown. The helpers from session-args decide whether the entry counts as held and which of its
 * goals are text, and the session number and date fall back to an empty string. The held state
 * picks the badge's colours and content and adds a line of text. The card keeps no state and
 * writes nothing; a tap goes straight to onTap.
 */
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Chip from '@mui/material/Chip';
import Typography from '@mui/material/Typography';
import ArrowForwardIosIcon from '@mui/icons-material/ArrowForwardIos';
import CheckIcon from '@mui/icons-material/Check';
import { useTheme } from '@mui/material/styles';
import { numberOf, type DocData } from '../../core';
import { useS } from '../../l10n';
import { goalNamesOf, isCompletedEntry } from './session-args';
import { therapyColors } from './therapy-colors';

/** One planned session of the child: its place in the list, number, date and goals; a tap opens it. */
export function SessionCard(props: { entry: DocData; position: number; onTap: () => void }) {
  const s = useS();
  // The theme gives the goal chips their colours, and its direction mirrors the arrow in a
  // right-to-left layout.
  const theme = useTheme();
  const { entry } = props;
  // Held entries show a check mark in the badge; others show position + 1, so position 0 reads
  // "1". That figure is the place in the list, while the heading shows the entry's own session
  // number, and the two may differ.
  const completed = isCompletedEntry(entry);
  // Items that are not text are already dropped here. Repeated names are kept, which is why the
  // chip keys below include the index.
  const goals = goalNamesOf(entry);
  return (
    <Card sx={{ bgcolor: 'background.paper' }}>
      <CardActionArea onClick={props.onTap} sx={{ p: 1.5 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
          <Box
            data-completed={completed || undefined}
            sx={{
              width: 44,
              height: 44,
              flexShrink: 0,
              borderRadius: '50%',
              display: 'grid',
              placeItems: 'center',
              fontWeight: 700,
              bgcolor: completed ? therapyColors.lightGreen : therapyColors.lightBlue,
              color: completed ? therapyColors.green : therapyColors.darkBlue,
            }}
          >
            {completed ? <CheckIcon aria-label={s.completed} /> : props.position + 1}
          </Box>
          <Box sx={{ flexGrow: 1, minWidth: 0 }}>
            <Typography
              sx={{ fontWeight: 700 }}
            >{`${s.session}: ${numberOf(entry.session) ?? ''}`}</Typography>
            <Typography variant="body2" color="text.secondary">
              {`${s.startDate}: `}
              <bdi dir="ltr">{typeof entry.date === 'string' ? entry.date : ''}</bdi>
            </Typography>
            {completed && (
              <Typography variant="body2" sx={{ color: 'success.main', fontWeight: 600 }}>
                {s.completed}
              </Typography>
            )}
          </Box>
          <ArrowForwardIosIcon
            fontSize="small"
            sx={{ color: 'text.secondary', transform: theme.direction === 'rtl' ? 'scaleX(-1)' : undefined }}
          />
        </Box>
        {goals.length > 0 && (
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.75, mt: 1.25 }}>
            {goals.map((goal, i) => (
              <Chip
                key={`${i}-${goal}`}
                label={goal}
                size="small"
                sx={{
                  bgcolor: theme.palette.primary.main,
                  color: theme.palette.primary.contrastText,
                  border: 1,
                  borderColor: 'divider',
                }}
              />
            ))}
          </Box>
        )}
      </CardActionArea>
    </Card>
  );
}
