/*
 * Checks the report body, the number of pictures that may still be picked and the address of the
 * second step, each from plain values without a page.
 */
import { describe, expect, it } from 'vitest';
import { reportBody, roomForEvidence, stepTwoUrl, targetOf } from './reportRules';

describe('reports', () => {
  it.each([
    [
      'a user from the chat',
      { account: 'dapao', sourceType: '1' },
      { accusationAccount: 'dapao', sourceType: 1 },
    ],
    [
      'a moment',
      { userId: '104', businessId: '5061', sourceType: '2' },
      { accusationUserId: '104', businessId: '5061', sourceType: 2 },
    ],
  ])('%s sends only what it has', (_what, query, fields) => {
    // Fields missing from the query become empty strings in `targetOf`, and `reportBody` leaves
    // those out. `sourceType` arrives as text and leaves as a number.
    expect(reportBody(targetOf(query), '2', '', ['a', 'b'])).toEqual({
      accusationTypeDict: '2',
      remark: '',
      imgArray: 'a,b',
      ...fields,
    });
  });

  it.each([
    [0, 0, 3],
    [2, 0, 1],
    [1, 2, 0],
    [3, 0, 0],
  ])('with %i pictures and %i uploading, %i more may be picked', (done, busy, room) => {
    // The third row is full through uploads alone: 3 - 1 - 2 = 0.
    expect(roomForEvidence(done, busy)).toBe(room);
  });

  it('step two carries every value, encoded', () => {
    expect(stepTwoUrl('2', targetOf({ account: 'a&b' }))).toBe(
      '/pages/message/reportDmsTo?jbly=2&account=a%26b&userId=&businessId=&sourceType=',
    );
  });
});
