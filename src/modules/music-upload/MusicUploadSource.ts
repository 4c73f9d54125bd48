/** Where an upload comes from, in the order the source sheet shows them. */
export const MusicUploadSource = {
  album: 'album',
  file: 'file',
  link: 'link',
} as const;
export type MusicUploadSource = (typeof MusicUploadSource)[keyof typeof MusicUploadSource];
