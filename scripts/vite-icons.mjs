import { createHash } from 'node:crypto';

const ICON_SET = /^react-icons\/\w+$/;

/**
 * Gives each module that imports an icon set (`react-icons/fa6`, …) its own copy of the set's
 * module, so that the bundler keeps in each copy only the icons of that importer. One shared copy
 * would hold every icon of the app and sit in the start's chunk whenever the start imports one.
 * @returns {import('vite').Plugin}
 */
export function iconsPerImporterPlugin() {
  return {
    name: 'zarvela-icons-per-importer',
    apply: 'build',
    enforce: 'pre',
    async resolveId(source, importer, options) {
      if (!ICON_SET.test(source) || !importer) return null;
      const resolved = await this.resolve(source, importer, { ...options, skipSelf: true });
      if (!resolved || resolved.external) return resolved;
      const from = createHash('sha256').update(importer).digest('hex').slice(0, 8);
      return { ...resolved, id: `${resolved.id}?icons-for=${from}` };
    },
  };
}
