// The lint's direction of the imports, tried on one-line files placed in the folders of src/.
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { Linter } from 'eslint';
import tseslint from 'typescript-eslint';
import { describe, expect, it } from 'vitest';

const ROOT = join(import.meta.dirname, '..');
const LAYER_RULES = ['@typescript-eslint/no-restricted-imports', 'no-restricted-syntax'];

const { default: config } = (await import(pathToFileURL(join(ROOT, 'eslint.config.js')).href)) as {
  default: Linter.Config[];
};
// only the blocks that hold the import rules: the rest needs the type checker
const layerBlocks = config.filter((block) =>
  Object.keys(block.rules ?? {}).some((rule) => LAYER_RULES.includes(rule)),
);
const linter = new Linter({ cwd: ROOT, configType: 'flat' });
const refusals = (file: string, code: string) =>
  linter
    .verify(
      code,
      [
        {
          files: ['**/*.ts', '**/*.tsx'],
          languageOptions: { parser: tseslint.parser },
          plugins: { '@typescript-eslint': tseslint.plugin },
        },
        ...layerBlocks,
      ],
      join(ROOT, file),
    )
    .map((message) => {
      // a probe that does not parse would be a refusal for no reason
      if (message.fatal) throw new Error(message.message);
      return message.ruleId;
    });

describe('the direction of the imports', () => {
  it.each([
    ['a model import of logic', 'src/model/probe.ts', "import { StoredKeys } from '../logic/LocalStorage';"],
    ['a type import', 'src/model/probe.ts', "import type { StartGate } from '../logic/afterStart';"],
    ['an import()', 'src/model/probe.ts', "export const load = () => import('../logic/log');"],
    ['an import() type', 'src/model/probe.ts', "export type Log = typeof import('../logic/log');"],
    ['a re-export', 'src/model/probe.ts', "export { logFailure } from '../logic/log';"],
    ['React below the components', 'src/logic/probe.ts', "import { useState } from 'react';"],
    ['the theme from logic', 'src/logic/probe.ts', "import { applyLook } from '../theme/look';"],
    [
      'a screen from a component subfolder',
      'src/component/calendar/probe.ts',
      "import '../../pages/homePage';",
    ],
    ['the platform from the core', 'src/core/probe.ts', "import { platform } from '../platform';"],
    ['the session from the platform', 'src/platform/probe.ts', "import { session } from '../session';"],
    ['code in session.ts', 'src/session.ts', "import { platform } from './platform';"],
    ['an entry point', 'src/logic/probe.ts', "import { createSession } from '../createSession';"],
  ])('refuses %s', (_, file, code) => {
    expect(refusals(file, code)).not.toEqual([]);
  });

  it.each([
    ['the platform from the model', 'src/model/probe.ts', "import { platform } from '../platform';"],
    ['the session from the model', 'src/model/probe.ts', "import { session } from '../session';"],
    ['logic from a screen', 'src/pages/probe.tsx', "import { choosePlace } from '../logic/place';"],
    ['React in a component', 'src/component/probe.tsx', "import { useState } from 'react';"],
    [
      "a platform file named like an entry point ('./app')",
      'src/platform/probe.ts',
      "import type { App } from './app';",
    ],
    ['a type in session.ts', 'src/session.ts', "import type { Platform } from './platform';"],
    ['anything in a test', 'src/model/probe.test.ts', "import { HomePage } from '../pages/homePage';"],
  ])('allows %s', (_, file, code) => {
    expect(refusals(file, code)).toEqual([]);
  });
});
