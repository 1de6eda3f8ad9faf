import type { Plugin, Rolldown } from 'vite';

type OutputBundle = Rolldown.OutputBundle;

/**
 * V8's hint that every function of a script runs while the page loads. With it, the browser
 * compiles the whole file as it arrives, off the main thread, instead of compiling each
 * function on its first call on the main thread. The first screen's chunk is such a file: at
 * start-up the app runs most of it (React's renderer, the start-up, the dashboard), and at a
 * phone's speed those first-call compiles added up to a third of the time until a tap on a
 * tile opened its screen. It has to be the file's first line.
 */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/**
 * The entry chunks of `bundle` get the hint as their first line, and so do the lazy chunks
 * holding a module that `alsoFor` matches; their source maps move down one line with the code.
 */
export function addCompileHints(bundle: OutputBundle, alsoFor: readonly RegExp[] = []): string[] {
  const hinted: string[] = [];
  const named = (chunk: Rolldown.OutputChunk) => chunk.moduleIds.some((id) => alsoFor.some((pattern) => pattern.test(id)));
  for (const chunk of Object.values(bundle)) {
    if (chunk.type !== 'chunk' || !(chunk.isEntry || named(chunk)) || chunk.code.startsWith(COMPILE_HINT)) continue;
    chunk.code = `${COMPILE_HINT}\n${chunk.code}`;
    // An empty first line in the mappings: every mapped position is one line further down.
    if (chunk.map) chunk.map.mappings = `;${chunk.map.mappings}`;
    const mapFile = bundle[`${chunk.fileName}.map`];
    if (mapFile?.type === 'asset') {
      const map = JSON.parse(String(mapFile.source)) as { mappings: string };
      map.mappings = `;${map.mappings}`;
      mapFile.source = JSON.stringify(map);
    }
    hinted.push(chunk.fileName);
  }
  return hinted;
}

/**
 * Adds the compile hint to the build's entry chunks, and to the lazy chunks holding a module
 * `alsoFor` matches, after every other change to their code.
 */
export function compileHints({ alsoFor = [] }: { readonly alsoFor?: readonly RegExp[] } = {}): Plugin {
  return {
    name: 'compile-hints',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        addCompileHints(bundle, alsoFor);
      },
    },
  };
}
