import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

// The layer directions are lint rules; these cases show that lint refuses a wrong import.
const eslint = new ESLint({ cwd: process.cwd() });

async function restricted(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  return result!.messages.filter((m) => m.ruleId === 'no-restricted-imports').map((m) => m.message);
}

describe('layer directions', () => {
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
  ])('allows %s', async (_name, file, code) => {
    expect(await restricted(file, code)).toEqual([]);
  });
});
