/** Where stored files are served: every picture path the back end keeps starts with it. */
export const PROFILE_PREFIX = '/profile'
