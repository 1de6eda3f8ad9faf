export * from './ad-consent.ts';
export * from './ads-readiness.ts';
export * from './analytics-switch.ts';
export * from './banner-registry.ts';
export * from './interstitial-pacer.ts';
export * from './rate-prompt.ts';
export * from './remote-config.ts';
export { signEvent } from './signature.ts';
