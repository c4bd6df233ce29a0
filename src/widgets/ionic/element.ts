import { createElement, type HTMLAttributes, type ReactNode, type Ref } from 'react';
import { limitProps } from './limit';

/*
 * Ionic elements that only pushed screens use. Ionic's React package is a single module, so
 * whatever part of it any screen uses travels in the first chunk; these few elements are
 * used here as the custom elements they are (React 19 sets their properties and listens to
 * their events), defined by the chunk of the screens that draw them.
 */

type ElementProps<E, P> = P &
  Omit<HTMLAttributes<E>, keyof P> & {
    ref?: Ref<E>;
    children?: ReactNode;
    'data-testid'?: string;
  };

/**
 * React 19 hands a custom element's `on<name>` prop to `addEventListener(<name>)`; Ionic's
 * events are named `ionInput`, `didDismiss`, so `onIonInput` is passed on as `onionInput`.
 */
function eventNames(props: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(props)) {
    const event = /^on([A-Z])(\w*)$/.exec(key);
    out[event ? `on${event[1]!.toLowerCase()}${event[2]}` : key] = value;
  }
  return out;
}

export function ionic<E, P>(tag: string, define: () => void) {
  define();
  function Element(props: ElementProps<E, P>) {
    const { children, ...rest } = props as ElementProps<E, P> & Record<string, unknown>;
    return createElement(tag, eventNames(rest), children);
  }
  Element.displayName = tag;
  return Element;
}

/**
 * A text field element that takes `limit`, the service's limit for its field: it stops typing
 * and pasting there and shows its counter near it. Every text field of a form passes one.
 */
export function ionicField<E, P extends { value?: unknown }>(tag: string, define: () => void) {
  const Element = ionic<E, P>(tag, define);
  /** `limit` null: a field that never reaches the service (kept on the device). */
  function Field(props: ElementProps<E, P> & { limit: number | null }) {
    const { limit, ...rest } = props;
    const held = limit === null ? {} : limitProps(limit, rest.value);
    return createElement(Element, { ...(rest as ElementProps<E, P>), ...held });
  }
  Field.displayName = tag;
  return Field;
}
