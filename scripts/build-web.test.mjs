// `npm start` builds the web app again only when what the build reads has changed.
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, it } from 'node:test';

import { webBuildState, writeWebBuildStamp } from './build-web.mjs';

describe('whether the web app needs a new build', () => {
  let base;
  // HOME is neither NODE_ENV nor an EXPO_PUBLIC_ variable, so the digest leaves it out. The cases
  // share this object and change it in place.
  const env = { EXPO_PUBLIC_API_URL: 'https://localhost:4043/api', HOME: '/home/a' };
  const write = (path, text) => {
    // Joining '..' gives the parent folder, so writing src/app/New.tsx makes src/app first; with
    // recursive, a folder that exists is no error.
    mkdirSync(join(base, path, '..'), { recursive: true });
    writeFileSync(join(base, path), text);
  };
  /** As after a build of the tree as it is now. */
  const built = () => {
    write('dist/index.html', '<html></html>');
    // Only the digest is used here, and webBuildState returns it in every state, so no earlier
    // stamp is needed.
    writeWebBuildStamp(base, webBuildState(base, env).digest);
  };

  beforeEach(() => {
    base = mkdtempSync(join(tmpdir(), 'korvel-build-'));
    write('app.json', '{"expo":{}}');
    write('package-lock.json', '{"lockfileVersion":3}');
    write('src/app/Root.tsx', 'export const a = 1;');
    write('src/res/images/logo.png', 'png');
  });
  afterEach(() => rmSync(base, { recursive: true, force: true }));

  it('builds when there is no build yet, and not again for the same tree', () => {
    assert.equal(webBuildState(base, env).state, 'missing');
    built();
    assert.equal(webBuildState(base, env).state, 'unchanged');
  });

  // Each change is a function so that it runs inside its test, after beforeEach has set base;
  // while this table is being built, base is still undefined.
  for (const [what, change, expected] of [
    ['a source changed', () => write('src/app/Root.tsx', 'export const a = 2;'), 'changed'],
    ['a source added', () => write('src/app/New.tsx', 'export {};'), 'changed'],
    ['a picture changed', () => write('src/res/images/logo.png', 'png2'), 'changed'],
    ['the settings file changed', () => write('app.json', '{"expo":{"name":"x"}}'), 'changed'],
    ['the installed packages changed', () => write('package-lock.json', '{"v":4}'), 'changed'],
    ['a build-time setting changed', () => (env.EXPO_PUBLIC_API_URL = 'https://shop/api'), 'changed'],
    ['a build-time setting added', () => (env.EXPO_PUBLIC_MEDIA_URL = 'https://m/'), 'changed'],
    ['a test changed', () => write('src/app/__tests__/Root.test.tsx', 'it()'), 'unchanged'],
    ['another variable changed', () => (env.HOME = '/home/b'), 'unchanged'],
    ['the build removed', () => rmSync(join(base, 'dist'), { recursive: true }), 'missing'],
  ]) {
    it(`${what}: ${expected}`, () => {
      // A shallow copy is enough, since the values are strings.
      const saved = { ...env };
      try {
        built();
        change();
        assert.equal(webBuildState(base, env).state, expected);
      } finally {
        // Object.assign cannot remove a key, so the keys are deleted first; otherwise the added
        // EXPO_PUBLIC_MEDIA_URL would stay for the later cases.
        for (const key of Object.keys(env)) delete env[key];
        Object.assign(env, saved);
      }
    });
  }

  it('an unreadable stamp counts as changed', () => {
    built();
    // JSON.parse throws on this text, and webBuildState's catch answers as it does when there is
    // no stamp.
    write('node_modules/.cache/korvel-web-build.json', 'not json');
    assert.equal(webBuildState(base, env).state, 'changed');
  });
});
