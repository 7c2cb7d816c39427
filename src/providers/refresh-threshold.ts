/** Age beyond which a stored forecast is refreshed from the server: three hours. */
export const REFRESH_THRESHOLD = 3 * 60 * 60 * 1000;
