import { useId, type ReactNode } from 'react';
import { GLYPHS, type PlaylistSourceConfig, type RadioPlayerActivity } from '../../config/index.ts';
import { IconGlyph, ProgressRing } from '../../ui/index.ts';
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
import './radio-screen.css';

/** The screen's controller as the body uses it: the player controls plus list loading. */
export interface RadioScreenViewController extends ScreenPlayerController {
  loadStationsInto(source: PlaylistSourceConfig): Promise<void>;
}

export const PANEL_MS = 200;
// The loading indicator's stroke, in units of its 44-unit view box: 4 px at its 40 px size.
const LOADING_SIZE = 40;
const LOADING_THICKNESS = (4 * 44) / LOADING_SIZE;
const LOADING_STYLE = { color: 'var(--vintora-primary)' } as const;

// The screen's layout boxes are plain elements with these classes, styled by a static sheet:
// styling each box by its own `sx` cost a serialised rule apiece on every opening of a screen.
const BODY_CLASS = {
  body: 'vintora-radio-body',
  centred: 'vintora-radio-centred',
  layout: 'vintora-radio-layout',
  stage: 'vintora-radio-stage',
  artwork: 'vintora-radio-artwork',
} as const;

/** A fixed gap in the column. */
const Gap = ({ height }: { readonly height: number }) => <div style={{ height, flex: 'none' }} />;

interface Props {
  readonly activity: RadioPlayerActivity;
  readonly controller: RadioScreenViewController;
}

/** Loading indicator, list failure or the player, by the state of the station list. */
export function RadioScreenBody({ activity, controller }: Props) {
  const panelAnimation = useUnitAnimation(PANEL_MS);
  return (
    <PlayerControllerProvider value={controller}>
      <div className={BODY_CLASS.body}>
        <BodyByStatus activity={activity} controller={controller} panelAnimation={panelAnimation} />
      </div>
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
          <ProgressRing aria-label="Loading stations" size={LOADING_SIZE} thickness={LOADING_THICKNESS} spinning style={LOADING_STYLE} />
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
  return <div className={BODY_CLASS.centred}>{children}</div>;
}

function LoadedLayout({ activity, panelAnimation }: { activity: RadioPlayerActivity; panelAnimation: UnitAnimation }) {
  const panelId = useId();
  const stations = usePlayerSelector((s) => s.stations);
  return (
    <div className={BODY_CLASS.layout}>
      <div className={BODY_CLASS.stage}>
        <div className={BODY_CLASS.artwork}>
          <IconGlyph icon={GLYPHS.musicNote} size={100} opacity={0.54} />
        </div>
        <StationPanel id={panelId} animation={panelAnimation} screenId={activity.route} />
      </div>
      <Gap height={16} />
      <NowPlayingText firstStation={stations[0]} />
      <Gap height={40} />
      <PlayerButtonRow
        screenId={activity.route}
        stations={stations}
        trailing={<StationListToggle animation={panelAnimation} controls={panelId} />}
      />
      <Gap height={25} />
      <SleepTimerButton />
      <Gap height={8} />
    </div>
  );
}
