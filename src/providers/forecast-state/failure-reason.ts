/** What went wrong with a forecast request, as far as the screens tell it. */
export interface ForecastFailure {
  /** The reply's HTTP status; 0 when no reply came; null for a failure without a reply at all. */
  readonly status: number | null;
  /** Whether the device reported itself offline when the request failed. */
  readonly offline: boolean;
}

/** Why a forecast could not be loaded, in words a user can act on. */
export function failureReason(failure: ForecastFailure): string {
  const { status, offline } = failure;
  if (offline) return $localize`:@@failureOffline:You're offline`;
  if (status === null) return $localize`:@@failureUnknown:The forecast could not be loaded`;
  if (status === 0) return $localize`:@@failureUnreachable:Can't reach the forecast server`;
  if (status === 502 || status === 503 || status === 504)
    return $localize`:@@failureUpstream:The forecast service is not answering`;
  if (status === 429)
    return $localize`:@@failureBusy:The forecast service is busy, try again in a minute`;
  if (status === 401 || status === 403)
    return $localize`:@@failureKey:The forecast server refused the app's key`;
  if (status >= 500) return $localize`:@@failureServer:The forecast server ran into a problem`;
  if (status >= 400)
    return $localize`:@@failureRequest:The forecast server could not answer this request`;
  // A reply with a success status that is not a forecast.
  return $localize`:@@failureUnreadable:The forecast server's answer could not be read`;
}
