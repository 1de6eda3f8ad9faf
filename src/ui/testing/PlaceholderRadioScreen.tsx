import type { RadioPlayerActivity } from '../../config/index.ts';
import { Frame } from '../frame/Frame.tsx';

/** A radio screen's frame with an empty body: tests of the root and the frame need no player. */
export function PlaceholderRadioScreen({ activity }: { activity: RadioPlayerActivity }) {
  return <Frame activity={activity} />;
}
