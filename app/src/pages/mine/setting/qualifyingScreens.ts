/*
 * The screens a new driver goes through before he may take orders (registration, real name,
 * vehicles) are reached through this small module: the entry chunk then names one file for all
 * of them instead of carrying the list of everything each screen needs, and the first screens
 * stay as small as they were. Opening any of them costs one tiny extra file.
 */
export const loadRegisterScreen = () => import('@/pages/register/index.vue')
export const loadAuthScreen = () => import('./auth/index.vue')
export const loadCarScreen = () => import('./car/index.vue')
