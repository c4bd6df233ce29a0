/*
 * Checks the lint configuration itself by linting one-line sources as if they stood at a given
 * path. One shared ESLint instance serves both groups, and its working directory is the process's,
 * so the run must start where eslint.config.js lies. The first group counts reports of the layer
 * rules for imports that must be refused or allowed; the second does the same for the order of
 * imports.
 */
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

// The layer directions are lint rules; these cases show that lint refuses a wrong import.
const eslint = new ESLint({ cwd: process.cwd() });

/**
 * Other rules also report on these snippets, an import left unused for instance, so only these
 * three count.
 */
const LAYER_RULES = ['no-restricted-imports', 'import-x/no-restricted-paths', 'import-x/no-cycle'];

/**
 * Returns the messages of the layer rules for code linted as filePath. The path need not exist on
 * disk: it selects the config blocks that apply and is the base from which relative imports
 * resolve.
 */
async function restricted(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  // ruleId is null for a message that comes from no rule, such as a parse error; the empty string
  // then matches nothing in the list.
  return result!.messages.filter((m) => LAYER_RULES.includes(m.ruleId ?? '')).map((m) => m.message);
}

// The first lint loads the config and its plugins, which takes a while on a busy machine.
describe('layer directions', { timeout: 30_000 }, () => {
  // Two mechanisms are at work. no-restricted-imports matches the text of the import, while
  // no-restricted-paths compares resolved files and skips an import it can't resolve, so the rows
  // that rest on it must name modules that exist.
  it.each([
    ['a record importing the settings', 'src/models/zz.ts', "import { Config } from '../core/config';"],
    [
      'a shared view reading the session state',
      'src/widgets/zz.tsx',
      "import { useAppState } from '../state/app_state';",
    ],
    [
      'a screen using an adapter directly',
      'src/screens/cards/zz.tsx',
      "import { clipboard } from '../../platform/clipboard';",
    ],
    [
      'a widget using an adapter directly',
      'src/widgets/zz.tsx',
      "import { share } from '../platform/share';",
    ],
    [
      'a core module opening a screen',
      'src/core/zz.ts',
      "import Cards from '../screens/cards/cards_screen';",
    ],
    ['a plugin outside the adapters', 'src/core/zz.ts', "import { Share } from '@capacitor/share';"],
    ['the service importing the app', 'service/zz.ts', "import { Config } from '../src/core/config';"],
    ['a record importing Ionic', 'src/models/zz.ts', "import { IonButton } from '@ionic/react';"],
    [
      'a core module importing a shared view',
      'src/core/zz.ts',
      "import { SaveBar } from '../widgets/save_bar';",
    ],
    [
      'a data module importing the load state',
      'src/data/zz.ts',
      "import { useLoad } from '../ui/load_state';",
    ],
    [
      'app code importing the service',
      'src/data/zz.ts',
      "import { buildServer } from '../../service/server';",
    ],
    [
      'an adapter importing the session state',
      'src/platform/zz.ts',
      "import { AppState } from '../state/app_state';",
    ],
    [
      'an adapter opening a screen',
      'src/platform/zz.ts',
      "import Cards from '../screens/cards/cards_screen';",
    ],
    [
      "one area's screen importing another's",
      'src/screens/dashboard/zz.tsx',
      "import QrEditScreen from '../qr/qr_edit_screen';",
    ],
    [
      "one area's screen loading another's lazily",
      'src/screens/dashboard/zz.tsx',
      "export const load = () => import('../cards/card_edit_screen');",
    ],
    // The same directions hold for imports by the `@/` alias.
    [
      'a record importing the settings by the alias',
      'src/models/zz.ts',
      "import { Config } from '@/core/config';",
    ],
    [
      'a screen using an adapter by the alias',
      'src/screens/cards/zz.tsx',
      "import { clipboard } from '@/platform/clipboard';",
    ],
    [
      "one area's screen importing another's by the alias",
      'src/screens/dashboard/zz.tsx',
      "import QrEditScreen from '@/screens/qr/qr_edit_screen';",
    ],
    [
      'a data module importing the load state by the alias',
      'src/data/zz.ts',
      "import { useLoad } from '@/ui/load_state';",
    ],
  ])('refuses %s', async (_name, file, code) => {
    // Exactly one report: none would let the import through, two would mean that rules or zones
    // overlap. For example, dashboard importing '../qr/qr_edit_screen' meets only the dashboard
    // zone, which bars src/screens except ./dashboard.
    expect(await restricted(file, code)).toHaveLength(1);
  });

  // Several rows rest on exceptions. ui/toast.ts lies in a folder of a higher layer but is listed
  // with core, so the zone from src/core to src/ui excepts it; shell is not in AREAS, so no zone
  // keeps it from opening an area.
  it.each([
    [
      'a screen using a core flow',
      'src/screens/cards/zz.tsx',
      "import { shareText } from '../../core/share_util';",
    ],
    ['a record importing a record', 'src/models/zz.ts', "import { _s } from './coerce';"],
    ['an adapter using its plugin', 'src/platform/zz.ts', "import { Share } from '@capacitor/share';"],
    ['a core flow showing a toast', 'src/core/zz.ts', "import { showToast } from '../ui/toast';"],
    ['a data module using a core module', 'src/data/zz.ts', "import { localized } from '../core/loc';"],
    ['the shell opening an area', 'src/screens/shell/zz.tsx', "import Cards from '../cards/cards_screen';"],
    [
      'test code starting the service',
      'src/data/zz.test.ts',
      "import { buildServer } from '../../service/server';",
    ],
    [
      'a data module using a core module by the alias',
      'src/data/zz.ts',
      "import { localized } from '@/core/loc';",
    ],
    [
      'a screen using its own area by the alias',
      'src/screens/cards/zz.tsx',
      "import { CardEditScreen } from '@/screens/cards/card_edit_screen';",
    ],
  ])('allows %s', async (_name, file, code) => {
    // Comparing with an empty list, not a length, makes a failure show the messages of the rules
    // that objected.
    expect(await restricted(file, code)).toEqual([]);
  });
});

