import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { LOG_SINK, Logger } from './logger';
import { maskSecrets } from './mask-secrets';
import { RecordingSink } from './recording-sink';

const KEY = '0123456789abcdef0123456789abcdef';
const percentEncoded = (text: string): string =>
  [...text].map((char) => `%${char.charCodeAt(0).toString(16).toUpperCase()}`).join('');

describe('maskSecrets', () => {
  it.each([
    [`https://h/forecast/${KEY}/51.5,-0.12?units=us`, 'https://h/forecast/***/51.5,-0.12?units=us'],
    ['/forecast/anything-else/1,2', '/forecast/***/1,2'],
    [
      'https://h/data/2.5/weather?q=Nairobi,ke&APPID=abc123',
      'https://h/data/2.5/weather?q=Nairobi,ke&APPID=***',
    ],
    ['https://h/x?cnt=8&id=1&appId=abc123', 'https://h/x?cnt=8&id=1&appId=***'],
    [
      'https://h/v1/articles?source=cnn&apiKey=zz&sortBy=top',
      'https://h/v1/articles?source=cnn&apiKey=***&sortBy=top',
    ],
    ['https://h/json?address=a&key=AIzaXYZ', 'https://h/json?address=a&key=***'],
    [`failed: ${KEY} in a sentence`, 'failed: *** in a sentence'],
    [`upper case: ${KEY.toUpperCase()}.`, 'upper case: ***.'],
    [`/x?token=${percentEncoded(KEY)}&a=1`, '/x?token=***&a=1'],
    [`/x?token=${percentEncoded(KEY.toUpperCase()).toLowerCase()}`, '/x?token=***'],
    [`/x?token=0123%34%35${KEY.slice(6)}`, '/x?token=***'],
    ['/FORECAST/other/1,2?KEY=abc&APIKEY=def', '/FORECAST/***/1,2?KEY=***&APIKEY=***'],
  ])('masks %s', (input, expected) => {
    expect(maskSecrets(input, [KEY])).toBe(expected);
  });

  it('leaves texts without keys alone', () => {
    expect(maskSecrets('getting forecast data from SERVER', [KEY])).toBe(
      'getting forecast data from SERVER',
    );
  });
});

describe('Logger', () => {
  it('writes each level with its items in order and masks keys inside errors and records', () => {
    const sink = new RecordingSink();
    TestBed.configureTestingModule({ providers: [{ provide: LOG_SINK, useValue: sink }] });
    const logger = TestBed.inject(Logger);

    logger.debug('a', 1);
    logger.info('b');
    logger.warn('c');
    logger.error(new Error('GET /forecast/secret/1,2 failed'), { url: 'https://h/x?APPID=abc' });

    expect(sink.entries.map((entry) => entry.level)).toEqual(['debug', 'info', 'warning', 'error']);
    expect(sink.entries[0].items).toEqual(['a', 1]);
    const errorLine = sink.lines('error')[0];
    expect(errorLine).toContain('Error: GET /forecast/***/1,2 failed');
    expect(errorLine).toContain('APPID=***');
    expect(errorLine).not.toContain('secret');
  });
});
