/*
 * Runs addCompileHints over small hand-made bundles keyed by file name. The function changes
 * chunks and map assets in place and returns just the names it hinted, so the tests check that
 * list and then read the same objects back. Code and mappings have to move together, or mapped
 * positions would be one line off.
 */
import { describe, expect, it } from 'vitest';
import type { Rolldown } from 'vite';
import { addCompileHints, COMPILE_HINT } from './compile-hints.ts';

/**
 * Holds the fields addCompileHints reads, hence the cast through unknown. With moduleIds left
 * empty no pattern can match, so isEntry alone decides.
 */
function chunk(fileName: string, isEntry: boolean, code: string, mappings: string, moduleIds: string[] = []) {
  return { type: 'chunk', fileName, isEntry, code, map: { mappings }, moduleIds } as unknown as Rolldown.OutputChunk;
}
const mapAsset = (fileName: string, mappings: string) =>
  ({ type: 'asset', fileName, source: JSON.stringify({ version: 3, mappings }) }) as unknown as Rolldown.OutputAsset;

describe('addCompileHints', () => {
  it('puts the hint first in entry chunks only, and moves their source maps down with the code', () => {
    const bundle = {
      'index.js': chunk('index.js', true, 'const a=1;\nrun(a);', 'AAAA;AACA'),
      'index.js.map': mapAsset('index.js.map', 'AAAA;AACA'),
      'lazy.js': chunk('lazy.js', false, 'export const b=2;', 'AAAA'),
      'lazy.js.map': mapAsset('lazy.js.map', 'AAAA'),
    } as unknown as Rolldown.OutputBundle;
    expect(addCompileHints(bundle)).toEqual(['index.js']);
    const entry = bundle['index.js'] as Rolldown.OutputChunk;
    expect(entry.code.split('\n')).toEqual([COMPILE_HINT, 'const a=1;', 'run(a);']);
    expect(entry.map?.mappings).toBe(';AAAA;AACA');
    expect(JSON.parse(String((bundle['index.js.map'] as Rolldown.OutputAsset).source))).toEqual({ version: 3, mappings: ';AAAA;AACA' });
    expect((bundle['lazy.js'] as Rolldown.OutputChunk).code).toBe('export const b=2;');
    expect(JSON.parse(String((bundle['lazy.js.map'] as Rolldown.OutputAsset).source)).mappings).toBe('AAAA');
  });

  it('leaves a chunk that has the hint already as it is', () => {
    const bundle = {
      'index.js': chunk('index.js', true, `${COMPILE_HINT}\nrun();`, ';AAAA'),
    } as unknown as Rolldown.OutputBundle;
    expect(addCompileHints(bundle)).toEqual([]);
    expect((bundle['index.js'] as Rolldown.OutputChunk).code).toBe(`${COMPILE_HINT}\nrun();`);
    expect((bundle['index.js'] as Rolldown.OutputChunk).map?.mappings).toBe(';AAAA');
  });

  it('also hints the lazy chunks holding a module it is asked to, and no other lazy chunk', () => {
    const bundle = {
      'index.js': chunk('index.js', true, 'run();', 'AAAA', ['/app/src/main.tsx']),
      'play.js': chunk('play.js', false, 'export const p=1;', 'AAAA', ['/app/src/util.ts', '/app/src/playback/stream-player.ts']),
      'view.js': chunk('view.js', false, 'export const v=1;', 'AAAA', ['/app/src/playback/view/Button.tsx']),
    } as unknown as Rolldown.OutputBundle;
    expect(addCompileHints(bundle, [/\/src\/playback\/[^/]+\.ts$/]).sort()).toEqual(['index.js', 'play.js']);
    expect((bundle['play.js'] as Rolldown.OutputChunk).code).toBe(`${COMPILE_HINT}\nexport const p=1;`);
    expect((bundle['view.js'] as Rolldown.OutputChunk).code).toBe('export const v=1;');
  });
});
