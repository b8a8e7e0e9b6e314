// Fails when a document of the repository names a file or folder that is gone. The documents
// name paths in backticks (also in Markdown links and in the commands of indented blocks), either
// whole from the root (`src/api/request.ts`) or by their tail within a table or list that says
// where they sit (`areas/lands/`, `config.ts`):
// a whole path must exist as written, a tail must end some file or folder of the tree. Patterns
// (`e2e/*.test.ts`, `imagePicker(.web).ts`) must match; placeholders (`<area>`, `…`), addresses,
// package names, settings and what builds and runs make (git-ignored) are not paths to check.
//   node scripts/lint/doc-paths.mjs [document …]   (default: every README, CONTRIBUTING and docs/)
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

// What builds and runs write, and other people's folders: never walked, never required.
const MADE = ['node_modules', '.git', 'dist', 'dist-e2e', 'dist-console', 'data', 'web-build', 'coverage', 'test-results', 'playwright-report', '.jest-results', '.expo', 'android', 'ios'];
// Folders the backend makes in its data folder (`UPLOAD_DIR` and what is under it).
const RUNTIME = ['uploads'];
const FILE_END = /\.(tsx?|m?js|cjs|jsonc?|md|html|ya?ml|sh|svg|png|ttf|sql)$/;

// The tree as a clean clone has it: what git tracks plus new files not ignored; without git, the
// folder as it is.
function tree() {
  const files = new Set();
  const dirs = new Set();
  let listed;
  try {
    listed = execFileSync('git', ['ls-files', '-z', '--cached', '--others', '--exclude-standard'], { cwd: root, encoding: 'utf8', maxBuffer: 64 << 20 })
      .split('\0')
      .filter(Boolean);
  } catch {
    walk(root, '', files, dirs);
    return { files, dirs };
  }
  for (const name of listed) {
    if (!fs.existsSync(path.join(root, name))) continue; // deleted, not yet committed
    files.add(name);
    for (let d = path.posix.dirname(name); d !== '.'; d = path.posix.dirname(d)) dirs.add(d);
  }
  return { files, dirs };
}

function walk(dir, rel, files, dirs) {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    if (MADE.includes(entry.name) && rel === '') continue;
    if (entry.name === 'node_modules' || entry.name === '.git') continue;
    const name = rel ? `${rel}/${entry.name}` : entry.name;
    if (entry.isDirectory()) {
      dirs.add(name);
      walk(path.join(dir, entry.name), name, files, dirs);
    } else files.add(name);
  }
}

// `a(.web).ts` names both `a.ts` and `a.web.ts`.
function variants(name) {
  const m = /^(.*?)\(([^()]*)\)(.*)$/.exec(name);
  if (!m) return [name];
  return [...variants(m[1] + m[3]), ...variants(m[1] + m[2] + m[3])];
}

// The path a backtick span names, or null when it is something else.
function pathIn(span) {
  const text = span.trim();
  if (!text || /[\s<>…:=,'"$]/.test(text)) return null; // commands, placeholders, addresses, settings
  if (text.startsWith('/') || text.startsWith('@') || text.startsWith('#/') || text.startsWith('-')) return null; // routes, packages, aliases, flags
  if (/^[A-Z][A-Z0-9_]*\//.test(text)) return null; // inside a setting's folder (`DATA_DIR/…`)
  if (/^\.?\.\//.test(text)) return null; // an import as a module writes it
  if (/^(\.[a-z]+)+$/.test(text)) return null; // a file ending alone (`.web.ts`)
  if (text.includes('/') && text.split('/').every((s) => /^[A-Z]/.test(s))) return null; // header names (`X-Forwarded-For/Proto`)
  const bare = text.replace(/\/$/, '');
  if (!bare.includes('/') && !FILE_END.test(bare)) return null;
  if (!/^[\w.*()[\]-]+(\/[\w.*()[\]-]+)*$/.test(bare)) return null;
  return text;
}

function matcher(name, whole) {
  const source = name.replace(/[.+?^${}|[\]\\]/g, '\\$&').replace(/\*/g, '[^/]*');
  return new RegExp(`${whole ? '^' : '(^|/)'}${source}$`);
}

export function checkDocuments(documents) {
  const { files, dirs } = tree();
  const ignored = (name) => [...MADE, ...RUNTIME].includes(name.split('/')[0]) || /^\.env.*\.local$/.test(name);
  const problems = [];
  for (const document of documents) {
    // A document in a folder names whole paths from the root or from its own folder.
    const here = path.dirname(document) === '.' ? '' : `${path.dirname(document)}/`;
    const tops = new Set([...fs.readdirSync(root), ...(here ? fs.readdirSync(path.join(root, here)) : [])]);
    const lines = fs.readFileSync(path.join(root, document), 'utf8').split('\n');
    lines.forEach((line, index) => {
      const spans = [...line.matchAll(/`([^`]+)`/g)].map((m) => m[1]);
      // A command in an indented block names its files as words (`npx jest … src/x.test.tsx`).
      if (/^ {4}/.test(line) && !line.includes('`'))
        spans.push(
          ...line
            .trim()
            .split(/\s+/)
            .filter((w) => w.includes('/') && FILE_END.test(w)),
        );
      for (const m of line.matchAll(/\]\(([^)#\s]+)[^)]*\)/g)) if (!/^[a-z]+:/.test(m[1])) spans.push(path.relative(root, path.resolve(root, path.dirname(document), m[1])));
      for (const span of spans) {
        const named = pathIn(span);
        if (!named || ignored(named)) continue;
        const folder = named.endsWith('/');
        for (const each of variants(named.replace(/\/$/, ''))) {
          const pool = folder ? dirs : named.includes('*') || FILE_END.test(each) ? files : new Set([...files, ...dirs]);
          // A path that starts at a top-level folder is whole; anything else is a tail.
          const whole = tops.has(each.split('/')[0]) && each.includes('/');
          const found = [each, here + each].some((name) => {
            const pattern = matcher(name, whole);
            if (pool.has(name)) return true;
            // A module named without its ending (`src/widget/FitText`) is its files.
            if (!folder && !FILE_END.test(name) && [...files].some((p) => p.startsWith(`${name}.`) || (!whole && p.includes(`/${name}.`)))) return true;
            return !(whole && !name.includes('*')) && [...pool].some((p) => pattern.test(p));
          });
          if (!found) problems.push(`${document}:${index + 1}: \`${span}\` names ${each}, which is not in the tree`);
        }
      }
    });
  }
  return problems;
}

function defaultDocuments() {
  const found = ['README.md', 'CONTRIBUTING.md'];
  const { files } = tree();
  for (const f of files) if (/(^|\/)README\.md$/.test(f) && f !== 'README.md') found.push(f);
  for (const f of files) if (f.startsWith('docs/') && f.endsWith('.md')) found.push(f);
  return found.filter((f) => fs.existsSync(path.join(root, f))).sort();
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const documents = process.argv.length > 2 ? process.argv.slice(2) : defaultDocuments();
  const problems = checkDocuments(documents);
  for (const p of problems) console.error(p);
  console.log(`${documents.length} documents checked, ${problems.length} paths gone`);
  process.exit(problems.length ? 1 : 0);
}
