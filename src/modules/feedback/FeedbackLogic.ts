/*
 * Holds the complaint form's state and carries it from the type list to the sent feedback. onReady
 * loads the types, the setters and the picker fill the reactive state and the screenshot list, and
 * the getters derive from these whether the form can be sent. submit() is one chain: upload the
 * screenshots, build the body with their addresses, create the feedback, close the page. A failing
 * step ends the chain with a toast and leaves the input in place. The state's submitting flag
 * keeps two runs from overlapping and is cleared however a run ends.
 */
import { reactive, shallowReactive } from 'vue';
import type { SystemConfigMapEntity } from '@/common/models/accountEntities';
import { CommonImageCompress, ImageFormatConversionException } from '@/common/utils/CommonImageCompress';
import { clampGraphemes, graphemeLength } from '@/common/utils/graphemeText';
import { Loading } from '@/common/widgets/loading/Loading';
import { requestWithPermissionPrompts } from '@/common/widgets/permission/requestWithPermissionPrompts';
import { CommonToast } from '@/common/widgets/toast/CommonToast';
import { ToastType } from '@/common/widgets/toast/ToastType';
import type { ApiService } from '@/core/network/ApiService';
import { loadApiService } from '@/core/network/loadApiService';
import type { FeedbackCreateParams } from '@/core/network/worksApi';
import { Logic } from '@/core/platform/Logic';
import { appFileSystem } from '@/core/platform/fileSystem/fileSystemInstance';
import type { PickedFile } from '@/core/platform/filePicker/FilePicker';
import { filePicker } from '@/core/platform/filePicker/filePickerInstance';

export const FEEDBACK_TYPE_DICTIONARY = 'aim_feedback_type';
/**
 * Also built into the limit toast below, so the text follows when this number changes.
 */
export const SCREENSHOT_LIMIT = 9;
/** The description's cap and counter, in user-perceived characters. */
export const CONTENT_MAX_GRAPHEMES = 100;
/** The description's minimum after trimming, in UTF-16 code units. */
export const CONTENT_MIN_UNITS = 10;

export const FeedbackTexts = {
  typesFailed: '投诉类型加载失败',
  limit: `最多添加${SCREENSHOT_LIMIT}张截图`,
  permissionRefused: '请开启相册权限后重试',
  permissionExplanation: 'Sonvela需要申请相册权限，用于上传投诉截图',
  submitting: '提交中...',
  badFormat: '图片格式不正确',
  uploadFailed: '图片上传失败，请重试',
  submitted: '提交成功',
  submitFailed: '提交失败，请重试',
} as const;

export type FeedbackApi = Pick<ApiService, 'systemConfigMapType' | 'systemUploadFile' | 'feedbackCreate'>;

/**
 * Only closePage is required; each of the others falls back to the platform's implementation in
 * the constructor.
 */
export interface FeedbackLogicDeps {
  closePage: () => void;
  api?: () => Promise<FeedbackApi>;
  pickImages?: () => Promise<PickedFile[]>;
  requestPhotoPermission?: () => Promise<boolean>;
  /**
   * Takes the picked path and resolves to the path of the file that readFile then reads. A
   * rejection stops the submission, and an ImageFormatConversionException gets its own message.
   */
  compressImage?: (path: string) => Promise<string>;
  readFile?: (path: string) => Promise<Blob>;
  toast?: (message: string, type?: ToastType) => void;
  loading?: { show(status: string): void; dismiss(): unknown };
}

/** The rules of the form, apart from the page. */
export function isFeedbackFormValid(form: { selectedType: SystemConfigMapEntity | null; content: string; contact: string }): boolean {
  // The minimum counts UTF-16 units while the cap counts graphemes, so five emoji of two units
  // each are enough. The contact may be any text that is not blank.
  return form.selectedType !== null && form.content.trim().length >= CONTENT_MIN_UNITS && form.contact.trim() !== '';
}

/** The stored file's name: the compressed file's last path segment, else the picked one's. */
export function uploadFileName(compressedPath: string, pickedPath: string): string {
  // Backslashes become slashes first, so "C:\cache\b.png" gives "b.png". A path ending in a slash,
  // or in a blank segment, gives an empty string.
  const lastSegment = (path: string) => path.replaceAll('\\', '/').split('/').pop()?.trim() ?? '';
  // Needs || and not ??, because a missing name arrives as an empty string and never as null.
  return lastSegment(compressedPath) || lastSegment(pickedPath);
}

const IMAGE_TYPES: Readonly<Record<string, string>> = { png: 'image/png', jpg: 'image/jpeg', jpeg: 'image/jpeg' };

/**
 * Goes by the text after the last dot in lower case: "A.JPG" gives "image/jpeg". An extension
 * outside the table gives an empty type, which File accepts as unknown.
 */
