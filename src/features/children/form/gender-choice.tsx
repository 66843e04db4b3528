/*
 * Draws two buttons that act as one radio group and hold no state of their own. A click passes the
 * option's value to onChange, and the choice shows once the parent passes that value back.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import FemaleIcon from '@mui/icons-material/Female';
import MaleIcon from '@mui/icons-material/Male';

/**
 * Each value serves three ends: it is what onChange receives, what the current value is compared
 * with, and the visible label. Changing one therefore changes the data as well as the text.
 */
const options = [
  { value: 'Male', color: '#1565C0', icon: <MaleIcon /> },
  { value: 'Female', color: '#C2185B', icon: <FemaleIcon /> },
] as const;

/** "Male" or "Female", side by side; the chosen one is filled with its colour. */
export function GenderChoice({ value, onChange }: { value: string; onChange: (gender: string) => void }) {
  return (
    <Box role="radiogroup" aria-label="Gender">
      <Typography sx={{ fontWeight: 600, pb: 1 }}>Gender</Typography>
      <Stack direction="row" sx={{ gap: 1.5 }}>
        {options.map((option) => {
          // An exact, case-sensitive match, so any value other than "Male" or "Female" leaves both
          // buttons unchosen.
          const chosen = value === option.value;
          return (
            <ButtonBase
              key={option.value}
              role="radio"
              aria-checked={chosen}
              onClick={() => onChange(option.value)}
              sx={{
                flex: 1,
                gap: 1,
                py: 1.25,
                borderRadius: 2,
                border: `2px solid ${option.color}`,
                bgcolor: chosen ? option.color : '#FFFFFF',
                color: chosen ? '#FFFFFF' : '#000000',
                transition: 'background-color 200ms, color 200ms',
                '& svg': { color: chosen ? '#FFFFFF' : option.color, transition: 'color 200ms' },
              }}
            >
              {option.icon}
              <Typography sx={{ fontWeight: 600 }}>{option.value}</Typography>
            </ButtonBase>
          );
        })}
      </Stack>
    </Box>
  );
}
