/*
 * Exercises the complaint form's logic with no page mounted, from reading the route argument to
 * the body that is sent. Each FeedbackLogic comes from open(), whose stubs for the API,
 * compressor, toast, loading and page closing write into one shared log, so a test can assert the
 * order of effects across them. Tests that submit start from filled(), which loads the types,
 * enters the texts and empties the log. Nothing calls onReady here, so fetchReportTypes has to be
 * called by hand before a type is selected.
 */
import { describe, expect, it } from 'vitest';
import { SystemConfigMapEntity } from '@/common/models/accountEntities';
import { ImageFormatConversionException } from '@/common/utils/CommonImageCompress';
import { ApiException } from '@/core/network/ApiException';
import type { FeedbackCreateParams } from '@/core/network/worksApi';
import type { PickedFile } from '@/core/platform/filePicker/FilePicker';
import { deferred, settle } from '../../../tests/support/deferred';
import { feedbackPieceId } from './FeedbackArgs';
import type { FeedbackApi, FeedbackLogicDeps } from './FeedbackLogic';
import { FeedbackLogic, isFeedbackFormValid, uploadFileName } from './FeedbackLogic';

/**
 * The values differ from the ids and from the list positions, so an assertion on the body's type
 * proves that "value" is what gets sent.
 */
const TYPES = [
  SystemConfigMapEntity.fromJson({ id: 201, label: '色情低俗', value: '1', dictType: 'aim_feedback_type' }),
  SystemConfigMapEntity.fromJson({ id: 202, label: '侵犯版权', value: '3', dictType: 'aim_feedback_type' }),
];
/**
 * Exactly ten UTF-16 units, the shortest description that passes; cutting one character makes the
 * forms built by filled() invalid.
 */
const CONTENT = '页面一直在转圈打不开';

/**
 * The path needs its "/picked/" part, because the compressor stub in open() rewrites that folder.
 */
const shot = (n: number): PickedFile => ({ path: `/tmp/picked/${n}.png`, name: `${n}.png`, type: 'image/png', size: 10 });

interface Harness {
  logic: FeedbackLogic;
  /**
   * Effects in the order they happened: uploads, compressions, toasts, loading and closing share
   * this one list.
   */
  log: string[];
  /**
   * Filled by the default feedbackCreate stub; a test that replaces the stub has to push here
   * itself if it counts bodies.
   */
  bodies: FeedbackCreateParams[];
}

/**
 * The API is partial here, so a test can replace one endpoint and keep the default stubs of the
 * other two.
 */
type Overrides = Partial<Omit<FeedbackLogicDeps, 'api'>> & { api?: Partial<FeedbackApi> };

/**
 * Gives an empty form: no types are loaded and nothing is selected until the test asks for it.
 */
function open(pieceId: number | null = null, overrides: Overrides = {}): Harness {
  const log: string[] = [];
  const bodies: FeedbackCreateParams[] = [];
  const api: FeedbackApi = {
    systemConfigMapType: async () => TYPES,
    systemUploadFile: async (params) => {
      // Name and MIME type go into the log because both are derived by the logic, not handed over
      // by the picker.
      const file = params.file as File;
      log.push(`upload ${file.name} ${file.type}`);
      return `https://cdn.test/${file.name}`;
    },
    feedbackCreate: async (body) => {
      bodies.push(body);
      log.push('create');
      // Only null counts as a refusal, so this number merely has to be something else.
      return 31;
    },
    ...overrides.api,
  };
  const logic = new FeedbackLogic(pieceId, {
    closePage: () => log.push('closed'),
    requestPhotoPermission: async () => true,
    pickImages: async () => [],
    // Changes the folder but keeps the last path segment, so "/tmp/picked/1.png" is uploaded as
    // "1.png".
    compressImage: async (path) => {
      log.push(`compress ${path}`);
      return path.replace('/picked/', '/image_compress/');
    },
    readFile: async () => new Blob([new Uint8Array([1])]),
    toast: (message) => log.push(message),
    loading: { show: (status) => log.push(`loading ${status}`), dismiss: () => log.push('loaded') },
    ...overrides,
    // Must follow the spread of the overrides: their "api" is a partial object, and it would
    // otherwise replace this function that returns the merged one.
    api: async () => api,
  });
  return { logic, log, bodies };
}

/**
 * Leaves a form that can be submitted, provided the overrides keep a working type list.
 */
async function filled(pieceId: number | null = null, overrides: Overrides = {}): Promise<Harness> {
  const harness = open(pieceId, overrides);
  await harness.logic.fetchReportTypes();
  harness.logic.setContent(CONTENT);
  // The blanks around the number let the body assertions show that the contact is trimmed on
  // sending.
  harness.logic.setContact(' 13800138000 ');
  // Emptied in place, since the stubs hold this same array; a new array would no longer receive
  // their entries.
  harness.log.length = 0;
  return harness;
}

