import path from 'node:path';

import type { Page } from '@playwright/test';
import { build } from 'esbuild';

let bundled: Promise<string> | null = null;

/** The harness and the web platform layer as one script, built as Metro would resolve it for the web. */
function platformBundle(): Promise<string> {
  bundled ??= build({
    entryPoints: [path.join(__dirname, 'platformHarness.tsx')],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    jsx: 'automatic',
    alias: { 'react-native': 'react-native-web' },
    resolveExtensions: ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.js'],
    define: { 'process.env.NODE_ENV': '"development"', __DEV__: 'true' },
    logLevel: 'silent',
  }).then((result) => result.outputFiles[0].text);
  return bundled;
}

/** Opens the preview's empty page and loads the platform layer into it. */
export async function openPlatformPage(page: Page, query = ''): Promise<void> {
  await page.goto(`/__preview/blank.html${query}`);
  await page.addScriptTag({ content: await platformBundle() });
}
