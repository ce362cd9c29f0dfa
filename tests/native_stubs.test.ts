/**
 * @jest-environment node
 */
// The wallpaper module compiles against stubs of expo-modules-core. Each stub file names the
// installed source file it mirrors; every public declaration in the stub must still be found
// there, word for word, or an Expo upgrade has changed an API that the module relies on.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

const root = path.resolve(__dirname, '..');
const stubs = path.join(root, 'modules/wallpaper/android/jvmtest/stubs/expo');
const core = path.join(root, 'node_modules/expo-modules-core');

/** One spacing for both sides: runs of blanks collapsed, none inside brackets or before commas. */
function normalise(text: string): string {
  return text
    .replace(/\/\/.*$/gm, '')
    .replace(/\/\*[\s\S]*?\*\//g, '')
    .replace(/\s+/g, ' ')
    .replace(/([(<\[]) /g, '$1')
    .replace(/ ([)>\],])/g, '$1')
    .replace(/,([)>\]])/g, '$1');
}

const DECLARATION =
  /^\s*((?:(?:inline|abstract|open|override)\s+)*)(fun|val|constructor|class|interface|annotation class)\b/;

/** The public declarations of a stub: each up to its body, classes up to their name. */
function declarations(source: string): string[] {
  const lines = source.split('\n');
  const found: string[] = [];
  for (let i = 0; i < lines.length; i++) {
    const match = DECLARATION.exec(lines[i]);
    if (!match) continue;
    let text = lines[i];
    let depth = 0;
    for (let j = i; ; j++) {
      if (j > i) text += '\n' + lines[j];
      depth += (lines[j].match(/\(/g) ?? []).length - (lines[j].match(/\)/g) ?? []).length;
      if (depth <= 0 || j === lines.length - 1) break;
    }
    const kind = match[2];
    if (kind === 'class' || kind === 'interface' || kind === 'annotation class') {
      const name = new RegExp(`^\\s*(.*?\\b${kind} \\w+)`).exec(text)![1];
      found.push(normalise(kind === 'annotation class' ? text.replace(/\s*\{\s*$/, '') : name));
    } else {
      found.push(normalise(text.replace(/\s*(\{|= .*)\s*$/s, '')).trim());
    }
  }
  return found;
}

const files = readdirSync(stubs)
  .filter((name) => name.endsWith('.kt'))
  .sort();

describe.each(files)('the expo-modules-core stub %s', (file) => {
  const source = readFileSync(path.join(stubs, file), 'utf8');
  const mirrored = /^\/\/ mirrors expo-modules-core: (\S+)$/m.exec(source)?.[1];

  it('names the installed file it mirrors, and declares something', () => {
    expect(mirrored).toBeDefined();
    expect(declarations(source).length).toBeGreaterThan(0);
  });

  it('matches that file in every declaration', () => {
    const installed = normalise(readFileSync(path.join(core, mirrored!), 'utf8'));
    const missing = declarations(source).filter((d) => !installed.includes(d));
    expect(missing).toEqual([]);
  });
});

describe('reading declarations', () => {
  it.each([
    ['fun resolve(result: Int) = resolve(result as Any?)', ['fun resolve(result: Int)']],
    [
      'inline fun <reified R> A(\n  name: String,\n  crossinline body: () -> R\n): C {\n',
      ['inline fun <reified R> A(name: String, crossinline body: () -> R): C'],
    ],
    ['abstract class Module : AppContextProvider {', ['abstract class Module']],
    [
      'annotation class Field(val key: String = "")',
      ['annotation class Field(val key: String = "")'],
    ],
    ['  private var code: String? = null\n  internal fun x() {}', []],
  ])('%j gives %j', (source, expected) => {
    expect(declarations(source)).toEqual(expected);
  });
});
