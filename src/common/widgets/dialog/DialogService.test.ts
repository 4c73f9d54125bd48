/*
 * Plays short scripts of opening, closing and back steps on a real `AppNavigator` and checks that
 * the tags kept by `DialogService` stay in step with the route stack. `run` carries out one script
 * and returns both, and the table pairs each script with the tags and stack it must leave. The
 * remaining tests call the service directly, for the values its promises resolve to and for its
 * queries. Each run or test builds its own navigator and service, so the shared
 * `DialogService.instance` is not touched.
 */
import { describe, expect, it } from 'vitest';
import { defineComponent } from 'vue';
import { AppNavigator } from '@/core/platform/navigator/AppNavigator';
import { AppRoute } from '@/core/platform/navigator/AppRoute';
import { DialogService } from './DialogService';

const View = defineComponent({ render: () => null });

/**
 * Steps in the first group take the tag they act on; those in the second act on whatever route is
 * on top, or add a page, and take none.
 */
type Step =
  | ['show' | 'showBackable' | 'sheet' | 'sheetDismissible' | 'closeTop' | 'closeBtm' | 'removeOldest', string]
  | ['back' | 'barrierTap' | 'drag' | 'page' | 'popPage' | 'backThenCloseTop'];

/** Runs `steps` on a fresh navigator holding one page; answers the tags and the stack's kinds. */
async function run(steps: Step[], tagOfBackThenCloseTop = 'p') {
  const navigator = new AppNavigator();
  // The page stays under whatever the script opens, so a pop too many would show up as a missing
  // `/home` in the stack.
  void navigator.push(new AppRoute({ settings: { name: '/home' }, component: View }));
  const dialogs = DialogService.forNavigator(navigator);
  const results: unknown[] = [];
  for (const [op, tag = ''] of steps) {
    switch (op) {
      case 'show':
        // Not awaited: the promise settles only once the dialog has left, so waiting here would
        // keep the script from reaching the step that closes it.
        void dialogs.show(tag, View).then((r) => results.push(r));
        break;
      case 'showBackable':
        void dialogs.show(tag, View, { allowSystemBack: true }).then((r) => results.push(r));
        break;
      case 'sheet':
        void dialogs.showBottomSheet(tag, View).then((r) => results.push(r));
        break;
      case 'sheetDismissible':
        void dialogs.showBottomSheet(tag, View, { barrierDismissible: true }).then((r) => results.push(r));
        break;
      case 'closeTop':
        dialogs.closeTopIfMatches(tag);
        break;
      case 'closeBtm':
        dialogs.closeBtmIfMatches(tag);
        break;
      case 'removeOldest':
        // Routes are named `dialog:a` or `sheet:a`, so the tag is matched by its ending. The stack
        // runs from bottom to top and `find` takes the first match, which is the oldest route
        // under that tag even when it is covered.
        navigator.removeRoute(navigator.stack.find((r) => r.name.endsWith(`:${tag}`)) as AppRoute);
        break;
      case 'back':
        // `maybePop` is the polite way out: the route's `onWillPop` decides, so a default dialog
        // or sheet stays. Waiting for it lets that answer take effect before the next step.
        await navigator.maybePop();
        break;
      case 'barrierTap':
        // What the navigator host does on a tap outside the content.
        if (navigator.currentRoute?.barrierDismissible) await navigator.maybePop();
        break;
      case 'drag':
        // A downward drag pops the sheet without asking it.
        navigator.pop();
        break;
      case 'page':
        void navigator.push(new AppRoute({ settings: { name: '/next' }, component: View }));
        break;
      case 'popPage':
        navigator.pop();
        break;
      case 'backThenCloseTop': {
        // The user's back and a late close by tag in the same turn of the loop.
        const back = navigator.maybePop();
        // Called before `back` is awaited, so both requests aim at the same dialog. Whichever pops
        // it also removes its tag, and the other must then find no match; otherwise `q` underneath
        // would be popped as well.
        dialogs.closeTopIfMatches(tagOfBackThenCloseTop);
        await back;
        break;
      }
    }
    // Gives promise callbacks queued by this step a turn before the next one starts.
    await Promise.resolve();
  }
  // A timer fires only after the pending promise callbacks have run, so the outcome is read once
  // closings have settled.
  await new Promise((resolve) => setTimeout(resolve, 0));
  // Pages keep their full name, while a modal is cut at the colon: `dialog:a` becomes `dialog`.
  // The stack thus shows kinds and `tags` shows which one is left.
  return { tags: [...dialogs.openTags], stack: navigator.stack.map((r) => (r.isPage ? r.name : r.name.split(':')[0])), results };
}

