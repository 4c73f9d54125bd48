import { DialogService } from '@/common/widgets/dialog/DialogService';
import { MediaInfoEntity } from '@/common/models/workEntities';
import { appNavigator } from '@/core/platform/navigator/AppNavigator';
import type { AppNavigator } from '@/core/platform/navigator/AppNavigator';
import CommonReportSheet from './report/CommonReportSheet.vue';

/**
 * The login gate: runs `action` at once for a logged-in user, else after a successful login, and
 * never when the login is abandoned.
 */
export type LoginGate = (action: () => void) => void | Promise<void>;

export interface ReportSheetActions {
  onReport: () => void;
  onClose: () => void;
  onDownload?: () => void;
  onDelete?: () => void;
}

export interface CommonReportManagerDeps {
  pushToLogin?: LoginGate;
  navigator?: AppNavigator;
  openSheet?: (actions: ReportSheetActions) => void;
  log?: (line: string) => void;
}

export const REPORT_SHEET_TAG = 'common_report_sheet';

// Until the account's login gate is part of the app nobody can be logged in here, so the feedback
// page is never opened without one.
const noLoginGate: LoginGate = () => console.debug('[CommonReport] the login gate is not available yet');

/** The one road by which content is reported: the more-actions sheet, the login gate, then the feedback page. */
export class CommonReportManager {
  static readonly instance = new CommonReportManager();

  readonly #pushToLogin: LoginGate;
  readonly #navigator: AppNavigator;
  readonly #openSheet: (actions: ReportSheetActions) => void;
  readonly #log: (line: string) => void;

  constructor(deps: CommonReportManagerDeps = {}) {
    this.#pushToLogin = deps.pushToLogin ?? noLoginGate;
    this.#navigator = deps.navigator ?? appNavigator;
    this.#openSheet =
      deps.openSheet ??
      ((actions) => void DialogService.instance.showBottomSheet(REPORT_SHEET_TAG, CommonReportSheet, { props: { ...actions }, barrierDismissible: true }));
    this.#log = deps.log ?? ((line) => console.debug(line));
  }

  /** Opens the sheet and returns at once; absent download and delete actions hide their buttons. */
  showReportSheet(work: unknown, actions: { onDelete?: () => void; onDownload?: () => void } = {}): void {
    this.#openSheet({
      onReport: () => {
        this.#log('确认');
        void this.pushToReport({ pieceId: this._resolveInfoId(work) });
      },
      onClose: () => {},
      ...(actions.onDownload ? { onDownload: actions.onDownload } : {}),
      ...(actions.onDelete ? { onDelete: actions.onDelete } : {}),
    });
  }

  /** The feedback page behind the login gate, about a work when its id is 1 or more. */
  async pushToReport({ pieceId }: { pieceId?: number | null } = {}): Promise<void> {
    await this.#pushToLogin(() => {
      if (pieceId === undefined || pieceId === null || !Number.isSafeInteger(pieceId) || pieceId < 1) {
        void this.#navigator.pushNamed('/feedback');
      } else {
        void this.#navigator.pushNamed('/feedback', { pieceId });
      }
    });
  }

  _resolveInfoId(work: unknown): number | null {
    if (work instanceof MediaInfoEntity) return work.id;
    if (typeof work !== 'object' || work === null || !('id' in work)) return null;
    const { id } = work as { id: unknown };
    return typeof id === 'number' && Number.isSafeInteger(id) ? id : null;
  }
}
