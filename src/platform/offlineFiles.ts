/** What a page posts to the active offline worker to have it keep the app's files a start does not need. */
export const KEEP_OFFLINE_MESSAGE = 'zarvela-keep-offline';
/** The cache of those files (a name without "-precache-", which the worker's clean-up would take as an old version's). */
export const LATER_FILES_CACHE = 'zarvela-app-files';
