/**
 * Lets plain `node` load the app's TypeScript sources: each .ts file is
 * compiled on first require with the typescript package's transpileModule
 * (types are dropped, nothing is checked), and "@/x" resolves to src/x.
 */
const fs = require('node:fs');
const Module = require('node:module');
const path = require('node:path');
const ts = require('typescript');

const root = path.resolve(__dirname, '..', '..');
const src = path.join(root, 'src');

const originalResolve = Module._resolveFilename;
Module._resolveFilename = function resolve(request, parent, ...rest) {
  const mapped = request.startsWith('@/') ? path.join(src, request.slice(2)) : request;
  if (mapped !== request || request.startsWith('.')) {
    const base =
      mapped.startsWith('.') && parent
        ? path.resolve(path.dirname(parent.filename), mapped)
        : mapped;
    for (const candidate of [base, `${base}.ts`, `${base}.tsx`, path.join(base, 'index.ts')]) {
      if (
        candidate.startsWith(src) &&
        fs.existsSync(candidate) &&
        fs.statSync(candidate).isFile()
      ) {
        return candidate;
      }
    }
  }
  return originalResolve.call(this, request, parent, ...rest);
};

require.extensions['.ts'] = function compile(module, filename) {
  const { outputText } = ts.transpileModule(fs.readFileSync(filename, 'utf8'), {
    compilerOptions: {
      module: ts.ModuleKind.CommonJS,
      target: ts.ScriptTarget.ES2022,
      esModuleInterop: true,
    },
    fileName: filename,
  });
  module._compile(outputText, filename);
};

module.exports = { root, src };
