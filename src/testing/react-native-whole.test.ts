import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

// The web build hands the compiled libraries that take React Native whole
// (expo-router, the slider) a React Native of the names they read
// (metro/react-native-whole.web.js, chosen in metro.config.js). These checks
// hold that list to the libraries' code as installed, so an upgrade that
// reads another name fails here and not in the browser.

const modules = join(__dirname, '..', '..', 'node_modules');
/** The folders metro.config.js names, with their compiled code. */
const LIBRARIES = [
  join(modules, 'expo-router', 'build'),
  join(modules, '@react-native-community', 'slider', 'dist'),
];

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return filesUnder(path);
    return entry.name.endsWith('.js') ? [path] : [];
  });
}

const TAKEN = /require\(["']react-native["']\)/g;
const BOUND = /\b(?:const|var|let)\s+([\w$]+)\s*=\s*require\(["']react-native["']\)/g;

/** The names a library's files read from "react-native", and any use of it that is not a read of one name. */
function readsOf(dir: string): { names: Set<string>; otherUses: string[] } {
  const names = new Set<string>();
  const otherUses: string[] = [];
  for (const file of filesUnder(dir)) {
    const code = readFileSync(file, 'utf8');
    const taken = code.match(TAKEN)?.length ?? 0;
    if (taken === 0) continue;
    const bindings = [...code.matchAll(BOUND)].map((m) => m[1]!);
    if (bindings.length !== taken) otherUses.push(`${file}: not bound to a name`);
    for (const binding of new Set(bindings)) {
      const name = binding.replace(/\$/g, '\\$');
      const uses = new RegExp(
        `(?<![\\w$.])${name}(?![\\w$])(?!\\s*=\\s*require\\()(\\.[\\w$]+)?`,
        'g',
      );
      for (const [, member] of code.matchAll(uses)) {
        if (member) names.add(member.slice(1));
        else otherUses.push(`${file}: ${binding} used whole`);
      }
    }
  }
  return { names, otherUses };
}

describe('React Native for the libraries that take it whole, on the web', () => {
  const reads = LIBRARIES.map(readsOf);
  const names = new Set(reads.flatMap((r) => [...r.names]));

  it('is read by each library one name at a time, never whole', () => {
    for (const { names: read } of reads) expect(read.size).toBeGreaterThan(3);
    expect(reads.flatMap((r) => r.otherUses)).toEqual([]);
  });

  it("gives every name they read as react-native-web's own index does, and nothing more", () => {
    const given = jest.requireActual<Record<string, unknown>>(
      '../../metro/react-native-whole.web.js',
    );
    const whole = jest.requireActual<Record<string, unknown>>('react-native-web/dist/index.js');
    expect([...names].filter((name) => given[name] !== whole[name])).toEqual([]);
    expect(Object.keys(given).filter((name) => !names.has(name))).toEqual([]);
  });
});
