import { describe, expect, it } from 'vitest';
import { failureReason } from './failure-reason';

describe('failureReason', () => {
  it.each([
    [0, true, "You're offline"],
    [503, true, "You're offline"],
    [0, false, "Can't reach the forecast server"],
    [502, false, 'The forecast service is not answering'],
    [503, false, 'The forecast service is not answering'],
    [504, false, 'The forecast service is not answering'],
    [403, false, "The forecast server refused the app's key"],
    [400, false, 'The forecast server could not answer this request'],
    [500, false, 'The forecast server ran into a problem'],
    [200, false, "The forecast server's answer could not be read"],
    [null, false, 'The forecast could not be loaded'],
  ])('status %s, offline %s: "%s"', (status, offline, reason) => {
    expect(failureReason({ status, offline })).toBe(reason);
  });
});
