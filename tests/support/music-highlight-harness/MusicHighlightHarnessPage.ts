// A stand-in for the music selector sheet's two roads into the highlight page and the clip editor
// until the sheet is merged: it lists the seeded platform music, opens the highlight page for one and
// the clip editor on a fixture audio, and shows what they answered. End-to-end build only.
import { defineComponent, h, onMounted, ref, shallowRef } from 'vue';
import type { VNode } from 'vue';
import { MusicTemplatePageModelListHighlightTime } from '@/common/models/musicTemplateEntities';
import type { MusicTemplatePageModelList } from '@/common/models/musicTemplateEntities';
import { buildSettings } from '@/core/platform/buildSettings';
import { joinAppPath } from '@/core/platform/fileSystem/appPath';
import { appFileSystem } from '@/core/platform/fileSystem/fileSystemInstance';
import { appNavigator } from '@/core/platform/navigator/AppNavigator';
import { installTestHook } from '@/core/platform/testHook';
import { loadApiService } from '@/core/network/loadApiService';
import { MusicUploadClip, ReplaceClipMusic, showMusicClipSelectionSheet } from '@/modules/music-clip-selection/showMusicClipSelectionSheet';
import type { MusicClipSelectionOptions , MusicClipSelectionResult} from '@/modules/music-clip-selection/showMusicClipSelectionSheet';
import {
  MUSIC_HIGHLIGHT_SELECTOR_ROUTE,
  MusicHighlightSelectorArgs,
  MusicHighlightSelectorResult,
  formatHighlightSelectionLabel,
  highlightSelectorArgsForMusic,
  openMusicHighlightSelector,
} from '@/modules/music-highlight-selector/openMusicHighlightSelector';
import { MusicSelectionResult } from '@/modules/music-selector/MusicSelectionResult';

const FIXTURE_NAME = 'progress-loop-1.mp3';
/**
 * Length of the fixture in milliseconds, a little over the 30 seconds `openClip` allows by
 * default, so the whole audio does not fit in one clip.
 */
const FIXTURE_MS = 32_052;

/**
 * Kept at module level because the test hook writes it from outside the component; it shows the
 * previous answer until the next opening finishes.
 */
const answer = ref('');
/**
 * Label texts by music id, with -1 for a music without an id.
 */
const labels = ref<Record<number, string>>({});

const highlight = (start: string, end: string) => Object.assign(new MusicTemplatePageModelListHighlightTime(), { start, end });

/**
 * A clip is recognised by its class and the replace answer by identity with `ReplaceClipMusic`;
 * anything else, including undefined on closing, reads as nothing chosen.
 */
function describeClip(result: MusicClipSelectionResult | undefined): string {
  if (result instanceof MusicUploadClip) return `片段 ${result.name} ${result.start}-${result.end}`;
  if (result === ReplaceClipMusic) return '替换音乐';
  return '未选择';
}

/**
 * Takes two roads: proper arguments go through the typed opener, while any other value is pushed
 * straight to the route, so the page itself has to deal with it. The result is checked by class
 * because the direct push does not promise its type.
 */
async function showHighlightAnswer(args: unknown): Promise<void> {
  const result = args instanceof MusicHighlightSelectorArgs ? await openMusicHighlightSelector(args) : await appNavigator.pushNamed(MUSIC_HIGHLIGHT_SELECTOR_ROUTE, args);
  answer.value = result instanceof MusicHighlightSelectorResult ? `高光 ${result.highlight.start}-${result.highlight.end}` : '未选择';
}

