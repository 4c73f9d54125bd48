/*
 * Runs SavedUploadActions against a fake host and fake services, so no sheet, request or toast is
 * real. setup() builds both around two saved uploads with the first one selected, and a test
 * overrides just the api, the editor answer or the enableUploadClip flag it needs. The results are
 * read back from the host, from the items changed in place and from the recorded toasts.
 */
import { describe, expect, it, vi } from 'vitest';
import { UploadMusicResponse } from '@/core/network/models/uploadMusicResponses';
import { MusicUploadClip, ReplaceClipMusic } from '@/modules/music-clip-selection/MusicClipSelectionResult';
import type { MusicClipSelectionOptions } from '@/modules/music-clip-selection/showMusicClipSelectionSheet';
import { MusicSelectionResult } from '@/modules/music-selector/MusicSelectionResult';
import { SavedUploadActions, SavedUploadTexts } from './SavedUploadActions';
import type { SavedUploadApi, SavedUploadHost, SavedUploadServices } from './SavedUploadActions';

/**
 * The defaults pass the checks made before the editor opens. The extra fields are spread last, so
 * a case can spoil a single value, such as a duration of 4.
 */
const saved = (id: number, fields: Record<string, unknown> = {}) =>
  MusicSelectionResult.fromUploadMusicResponse(UploadMusicResponse.fromJson({ id, title: `录音${id}`, audioUrl: `https://u/${id}.mp3`, duration: 60, ...fields }));

function setup(options: { enableUploadClip?: boolean; api?: Partial<SavedUploadApi>; editor?: (o: MusicClipSelectionOptions) => Promise<unknown> } = {}) {
  const items = [saved(1), saved(2)];
  const toasts: Array<[string, string | undefined]> = [];
  const host: SavedUploadHost = {
    enableUploadClip: options.enableUploadClip ?? false,
    maxSegmentSeconds: 15,
    isShown: () => true,
    items,
    selected: items[0]!,
    changed: () => undefined,
    submit: vi.fn(async () => undefined),
  };
  // Both calls succeed unless a test replaces them, since the overrides are spread last.
  const api: SavedUploadApi = {
    uploadMusicDelete: vi.fn(async () => true),
    uploadMusicUpdateName: vi.fn(async () => true),
    ...options.api,
  } as SavedUploadApi;
  // Without an editor option the clip editor resolves to undefined, the same answer as a sheet
  // closed without a choice.
  const services: SavedUploadServices = {
    api: async () => api,
    showClipEditor: vi.fn(async (o) => (options.editor ? ((await options.editor(o)) as never) : undefined)),
    showRenameSheet: async () => '新名字',
    toast: (message, kind) => toasts.push([message, kind]),
  };
  return { actions: new SavedUploadActions(host, services), host, api, services, toasts, items };
}

describe('SavedUploadActions', () => {
  // Four seconds pass the check for at least 1 and fail the one for at least 5, so they are too
  // short; 0 already fails the first and counts as incomplete, as does a blank address with a good
  // duration.
  it.each([
    [{ duration: 4 }, SavedUploadTexts.tooShort],
    [{ duration: 0 }, SavedUploadTexts.incomplete],
    [{ audioUrl: '  ' }, SavedUploadTexts.incomplete],
  ])('a saved upload with %j is refused with %j', async (fields, toast) => {
    const { actions, services, toasts } = setup();
    await actions.openUploadedHighlightSelector(saved(3, fields));
    expect(toasts).toEqual([[toast, undefined]]);
    expect(services.showClipEditor).not.toHaveBeenCalled();
  });

  it('a segment chosen becomes the selection, and with upload clips on confirms at once', async () => {
    const { actions, host, items, services } = setup({ enableUploadClip: true, editor: async (o) => new MusicUploadClip('', o.name, o.totalDuration, 5000, 20000, null) });
    await actions.openUploadedHighlightSelector(items[1]!);
    expect(services.showClipEditor).toHaveBeenCalledWith(expect.objectContaining({ path: '', audioUrl: 'https://u/2.mp3', totalDuration: 60000, maxSeconds: 15 }));
    // Identity matters here: the item passed in is itself changed and selected, not a copy.
    expect(host.selected).toBe(items[1]);
    expect(items[1]!.music.selectedHighlightTime).toMatchObject({ start: '00:00:05,000', end: '00:00:20,000' });
    expect(host.submit).toHaveBeenCalledWith(items[1]);
  });

  // ReplaceClipMusic is not a MusicUploadClip, so the action returns before it touches the
  // selection.
  it('"替换" only closes the editor', async () => {
    const { actions, host, items } = setup({ enableUploadClip: true, editor: async () => ReplaceClipMusic });
    await actions.openUploadedHighlightSelector(items[1]!);
    expect(host.selected).toBe(items[0]);
    expect(host.submit).not.toHaveBeenCalled();
  });

  it('renaming the selection renames it everywhere; deleting it clears it without a reload', async () => {
    const { actions, host, items, toasts } = setup();
    expect(await actions.editUploadedMusicName(items[0]!, '录音1')).toBe('新名字');
    expect(host.selected!.music.name).toBe('新名字');
    expect(toasts).toEqual([[SavedUploadTexts.renamed, 'success']]);
    expect(await actions.deleteUploadedMusic(items[0]!)).toBe(true);
    // Read through the host because deletion assigns a new filtered array; the items array from
    // setup() still holds both uploads.
    expect(host.items.map((item) => item.sourceId)).toEqual([2]);
    expect(host.selected).toBeNull();
  });

  it('a refused rename shows the service message, a refused delete its own text', async () => {
    const { actions, items, toasts } = setup({
      api: {
        // The error callback runs before the call resolves, so its trimmed message is ready when
        // the null answer is handled.
        uploadMusicUpdateName: async (_id, _name, onError) => {
          onError?.({ message: ' 名称已存在 ' } as never);
          return null;
        },
        uploadMusicDelete: async () => false,
      },
    });
    expect(await actions.editUploadedMusicName(items[1]!, '录音2')).toBeNull();
    expect(await actions.deleteUploadedMusic(items[1]!)).toBe(false);
    expect(toasts).toEqual([
      ['名称已存在', 'fail'],
      [SavedUploadTexts.deleteFailed, undefined],
    ]);
  });
});
