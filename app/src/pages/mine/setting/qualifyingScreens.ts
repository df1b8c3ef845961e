/*
 * The real-name and vehicle screens are reached through this small module: the entry chunk then
 * names one file for both instead of carrying the list of everything each screen needs, and the
 * first screens stay as small as they were. Opening either costs one tiny extra file.
 */
export const loadAuthScreen = () => import('./auth/index.vue')
export const loadCarScreen = () => import('./car/index.vue')