describe('import order', { timeout: 30_000 }, () => {
  // Counts the reports of the order rule alone. The path sets what "./" means, here the folder
  // src/data.
  const order = async (code: string) => {
    const [result] = await eslint.lintText(code, { filePath: 'src/data/zz.ts' });
    return result!.messages.filter((m) => m.ruleId === 'import-x/order').length;
  };
  // The rows below reorder these lines by index: 0 is the package, 1 and 2 the app's modules, 3
  // the same folder. A change of order here changes what each row tests.
  const sorted = [
    "import { useState } from 'react';",
    "import { localized } from '@/core/loc';",
    "import { _s } from '@/models/coerce';",
    "import { cardForm } from './card_form';",
  ];

  it('takes packages, then the app by `@/` in alphabetical order, then the same folder', async () => {
    expect(await order(sorted.join('\n'))).toBe(0);
  });

  // The empty string becomes a blank line once joined, which 'newlines-between': 'never' refuses
  // although the order is right.
  it.each([
    ['the app before a package', [sorted[1], sorted[0], sorted[2], sorted[3]]],
    ['two modules of the app out of alphabetical order', [sorted[0], sorted[2], sorted[1], sorted[3]]],
    ['the same folder before the app', [sorted[0], sorted[3], sorted[1], sorted[2]]],
    ['a blank line inside the imports', [sorted[0], '', sorted[1], sorted[2], sorted[3]]],
  ])('refuses %s', async (_name, lines) => {
    // A positive count is enough, since how many imports the rule reports for one wrong order
    // doesn't matter here.
    expect(await order(lines.join('\n'))).toBeGreaterThan(0);
  });
});
