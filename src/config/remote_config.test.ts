import { describe, expect, it } from 'vitest';
import { AppConfig } from './app_config.ts';
import { readAppTips, readAppUpdate, readRemoteConfig } from './remote_config.ts';
import { compareVersions, parseVersion } from './version.ts';

describe('versions', () => {
  it('the app is 3.0.2', () => {
    expect(AppConfig.version).toBe('3.0.2');
    expect(AppConfig.updateVersion).toEqual([3, 0, 2]);
  });

  it.each([
    ['3.1', '3.0.10', 1],
    ['3.0.10', '3.0.2', 1],
    ['4', '3.0.2', 1],
    ['10.0', '9.9.9', 1],
    ['3.0.3', '3.0.2', 1],
    ['3.0.2', '3.0.2', 0],
    ['3.1', '3.1.0', 0],
    ['3.01', '3.1', 0],
    ['3.0.1', '3.0.2', -1],
    ['3', '3.0.2', -1],
  ])('%s against %s gives %i', (a, b, expected) => {
    const [left, right] = [parseVersion(a), parseVersion(b)];
    expect(left).not.toBeNull();
    expect(right).not.toBeNull();
    expect(compareVersions(left ?? [], right ?? [])).toBe(expected);
    expect(compareVersions(right ?? [], left ?? [])).toBe(-expected || 0);
  });

  it.each([
    '',
    'v3.0.3',
    '3..1',
    '3.0.',
    '.3',
    ' 3.0.3',
    '3.0.3 ',
    '3.-1',
    '1e3',
    '3,0',
    '３.０',
    '9'.repeat(20),
  ])('%j does not parse', (text) => expect(parseVersion(text)).toBeNull());
});

describe('the remote document', () => {
  const record = {
    version: '3.0.3',
    title: '发现新版本',
    subtitle: '修复了部分机型修改失败的问题',
    downloadurl: 'https://example.com/zephalo.apk',
    isforce: true,
  };
  const withUpdate = (patch: Record<string, unknown>) => ({
    apptips: '公告',
    appupdate: { ...record, ...patch },
  });
  const without = (key: keyof typeof record) => ({
    apptips: '公告',
    appupdate: Object.fromEntries(Object.entries(record).filter(([name]) => name !== key)),
  });

  it('offers a complete, newer record with every member', () => {
    expect(readRemoteConfig({ apptips: '公告', appupdate: record })).toEqual({
      tips: '公告',
      update: {
        version: [3, 0, 3],
        title: '发现新版本',
        subtitle: '修复了部分机型修改失败的问题',
        downloadUrl: 'https://example.com/zephalo.apk',
        isForce: true,
      },
    });
  });

  it.each([
    ['text 3.0.10', withUpdate({ version: '3.0.10' }), [3, 0, 10]],
    ['text 3.1', withUpdate({ version: '3.1' }), [3, 1]],
    ['text 4', withUpdate({ version: '4' }), [4]],
    ['number 303', withUpdate({ version: 303 }), [303]],
    ['number 3.1', withUpdate({ version: 3.1 }), [3, 1]],
    ['number 4', withUpdate({ version: 4 }), [4]],
    ['isforce false', withUpdate({ isforce: false }), [3, 0, 3]],
    ['an http address', withUpdate({ downloadurl: 'http://192.168.1.2:8788/download' }), [3, 0, 3]],
    ['empty texts', withUpdate({ title: '', subtitle: '' }), [3, 0, 3]],
    ['extra members', withUpdate({ changelog: ['x'], size: 12 }), [3, 0, 3]],
  ])('offers a newer version: %s', (_, document, version) => {
    expect(readAppUpdate(document)?.version).toEqual(version);
  });

  it.each([
    ['the same version', withUpdate({ version: '3.0.2' })],
    ['the same version, padded', withUpdate({ version: '3.0.2.0' })],
    ['an older version', withUpdate({ version: '3.0.1' })],
    ['an older major', withUpdate({ version: '2.9.99' })],
    ['the number 3', withUpdate({ version: 3 })],
    ['no version', without('version')],
    ['no title', without('title')],
    ['no subtitle', without('subtitle')],
    ['no downloadurl', without('downloadurl')],
    ['no isforce', without('isforce')],
    ['a version beginning with a letter', withUpdate({ version: 'v3.0.3' })],
    ['an empty version', withUpdate({ version: '' })],
    ['a boolean version', withUpdate({ version: true })],
    ['a version object', withUpdate({ version: { major: 4 } })],
    ['a negative number', withUpdate({ version: -4 })],
    ['a huge number', withUpdate({ version: 1e21 })],
    ['a number title', withUpdate({ title: 1 })],
    ['a null subtitle', withUpdate({ subtitle: null })],
    ['a number downloadurl', withUpdate({ downloadurl: 42 })],
    ['a text isforce', withUpdate({ isforce: 'true' })],
    ['a number isforce', withUpdate({ isforce: 1 })],
    ['an ftp address', withUpdate({ downloadurl: 'ftp://example.com/zephalo.apk' })],
    ['a script address', withUpdate({ downloadurl: 'javascript:alert(1)' })],
    ['a file address', withUpdate({ downloadurl: 'file:///sdcard/zephalo.apk' })],
    ['a deep link', withUpdate({ downloadurl: 'mqqapi://card/show_pslcard?uin=1' })],
    ['a relative address', withUpdate({ downloadurl: '/download' })],
    ['an empty address', withUpdate({ downloadurl: '' })],
    ['no appupdate', { apptips: '公告' }],
    ['a null appupdate', { apptips: '公告', appupdate: null }],
    ['an appupdate list', { apptips: '公告', appupdate: [record] }],
    ['an appupdate text', { apptips: '公告', appupdate: JSON.stringify(record) }],
    ['an inherited appupdate', Object.create({ appupdate: record }) as unknown],
  ])('offers nothing for %s', (_, document) => {
    expect(readAppUpdate(document)).toBeNull();
  });

  it.each([
    ['null', null],
    ['a list', [{ apptips: '公告', appupdate: record }]],
    ['a text', '{"apptips":"公告"}'],
    ['a number', 303],
    ['a boolean', true],
    ['nothing', undefined],
  ])('a top level that is %s shows neither announcement nor update', (_, document) => {
    expect(readRemoteConfig(document)).toEqual({ tips: null, update: null });
  });

  it.each([
    ['a text', { apptips: '今晚维护' }, '今晚维护'],
    ['an empty text', { apptips: '' }, ''],
    ['absent', {}, null],
    ['null', { apptips: null }, null],
    ['a number', { apptips: 1 }, null],
    ['an object', { apptips: { text: '公告' } }, null],
  ])('the announcement when apptips is %s', (_, document, tips) => {
    expect(readAppTips(document)).toBe(tips);
  });

  it('keeps the announcement when the update record is broken, and the update when apptips is', () => {
    expect(readRemoteConfig({ ...without('isforce'), apptips: '公告' })).toEqual({
      tips: '公告',
      update: null,
    });
    expect(readRemoteConfig({ ...withUpdate({}), apptips: 7 }).update?.title).toBe('发现新版本');
    expect(readRemoteConfig({ apptips: '公告', appupdate: record }, [3, 0, 3]).update).toBeNull();
  });
});
