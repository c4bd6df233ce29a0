import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

// The layer directions are lint rules; these cases show that lint refuses a wrong import.
const eslint = new ESLint({ cwd: process.cwd() });

const LAYER_RULES = ['no-restricted-imports', 'import-x/no-restricted-paths', 'import-x/no-cycle'];

async function restricted(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  return result!.messages.filter((m) => LAYER_RULES.includes(m.ruleId ?? '')).map((m) => m.message);
}

// The first lint loads the config and its plugins, which takes a while on a busy machine.
describe('layer directions', { timeout: 30_000 }, () => {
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
  ])('refuses %s', async (_name, file, code) => {
    expect(await restricted(file, code)).toHaveLength(1);
  });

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
  ])('allows %s', async (_name, file, code) => {
    expect(await restricted(file, code)).toEqual([]);
  });
});
