import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';

interface Props {
  readonly text: string;
  /** Why this app cannot play the station, as a clause after its name; undefined when it can. */
  readonly unplayable: string | undefined;
}

const TEXT_SX = { color: 'inherit' } as const;
const TWO_LINES_SX = { color: 'inherit', lineHeight: 1.35 } as const;
const MUTED_SX = {
  display: 'flex',
  flexDirection: 'column',
  minWidth: 0,
  color: 'text.secondary',
  // The selected row keeps its selection colour.
  '[aria-current="true"] > &': { color: 'inherit' },
} as const;

const capitalised = (s: string) => s.charAt(0).toUpperCase() + s.slice(1);

/**
 * A station row's text. A station this app cannot play is muted and says why under its name,
 * so the listener knows before tapping it; the row still reacts to a tap like any other, and
 * the player then tells the same reason.
 */
export function StationRowText({ text, unplayable }: Props) {
  if (unplayable === undefined) {
    return (
      <Typography variant="body1" component="span" noWrap sx={TEXT_SX}>
        {text}
      </Typography>
    );
  }
  return (
    <Box component="span" data-unplayable="" sx={MUTED_SX}>
      <Typography variant="body1" component="span" noWrap sx={TWO_LINES_SX}>
        {text}
      </Typography>
      <Typography variant="caption" component="span" noWrap sx={TWO_LINES_SX}>
        {capitalised(unplayable)}
      </Typography>
    </Box>
  );
}
