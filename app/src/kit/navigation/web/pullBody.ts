/** The pull-down wrapper, loaded with the first screen that has pull-down and shared by every frame. */
export const loadPullBody = () => import('./PullBody.vue')
