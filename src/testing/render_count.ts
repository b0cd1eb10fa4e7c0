/**
 * Counting renders in screen tests. In a module mock, a screen part is
 * swapped for one that records each of its renders and then draws the real
 * part; a memoised part stays memoised with the same comparison, so what is
 * counted is what the app renders.
 *
 *   jest.mock('@/feature/x/widget/y', () => {
 *     const actual = jest.requireActual('@/feature/x/widget/y');
 *     const { countRenders } = jest.requireActual('@/testing/render_count');
 *     return { ...actual, W$Y: countRenders(actual.W$Y, () => 'y') };
 *   });
 */
import { memo, type FunctionComponent } from 'react';

/** The renders recorded since the last `clear`, by name, in order. */
class RenderLog {
  private names: string[] = [];

  record(name: string): void {
    this.names.push(name);
  }

  clear(): void {
    this.names = [];
  }

  /** The names recorded, each once, sorted. */
  get rendered(): string[] {
    return [...new Set(this.names)].sort();
  }

  count(name: string): number {
    return this.names.filter((recorded) => recorded === name).length;
  }
}

export const renderLog = new RenderLog();

interface MemoComponent<P> {
  $$typeof: symbol;
  type: FunctionComponent<P>;
  compare: ((prev: P, next: P) => boolean) | null;
}

function isMemo<P>(component: unknown): component is MemoComponent<P> {
  return (
    typeof component === 'object' &&
    component !== null &&
    (component as MemoComponent<P>).$$typeof === Symbol.for('react.memo')
  );
}

/** `component` (a function component, memoised or not) recording each render under `nameOf(props)`. */
export function countRenders<P extends object>(
  component: FunctionComponent<P> | MemoComponent<P>,
  nameOf: (props: P) => string,
): FunctionComponent<P> | ReturnType<typeof memo<FunctionComponent<P>>> {
  const inner = isMemo<P>(component) ? component.type : component;
  const counted: FunctionComponent<P> = (props) => {
    renderLog.record(nameOf(props));
    return inner(props);
  };
  counted.displayName = `Counted(${inner.displayName ?? inner.name})`;
  return isMemo<P>(component) ? memo(counted, component.compare ?? undefined) : counted;
}
