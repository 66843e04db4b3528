/*
 * Draws the title bar's button and, when the caller passes clearOld, a menu with that single
 * entry. Without it the button stays visible but has no click handler, which is also the doctor's
 * case until the room's messages are ready.
 */
import IconButton from '@mui/material/IconButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import DeleteSweepIcon from '@mui/icons-material/DeleteSweep';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import { useState } from 'react';
import { useS } from '../../l10n';

/**
 * The "more" button of the room's title bar. For the doctor it opens the room's upkeep (clearing old
 * messages); for parents it does nothing.
 */
export function RoomMenu(props: { clearOld?: { label: string; onChoose: () => void } }) {
  const s = useS();
  // Serves both as the element the menu hangs from and as its open state: null means closed.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const { clearOld } = props;
  return (
    <>
      <IconButton
        aria-label={s.moreOptions}
        aria-haspopup={clearOld ? 'menu' : undefined}
        onClick={clearOld ? (e) => setAnchor(e.currentTarget) : undefined}
        sx={{ color: '#FFFFFF' }}
      >
        <MoreVertIcon />
      </IconButton>
      {clearOld && (
        <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
          <MenuItem
            onClick={() => {
              // Closes the menu first, so that it is not left open behind the dialog that the
              // choice brings up.
              setAnchor(null);
              clearOld.onChoose();
            }}
          >
            <ListItemIcon>
              <DeleteSweepIcon />
            </ListItemIcon>
            <ListItemText>{clearOld.label}</ListItemText>
          </MenuItem>
        </Menu>
      )}
    </>
  );
}
