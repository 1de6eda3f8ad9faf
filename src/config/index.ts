export * from './activity-types.ts';
export * from './app-settings-types.ts';
export * from './theme-types.ts';
export * from './activities.ts';
export * from './app-settings.ts';
export * from './theme.ts';
export { buildSettings, readBuildSettings, type BuildSettings } from './env.ts';
export { once, frozen } from './once.ts';
export * from './navigation-types.ts';
