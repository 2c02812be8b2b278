import { describe, expect, it } from 'vitest';
import { parseJava } from './java/index';
import { methodsByName, pathsThrough } from './javaPaths';

const SOURCE = `class S {
  int start(Intent intent) {
    if (intent == null) {
      stop();
      return 2;
    } else if (ready) {
      up();
    }
    try {
      other.risky();
    } catch (IllegalStateException refused) {
      log();
    }
    post(() -> { late(); });
    return 1;
  }
  private void up() {
    if (fast) { return; }
    slow();
  }
}`;

describe('the ways through a Java method', () => {
  it('takes each branch, goes through its own methods, and runs a catch after what it tried', () => {
    const methods = methodsByName(parseJava(SOURCE, 'S.java'));
    const start = methods.get('start');
    if (start === undefined) throw new Error('no start');
    const ways = pathsThrough(start, methods).map((path) => ({
      calls: path.calls.map((call) => (call.onOther ? `.${call.name}` : call.name)).join(' '),
      when: path.conditions.map((condition) => `${condition.held ? '' : '!'}${condition.text}`),
      endLine: path.endLine,
    }));
    const tail = ['.risky post', '.risky log post'];
    const inOrder = <T>(list: T[]) => list.map((way) => JSON.stringify(way)).sort();
    expect(inOrder(ways)).toEqual(
      inOrder([
        { calls: 'stop', when: ['intent==null'], endLine: 5 },
        ...tail.map((calls) => ({
          calls: `up ${calls}`,
          when: ['!intent==null', 'ready', 'fast'],
          endLine: 15,
        })),
        ...tail.map((calls) => ({
          calls: `up slow ${calls}`,
          when: ['!intent==null', 'ready', '!fast'],
          endLine: 15,
        })),
        ...tail.map((calls) => ({ calls, when: ['!intent==null', '!ready'], endLine: 15 })),
      ]),
    );
  });
});
