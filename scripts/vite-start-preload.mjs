/**
 * Adds <link rel="modulepreload"> to the built index.html for lazily loaded chunks that every start
 * needs soon after the entry (the prayer-time library), so they download while the entry runs
 * instead of after it.
 * @param {RegExp[]} modules ids of modules whose chunks are wanted at start
 * @returns {import('vite').Plugin}
 */
export function startPreloadPlugin(modules) {
  let base = '/';
  return {
    name: 'zarvela-start-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml(_html, ctx) {
      if (!ctx.bundle) return [];
      const chunks = Object.values(ctx.bundle).filter(
        (file) =>
          file.type === 'chunk' &&
          !file.isEntry &&
          file.moduleIds.some((id) => modules.some((m) => m.test(id))),
      );
      return chunks.map((chunk) => ({
        tag: 'link',
        attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${chunk.fileName}` },
        injectTo: 'head',
      }));
    },
  };
}
