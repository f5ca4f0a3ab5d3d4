import { readdirSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import js from '@eslint/js';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';
import tseslint from 'typescript-eslint';

/**
 * The screens: the folders of src/partes that hold a part's layout (<name>/<name>.html). Any
 * other folder there holds what several screens share.
 */
const PARTES = join(import.meta.dirname, 'src/partes');
const pantallas = readdirSync(PARTES, { withFileTypes: true })
  .filter((d) => d.isDirectory() && existsSync(join(PARTES, d.name, `${d.name}.html`)))
  .map((d) => d.name);

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'data/**', 'public/**', 'e2e/.tmp/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      'no-restricted-syntax': [
        'error',
        {
          selector: "AssignmentExpression[left.property.name='innerHTML']",
          message: 'Build nodes instead: server text never becomes markup.',
        },
      ],
    },
  },
  {
    // The client speaks the server's protocol only; it never imports the server.
    files: ['src/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: ['**/server/**', 'better-sqlite3', 'fastify'] },
      ],
    },
  },
  {
    // Layers point one way: the platform needs nothing of ours, core only the platform, and
    // the shell and the screens sit on top; a screen uses no other screen's folder. Tests may
    // put layers together.
    files: ['src/**/*.ts'],
    ignores: ['src/**/*.test.ts'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.js'] })],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts'] },
      'import-x/extensions': ['.ts', '.js'],
    },
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './src/plataforma',
              from: './src',
              except: ['./plataforma'],
              message: 'The platform layer needs nothing of ours.',
            },
            {
              target: './src/core',
              from: ['./src/shell', './src/partes', './src/main.ts'],
              message: 'Core needs only the platform: take a hook or an interface of core.',
            },
            ...pantallas.map((p) => ({
              target: `./src/partes/${p}`,
              from: pantallas.filter((o) => o !== p).map((o) => `./src/partes/${o}`),
              message: 'A screen uses no other screen: share through a folder of its own.',
            })),
          ],
        },
      ],
      'import-x/no-cycle': 'error',
    },
  },
);
