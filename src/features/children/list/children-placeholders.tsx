import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Skeleton from '@mui/material/Skeleton';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import ErrorOutlinedIcon from '@mui/icons-material/ErrorOutlined';
import PeopleIcon from '@mui/icons-material/People';
import { useS } from '../../../l10n';
import type { ChildrenFilter } from './children-filter';

/** Five shimmering stand-ins for cards while the children load. */
export function ChildrenScreenLoadingState() {
  const s = useS();
  return (
    <Stack sx={{ gap: 2, p: 2 }} aria-busy="true" aria-label={s.loading}>
      {Array.from({ length: 5 }, (_, i) => (
        <Skeleton key={i} variant="rounded" animation="wave" height={120} />
      ))}
    </Stack>
  );
}

/**
 * The filter chooses the wording: under 'completed' it says no period has finished and leaves the
 * second line blank, while 'all', 'Others' and 'pending' say no children are registered and point
 * to the add button.
 */
export function ChildrenScreenEmptyState({ filter }: { filter: ChildrenFilter }) {
  const completed = filter === 'completed';
  return (
    <Centred>
      <PeopleIcon aria-hidden sx={{ fontSize: 72, color: 'text.secondary' }} />
      <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700 }}>
        {completed ? 'لا يوجد فترة منتهية' : 'لا يوجد أطفال مسجلين بعد'}
      </Typography>
      <Typography color="text.secondary">{completed ? '' : 'اضغط على زر الإضافة لتسجيل طفل جديد'}</Typography>
    </Centred>
  );
}

/** A read that failed: what went wrong, and a way to read again. */
export function ChildrenScreenErrorState({ error, onRetry }: { error: string; onRetry: () => void }) {
  // The error text gets its own direction from its content, so an English message still reads
  // correctly inside a right-to-left page.
  const s = useS();
  return (
    <Centred>
      <ErrorOutlinedIcon aria-hidden sx={{ fontSize: 72, color: 'error.main' }} />
      <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700 }}>
        حدث خطأ
      </Typography>
      <Typography dir="auto" color="text.secondary" sx={{ textAlign: 'center' }}>
        {error}
      </Typography>
      <Button variant="contained" onClick={onRetry} sx={{ mt: 1 }}>
        {s.tryAgain}
      </Button>
    </Centred>
  );
}

function Centred({ children }: { children: React.ReactNode }) {
  return (
    <Box sx={{ display: 'grid', placeItems: 'center', minHeight: '50dvh', p: 3 }}>
      <Stack sx={{ alignItems: 'center', gap: 1, textAlign: 'center' }}>{children}</Stack>
    </Box>
  );
}
