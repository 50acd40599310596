/*
 * Checks which request paths reach a file on disk, using a temporary folder tree with real
 * symbolic links. The fixture puts one space folder beside things that must stay out of reach, and
 * the tests ask for both kinds. The last case covers only the rewriting of addresses.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { tempDir } from '../../testing/testApp.ts';
import { resolveSpaceFile, vorlaUrlToRoute } from './fileRoute.ts';

function fixture() {
  const root = tempDir('vorla-route-');
  const space = path.join(root, 'space');
  fs.mkdirSync(path.join(space, 'pic'), { recursive: true });
  fs.writeFileSync(path.join(space, 'pic', 'a.png'), 'png');
  fs.writeFileSync(path.join(space, 'pic', 'my pic.png'), 'png');
  fs.writeFileSync(path.join(space, '..dots.png'), 'png');
  fs.writeFileSync(path.join(root, 'secret.txt'), 'secret');
  // Shares the prefix "space" with the real folder, so a containment check by bare string prefix
  // would wrongly let it through.
  fs.mkdirSync(path.join(root, 'space-other'));
  fs.writeFileSync(path.join(root, 'space-other', 'x.png'), 'x');
  // Both links lie inside the space but lead out of it, one to a file and one to the parent
  // folder. Only resolving the real path reveals that.
  fs.symlinkSync(path.join(root, 'secret.txt'), path.join(space, 'pic', 'link.png'));
  fs.symlinkSync(root, path.join(space, 'up'));
  return { root, space };
}

describe('the local file route', () => {
  it('serves files inside a space folder, escapes decoded', () => {
    const { space } = fixture();
    // Results are real paths, so the expected ones must be too, in case the temporary folder is
    // itself reached through a link.
    const real = fs.realpathSync(space);
    expect(resolveSpaceFile(`${space}/pic/a.png`, [space])).toBe(path.join(real, 'pic', 'a.png'));
    expect(resolveSpaceFile(`${space}//pic/my%20pic.png`, [space])).toBe(path.join(real, 'pic', 'my pic.png'));
    // An address stored escaped by an earlier import, and escaped again by the window.
    expect(resolveSpaceFile(`${space}/pic/my%2520pic.png`, [space])).toBe(path.join(real, 'pic', 'my pic.png'));
    // A name that merely starts with two dots is still inside.
    expect(resolveSpaceFile(`${space}/..dots.png`, [space])).toBe(path.join(real, '..dots.png'));
  });

  it('refuses every way out of the space folders', () => {
    const { root, space } = fixture();
    // Beyond plain and escaped parent segments, these cover links, a sibling folder, folders
    // instead of files, a missing file, a NUL byte and a broken escape. The last one is escaped
    // twice: the first pass finds no folder literally named %2e%2e, and the second decodes it to a
    // path outside the space.
    const ways = [
      `${space}/../secret.txt`,
      `${space}/pic/../../secret.txt`,
      `${space}/%2e%2e/secret.txt`,
      `${space}/pic/%2e%2e%2f%2e%2e%2fsecret.txt`,
      `${space}/%2E%2E%2Fsecret.txt`,
      `${space}/pic/link.png`,
      `${space}/up/secret.txt`,
      `${root}/space-other/x.png`,
      `${root}/secret.txt`,
      `${space}`,
      `${space}/pic`,
      `${space}/pic/missing.png`,
      `${space}/pic/a.png%00.txt`,
      `${space}/%E0%A4%A`,
      `${space}/pic/%252e%252e/%252e%252e/secret.txt`,
    ];
    // The path is passed as the message, so a failure names the way that got through.
    for (const way of ways) expect(resolveSpaceFile(way, [space]), way).toBeNull();
  });

  it('serves nothing when no space is registered', () => {
    const { space } = fixture();
    expect(resolveSpaceFile(`${space}/pic/a.png`, [])).toBeNull();
  });

  it('maps vorla:/// addresses onto the route', () => {
    // The three slashes collapse into the single one that ends the route prefix.
    expect(vorlaUrlToRoute('vorla:///home/u/notes/pic/a.png')).toBe('/vorla/home/u/notes/pic/a.png');
    expect(vorlaUrlToRoute('https://x.test/a.png')).toBe('https://x.test/a.png');
  });
});
