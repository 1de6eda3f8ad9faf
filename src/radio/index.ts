export * from './playlist-format-error.ts';
export * from './playlist-parser.ts';
export * from './playlist-repository.ts';
export * from './playlist-source.ts';
export * from './station-list-loader.ts';
export * from './radio-screen-controller.ts';
