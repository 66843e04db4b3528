/*
 * Draws one goal as a card whose body opens and closes under its title. The open state is local to
 * each tile, so tiles fold independently, and the tasks shown inside come from the caller as
 * children.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import Collapse from '@mui/material/Collapse';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import AddTaskIcon from '@mui/icons-material/AddTask';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import FlagIcon from '@mui/icons-material/Flag';
import { useTheme } from '@mui/material/styles';
import { useId, useState, type ReactNode } from 'react';
import { therapyTones } from './therapy-colors';

/** A collapsible card of one session goal, closed at first, with its add-tasks button beside the title. */
export function GoalTile(props: {
  goalName: string;
  /**
   * The add button shows an icon only, so this is its accessible name.
   */
  addLabel: string;
  /** Absent where tasks cannot be chosen (a session looked at from the parent portal). */
  onAdd?: () => void;
  /**
   * Stay mounted while the tile is closed, because Collapse hides its content without removing it;
   * state inside them survives folding.
   */
  children: ReactNode;
}) {
  const tones = therapyTones(useTheme());
  const [open, setOpen] = useState(false);
  // Links the title button to the panel it controls, with an id unique to each tile.
  const panel = useId();
  // The add button stands beside the title button, not inside it: buttons must not be nested, and
  // pressing it would otherwise also fold the tile.
  return (
    <Card sx={{ bgcolor: 'background.paper' }}>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <ButtonBase
          aria-expanded={open}
          aria-controls={panel}
          onClick={() => setOpen((was) => !was)}
          sx={{ flexGrow: 1, justifyContent: 'flex-start', gap: 1, p: 2, textAlign: 'start' }}
        >
          <FlagIcon sx={{ color: tones.blue }} />
          <Typography dir="auto" component="h3" sx={{ fontWeight: 700, flexGrow: 1 }}>
            {props.goalName}
          </Typography>
          <ExpandMoreIcon
            sx={{ transform: open ? 'rotate(180deg)' : undefined, transition: 'transform 150ms' }}
          />
        </ButtonBase>
        {props.onAdd && (
          <IconButton aria-label={props.addLabel} onClick={props.onAdd} sx={{ color: tones.blue, mx: 1 }}>
            <AddTaskIcon />
          </IconButton>
        )}
      </Box>
      <Collapse in={open} id={panel}>
        <Box sx={{ px: 2, pb: 2 }}>{props.children}</Box>
      </Collapse>
    </Card>
  );
}
