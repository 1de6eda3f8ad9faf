import { lazy } from 'react';

/** The About screen, fetched when it is first opened: the first screen does not need it. */
export const AboutScreen = lazy(() => import('./AboutScreen.tsx'));
