/*
 * Draws the coloured header strip, and on top of it the title bar with the other side's name,
 * picture, presence and menu. The strip takes any children, so it can be used without the rest.
 * The title bar keeps nothing but the menu's anchor; a choice goes up through onMenu, and the
 * caller does the work.
 */
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Typography from '@mui/material/Typography';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import { useState, type ReactNode } from 'react';
import { BackButton } from '../../ui/back-button';
import { useNavigator } from '../../ui/navigation';
import { CHAT_BAR_COLOR } from './chat-colors';
import { useS } from '../../l10n';

/** The blue bar at the top of both chats. */
export function ChatBar({ children }: { children: ReactNode }) {
  return (
    <Box
      component="header"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        minHeight: 56,
        px: 0.5,
        bgcolor: CHAT_BAR_COLOR,
        color: '#FFFFFF',
        boxShadow: '0 1px 4px rgba(0, 0, 0, 0.15)',
      }}
    >
      {children}
    </Box>
  );
}

/**
 * The private chat tests for 'clear' and treats anything else as a report, so a further choice
 * added here needs its own branch there.
 */
export type ChatMenuChoice = 'clear' | 'report';

/** The other side's picture, name and presence, the way back, and the chat's menu. */
export function ChatTitleBar(props: {
  name: string;
  picture: string;
  /** Null while it cannot be known (the server or the network away). */
  online: boolean | null;
  onMenu: (choice: ChatMenuChoice) => void;
}) {
  const navigator = useNavigator();
  const s = useS();
  // Serves as both position and open flag: null means closed, and an element means open beside
  // that element.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const choose = (choice: ChatMenuChoice) => {
    // Closes the menu before the choice is passed on, since the caller may open a dialog in
    // answer.
    setAnchor(null);
    props.onMenu(choice);
  };
  // Presence has three cases but the dot two colours: true is green, while false and null are both
  // grey. Only the text tells "Offline" from unknown, so null must be tested there by itself
  // before the truthiness test.
  return (
    <ChatBar>
      {navigator.canPop && <BackButton />}
      <Avatar src={props.picture} alt="" sx={{ width: 40, height: 40, bgcolor: '#FFFFFF' }} />
      <Box sx={{ flexGrow: 1, minWidth: 0 }}>
        <Typography component="h1" sx={{ fontWeight: 700, fontSize: 17, lineHeight: 1.4 }}>
          {props.name}
        </Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
          <Box
            aria-hidden
            sx={{
              width: 8,
              height: 8,
              borderRadius: '50%',
              bgcolor: props.online ? '#69F0AE' : '#BDBDBD',
            }}
          />
          <Typography component="span" sx={{ fontSize: 12 }}>
            {props.online === null ? s.presenceUnknown : props.online ? 'Online' : 'Offline'}
          </Typography>
        </Box>
      </Box>
      <IconButton
        aria-label={s.chatOptions}
        aria-haspopup="menu"
        onClick={(event) => setAnchor(event.currentTarget)}
        sx={{ color: '#FFFFFF' }}
      >
        <MoreVertIcon />
      </IconButton>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        <MenuItem onClick={() => choose('clear')}>Clear Chat</MenuItem>
        <MenuItem onClick={() => choose('report')}>Report Issue</MenuItem>
      </Menu>
    </ChatBar>
  );
}
