import { describe, expect, it } from 'vitest';
import { checkForecast } from './checked-forecast';

const day = { time: 1772668800, icon: 'rain', temperatureMax: 60, temperatureMin: 50 };

describe('checkForecast', () => {
  it.each([
    ['no daily block', { hourly: { data: [day] } }, []],
    ['empty lists', { daily: { data: [] }, hourly: { data: [] } }, []],
    [
      'a block that is not one, and data that is not a list',
      { daily: 'soon', hourly: { data: 3 } },
      ['daily is not a block', 'hourly.data is not a list'],
    ],
    [
      'entries that are not entries',
      { daily: { data: [null, day, 7] } },
      ['daily.data[0] is not an entry', 'daily.data[2] is not an entry'],
    ],
    [
      'members of the wrong type',
      { timezone: 9, daily: { data: [{ ...day, temperatureMax: 'hot', icon: 5, time: '1' }] } },
      [
        'timezone is not a text',
        'daily.data[0].time is not a number',
        'daily.data[0].temperatureMax is not a number',
        'daily.data[0].icon is not a text',
      ],
    ],
    [
      'detail members of the wrong type',
      {
        daily: { data: [{ ...day, uvIndex: '5', moonPhase: null, usAqiMax: NaN, uvIndexTime: 1 }] },
        hourly: { data: [{ time: 1772668800, birchPollen: [3], windGust: 12 }] },
      },
      [
        'daily.data[0].uvIndex is not a number',
        'daily.data[0].usAqiMax is not a number',
        'hourly.data[0].birchPollen is not a number',
      ],
    ],
    [
      'times that no date can hold',
      { hourly: { data: [{ time: 1e20 }, { time: -8.64e12 - 1 }, { time: 8.64e12 }] } },
      [
        'hourly.data[0].time is outside the date range',
        'hourly.data[1].time is outside the date range',
      ],
    ],
  ])('%s: says what it leaves out', (_case, document, problems) => {
    expect(checkForecast(document).problems).toEqual(problems);
  });

  it('keeps what can be read, and every member the app does not read', () => {
    const { forecast } = checkForecast({
      timezone: 'Europe/London',
      offset: 0,
      daily: {
        summary: 'Rain',
        data: [{ ...day, temperatureMax: 'hot', precipType: null, time: Infinity, extra: [1] }, 4],
      },
      hourly: { data: [{ time: 8.64e12, temperature: 41 }] },
    });
    expect(forecast).toEqual({
      timezone: 'Europe/London',
      offset: 0,
      daily: { summary: 'Rain', data: [{ icon: 'rain', temperatureMin: 50, extra: [1] }] },
      hourly: { data: [{ time: 8.64e12, temperature: 41 }] },
    });
  });

  it.each([null, [day], 'forecast', 42])('%j is no document', (document) => {
    expect(checkForecast(document)).toEqual({
      forecast: null,
      problems: ['the forecast is not a document'],
    });
  });
});

describe('checkForecast on the short-lived blocks', () => {
  const alert = {
    title: 'Flood Warning',
    regions: ['Kent', 'Sussex'],
    severity: 'warning',
    time: 1772668800,
    expires: 1772712000,
    description: 'River levels rising.',
    uri: 'https://alerts.example/1',
  };

  it.each([
    ['a currently that is no entry', { currently: 'mild' }, ['currently is not an entry']],
    [
      'a minutely whose summary is no text',
      { minutely: { summary: 4, data: [{ time: 1, precipIntensity: 'lots' }] } },
      ['minutely.data[0].precipIntensity is not a number', 'minutely.summary is not a text'],
    ],
    ['alerts that are no list', { alerts: { title: 'x' } }, ['alerts is not a list']],
    [
      'alerts without a title, or with members of the wrong type',
      {
        alerts: [
          { regions: [] },
          { ...alert, expires: '2026', regions: ['Kent', 3], uri: 7 },
          { title: 'Wind', regions: 'Kent' },
        ],
      },
      [
        'alerts[0] is not an alert with a title',
        'alerts[1].uri is not a text',
        'alerts[1].expires is not a time',
        'alerts[1].regions holds a value that is not a text',
        'alerts[2].regions is not a list',
      ],
    ],
    ['flags that are no record', { flags: ['sample'] }, ['flags is not a record']],
  ])('%s: says what it leaves out', (_case, document, problems) => {
    expect(checkForecast(document).problems).toEqual(problems);
  });

  it('keeps what can be read of every block', () => {
    const { forecast, problems } = checkForecast({
      currently: { time: 1772668800, summary: 'Light rain', uvIndex: 'high', usAqi: 42 },
      minutely: { summary: 'Rain stopping in 20 min.', icon: 'rain', data: [{ time: 1 }] },
      alerts: [alert, { ...alert, title: 'Wind', regions: ['Kent', null], expires: null }],
      flags: { units: 'us' },
    });
    expect(problems).toEqual([
      'currently.uvIndex is not a number',
      'alerts[1].regions holds a value that is not a text',
    ]);
    expect(forecast).toEqual({
      currently: { time: 1772668800, summary: 'Light rain', usAqi: 42 },
      minutely: { summary: 'Rain stopping in 20 min.', icon: 'rain', data: [{ time: 1 }] },
      alerts: [alert, { ...alert, title: 'Wind', regions: ['Kent'], expires: undefined }],
      flags: { units: 'us' },
    });
  });
});
