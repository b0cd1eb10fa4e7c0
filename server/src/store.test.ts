/*
 * Checks `EventQueue` against a plain array that is re-sorted before each take: random plans push
 * the same events into both, and every removal, including the final drain, must agree.
 */
import * as fc from 'fast-check';

import { EventQueue, type PendingEvent } from './store';

const order = (event: PendingEvent) => (event.kind === 'documentCheck' ? event.documentId : -1);
/**
 * Equal due times fall back to the push index kept in `documentId`: for ids 3 and 7 both due at 5,
 * 0 || 3 - 7 gives -4, so 3 comes first.
 */
const sooner = (a: PendingEvent, b: PendingEvent) => a.due - b.due || order(a) - order(b);

describe('pending events', () => {
  test('come out soonest first, those due together in the order they were scheduled', () => {
    // Only 21 due values exist, so any plan longer than 21 events must contain ties.
    fc.assert(
      fc.property(fc.array(fc.tuple(fc.integer({ min: 0, max: 20 }), fc.boolean()), { maxLength: 200 }), (plan) => {
        const queue = new EventQueue();
        // What the queue must hold, beside it.
        const model: PendingEvent[] = [];
        plan.forEach(([due, takeOne], index) => {
          const event: PendingEvent = { due, kind: 'documentCheck', documentId: index };
          queue.push(event);
          model.push(event);
          // Some are taken out between pushes, as posts and reads interleave.
          if (takeOne) {
            model.sort(sooner);
            expect(queue.peek()).toBe(model[0]);
            expect(queue.shift()).toBe(model.shift());
          }
        });
        model.sort(sooner);
        const rest: PendingEvent[] = [];
        while (queue.size > 0) rest.push(queue.shift()!);
        expect(rest).toEqual(model);
        // A drained queue answers undefined instead of throwing.
        expect(queue.shift()).toBeUndefined();
      }),
    );
  });
});
