import { useMemo } from 'react';
import type { AboutActivity } from '../../config/index.ts';
import { Frame } from '../frame/Frame.tsx';

/** The terms page: the About frame with a back button, the terms URL embedded as its body. */
export default function TermsScreen({ activity }: { activity: AboutActivity }) {
  const framed = useMemo<AboutActivity>(
    () => Object.freeze({ ...activity, navigation: 'backButton', actions: Object.freeze([]) }),
    [activity],
  );
  return (
    <Frame activity={framed} searchable={false}>
      <iframe
        title="Terms & Conditions"
        src={activity.termsUrl}
        referrerPolicy="no-referrer"
        sandbox="allow-same-origin allow-popups allow-popups-to-escape-sandbox"
        style={{ flex: 1, width: '100%', border: 0, background: '#fff' }}
      />
    </Frame>
  );
}
