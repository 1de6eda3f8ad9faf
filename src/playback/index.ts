export * from './player-state.ts';