describe('DialogService tag rules', () => {
  // Each row holds a label, the steps, the tags left (oldest first) and the stack left (bottom
  // first). Entries are removed by identity, not by tag text: after `a`, `b`, `a`, removing the
  // oldest `a` must leave `b`, `a`. A removal by the last matching text would leave `a`, `b`. In
  // the rows with `q` below `p`, `q` is there to reveal a second pop that should not happen.
  it.each<[string, Step[], string[], string[]]>([
    ['a dialog closed by its tag', [['show', 'a'], ['closeTop', 'a']], [], ['/home']],
    ['a covered tag closes nothing', [['show', 'a'], ['show', 'b'], ['closeTop', 'a']], ['a', 'b'], ['/home', 'dialog', 'dialog']],
    ['a sheet is not closed by closeTop', [['sheet', 's'], ['closeTop', 's']], ['s'], ['/home', 'sheet']],
    ['a dialog is not closed by closeBtm', [['show', 'a'], ['closeBtm', 'a']], ['a'], ['/home', 'dialog']],
    ['a sheet closed by closeBtm', [['show', 'a'], ['sheet', 's'], ['closeBtm', 's']], ['a'], ['/home', 'dialog']],
    ['a page above the dialog keeps it', [['show', 'a'], ['page'], ['closeTop', 'a']], ['a'], ['/home', 'dialog', '/next']],
    ['same tag twice: the newer closes, the older stays', [['show', 'a'], ['show', 'a'], ['closeTop', 'a']], ['a'], ['/home', 'dialog']],
    ['a lower dialog removed first keeps the newer tags', [['show', 'a'], ['show', 'b'], ['show', 'a'], ['removeOldest', 'a']], ['b', 'a'], ['/home', 'dialog', 'dialog']],
    ['back leaves a default dialog open', [['show', 'a'], ['back']], ['a'], ['/home', 'dialog']],
    ['back closes a dialog that allows it', [['showBackable', 'a'], ['back']], [], ['/home']],
    ['closed by back, then a stale closeTop pops nothing', [['show', 'q'], ['showBackable', 'p'], ['back'], ['closeTop', 'p']], ['q'], ['/home', 'dialog']],
    ['back and a close by the same tag at once pop once', [['show', 'q'], ['showBackable', 'p'], ['backThenCloseTop']], ['q'], ['/home', 'dialog']],
    ['a pop from elsewhere forgets the tag', [['show', 'q'], ['show', 'p'], ['popPage'], ['closeTop', 'p']], ['q'], ['/home', 'dialog']],
    ['back and barrier taps leave a default sheet', [['sheet', 's'], ['back'], ['barrierTap']], ['s'], ['/home', 'sheet']],
    ['a drag closes a default sheet', [['sheet', 's'], ['drag']], [], ['/home']],
    ['a barrier tap closes a dismissible sheet', [['sheetDismissible', 's'], ['barrierTap']], [], ['/home']],
    ['a barrier tap never closes a dialog', [['showBackable', 'a'], ['barrierTap']], ['a'], ['/home', 'dialog']],
  ])('%s', async (_name, steps, tags, stack) => {
    const outcome = await run(steps);
    expect(outcome.tags).toEqual(tags);
    expect(outcome.stack).toEqual(stack);
  });

  it('completes with the value the dialog was closed with, or with nothing', async () => {
    const navigator = new AppNavigator();
    void navigator.push(new AppRoute({ settings: { name: '/home' }, component: View }));
    const dialogs = DialogService.forNavigator(navigator);
    const chosen = dialogs.show<string>('a', View);
    // Popping through the navigator rather than the service shows that the result travels with the
    // route, whoever closes it.
    navigator.pop('ok');
    await expect(chosen).resolves.toBe('ok');
    const dragged = dialogs.showBottomSheet('s', View);
    // Without a second argument the sheet is popped with `undefined`, the same answer a caller
    // gets when nothing was chosen.
    dialogs.closeBtmIfMatches('s');
    await expect(dragged).resolves.toBeUndefined();
    // The tag `s` can be used again because the earlier sheet's entry went when its route left.
    const answered = dialogs.showBottomSheet('s', View);
    dialogs.closeBtmIfMatches('s', true);
    await expect(answered).resolves.toBe(true);
  });

  it('answers isTop and isContain', async () => {
    const navigator = new AppNavigator();
    void navigator.push(new AppRoute({ settings: { name: '/home' }, component: View }));
    const dialogs = DialogService.forNavigator(navigator);
    // With nothing open there is no last entry, and `isTop` must answer false rather than throw.
    expect([dialogs.isTop('a'), dialogs.isContain('a')]).toEqual([false, false]);
    void dialogs.show('a', View);
    void dialogs.showBottomSheet('b', View);
    // `isTop` looks at the newest tag only, while `isContain` also finds the covered dialog.
    expect([dialogs.isTop('a'), dialogs.isContain('a'), dialogs.isTop('b')]).toEqual([false, true, true]);
    // These two ask the navigator for the kind of the current route, so the dialog under the sheet
    // does not count as open here, although its tag is still held.
    expect([dialogs.isAnyDialogOpen, dialogs.isAnyBottomSheetOpen]).toEqual([false, true]);
  });
});
