/**
 * Reads the app's own sources for the tests that check what may be written where: the non-test
 * TypeScript files of a folder, and the literals of a file as the compiler sees them (comments
 * are not read).
 */
import * as fs from 'node:fs';
import * as path from 'node:path';
import ts from 'typescript';

/** The `src/` folder. */
export const SRC = path.resolve(import.meta.dirname, '..');

/** Every `.ts`/`.tsx` file under `dir`, tests left out. */
export function sourceFiles(dir: string): string[] {
  const out: string[] = [];
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, entry.name);
    if (entry.isDirectory()) out.push(...sourceFiles(p));
    else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) out.push(p);
  }
  return out;
}

export interface SourceLiteral {
  /** A text, or one piece of a template between its substitutions; a number as written. */
  kind: 'text' | 'number';
  value: string;
}

export function literalsOf(fileName: string, text: string): SourceLiteral[] {
  const found: SourceLiteral[] = [];
  const visit = (node: ts.Node): void => {
    if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node) || ts.isTemplateHead(node) || ts.isTemplateMiddle(node) || ts.isTemplateTail(node)) {
      found.push({ kind: 'text', value: node.text });
    } else if (ts.isNumericLiteral(node)) {
      found.push({ kind: 'number', value: node.getText() });
    }
    ts.forEachChild(node, visit);
  };
  visit(ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, true, fileName.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS));
  return found;
}

/** The module names a file imports or re-exports from. */
export function importsOf(fileName: string, text: string): string[] {
  const file = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, true);
  return file.statements.flatMap((s) => ((ts.isImportDeclaration(s) || ts.isExportDeclaration(s)) && s.moduleSpecifier && ts.isStringLiteral(s.moduleSpecifier) ? [s.moduleSpecifier.text] : []));
}

export function readSource(file: string): string {
  return fs.readFileSync(file, 'utf8');
}
