import type { CommonShareType } from './CommonShareContentModel';

export interface CommonShareSheetProps {
  onClose: () => void;
  onDouyinPublish: () => void;
  otherShareTypes: readonly CommonShareType[];
  onOtherShare: (type: CommonShareType) => void;
}

export interface DouyinGuideSheetProps {
  onClose: () => void;
  onCopyAndOpen: () => void;
}

export interface PermissionSheetProps {
  title: string;
  message: string;
  onCancel: () => void;
  onGoToSettings: () => void;
}

/** The bottom sheets of the share flows; the opening calls answer a close for that very sheet. */
export interface ShareSheets {
  openShareSheet(props: CommonShareSheetProps): void;
  openDouyinGuideSheet(props: DouyinGuideSheetProps): () => void;
  openPermissionSheet(props: PermissionSheetProps): () => void;
  isBottomSheetOpen(): boolean;
  closeTopSheet(): void;
}
