/**
 * A `current.json?lat=&lon=&lang=en` answer in MetAlerts' documented GeoJSON form, its times
 * placed around `now` (Unix seconds): a yellow land alert in force and an orange one ahead.
 */
export function metAlertsFixture({ now }: { now: number }): object {
  const iso = (offsetSeconds: number): string =>
    new Date((now + offsetSeconds) * 1000).toISOString().replace('.000Z', '+00:00');
  const cap = (id: string) => [
    {
      description: 'CAP file',
      mimeType: 'application/xml',
      uri: `https://api.met.no/weatherapi/metalerts/2.0/current?cap=2.49.0.1.578.0.${id}`,
    },
  ];
  return {
    type: 'FeatureCollection',
    lastChange: iso(-1800),
    features: [
      {
        type: 'Feature',
        geometry: {
          type: 'Polygon',
          coordinates: [
            [
              [10, 59],
              [11.5, 59],
              [11.5, 60.5],
              [10, 59],
            ],
          ],
        },
        when: { interval: [iso(-2 * 3600), iso(10 * 3600)] },
        properties: {
          area: 'Oslo and Akershus',
          awarenessResponse: 'Be aware',
          awarenessSeriousness: 'Challenging situation',
          awareness_level: '2; yellow; Moderate',
          awareness_type: '4; snow-ice',
          certainty: 'Likely',
          consequences: 'Slippery and difficult driving conditions.',
          county: ['03', '32'],
          description: 'About 10-15 cm of snow is expected.',
          event: 'snow',
          eventAwarenessName: 'Snow',
          geographicDomain: 'land',
          id: '2.49.0.1.578.0.20261225230000.001',
          instruction: 'Allow extra time for travel.',
          resources: cap('20261225230000.001'),
          riskMatrixColor: 'Yellow',
          severity: 'Moderate',
          title: `Snow, yellow level, Oslo and Akershus, ${iso(-2 * 3600)}, ${iso(10 * 3600)}`,
          type: 'Alert',
          web: 'https://www.met.no/en/weather-and-climate/Dangerous-weather-warnings',
        },
      },
      {
        type: 'Feature',
        geometry: {
          type: 'Polygon',
          coordinates: [
            [
              [10, 59],
              [11.5, 59],
              [11.5, 60.5],
              [10, 59],
            ],
          ],
        },
        when: { interval: [iso(12 * 3600), iso(36 * 3600)] },
        properties: {
          area: 'Oslo and Akershus',
          awareness_level: '3; orange; Severe',
          awareness_type: '1; wind',
          certainty: 'Likely',
          description: 'Strong gusts of 25-30 m/s.',
          event: 'wind',
          eventAwarenessName: 'Wind',
          geographicDomain: 'land',
          id: '2.49.0.1.578.0.20261225230000.002',
          resources: cap('20261225230000.002'),
          riskMatrixColor: 'Orange',
          severity: 'Severe',
          title: `Wind, orange level, Oslo and Akershus, ${iso(12 * 3600)}, ${iso(36 * 3600)}`,
          type: 'Alert',
          web: 'https://www.met.no/en/weather-and-climate/Dangerous-weather-warnings',
        },
      },
    ],
  };
}
