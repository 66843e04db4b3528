import Box from '@mui/material/Box';
import type { Child } from '../../records';
import { useServices } from '../../ui/services';
import { sharedElement, useSharedElementFlight } from '../../ui/shared-element';
import { therapyColors } from './therapy-colors';

/** The tag the child's avatar carries on the list card and here, so that it moves from one to the other. */
export function childAvatarTag(child: Child): string {
  return `child_avatar_${child.id}${child.name}`;
}

/** The child's picture in a white ring on a dark blue band. */
export function ChildHeaderSection({ child }: { child: Child }) {
  const { settings } = useServices();
  const tag = childAvatarTag(child);
  const avatar = useSharedElementFlight<HTMLImageElement>(tag);
  return (
    <Box sx={{ display: 'grid', placeItems: 'center', py: 3, bgcolor: therapyColors.darkBlue }}>
      <Box
        ref={avatar}
        component="img"
        {...sharedElement(tag)}
        src={child.gender === 'Male' ? settings.boyPictureUrl : settings.girlPictureUrl}
        alt={child.name}
        sx={{
          width: 120,
          height: 120,
          borderRadius: '50%',
          objectFit: 'cover',
          border: '4px solid #FFFFFF',
          bgcolor: 'grey.300',
        }}
      />
    </Box>
  );
}