function imageType(name: string): string {
  return IMAGE_TYPES[name.split('.').pop()?.toLowerCase() ?? ''] ?? '';
}

/** Why the screenshots could not all be uploaded; the submission stops with its message. */
class ScreenshotUploadFailure extends Error {}

/** The complaint form: a type from the service's dictionary, the texts, screenshots, and the submission. */
export class FeedbackLogic extends Logic {
  /**
   * The content is stored already clamped and the contact as typed. Trimming happens only in the
   * validity check and in the body, so the fields keep the user's blanks.
   */
  readonly state = reactive({
    types: [] as SystemConfigMapEntity[],
    selectedType: null as SystemConfigMapEntity | null,
    content: '',
    contact: '',
    submitting: false,
  });
  /** Picked files in the order added. */
  readonly screenshots = shallowReactive<PickedFile[]>([]);

  readonly #closePage: () => void;
  readonly #api: () => Promise<FeedbackApi>;
  /**
   * An empty list means that the user cancelled.
   */
  readonly #pickImages: () => Promise<PickedFile[]>;
  readonly #requestPhotoPermission: () => Promise<boolean>;
  readonly #compressImage: (path: string) => Promise<string>;
  readonly #readFile: (path: string) => Promise<Blob>;
  readonly #toast: (message: string, type?: ToastType) => void;
  readonly #loading: { show(status: string): void; dismiss(): unknown };

  constructor(
    /** The reported work, when the page was opened from a work's report. */
    readonly pieceId: number | null,
    deps: FeedbackLogicDeps,
  ) {
    super();
    this.#closePage = deps.closePage;
    // Passed on as a function, so the service is requested when a call needs it and not while the
    // page is being built.
    this.#api = deps.api ?? loadApiService;
    // The picker instance is looked up at the moment of picking; the compressor and file system
    // below are fetched just as late. Constructing the logic therefore touches none of them.
    this.#pickImages = deps.pickImages ?? (() => filePicker().pick({ accept: 'image/*', multiple: true }));
    this.#requestPhotoPermission =
      deps.requestPhotoPermission ?? (() => requestWithPermissionPrompts({ permission: 'photos', explanation: FeedbackTexts.permissionExplanation }));
    this.#compressImage = deps.compressImage ?? ((path) => CommonImageCompress.instance.compressImage(path));
    this.#readFile = deps.readFile ?? ((path) => appFileSystem().readBlob(path));
    this.#toast = deps.toast ?? ((message, type) => CommonToast.show(message, { type }));
    this.#loading = deps.loading ?? Loading;
  }

  get isFormValid(): boolean {
    return isFeedbackFormValid(this.state);
  }

  /**
   * Serves as the guard inside submit() as well, so a call that does not come from the button is
   * held to the same rule.
   */
  get canSubmit(): boolean {
    return this.isFormValid && !this.state.submitting;
  }

  /**
   * Counted in the same unit as the cap in setContent, so the counter cannot pass 100.
   */
  get contentCount(): number {
    return graphemeLength(this.state.content);
  }

  get canAddScreenshot(): boolean {
    return this.screenshots.length < SCREENSHOT_LIMIT;
  }

  override onReady(): void {
    void this.fetchReportTypes();
  }

  /**
   * A thrown error and a null answer end in the same toast. An empty list is no failure: it is
   * stored without a toast, but nothing gets selected and the form stays invalid.
   */
  async fetchReportTypes(): Promise<void> {
    let types: SystemConfigMapEntity[] | null = null;
    try {
      types = await (await this.#api()).systemConfigMapType({ type: FEEDBACK_TYPE_DICTIONARY }, () => false);
    } catch (error) {
      console.debug(`Feedback types failed: ${String(error)}`);
    }
    if (types === null) {
      this.#toast(FeedbackTexts.typesFailed, ToastType.fail);
      return;
    }
    this.state.types = types;
    // Preselects only when nothing is chosen yet, so loading the list again keeps the user's
    // choice.
    if (types.length > 0 && this.state.selectedType === null) this.state.selectedType = types[0] ?? null;
  }

  selectType(type: SystemConfigMapEntity): void {
    this.state.selectedType = type;
  }

  /** Answers what the description field keeps of the text. */
  setContent(text: string): string {
    this.state.content = clampGraphemes(text, CONTENT_MAX_GRAPHEMES);
    return this.state.content;
  }

  setContact(text: string): void {
    this.state.contact = text;
  }

  /**
   * The limit is checked before the permission, so a full list never brings up a permission
   * prompt. Refusal, cancelling and a failed pick all leave the list as it was.
   */
  async pickImages(): Promise<void> {
    if (!this.canAddScreenshot) {
      this.#toast(FeedbackTexts.limit);
      return;
    }
    if (!(await this.#requestPhotoPermission())) {
      this.#toast(FeedbackTexts.permissionRefused);
      return;
    }
    // A rejected pick becomes an empty list and is then handled like a cancelled one, without a
    // toast.
    const picked = await this.#pickImages().catch((error: unknown) => {
      console.debug(`Picking screenshots failed: ${String(error)}`);
      return [];
    });
    // The page can close while the picker is open; its result is then dropped.
    if (picked.length === 0 || this.isClosed) return;
    // Calculated after the awaits, because pictures may have been removed in the meantime. With
    // seven present and four picked, two places are free: the first two picks are added and the
    // toast reports the limit.
    const free = SCREENSHOT_LIMIT - this.screenshots.length;
    this.screenshots.push(...picked.slice(0, free));
    if (picked.length > free) this.#toast(FeedbackTexts.limit);
  }

