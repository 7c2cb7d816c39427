/** The gateway's development key; the gateway accepts it unless GATEWAY_FORECAST_KEY says otherwise. */
export const GATEWAY_DEVELOPMENT_KEY = '5e1f0c3a9b7d4e2f8a6c0b1d3e5f7a9c';
