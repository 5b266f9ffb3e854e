import { readFileSync, readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { licenceName } from './licence_name.ts';

const ROOT = resolve(import.meta.dirname, '../..');

describe('the licence a package is listed under', () => {
  it.each([
    ['Apache-2.0', 'Remix Icon License v1.0\nVersion 1.0 – January 2026\n', 'Remix Icon License v1.0'],
    ['MIT', 'The MIT License (MIT)\n\nCopyright (c) 2015-present Jason Miller\n', 'MIT'],
    ['MIT', 'MIT License\n', 'MIT'],
    ['Apache-2.0', '\n                                 Apache License\n   Version 2.0\n', 'Apache-2.0'],
    ['ISC', 'ISC License\n\nCopyright (c) Isaac Z. Schlueter\n', 'ISC'],
    ['BSD-3-Clause', 'BSD 3-Clause License\n', 'BSD-3-Clause'],
    // Files that name no licence leave the field as it is.
    ['MIT', 'Copyright (c) 2020 Someone\n\nPermission is hereby granted…', 'MIT'],
    ['MIT', 'Copyright 2020 Someone. Licensed under the MIT License.\n', 'MIT'],
    ['MIT', '', 'MIT'],
    ['Apache-2.0', '# remixicon\nOpen source icons\n', 'Apache-2.0'],
    // A field that names nothing takes the file's title.
    ['', 'The MIT License\n', 'The MIT License'],
    ['MIT', 'GNU GENERAL PUBLIC LICENSE\nVersion 3, 29 June 2007\n', 'GNU GENERAL PUBLIC LICENSE'],
  ])('field %j with a file opening %j: %j', (field, text, listed) => {
    expect(licenceName(field, text)).toBe(listed);
  });

  // The app's runtime dependencies as installed: remixicon's file names its own licence, the
  // others' files the licence of their field.
  const runtime = Object.keys(
    (JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as { dependencies: object }).dependencies,
  );
  it.each(runtime)('%s is listed under the licence its file names', (name) => {
    const folder = join(ROOT, 'node_modules', name);
    const manifest = JSON.parse(readFileSync(join(folder, 'package.json'), 'utf8')) as { license: string };
    const file = readdirSync(folder).find((entry) => /^licen[cs]e/i.test(entry));
    const text = file === undefined ? '' : readFileSync(join(folder, file), 'utf8');
    const expected = name === 'remixicon' ? 'Remix Icon License v1.0' : manifest.license;
    expect(licenceName(manifest.license, text)).toBe(expected);
  });
});
