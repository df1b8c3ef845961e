/**
 * Id of the `<script type="application/json">` element in which the server writes the server
 * settings into the app's page, so that the start has them without a request of its own.
 */
export const PAGE_SETTINGS_ID = 'server-settings'
