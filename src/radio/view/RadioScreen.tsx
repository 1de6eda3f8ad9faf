import { useEffect, useState, type ComponentType } from 'react';
import type { RadioPlayerActivity } from '../../config/index.ts';
import type { HttpClient } from '../../platform/index.ts';
import type { ActivePlayerHolder, PlaybackService } from '../../playback/index.ts';
import { ReportErrorProvider } from '../../playback/view/index.ts';
// Screens draw inside the shell's frame; the domain-folder zone is meant for logic, not views.
import { Frame } from '../../ui/index.ts';
import { createRadioScreenController, type ErrorHook, type RadioScreenController } from '../index.ts';
import { RadioScreenBody } from './RadioScreenBody.tsx';
import { StationFindingProvider, type StationFinding } from './station-finding.tsx';

/** What a radio screen needs from the composition root. */
export interface RadioScreenDeps {
  readonly appId: string;
  readonly holder: ActivePlayerHolder;
  readonly service: PlaybackService;
  readonly http: HttpClient;
  /** The process-wide hook for list failures other than network ones. */
  readonly errorHook: ErrorHook;
  /** The guarded error handler, for failures of player commands; default: the debug log. */
  readonly reportError?: (error: unknown) => void;
  /** The favourites store and the station search, one each for the app; default: kept for the session only. */
  readonly finding?: StationFinding;
}

/**
 * The radio screen builder. Each mounted screen makes its own controller, which starts loading
 * the playlist at once, and closes it when the screen goes; playback itself goes on.
 */
export function createRadioScreen(deps: RadioScreenDeps): ComponentType<{ activity: RadioPlayerActivity }> {
  function RadioScreen({ activity }: { activity: RadioPlayerActivity }) {
    const [controller, setController] = useState<RadioScreenController | null>(null);

    // Made in an effect, not during render: a render may be thrown away (and strict mode mounts
    // twice), and a controller left unclosed would keep listening to the player.
    useEffect(() => {
      const made = createRadioScreenController({
        activity,
        appId: deps.appId,
        holder: deps.holder,
        service: deps.service,
        http: deps.http,
        errorHook: deps.errorHook,
      });
      setController(made);
      return () => {
        made.close();
        setController((current) => (current === made ? null : current));
      };
    }, [activity]);

    let body = controller ? <RadioScreenBody activity={activity} controller={controller} /> : null;
    if (deps.finding) body = <StationFindingProvider value={deps.finding}>{body}</StationFindingProvider>;
    return (
      <Frame activity={activity}>
        {deps.reportError ? <ReportErrorProvider value={deps.reportError}>{body}</ReportErrorProvider> : body}
      </Frame>
    );
  }
  return RadioScreen;
}
