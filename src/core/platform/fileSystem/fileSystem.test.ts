import { describe, expect, it } from 'vitest';
import { AppPathError, isInsideAppPath, joinAppPath, normalizeAppPath } from './appPath';
import { MemoryFileSystem } from './MemoryFileSystem';

describe('app paths', () => {
  it.each([
    ['/tmp/a//b/', '/tmp/a/b'],
    ['/documents', '/documents'],
    ['/support/version_update/1.2.apk', '/support/version_update/1.2.apk'],
  ])('normalises %s', (path, expected) => expect(normalizeAppPath(path)).toBe(expected));

  it.each(['tmp/a', '/etc/passwd', '/tmp/../etc', '/tmp/./a', '/tmp/a\\b', '/', ''])('refuses %j', (path) => {
    expect(() => normalizeAppPath(path)).toThrow(AppPathError);
  });

  it('keeps a joined name from climbing out', () => {
    expect(() => joinAppPath('/tmp/cache', '../../documents/x')).toThrow(AppPathError);
    expect(isInsideAppPath('/tmp/cache', '/tmp/cache/a.png')).toBe(true);
    expect(isInsideAppPath('/tmp/cache', '/tmp/cache2/a.png')).toBe(false);
    expect(isInsideAppPath('/tmp/cache', '/tmp/cache/../x')).toBe(false);
  });
});

describe('MemoryFileSystem', () => {
  it('writes, appends, lists, measures and deletes below a root', async () => {
    const fs = new MemoryFileSystem();
    await fs.writeFile('/tmp/a/one.bin', new Uint8Array([1, 2]));
    const writer = await fs.openWriter('/tmp/a/one.bin', { append: true });
    await writer.write(new Uint8Array([3]));
    await writer.close();
    await fs.writeFile('/tmp/a/b/two.bin', new Blob([new Uint8Array([4, 5, 6])]));

    expect([...(await fs.readFile('/tmp/a/one.bin'))]).toEqual([1, 2, 3]);
    expect((await fs.list('/tmp/a')).map((entry) => `${entry.kind}:${entry.name}`).sort()).toEqual(['directory:b', 'file:one.bin']);
    expect(await fs.stat('/tmp')).toEqual({ kind: 'directory', size: 6 });

    await fs.delete('/tmp');
    expect(await fs.stat('/tmp')).toEqual({ kind: 'directory', size: 0 });
    expect(await fs.exists('/tmp/a/one.bin')).toBe(false);
    await expect(fs.readFile('/tmp/a/one.bin')).rejects.toThrow('文件不存在');
  });
});
