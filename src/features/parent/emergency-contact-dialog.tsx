/*
 * Shows a dialog with two WhatsApp contacts, a logout button and a close button. The body takes
 * its navigator, route and services from hooks, and hands the first and last to the logout routine
 * together with a check that the dialog is still on the stack. Opening a chat leaves the dialog
 * up; it goes away through Close or when logout replaces the stack.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import LogoutIcon from '@mui/icons-material/Logout';
import MessageIcon from '@mui/icons-material/Message';
import PhoneIcon from '@mui/icons-material/Phone';
import { useS } from '../../l10n';
import { LauncherHelper, whatsAppLink } from '../../platform/link-launcher';
import { namedScreen, useDialogTitleId, useNavigator, useRoute, type Navigator } from '../../ui/navigation';
import { useServices, type Services } from '../../ui/services';

const GREETING = 'السلام عليكم';

type Needs = { navigator: Navigator; services: Services };

/**
 * Serves both list entries, including the one labelled as a call: each opens a chat with the
 * greeting filled in. A launch that rejects is logged to the console and the dialog stays usable.
 */
function openWhatsApp(services: Services, phone: string): void {
  LauncherHelper.launchUrlFromString(whatsAppLink(phone, GREETING), services.launcher).catch((e: unknown) =>
    console.warn(e),
  );
}

/**
 * The doctor's number as stored with the country's "2" before it: a local 0… number becomes an Egyptian one
 * in international form ("+2" written as the link's digits).
 */
export function doctorWhatsAppNumber(doctorPhone: string): string {
  // Plain string joining without any check of the input: 01091234567 becomes 201091234567, so the
  // leading 0 of the local number ends up as part of the country code 20.
  return `2${doctorPhone}`;
}

function EmergencyContactBody({ doctorPhone }: { doctorPhone: string }) {
  const s = useS();
  const navigator = useNavigator();
  const route = useRoute();
  const services = useServices();
  // A function rather than a boolean, because logout has to ask after its awaits, when the dialog
  // may have been closed.
  const stillShown = () => navigator.routes.includes(route);
  return (
    <Box sx={{ p: 3, minWidth: 280 }}>
      <Typography id={useDialogTitleId()} component="h2" variant="h6" sx={{ fontWeight: 700, mb: 1 }}>
        {s.emergency_contact}
      </Typography>
      <Box>
        <ListItemButton onClick={() => openWhatsApp(services, services.settings.emergencyWhatsApp)}>
          <ListItemIcon>
            <PhoneIcon sx={{ color: '#C62828' }} />
          </ListItemIcon>
          <ListItemText primary={s.call_emergency} />
        </ListItemButton>
        <ListItemButton onClick={() => openWhatsApp(services, doctorWhatsAppNumber(doctorPhone))}>
          <ListItemIcon>
            <MessageIcon sx={{ color: '#E65100' }} />
          </ListItemIcon>
          <ListItemText primary={s.message_teacher} />
        </ListItemButton>
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1, mt: 2 }}>
        <Button
          variant="contained"
          startIcon={<LogoutIcon />}
          onClick={() => void EmergencyContactDialog.logout({ navigator, services }, stillShown)}
          sx={{ bgcolor: '#C62828', color: '#FFFFFF', '&:hover': { bgcolor: '#8E0000' } }}
        >
          {s.logout}
        </Button>
        <Button onClick={() => navigator.remove(route)}>Close</Button>
      </Box>
    </Box>
  );
}

export const EmergencyContactDialog = {
  /** Shows the dialog without waiting for it. */
  showEmergencyContactDialog({ navigator }: Needs, doctorPhone: string): void {
    void navigator.showDialog(<EmergencyContactBody doctorPhone={doctorPhone} />);
  },

  /**
   * The parent's sign-out: the code and the doctor stay remembered, only the session flag goes, and the whole
   * stack becomes the role choice while the dialog is still up.
   */
  async logout({ navigator, services }: Needs, dialogShown: () => boolean): Promise<void> {
    // Must resolve before the flag is cleared: if it rejects, ParentLogin keeps its value and no
    // navigation happens.
    await services.auth.signOut();
    await services.prefs.setBool('ParentLogin', false);
    // When the dialog was closed during the awaits the stack is left alone, although the session
    // flag is already false.
    if (dialogShown()) void navigator.pushAndRemoveAll(namedScreen('roleChoice'));
  },
};
