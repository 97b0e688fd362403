import type { ComponentType, ReactNode } from 'react';

export type FocusScopeProps = {
  children: ReactNode;
  /** What the Escape key does: the route's back action. */
  onEscape: () => void;
};

/** Holds the keyboard inside an open sheet or dialog while it is the topmost one. */
export type FocusScope = ComponentType<FocusScopeProps>;
