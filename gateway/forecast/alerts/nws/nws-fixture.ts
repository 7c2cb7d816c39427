/**
 * An `/alerts/active?point=` answer in the service's documented GeoJSON form, its times placed
 * around `now` (Unix seconds): a warning in force, a statement (no class in its name) and an
 * advisory that ends two minutes after `now`.
 */
export function nwsAlertsFixture({ now }: { now: number }): object {
  const iso = (offsetSeconds: number): string =>
    new Date((now + offsetSeconds) * 1000).toISOString().replace('.000Z', '+00:00');
  const alert = (id: string, properties: Record<string, unknown>) => ({
    id: `https://api.weather.gov/alerts/urn:oid:2.49.0.1.840.0.${id}`,
    type: 'Feature',
    geometry: null,
    properties: {
      '@id': `https://api.weather.gov/alerts/urn:oid:2.49.0.1.840.0.${id}`,
      '@type': 'wx:Alert',
      id: `urn:oid:2.49.0.1.840.0.${id}`,
      sender: 'w-nws.webmaster@noaa.gov',
      senderName: 'NWS Boulder CO',
      status: 'Actual',
      messageType: 'Alert',
      category: 'Met',
      response: 'Execute',
      ...properties,
    },
  });
  return {
    '@context': ['https://geojson.org/geojson-ld/geojson-context.jsonld', { '@version': '1.1' }],
    type: 'FeatureCollection',
    features: [
      alert('a1.001.1', {
        areaDesc: 'Larimer County; Boulder County',
        sent: iso(-3 * 3600),
        effective: iso(-3 * 3600),
        onset: iso(-3600),
        expires: iso(6 * 3600),
        ends: iso(30 * 3600),
        severity: 'Severe',
        certainty: 'Likely',
        urgency: 'Expected',
        event: 'Winter Storm Warning',
        headline: 'Winter Storm Warning issued by NWS Boulder CO',
        description: 'Heavy snow expected. Total snow accumulations of 10 to 18 inches.',
        instruction: 'Travel could be very difficult.',
      }),
      alert('a2.001.1', {
        areaDesc: 'Boulder County',
        sent: iso(-1800),
        effective: iso(-1800),
        onset: null,
        expires: iso(2 * 3600),
        ends: null,
        severity: 'Moderate',
        certainty: 'Observed',
        urgency: 'Expected',
        event: 'Special Weather Statement',
        headline: 'Special Weather Statement issued by NWS Boulder CO',
        description: 'Patchy dense fog this morning.',
        instruction: null,
      }),
      alert('a3.001.1', {
        areaDesc: 'Boulder County',
        sent: iso(-6 * 3600),
        effective: iso(-6 * 3600),
        onset: iso(-5 * 3600),
        expires: iso(120),
        ends: iso(120),
        severity: 'Moderate',
        certainty: 'Likely',
        urgency: 'Immediate',
        event: 'Wind Advisory',
        headline: 'Wind Advisory issued by NWS Boulder CO',
        description: 'West winds 25 to 35 mph with gusts up to 60 mph.',
        instruction: 'Secure outdoor objects.',
      }),
    ],
    title: 'Current watches, warnings, and advisories for 40.015 N, 105.271 W',
    updated: iso(-60),
  };
}
