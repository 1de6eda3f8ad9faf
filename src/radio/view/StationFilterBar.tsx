import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Typography from '@mui/material/Typography';
import { useRef, type KeyboardEvent } from 'react';
import { GLYPHS } from '../../config/index.ts';
import { IconGlyph } from '../../ui/index.ts';

/** What the panel shows, for the line under the field. */
export type ShownCount =
  | { readonly kind: 'all'; readonly total: number }
  | { readonly kind: 'searching' }
  | { readonly kind: 'matches'; readonly shown: number; readonly total: number }
  | { readonly kind: 'favourites'; readonly shown: number; readonly query: boolean };

const number = (n: number) => n.toLocaleString('en-US');
const stations = (n: number) => (n === 1 ? 'station' : 'stations');

export function countText(count: ShownCount): string {
  switch (count.kind) {
    case 'all':
      return `${number(count.total)} ${stations(count.total)}`;
    case 'searching':
      return 'Searching…';
    case 'matches':
      return count.shown === 0 ? 'No stations match' : `${number(count.shown)} of ${number(count.total)} ${stations(count.total)}`;
    case 'favourites':
      if (count.shown === 0) return count.query ? 'No favourites match' : 'No favourites yet: mark a station with its star';
      return `${number(count.shown)} ${count.shown === 1 ? 'favourite' : 'favourites'}${count.query ? ' match' : ''}`;
  }
}

interface Props {
  readonly query: string;
  readonly onQuery: (query: string) => void;
  readonly favouritesOnly: boolean;
  readonly onFavouritesOnly: (on: boolean) => void;
  readonly count: ShownCount;
  /** The list the field filters, for `aria-controls`. */
  readonly listId: string;
  /** The first use: the list can be handed to the search while the listener types. */
  readonly onFirstUse: () => void;
}

const FIELD_SX = {
  flex: 1,
  minWidth: 0,
  height: 40,
  pl: 1.5,
  pr: 0.5,
  borderRadius: 20,
  bgcolor: 'action.hover',
  '& input::placeholder': { opacity: 0.7 },
} as const;

/** The filter field with its clear button, the "Favourites" toggle, and the count of rows shown. */
export function StationFilterBar({ query, onQuery, favouritesOnly, onFavouritesOnly, count, listId, onFirstUse }: Props) {
  const input = useRef<HTMLInputElement>(null);
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    // Escape empties the field; on an empty field it is left to whatever else listens for it.
    if (event.key === 'Escape' && query !== '') {
      event.preventDefault();
      event.stopPropagation();
      onQuery('');
    }
  };
  return (
    <Box sx={{ flex: 'none', px: 1, pt: 1 }} onFocusCapture={onFirstUse} onPointerDownCapture={onFirstUse}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, minHeight: 48 }}>
        <InputBase
          inputRef={input}
          value={query}
          onChange={(event) => onQuery(event.target.value)}
          onKeyDown={onKeyDown}
          placeholder="Filter stations"
          inputProps={{
            'aria-label': 'Filter stations',
            'aria-controls': listId,
            enterKeyHint: 'search',
            autoComplete: 'off',
            spellCheck: false,
          }}
          startAdornment={<IconGlyph icon={GLYPHS.search} size={20} opacity={0.7} style={{ marginRight: 8 }} />}
          endAdornment={
            query === '' ? null : (
              <IconButton
                aria-label="Clear filter"
                onClick={() => {
                  onQuery('');
                  input.current?.focus();
                }}
                sx={{ width: 48, height: 48, my: -1 }}
              >
                <IconGlyph icon={GLYPHS.close} size={20} />
              </IconButton>
            )
          }
          sx={FIELD_SX}
        />
        <Button
          aria-pressed={favouritesOnly}
          aria-controls={listId}
          onClick={() => onFavouritesOnly(!favouritesOnly)}
          startIcon={<IconGlyph icon={favouritesOnly ? GLYPHS.star : GLYPHS.starBorder} size={20} />}
          color="inherit"
          sx={{
            flex: 'none',
            minHeight: 48,
            px: 1.5,
            borderRadius: 24,
            textTransform: 'none',
            '&[aria-pressed="true"]': { bgcolor: 'action.selected' },
          }}
        >
          Favourites
        </Button>
      </Box>
      <Typography
        role="status"
        variant="caption"
        component="div"
        sx={{ px: 1.5, py: 0.5, color: 'text.secondary', minHeight: 28 }}
      >
        {countText(count)}
      </Typography>
    </Box>
  );
}