describe('the feedback form', () => {
  // Nothing is converted: digits in a string give null just like a fraction or a list, both at the
  // top level and under "pieceId".
  it.each([
    ['a piece id', 20003, 20003],
    ['a map with a piece id', { pieceId: 20003 }, 20003],
    ['nothing', undefined, null],
    ['a text', '20003', null],
    ['a map with a text id', { pieceId: '20003' }, null],
    ['a real number', 2.5, null],
    ['a list', [20003], null],
  ])('takes %s as the work id', (_name, args, expected) => {
    expect(feedbackPieceId(args)).toBe(expected);
  });

  // Length is taken after trimming and in UTF-16 units. Two blanks, nine letters and two blanks
  // are 13 units but count as 9 and fail, while five emoji of two units each reach 10 and pass.
  // The contact only has to be non-blank; its format is not examined.
  it.each([
    ['nine code units after trimming', TYPES[0]!, `  ${'a'.repeat(9)}  `, '1', false],
    ['ten code units', TYPES[0]!, 'a'.repeat(10), '1', true],
    ['five emoji make ten code units', TYPES[0]!, '😀'.repeat(5), '1', true],
    ['no type', null, CONTENT, '1', false],
    ['nine letters inside blanks', TYPES[0]!, `    ${'a'.repeat(9)}    `, '1', false],
    ['a contact of blanks', TYPES[0]!, CONTENT, '   ', false],
    ['a contact that is neither phone nor mail', TYPES[0]!, CONTENT, '微信 abc', true],
  ])('%s', (_name, selectedType, content, contact, valid) => {
    expect(isFeedbackFormValid({ selectedType, content, contact })).toBe(valid);
  });

  it('counts graphemes for the cap and the counter, whole emoji and combining marks kept', () => {
    const { logic } = open();
    // One family emoji is several code points joined together yet counts as one character, so 101
    // of them are cut to 100 whole ones.
    expect(logic.setContent('👨‍👩‍👧'.repeat(101))).toBe('👨‍👩‍👧'.repeat(100));
    expect(logic.contentCount).toBe(100);
    // The 99 characters plus "e" with its combining accent make 100 graphemes in 101 code units.
    // The accent stays and only the "x", the 101st grapheme, is dropped.
    expect(logic.setContent(`${'好'.repeat(99)}e\u0301x`)).toBe(`${'好'.repeat(99)}e\u0301`);
    expect(logic.contentCount).toBe(100);
  });

  it('preselects the first type once the list arrives; another chip changes what is sent', async () => {
    const { logic, bodies } = await filled();
    expect(logic.state.selectedType?.value).toBe('1');
    expect(logic.isFormValid).toBe(true);
    logic.selectType(TYPES[1]!);
    await logic.submit();
    expect(bodies[0]?.type).toBe('3');
  });

  // Content and contact are both acceptable here, so the missing type alone keeps canSubmit false.
  it('a failed type list toasts and keeps the form disabled', async () => {
    const { logic, log } = open(null, { api: { systemConfigMapType: async () => null } });
    await logic.fetchReportTypes();
    logic.setContent(CONTENT);
    logic.setContact('a');
    expect(log).toEqual(['投诉类型加载失败']);
    expect(logic.canSubmit).toBe(false);
  });

  it('uploads names from the file path; a blank compressed name falls back to the picked one', () => {
    expect(uploadFileName('/tmp/image_compress/a_compressed_1.jpg', '/tmp/picked/a.webp')).toBe('a_compressed_1.jpg');
    expect(uploadFileName('C:\\cache\\b.png', '/tmp/picked/b.png')).toBe('b.png');
    // The last segment is a single blank, which trims to nothing, so the picked file's name is
    // used.
    expect(uploadFileName('/tmp/dir/ ', '/tmp/picked/c.png')).toBe('c.png');
  });
});

describe('screenshots', () => {
  // Of eleven picks, 0 to 8 are kept and two are dropped with one toast. The second call toasts
  // again and leaves before asking for permission.
  it('keeps the first picks up to nine with the limit toast; removing one brings the add tile back', async () => {
    const { logic, log } = open(null, { pickImages: async () => Array.from({ length: 11 }, (_, n) => shot(n)) });
    await logic.pickImages();
    expect(logic.screenshots.map((s) => s.name)).toEqual(Array.from({ length: 9 }, (_, n) => `${n}.png`));
    expect(log).toEqual(['最多添加9张截图']);
    expect(logic.canAddScreenshot).toBe(false);
    await logic.pickImages();
    expect(log).toEqual(['最多添加9张截图', '最多添加9张截图']);
    // Nine entries have the indexes 0 to 8. Without the range check, splice(-1, 1) would remove
    // the last picture.
    logic.removeImageAt(9);
    logic.removeImageAt(-1);
    expect(logic.screenshots).toHaveLength(9);
    logic.removeImageAt(0);
    expect(logic.screenshots[0]?.name).toBe('1.png');
    expect(logic.canAddScreenshot).toBe(true);
  });

  it('a refused permission toasts and picks nothing; a cancelled pick changes nothing', async () => {
    let asked = 0;
    // The picker would deliver a file, so the empty list below shows that the refusal stopped the
    // flow before it.
    const refused = open(null, { requestPhotoPermission: async () => false, pickImages: async () => [shot(1)] });
    await refused.logic.pickImages();
    expect(refused.log).toEqual(['请开启相册权限后重试']);
    expect(refused.logic.screenshots).toHaveLength(0);
    // Counting the calls proves that the picker did run and that its empty answer was what changed
    // nothing.
    const cancelled = open(null, { pickImages: async () => (asked++, []) });
    await cancelled.logic.pickImages();
    expect([asked, cancelled.log, cancelled.logic.screenshots.length]).toEqual([1, [], 0]);
  });
});

