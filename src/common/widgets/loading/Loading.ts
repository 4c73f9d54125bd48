import { loadingIndicator } from '@/core/platform/LoadingIndicator';

/** The blocking loading indicator for short jobs (an upload, an extraction): touches are blocked while it shows. */
export const Loading = {
  show(status = ''): void {
    loadingIndicator.setUserInteractionEnabled(false);
    loadingIndicator.show(status);
  },

  async dismiss(): Promise<void> {
    loadingIndicator.setUserInteractionEnabled(true);
    loadingIndicator.dismiss();
  },
};
