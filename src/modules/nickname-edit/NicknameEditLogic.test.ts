/*
 * Checks NicknameEditLogic in two parts: how typed text is cut and judged, and what a save sends
 * and changes. open() starts a logic over fake page, api and login state, and records sent names
 * and visible effects in two arrays. Effects share the events array, so a test can assert their
 * order as well as their presence.
 */
import { describe, expect, it } from 'vitest';
import { UserInfoModelEntity } from '@/common/models/accountEntities';
import { ObservableValue } from '@/core/managers/common-user/ObservableValue';
import { closeLogic, initLogic } from '@/core/platform/Logic';
import { deferred, settle } from '../../../tests/support/deferred';
import type { NicknameLoginState } from './NicknameEditLogic';
import { NicknameEditLogic, nicknameFlags } from './NicknameEditLogic';

/**
 * Each of these emoji takes two UTF-16 code units, so sixteen graphemes measure 32.
 */
const emoji16 = '😀'.repeat(16);

/**
 * The answer stands for the service's reply: true accepts the name, false refuses it and null is a
 * failed request.
 */
function open({ answer = async (): Promise<boolean | null> => true } = {}) {
  const sent: string[] = [];
  const events: string[] = [];
  const info = UserInfoModelEntity.fromJson({ id: 7, uid: '100007', nickname: '旧名字' });
  const userInfoModel = new ObservableValue<UserInfoModelEntity | null>(info);
  const loginState: NicknameLoginState = {
    userInfoModel,
    currentUserInfo: info,
    // Updates both the observable and the plain field, because the save tests read the name from
    // each.
    refreshUserInfoOnlyLocalCache(next) {
      userInfoModel.value = next;
      this.currentUserInfo = next;
    },
    async refreshUserInfo() {
      events.push('refresh');
      return null;
    },
  };
  const logic = new NicknameEditLogic({
    closePage: () => events.push('closed'),
    api: async () => ({
      updateUserInfo: async (_loading: boolean, { nickname = '' } = {}) => {
        sent.push(nickname);
        return answer();
      },
    }),
    loginState: () => loginState,
    toast: (message) => events.push(message),
  });
  // The logic must be started before use; its flags follow the nickname only between initLogic and
  // closeLogic.
  initLogic(logic);
  return { logic, sent, events, loginState };
}

describe('nickname rules', () => {
  // The flags measure code units, while the field is cut by graphemes. Sixteen emoji therefore fit
  // the field yet are not valid, whereas eight measure 16 and are.
  it.each([
    ['empty', '', false, false],
    ['one character', '名', false, true],
    ['only blanks', '   ', false, false],
    ['two letters inside blanks', ' ab ', true, true],
    ['sixteen letters', 'a'.repeat(16), true, true],
    ['sixteen emoji measure 32 code units', emoji16, false, true],
    ['eight emoji measure 16', '😀'.repeat(8), true, true],
  ])('%s', (_name, text, isValid, hasText) => {
    expect(nicknameFlags(text)).toEqual({ isValid, hasText });
  });

  // Cutting by grapheme keeps joined emoji and combining marks whole; a cut by code unit could
  // split them.
  it.each([
    ['a seventeenth letter', 'a'.repeat(17), 'a'.repeat(16)],
    ['a seventeenth emoji', '😀'.repeat(17), emoji16],
    ['family emoji stay whole', '👨‍👩‍👧'.repeat(20), '👨‍👩‍👧'.repeat(16)],
    ['combining marks stay with their letter', 'e\u0301'.repeat(17), 'e\u0301'.repeat(16)],
  ])('the field cuts %s at 16 graphemes', (_name, typed, kept) => {
    const { logic } = open();
    // The kept text is returned as well as stored, so a caller can put the shortened text back
    // into the field.
    expect(logic.setNickname(typed)).toBe(kept);
    expect(logic.state.nickname).toBe(kept);
  });

  it('follows the field and starts empty whatever the current name', () => {
    const { logic } = open();
    expect(logic.state).toMatchObject({ nickname: '', isValid: false, hasText: false });
    logic.setNickname('新名字');
    expect(logic.state).toMatchObject({ isValid: true, hasText: true });
    logic.clearNickname();
    expect(logic.state).toMatchObject({ nickname: '', isValid: false, hasText: false });
  });
});

describe('saving the nickname', () => {
  it('sends the text as typed, writes it into the login state at once, refreshes and closes', async () => {
    const { logic, sent, events, loginState } = open();
    logic.setNickname(' 小明 ');
    await logic.requestEditNickname();
    // The blanks around the name survive: it is sent and stored untrimmed.
    expect(sent).toEqual([' 小明 ']);
    expect(loginState.userInfoModel.value?.nickname).toBe(' 小明 ');
    expect(loginState.currentUserInfo?.nickname).toBe(' 小明 ');
    expect(loginState.userInfoModel.value?.uid).toBe('100007');
    // The order is part of the check: success toast, then refresh, then closing the page.
    expect(events).toEqual(['修改成功', 'refresh', 'closed']);
  });

  it('a false answer is a failure: the page stays open with its text and the name unchanged', async () => {
    const { logic, events, loginState } = open({ answer: async () => false });
    logic.setNickname('小明');
    await logic.requestEditNickname();
    expect(events).toEqual(['修改失败，请重试']);
    expect(loginState.userInfoModel.value?.nickname).toBe('旧名字');
    expect(logic.state).toMatchObject({ nickname: '小明', isSaving: false });
  });

  // Null differs from false: the logic adds no toast of its own, and canSave is true again so the
  // user can retry.
  it('a failed request leaves everything to the client toast', async () => {
    const { logic, events } = open({ answer: async () => null });
    logic.setNickname('小明');
    await logic.requestEditNickname();
    expect(events).toEqual([]);
    expect(logic.canSave).toBe(true);
  });

  // Each of these texts has isValid false, so the request is stopped before the api is reached.
  it.each([
    ['empty', ''],
    ['one character', '名'],
    ['blanks', '    '],
    ['sixteen emoji', emoji16],
  ])('sends nothing for %s', async (_name, text) => {
    const { logic, sent } = open();
    logic.setNickname(text);
    await logic.requestEditNickname();
    expect(sent).toEqual([]);
  });

  it('repeated taps while saving send one request', async () => {
    // Held open so that the second tap falls while the first request is still waiting.
    const answer = deferred<boolean | null>();
    const { logic, sent } = open({ answer: () => answer.promise });
    logic.setNickname('小明');
    const first = logic.requestEditNickname();
    expect(logic.state.isSaving).toBe(true);
    expect(logic.canSave).toBe(false);
    void logic.requestEditNickname();
    // Lets pending work run before the answer arrives, so a second request would have had time to
    // show up in sent.
    await settle();
    answer.resolve(true);
    await first;
    expect(sent).toEqual(['小明']);
  });

  it('stops following the field once closed', () => {
    const { logic } = open();
    closeLogic(logic);
    // Two characters would make a followed field valid, so a flag that stays false shows the
    // watching has ended.
    logic.state.nickname = '小明';
    expect(logic.state.isValid).toBe(false);
  });
});
