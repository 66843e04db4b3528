import PersonIcon from '@mui/icons-material/Person';
import type { SxProps, Theme } from '@mui/material/styles';
import type { Child } from '../../../records';
import { useServices } from '../../../ui/services';
import { sharedElement } from '../../../ui/shared-element';
import { childAvatarTag } from '../../therapy/child-header-section';
import { NetworkPicture } from '../network-picture';

/** The child's placeholder picture by gender; it flies to the detail screen's header when that opens. */
export function ChildAvatar({ child, sx }: { child: Child; sx: SxProps<Theme> }) {
  const { settings } = useServices();
  return (
    <NetworkPicture
      {...sharedElement(childAvatarTag(child))}
      src={child.gender === 'Male' ? settings.boyPictureUrl : settings.girlPictureUrl}
      alt={child.name}
      failed={<PersonIcon fontSize="large" />}
      sx={sx}
    />
  );
}
