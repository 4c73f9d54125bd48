import { MediaInfoEntity } from '@/common/models/workEntities';
import { showCommonReportSheet } from '@/common/widgets/share/appShareSheets';
import type { ReportSheetActions } from '@/common/widgets/share/appShareSheets';
import { appNavigator } from '@/core/platform/navigator/AppNavigator';
import type { AppNavigator } from '@/core/platform/navigator/AppNavigator';
import { UserLoginManager } from '@/modules/user-login/UserLoginManager';

/**
 * The login gate: runs `action` at once for a logged-in user, else after a successful login, and
 * never when the login is abandoned.
 */
export type LoginGate = (action: () => void) => void | Promise<void>;

export interface CommonReportManagerDeps {
  pushToLogin?: LoginGate;
  navigator?: AppNavigator;
  openSheet?: (actions: ReportSheetActions) => void;
  log?: (line: string) => void;
}

const appLoginGate: LoginGate = (action) => UserLoginManager.instance.pushToLogin({ alreadyLogin: action });

/** The one road by which content is reported: the more-actions sheet, the login gate, then the feedback page. */
export class CommonReportManager {
  static readonly instance = new CommonReportManager();

  readonly #pushToLogin: LoginGate;
  readonly #navigator: AppNavigator;
  readonly #openSheet: (actions: ReportSheetActions) => void;
  readonly #log: (line: string) => void;

  constructor(deps: CommonReportManagerDeps = {}) {
    this.#pushToLogin = deps.pushToLogin ?? appLoginGate;
    this.#navigator = deps.navigator ?? appNavigator;
    this.#openSheet = deps.openSheet ?? ((actions) => showCommonReportSheet(this.#navigator, actions));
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