  removeImageAt(index: number): void {
    // splice counts a negative index from the end, so without the check -1 would remove the last
    // picture.
    if (Number.isInteger(index) && index >= 0 && index < this.screenshots.length) this.screenshots.splice(index, 1);
  }

  async submit(): Promise<void> {
    if (!this.canSubmit) return;
    // Set before the first await. A second tap in the same tick already sees it and returns at the
    // guard above.
    this.state.submitting = true;
    this.#loading.show(FeedbackTexts.submitting);
    try {
      const imgUrls = await this._uploadSelectedImages();
      // The upload has shown its own toast by now, so this leaves quietly; the finally block still
      // runs.
      if (imgUrls === null) return;
      const api = await this.#api();
      let failureShown = false;
      // The callback records that the service's message was shown, which keeps the null branch
      // below from adding a second, general toast.
      const created = await api.feedbackCreate(this._feedbackBody(imgUrls), (error) => {
        failureShown = true;
        this.#toast(error.message, ToastType.fail);
        return false;
      });
      if (created === null) {
        // An envelope without data is no feedback either: the user must not think it was sent.
        if (!failureShown) this.#toast(FeedbackTexts.submitFailed, ToastType.fail);
        return;
      }
      this.#toast(FeedbackTexts.submitted, ToastType.success);
      this.#closePage();
    } catch (error) {
      // Upload errors do not arrive here, as the upload method handles them itself. This covers
      // loading the service, creating the feedback and closing the page.
      console.debug(`Feedback submission failed: ${String(error)}`);
      this.#toast(FeedbackTexts.submitFailed, ToastType.fail);
    } finally {
      // Runs after the early returns too. Without it a failed attempt would leave the form locked
      // and the loading on screen.
      this.state.submitting = false;
      void this.#loading.dismiss();
    }
  }

  /**
   * Trims the texts just as the validity check does, so the length sent is the length that was
   * checked.
   */
  _feedbackBody(imgUrls: string[]): FeedbackCreateParams {
    const body: FeedbackCreateParams = {
      type: this.state.selectedType?.value ?? '',
      content: this.state.content.trim(),
      contactPhone: this.state.contact.trim(),
      imgUrls,
    };
    // Compared with null, so an id of 0 would still be sent. Without an id the key is left out of
    // the body altogether.
    if (this.pieceId !== null) body.pieceId = this.pieceId;
    return body;
  }

  /** One after the other, in the order shown; none (after its toast) when one fails. */
  async _uploadSelectedImages(): Promise<string[] | null> {
    const addresses: string[] = [];
    // Works on a copy, so removing a picture during the upload cannot shift the loop or skip an
    // entry.
    const screenshots = [...this.screenshots];
    try {
      const api = await this.#api();
      // Waiting for each upload keeps the addresses in the order of the pictures. The first
      // failure skips the rest, and the addresses collected so far are not returned.
      for (const screenshot of screenshots) addresses.push(await this._uploadScreenshot(api, screenshot));
    } catch (error) {
      this.#toast(error instanceof ImageFormatConversionException ? FeedbackTexts.badFormat : FeedbackTexts.uploadFailed, ToastType.fail);
      // A ScreenshotUploadFailure carries no details worth logging; other errors do.
      if (!(error instanceof ScreenshotUploadFailure)) console.debug(`Screenshot upload failed: ${String(error)}`);
      return null;
    }
    return addresses;
  }

  /**
   * Compresses, reads the compressed file and uploads it under a name that also decides its MIME
   * type. Errors are left to the caller, which turns them into one toast for the whole batch.
   */
  async _uploadScreenshot(api: FeedbackApi, screenshot: PickedFile): Promise<string> {
    const compressed = await this.#compressImage(screenshot.path);
    const name = uploadFileName(compressed, screenshot.path);
    const file = new File([await this.#readFile(compressed)], name, { type: imageType(name) });
    const address = await api.systemUploadFile({ file }, { onError: () => false });
    // A blank address counts as a failure, because it would otherwise enter the body as a picture
    // that cannot be opened.
    if (address === null || address.trim() === '') throw new ScreenshotUploadFailure();
    return address;
  }
}
