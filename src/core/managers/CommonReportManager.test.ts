/*
 * These tests follow a report from the more-actions sheet through the login gate to the feedback
 * route. The sheet is never drawn: `setup` collects the actions the manager hands over, and a test
 * calls `onReport` or `onClose` itself as a tap would. The outcome is then read from the gate's
 * record and from the real navigator's stack.
 */
import { describe, expect, it } from 'vitest';
import { defineComponent } from 'vue';
import { MediaInfoEntity } from '@/common/models/workEntities';
import { AppNavigator } from '@/core/platform/navigator/AppNavigator';
import { CommonReportManager } from './CommonReportManager';
import type { ReportSheetActions } from '@/common/widgets/share/appShareSheets';

function setup(loggedIn: boolean) {
  const navigator = new AppNavigator();
  // Any route name resolves to an empty page, so the stack records whatever name the manager
  // pushes.
  navigator.setRouteTable((name) => ({ name, component: defineComponent({ render: () => null }) }));
  const sheets: ReportSheetActions[] = [];
  const gated: string[] = [];
  const manager = new CommonReportManager({
    navigator,
    // A user who abandons the login never gets the action run.
    pushToLogin: (action) => {
      // Noted before the login decision, so an abandoned login still shows that the gate was
      // reached.
      gated.push('login gate');
      if (loggedIn) action();
    },
    openSheet: (actions) => sheets.push(actions),
    log: () => {},
  });
  const pushed = () => navigator.stack.map((route) => [route.name, route.settings.arguments]);
  return { manager, sheets, gated, pushed };
}

describe('CommonReportManager', () => {
  // Two checks drop bad ids. The string '42' already resolves to null in `_resolveInfoId`, while 0
  // passes there as an integer and is refused by the `pieceId < 1` test in `pushToReport`. Either
  // way the page opens without arguments.
  it.each([
    ['a published work', MediaInfoEntity.fromJson({ id: 42 }), [['/feedback', { pieceId: 42 }]]],
    ['an object with an id', { id: 7, title: '歌' }, [['/feedback', { pieceId: 7 }]]],
    ['an object without an id', { title: '歌' }, [['/feedback', undefined]]],
    ['an id below 1', { id: 0 }, [['/feedback', undefined]]],
    ['an id that is no integer', { id: '42' }, [['/feedback', undefined]]],
    ['no work', null, [['/feedback', undefined]]],
  ])('reports %s through the login gate to the feedback page', (_name, work, pages) => {
    const { manager, sheets, gated, pushed } = setup(true);
    manager.showReportSheet(work);
    sheets[0]?.onReport();
    expect(gated).toEqual(['login gate']);
    expect(pushed()).toEqual(pages);
  });

  it('opens no feedback page for a user who abandons the login', () => {
    const { manager, sheets, pushed } = setup(false);
    manager.showReportSheet(MediaInfoEntity.fromJson({ id: 42 }));
    sheets[0]?.onReport();
    expect(pushed()).toEqual([]);
  });

  // The second sheet is compared by its keys, since an action present but undefined would still
  // add a key; an action that was not given must be absent altogether.
  it('passes the caller download and delete actions on unchanged, and only those given', () => {
    const { manager, sheets } = setup(true);
    const onDownload = () => {};
    const onDelete = () => {};
    manager.showReportSheet({ id: 1 }, { onDownload, onDelete });
    manager.showReportSheet({ id: 1 });
    expect([sheets[0]?.onDownload, sheets[0]?.onDelete]).toEqual([onDownload, onDelete]);
    expect(Object.keys(sheets[1] ?? {}).sort()).toEqual(['onClose', 'onReport']);
  });

  it('reports nothing when the sheet is closed', () => {
    const { manager, sheets, gated, pushed } = setup(true);
    manager.showReportSheet({ id: 1 });
    sheets[0]?.onClose();
    expect([gated, pushed()]).toEqual([[], []]);
  });

  // With no argument `pieceId` is undefined, which leads to the same page without arguments as an
  // unusable id.
  it('opens general feedback from the mine tab', async () => {
    const { manager, pushed } = setup(true);
    await manager.pushToReport();
    expect(pushed()).toEqual([['/feedback', undefined]]);
  });
});
