import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const script = path.join(__dirname, 'check-cycles.mjs');
const made: string[] = [];

/** A project folder holding these files (paths under it, and their text). */
function project(files: Record<string, string>): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'cycles-'));
  made.push(dir);
  for (const [file, text] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
    fs.writeFileSync(path.join(dir, file), text);
  }
  return dir;
}

function check(dir: string) {
  const result = spawnSync(process.execPath, [script, dir], { encoding: 'utf8' });
  return { status: result.status, out: result.stdout };
}

afterAll(() => {
  for (const dir of made) fs.rmSync(dir, { recursive: true, force: true });
});

const noCycle = /^No import cycles among \d+ modules\.\n$/;

describe('check-cycles', () => {
  it.each<[string, Record<string, string>, string[]]>([
    [
      'a value cycle through a re-export',
      {
        'src/a.ts': "import { b } from './lib';\nexport const a = b;\n",
        'src/lib/index.ts': "export * from '../b';\n",
        'src/b.ts': "import { a } from './a';\nexport const b = () => a;\n",
      },
      ['src/a.ts', 'src/b.ts', 'src/lib/index.ts'],
    ],
    [
      'a cycle that only types close',
      {
        'server/a.ts': "import type { B } from './b';\nexport type A = { b?: B };\n",
        'server/b.ts': "import {\n  type A,\n} from './a';\nexport type B = { a?: A };\n",
      },
      ['server/a.ts', 'server/b.ts'],
    ],
    [
      'a cycle on one platform only',
      {
        'src/a.ts': "import { b } from './b';\nexport const a = b;\n",
        'src/b.ts': 'export const b = 1;\n',
        'src/b.native.ts': "import { a } from './a';\nexport const b = a;\n",
      },
      ['src/a.ts', 'src/b.native.ts'],
    ],
    [
      'a cycle through variants with no plain file',
      {
        'src/a.tsx': "import { b } from './b';\nexport const a = b;\n",
        'src/b.native.ts': 'export const b = 1;\n',
        'src/b.web.ts': "import { a } from './a';\nexport const b = a;\n",
      },
      ['src/a.tsx', 'src/b.web.ts'],
    ],
    [
      'an import after a string that holds a comment opener',
      {
        'src/a.ts': "import { b } from './b';\nexport const a = b;\n",
        'src/b.ts':
          "export const glob = '**/*.test.ts';\nconst a = require('./a');\nexport const b = a;\n/* end */\n",
      },
      ['src/a.ts', 'src/b.ts'],
    ],
  ])('finds %s', (_name, files, members) => {
    const { status, out } = check(project(files));
    expect(status).toBe(1);
    expect(out).toContain('1 import cycle(s):');
    const listed = [...out.matchAll(/^ {2}(\S+) ->/gm)].map((m) => m[1]);
    expect(listed).toEqual(members);
  });

  it.each<[string, Record<string, string>]>([
    [
      'imports in one direction',
      {
        'index.ts': "import { a } from './src/a';\nvoid a;\n",
        'src/a.ts': "import { b } from './b';\nimport x from 'react';\nexport const a = [b, x];\n",
        'src/b.ts': 'export const b = 1;\n',
      },
    ],
    [
      'an import in a comment',
      {
        'src/a.ts': "import { b } from './b';\nexport const a = b;\n",
        'src/b.ts':
          "// import { a } from './a';\n/* require('./a') */\nexport const b = 'http://x/*';\n",
      },
    ],
    [
      'a variant that takes its props type from its own stem',
      {
        'src/x.tsx': "export type XProps = { n: number };\nexport const x = 'native';\n",
        'src/x.web.tsx': "import type { XProps } from './x';\nexport const x = (p: XProps) => p;\n",
      },
    ],
  ])('passes %s, in one line', (_name, files) => {
    const { status, out } = check(project(files));
    expect(out).toMatch(noCycle);
    expect(status).toBe(0);
  });

  it('fails on a folder with no modules', () => {
    expect(check(project({ 'README.md': '# empty\n' })).status).toBe(2);
  });
});