/** The selector sheet's road: the page for one music, its answer written into the item and its label. */
async function chooseSegment(music: MusicTemplatePageModelList): Promise<void> {
  const item = MusicSelectionResult.fromTemplate(music);
  const args = highlightSelectorArgsForMusic(music, 30);
  // No arguments means the page cannot be opened for this music, so the earlier answer and label
  // stay as they are.
  if (!args) return;
  const result = await openMusicHighlightSelector(args);
  // Leaving without a choice keeps the music's earlier highlight and its default flag; only the
  // shown answer changes.
  if (result) {
    music.selectedHighlightTime = highlight(result.highlight.start, result.highlight.end);
    music.isDefaultHighlight = false;
  }
  answer.value = result ? `高光 ${result.highlight.start}-${result.highlight.end}` : '未选择';
  // Spreads the old labels so that those of other musics survive. The assignment also triggers the
  // redraw, as changes inside the shallowly held musics do not.
  labels.value = { ...labels.value, [music.id ?? -1]: formatHighlightSelectionLabel(item) };
}

/** The fixture audio as an app file, as the upload road hands the editor a picked file. */
async function fixtureFile(): Promise<string> {
  const path = joinAppPath(appFileSystem().directory('temporary'), FIXTURE_NAME);
  const response = await fetch(`${buildSettings.apiBaseUrl}/files/${FIXTURE_NAME}`);
  // Finished before the path is returned, since the editor opens the file by that path.
  await appFileSystem().writeFile(path, await response.blob());
  return path;
}

/**
 * Options are spread last and so win over the defaults: `{ maxSeconds: 15 }` replaces the limit of
 * 30 and keeps the fixture. Giving an `audioUrl` skips fetching and writing the fixture file.
 */
async function openClip(options: Partial<MusicClipSelectionOptions> = {}): Promise<void> {
  const path = options.audioUrl ? '' : await fixtureFile();
  const result = await showMusicClipSelectionSheet({ path, name: FIXTURE_NAME, totalDuration: FIXTURE_MS, maxSeconds: 30, ...options });
  answer.value = describeClip(result);
}

// Installed when the module loads, not on mount, so journeys can call these as soon as the route's
// code is there.
installTestHook({
  highlightHarness: {
    // Highlights arrive as plain start and end pairs, which a browser script can pass, and become
    // model objects here. A null current highlight stays null.
    openHighlight: (lrcData: string, highlights: Array<[string, string]>, currentHighlight: [string, string] | null, maxSeconds: number, audioUrl: string | null) =>
      showHighlightAnswer(
        new MusicHighlightSelectorArgs(lrcData, highlights.map(([start, end]) => highlight(start, end)), audioUrl, currentHighlight && highlight(...currentHighlight), maxSeconds),
      ),
    // Meant for values other than `MusicHighlightSelectorArgs`, which then reach the route
    // unchanged.
    openHighlightWithPlainArgument: (argument: unknown) => showHighlightAnswer(argument),
    openClip: (options: Partial<MusicClipSelectionOptions>) => openClip(options),
  },
});

const button = (label: string, onClick: () => void): VNode => h('button', { type: 'button', onClick }, label);

export default defineComponent({
  name: 'MusicHighlightHarnessPage',
  setup() {
    // Shallow, so Vue leaves the entities unproxied and redraws only when the whole list is
    // replaced.
    const music = shallowRef<MusicTemplatePageModelList[]>([]);
    onMounted(async () => {
      const api = await loadApiService();
      // A failed call that answers null, or a page without a list, leaves an empty list instead of
      // breaking the render.
      music.value = (await api.musicPage({ pageNo: 1, pageSize: 10 }, () => false))?.list ?? [];
    });
    return () =>
      h('main', { style: 'position:absolute;inset:0;overflow:auto;background:#fff;padding:12px;font-size:14px' }, [
        h('h1', '片段测试台'),
        h('p', { 'data-testid': 'answer' }, answer.value),
        button('剪辑音频', () => void openClip()),
        h(
          'ul',
          music.value.map((item) =>
            h('li', { 'data-testid': `music-${item.id}` }, [
              h('span', item.name ?? ''),
              h('span', { class: 'harness__label' }, labels.value[item.id ?? -1] ?? ''),
              button('选择片段', () => void chooseSegment(item)),
            ]),
          ),
        ),
      ]);
  },
});
