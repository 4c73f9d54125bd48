import type { UserInfoModelEntity } from '@/common/models/accountEntities';
import { ToastType } from '@/common/widgets/toast/ToastType';
import { Logic } from '@/core/platform/Logic';
import { MenuItemType } from './MenuItemType';

/** What the tab reads of the login state. */
export interface UserHomeLoginState {
  readonly isLogin: boolean;
  readonly userInfoModel: { readonly value: UserInfoModelEntity | null };
  refreshUserInfo(): Promise<unknown>;
}

export interface UserHomeLogicDeps {
  loginState: () => UserHomeLoginState;
  pushToLogin: (options?: { alreadyLogin?: () => unknown }) => Promise<void>;
  pushNamed: (name: string) => void;
  /** The feedback flow without a piece. */
  pushToReport: () => void;
  pushCustomerService: () => void;
  pushToCombineTerms: () => void;
  copyText: (text: string) => Promise<void>;
  toast: (message: string, type?: ToastType) => void;
}

/** The mine tab's controller; it holds no state of its own and reads the login state. */
export class UserHomeLogic extends Logic {
  constructor(private readonly deps: UserHomeLogicDeps) {
    super();
  }

  /** Each time the tab becomes visible while logged in, the user info is fetched again. */
  async onViewAppear(): Promise<void> {
    const state = this.deps.loginState();
    if (state.isLogin) await state.refreshUserInfo();
  }

  /** Reading the login flag republishes it, so the header follows a login or logout made elsewhere. */
  prepareViewData(): void {
    void this.deps.loginState().isLogin;
  }

  onUserHeaderTap(): void {
    if (this.deps.loginState().isLogin) this.deps.pushNamed('/accountManagement');
    else void this.deps.pushToLogin();
  }

  onItemClick(type: MenuItemType): void {
    const { deps } = this;
    switch (type) {
      case MenuItemType.accountManagement:
        void deps.pushToLogin({ alreadyLogin: () => deps.pushNamed('/accountManagement') });
        return;
      case MenuItemType.feedback:
        void deps.pushToLogin({ alreadyLogin: () => deps.pushToReport() });
        return;
      case MenuItemType.customerService:
        deps.pushCustomerService();
        return;
      case MenuItemType.agreements:
        deps.pushToCombineTerms();
        return;
      case MenuItemType.aboutUs:
        deps.pushNamed('/aboutUs');
        return;
    }
  }

  /** The ID row copies the uid (also an empty one) and only that; a refused copy is not reported as done. */
  async copyUid(): Promise<void> {
    try {
      await this.deps.copyText(this.deps.loginState().userInfoModel.value?.uid ?? '');
    } catch (error) {
      console.debug(`Copying the user id failed: ${String(error)}`);
      this.deps.toast('复制失败', ToastType.fail);
      return;
    }
    this.deps.toast('复制成功');
  }
}
