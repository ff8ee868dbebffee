// A component drawn again only when one of its props changes (by identity), like
// `memo` of preact/compat without loading compat: that module also patches Preact as a
// whole (event and attribute renaming) and is most of a screen's script on its own.
import { Component, type ComponentType, createElement, type FunctionComponent } from "preact";

function shallowDiffers(a: object, b: object): boolean {
  for (const key in a) if (!(key in b)) return true;
  for (const key in b)
    if ((a as Record<string, unknown>)[key] !== (b as Record<string, unknown>)[key]) return true;
  return false;
}

export function memo<P extends object>(inner: FunctionComponent<P>): ComponentType<P> {
  class Memo extends Component<P> {
    static override displayName = `Memo(${inner.displayName ?? inner.name})`;

    override shouldComponentUpdate(next: Readonly<P>): boolean {
      return shallowDiffers(this.props, next);
    }

    override render(props: P) {
      return createElement(inner, props);
    }
  }
  return Memo;
}
