/*
 * Tests the import rules at three levels. The table rows and the sample source text are plain
 * strings, so the paths in them need not exist on disk. The last test feeds the edges read from
 * the real folders through the same rule check, so it fails as soon as a source file gains an
 * import that the table forbids.
 */
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { edgeAllowed, forbiddenEdges, importEdges, importsOf } from './importLayers.ts';

describe('the layer table', () => {
  // Each row holds importer, imported file and expected verdict. Neighbouring rows often differ in
  // one point: a whiteboard tool may reach `sync/web/pageCalls.ts`, which matches the sync's
  // offered surface, but not `sync/engine/installCloudSync.ts`.
  it.each([
    ['renderer/whiteboard/page/X.tsx', 'renderer/app/notices.ts', false],
    ['renderer/learning/graph/X.tsx', 'renderer/whiteboard/state/records.ts', false],
    ['renderer/settings/X.tsx', 'renderer/transfer/ImportSettingsPage.tsx', false],
    ['renderer/whiteboard/tools/X.ts', 'renderer/sync/engine/installCloudSync.ts', false],
    ['renderer/whiteboard/tools/X.ts', 'renderer/sync/web/pageCalls.ts', true],
    ['renderer/settings/X.tsx', 'renderer/sync/accounts/useUserAccount.ts', true],
    ['renderer/model/X.ts', 'renderer/editor/blocks/Y.ts', false],
    ['renderer/foundation/X.ts', 'renderer/model/Y.ts', false],
    ['renderer/editor/X.ts', 'renderer/model/Y.ts', true],
    ['renderer/app/X.ts', 'renderer/sync/engine/serverChannel.ts', true],
    ['renderer/model/X.ts', 'main/store/Y.ts', false],
    ['main/store/X.ts', 'renderer/model/Y.ts', false],
    ['common/X.ts', 'main/store/Y.ts', false],
    ['service/routes/X.ts', 'main/store/Y.ts', true],
    ['main/store/X.ts', 'service/db/Y.ts', false],
    ['renderer/model/X.ts', 'renderer/testing/testScreen.tsx', false],
    ['renderer/model/X.test.ts', 'renderer/testing/testScreen.tsx', true],
    ['renderer/model/X.test.ts', 'main/shell/app.ts', true],
    ['main/store/X.ts', 'main/testing/testStore.ts', false],
    ['main/channels/X.test.ts', 'main/testing/testApp.ts', true],
    ['service/routes/X.ts', 'service/testing/testService.ts', false],
    ['service/routes/X.test.ts', 'service/testing/testService.ts', true],
    ['renderer/testing/X.ts', 'service/testing/testService.ts', true],
    ['main/testing/X.ts', 'main/shell/app.ts', true],
    ['renderer/model/X.test.ts', 'renderer/app/Y.ts', false],
    ['renderer/sync/X.test.ts', 'renderer/learning/flashcard/Y.ts', true],
    ['renderer/whiteboard/X.test.ts', 'renderer/learning/Y.ts', false],
  ])('%s -> %s: %s', (from, to, allowed) => {
    expect(edgeAllowed([from, to])).toBe(allowed);
  });
});

describe('reading imports', () => {
  it('finds static, re-exported, multi-line, side-effect and dynamic imports, not packages', () => {
    // The last two lines must yield nothing: `react` does not start with a dot, and the final
    // string has no import or export keyword before its `from`.
    const text = [
      "import { a } from './a.ts';",
      "import type { B } from '../b.ts';",
      "export { c } from './c.ts';",
      'import {\n  d,\n  e,\n} from "./de.ts";',
      "import './style.css';",
      "const f = await import('./f.tsx');",
      "import React from 'react';",
      "const s = 'from ./nothing.ts';",
    ].join('\n');
    // The order counts too: paths come back as written, in text order.
    expect(importsOf(text)).toEqual(['./a.ts', '../b.ts', './c.ts', './de.ts', './style.css', './f.tsx']);
  });
});

it('no product or test file imports across the table', () => {
  const bad = forbiddenEdges(importEdges(resolve(import.meta.dirname, '..')));
  // Comparing readable strings with an empty list makes a failure name each offending edge.
  expect(bad.map(([from, to]) => `${from} -> ${to}`)).toEqual([]);
});
