import { CommonToast } from '@/common/widgets/toast/CommonToast';
import { ToastType } from '@/common/widgets/toast/ToastType';
import { CommonUserService } from '@/core/managers/CommonUserService';

/** What mapping a failure may do besides building the exception: show its toast, end the session. */
export interface ApiErrorEffects {
  toast(message: string): void;
  /** Started, never awaited. */
  logout(): void;
}

export const appErrorEffects: ApiErrorEffects = {
  toast: (message) => CommonToast.show(message, { type: ToastType.fail }),
  logout: () => {
    CommonUserService.instance.logout().catch((error: unknown) => console.debug(`Local logout failed: ${String(error)}`));
  },
};
