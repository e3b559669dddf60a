import js from '@eslint/js';
import { Linter } from 'eslint';
import globals from 'globals';

import {
  buildTextSizeScript,
  DIAG_PROBE_SCRIPT,
  getBeforeContentJs,
  getPullRefreshJs,
  PAGE_CLEANUP_SCRIPT,
  SCROLL_TOP_SCRIPT,
  SNAPSHOT_CAPTURE_SCRIPT,
  TEXT_SIZE_SCRIPT,
  textSizeSettings,
} from '.';
import { CONSENT_JS } from './cleanupConsent';
import { PAGE_BASICS_JS } from './cleanupPage';
import { REMOVAL_JS } from './cleanupRemoval';
import { PAGE_SCAN_JS } from './cleanupScan';
import { ACCEPT_TEXT_JS, SCROLL_LOCK_RELEASE_JS, VIEWPORT_RULE_JS } from './sharedJs';
import { SLIDER_TAPS_JS } from './sliderTaps';

const scripts: [string, string][] = [
  ['before-content', getBeforeContentJs()],
  ['page cleanup', PAGE_CLEANUP_SCRIPT],
  ['pull to refresh', getPullRefreshJs()],
  ['scroll to top', SCROLL_TOP_SCRIPT],
  ['snapshot capture', SNAPSHOT_CAPTURE_SCRIPT],
  ['text size', TEXT_SIZE_SCRIPT(1.35)],
  ['text size with quotes', buildTextSizeScript(1.2, '1"; alert(1); "</script>')],
  ['diagnostics probe', DIAG_PROBE_SCRIPT],
];

// Plain ES5 scripts, as old web views still run them: a syntax error, newer
// syntax, an undefined name or a top-level declaration leaking into the page
// fails here before any browser sees the text.
const pageScriptConfig: Linter.Config[] = [
  {
    ...js.configs.recommended,
    languageOptions: { ecmaVersion: 5, sourceType: 'script', globals: { ...globals.browser } },
    rules: {
      ...js.configs.recommended.rules,
      'no-empty': ['error', { allowEmptyCatch: true }],
      'no-unused-vars': ['error', { caughtErrors: 'none' }],
      'no-implicit-globals': 'error',
    },
  },
];

describe('page script texts', () => {
  const linter = new Linter();

  test.each(scripts)('%s is a clean ES5 program', (_name, text) => {
    const problems = linter.verify(text, pageScriptConfig);
    expect(problems.map((p) => `${p.line}:${p.column} ${p.ruleId ?? 'parse'} ${p.message}`)).toEqual([]);
  });

  test.each(scripts)('%s wraps its code in a function called at once and ends with true', (_name, text) => {
    expect(text.trim()).toMatch(/^\(function \(\) \{\n {2}'use strict';[\s\S]*\n\}\)\(\);\ntrue;$/);
  });

  test('the linter reports an undefined name, so the checks here can fail', () => {
    const problems = linter.verify('(function () { undefinedHelper(); })();\ntrue;', pageScriptConfig);
    expect(problems.map((p) => p.ruleId)).toEqual(['no-undef']);
  });
});

// The pieces the scripts are put together from: the name each one defines,
// and the names of the script around it that it reads.
const pieces: [string, string, string[]][] = [
  ['viewport', VIEWPORT_RULE_JS, []],
  ['acceptText', ACCEPT_TEXT_JS, []],
  ['scrollLock', SCROLL_LOCK_RELEASE_JS, []],
  ['scan', PAGE_SCAN_JS, []],
  ['page', PAGE_BASICS_JS, []],
  ['consent', CONSENT_JS, ['page', 'scan', 'acceptText']],
  ['removal', REMOVAL_JS, ['page', 'scan']],
  ['slider', SLIDER_TAPS_JS, []],
];

describe('script pieces', () => {
  const linter = new Linter();

  test.each(pieces)('%s is one var made by a function called with what it reads', (name, text, uses) => {
    const shape = /^\n {2}var (\w+) = \(function \(([\w, ]*)\) \{\n[\s\S]*\n {4}return \{[\s\S]*\};\n {2}\}\)\(([\w, ]*)\);$/;
    const [, defined, parameters, passed] = shape.exec(text) ?? [];
    expect([defined, parameters, passed]).toEqual([name, uses.join(', '), uses.join(', ')]);
  });

  // Given only the names it says it reads, a piece that reached for anything
  // else of the script around it (its `win`, another piece) fails here.
  test.each(pieces)('%s is a clean ES5 program given only what it reads', (name, text, uses) => {
    const program = `(function (${uses.join(', ')}) {\n  'use strict';${text}\n  return ${name};\n})();\ntrue;\n`;
    const problems = linter.verify(program, pageScriptConfig);
    expect(problems.map((p) => `${p.line}:${p.column} ${p.ruleId ?? 'parse'} ${p.message}`)).toEqual([]);
  });

  test('a piece that reads a name it was not given fails the check above', () => {
    const leaky = REMOVAL_JS.replace('var win = window;', 'var win = consent && window;');
    const program = `(function (page, scan) {\n  'use strict';${leaky}\n  return removal;\n})();\ntrue;\n`;
    expect(linter.verify(program, pageScriptConfig).map((p) => p.message)).toEqual(["'consent' is not defined."]);
  });
});

describe('text size', () => {
  test.each([
    [1, 1, ''],
    [1.2, 1.2, '1.92'],
    [1.35, 1.35, '2.16'],
  ])('scale %p gives size factor %p and line height %p', (scale, factor, lineHeight) => {
    expect(textSizeSettings(scale)).toEqual({ factor, lineHeight });
  });
});

describe('accept labels as shipped', () => {
  // The label test carries a regular expression with escapes; this runs the
  // text exactly as the app bundle's transform leaves it.
  const isAcceptText = new Function(`${ACCEPT_TEXT_JS}\nreturn acceptText.isAcceptText;`)() as (text: string) => boolean;

  test.each([
    ['ΑΠΟΔΕΧΟΜΑΙ ΤΑ ΠΑΝΤΑ', true],
    ['αποδέχομαι τα πάντα', true],
    ['ΣΥΜΦΩΝΩ', true],
    ['Εντάξει', true],
    ['okay', true],
    ['Allow all', true],
    ['Αποδοχή όλων'.padEnd(39, '.'), true],
    ['Αποδοχή όλων'.padEnd(40, '.'), false],
    ['Ρυθμίσεις', false],
    ['', false],
  ])('%p is an accept label: %p', (text, expected) => {
    expect(isAcceptText(text)).toBe(expected);
  });
});
