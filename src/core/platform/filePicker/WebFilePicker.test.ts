/*
 * Checks the picker with an in-memory file system and a scripted chooser, so no browser dialog is
 * needed.
 */
import { describe, expect, it } from 'vitest';
import { MemoryFileSystem } from '@/core/platform/fileSystem/MemoryFileSystem';
import { pickedFileName, WebFilePicker } from './WebFilePicker';

describe('WebFilePicker', () => {
  // Only one to eight letters or digits after a final dot survive, in lower case; a slash after
  // the dot or a longer ending leaves the bare id.
  it.each([
    ['photo.JPG', 'id.jpg'],
    ['../../etc/passwd', 'id'],
    ['song.mp3/../../x', 'id'],
    ['noext', 'id'],
    ['a.verylongextension', 'id'],
  ])('names the copy of %j %j', (original, expected) => {
    expect(pickedFileName(original, 'id')).toBe(expected);
  });

  // The name with a space and non-ASCII letters comes back unchanged, yet only its extension
  // reaches the path.
  it('copies each picked file into the temporary directory and keeps its shown name', async () => {
    const fileSystem = new MemoryFileSystem();
    const picker = new WebFilePicker(() => fileSystem, async () => [new File([new Uint8Array([1, 2, 3])], '我的 照片.png', { type: 'image/png' })]);
    const [picked] = await picker.pick({ accept: 'image/*' });
    expect(picked).toMatchObject({ name: '我的 照片.png', type: 'image/png', size: 3 });
    expect(picked!.path).toMatch(/^\/tmp\/picked\/[0-9a-f-]+\.png$/);
    expect([...(await fileSystem.readFile(picked!.path))]).toEqual([1, 2, 3]);
  });
});
