/*
 * The registration screen is reached through this small module, as the real-name and vehicle
 * screens are: the entry chunk then names this one file instead of carrying the list of
 * everything the screen needs, and the first screens stay as small as they were.
 */
export const loadRegisterScreen = () => import('./index.vue')
