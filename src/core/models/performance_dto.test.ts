/*
 * Pins the JSON form of the talk performance: the values of the empty one, the key order, and that
 * changing the output leaves later reads untouched.
 */
import { describe, expect, it } from 'vitest';
import { PerformanceDto } from './performance_dto.ts';

describe('PerformanceDto', () => {
  it('has an empty performance of seven zero days and a 10-minute target', () => {
    expect(PerformanceDto.mock.toJson()).toEqual({
      totalTalkDurationInSec: 0,
      averageTalkDurationInSec: 0,
      targetTalkDurationInMin: 10,
      daysInSec: [0, 0, 0, 0, 0, 0, 0],
      weeklyTotalTalkDurationInSec: 0,
    });
  });

  it('writes its five keys in order', () => {
    const json = new PerformanceDto(900, 60, 15, [60, 0, 0, 0, 0, 0, 0], 60).toJson();
    expect(Object.keys(json)).toEqual([
      'totalTalkDurationInSec',
      'averageTalkDurationInSec',
      'targetTalkDurationInMin',
      'daysInSec',
      'weeklyTotalTalkDurationInSec',
    ]);
  });

  it('hands out an empty performance that a caller cannot spoil for the next', () => {
    const json = PerformanceDto.mock.toJson();
    // Writes into the array that toJson copied. The next read of mock builds a new object, so its
    // first day is still 0.
    json.daysInSec[0] = 99;
    expect(PerformanceDto.mock.daysInSec[0]).toBe(0);
  });
});
