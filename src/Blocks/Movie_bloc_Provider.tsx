import { createContext, type ComponentChildren, type Context, type VNode } from 'preact';
import { useContext, useLayoutEffect, useRef } from 'preact/hooks';

/** Every state component can be disposed; it closes the channels it owns. */
export interface BlocBase {
  dispose(): void;
}

type BlocType<T extends BlocBase> = abstract new (...a: never[]) => T;

// One context per component class, so a lookup matches the exact class only:
// a provider of a subclass (or of a base class) is passed over.
const contexts = new WeakMap<object, Context<BlocBase | undefined>>();

function contextFor(type: object): Context<BlocBase | undefined> {
  let context = contexts.get(type);
  if (context === undefined) {
    context = createContext<BlocBase | undefined>(undefined);
    contexts.set(type, context);
  }
  return context;
}

function typeName(type: BlocType<BlocBase>): string {
  return type.name || 'anonymous bloc class';
}

/**
 * Places `bloc` above `children`. Handed a new bloc, it holds the new one and
 * drops the old one without disposing it (its creator may still use it); when
 * it leaves the tree it disposes the bloc it holds last, once.
 */
export function BlocProvider<T extends BlocBase>(props: { bloc: T; children: ComponentChildren }): VNode {
  const held = useRef<{ bloc: T; disposed: boolean }>({ bloc: props.bloc, disposed: false });
  useLayoutEffect(() => {
    held.current.bloc = props.bloc;
  });
  // A layout effect: it runs in the commit itself, so a provider that is
  // unmounted before the next paint still disposes its bloc.
  useLayoutEffect(
    () => () => {
      const last = held.current;
      if (last.disposed) return;
      last.disposed = true;
      last.bloc.dispose();
    },
    [],
  );
  const Provider = contextFor(props.bloc.constructor).Provider;
  return <Provider value={props.bloc}>{props.children}</Provider>;
}

/** The bloc of the nearest provider of exactly `type` above the calling view. */
export function useBloc<T extends BlocBase>(type: BlocType<T>): T {
  const bloc = useContext(contextFor(type));
  if (bloc === undefined) throw new Error(`No BlocProvider<${typeName(type)}> above this view`);
  return bloc as T;
}

BlocProvider.of = useBloc;

/** The bloc of the nearest provider of exactly `type`, or undefined when there is none (a view that can do without it). */
export function useOptionalBloc<T extends BlocBase>(type: BlocType<T>): T | undefined {
  return useContext(contextFor(type)) as T | undefined;
}
