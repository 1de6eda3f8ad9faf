export { createRadioScreen, type RadioScreenDeps } from './RadioScreen.tsx';
export { RadioScreenBody, type RadioScreenViewController } from './RadioScreenBody.tsx';
