export { createRadioScreen, type RadioScreenDeps } from './RadioScreen.tsx';
export { RadioScreenBody, type RadioScreenViewController } from './RadioScreenBody.tsx';
export { StationFindingProvider, type StationFinding } from './station-finding.tsx';
