/** Where the app's case operations live (the back end's own spelling). */
export const CASE_PREFIX = '/api/rescue/appcacse'
