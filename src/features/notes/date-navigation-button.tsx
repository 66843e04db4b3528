import IconButton from '@mui/material/IconButton';
import type { ReactNode } from 'react';

/** A plain grey arrow that moves the day shown. */
export function DateNavigationButton({
  icon,
  label,
  onPressed,
}: {
  icon: ReactNode;
  label: string;
  onPressed: () => void;
}) {
  return (
    <IconButton aria-label={label} onClick={onPressed} sx={{ color: 'text.secondary' }}>
      {icon}
    </IconButton>
  );
}
