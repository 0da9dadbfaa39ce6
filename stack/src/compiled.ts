/**
 * The stack runs from plain JavaScript: a loader that compiles TypeScript on the fly adds
 * its own helpers to every call of the server's hottest code. `ensureStackBuilt` transpiles
 * `stack/src` file by file into `stack/.build` (same depth, so paths made from `__dirname`
 * hold) whenever the build is missing or older than a source. Run as a script, it builds.
 */
import {
  copyFileSync,
  mkdirSync,
  readdirSync,
  renameSync,
  rmSync,
  statSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import ts from 'typescript';

const SOURCES = __dirname;
export const COMPILED_DIR = path.join(SOURCES, '..', '.build');
const STAMP = path.join(COMPILED_DIR, '.built');

/** Where the compiled twin of `stack/src/<relative>.ts` lives. */
export function compiledPath(relative: string): string {
  return path.join(COMPILED_DIR, relative.replace(/\.ts$/, '.js'));
}

function sourceFiles(dir: string, out: string[] = []): string[] {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) sourceFiles(file, out);
    else out.push(file);
  }
  return out;
}

function isFresh(files: string[]): boolean {
  try {
    const built = statSync(STAMP).mtimeMs;
    return files.every((f) => statSync(f).mtimeMs <= built);
  } catch {
    return false;
  }
}

const OPTIONS: ts.CompilerOptions = {
  module: ts.ModuleKind.CommonJS,
  target: ts.ScriptTarget.ES2022,
  esModuleInterop: true,
  sourceMap: false,
  inlineSourceMap: true,
};

/** Transpiles `files` of the folder `sources` into `target`, same layout; other files are copied. */
function transpileFiles(sources: string, files: string[], target: string): void {
  for (const file of files) {
    const out = path.join(target, path.relative(sources, file));
    mkdirSync(path.dirname(out), { recursive: true });
    if (file.endsWith('.d.ts')) continue;
    if (file.endsWith('.ts')) {
      const source = ts.sys.readFile(file)!;
      const { outputText } = ts.transpileModule(source, {
        compilerOptions: OPTIONS,
        fileName: file,
      });
      writeFileSync(out.replace(/\.ts$/, '.js'), outputText);
    } else copyFileSync(file, out);
  }
}

/** Compiles a folder of TypeScript (another commit's sources, for a bench) as the stack is. */
export function transpileFolder(sources: string, target: string): void {
  transpileFiles(sources, sourceFiles(sources), target);
}

/** Builds `stack/.build` unless it is already newer than every source; returns its folder. */
export function ensureStackBuilt(): string {
  const files = sourceFiles(SOURCES);
  if (isFresh(files)) return COMPILED_DIR;
  const started = new Date();
  // Written to a fresh folder and renamed into place, so a stack starting meanwhile in another
  // process never runs half a build.
  const scratch = `${COMPILED_DIR}.${process.pid}`;
  rmSync(scratch, { recursive: true, force: true });
  transpileFiles(SOURCES, files, scratch);
  // Stamped with the start, so a source saved during the build makes the next start rebuild.
  writeFileSync(path.join(scratch, '.built'), '');
  utimesSync(path.join(scratch, '.built'), started, started);
  // Moved aside rather than deleted in place: a stack running from it keeps loading files
  // by name, and the new build is where it looks a moment later.
  const old = `${COMPILED_DIR}.old.${process.pid}`;
  try {
    renameSync(COMPILED_DIR, old);
  } catch {
    // No build yet, or another process moved it first.
  }
  try {
    renameSync(scratch, COMPILED_DIR);
  } catch {
    // Another process put its own build in place first; it is as fresh as this one.
    rmSync(scratch, { recursive: true, force: true });
  }
  rmSync(old, { recursive: true, force: true });
  return COMPILED_DIR;
}

/**
 * The compiled twin of a module of `stack/src`, for a harness that itself runs through tsx
 * (a bench's stack process) but should run the stack as `npm run stack` does.
 */
export function loadCompiled<T>(relative: string): T {
  ensureStackBuilt();
  return createRequire(__filename)(compiledPath(relative)) as T;
}

if (require.main === module) ensureStackBuilt();
