/*
 * Offers transfer and removal for one child from a round button. Removal runs through a
 * confirmation and then removeChildEntry, which deletes the record and reports the outcome itself;
 * the parent component hears of it through onRemoved. Transfer is handed to the staff dialog and
 * is disabled for a child held by code. The isOthersChild flag also tells removeChildEntry which
 * of the two lists to delete from, so it must match the list the child came from.
 */
import IconButton from '@mui/material/IconButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import DeleteIcon from '@mui/icons-material/Delete';
import MoreHorizIcon from '@mui/icons-material/MoreHoriz';
import SyncIcon from '@mui/icons-material/Sync';
import { useState } from 'react';
import type { Child } from '../../../records';
import { showAlert } from '../../../ui/dialogs';
import { useScreenContext } from '../../../ui/screen-context';
import { showCustomDialog } from '../../staff-dialogs';
import { removeChildEntry } from './remove-child-entry';
import { useS } from '../../../l10n';

const REMOVE_RED = '#D32F2F';

/** The card's menu: transfer (own children only) and remove, after a confirmation. */
export function ChildCardMenu(props: { child: Child; isOthersChild: boolean; onRemoved: () => void }) {
  const context = useScreenContext();
  const s = useS();
  // The button the menu hangs from, and also its open flag: null means closed.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const { child } = props;

  const remove = async () => {
    // Closes the menu first, so it is not left open around the confirmation.
    setAnchor(null);
    const confirmed = await showAlert(context.navigator, {
      kind: 'confirm',
      text: `Do you want to Remove ${child.name}`,
      confirmText: 'Yes',
      confirmColor: '#2E7D32',
      cancelText: 'No',
    });
    // Answering "No" skips the deletion, and a failed deletion answers false, so onRemoved runs
    // only when the child is really gone from the list.
    if (confirmed && (await removeChildEntry(context, child, props.isOthersChild))) props.onRemoved();
  };

  return (
    <>
      <IconButton
        aria-label={`${s.childMenu}${child.name}`}
        aria-haspopup="menu"
        onClick={(e) => {
          // Keeps the click from a tappable ancestor. The Menu stops its clicks as well: it is
          // drawn in a portal, but React still passes events up the component tree.
          e.stopPropagation();
          // currentTarget is the button itself, whereas target could be the icon inside it.
          setAnchor(e.currentTarget);
        }}
        // The ring is drawn small; the button around it takes a whole finger.
        sx={{ p: 0 }}
      >
        <MoreHorizIcon
          fontSize="small"
          sx={{
            boxSizing: 'content-box',
            p: 0.25,
            border: '2px solid',
            borderColor: 'text.secondary',
            borderRadius: '50%',
          }}
        />
      </IconButton>
      <Menu
        anchorEl={anchor}
        open={anchor !== null}
        onClose={() => setAnchor(null)}
        onClick={(e) => e.stopPropagation()}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'right' }}
        transformOrigin={{ vertical: 'top', horizontal: 'right' }}
      >
        <MenuItem
          disabled={props.isOthersChild}
          onClick={() => {
            setAnchor(null);
            showCustomDialog(context, child);
          }}
        >
          <ListItemIcon>
            <SyncIcon />
          </ListItemIcon>
          <ListItemText>Transfer</ListItemText>
        </MenuItem>
        <MenuItem onClick={() => void remove()} sx={{ color: REMOVE_RED }}>
          <ListItemIcon sx={{ color: REMOVE_RED }}>
            <DeleteIcon />
          </ListItemIcon>
          <ListItemText>Remove</ListItemText>
        </MenuItem>
      </Menu>
    </>
  );
}
