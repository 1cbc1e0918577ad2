/**
 * Adds <link rel="modulepreload"> to the built index.html for lazily loaded chunks that every start
 * needs soon after the entry (the prayer-time library), and the chunks those import, so they
 * download while the entry runs instead of after it.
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
      const bundle = ctx.bundle;
      if (!bundle) return [];
      // the page's own script (an entry, or the group the page's module was put in) loads anyway
      const ownScript = (chunk) => chunk.isEntry || chunk.moduleIds.some((id) => id.endsWith('.html'));
      const wanted = Object.values(bundle).filter(
        (file) =>
          file.type === 'chunk' &&
          !ownScript(file) &&
          file.moduleIds.some((id) => modules.some((m) => m.test(id))),
      );
      // with the chunks they import, which the browser would only ask for once each has arrived
      const chunks = new Set();
      const add = (chunk) => {
        if (chunk?.type !== 'chunk' || ownScript(chunk) || chunks.has(chunk)) return;
        chunks.add(chunk);
        for (const name of chunk.imports) add(bundle[name]);
      };
      for (const chunk of wanted) add(chunk);
      return [...chunks].map((chunk) => ({
        tag: 'link',
        attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${chunk.fileName}` },
        injectTo: 'head',
      }));
    },
  };
}
