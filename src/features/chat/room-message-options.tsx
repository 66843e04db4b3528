/*
 * Offers deletion of one message through a small menu and a confirming dialog. Choosing the entry
 * closes the menu, asks, and calls onDelete only after a yes; the deletion itself and its failures
 * are the caller's to handle.
 */
import IconButton from '@mui/material/IconButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import DeleteIcon from '@mui/icons-material/Delete';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import { useState } from 'react';
import { showAlert } from '../../ui/dialogs';
import { useNavigator } from '../../ui/navigation';
import type { RoomUpkeepTexts } from './room-upkeep-texts';

const DELETE_RED = '#D32F2F';

/**
 * The doctor's menu on a message of their room: delete it, once they confirm. Off while its deletion runs.
 */
export function RoomMessageOptions(props: {
  texts: RoomUpkeepTexts;
  /**
   * Held by the screen per message id, not here, so the button stays disabled even if this row is
   * unmounted and drawn again during the deletion.
   */
  busy: boolean;
  onDelete: () => Promise<void>;
}) {
  const { texts } = props;
  const navigator = useNavigator();
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const remove = async () => {
    // The menu closes before the question is asked, so the two are not open together.
    setAnchor(null);
    const confirmed = await showAlert(navigator, {
      kind: 'confirm',
      title: texts.deleteMessage,
      text: texts.deleteQuestion,
      cancelText: texts.cancel,
      confirmText: texts.delete,
      confirmColor: DELETE_RED,
    });
    // Any falsy answer leaves the message untouched.
    if (confirmed) await props.onDelete();
  };
  return (
    <>
      <IconButton
        aria-label={texts.messageOptions}
        aria-haspopup="menu"
        disabled={props.busy}
        onClick={(e) => setAnchor(e.currentTarget)}
        sx={{ alignSelf: 'center', color: 'text.secondary' }}
      >
        <MoreVertIcon fontSize="small" />
      </IconButton>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        <MenuItem onClick={() => void remove()} sx={{ color: DELETE_RED }}>
          <ListItemIcon sx={{ color: 'inherit' }}>
            <DeleteIcon />
          </ListItemIcon>
          <ListItemText>{texts.deleteMessage}</ListItemText>
        </MenuItem>
      </Menu>
    </>
  );
}
