// What the offline worker of the web build keeps, and the worker's text:
// pure functions over the export's file list, used by make-service-worker.mjs.

/** Export files that are no part of the running app. */
const LEFT_OUT = [/^sw\.js$/, /^metadata\.json$/, /\.map$/, /(^|\/)\./];

/** An icon font of @expo/vector-icons: its file name starts with the family's name. */
const ICON_FONT = /\/@expo\/vector-icons\/.*\/Fonts\/([A-Za-z0-9_]+)\.[0-9a-f]+\.ttf$/;

function fontOfFamily(fontName, families) {
  return families.some((family) => fontName === family || fontName.startsWith(`${family}_`));
}

/**
 * The URL paths the worker stores at install, sorted: every file of the
 * export (relative paths with "/" separators) except the worker itself, the
 * export's metadata, source maps, hidden files and the icon fonts of families
 * the app never draws. `iconFamilies` null keeps every icon font.
 *
 * @param {readonly string[]} files
 * @param {{ iconFamilies?: readonly string[] | null }} [options]
 * @returns {string[]}
 */
export function precacheList(files, { iconFamilies = null } = {}) {
  const urls = new Set();
  for (const file of files) {
    if (LEFT_OUT.some((pattern) => pattern.test(file))) continue;
    const font = ICON_FONT.exec(`/${file}`);
    if (font && iconFamilies && !fontOfFamily(font[1], iconFamilies)) continue;
    urls.add(`/${file}`);
  }
  if (!urls.has('/index.html')) throw new Error('the export has no index.html');
  return [...urls].sort();
}

const NAMED_IMPORT = /import\s+(type\s+)?\{([^}]*)\}\s*from\s*['"]@expo\/vector-icons['"]/g;
const FAMILY_MODULE = /['"]@expo\/vector-icons\/([A-Z][A-Za-z0-9]*)['"]/g;
const PACKAGE = String.raw`['"]@expo/vector-icons['"]`;
/** Imports that take the whole package under one name, hiding which families are drawn. */
const WHOLE_PACKAGE = [
  new RegExp(String.raw`import\s+\*\s+as\s+\w+\s+from\s*${PACKAGE}`),
  new RegExp(String.raw`import\s+\w+\s*(,[^;]*)?from\s*${PACKAGE}`),
  new RegExp(String.raw`(require|import)\(\s*${PACKAGE}\s*\)`),
];

/**
 * The icon families the app's sources draw, by their imports of
 * @expo/vector-icons; null when an import hides which (the whole package
 * under one name), so that every family is kept.
 *
 * @param {readonly string[]} sources
 * @returns {string[] | null}
 */
export function iconFamiliesIn(sources) {
  const families = new Set();
  for (const source of sources) {
    if (WHOLE_PACKAGE.some((pattern) => pattern.test(source))) return null;
    for (const [, typeOnly, names] of source.matchAll(NAMED_IMPORT)) {
      if (typeOnly) continue;
      for (const part of names.split(',')) {
        const name =
          part
            .trim()
            .split(/\s+as\s+/)[0]
            ?.trim() ?? '';
        if (/^[A-Z]\w*$/.test(name) && !/Props$/.test(name)) families.add(name);
      }
    }
    for (const [, family] of source.matchAll(FAMILY_MODULE)) families.add(family);
  }
  return [...families].sort();
}

/**
 * The worker's text: the template with this build's cache version and
 * precache list filled in.
 *
 * @param {{ template: string, version: string, precache: readonly string[] }} build
 */
export function renderServiceWorker({ template, version, precache }) {
  // The lint directive that names the placeholders has no place in the build.
  let source = template.replace(/^\/\* global __CACHE_VERSION__.*\*\/\n/m, '');
  for (const placeholder of ['__CACHE_VERSION__', '__PRECACHE_URLS__']) {
    if (source.split(placeholder).length !== 2) {
      throw new Error(`the template must name ${placeholder} exactly once`);
    }
  }
  source = source
    .replace('__CACHE_VERSION__', () => JSON.stringify(version))
    .replace('__PRECACHE_URLS__', () => JSON.stringify(precache, null, 2));
  return source;
}
