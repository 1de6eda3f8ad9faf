import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useId, type ReactNode } from 'react';
import { GLYPHS, type PlaylistSourceConfig, type RadioPlayerActivity } from '../../config/index.ts';
import { IconGlyph } from '../../ui/index.ts';
import {
  NowPlayingText,
  PlayerButtonRow,
  PlayerControllerProvider,
  SleepTimerButton,
  usePlayerSelector,
  useRunCommand,
  useUnitAnimation,
  type ScreenPlayerController,
  type UnitAnimation,
} from '../../playback/view/index.ts';
import { PlayerErrorNotice } from './PlayerErrorNotice.tsx';
import { StationListErrorView } from './StationListErrorView.tsx';
import { StationListToggle } from './StationListToggle.tsx';
import { StationPanel } from './StationPanel.tsx';

/** The screen's controller as the body uses it: the player controls plus list loading. */
export interface RadioScreenViewController extends ScreenPlayerController {
  loadStationsInto(source: PlaylistSourceConfig): Promise<void>;
}

export const PANEL_MS = 200;
// The loading indicator's stroke, in units of its 44-unit view box: 4 px at its 40 px size.
const LOADING_THICKNESS = (4 * 44) / 40;

interface Props {
  readonly activity: RadioPlayerActivity;
  readonly controller: RadioScreenViewController;
}

/** Loading indicator, list failure or the player, by the state of the station list. */
export function RadioScreenBody({ activity, controller }: Props) {
  const panelAnimation = useUnitAnimation(PANEL_MS);
  return (
    <PlayerControllerProvider value={controller}>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <BodyByStatus activity={activity} controller={controller} panelAnimation={panelAnimation} />
      </Box>
      <PlayerErrorNotice controller={controller} />
    </PlayerControllerProvider>
  );
}

function BodyByStatus({ activity, controller, panelAnimation }: Props & { readonly panelAnimation: UnitAnimation }) {
  const run = useRunCommand();
  const { tracksStatus, error } = usePlayerSelector((s) => ({ tracksStatus: s.tracksStatus, error: s.error }));
  switch (tracksStatus) {
    case 'initial':
      return (
        <Centred>
          <CircularProgress aria-label="Loading stations" thickness={LOADING_THICKNESS} />
        </Centred>
      );
    case 'tracksError':
    case 'tracksEmpty':
      return (
        <Centred>
          <StationListErrorView
            title={error.title}
            message={error.message}
            onRetry={() => run(() => controller.loadStationsInto(activity.playlist))}
          />
        </Centred>
      );
    case 'tracksLoaded':
      return <LoadedLayout activity={activity} panelAnimation={panelAnimation} />;
  }
}

function Centred({ children }: { readonly children: ReactNode }) {
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>{children}</Box>
  );
}

function LoadedLayout({ activity, panelAnimation }: { activity: RadioPlayerActivity; panelAnimation: UnitAnimation }) {
  const panelId = useId();
  const stations = usePlayerSelector((s) => s.stations);
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0, width: '100%' }}>
        <Box
          sx={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            color: 'text.primary',
          }}
        >
          <IconGlyph icon={GLYPHS.musicNote} size={100} opacity={0.54} />
        </Box>
        <StationPanel id={panelId} animation={panelAnimation} screenId={activity.route} />
      </Box>
      <Box sx={{ height: 16, flex: 'none' }} />
      <NowPlayingText firstStation={stations[0]} />
      <Box sx={{ height: 40, flex: 'none' }} />
      <PlayerButtonRow
        screenId={activity.route}
        stations={stations}
        trailing={<StationListToggle animation={panelAnimation} controls={panelId} />}
      />
      <Box sx={{ height: 25, flex: 'none' }} />
      <SleepTimerButton />
      <Box sx={{ height: 8, flex: 'none' }} />
    </Box>
  );
}
