/**
 * The declarations a Kotlin stub makes, in a form that can be looked up in the
 * real library's source: the stubs stand in for expo-modules-core when the
 * app's native module is compiled, so every declaration in them has to be one
 * that the library still makes, in the same package.
 *
 * Stubs keep each declaration on one line; in the library a declaration may
 * span several, so both are brought to one spelling: comments dropped, white
 * space collapsed, none just inside brackets, no trailing comma.
 */

export type StubDeclaration = { packageName: string; signature: string };

const DECLARATION = /^(?:(?:abstract|open|inline|override|const)\s+)*(?:class|object|fun|val|var)\b/;

/** Kotlin text in one spelling: no comments, single spaces, none inside brackets, no trailing commas. */
export function normaliseKotlin(text: string): string {
  return text
    .replace(/\/\*[\s\S]*?\*\//g, ' ')
    .replace(/\/\/[^\n]*/g, ' ')
    .replace(/\s+/g, ' ')
    .replace(/([(<[]) /g, '$1')
    .replace(/ ([)>\]])/g, '$1')
    .replace(/,([)>\]])/g, '$1')
    .trim();
}

/** The declaration without its body: up to a "{" or "=" outside brackets; a class without its supertypes or constructor. */
export function declarationHead(line: string): string {
  let depth = 0;
  let end = line.length;
  for (let index = 0; index < line.length; index += 1) {
    const char = line[index];
    if (char === '(' || char === '<') depth += 1;
    else if (char === ')' || (char === '>' && line[index - 1] !== '-')) depth -= 1;
    else if (depth === 0 && (char === '{' || (char === '=' && line[index + 1] !== '='))) {
      end = index;
      break;
    }
  }
  const head = line.slice(0, end).trim();
  const classHead = /^((?:(?:abstract|open)\s+)*(?:class|object)\s+\w+)/.exec(head);
  return normaliseKotlin(classHead ? classHead[1] : head);
}

export const packageOf = (text: string): string => /^package\s+([\w.]+)/m.exec(text)?.[1] ?? '';

/** Every declaration of a stub file, with the file's package. */
export function stubDeclarations(text: string): StubDeclaration[] {
  const packageName = packageOf(text);
  return text
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => DECLARATION.test(line))
    .map((line) => ({ packageName, signature: declarationHead(line) }));
}

/** True when one of the library's files of the declaration's package makes it, as a whole declaration. */
export function isDeclaredIn(declaration: StubDeclaration, libraryFiles: readonly string[]): boolean {
  const escaped = declaration.signature.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  // Starts a declaration (after modifiers, annotations or a line's start) and ends where its name or
  // type does: a longer name, a nullable, nested or generic type, or a return type the stub lacks is another.
  const pattern = new RegExp(`(?:^|[\\s;{}])${escaped}(?![\\w?.<:])`);
  return libraryFiles.some((text) => packageOf(text) === declaration.packageName && pattern.test(normaliseKotlin(text)));
}