describe('submitting', () => {
  it('compresses and uploads each screenshot in order, then sends the body with the work id', async () => {
    const harness = await filled(20003, { pickImages: async () => [shot(1), shot(2)] });
    await harness.logic.pickImages();
    harness.log.length = 0;
    await harness.logic.submit();
    // Each picture is finished before the next begins, and feedback is created after the last
    // upload. "closed" precedes "loaded" because the loading is dismissed in the finally block.
    expect(harness.log).toEqual([
      'loading 提交中...',
      'compress /tmp/picked/1.png',
      'upload 1.png image/png',
      'compress /tmp/picked/2.png',
      'upload 2.png image/png',
      'create',
      '提交成功',
      'closed',
      'loaded',
    ]);
    expect(harness.bodies).toEqual([
      { type: '1', content: CONTENT, contactPhone: '13800138000', imgUrls: ['https://cdn.test/1.png', 'https://cdn.test/2.png'], pieceId: 20003 },
    ]);
  });

  it('without a work id or screenshots the body has no "pieceId" and an empty list', async () => {
    const { logic, bodies } = await filled();
    await logic.submit();
    expect(bodies).toHaveLength(1);
    expect(bodies[0]).toEqual({ type: '1', content: CONTENT, contactPhone: '13800138000', imgUrls: [] });
    // toEqual treats a key holding undefined like a missing one, so the absence of the key needs
    // its own check.
    expect(Object.hasOwn(bodies[0]!, 'pieceId')).toBe(false);
  });

  // The first two rows reject in the compressor, and only the format exception has its own
  // message. The last two resolve without a usable address, which counts as a failed upload too.
  it.each([
    ['a picture of the wrong format', { compressImage: async () => Promise.reject(new ImageFormatConversionException()) }, '图片格式不正确'],
    ['a picture that cannot be compressed', { compressImage: async () => Promise.reject(new Error('图片压缩失败')) }, '图片上传失败，请重试'],
    ['a failed upload', { api: { systemUploadFile: async () => null } }, '图片上传失败，请重试'],
    ['an empty address', { api: { systemUploadFile: async () => ' ' } }, '图片上传失败，请重试'],
  ] as [string, Overrides, string][])('%s sends no feedback and keeps the input', async (_name, overrides, toast) => {
    const harness = await filled(null, { pickImages: async () => [shot(1)], ...overrides });
    await harness.logic.pickImages();
    await harness.logic.submit();
    expect(harness.bodies).toEqual([]);
    // The entries before the toast differ from row to row, so only its presence is checked, not
    // the whole log.
    expect(harness.log).toContain(toast);
    expect(harness.log).not.toContain('closed');
    expect(harness.log.at(-1)).toBe('loaded');
    expect(harness.logic.screenshots).toHaveLength(1);
    expect(harness.logic.state).toMatchObject({ content: CONTENT, submitting: false });
  });

  it('a refused feedback shows the service message and keeps the page', async () => {
    const harness = await filled(null, {
      api: {
        // Reports the error through the callback and then answers null. The exact log below shows
        // that the general failure text is not added to the service's message.
        feedbackCreate: async (_body, onError) => {
          onError?.(new ApiException('内容包含敏感词', 1001));
          return null;
        },
      },
    });
    await harness.logic.submit();
    expect(harness.log).toEqual(['loading 提交中...', '内容包含敏感词', 'loaded']);
    expect(harness.logic.canSubmit).toBe(true);
  });

  it('repeated taps while submitting send one feedback', async () => {
    const answer = deferred<number>();
    const harness = await filled(null, {
      api: {
        // Reading harness here works because filled() creates no feedback: the function first runs
        // after the constant has been assigned.
        feedbackCreate: async (body) => {
          harness.bodies.push(body);
          return answer.promise;
        },
      },
    });
    const first = harness.logic.submit();
    // The first call sets the submitting flag before its first await, so this one returns at once.
    // The third tap comes later, while the answer is still open.
    void harness.logic.submit();
    await settle();
    void harness.logic.submit();
    answer.resolve(31);
    await first;
    expect(harness.bodies).toHaveLength(1);
  });
});
