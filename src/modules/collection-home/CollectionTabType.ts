/** The tabs of the works list: AI songs, the remixes (music works) and the music videos. */
export const CollectionTabType = { song: 'song', music: 'music', video: 'video' } as const;
export type CollectionTabType = (typeof CollectionTabType)[keyof typeof CollectionTabType];
