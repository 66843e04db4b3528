import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { Child } from '../../records';
import { dropIn, entrance } from '../../ui/entrance-effects';
import { teal } from './parent-colors';

/** The child's initial, name and age on a white card. */
export function ChildProfileHeader({ child, isDark }: { child: Child; isDark: boolean }) {
  const initial = child.name.charAt(0).toUpperCase();
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 2,
        p: 2.5,
        borderRadius: 4,
        bgcolor: '#FFFFFF',
        color: '#000000',
        boxShadow: isDark ? '0 6px 18px rgba(0, 0, 0, 0.6)' : '0 6px 18px rgba(0, 0, 0, 0.08)',
        ...entrance(dropIn, 0, 600),
      }}
    >
      <Avatar
        sx={{ width: 64, height: 64, bgcolor: teal.strong, color: '#FFFFFF', fontSize: 28, fontWeight: 700 }}
      >
        {initial}
      </Avatar>
      <Box sx={{ minWidth: 0 }}>
        <Typography
          component="h2"
          dir="auto"
          sx={{ fontSize: 24, fontWeight: 700, overflowWrap: 'anywhere' }}
        >
          {child.name}
        </Typography>
        {/* An English label before a value that may be Arabic: each keeps its own direction, and the
            blank between them stays between them on a right-to-left page. */}
        <Typography sx={{ color: 'rgba(0, 0, 0, 0.7)' }}>
          <bdi>Age:</bdi> <bdi>{child.age}</bdi>
        </Typography>
      </Box>
    </Box>
  );
}
