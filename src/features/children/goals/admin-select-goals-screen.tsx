/*
 * Lists the goal catalogue as cards and collects the picked goals in a cubit that this screen
 * creates for itself. Picks are kept under selectionKey; a card's button adds to them, and the
 * counter and the cards' states are worked out from them on each render. Leaving the screen
 * removes its route with the picked goals as the result, so the opener gets them from navigation
 * and not from shared state.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import AddCircleIcon from '@mui/icons-material/AddCircle';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ErrorOutlinedIcon from '@mui/icons-material/ErrorOutlined';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import { useState } from 'react';
import { goalList, type Goal } from '../../../records';
import { useS } from '../../../l10n';
import { useCubit } from '../../../ui/cubit';
import { useNavigator, usePopInterceptor, useRoute } from '../../../ui/navigation';
import { useScreenContext } from '../../../ui/screen-context';
import { useServices } from '../../../ui/services';
import { NetworkPicture } from '../network-picture';
import { ScreenBar } from '../../../ui/screen-bar';
import { AddChildCubit, MAX_GOALS } from '../service';
import { CHOSEN_GREEN, LIMIT_RED } from '../children-colors';
import { GoalDetailScreen } from './goal-detail-screen';
import { clampLines } from '../../../ui/text-styles';

/**
 * Picks up to seven catalogue goals for a child being added. Every opening starts with none picked; going
 * back returns the picked goals, in the order they were picked.
 */
export function AdminSelectGoals({ selectionKey }: { selectionKey: string }) {
  const services = useServices();
  // The initializer keeps one cubit across renders. Building it directly in the body would make a
  // new one, with no picks, every time the screen renders.
  const [cubit] = useState(() => new AddChildCubit(services));
  const navigator = useNavigator();
  const route = useRoute();
  const context = useScreenContext();
  // Subscribes to the cubit, so that a pick redraws the counter and cards. The picks themselves
  // are read from goalSelection below.
  useCubit(cubit);

  // A key with no picks yet has no entry, which counts as an empty list.
  const picked = cubit.goalSelection.get(selectionKey) ?? [];
  // At the limit every card not yet chosen loses its button's action; with seven picks the counter
  // also turns bold and red.
  const full = picked.length >= MAX_GOALS;

  usePopInterceptor(() => {
    // Reads the picks again at the moment of leaving and hands over a copy, so the opener's array
    // is separate from the one in the cubit. With nothing picked the result is an empty array, not
    // undefined.
    navigator.remove(route, [...(cubit.goalSelection.get(selectionKey) ?? [])]);
    return true;
  });

  return (
    <Box sx={{ minHeight: '100%', bgcolor: 'background.default', color: 'text.primary' }}>
      <ScreenBar
        title="اختيار الأهداف"
        background="primary.main"
        color="primary.contrastText"
        end={
          <Typography
            aria-label={`${picked.length} / ${MAX_GOALS}`}
            data-testid="goal-counter"
            sx={{
              px: 1.5,
              fontSize: 16,
              fontWeight: full ? 700 : 400,
              color: full ? LIMIT_RED : 'text.primary',
              whiteSpace: 'nowrap',
            }}
          >
            <bdi>{`${picked.length} / ${MAX_GOALS}`}</bdi>
          </Typography>
        }
      />
      <Stack component="ul" sx={{ listStyle: 'none', m: 0, p: 2, gap: 2 }}>
        {goalList.map((goal) => (
          <GoalCard
            key={goal.goalName}
            goal={goal}
            chosen={cubit._containsGoal(picked, goal)}
            canChoose={!full}
            onChoose={() => cubit.addGoal(goal, selectionKey, context)}
            onDetails={() => void navigator.push(<GoalDetailScreen goal={goal} />)}
          />
        ))}
      </Stack>
    </Box>
  );
}

/**
 * One catalogue entry with its pick and details buttons. It keeps no state: the parent decides
 * whether the goal is chosen and whether another may be.
 */
function GoalCard(props: {
  goal: Goal;
  chosen: boolean;
  /**
   * Matters for unchosen goals alone. A chosen card shows its green disabled button whatever this
   * says, so picks stay marked at the limit and cannot be undone from the card.
   */
  canChoose: boolean;
  onChoose: () => void;
  onDetails: () => void;
}) {
  // The picture address comes from the settings and not from the goal, so all cards show the same
  // picture.
  const { goalPictureUrl } = useServices().settings;
  const s = useS();
  const { goal, chosen } = props;
  return (
    <Card component="li" sx={{ overflow: 'hidden' }}>
      <NetworkPicture
        src={goalPictureUrl}
        alt=""
        sx={{ height: 180, width: '100%' }}
        loading={
          <Box sx={{ height: '100%', display: 'grid', placeItems: 'center' }}>
            <CircularProgress aria-label={s.loading} />
          </Box>
        }
        failed={<ErrorOutlinedIcon fontSize="large" />}
      />
      <Stack sx={{ p: 2, gap: 1 }}>
        <Typography component="h2" dir="auto" sx={{ fontWeight: 700, fontSize: 18 }}>
          {goal.goalName}
        </Typography>
        <Typography dir="auto" color="text.secondary" sx={clampLines(2)}>
          {goal.goalDescription}
        </Typography>
        <Stack direction="row" sx={{ justifyContent: 'space-between', alignItems: 'center', pt: 1 }}>
          {chosen ? (
            <Button
              variant="contained"
              disabled
              startIcon={<CheckCircleIcon />}
              sx={{ '&.Mui-disabled': { bgcolor: CHOSEN_GREEN, color: '#FFFFFF' } }}
            >
              تم الاختيار
            </Button>
          ) : (
            <Button
              variant="contained"
              disabled={!props.canChoose}
              startIcon={<AddCircleIcon />}
              onClick={props.onChoose}
            >
              اختر الهدف
            </Button>
          )}
          <Button variant="text" startIcon={<InfoOutlinedIcon />} onClick={props.onDetails}>
            التفاصيل
          </Button>
        </Stack>
      </Stack>
    </Card>
  );
}
