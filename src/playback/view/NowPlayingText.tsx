import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { Station } from '../player-state.ts';
import { usePlayerSelector } from './controller-context.tsx';

/**
 * The owning screen names what the player plays; any other screen names its own first station,
 * which is where play would start.
 */
export function NowPlayingText({ firstStation }: { readonly firstStation: Station | undefined }) {
  const current = usePlayerSelector((s) => ({ active: s.isActive, item: s.currentItem }));
  const item = current.active ? current.item : firstStation;
  const title = item?.title ?? '';
  const artist = item?.artist ?? '';
  return (
    <Box sx={{ textAlign: 'center', px: 2, maxWidth: '100%' }} aria-live="polite">
      <Typography variant="h6" component="p" noWrap sx={{ minHeight: '1.6em' }}>
        {title}
      </Typography>
      {artist !== '' && (
        <Typography variant="subtitle1" component="p" noWrap sx={{ mt: '5px' }}>
          {artist}
        </Typography>
      )}
    </Box>
  );
}
