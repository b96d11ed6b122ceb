/**
 * The folder prefix of a post's media save in the temporary directory ("community_media_…"). A
 * module of its own so that start-up's stale-file sweep, which looks for such folders, does not
 * load the download's code with it.
 */
export const COMMUNITY_MEDIA_DIR_PREFIX = 'community_media_';
