/**
 * Holds the tags that identify the permission prompts, and the photo prompt's texts.
 */
export const PERMISSION_MASK_TAG = 'KeltoPermissionNotifyView';
export const PERMISSION_SETTING_SHEET_TAG = 'CommonPermissionSettingSheet';
export const PHOTO_PERMISSION_TITLE = '授权上传照片';
export const PHOTO_PERMISSION_MESSAGE = '为了为您提供服务，我们需要使用相机或相册权限，请前往设置中开启。';
