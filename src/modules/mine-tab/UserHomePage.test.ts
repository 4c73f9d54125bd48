// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import { LoginCommonModelEntity, UserInfoModelEntity } from '@/common/models/accountEntities';
import CommonImageWidget from '@/common/widgets/image/CommonImageWidget.vue';
import { CommonUserService } from '@/core/managers/CommonUserService';
import { locator } from '@/core/platform/ServiceLocator';
import UserHomePage from './UserHomePage.vue';

// The tab's appearing (a user-info request) is the controller's part; here only the drawing counts.
vi.mock('@/core/managers/page-visibility/usePageVisibility', () => ({ usePageVisibility: () => undefined }));

/**
 * The image widget is stubbed, which keeps its url prop readable without running its own drawing.
 */
const mountPage = () => mount(UserHomePage, { global: { stubs: { CommonImageWidget: true } } });
let user: CommonUserService;

beforeEach(() => {
  user = CommonUserService.instance;
});

afterEach(() => {
  locator.reset();
});

/**
 * Passing null gives the state between a login and the arrival of the user info: the flag is true
 * while the model is still empty.
 */
function logIn(info: Record<string, unknown> | null): void {
  user.currentLoginRecord = LoginCommonModelEntity.fromJson({ userId: 1, accessToken: 'token' });
  user.loginFlag.value = true;
  user.userInfoModel.value = info === null ? null : UserInfoModelEntity.fromJson(info);
}

describe('the mine tab header', () => {
  // The same wrapper is read before and after the login, so the header has to follow the login
  // flag and the model reactively, without a new mount.
  it('logged out: the placeholder avatar and "注册/登录", no ID row; a login redraws it in place', async () => {
    const wrapper = mountPage();
    expect(wrapper.text()).toContain('注册/登录');
    expect(wrapper.text()).not.toContain('ID:');
    expect(wrapper.findComponent(CommonImageWidget).exists()).toBe(false);
    logIn({ uid: '10086123', nickname: '小鹿乱撞' });
    await nextTick();
    expect(wrapper.get('.user-home__nickname').text()).toBe('小鹿乱撞');
    expect(wrapper.get('.user-home__uid').text()).toBe('ID:10086123');
  });

  // The header goes by the login flag and not by the model, so it shows empty values here instead
  // of '注册/登录'.
  it('logged in before the user info arrives: an empty nickname line and "ID:"', () => {
    logIn(null);
    const wrapper = mountPage();
    expect(wrapper.get('.user-home__nickname').text()).toBe('');
    expect(wrapper.get('.user-home__uid').text()).toBe('ID:');
  });

  // A null in the last column means that no image widget is drawn, as for an avatar of blanks. A
  // plain address gains the WebP conversion query, and one that already carries it stays the same,
  // so the query is not added twice.
  it.each([
    ['only blanks', '   ', null],
    ['a network address', 'https://img.zumelo.cn/a.png', 'https://img.zumelo.cn/a.png?imageMogr2/format/webp'],
    ['an address already converted', 'https://img.zumelo.cn/a.png?imageMogr2/format/webp', 'https://img.zumelo.cn/a.png?imageMogr2/format/webp'],
  ])('an avatar of %s shows %s', (_name, avatar, shown) => {
    logIn({ avatar });
    const image = mountPage().findComponent(CommonImageWidget);
    // Reading props from a component that was not found throws, so its existence is tested first
    // and its absence is mapped to null.
    expect(image.exists() ? image.props('url') : null).toBe(shown);
  });
});
