/*
 * Lints two-line snippets through the ESLint API and checks what the import rule reports for each
 * pair of file path and import. The cases go through importMessages and one shared ESLint
 * instance, and the tests compare the message texts it returns. A refused import must give exactly
 * one message, an allowed one an empty list.
 */
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

/*
 * The layer rule of eslint.config.js, run on small fixture files that exist only as text at a
 * path inside a layer. Only the import rule runs, without type information: the fixtures are in
 * no TypeScript project, and what the rule decides depends on the path and the import alone.
 */
const eslint = new ESLint({
  cwd: import.meta.dirname,
  overrideConfig: { languageOptions: { parserOptions: { projectService: false } } },
  // The checks below count messages, so a report from another rule would break them.
  ruleFilter: ({ ruleId }) => ruleId === 'no-restricted-imports',
});

async function importMessages(filePath: string, from: string): Promise<string[]> {
  // The import is type-only, so the refused cases also show that `import type` is held to the
  // rule.
  const code = `import type { Fixture } from '${from}';\nexport type Used = Fixture;\n`;
  const [result] = await eslint.lintText(code, { filePath });
  return result.messages.map((message) => message.message);
}

const UPWARD = 'A lower layer must not import a higher one';

describe('the lint layer rule', () => {
  it.each([
    ['src/utilities/Fixture.ts', '../dal/services/LocalStorageDataService'],
    ['src/utilities/nested/Fixture.ts', '../../dal/records/fields'],
    ['src/dal/services/Fixture.ts', '../../core/IoC'],
    ['src/platform/sql/Fixture.ts', '../../utilities/NetworkUtility'],
    ['src/core/Fixture.ts', '../shell/filters'],
    ['src/shell/Fixture.ts', '../pages/Shared/useScreen'],
    ['src/pages/Profile/Fixture.ts', '../../app/Routing'],
  ])('fails %s importing %s, a higher layer', async (filePath, from) => {
    const messages = await importMessages(filePath, from);
    expect(messages).toHaveLength(1);
    expect(messages[0]).toContain(UPWARD);
  });

  it('keeps src/base/ from importing anything of the app outside it', async () => {
    expect(await importMessages('src/base/Fixture.ts', '../platform/http/types')).toEqual([
      expect.stringContaining('src/base/ imports nothing of the app outside it') as unknown,
    ]);
  });

  // Besides downward imports, this covers one between two folders of the same layer
  // (dal/repositories to dal/records) and a test file: Fixture.test.ts may import the very service
  // that the first table refuses to src/utilities/Fixture.ts.
  it.each([
    ['src/dal/services/Fixture.ts', '../../utilities/NetworkUtility'],
    ['src/dal/repositories/Fixture.ts', '../records/fields'],
    ['src/utilities/Fixture.ts', '../platform/camera/types'],
    ['src/utilities/Fixture.ts', '../base/Constants'],
    ['src/core/Fixture.ts', '../dal/repositories/endpoints'],
    ['src/pages/Profile/Fixture.ts', '../../shell/filters'],
    ['src/utilities/Fixture.test.ts', '../dal/services/LocalStorageDataService'],
  ])('lets %s import %s', async (filePath, from) => {
    expect(await importMessages(filePath, from)).toEqual([]);
  });

  it('leaves the device packages to src/platform/', async () => {
    expect(await importMessages('src/dal/services/Fixture.ts', '@capacitor/camera')).toEqual([
      expect.stringContaining('Only src/platform/ talks to the device') as unknown,
    ]);
    // The same package from inside src/platform/ gives no message, so the folder decides, not the
    // package alone.
    expect(await importMessages('src/platform/camera/Fixture.ts', '@capacitor/camera')).toEqual([]);
  });
});
