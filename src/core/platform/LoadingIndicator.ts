/*
 * Keeps one shared reactive state for a blocking indicator: callers change it through methods, and
 * readers watch a read-only view of the same object.
 */
import { reactive, readonly } from 'vue';

/** The platform's blocking loading indicator; `LoadingHost.vue` draws it above every page. */
class LoadingIndicator {
  private readonly mutableState = reactive({ visible: false, status: '', blocksTouches: true });
  readonly state = readonly(this.mutableState);

  setUserInteractionEnabled(enabled: boolean): void {
    this.mutableState.blocksTouches = !enabled;
  }

  show(status = ''): void {
    this.mutableState.status = status;
    this.mutableState.visible = true;
  }

  dismiss(): void {
    // The status text stays in place until the next show replaces it.
    this.mutableState.visible = false;
  }
}

export type { LoadingIndicator };
export const loadingIndicator = new LoadingIndicator();
