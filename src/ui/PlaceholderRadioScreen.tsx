import type { RadioPlayerActivity } from '../config/index.ts';
import { Frame } from './frame/Frame.tsx';

/** A radio screen's frame with an empty body, until the station list is wired in. */
export function PlaceholderRadioScreen({ activity }: { activity: RadioPlayerActivity }) {
  return <Frame activity={activity} />;
}
