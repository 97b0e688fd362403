import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { FocusScope as FocusScopeType, FocusScopeProps } from './focus_scope.types';
import { tr } from './translations';

type Scope = { container: HTMLElement; escape: () => void };

/** The open scopes, the topmost last: only it takes the keys. */
const scopes: Scope[] = [];

const tabbable = 'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';
const textEntry = 'input:not([type="checkbox"]):not([type="radio"]), textarea';

function tabStops(container: HTMLElement): HTMLElement[] {
  return Array.from(container.querySelectorAll<HTMLElement>(tabbable)).filter((element) => element.getClientRects().length > 0 && !element.closest('[aria-hidden="true"]'));
}

/**
 * The first stop, unless a field inside took the focus by itself: the scope's own first control, not its
 * close button (Escape does that) and not a text field, whose keyboard would cover a phone's screen
 * unasked; without one, the scope itself.
 */
function firstStop(container: HTMLElement): HTMLElement {
  return tabStops(container).find((element) => element.getAttribute('aria-label') !== tr('close') && !element.matches(textEntry)) ?? container;
}

function onKeyDown(event: KeyboardEvent): void {
  const top = scopes.at(-1);
  if (!top || event.defaultPrevented) return;
  if (event.key === 'Escape') {
    event.preventDefault();
    top.escape();
    return;
  }
  if (event.key !== 'Tab') return;
  const stops = tabStops(top.container);
  const at = stops.indexOf(document.activeElement as HTMLElement);
  const wrapTo = event.shiftKey ? (at <= 0 ? stops.at(-1) : undefined) : at === -1 || at === stops.length - 1 ? stops[0] : undefined;
  if (stops.length === 0 || wrapTo) {
    event.preventDefault();
    (wrapTo ?? top.container).focus();
  }
}

/**
 * A modal layer for the keyboard and screen readers: focus moves in when it opens, Tab and Shift+Tab
 * go round its own controls only, Escape runs the back action, and focus goes back to whatever had it
 * before (when that is still on the page) once it closes.
 */
export const FocusScope: FocusScopeType = ({ children, onEscape }: FocusScopeProps) => {
  const ref = useRef<View>(null);
  const escape = useEffectEvent(onEscape);
  // Taken while drawing, before a field inside takes the focus by itself.
  const [opener] = useState(() => document.activeElement);
  useEffect(() => {
    const container = ref.current as unknown as HTMLElement;
    const scope = { container, escape: () => escape() };
    container.setAttribute('role', 'dialog');
    container.setAttribute('aria-modal', 'true');
    container.tabIndex = -1;
    if (scopes.length === 0) document.addEventListener('keydown', onKeyDown);
    scopes.push(scope);
    if (!container.contains(document.activeElement)) firstStop(container).focus({ preventScroll: true });
    return () => {
      scopes.splice(scopes.indexOf(scope), 1);
      if (scopes.length === 0) document.removeEventListener('keydown', onKeyDown);
      if (opener instanceof HTMLElement && opener.isConnected) opener.focus({ preventScroll: true });
    };
  }, [opener]);
  return (
    <View ref={ref} style={styles.fill}>
      {children}
    </View>
  );
};

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
