// Build step of the web version and the phone shells: the first view's code compiled while it loads.
import type { Plugin } from 'vite'

/** V8's explicit compile hint: it reads the comment only as the file's very first line. */
const COMPILE_ALL = '//# allFunctionsCalledOnLoad\n'

/**
 * Marks the entry and the home tab's chunk (`firstViewChunks` names it "home") for V8 to compile
 * all their functions while the file streams in, on a thread of its own: nearly all of them run
 * at the start, and compiling each lazily on its first call made the entry's first render and
 * the home tab's mount long tasks of the main thread. Browsers without the hint read a comment.
 * Vite writes its preload table at the top of a chunk in its own last step, so this runs after.
 */
export function firstViewCompileHints(): Plugin {
  return {
    name: 'linvo:first-view-compile-hints',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk' || !(chunk.isEntry || chunk.name === 'home')) continue
          chunk.code = COMPILE_ALL + chunk.code
          // Its source map, where the build writes one, starts a line further down.
          const map = bundle[`${chunk.fileName}.map`]
          if (map?.type === 'asset' && typeof map.source === 'string') {
            const parsed = JSON.parse(map.source) as { mappings: string }
            map.source = JSON.stringify({ ...parsed, mappings: `;${parsed.mappings}` })
          }
        }
      },
    },
  }
}
