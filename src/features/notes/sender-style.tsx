import FamilyRestroomIcon from '@mui/icons-material/FamilyRestroom';
import MedicalServicesIcon from '@mui/icons-material/MedicalServices';
import PersonIcon from '@mui/icons-material/Person';
import SchoolIcon from '@mui/icons-material/School';
import type { Theme } from '@mui/material/styles';
import type { ReactNode } from 'react';

interface SenderLook {
  icon: ReactNode;
  /** The icon's colour on the light background, and on the dark theme's tint. */
  color: string;
  darkColor: string;
  /** The header's background in the light theme. */
  light: string;
}

// Each icon colour is the darkest of its hue that still reads as that hue, so it stands out on its background.
const looks: Record<string, SenderLook> = {
  Doctor: { icon: <MedicalServicesIcon />, color: '#1565C0', darkColor: '#90CAF9', light: '#E3F2FD' },
  Teacher: { icon: <SchoolIcon />, color: '#2E7D32', darkColor: '#A5D6A7', light: '#E8F5E9' },
  Parent: { icon: <FamilyRestroomIcon />, color: '#E65100', darkColor: '#FFCC80', light: '#FFF3E0' },
};
const otherLook: SenderLook = {
  icon: <PersonIcon />,
  color: '#616161',
  darkColor: '#BDBDBD',
  light: '#EEEEEE',
};

export function senderLook(sender: string): SenderLook {
  return Object.hasOwn(looks, sender) ? looks[sender]! : otherLook;
}

/** The light background of a role: the header of its notes and its badge. */
export function getSenderColor(sender: string): string {
  return senderLook(sender).light;
}

/** A role's header background and icon colour in the theme shown. */
export function senderColors(sender: string, theme: Theme): { background: string; icon: string } {
  const look = senderLook(sender);
  return theme.palette.mode === 'dark'
    ? {
        background: `color-mix(in srgb, ${look.darkColor} 18%, ${theme.palette.background.paper})`,
        icon: look.darkColor,
      }
    : { background: look.light, icon: look.color };
}
